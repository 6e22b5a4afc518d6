/*
 * Checks that typed input outlives leaving a page, by reload or by browser history, on three
 * screens. The users' data is prepared straight on the service, then the browser does the typing,
 * reloads or goes back, and compares what the screens show. The three parts run in one page and in
 * order: each starts from the screen where the one before ended, and the transfer is paid from the
 * 300 euros added at the start.
 */
import { attendreTexte, ouvrirBanc, type Banc } from './harnais';
import { seConnecter } from './parcours';
import { sessionService } from './session-service';

let banc: Banc;

beforeAll(async () => {
  banc = await ouvrirBanc();
});

afterAll(async () => {
  await banc?.fermer();
});

const A = { email: 'awa.brouillon@exemple.sn', pin: '582913' };
const B = { email: 'bruno.brouillon@exemple.fr' };

test('what was typed survives a reload of the review and of the top-up, and Back then Forward on the send form', async () => {
  // B has an account to send to; A has euros and a Senegalese beneficiary, made straight on the service.
  await sessionService(banc, B.email);
  const { page } = await banc.nouvelleSession();
  await page.getByTestId('connexion').waitFor();
  await seConnecter(banc, page, A.email, { pin: A.pin });
  const service = await sessionService(banc, A.email);
  await service('POST', '/recharges', { devise: 'EUR', montant: '300' });
  await service('POST', '/beneficiaires', {
    nom: 'Awa Diop',
    pays: 'SN',
    moyen: 'mobile_money',
    operateur: 'Wave',
    compte: '+221 77 123 45 67',
  });
  // The top-up and the beneficiary were made outside this page, so it is loaded again to show
  // them.
  await page.reload();

  // The transfer review, reloaded: rebuilt from its address, then sent.
  await page.getByTestId('calc.pays').click();
  await page.getByTestId('corridor.SN').click();
  await page.getByTestId('calc.envoi').fill('100');
  // Sending 100 costs 2,50 on top, and the review must give the same total before and after its
  // reload.
  await attendreTexte(page, 'calc.total', /102,50\s€/);
  await attendreTexte(page, 'calc.beneficiaire', /Awa Diop/);
  await page.getByTestId('calc.continuer').click();
  await attendreTexte(page, 'recap.total', /102,50\s€/);
  // The address is enough to rebuild the review, yet it must carry neither the beneficiary's name
  // nor the last digits of the number, 4567.
  expect(page.url()).not.toMatch(/Awa|Diop|4567/);
  await page.reload();
  await attendreTexte(page, 'recap.beneficiaire', /Awa Diop.*Sénégal · Wave/);
  await attendreTexte(page, 'recap.total', /102,50\s€/);
  await page.getByTestId('recap.envoyer').click();
  await page.getByTestId('pin.champ').fill(A.pin);
  await page.getByTestId('pin.valider').click();
  await attendreTexte(page, 'reussite.titre', 'Transfert enregistré');
  await page.getByTestId('reussite.fermer').click();

  // The send form: Back, then Forward, finds the person, the amount and the reason again.
  await page.getByTestId('accueil.envoyer').click();
  await page.getByTestId('envoyer.recherche').fill(B.email);
  await page.getByTestId('envoyer.chercher').click();
  await page.getByTestId('envoyer.destinataire').waitFor();
  await page.getByTestId('envoyer.montant').fill('12,50');
  await page.getByTestId('envoyer.motif').fill('Cinéma');
  await page.goBack();
  // Going forward before the form has left the page could find the old fields still filled, which
  // would prove nothing about restoring them.
  await page.getByTestId('envoyer').waitFor({ state: 'detached' });
  await page.goForward();
  await page.getByTestId('envoyer.destinataire').waitFor();
  // The amount comes back as it was typed, comma included, not as a reformatted number.
  await expect(page.getByTestId('envoyer.montant').inputValue()).resolves.toBe('12,50');
  await expect(page.getByTestId('envoyer.motif').inputValue()).resolves.toBe('Cinéma');

  // The top-up, reloaded, keeps its amount.
  await page.goBack();
  await page.getByTestId('onglets.portefeuille').click();
  await page.getByTestId('portefeuille.compte.EUR.recharger').click();
  await page.getByTestId('recharger.montant').fill('45');
  await page.reload();
  await page.getByTestId('recharger.montant').waitFor();
  await expect(page.getByTestId('recharger.montant').inputValue()).resolves.toBe('45');
});
