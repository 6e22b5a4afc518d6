/*
 * Checks the monthly totals of money in and out through the service's own calls, with amounts in
 * minor units. The tests move `maintenant`, which the bench reads as its clock, make sends at
 * chosen instants, and then compare the totals with fixed figures and with the movement history.
 * Each test gets a new bench, so no balance carries over.
 */
import { randomUUID } from 'node:crypto';

import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';

// The clock is the test's own, so that movements land exactly on either side of a UTC month's end.
let maintenant = Date.UTC(2026, 2, 15, 10, 0, 0);
let banc: Banc;
beforeEach(async () => {
  // Reset before the bench opens, since the previous test may have left the clock months ahead;
  // the opening funds must land in March 2026.
  maintenant = Date.UTC(2026, 2, 15, 10, 0, 0);
  banc = await ouvrirBanc({ horloge: () => maintenant });
});
afterEach(() => banc.fermer());

type Mois = {
  mois: string;
  entrees: { mineur: number; devise: string };
  sorties: { mineur: number; devise: string };
};

async function parMois(jeton: string, devise: string): Promise<[string, number, number][]> {
  const r = await banc.appel('GET', `/mouvements/mois?devise=${devise}`, { jeton });
  expect(r.statut).toBe(200);
  const mois = r.corps.mois as Mois[];
  // The answer must name the currency in capitals even when it was asked for as `eur`.
  for (const m of mois)
    expect([m.entrees.devise, m.sorties.devise]).toEqual([devise.toUpperCase(), devise.toUpperCase()]);
  return mois.map((m) => [m.mois, m.entrees.mineur, m.sorties.mineur]);
}

async function envoyer(de: string, a: string, montant: string, devise = 'EUR') {
  const r = await banc.appel('POST', '/envois', {
    jeton: de,
    corps: { a, devise, montant, pin: PIN },
    cle: randomUUID(),
  });
  expect(r.statut).toBe(200);
}

/** What the history lists for one UTC month, summed the way the statement sums it. */
async function selonHistorique(jeton: string, devise: string, mois: string): Promise<[number, number]> {
  // The page of 100 is far larger than what these tests write, so no line is left out of the sums.
  const r = await banc.appel('GET', `/mouvements?nombre=100&devise=${devise}`, { jeton });
  const lignes = (r.corps.mouvements as { le: string; montant: { mineur: number } }[]).filter((l) =>
    l.le.startsWith(mois),
  );
  const entrees = lignes.filter((l) => l.montant.mineur > 0).reduce((s, l) => s + l.montant.mineur, 0);
  // The amounts are negative here, so subtracting them gives a positive total, as in the monthly
  // answer.
  const sorties = lignes.filter((l) => l.montant.mineur < 0).reduce((s, l) => s - l.montant.mineur, 0);
  return [entrees, sorties];
}

describe('money in and out per month', () => {
  test('6 UTC months, this one last, across a year and a month end; empty months are 0', async () => {
    const ana = await banc.utilisateur('ana@b.fr', { EUR: '100', XOF: '1000' });
    const ben = await banc.utilisateur('ben@b.fr');
    maintenant = Date.UTC(2026, 2, 31, 23, 59, 59, 999);
    await envoyer(ana, 'ben@b.fr', '5');
    // One millisecond takes the clock from 31 March 23:59:59.999 to 1 April 00:00 UTC, so the
    // first send counts in March and the next ones in April.
    maintenant += 1;
    await envoyer(ana, 'ben@b.fr', '3');
    await envoyer(ben, 'ana@b.fr', '1.5');
    await envoyer(ana, 'ben@b.fr', '200', 'XOF');

    // March holds the opening 100 EUR in and 5 out, April 1.50 in and 3 out. The XOF send must not
    // show here.
    expect(await parMois(ana, 'eur')).toEqual([
      ['2025-11', 0, 0],
      ['2025-12', 0, 0],
      ['2026-01', 0, 0],
      ['2026-02', 0, 0],
      ['2026-03', 10000, 500],
      ['2026-04', 150, 300],
    ]);
    expect(await parMois(ben, 'EUR')).toEqual([
      ['2025-11', 0, 0],
      ['2025-12', 0, 0],
      ['2026-01', 0, 0],
      ['2026-02', 0, 0],
      ['2026-03', 500, 0],
      ['2026-04', 300, 150],
    ]);
    // The same sums as the history's lines of each month.
    for (const mois of ['2026-03', '2026-04']) {
      const ligne = (await parMois(ana, 'EUR')).find((m) => m[0] === mois)!;
      expect(ligne.slice(1)).toEqual(await selonHistorique(ana, 'EUR', mois));
    }
    // XOF has no minor unit, so 200 stays 200 where 5 EUR becomes 500.
    expect((await parMois(ana, 'XOF')).slice(-2)).toEqual([
      ['2026-03', 1000, 0],
      ['2026-04', 0, 200],
    ]);

    // Six months on, March has left the window.
    maintenant = Date.UTC(2026, 8, 1, 0, 0, 0);
    // A session does not last that long: sign in again.
    const anaPlusTard = await banc.connecter('ana@b.fr');
    // Month index 8 is September, so the six months now run from April to September.
    expect((await parMois(anaPlusTard, 'EUR'))[0]).toEqual(['2026-04', 150, 300]);
  });

  test('a currency not held reads as zeros, an unknown one is refused, a signed-out caller too', async () => {
    const ana = await banc.utilisateur('ana@b.fr', { EUR: '10' });
    // Not holding the currency is no error: the months still come back, all at zero.
    expect((await parMois(ana, 'GBP')).every(([, e, s]) => e === 0 && s === 0)).toBe(true);
    const inconnue = await banc.appel('GET', '/mouvements/mois?devise=ZZZ', { jeton: ana });
    expect(inconnue.statut).toBeGreaterThanOrEqual(400);
    expect(inconnue.statut).toBeLessThan(500);
    expect((await banc.appel('GET', '/mouvements/mois?devise=EUR', {})).statut).toBe(401);
  });
});
