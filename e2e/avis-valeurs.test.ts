/*
 * Checks that one stored notification is worded in the language of whoever reads it. A signs in
 * through the browser in English, B then pays A by plain HTTP calls to the same service, and the
 * English page reads the amount and the reason. A second session of A, in Arabic, opens the same
 * notification, so it depends on the payment made in the first half. Both sessions share one
 * bench, opened before the test and closed after it.
 */
import { attendreTexte, capture, codeRecu, ouvrirBanc, type Banc } from './harnais';
import { seConnecter } from './parcours';

let banc: Banc;

beforeAll(async () => {
  banc = await ouvrirBanc();
});

afterAll(async () => {
  await banc?.fermer();
});

const A = { email: 'lea.avis@exemple.fr', pin: '582047' };
const B = { email: 'bruno.diner@exemple.fr', pin: '264819' };
const MOTIF = 'Dîner 🍕 chez Léa';

/** B pays A through the service itself, with a reason: this journey is A's. */
async function bPaieA(): Promise<void> {
  const api = async (chemin: string, corps: unknown, jeton?: string) => {
    const r = await fetch(`${banc.adresse}/api/V2${chemin}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(jeton ? { authorization: `Bearer ${jeton}` } : {}) },
      body: JSON.stringify(corps),
    });
    const json = (await r.json()) as Record<string, unknown>;
    // Stops the set-up at the call that failed, with its reply, rather than later on a
    // notification that never comes.
    if (!r.ok) throw new Error(`${chemin}: ${JSON.stringify(json)}`);
    return json;
  };
  await api('/connexion/code', { email: B.email });
  const code = await codeRecu(banc, B.email);
  const { jeton } = (await api('/connexion/verifier', { email: B.email, code, appareil: 'Test' })) as {
    jeton: string;
  };
  await api('/pin', { pin: B.pin }, jeton);
  // The top-up comes before the payment because 100 has to cover the 42.5 sent.
  await api('/recharges', { devise: 'EUR', montant: '100' }, jeton);
  await api('/envois', { a: A.email, devise: 'EUR', montant: '42.5', libelle: MOTIF, pin: B.pin }, jeton);
}

test('a notification reads in the app’s language with the sender’s reason, in English then in Arabic', async () => {
  const en = await banc.nouvelleSession({ langue: 'en-GB' });
  await en.page.getByTestId('connexion').waitFor();
  await seConnecter(banc, en.page, A.email, { pin: A.pin });
  await bPaieA();
  await en.page.goto(banc.adresse);
  await en.page.getByTestId('accueil.avis').click();
  await attendreTexte(en.page, 'avis', /Money received.*sent you 42\.50\s€\. Reason: “Dîner 🍕 chez Léa”/);
  await capture(en.page, 'avis-valeurs-en');
  await en.contexte.close();

  // The same notification, stored in English, is worded again by an app that speaks Arabic.
  const ar = await banc.nouvelleSession({ langue: 'ar' });
  await ar.page.getByTestId('connexion').waitFor();
  await seConnecter(banc, ar.page, A.email, { pin: A.pin });
  await ar.page.getByTestId('accueil.avis').click();
  await attendreTexte(ar.page, 'avis', /تم استلام أموال.*42,50\s€.*السبب: «.*Dîner 🍕 chez Léa/);
  const texte = (await ar.page.getByTestId('avis').textContent()) ?? '';
  // The Arabic pattern would still match if stored English text stood beside it, so leftovers are
  // ruled out separately: 42.50 with a point must have become 42,50.
  expect(texte).not.toMatch(/42\.50|Money received/);
  await capture(ar.page, 'avis-valeurs-ar');
});
