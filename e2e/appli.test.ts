/*
 * Checks that one server delivers the app shell, the privacy page and the API. Both tests share
 * the bench opened before them, and the fetch calls go straight to its address without the
 * browser.
 */
import { capture, ouvrirBanc, type Banc } from './harnais';

let banc: Banc;

beforeAll(async () => {
  banc = await ouvrirBanc();
});

afterAll(async () => {
  // If ouvrirBanc rejects, banc stays undefined; the optional call keeps teardown from adding a
  // second error.
  await banc?.fermer();
});

describe('the app served by the demonstration service', () => {
  test('opens on sign-in for a new visitor, and deep links fall back to the app', async () => {
    const { page } = await banc.nouvelleSession();
    await page.getByTestId('connexion').waitFor();
    await capture(page, 'appli-premier-ecran');

    const lien = await fetch(`${banc.adresse}/payer/6b1f0c2e-0000-4000-8000-000000000000`);
    expect(lien.status).toBe(200);
    expect(await lien.text()).toContain('<div id="root">');
  });

  test('serves the privacy page and answers the API with the envelope', async () => {
    const page = await fetch(`${banc.adresse}/confidentialite`);
    expect(page.headers.get('content-type')).toContain('text/html');

    // No token is sent, so the refusal itself must be JSON.
    const moi = await fetch(`${banc.adresse}/api/V2/moi`, { headers: { Accept: 'application/json' } });
    expect(moi.status).toBe(401);
    expect(await moi.json()).toMatchObject({ success: false, code: 'non_connecte', bac_a_sable: true });
  });
});
