/*
 * Drives one customer's purchase in the browser and checks how it is named afterwards. The shop
 * and its 15 € charge are first made by direct HTTP calls, which yield the charge's id. The
 * customer then signs in, opens a euro account, tops it up and pays through a link built from that
 * id. The payment's ledger row is read straight from the database, because the row's id forms the
 * test ids looked up on the home tab and in the history.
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

const C = { email: 'carla.cliente@exemple.fr', pin: '937154' };

/** One call to the service as a signed-in user, the way the app makes it. */
async function appel(chemin: string, corps: object, jeton?: string) {
  const r = await fetch(`${banc.adresse}/api/V2${chemin}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(jeton ? { authorization: `Bearer ${jeton}` } : {}) },
    body: JSON.stringify(corps),
  });
  // The body is parsed before the status is checked, so a refusal's own reply ends up in the error
  // message.
  const json = (await r.json()) as Record<string, any>;
  if (r.status >= 300) throw new Error(`${chemin}: ${JSON.stringify(json)}`);
  return json;
}

/** The shop and its charge are made through the service: the journey is the customer's. */
async function venteChezMarie(): Promise<string> {
  const email = 'marie.boutique@exemple.fr';
  await appel('/connexion/code', { email });
  // A code must have been requested for the address first: codeRecu polls the outbox for that
  // mail. The token returned here authorises the calls below.
  const { jeton } = await appel('/connexion/verifier', {
    email,
    code: await codeRecu(banc, email),
    appareil: 'Test · Web',
  });
  await appel('/pin', { pin: '582046' }, jeton);
  await appel(
    '/commerce',
    { nom: 'Chez Marie', categorie: 'restauration', description: null, site: null, public: true },
    jeton,
  );
  const vente = await appel(
    '/commerce/encaissements',
    { devise: 'EUR', montant: '15', description: 'Menu du jour' },
    jeton,
  );
  return vente.encaissement.id as string;
}

test('after paying a shop, the history row names the shop, not the word "Paiement" nor the order', async () => {
  const id = await venteChezMarie();
  const { page } = await banc.nouvelleSession();
  await page.getByTestId('connexion').waitFor();
  await seConnecter(banc, page, C.email, { pin: C.pin });
  await page.getByTestId('onglets.portefeuille').click();
  await page.getByTestId('portefeuille.vide.action').click();
  await page.getByTestId('ouvrir_compte.EUR').click();
  await page.getByTestId('portefeuille.compte.EUR.recharger').click();
  // 20 € covers the 15 € charge, so the payment goes through on the balance.
  await page.getByTestId('recharger.montant').fill('20');
  await page.getByTestId('recharger.valider').click();
  await page.getByTestId('reussite.fermer').click();

  await page.getByTestId('onglets.accueil').click();
  await page.getByTestId('accueil.payer').click();
  await page.getByTestId('payer.lien').fill(`${banc.adresse}/payer/${id}`);
  await page.getByTestId('payer.continuer').click();
  await attendreTexte(page, 'payer.boutique', 'Chez Marie');
  await page.getByTestId('payer.payer').click();
  await page.getByTestId('pin.champ').fill(C.pin);
  await page.getByTestId('pin.valider').click();
  await page.getByTestId('reussite.fermer').click();

  // A payment is booked as entries on several accounts; the negative one is the payer's, the row
  // this customer sees. The database is fresh and holds one payment, so a single row matches.
  const { ligne } = banc.service.base
    .prepare(
      `SELECT e.id AS ligne FROM ecritures e JOIN operations o ON o.id = e.operation_id
       WHERE o.type = 'paiement' AND e.montant < 0`,
    )
    .get() as { ligne: string };
  // The home tab's recent activity, then the history itself.
  await attendreTexte(page, `mouvement.${ligne}.titre`, 'Chez Marie');
  await page.getByTestId('onglets.activite').click();
  // The home tab stays mounted behind: read the history's own row.
  const historique = page.getByTestId('activite.mouvements');
  await historique
    .getByTestId(`mouvement.${ligne}.titre`)
    .filter({ hasText: /^\s*Chez Marie\s*$/ })
    .waitFor();
  // The kind of operation belongs in the subtitle, ahead of the dot, which leaves the title to the
  // shop's name.
  await historique
    .getByTestId(`mouvement.${ligne}.sous_titre`)
    .filter({ hasText: /^\s*Paiement · / })
    .waitFor();
  await capture(page, 'documents-historique-boutique');
});
