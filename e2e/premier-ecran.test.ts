/*
 * Checks the sign-in screen that is present in the page's HTML before the app runs, and how the
 * app replaces it. Blocking the main script freezes the page in that early state, where its text,
 * language and marker classes can be read. The second test then follows one browser context
 * through the app's takeover, a sign-in, a return without the script and a return with it.
 */
import type { Page } from 'playwright-core';

import { ouvrirBanc, type Banc } from './harnais';
import { seConnecter } from './parcours';

let banc: Banc;

beforeAll(async () => {
  banc = await ouvrirBanc();
});

afterAll(async () => {
  await banc?.fermer();
});

/** The page as the browser draws it before the app's script runs: that script never arrives. */
async function sansScript(page: Page): Promise<void> {
  // The block lasts for later loads of this page too, until `unroute` is called with the very same
  // pattern.
  await page.route('**/_expo/static/js/web/index-*.js', (r) => r.abort());
  await page.reload();
}

const lireRacine = (page: Page) =>
  page.evaluate(() => ({
    texte: document.getElementById('root')?.textContent ?? '',
    lang: document.documentElement.lang,
    connecte: document.documentElement.classList.contains('zelvano-connecte'),
    copie: document.querySelectorAll('.zelvano-premier').length,
    styles: !!document.getElementById('zelvano-premier-styles'),
  }));

describe('the first screen drawn in the page', () => {
  test('is the sign-in screen in the reader language, before any script', async () => {
    for (const [langue, lang, attendu] of [
      ['fr-FR', 'fr', 'Recevoir le code'],
      ['en-US', 'en', 'Get the code'],
      ['ar', 'ar', 'احصل على الرمز'],
    ] as const) {
      // A new context per language, so nothing stored by one reader can affect the next.
      const { page, contexte } = await banc.nouvelleSession({ langue });
      await sansScript(page);
      const r = await lireRacine(page);
      // The language sits on both sides only so that a failure names the case.
      expect([langue, r.lang, r.texte.includes(attendu), r.connecte]).toEqual([langue, lang, true, false]);
      // Drawn only: the test ids belong to the app's own screen.
      await expect(page.getByTestId('connexion').count()).resolves.toBe(0);
      await contexte.close();
    }
  });

  test('the app takes it over, and a signed-in return opens on the frame, never on the form', async () => {
    const { page, contexte } = await banc.nouvelleSession();
    // The drawn copy has no test ids, so this fill waits for the app's own field. Only then is it
    // fair to expect the copy and its styles to be gone.
    await page.getByTestId('connexion.email').fill('premier.ecran@exemple.fr');
    const apres = await lireRacine(page);
    expect([apres.copie, apres.styles]).toEqual([0, false]);
    await expect(page.getByTestId('connexion.recevoir').isEnabled()).resolves.toBe(true);

    await seConnecter(banc, page, 'premier.ecran@exemple.fr', { pin: '482916' });
    await sansScript(page);
    const retour = await lireRacine(page);
    expect(retour.connecte).toBe(true);
    // Without the script the form's text may still be in the page, so it only has to be hidden;
    // once the app has run, it must not exist at all.
    await expect(page.getByText('Recevoir le code').isVisible()).resolves.toBe(false);

    await page.unroute('**/_expo/static/js/web/index-*.js');
    await page.reload();
    await page.getByTestId('accueil.onglets').waitFor();
    await expect(page.getByText('Recevoir le code').count()).resolves.toBe(0);
    await contexte.close();
  });
});
