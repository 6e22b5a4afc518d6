import type { Page } from 'playwright-core';

import { capture, ouvrirBanc, type Banc } from './harnais';
import { seConnecter } from './parcours';

let banc: Banc;

beforeAll(async () => {
  banc = await ouvrirBanc();
});

afterAll(async () => {
  await banc?.fermer();
});

const MINUTE = 60_000;

/** Hides the page as another tab or a minimised window would, or shows it again. */
async function montrer(page: Page, visible: boolean) {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (v ? 'visible' : 'hidden'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/** The page hidden for `minutes` on its own clock, then shown. */
async function absence(page: Page, minutes: number) {
  await montrer(page, false);
  await page.clock.fastForward(minutes * MINUTE);
  await montrer(page, true);
}

test('hidden 4 minutes the page stays open; 6 minutes locks it, and the right code returns to the same form', async () => {
  const { page } = await banc.nouvelleSession();
  // The lock reads the page's clock: the test moves it instead of waiting.
  await page.clock.install();
  await page.reload();
  // The sign-in screen drawn into the page goes once the app has drawn its own.
  await page.getByTestId('connexion').first().waitFor();
  for (let essai = 0; essai < 100 && (await page.getByTestId('connexion').count()) > 1; essai++)
    await page.waitForTimeout(100);
  await seConnecter(banc, page, 'lea.verrou@exemple.fr', { pin: '482916' });

  await page.getByTestId('accueil.envoyer').click();
  const recherche = page.getByTestId('envoyer.recherche');
  await recherche.fill('marc.loyer@exemple.fr');
  const adresse = page.url();

  await absence(page, 4);
  // Give a lock that should not come the time to show.
  await page.waitForTimeout(300);
  expect(await page.getByTestId('verrou').count()).toBe(0);

  await absence(page, 6);
  await page.getByTestId('verrou').waitFor();
  await capture(page, 'verrou');
  // The form is covered, not gone, and out of reach of the keyboard meanwhile.
  const horsDePortee = () => recherche.evaluate((e) => e.closest('[inert]') !== null);
  expect(await horsDePortee()).toBe(true);

  await page.getByTestId('verrou.code').fill('111111');
  await page.getByTestId('verrou.valider').click();
  await page.getByTestId('verrou.erreur').waitFor();
  expect(await page.getByTestId('verrou.erreur').textContent()).toContain('incorrect');

  await page.getByTestId('verrou.code').fill('482916');
  await page.getByTestId('verrou.valider').click();
  await page.getByTestId('verrou').waitFor({ state: 'detached' });
  expect(page.url()).toBe(adresse);
  expect(await recherche.inputValue()).toBe('marc.loyer@exemple.fr');
  expect(await horsDePortee()).toBe(false);
});
