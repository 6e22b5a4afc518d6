/*
 * Checks in a French session how the send screen reads a typed amount: one with a thousands point
 * and a decimal comma goes through to the secret-code prompt, and one with two commas is refused
 * in the form. Both users are made through the service, then A signs in by the browser and fills
 * the form. The prompt is closed without a code, so the same form serves the second amount and no
 * money moves.
 */
import { attendreTexte, envoisFaits, ouvrirBanc, utilisateurService, type Banc } from './harnais';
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

// Enough euros for the amounts typed here.
const utilisateur = (email: string, pin: string) => utilisateurService(banc, email, pin, '2000');
const envois = () => envoisFaits(banc);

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
  // The field keeps the text exactly as typed; the reading as 1234.56 shows only in the prompt,
  // where `\s` also matches no-break spaces.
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
