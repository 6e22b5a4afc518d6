/*
 * Drives withdrawals through the HTTP routes on a bench whose clock the tests move by hand. Each
 * test opens its own bench, so balances, notices and idempotency keys never carry over from one to
 * the next. The usual path is to create a user with a balance, save a method, withdraw, advance
 * the clock by the delay, then read the balance, the list and the notices. Amounts go in as
 * decimal strings and come back in minor units.
 */
import { grandLivreJuste } from '../../grand-livre';
import { DELAI_RETRAIT_MS } from '../routes';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';

let banc: Banc;
beforeEach(async () => {
  banc = await ouvrirBanc();
});
afterEach(() => banc.fermer());

const IBAN = 'FR76 3000 6000 0112 3456 7890 189';
// The demonstration refuses to pay any destination ending in 0000.
const IBAN_REFUSE = 'FR91 3000 6000 0112 3456 7800 000';

/**
 * Balance in minor units as the API reports it, or undefined when the user has no account in that
 * currency.
 */
const solde = async (jeton: string, devise = 'EUR') =>
  (
    (await banc.appel('GET', '/comptes', { jeton })).corps.comptes as {
      devise: string;
      solde: { mineur: number };
    }[]
  ).find((c) => c.devise === devise)?.solde.mineur;

/**
 * Saves a method and returns its id. A refused save throws with the response body, so a broken
 * setup shows its cause here instead of as a puzzling failure later in the test.
 */
async function moyen(jeton: string, corps: Record<string, unknown>): Promise<string> {
  const r = await banc.appel('POST', '/moyens', { jeton, corps: { nom: 'Ana Diop', ...corps } });
  if (r.statut !== 200) throw new Error(JSON.stringify(r.corps));
  return r.corps.moyen.id as string;
}

/**
 * Reads the notices straight from the table, oldest first and for every user, which works because
 * each test has a fresh base. `donnees` stays JSON text, so it is compared as a string.
 */
const avis = (type: string) =>
  banc.app.zelvano.base
    .prepare('SELECT titre, donnees FROM avis WHERE type = ? ORDER BY rowid')
    .all(type) as {
    titre: string;
    donnees: string;
  }[];

// The fee on 20.00 is 5 per thousand, 10 cents, so 20.10 leaves the account at the request and
// 79.90 remains.
test('a withdrawal to a bank account is priced, debited with its fee, then paid out when it falls due', async () => {
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '100' });
  const iban = await moyen(ana, { type: 'banque', numero: IBAN });
  const corps = { moyen: iban, devise: 'EUR', montant: '20' };

  const devis = await banc.appel('POST', '/retraits/devis', { jeton: ana, corps });
  expect(devis.corps).toMatchObject({
    montant: { mineur: 2000 },
    frais: { mineur: 10 },
    total: { mineur: 2010, texte: '20,10\u00A0€' },
  });

  const r = await banc.appel('POST', '/retraits', { jeton: ana, corps: { ...corps, pin: PIN }, cle: 'r1' });
  expect(r.statut).toBe(200);
  expect(r.corps.retrait).toMatchObject({
    montant: { mineur: 2000 },
    destination: 'Compte bancaire ••••0189',
    statut: 'en_cours',
  });
  expect(r.corps.compte.solde.mineur).toBe(7990);
  expect(grandLivreJuste(banc.app.zelvano.base)).toBe(true);
  const operation = r.corps.retrait.operation as string;

  const detail = async () =>
    (await banc.appel('GET', `/operations/${operation}`, { jeton: ana })).corps.operation;
  expect(await detail()).toMatchObject({
    type: 'retrait',
    montant: { mineur: -2010 },
    frais: { mineur: 10 },
    statut: 'en_cours',
    lie: { type: 'retrait', statut: 'en_cours', destination: 'Compte bancaire ••••0189', reference: null },
  });

  // One second before the due time nothing has changed; the next second lands exactly on it, and a
  // withdrawal due at that very instant must be settled.
  banc.avancer(DELAI_RETRAIT_MS - 1000);
  expect((await banc.appel('GET', '/retraits', { jeton: ana })).corps.retraits[0].statut).toBe('en_cours');
  banc.avancer(1000);
  const [liste] = (await banc.appel('GET', '/retraits', { jeton: ana })).corps.retraits;
  expect(liste).toMatchObject({ statut: 'verse', operation, reference: expect.stringMatching(/^ZR-/) });
  expect(await detail()).toMatchObject({
    statut: 'verse',
    lie: { statut: 'verse', reference: liste.reference },
  });
  // The payout leaves the balance alone: the money was already taken when the withdrawal was
  // requested.
  expect(await solde(ana)).toBe(7990);
  expect(grandLivreJuste(banc.app.zelvano.base)).toBe(true);
  expect(avis('retrait')).toEqual([{ titre: 'Retrait versé', donnees: JSON.stringify({ operation }) }]);
});

test('a withdrawal that fails is refunded in full, fee included, and the history shows the refund', async () => {
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '50' });
  const refuse = await moyen(ana, { type: 'banque', numero: IBAN_REFUSE });
  const r = await banc.appel('POST', '/retraits', {
    jeton: ana,
    corps: { moyen: refuse, devise: 'EUR', montant: '30', pin: PIN },
  });
  // The fee on 30.00 is 15 cents, so 30.15 is held and the same 30.15 must come back on failure.
  expect(r.corps.compte.solde.mineur).toBe(50_00 - 30_15);
  banc.avancer(DELAI_RETRAIT_MS);
  const [retrait] = (await banc.appel('GET', '/retraits', { jeton: ana })).corps.retraits;
  expect(retrait).toMatchObject({ statut: 'echoue', raison_echec: expect.any(String) });
  expect(await solde(ana)).toBe(50_00);
  // Newest first: the refund is a movement of its own, and the original debit stays in the history
  // beside it.
  const mouvements = (await banc.appel('GET', '/mouvements?nombre=4', { jeton: ana })).corps.mouvements;
  expect(mouvements.slice(0, 2)).toMatchObject([
    { type: 'remboursement', montant: { mineur: 30_15 } },
    { type: 'retrait', montant: { mineur: -30_15 } },
  ]);
  expect(grandLivreJuste(banc.app.zelvano.base)).toBe(true);
  expect(avis('retrait').map((a) => a.titre)).toEqual(['Retrait échoué']);
  // A second run of the task settles nothing twice.
  banc.avancer(DELAI_RETRAIT_MS);
  expect(await solde(ana)).toBe(50_00);
});

test('the same key replays one withdrawal; the same key with another amount is a conflict', async () => {
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '100' });
  const mm = await moyen(ana, { type: 'mobile_money', pays: 'SN', operateur: 'Wave', numero: '771234567' });
  const corps = { moyen: mm, devise: 'EUR', montant: '10', pin: PIN };
  const premier = await banc.appel('POST', '/retraits', { jeton: ana, corps, cle: 'k' });
  const second = await banc.appel('POST', '/retraits', { jeton: ana, corps, cle: 'k' });
  // The replay returns the first answer whole, and the balance below shows one debit: 10.00 plus a
  // 10 cent fee.
  expect(second.corps).toEqual(premier.corps);
  // Mobile money costs 1 %.
  expect(await solde(ana)).toBe(100_00 - 10_10);
  const autre = await banc.appel('POST', '/retraits', {
    jeton: ana,
    corps: { ...corps, montant: '11' },
    cle: 'k',
  });
  // A key is tied to the request it first came with, so changing the amount is a conflict and
  // creates no second withdrawal.
  expect(autre.corps.code).toBe('idempotence_conflit');
  expect((await banc.appel('GET', '/retraits', { jeton: ana })).corps.retraits).toHaveLength(1);
});

test.each([
  ['a card as destination', 'carte', {}, 'moyen_invalide'],
  ['another user’s method as destination', 'autre', {}, 'introuvable'],
  ['more than the balance with the fee', 'iban', { montant: '99.6' }, 'solde_insuffisant'],
  ['less than one unit', 'iban', { montant: '0.50' }, 'montant_trop_faible'],
  ['a currency without account', 'iban', { devise: 'USD' }, 'solde_insuffisant'],
  ['a wrong secret code', 'iban', { pin: '1111' }, 'pin_incorrect'],
])('a withdrawal with %s is refused and moves nothing', async (_cas, sorte, changement, code) => {
  // `sorte` picks one of the ids below and `changement` overrides the valid body, so each case
  // departs from a good request in one point. For 99.60 the fee is 49.8 cents, rounded up to 50:
  // the total of 100.10 exceeds the 100.00 held, though the amount alone would fit.
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '100' });
  const ben = await banc.utilisateur('ben@b.fr');
  const ids: Record<string, string> = {
    iban: await moyen(ana, { type: 'banque', numero: IBAN }),
    carte: await moyen(ana, { type: 'carte', numero: '4242424242424242', expiration: '12/30' }),
    autre: await moyen(ben, { type: 'banque', numero: IBAN }),
  };
  const r = await banc.appel('POST', '/retraits', {
    jeton: ana,
    corps: { moyen: ids[sorte], devise: 'EUR', montant: '20', pin: PIN, ...changement },
  });
  expect(r.corps).toMatchObject({ success: false, code });
  expect(await solde(ana)).toBe(100_00);
  expect((await banc.appel('GET', '/retraits', { jeton: ana })).corps.retraits).toEqual([]);
});
