/*
 * Follows a user who tops up a USD account and adds a mobile-money number that works only in XOF.
 * The refusal must show twice with the same reason: as a message after saving, then on the greyed
 * line in the list. The database is read at the end to confirm the currency the service stored.
 */
import { attendreTexte, auditer, capture, ouvrirBanc, type Banc } from './harnais';
import { seConnecter } from './parcours';

let banc: Banc;

beforeAll(async () => {
  banc = await ouvrirBanc();
});

afterAll(async () => {
  await banc?.fermer();
});

const U = { email: 'ugo.dollars@exemple.fr', pin: '815392' };
const RAISON = /Seulement en XOF : ne peut pas recharger un compte en USD\./;

test('an XOF mobile-money number added from a USD top-up is refused aloud, then listed greyed with its reason', async () => {
  const { page } = await banc.nouvelleSession();
  await page.getByTestId('connexion').waitFor();
  await seConnecter(banc, page, U.email, { pin: U.pin });
  await page.getByTestId('onglets.portefeuille').click();
  // The user has no account yet, so the wallet shows its empty state, and USD becomes the only
  // account.
  await page.getByTestId('portefeuille.vide.action').click();
  await page.getByTestId('ouvrir_compte.USD').click();
  await page.getByTestId('portefeuille.compte.USD.recharger').click();
  await page.getByTestId('recharger.moyen').click();

  // A Senegal number: the service gives it the XOF it receives.
  await page.getByTestId('moyens.ajouter').click();
  await page.getByTestId('moyens.ajout.type.mobile_money').click();
  await page.getByTestId('moyens.ajout.titulaire').fill('Ugo Diallo');
  await page.getByTestId('moyens.ajout.pays').click();
  await page.getByTestId('moyens.ajout.pays.SN').click();
  await page.getByTestId('moyens.ajout.operateur.Wave').click();
  await page.getByTestId('moyens.ajout.numero').fill('771234567');
  await page.getByTestId('moyens.ajout.enregistrer').click();
  await attendreTexte(page, 'message', RAISON);

  // Back on the list, not on the top-up: the number is there, unusable, saying why.
  const ligne = page.locator('[data-testid^="moyens.ligne."][aria-disabled="true"]');
  await ligne.waitFor();
  expect(await ligne.innerText()).toMatch(RAISON);
  // Playwright waits for an element to be enabled before clicking, and `aria-disabled` counts as
  // disabled. `force` skips that wait, so the click lands and must leave the user on the list.
  await ligne.click({ force: true });
  await page.getByTestId('moyens').waitFor();
  expect(new URL(page.url()).pathname).toMatch(/\/moyens$/);
  await capture(page, 'recharge-moyen-indisponible');
  await auditer(page, 'recharge-moyen-indisponible');
  // No filter is needed: this test saves a single payment method in its bench.
  const { devise } = banc.service.base.prepare('SELECT devise FROM moyens').get() as { devise: string };
  expect(devise).toBe('XOF');
});
