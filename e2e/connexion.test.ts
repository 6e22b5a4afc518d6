/*
 * Covers getting into the app and falling out of it: first sign-in, an expired session, a
 * right-to-left screen and a service that cannot be reached. Each test opens its own session with
 * its own address, so they share the bench but no account. Expiry is forced in the service's
 * database, while the outage is simulated inside the browser.
 */
import { expirerJetons } from '../bac-a-sable/src/outils-test';
import { auditer, capture, ouvrirBanc, type Banc } from './harnais';
import { seConnecter } from './parcours';

let banc: Banc;

beforeAll(async () => {
  banc = await ouvrirBanc();
});

afterAll(async () => {
  await banc?.fermer();
});

describe('signing in', () => {
  test('a new address signs in, chooses its secret code, and an expired token leads back to sign-in', async () => {
    const { page } = await banc.nouvelleSession();
    await page.getByTestId('connexion').waitFor();
    await capture(page, 'connexion-adresse');
    await auditer(page, 'connexion-adresse');

    await seConnecter(banc, page, 'awa.diallo@exemple.sn', { pin: '482916' });
    await page.getByTestId('onglets.profil').click();
    await page.getByTestId('profil').waitFor();
    await page.getByTestId('onglets.accueil').click();
    await capture(page, 'connexion-accueil');
    await auditer(page, 'connexion-accueil');

    // The count proves that tokens were really expired; with 0, the reload below would test
    // nothing. The app only notices at its next call, hence the reload.
    expect(expirerJetons(banc.service.base, 'awa.diallo@exemple.sn')).toBeGreaterThan(0);
    await page.reload();
    await page.getByTestId('connexion').waitFor();
    await expect(page.getByTestId('message.erreur').textContent()).resolves.toBe(
      'Session terminée, reconnectez-vous.',
    );
    await capture(page, 'connexion-session-terminee');
    await auditer(page, 'connexion-session-terminee');

    // The same address, now known with its code, goes straight to the main screen.
    await seConnecter(banc, page, 'awa.diallo@exemple.sn', { pin: '482916' });
    await expect(page.getByTestId('choix_pin.nouveau').count()).resolves.toBe(0);
  });

  test('in Arabic the sign-in screen reads right to left, and the journey still ends on the main screen', async () => {
    const { page } = await banc.nouvelleSession({ langue: 'ar-SN' });
    await page.getByTestId('connexion').waitFor();
    await expect(page.getByTestId('racine').getAttribute('dir')).resolves.toBe('rtl');
    // The at sign sits at the reading start of the field: on the right.
    const icone = await page.getByTestId('connexion.email.icone').boundingBox();
    const champ = await page.getByTestId('connexion.email').boundingBox();
    // The icon's left edge must lie at or beyond the field's right edge, give or take one pixel
    // for rounding. For a field at x 40 and 300 wide, the icon has to start past 339.
    expect(icone!.x).toBeGreaterThan(champ!.x + champ!.width - 1);
    // Only rules out the French label, without fixing the Arabic one.
    await expect(page.getByTestId('connexion.recevoir').textContent()).resolves.not.toBe('Recevoir le code');
    await capture(page, 'connexion-arabe');
    await auditer(page, 'connexion-arabe');

    await seConnecter(banc, page, 'karim.haddad@exemple.ma', { pin: '730519' });
    await capture(page, 'connexion-arabe-accueil');
    await auditer(page, 'connexion-arabe-accueil');
  });

  test('with the service unreachable the start-up screen shows the error and recovers on retry', async () => {
    const { page } = await banc.nouvelleSession();
    await page.getByTestId('connexion').waitFor();
    await seConnecter(banc, page, 'ines.martin@exemple.fr', { pin: '615283' });

    // Only API calls are cut. The page itself lives outside this path, so the reload still brings
    // up the app, which then has to report the failure.
    await page.route('**/api/V2/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await expect(page.getByTestId('demarrage.erreur').textContent()).resolves.toBe(
      'Pas de connexion au serveur. Vérifiez votre réseau.',
    );
    await expect(page.getByTestId('demarrage.reessayer').textContent()).resolves.toBe('Réessayer');
    await capture(page, 'connexion-service-injoignable');
    await auditer(page, 'connexion-service-injoignable');

    // The pattern must be the one given to route, or the block stays and the retry fails. Landing
    // on the home tabs, not on sign-in, shows that the session survived the outage.
    await page.unroute('**/api/V2/**');
    await page.getByTestId('demarrage.reessayer').click();
    await page.getByTestId('accueil.onglets').waitFor();
  });
});
