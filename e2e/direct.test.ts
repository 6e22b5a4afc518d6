import type { Page } from 'playwright-core';

import { attendreEgal, attendreTexte, ouvrirBanc, type Banc } from './harnais';
import { seConnecter } from './parcours';
import { sessionService } from './session-service';

// Two people, each in a browser of their own: the one who receives sees the money and the bell move while
// the app stays open, without a reload or a pull.
let banc: Banc;

beforeAll(async () => {
  banc = await ouvrirBanc();
});

afterAll(async () => {
  await banc?.fermer();
});

const A = { email: 'awa.direct@exemple.sn', pin: '731946' };
const B = { email: 'bruno.direct@exemple.fr', pin: '264819' };

/** The sign-in screen drawn by the app itself (a first screen drawn ahead of it may still be on the page). */
async function connexionPrete(page: Page): Promise<void> {
  await page.getByTestId('connexion').first().waitFor();
  await attendreEgal('one sign-in form', () => page.getByTestId('connexion.email').count(), 1);
}

test('B’s open app shows the new balance and the bell’s count within a second of A’s send', async () => {
  // Earlier money on both sides, made through the service before either app opens.
  for (const [qui, montant] of [
    [A, '100'],
    [B, '5'],
  ] as const) {
    const appel = await sessionService(banc, qui.email);
    await appel('POST', '/pin', { pin: qui.pin });
    await appel('POST', '/recharges', { devise: 'EUR', montant });
  }
  const b = await banc.nouvelleSession();
  await connexionPrete(b.page);
  await seConnecter(banc, b.page, B.email, { pin: B.pin });
  const a = await banc.nouvelleSession();
  await connexionPrete(a.page);
  await seConnecter(banc, a.page, A.email, { pin: A.pin });

  await attendreTexte(b.page, 'accueil.solde.EUR.montant', /5,00\s€/);
  const badge = b.page.getByTestId('accueil.avis.badge');
  const avant = (await badge.count()) > 0 ? Number((await badge.textContent())?.trim() || 0) : 0;
  // B's stream is open before A sends.
  await b.page.waitForTimeout(500);

  await a.page.getByTestId('accueil.envoyer').click();
  await a.page.getByTestId('envoyer.recherche').fill(B.email);
  await a.page.getByTestId('envoyer.chercher').click();
  await a.page.getByTestId('envoyer.destinataire').waitFor();
  await a.page.getByTestId('envoyer.montant').fill('12,50');
  await a.page.getByTestId('envoyer.valider').click();
  await a.page.getByTestId('pin.champ').fill(A.pin);
  const envoi = a.page.waitForResponse(
    (r) => r.url().endsWith('/api/V2/envois') && r.request().method() === 'POST',
  );
  await a.page.getByTestId('pin.valider').click();
  expect((await envoi).status()).toBe(200);
  const debut = Date.now();

  await b.page
    .getByTestId('accueil.solde.EUR.montant')
    .filter({ hasText: /17,50\s€/ })
    .waitFor({ timeout: 3000 });
  await badge.filter({ hasText: String(avant + 1) }).waitFor({ timeout: 3000 });
  expect(Date.now() - debut).toBeLessThan(1000);
  // In place: the home tab's loading view never came back.
  await expect(b.page.getByTestId('accueil.chargement').count()).resolves.toBe(0);
  await expect(b.page.getByTestId('accueil.mouvements').textContent()).resolves.toMatch(/\+12,50\s€/);
});
