import { attendreTexte, codeRecu, ouvrirBanc, type Banc } from './harnais';
import { seConnecter } from './parcours';

let banc: Banc;

beforeAll(async () => {
  banc = await ouvrirBanc();
});

afterAll(async () => {
  await banc?.fermer();
});

const A = { email: 'awa.montants@exemple.sn', pin: '731946' };
const B = { email: 'bruno.montants@exemple.fr', pin: '264819' };

async function appel(chemin: string, corps: unknown, jeton?: string): Promise<Record<string, unknown>> {
  const r = await fetch(`${banc.adresse}/api/V2${chemin}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(jeton ? { authorization: `Bearer ${jeton}` } : {}) },
    body: JSON.stringify(corps),
  });
  const json = (await r.json()) as Record<string, unknown>;
  if (!r.ok) throw new Error(`${chemin}: ${JSON.stringify(json)}`);
  return json;
}

/** A user made through the service itself, with a secret code and enough euros for the amounts typed here. */
async function utilisateur(email: string, pin: string): Promise<void> {
  await appel('/connexion/code', { email });
  const code = await codeRecu(banc, email);
  const { jeton } = await appel('/connexion/verifier', { email, code, appareil: 'Banc · test' });
  await appel('/pin', { pin }, jeton as string);
  await appel('/recharges', { devise: 'EUR', montant: '2000' }, jeton as string);
}

function envois(): number {
  return (
    banc.service.base.prepare("SELECT COUNT(*) AS n FROM operations WHERE type = 'envoi'").get() as {
      n: number;
    }
  ).n;
}

test('in French, "1.234,56" typed in the send screen is 1 234,56 € in the secret-code prompt; "1,2,3" is said unreadable', async () => {
  await utilisateur(B.email, B.pin);
  await utilisateur(A.email, A.pin);
  const { page } = await banc.nouvelleSession();
  await page.getByTestId('connexion').waitFor();
  await seConnecter(banc, page, A.email, { pin: A.pin });

  await page.getByTestId('accueil.envoyer').click();
  await page.getByTestId('envoyer.recherche').fill(B.email);
  await page.getByTestId('envoyer.chercher').click();
  await page.getByTestId('envoyer.destinataire').waitFor();
  const champ = page.getByTestId('envoyer.montant');
  // Key by key, as a person types it: the field must not cut it at "1.23".
  await champ.pressSequentially('1.234,56');
  await expect(champ.inputValue()).resolves.toBe('1.234,56');
  await expect(page.getByTestId('envoyer.montant.erreur').count()).resolves.toBe(0);

  await page.getByTestId('envoyer.valider').click();
  await attendreTexte(page, 'pin', /Envoyer 1\s234,56\s€ à/);
  // Closed without a code: nothing is sent.
  await page.getByTestId('calque.fond').click({ position: { x: 20, y: 20 } });
  await page.getByTestId('pin.champ').waitFor({ state: 'detached' });
  expect(envois()).toBe(0);

  await champ.fill('1,2,3');
  await attendreTexte(page, 'envoyer.montant.erreur', 'Montant illisible. Forme attendue : 1\u00a0234,56');
  await expect(champ.inputValue()).resolves.toBe('1,2,3');
  await expect(page.getByTestId('envoyer.valider').getAttribute('aria-disabled')).resolves.toBe('true');
});
