// In English: each country once in the picker with its flag picture, and currencies named in the chooser.
import { attendreTexte, capture, ouvrirBanc, type Banc } from './harnais';
import { seConnecter } from './parcours';

let banc: Banc;

beforeAll(async () => {
  banc = await ouvrirBanc();
});

afterAll(async () => {
  await banc?.fermer();
});

const U = { email: 'una.lists@example.co.uk', pin: '731946' };

test('currencies by name, countries once each with a flag, withdrawn codes not offered', async () => {
  const { page } = await banc.nouvelleSession({ langue: 'en-GB' });
  await page.getByTestId('connexion').waitFor();
  await seConnecter(banc, page, U.email, { pin: U.pin });

  // The account sheet names each currency beside its code; the two CFA francs are told apart.
  await page.getByTestId('onglets.portefeuille').click();
  await page.getByTestId('portefeuille.vide.action').click();
  await attendreTexte(page, 'ouvrir_compte.XAF.sous_titre', 'Central African CFA franc');
  await attendreTexte(page, 'ouvrir_compte.XOF.sous_titre', 'West African CFA franc');
  await capture(page, 'pays-devises-comptes');
  await page.getByTestId('ouvrir_compte.EUR').click();
  await page.getByTestId('portefeuille.compte.EUR').waitFor();

  // The profile's country picker: Germany once, and no withdrawn code.
  await page.getByTestId('onglets.profil').click();
  await page.getByTestId('profil.entete').click();
  await page.getByTestId('infos.pays').click();
  await page.getByTestId('pays.recherche').fill('germ');
  await page.getByTestId('pays.DE').waitFor();
  const lignes = page.locator('[data-testid^="pays."]:not([data-testid="pays.recherche"])');
  await expect(lignes.evaluateAll((l) => l.map((e) => e.getAttribute('data-testid')))).resolves.toEqual([
    'pays.DE',
  ]);
  // Its flag is a picture the service has: it loads rather than falling back to the globe.
  const drapeau = page.getByTestId('pays.DE').locator('img');
  await drapeau.waitFor({ state: 'attached' });
  await expect(drapeau.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).resolves.toBe(
    true,
  );
  await page.getByTestId('pays.recherche').fill('');
  await page.getByTestId('pays.recherche').fill('serb');
  await page.getByTestId('pays.RS').waitFor();
  await expect(page.locator('[data-testid="pays.CS"], [data-testid="pays.YU"]').count()).resolves.toBe(0);
  await capture(page, 'pays-devises-pays');
  await page.getByTestId('pays.RS').click();
  await attendreTexte(page, 'infos.pays.valeur', 'Serbia');
});
