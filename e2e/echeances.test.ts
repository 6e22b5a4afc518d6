/*
 * Checks how end dates behave, for scheduled payments and for pots, from the form to what is
 * stored or shown. Dates come from one helper that gives both the input's format and the displayed
 * one, so the tests hold on whatever day they run. The first test compares the form with the rows
 * in the database; the second moves the service's clock forward and reads the pot again. Both
 * share one service and one database, and the clock stays moved once advanced, so their order
 * matters.
 */
import { attendreTexte, capture, ouvrirBanc, type Banc } from './harnais';
import { seConnecter } from './parcours';

let banc: Banc;

beforeAll(async () => {
  banc = await ouvrirBanc();
});

afterAll(async () => {
  await banc?.fermer();
});

const A = { email: 'awa.echeances@exemple.sn', pin: '731946' };
const B = { email: 'bruno.echeances@exemple.fr', pin: '264819' };
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const JOUR = 86_400_000;

const deux = (n: number) => String(n).padStart(2, '0');
/** The browser's local day `n` days from now, as the date inputs take it, and as the app shows it. */
function dans(n: number): { champ: string; affiche: string } {
  // The local getters are used, not the UTC ones, and getMonth counts from 0. From 25 March 2025,
  // dans(10) gives champ 2025-04-04 and affiche 04/04/2025.
  const d = new Date(Date.now() + n * JOUR);
  return {
    champ: `${d.getFullYear()}-${deux(d.getMonth() + 1)}-${deux(d.getDate())}`,
    affiche: `${deux(d.getDate())}/${deux(d.getMonth() + 1)}/${d.getFullYear()}`,
  };
}

/**
 * Every stored schedule, with no filter: an empty array proves that nothing was sent, and one
 * element that a single schedule was.
 */
const programmes = () =>
  banc.service.base.prepare('SELECT premiere_le, fin_le FROM programmes').all() as {
    premiere_le: string;
    fin_le: string | null;
  }[];

// Runs before the clock moves: the form's first date starts at the browser's day, which the service must share.
test('a schedule whose first date moves past its end is refused on the end field and not sent', async () => {
  // B signs in before A looks that address up: the form needs a recipient it can find.
  const b = await banc.nouvelleSession();
  await b.page.getByTestId('connexion').waitFor();
  await seConnecter(banc, b.page, B.email, { pin: B.pin });

  const { page } = await banc.nouvelleSession();
  await page.getByTestId('connexion').waitFor();
  await seConnecter(banc, page, A.email, { pin: A.pin });
  await page.getByTestId('onglets.portefeuille').click();
  await page.getByTestId('portefeuille.vide.action').click();
  await page.getByTestId('ouvrir_compte.EUR').click();
  await page.getByTestId('portefeuille.compte.EUR.recharger').waitFor();
  await page.getByTestId('onglets.accueil').click();

  await page.getByTestId('accueil.service.programmes').click();
  await page.getByTestId('programmes.vide.action').click();
  await page.getByTestId('nouveau_programme.recherche').fill(B.email);
  await page.getByTestId('nouveau_programme.chercher').click();
  await page.getByTestId('nouveau_programme.destinataire').waitFor();
  await page.getByTestId('nouveau_programme.montant').fill('5');
  // The end goes in first, while it is still valid; moving the first date from there to day 20 is
  // what puts the end, day 10, behind it.
  await page.getByTestId('nouveau_programme.fin').fill(dans(10).champ);
  await page.getByTestId('nouveau_programme.premiere').fill(dans(20).champ);
  await attendreTexte(page, 'nouveau_programme.fin.erreur', 'La fin ne peut pas précéder le premier envoi.');
  await capture(page, 'programme-fin-avant');
  const valider = page.getByTestId('nouveau_programme.valider');
  await expect(valider.getAttribute('aria-disabled')).resolves.toBe('true');
  // Force skips Playwright's wait for an enabled button, so the click really lands on the disabled
  // one. No PIN sheet and no stored row must follow.
  await valider.click({ force: true });
  await expect(page.getByTestId('pin').count()).resolves.toBe(0);
  expect(programmes()).toEqual([]);

  // The first date back on the end day: one payment, and it goes.
  await page.getByTestId('nouveau_programme.premiere').fill(dans(10).champ);
  await expect(page.getByTestId('nouveau_programme.fin.erreur').count()).resolves.toBe(0);
  await valider.click();
  await page.getByTestId('pin.champ').fill(A.pin);
  await page.getByTestId('pin.valider').click();
  await attendreTexte(page, 'message.texte', 'Paiement programmé.');
  // Both columns hold the date in the input's own format, so they compare directly with champ.
  // Equal dates are accepted: the end day itself is included.
  expect(programmes()).toEqual([{ premiere_le: dans(10).champ, fin_le: dans(10).champ }]);
});

test('a pot past its last day shows that day, said over, on its screen and in the list', async () => {
  const { page } = await banc.nouvelleSession();
  await page.getByTestId('connexion').waitFor();
  await seConnecter(banc, page, A.email, { pin: A.pin });
  // Worked out once, before the clock moves, so the same day is expected in the open and in the
  // closed wording.
  const fin = dans(1);
  await page.getByTestId('accueil.service.cagnottes').click();
  await page.getByTestId('cagnottes.creer').click();
  await page.getByTestId('nouvelle_cagnotte.titre').fill('Pot de départ');
  await page.getByTestId('nouvelle_cagnotte.fin').fill(fin.champ);
  await page.getByTestId('nouvelle_cagnotte.creer').click();
  await attendreTexte(page, 'cagnotte.carte.pied', new RegExp(`· Jusqu'au ${fin.affiche}$`));

  // Three days on by the service's clock, whatever the browser's time zone, its last day is behind it.
  banc.service.avancer(3 * JOUR);
  await page.reload();
  await attendreTexte(page, 'cagnotte.carte.statut', 'Terminée');
  // The same day as before the jump: the text must give the pot's last day, not the day on which
  // it is being read.
  const terminee = new RegExp(`· Terminée le ${fin.affiche}$`);
  await attendreTexte(page, 'cagnotte.carte.pied', terminee);
  await capture(page, 'cagnotte-terminee');
  await page.goto(banc.adresse);
  await page.getByTestId('accueil.service.cagnottes').click();
  // The card's test id contains the pot's id, which the test doesn't know, so the selector matches
  // its start and its end.
  await page
    .locator('[data-testid^="cagnottes.carte."][data-testid$=".pied"]')
    .filter({ hasText: terminee })
    .waitFor();
});
