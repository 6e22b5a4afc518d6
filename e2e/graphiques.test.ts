/*
 * Checks the wallet and sales charts through their accessible names, which carry the date and the
 * amount of each bar. The accounts, top-ups, a send and a paid sale are made by HTTP calls, so the
 * expected figures are known before a browser opens. Expected dates are taken from the rows the
 * service wrote, not from the test's clock. The business owner then signs in twice, in French for
 * both charts and in Arabic for the wallet's direction.
 */
import type { Page } from 'playwright-core';

import { auditer, capture, codeRecu, ouvrirBanc, type Banc } from './harnais';
import { seConnecter } from './parcours';

let banc: Banc;

beforeAll(async () => {
  banc = await ouvrirBanc();
});

afterAll(async () => {
  await banc?.fermer();
});

const M = { email: 'mina.graphiques@exemple.fr', pin: '582941' };
const C = { email: 'cheikh.graphiques@exemple.sn', pin: '937164' };

/**
 * Throws on a refusal, with the path and the reply, so a setup step that fails stops the test
 * there and not later at a chart.
 */
async function api(chemin: string, corps: unknown, jeton?: string): Promise<Record<string, any>> {
  const r = await fetch(`${banc.adresse}/api/V2${chemin}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(jeton ? { authorization: `Bearer ${jeton}` } : {}) },
    body: JSON.stringify(corps),
  });
  const json = (await r.json()) as Record<string, any>;
  if (!r.ok) throw new Error(`${chemin}: ${JSON.stringify(json)}`);
  return json;
}

/**
 * The order is fixed: the code is requested, read from the outbox, then exchanged for the token
 * that setting the PIN requires. The returned token is what later calls act with.
 */
async function inscrire(email: string, pin: string): Promise<string> {
  await api('/connexion/code', { email });
  const code = await codeRecu(banc, email);
  const { jeton } = await api('/connexion/verifier', { email, code, appareil: 'Test' });
  await api('/pin', { pin }, jeton);
  return jeton as string;
}

/** The service's own day and month of its latest row, as the app writes them: DD/MM/YYYY and MM/YYYY. */
function jourEtMois(ms: number): { jour: string; mois: string } {
  // toISOString gives the UTC day, whatever the machine's time zone. 1735689600000 gives
  // 2025-01-01, hence jour 01/01/2025 and mois 01/2025.
  const [a, m, j] = new Date(ms).toISOString().slice(0, 10).split('-');
  return { jour: `${j}/${m}/${a}`, mois: `${m}/${a}` };
}

/**
 * Bars are images inside a group named after the chart, so finding them this way also tests that
 * name. It is French text and would find nothing on the Arabic page.
 */
const barres = (page: Page, graphique: string) =>
  page.getByRole('group', { name: graphique }).getByRole('img');

test('the dashboard and the wallet draw their money, each bar read by its label, in French and Arabic', async () => {
  // Through the service itself: a business with one paid sale of 12.50 €, 50 € topped up and 5 € sent.
  const m = await inscrire(M.email, M.pin);
  const c = await inscrire(C.email, C.pin);
  await api('/recharges', { devise: 'EUR', montant: '50' }, m);
  await api('/recharges', { devise: 'EUR', montant: '100' }, c);
  await api('/envois', { a: C.email, devise: 'EUR', montant: '5', pin: M.pin }, m);
  await api('/commerce', { nom: 'Chez Mina', categorie: 'restauration' }, m);
  const { encaissement } = await api('/commerce/encaissements', { devise: 'EUR', montant: '12.5' }, m);
  // The charge was created with the owner's token, but it is paid with the other user's token and
  // PIN.
  await api(`/paiements/${encaissement.id}/payer`, { pin: C.pin }, c);
  const base = banc.service.base;
  // One sale exists in this fresh database, so the query needs no filter.
  const { paye_le } = base.prepare('SELECT paye_le FROM ventes').get() as { paye_le: number };
  const { le } = base.prepare('SELECT MAX(le) AS le FROM ecritures').get() as { le: number };
  const vente = jourEtMois(paye_le);
  const mois = jourEtMois(le).mois;

  const { page } = await banc.nouvelleSession();
  await page.getByTestId('connexion').waitFor();
  await seConnecter(banc, page, M.email, { pin: M.pin });

  // The wallet: six months of pairs, this month's read as 50 € in and 5 € out.
  await page.getByTestId('onglets.portefeuille').click();
  await page.getByTestId('portefeuille.graphique.EUR').waitFor();
  const portefeuille = barres(page, 'Entrées et sorties sur 6 mois · EUR');
  // Six months with two bars each, money in and money out, make 12.
  await expect(portefeuille.count()).resolves.toBe(12);
  // Still 50,00 after the 12,50 € sale: the sale is not counted in the wallet's money in. The
  // names are matched exactly, so the no-break space before the euro sign has to be there.
  await page.getByRole('img', { name: `${mois}, entrées : 50,00\u00a0€`, exact: true }).waitFor();
  await page.getByRole('img', { name: `${mois}, sorties : 5,00\u00a0€`, exact: true }).waitFor();
  await capture(page, 'graphiques-portefeuille');
  await auditer(page, 'graphiques-portefeuille');

  // The dashboard: 30 days, the day of the sale at 12.50 €, the day before at 0.
  await page.getByTestId('onglets.accueil').click();
  await page.getByTestId('accueil.service.commerce').click();
  await page.getByTestId('commerce.graphique.EUR').waitFor();
  const tableau = barres(page, 'Ventes des 30 derniers jours');
  await expect(tableau.count()).resolves.toBe(30);
  // The days run from oldest to newest, so the last of the 30 bars is the day of the sale, and
  // index 28 is the day before.
  await expect(tableau.last().getAttribute('aria-label')).resolves.toBe(`${vente.jour} : 12,50\u00a0€`);
  await expect(tableau.nth(28).getAttribute('aria-label')).resolves.toMatch(/ : 0,00\u00a0€$/);
  await page.getByTestId('commerce.graphique.EUR').scrollIntoViewIfNeeded();
  await capture(page, 'graphiques-tableau');
  await auditer(page, 'graphiques-tableau');

  // In Arabic the months run from the right: this month's bars sit left of the oldest.
  const ar = await banc.nouvelleSession({ langue: 'ar' });
  await ar.page.getByTestId('connexion').waitFor();
  await seConnecter(banc, ar.page, M.email, { pin: M.pin });
  await ar.page.getByTestId('onglets.portefeuille').click();
  await ar.page.getByTestId('portefeuille.graphique.EUR').waitFor();
  // Found by test id, which doesn't change with the language as the group's name does.
  const lues = ar.page.getByTestId('portefeuille.graphique.EUR').getByRole('img');
  await expect(lues.count()).resolves.toBe(12);
  // Bars come in pairs from the oldest month, at indexes 0 and 1, up to 10 and 11 for the current
  // one. Index 10 is therefore this month's money in, to be compared with the oldest month's. A
  // smaller x means further left.
  const [ancien, recent] = [await lues.first().boundingBox(), await lues.nth(10).boundingBox()];
  expect(recent!.x).toBeLessThan(ancien!.x);
  await expect(lues.nth(10).getAttribute('aria-label')).resolves.toMatch(
    new RegExp(`^${mois.replace('/', '\\/')}، الوارد: .*50,00\u00a0€`),
  );
  await ar.page.getByTestId('portefeuille.graphique.EUR').scrollIntoViewIfNeeded();
  await capture(ar.page, 'graphiques-portefeuille-ar');
  await auditer(ar.page, 'graphiques-portefeuille-ar');
});
