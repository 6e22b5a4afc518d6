/*
 * Exercises payment methods and top-ups through HTTP calls on a bench opened afresh before each
 * test, so no saved method or balance carries over. Most checks save a method with the shared
 * helper, then read the reply or a later call to see the effect. They cover masking, refusals,
 * ownership, the default flag, crediting and replay by key.
 */
import { ouvrirBanc, type Banc } from '../../../test/banc';

let banc: Banc;
let jeton: string;
beforeEach(async () => {
  banc = await ouvrirBanc();
  jeton = await banc.utilisateur('ana@b.fr');
});
afterEach(() => banc.fermer());

/**
 * The default token is read when the helper is called, so it is the one set for the current test.
 * The body is spread last and may replace the name.
 */
const ajouter = (corps: object, qui = jeton) =>
  banc.appel('POST', '/moyens', { jeton: qui, corps: { nom: 'Ana Diop', ...corps } });

test('a card is kept masked, with its brand and last digits only', async () => {
  const r = await ajouter({
    type: 'carte',
    numero: '4242 4242 4242 4242',
    expiration: '12/29',
    libelle: 'Perso',
  });
  expect(r.corps.moyen).toMatchObject({
    type: 'carte',
    marque: 'visa',
    masque: '••••4242',
    expiration: '12/29',
    par_defaut: true,
    libelle: 'Perso',
  });
  // Reads the table itself, since a masked reply would not prove that the stored row is masked
  // too.
  const dump = JSON.stringify(banc.app.zelvano.base.prepare('SELECT * FROM moyens').all());
  expect(dump).not.toContain('424242');
  // Without spaces and with another expiry this is still the same card: the fingerprint covers the
  // type and the cleaned number, not the date.
  expect((await ajouter({ type: 'carte', numero: '4242424242424242', expiration: '01/30' })).corps.code).toBe(
    'moyen_existe',
  );
});

// The first number fails the Luhn sum (79 instead of 80) and the second has 12 digits where 13 are
// needed. An expiry of 02/26 runs out on 1 March 2026 UTC, so that row needs a bench clock at or
// past that moment. Month 13 fails the date pattern and gets the same code as an expired card.
test.each([
  [{ type: 'carte', numero: '4242424242424241', expiration: '12/29' }, 'carte_invalide'],
  [{ type: 'carte', numero: '424242424242', expiration: '12/29' }, 'carte_invalide'],
  [{ type: 'carte', numero: '4242424242424242', expiration: '02/26' }, 'carte_expiree'],
  [{ type: 'carte', numero: '4242424242424242', expiration: '13/29' }, 'carte_expiree'],
  [{ type: 'banque', numero: 'FR76 3000 6000 0112 3456 7890 188' }, 'iban_invalide'],
  [{ type: 'banque', numero: '1276300060000112' }, 'iban_invalide'],
  [{ type: 'mobile_money', numero: '677123456', pays: 'CM', operateur: 'Wave' }, 'operateur_invalide'],
  [{ type: 'mobile_money', numero: '6771234', pays: 'CM', operateur: 'Orange Money' }, 'numero_invalide'],
  [
    { type: 'mobile_money', numero: '677123456', pays: 'NG', operateur: 'MTN Mobile Money' },
    'pays_non_couvert',
  ],
])('%j is refused with %s', async (corps, code) => {
  expect((await ajouter(corps)).corps.code).toBe(code);
});

test('bank accounts and mobile money take their currency; default, rename and delete stay with the owner', async () => {
  // Lower case and spaces are removed before the check. As the user's first method it becomes the
  // default without asking.
  const iban = await ajouter({ type: 'banque', numero: 'fr76 3000 6000 0112 3456 7890 189' });
  expect(iban.corps.moyen).toMatchObject({ masque: '••••0189', devise: 'EUR', par_defaut: true });
  const mm = await ajouter({
    type: 'mobile_money',
    numero: '677 12 34 56',
    pays: 'CM',
    operateur: 'Orange Money',
  });
  expect(mm.corps.moyen).toMatchObject({ operateur: 'Orange Money', devise: 'XAF', par_defaut: false });
  const id = mm.corps.moyen.id;

  expect(
    (await banc.appel('PATCH', `/moyens/${id}`, { jeton, corps: { par_defaut: true, libelle: 'Mon OM' } }))
      .statut,
  ).toBe(200);
  const liste = (await banc.appel('GET', '/moyens', { jeton })).corps;
  // The list is oldest first, so the bank account leads and has lost the flag to the mobile-money
  // method.
  expect(liste.moyens.map((m: { par_defaut: boolean }) => m.par_defaut)).toEqual([false, true]);
  expect(liste.operateurs.CM).toEqual(['MTN Mobile Money', 'Orange Money']);

  // Another user gets 404 on edit, delete and top-up, the same answer as for an id that does not
  // exist.
  const autre = await banc.connecter('ben@b.fr');
  expect((await banc.appel('PATCH', `/moyens/${id}`, { jeton: autre, corps: { libelle: 'x' } })).statut).toBe(
    404,
  );
  expect((await banc.appel('DELETE', `/moyens/${id}`, { jeton: autre })).statut).toBe(404);
  expect(
    (
      await banc.appel('POST', '/recharges', {
        jeton: autre,
        corps: { devise: 'XAF', montant: '100', moyen: id },
      })
    ).statut,
  ).toBe(404);

  // Deleting the default hands the flag to the oldest method left, here the bank account.
  expect((await banc.appel('DELETE', `/moyens/${id}`, { jeton })).statut).toBe(200);
  expect((await banc.appel('GET', '/moyens', { jeton })).corps.moyens).toEqual([
    expect.objectContaining({ type: 'banque', par_defaut: true }),
  ]);
});

test('a top-up credits the account from a card or mobile money, never from a bank account', async () => {
  const carte = (await ajouter({ type: 'carte', numero: '5555555555554444', expiration: '10/28' })).corps
    .moyen;
  const r = await banc.appel('POST', '/recharges', {
    jeton,
    corps: { devise: 'EUR', montant: '25', moyen: carte.id },
  });
  // 25 euros are 2500 minor units.
  expect(r.corps.compte.solde).toMatchObject({ mineur: 2500 });
  const [mv] = (await banc.appel('GET', '/mouvements', { jeton })).corps.mouvements;
  // The card was saved without a label, so its name in the line is the brand in capitals.
  expect(mv).toMatchObject({
    type: 'recharge',
    libelle: null,
    description: {
      sorte: 'recharge',
      valeurs: { type: 'carte', nom: 'MASTERCARD', masque: expect.stringContaining('4444') },
    },
  });
  const iban = (await ajouter({ type: 'banque', numero: 'DE89370400440532013000' })).corps.moyen;
  expect(
    (
      await banc.appel('POST', '/recharges', {
        jeton,
        corps: { devise: 'EUR', montant: '5', moyen: iban.id },
      })
    ).corps.code,
  ).toBe('moyen_invalide');
  // No method is named, so the amount alone causes the refusal, one cent above 10000 euros.
  expect(
    (await banc.appel('POST', '/recharges', { jeton, corps: { devise: 'EUR', montant: '10000.01' } })).corps
      .code,
  ).toBe('montant_trop_eleve');
});

test('outside demonstration mode top-ups are closed', async () => {
  // The mode is chosen when the bench opens, so this test needs its own, closed in the finally
  // block because the shared hook closes just the common one.
  const reel = await ouvrirBanc({ bacASable: false });
  try {
    const j = await reel.connecter('a@b.fr');
    const r = await reel.appel('POST', '/recharges', { jeton: j, corps: { devise: 'EUR', montant: '5' } });
    expect(r).toMatchObject({ statut: 403, corps: { code: 'recharge_fermee', bac_a_sable: false } });
  } finally {
    await reel.fermer();
  }
});

test('a top-up retried with its key credits once and replays the first reply', async () => {
  const corps = { devise: 'EUR', montant: '100' };
  const premier = await banc.appel('POST', '/recharges', { jeton, corps, cle: 'recharge-1' });
  const encore = await banc.appel('POST', '/recharges', { jeton, corps, cle: 'recharge-1' });
  expect(encore).toEqual(premier);
  const comptes = (await banc.appel('GET', '/comptes', { jeton })).corps.comptes as {
    devise: string;
    solde: { mineur: number };
  }[];
  // One credit of 100 euros gives 10000 minor units; a second credit would show 20000.
  expect(comptes.find((c) => c.devise === 'EUR')?.solde.mineur).toBe(10000);
  // Reusing the key with another amount is a conflict, not a replay.
  expect(
    (await banc.appel('POST', '/recharges', { jeton, corps: { ...corps, montant: '5' }, cle: 'recharge-1' }))
      .corps.code,
  ).toBe('idempotence_conflit');
});
