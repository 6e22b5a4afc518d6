/*
 * Renews a business's API secret while the gateway fails the confirmation, and checks that the old
 * secret stays in use until a retry succeeds. The browser goes through the proxy so that one call
 * can be broken, while `secrets` reads the service's database directly. The stored state is
 * compared at three points: after the business is opened, after the failed confirmation and after
 * the retry.
 */
import { attendreTexte, auditer, capture, ouvrirBanc, type Banc } from './harnais';
import { ouvrirProxy, type Proxy } from './panne';
import { seConnecter } from './parcours';

let banc: Banc;
let proxy: Proxy;

beforeAll(async () => {
  banc = await ouvrirBanc();
  // Opened on the bench's address, so it has to come second, and it is closed first.
  proxy = await ouvrirProxy(banc.adresse);
});

afterAll(async () => {
  await proxy?.fermer();
  await banc?.fermer();
});

const M = { email: 'mina.secret@exemple.fr', pin: '640279' };

/** The business's secrets as the service keeps them: the one in use, and the one waiting for confirmation. */
const secrets = () =>
  banc.service.base
    .prepare('SELECT secret_chiffre AS actuel, secret_attente AS attente FROM commerces')
    .get() as {
    actuel: string;
    attente: string | null;
  };

test('a new secret whose confirmation fails says the old one still works, and a retry adopts it', async () => {
  const { page } = await banc.nouvelleSession({ adresse: proxy.adresse });
  await page.getByTestId('connexion').waitFor();
  await seConnecter(banc, page, M.email, { pin: M.pin });
  await page.getByTestId('onglets.portefeuille').click();
  await page.getByTestId('portefeuille.vide.action').click();
  await page.getByTestId('ouvrir_compte.EUR').click();
  await page.getByTestId('portefeuille.compte.EUR.recharger').waitFor();
  await page.getByTestId('onglets.accueil').click();
  await page.getByTestId('accueil.service.commerce').click();
  await page.getByTestId('commerce.ouvrir').click();
  await page.getByTestId('reglages.nom').fill('Chez Mina');
  await page.getByTestId('reglages.valider').click();
  await page.getByTestId('secret.garde').click();
  await page.getByTestId('commerce.tableau').waitFor();
  // Taken once the first secret has been acknowledged; later checks compare the stored values with
  // this one and never need to decrypt them.
  const premier = secrets();

  await page.getByTestId('commerce.api').click();
  await page.getByTestId('api.nouveau_secret').click();
  await page.getByTestId('confirmer.oui').click();
  await page.getByTestId('pin.champ').fill(M.pin);
  await page.getByTestId('pin.valider').click();
  await page.getByTestId('secret.garde').waitFor();

  // Masked until asked, and the toggle says its state.
  const oeil = page.getByTestId('secret.afficher');
  expect(await oeil.getAttribute('aria-pressed')).toBe('false');
  // The whole page is searched, not just the secret's own field, so a copy shown anywhere else
  // would fail the test too.
  expect(await page.locator('body').innerText()).not.toMatch(/sk_[\w-]{20,}/);
  await oeil.click();
  expect(await oeil.getAttribute('aria-pressed')).toBe('true');
  await attendreTexte(page, 'secret.valeur', /^sk_[\w-]{20,}$/);
  await oeil.click();
  expect(await page.locator('body').innerText()).not.toMatch(/sk_[\w-]{20,}/);

  // The gateway fails the confirmation: the dialog stays, says so, and the service still signs with the old one.
  proxy.casser('POST', /\/commerce\/secret\/confirmation$/, 'html502');
  await page.getByTestId('secret.garde').click();
  await attendreTexte(page, 'secret.echec', /l'ancien secret fonctionne toujours/);
  await attendreTexte(page, 'secret.garde', 'Réessayer');
  // The renewed secret is already stored, but only as the waiting one; the one in use has not
  // changed.
  expect(secrets().actuel).toBe(premier.actuel);
  expect(secrets().attente).not.toBeNull();
  await capture(page, 'secret-confirmation-echec');
  await auditer(page, 'secret-confirmation-echec');

  // The fault was set for one request and is used up, so this second click reaches the service
  // without `reparer`.
  await page.getByTestId('secret.garde').click();
  await page.getByTestId('secret.garde').waitFor({ state: 'detached' });
  await attendreTexte(page, 'message', /Nouveau secret en service/);
  // Confirmation empties the waiting place and replaces the secret in use.
  expect(secrets().attente).toBeNull();
  expect(secrets().actuel).not.toBe(premier.actuel);
  const confirmations = proxy.passages.filter((p) => p.chemin.endsWith('/commerce/secret/confirmation'));
  // Exactly two confirmations, one broken and one passed on (null means no fault). It also shows
  // that acknowledging the very first secret sent none.
  expect(confirmations.map((p) => p.panne)).toEqual(['html502', null]);
});
