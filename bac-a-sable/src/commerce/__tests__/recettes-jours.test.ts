/*
 * Checks the daily takings a merchant reads: a run of 30 UTC days for each currency sold, each
 * sale counted on the day it was paid. The tests drive time through one shared variable that the
 * bench reads as its clock, so setting it before a call decides the day on which that call falls.
 * Helpers open a shop, make a charge and pay it, then reduce the answer to its non-zero days so
 * that the expected totals stay short.
 */
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';

// The clock is the test's own, so that payments land exactly on either side of a UTC midnight.
let maintenant = Date.UTC(2026, 2, 15, 10, 0, 0);
let banc: Banc;
// The clock is put back before the bench opens, since a test may have left it weeks ahead. The
// bench gets a function, not a value, so each later assignment to maintenant takes effect at once.
beforeEach(async () => {
  maintenant = Date.UTC(2026, 2, 15, 10, 0, 0);
  banc = await ouvrirBanc({ horloge: () => maintenant });
});
afterEach(() => banc.fermer());

type Jours = { devise: string; jours: { jour: string; total: { mineur: number; devise: string } }[] }[];

/**
 * The 200 check makes this helper fit for merchants only; the test of a user without a business
 * calls the route itself.
 */
async function jours(jeton: string): Promise<Jours> {
  const r = await banc.appel('GET', '/commerce/recettes/jours', { jeton });
  expect(r.statut).toBe(200);
  return r.corps.devises as Jours;
}

/** The non-zero days of one currency, as [day, minor units]. */
function nonNuls(liste: Jours, devise: string): [string, number][] {
  // A currency that was not sold gives an empty list instead of an error, so its absence and a run
  // of zero days look the same here.
  const d = liste.find((x) => x.devise === devise);
  return (d?.jours ?? []).filter((j) => j.total.mineur !== 0).map((j) => [j.jour, j.total.mineur]);
}

/**
 * Charges and pays at the same clock reading, so both fall on one day. A charge paid on another
 * day has to be written out step by step, as in the first test.
 */
async function vente(marchand: string, client: string, montant: string, devise = 'EUR') {
  const e = await banc.appel('POST', '/commerce/encaissements', {
    jeton: marchand,
    corps: { devise, montant },
  });
  const id = e.corps.encaissement.id as string;
  const p = await banc.appel('POST', `/paiements/${id}/payer`, { jeton: client, corps: { pin: PIN } });
  expect(p.statut).toBe(200);
  return id;
}

async function marchand(email: string) {
  const jeton = await banc.utilisateur(email);
  await banc.appel('POST', '/commerce', {
    jeton,
    corps: { nom: 'Chez ' + email, categorie: 'restauration' },
  });
  return jeton;
}

describe('takings per day', () => {
  test('30 UTC days, today last, a day without a sale at 0, a sale on the day it is paid', async () => {
    const marie = await marchand('marie@b.fr');
    const carl = await banc.utilisateur('carl@b.fr', { EUR: '1000', XOF: '50000' });
    // Before the first sale there is no currency to report, hence an empty list and not 30 days at
    // zero.
    expect(await jours(marie)).toEqual([]);

    await vente(marie, carl, '12.34');
    // Made on the 15th, paid just after midnight: it counts on the 16th.
    const e = await banc.appel('POST', '/commerce/encaissements', {
      jeton: marie,
      corps: { devise: 'EUR', montant: '7' },
    });
    // The last millisecond of 15 March: the 1 EUR paid now joins the 12.34 and makes 1334 for that
    // day.
    maintenant = Date.UTC(2026, 2, 15, 23, 59, 59, 999);
    await vente(marie, carl, '1');
    // One millisecond more is 16 March at 00:00 UTC. The 7 EUR charge made the day before is paid
    // now and, with the 2 EUR sale, makes 900.
    maintenant += 1;
    await banc.appel('POST', `/paiements/${e.corps.encaissement.id}/payer`, {
      jeton: carl,
      corps: { pin: PIN },
    });
    await vente(marie, carl, '2');
    // The franc has no minor unit here: '1500' is 1500, not 150000. It also gives a second
    // currency, listed apart from the euros.
    await vente(marie, carl, '1500', 'XOF');
    // Neither an unpaid charge nor a cancelled one counts.
    await banc.appel('POST', '/commerce/encaissements', {
      jeton: marie,
      corps: { devise: 'EUR', montant: '40' },
    });
    const annulee = await banc.appel('POST', '/commerce/encaissements', {
      jeton: marie,
      corps: { devise: 'EUR', montant: '50' },
    });
    await banc.appel('POST', `/commerce/ventes/${annulee.corps.encaissement.id}/annulation`, {
      jeton: marie,
      corps: {},
    });

    // From 15 March to 13 April there are 17 days in March and 13 in April, 30 in all, so the
    // first payments sit on the very first day of the window.
    maintenant = Date.UTC(2026, 3, 13, 8, 0, 0);
    const liste = await jours(marie);
    expect(liste.map((d) => d.devise)).toEqual(['EUR', 'XOF']);
    const eur = liste[0]!.jours;
    expect(eur).toHaveLength(30);
    expect([eur[0]!.jour, eur[29]!.jour]).toEqual(['2026-03-15', '2026-04-13']);
    // Index 2 is 17 March, a day without a sale: it must be present with a total of 0, so that the
    // run has no gaps.
    expect(eur[2]).toEqual({
      jour: '2026-03-17',
      total: expect.objectContaining({ mineur: 0, devise: 'EUR' }),
    });
    expect(nonNuls(liste, 'EUR')).toEqual([
      ['2026-03-15', 1334],
      ['2026-03-16', 900],
    ]);
    expect(nonNuls(liste, 'XOF')).toEqual([['2026-03-16', 1500]]);

    // One day later the 15th has left the window.
    maintenant = Date.UTC(2026, 3, 14, 0, 0, 0);
    const apres = await jours(marie);
    // At midnight exactly the new day already counts as today, so the window moves by one and the
    // 1334 of the 15th drop out.
    expect(apres[0]!.jours[0]!.jour).toBe('2026-03-16');
    expect(nonNuls(apres, 'EUR')).toEqual([['2026-03-16', 900]]);
  });

  test('refunds are not taken off, as this month’s figure counts them; other shops are apart', async () => {
    const marie = await marchand('marie@b.fr');
    const paul = await marchand('paul@b.fr');
    const carl = await banc.utilisateur('carl@b.fr', { EUR: '1000' });
    // 20 and 5 EUR make the 2500 expected below. Paul's 99 go through the same customer on the
    // same day, so a missing filter on the shop would show.
    const partielle = await vente(marie, carl, '20');
    const totale = await vente(marie, carl, '5');
    await vente(paul, carl, '99');
    // The key joins the sale and the amount, so the two refunds cannot be mistaken for retries of
    // one another.
    const rembourser = (id: string, montant: string) =>
      banc.appel('POST', `/commerce/ventes/${id}/remboursement`, {
        jeton: marie,
        corps: { montant, pin: PIN },
        cle: id + montant,
      });
    expect((await rembourser(partielle, '3')).statut).toBe(200);
    expect((await rembourser(totale, '5')).statut).toBe(200);

    const liste = await jours(marie);
    // Still 2500 after 8 EUR of refunds: the sale refunded in full keeps its 5 EUR as well,
    // although its status has changed.
    expect(nonNuls(liste, 'EUR')).toEqual([['2026-03-15', 2500]]);
    // The month's figure is read to hold both to the same rule: if one began to take refunds off,
    // a merchant would see totals that disagree.
    const mois = (await banc.appel('GET', '/commerce', { jeton: marie })).corps.commerce.mois;
    expect(mois).toEqual([
      expect.objectContaining({ devise: 'EUR', total: expect.objectContaining({ mineur: 2500 }) }),
    ]);
  });

  test('someone without a business is told so', async () => {
    const ana = await banc.utilisateur('ana@b.fr');
    const r = await banc.appel('GET', '/commerce/recettes/jours', { jeton: ana });
    expect([r.statut, r.corps.code]).toEqual([404, 'commerce_absent']);
  });
});
