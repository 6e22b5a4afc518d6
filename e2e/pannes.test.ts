import type { Page } from 'playwright-core';

import { grandLivreJuste } from '../bac-a-sable/src/grand-livre';
import { premiere as ar } from '../src/textes/ar';
import { premiere as fr } from '../src/textes/fr';
import { attendreTexte, auditer, capture, codeRecu, ouvrirBanc, type Banc } from './harnais';
import { ouvrirProxy, type Proxy, type SortePanne } from './panne';
import { seConnecter } from './parcours';

let banc: Banc;
let proxy: Proxy;

beforeAll(async () => {
  banc = await ouvrirBanc();
  proxy = await ouvrirProxy(banc.adresse);
});

afterAll(async () => {
  await proxy?.fermer();
  await banc?.fermer();
});

const B = 'bineta.recoit@exemple.sn';
const DELAI_CLIENT_MS = 25_000;

async function appelService(chemin: string, corps: object, jeton?: string) {
  const r = await fetch(`${banc.adresse}/api/V2${chemin}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(jeton ? { authorization: `Bearer ${jeton}` } : {}) },
    body: JSON.stringify(corps),
  });
  return (await r.json()) as Record<string, unknown>;
}

/** Tops the user up behind the browser's back, through a session of its own. */
async function recharger(email: string, montant: string) {
  await appelService('/connexion/code', { email });
  const code = await codeRecu(banc, email);
  const { jeton } = await appelService('/connexion/verifier', { email, code, appareil: 'Banc · test' });
  const r = await appelService('/recharges', { devise: 'EUR', montant }, jeton as string);
  if (r.success !== true) throw new Error(JSON.stringify(r));
}

function envoisDe(email: string): { n: number; total: number } {
  return banc.service.base
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(-e.montant), 0) AS total FROM ecritures e
       JOIN operations o ON o.id = e.operation_id JOIN comptes c ON c.id = e.compte_id
       JOIN utilisateurs u ON u.id = c.utilisateur_id
       WHERE o.type = 'envoi' AND e.montant < 0 AND u.email = ?`,
    )
    .get(email) as { n: number; total: number };
}

const sessions = new Map<string, { page: Page; email: string; pin: string }>();

/** One signed-in user per language, with money, on the home tab, its clock under the test's hand. */
async function utilisateur(langue: 'fr' | 'ar') {
  const deja = sessions.get(langue);
  if (deja) return deja;
  const email = `panne.${langue}@exemple.fr`;
  const pin = '741852';
  const { page } = await banc.nouvelleSession({
    langue: langue === 'ar' ? 'ar-SN' : 'fr-FR',
    adresse: proxy.adresse,
  });
  // The client's own time limit runs on the page's clock: the test moves it instead of waiting.
  await page.clock.install();
  await page.reload();
  await page.getByTestId('connexion').waitFor();
  await seConnecter(banc, page, email, { pin });
  await recharger(email, '500');
  const session = { page, email, pin };
  sessions.set(langue, session);
  return session;
}

async function remplirEnvoi(page: Page, montant: string, motif: string) {
  await page.getByTestId('onglets.accueil').click();
  await page.getByTestId('accueil.envoyer').click();
  await page.getByTestId('envoyer.recherche').fill(B);
  await page.getByTestId('envoyer.chercher').click();
  await page.getByTestId('envoyer.destinataire').waitFor();
  await page.getByTestId('envoyer.montant').fill(montant);
  await page.getByTestId('envoyer.motif').fill(motif);
}

async function valider(page: Page, pin: string) {
  await page.getByTestId('envoyer.valider').click();
  await page.getByTestId('pin.champ').fill(pin);
  await page.getByTestId('pin.valider').click();
}

beforeAll(async () => {
  const b = await banc.nouvelleSession();
  await b.page.getByTestId('connexion').waitFor();
  await seConnecter(banc, b.page, B, { pin: '369258' });
  await b.contexte.close();
});

describe('a send through a broken network', () => {
  test.each<[string, SortePanne, 'fr' | 'ar', 'err_reseau' | 'err_generique', boolean]>([
    ['a reply delayed past the client’s limit', 'retard', 'fr', 'err_reseau', true],
    ['a gateway’s HTML 502', 'html502', 'fr', 'err_generique', false],
    ['a reply cut in the middle', 'coupee', 'ar', 'err_reseau', true],
    ['a reset connection', 'reset', 'ar', 'err_reseau', false],
  ])(
    '%s shows its message, keeps the form, and the retry moves the money once',
    async (_cas, sorte, langue, cle, parvenu) => {
      const { page, email, pin } = await utilisateur(langue);
      const textes = langue === 'ar' ? ar : fr;
      const avant = envoisDe(email);
      const depart = proxy.passages.length;

      await remplirEnvoi(page, '12', `Panne ${sorte}`);
      proxy.casser('POST', /\/api\/V2\/envois$/, sorte, sorte === 'reset' ? Infinity : 1);
      await valider(page, pin);
      if (sorte === 'retard') {
        await proxy.retenue();
        await page.clock.fastForward(DELAI_CLIENT_MS + 1000);
      }
      await attendreTexte(page, 'message.erreur', textes[cle]!);
      proxy.reparer();
      proxy.relacher();
      // Booked when the service saw it, not otherwise; and the user still has the form as typed.
      expect(envoisDe(email)).toEqual(parvenu ? { n: avant.n + 1, total: avant.total + 1200 } : avant);
      await expect(page.getByTestId('envoyer.montant').inputValue()).resolves.toBe('12');
      await expect(page.getByTestId('envoyer.motif').inputValue()).resolves.toBe(`Panne ${sorte}`);
      await capture(page, `pannes-${sorte}`);
      await auditer(page, `pannes-${sorte}`);

      await valider(page, pin);
      await page.getByTestId('reussite').waitFor();
      await auditer(page, `pannes-${sorte}-reussite`);
      expect(envoisDe(email)).toEqual({ n: avant.n + 1, total: avant.total + 1200 });
      // Every attempt (the browser's own resends included) carries the screen's one key.
      const cles = proxy.passages
        .slice(depart)
        .filter((p) => p.chemin === '/api/V2/envois')
        .map((p) => p.cle);
      expect(cles.length).toBeGreaterThanOrEqual(2);
      expect(cles[0]).toMatch(/^[0-9a-f]{32}$/);
      expect(new Set(cles).size).toBe(1);
      await page.getByTestId('reussite.fermer').click();
      expect(grandLivreJuste(banc.service.base)).toBe(true);
    },
  );

  test('a 401 in the middle of a send lands on sign-in, with nothing booked', async () => {
    const { page, email, pin } = await utilisateur('fr');
    const avant = envoisDe(email);
    await remplirEnvoi(page, '7', 'Session perdue');
    proxy.casser('POST', /\/api\/V2\/envois$/, 'non_connecte');
    await valider(page, pin);
    await page.getByTestId('connexion').waitFor();
    await attendreTexte(page, 'message.erreur', fr.err_session!);
    await expect(page.getByTestId('pin.champ').count()).resolves.toBe(0);
    expect(envoisDe(email)).toEqual(avant);
    await capture(page, 'pannes-401');
    await auditer(page, 'pannes-401');
  });
});

test('the secret-code sheet takes the focus on its field, is named, and gives the focus back on Escape', async () => {
  const { page } = await utilisateur('ar');
  await remplirEnvoi(page, '3', 'Focus');
  await page.getByTestId('envoyer.valider').click();
  await page.getByTestId('pin.champ').waitFor();
  await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe(
    'pin.champ',
  );
  await expect(page.getByRole('dialog').getAttribute('aria-label')).resolves.toMatch(/\S/);
  await page.keyboard.press('Escape');
  await page.getByTestId('pin.champ').waitFor({ state: 'detached' });
  // The sheet hands the focus back on the tick after it is gone: wait for it rather than read it once.
  await page
    .waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'envoyer.valider', null, {
      timeout: 5000,
    })
    .catch(() => undefined);
  await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe(
    'envoyer.valider',
  );
});

test('in Arabic the money screens pass the audit: wallet, top-up, a new card, history and detail', async () => {
  const { page } = await utilisateur('ar');
  while (await page.getByTestId('entete.retour').last().isVisible()) {
    await page.getByTestId('entete.retour').last().click();
    await page.waitForTimeout(300);
  }
  await page.getByTestId('onglets.portefeuille').click();
  await page.getByTestId('portefeuille.compte.EUR').waitFor();
  await auditer(page, 'pannes-ar-portefeuille');
  await page.getByTestId('portefeuille.compte.EUR.recharger').click();
  await page.getByTestId('recharger.moyen').waitFor();
  await auditer(page, 'pannes-ar-recharger');
  await page.getByTestId('recharger.moyen').click();
  await page.getByTestId('moyens.vide.action').click();
  await page.getByTestId('moyens.ajout.numero').waitFor();
  await auditer(page, 'pannes-ar-moyen-ajout');
  while (await page.getByTestId('entete.retour').last().isVisible()) {
    await page.getByTestId('entete.retour').last().click();
    await page.waitForTimeout(300);
  }
  await page.getByTestId('onglets.activite').click();
  const ligne = page
    .getByTestId('activite.mouvements')
    .locator('[data-testid^="mouvement."][role="button"]')
    .first();
  await ligne.waitFor();
  await auditer(page, 'pannes-ar-activite');
  await ligne.click();
  await page.getByTestId('operation').waitFor();
  await auditer(page, 'pannes-ar-operation');
});
