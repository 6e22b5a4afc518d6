import { attendreTexte, auditer, capture, ouvrirBanc, type Banc } from './harnais';
import { seConnecter } from './parcours';

let banc: Banc;

beforeAll(async () => {
  banc = await ouvrirBanc();
});

afterAll(async () => {
  await banc?.fermer();
});

test('a new user opens a EUR account, hides balances, downloads a statement and opens the history', async () => {
  const { page } = await banc.nouvelleSession();
  await page.getByTestId('connexion').waitFor();
  await seConnecter(banc, page, 'lea.moreau@exemple.fr', { pin: '538204' });

  // Home tab: no account yet, then one in EUR.
  await page.getByTestId('accueil.aucun_compte').click();
  await page.getByTestId('ouvrir_compte.EUR').waitFor();
  // The sheet takes the focus on its heading, and is named by it.
  const focus = await page.evaluate(() => [
    document.activeElement?.getAttribute('role'),
    document.activeElement?.textContent,
    document.querySelector('[aria-modal="true"]')?.getAttribute('aria-label'),
  ]);
  expect(focus[0]).toBe('heading');
  expect(focus[2]).toBe(focus[1]);
  await auditer(page, 'portefeuille-choix-devise');
  await page.getByTestId('ouvrir_compte.EUR').click();
  const solde = page.getByTestId('accueil.solde.EUR.montant');
  await solde.waitFor();
  await attendreTexte(page, 'accueil.solde.EUR.montant', /^0,00\s€$/);
  await capture(page, 'portefeuille-accueil-compte');
  await auditer(page, 'portefeuille-accueil-compte');

  // Hide and show balances; the choice goes to the service each time.
  const masquer = async () => {
    const reponse = page.waitForResponse(
      (r) => r.url().endsWith('/api/V2/moi') && r.request().method() === 'PATCH',
    );
    await page.getByTestId('accueil.masquer').click();
    return (await reponse).json();
  };
  await expect(masquer()).resolves.toMatchObject({ moi: { masquer_soldes: true } });
  await attendreTexte(page, 'accueil.solde.EUR.montant', '•••• EUR');
  // The switch tells its state to screen readers.
  await expect(page.getByTestId('accueil.masquer').getAttribute('aria-checked')).resolves.toBe('true');
  await capture(page, 'portefeuille-soldes-masques');
  await auditer(page, 'portefeuille-soldes-masques');
  await expect(masquer()).resolves.toMatchObject({ moi: { masquer_soldes: false } });
  await attendreTexte(page, 'accueil.solde.EUR.montant', /^0,00\s€$/);

  // Wallet tab and the month's statement, whose link answers a PDF.
  await page.getByTestId('onglets.portefeuille').click();
  await page.getByTestId('portefeuille.compte.EUR').waitFor();
  await expect(page.getByTestId('onglets.portefeuille').getAttribute('aria-selected')).resolves.toBe('true');
  await expect(page.getByTestId('onglets.accueil').getAttribute('aria-selected')).resolves.toBe('false');
  await capture(page, 'portefeuille-onglet');
  await auditer(page, 'portefeuille-onglet');
  await page.getByTestId('portefeuille.compte.EUR.releve').click();
  await page.getByTestId('releve.telecharger').waitFor();
  await expect(page.getByTestId('releve.devise.valeur').textContent()).resolves.toBe('EUR');
  await capture(page, 'portefeuille-releve');
  await auditer(page, 'portefeuille-releve');
  const demande = page.waitForResponse((r) => r.url().endsWith('/api/V2/releves'));
  await page.getByTestId('releve.telecharger').click();
  const lien = (await (await demande).json()) as { url: string };
  expect(lien.url).toMatch(/^http/);
  const pdf = await fetch(lien.url);
  expect(pdf.status).toBe(200);
  expect(pdf.headers.get('content-type')).toMatch(/application\/pdf/);
  expect(
    Buffer.from(await pdf.arrayBuffer())
      .subarray(0, 5)
      .toString(),
  ).toBe('%PDF-');

  // The full history, as a screen of its own.
  await page.getByTestId('portefeuille.historique').click();
  await page.getByTestId('mouvements.vide').waitFor();
  await capture(page, 'portefeuille-historique');
  await auditer(page, 'portefeuille-historique');
});

test('in Arabic the wallet tab opens an account and the balance card reads right to left', async () => {
  const { page } = await banc.nouvelleSession({ langue: 'ar-SN' });
  await page.getByTestId('connexion').waitFor();
  await seConnecter(banc, page, 'samir.benali@exemple.ma', { pin: '906142' });
  await page.getByTestId('onglets.portefeuille').click();
  await page.getByTestId('portefeuille.vide.action').click();
  await page.getByTestId('ouvrir_compte.XOF').click();
  await page.getByTestId('portefeuille.compte.XOF').waitFor();
  await capture(page, 'portefeuille-arabe');
  await auditer(page, 'portefeuille-arabe');

  await page.getByTestId('onglets.accueil').click();
  await page.getByTestId('accueil.solde.XOF').waitFor();
  // The greeting starts on the right.
  const salut = await page.getByTestId('accueil.bonjour').boundingBox();
  const masquer = await page.getByTestId('accueil.masquer').boundingBox();
  expect(masquer!.x).toBeLessThan(salut!.x);
  await capture(page, 'portefeuille-arabe-accueil');
  await auditer(page, 'portefeuille-arabe-accueil');
});
