/*
 * Exercises beneficiaries and international transfers through the HTTP routes, from the saved
 * number to the payout or the refund. A fresh bench is opened before each test, so balances, keys
 * and notices never carry over. Time moves by `banc.avancer`, which lets a transfer reach its due
 * time without waiting. Tests that move money follow the same path: fund a user, save a
 * beneficiary, send, advance the clock, then check the balance and the ledger.
 */
import { grandLivreJuste } from '../../grand-livre';
import { DELAI_TRANSFERT_MS } from '../routes';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';

let banc: Banc;
beforeEach(async () => {
  banc = await ouvrirBanc();
});
afterEach(() => banc.fermer());

/**
 * A valid body that the tests vary by spreading changes over it. The blanks in the number exercise
 * its cleaning, as the answers show `••••4567`.
 */
const AWA = {
  nom: 'Awa Diop',
  pays: 'SN',
  moyen: 'mobile_money',
  operateur: 'Wave',
  compte: '+221 77 123 45 67',
};

/**
 * Gives the balance in minor units, so 100 EUR reads as 10000, or undefined when the user has no
 * account in that currency.
 */
const solde = async (jeton: string, devise = 'EUR') =>
  (
    (await banc.appel('GET', '/comptes', { jeton })).corps.comptes as {
      devise: string;
      solde: { mineur: number };
    }[]
  ).find((c) => c.devise === devise)?.solde.mineur;

/**
 * Throws with the body of the answer when the setup is refused, rather than letting a test go on
 * with an undefined beneficiary.
 */
async function beneficiaire(jeton: string, corps: Record<string, unknown> = AWA) {
  const r = await banc.appel('POST', '/beneficiaires', { jeton, corps });
  if (r.statut !== 200) throw new Error(JSON.stringify(r.corps));
  return r.corps.beneficiaire as Record<string, any>;
}

/**
 * Reads the whole ledger from the database, not one user's balance, so a debit without its
 * counterpart would show here.
 */
const juste = () => expect(grandLivreJuste(banc.app.zelvano.base)).toBe(true);

test('corridors list their currencies, modes and operators, the bank-only one included', async () => {
  const ana = await banc.connecter('ana@b.fr');
  const { corridors } = (await banc.appel('GET', '/corridors', { jeton: ana })).corps;
  expect(corridors.find((c: { pays: string }) => c.pays === 'SN')).toEqual({
    pays: 'SN',
    nom: 'Sénégal',
    devise_envoi: 'EUR',
    devise_recue: 'XOF',
    moyens: ['mobile_money', 'banque'],
    operateurs: ['Orange Money', 'Wave', 'Free Money'],
  });
  expect(corridors.find((c: { pays: string }) => c.pays === 'NG')).toMatchObject({
    moyens: ['banque'],
    operateurs: [],
  });
});

test('beneficiaries are kept masked, edited without retyping the number, and only by their owner', async () => {
  const ana = await banc.connecter('ana@b.fr');
  const ben = await banc.connecter('ben@b.fr');
  const b = await beneficiaire(ana);
  // An exact comparison: the answer would fail it if it also carried the fingerprint or the full
  // number.
  expect(b).toEqual({
    id: expect.any(String),
    nom: 'Awa Diop',
    pays: 'SN',
    pays_nom: 'Sénégal',
    moyen: 'mobile_money',
    operateur: 'Wave',
    compte: '••••4567',
    devise_recue: 'XOF',
  });
  // The undefined `compte` overrides the one of `AWA` and disappears from the JSON, so the service
  // receives no number and keeps the stored digits.
  const modifie = await banc.appel('PATCH', `/beneficiaires/${b.id}`, {
    jeton: ana,
    corps: { ...AWA, nom: 'Awa Ndiaye', operateur: 'Orange Money', compte: undefined },
  });
  expect(modifie.corps.beneficiaire).toMatchObject({
    nom: 'Awa Ndiaye',
    operateur: 'Orange Money',
    compte: '••••4567',
  });
  // Another user sees nothing and can change nothing.
  expect((await banc.appel('GET', '/beneficiaires', { jeton: ben })).corps.beneficiaires).toEqual([]);
  // The body is valid, so the refusal comes from the ownership lookup, which the route makes
  // before it validates anything.
  expect((await banc.appel('PATCH', `/beneficiaires/${b.id}`, { jeton: ben, corps: AWA })).corps.code).toBe(
    'introuvable',
  );
  expect((await banc.appel('DELETE', `/beneficiaires/${b.id}`, { jeton: ben })).corps.code).toBe(
    'introuvable',
  );
  // Succeeding here also proves that the other user's attempt above left the row in place.
  expect((await banc.appel('DELETE', `/beneficiaires/${b.id}`, { jeton: ana })).statut).toBe(200);
  expect((await banc.appel('GET', '/beneficiaires', { jeton: ana })).corps.beneficiaires).toEqual([]);
});

test.each([
  ['an operator of another country', { operateur: 'MTN Mobile Money' }, 'operateur_invalide'],
  ['no operator for mobile money', { operateur: null }, 'operateur_invalide'],
  ['mobile money where only banks are served', { pays: 'NG' }, 'champs_invalides'],
  ['a country not served', { pays: 'FR' }, 'pays_non_couvert'],
  ['a number too short', { compte: '12345' }, 'numero_invalide'],
  ['no number', { compte: undefined }, 'champs_invalides'],
  ['a name of two letters', { nom: 'Al' }, 'champs_invalides'],
])('a beneficiary with %s is refused', async (_cas, changement, code) => {
  const ana = await banc.connecter('ana@b.fr');
  // Each row changes one field of a valid body. For NG the mode is still `mobile_money`, and that
  // check comes before the one on the operator, hence `champs_invalides` and not
  // `operateur_invalide`.
  const r = await banc.appel('POST', '/beneficiaires', { jeton: ana, corps: { ...AWA, ...changement } });
  expect(r.corps).toMatchObject({ success: false, code });
});

test('a transfer is priced again, debited, then paid out; the ledger sums after each state', async () => {
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '200' });
  const b = await beneficiaire(ana);
  const corps = { beneficiaire_id: b.id, pays: 'SN', moyen: 'mobile_money', devise: 'EUR', montant: '100' };
  // The `cle` identifies this attempt; the replay further down sends the same one.
  const r = await banc.appel('POST', '/transferts', { jeton: ana, corps: { ...corps, pin: PIN }, cle: 't1' });
  expect(r.statut).toBe(200);
  const transfert = r.corps.transfert;
  // 1,50 € plus 1 %, and 100 € at 655,957 rounded down for the beneficiary.
  expect(transfert).toMatchObject({
    beneficiaire: 'Awa Diop',
    pays: 'SN',
    operateur: 'Wave',
    compte: '••••4567',
    statut: 'en_cours',
    envoye: { mineur: 10000 },
    frais: { mineur: 250 },
    total: { mineur: 10250 },
    recu: { mineur: 65595, devise: 'XOF' },
    taux: 655.957,
    reference: expect.stringMatching(/^ZT-/),
    verse_le: null,
    bac_a_sable: true,
  });
  // 200 EUR less 100 EUR and a fee of 2.50 EUR: 20000 - 10250 = 9750 minor units, taken at sending
  // and not at payout.
  expect(await solde(ana)).toBe(200_00 - 102_50);
  juste();
  const replay = await banc.appel('POST', '/transferts', {
    jeton: ana,
    corps: { ...corps, pin: PIN },
    cle: 't1',
  });
  // The same key gives back the first transfer, and the unchanged balance below shows that nothing
  // was debited twice.
  expect(replay.corps.transfert.id).toBe(transfert.id);
  expect(await solde(ana)).toBe(200_00 - 102_50);

  const [mouvement] = (await banc.appel('GET', '/mouvements?nombre=4', { jeton: ana })).corps.mouvements;
  // `libelle` is null because the line stores a kind and its values instead of a sentence.
  expect(mouvement).toMatchObject({
    type: 'transfert_international',
    libelle: null,
    description: { sorte: 'transfert', valeurs: { nom: 'Awa Diop', pays: 'SN' } },
  });
  const detail = await banc.appel('GET', `/operations/${mouvement.operation}`, { jeton: ana });
  // The linked transfer comes from the function that the routes register with `enregistrerLie`.
  expect(detail.corps.operation.lie).toMatchObject({
    type: 'transfert',
    id: transfert.id,
    transfert: { beneficiaire: 'Awa Diop', statut: 'en_cours' },
  });

  // Advancing by exactly the delay is enough, since the due query includes the due time itself.
  banc.avancer(DELAI_TRANSFERT_MS);
  const suivi = (await banc.appel('GET', `/transferts/${transfert.id}`, { jeton: ana })).corps.transfert;
  expect(suivi).toMatchObject({ statut: 'verse', verse_le: expect.any(String), raison_echec: null });
  expect((await banc.appel('GET', '/transferts', { jeton: ana })).corps.transferts).toHaveLength(1);
  expect(await solde(ana)).toBe(200_00 - 102_50);
  juste();
  const avis = banc.app.zelvano.base
    .prepare(`SELECT titre, donnees FROM avis WHERE type = 'transfert'`)
    .all();
  expect(avis).toEqual([{ titre: 'Transfert versé', donnees: JSON.stringify({ transfert: transfert.id }) }]);
});

test('a transfer to a number the demonstration refuses fails and is refunded with its fee', async () => {
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '100' });
  // This number is masked as `••••0000`, and the outcome is decided from that masked form when the
  // beneficiary is saved.
  const b = await beneficiaire(ana, { ...AWA, nom: 'Moussa Sow', compte: '+221770000000' });
  const r = await banc.appel('POST', '/transferts', {
    jeton: ana,
    corps: {
      beneficiaire_id: b.id,
      pays: 'SN',
      moyen: 'mobile_money',
      devise: 'EUR',
      montant: '50',
      pin: PIN,
    },
  });
  // The debit happens even though the transfer will fail: 50 EUR plus a fee of 1.50 + 0.50 leaves
  // 48 EUR until it is settled.
  expect(await solde(ana)).toBe(100_00 - r.corps.transfert.total.mineur);
  banc.avancer(DELAI_TRANSFERT_MS);
  const suivi = (await banc.appel('GET', `/transferts/${r.corps.transfert.id}`, { jeton: ana })).corps
    .transfert;
  expect(suivi).toMatchObject({ statut: 'echoue', raison_echec: expect.any(String), code_echec: 'credit_impossible', verse_le: null });
  expect(await solde(ana)).toBe(100_00);
  const [remboursement] = (await banc.appel('GET', '/mouvements?nombre=4', { jeton: ana })).corps.mouvements;
  // The refund is a single movement for amount and fee together, 5200 minor units here.
  expect(remboursement).toMatchObject({
    type: 'remboursement',
    montant: { mineur: r.corps.transfert.total.mineur },
  });
  juste();
});

test.each([
  ['paid out', AWA.compte, 'verse', 'Transfert versé'],
  ['refused by the demonstration', '+221770000000', 'echoue', 'Transfert échoué'],
])(
  'a transfer %s is settled once: its reference stays, its operation and its notice take the outcome',
  async (_cas, compte, statut, titre) => {
    const ana = await banc.utilisateur('ana@b.fr', { EUR: '100' });
    const b = await beneficiaire(ana, { ...AWA, compte });
    const corps = { beneficiaire_id: b.id, pays: 'SN', moyen: 'mobile_money', devise: 'EUR', montant: '20' };
    const { transfert } = (
      await banc.appel('POST', '/transferts', { jeton: ana, corps: { ...corps, pin: PIN } })
    ).corps;
    // Read before settling, while the debit is still the latest movement; after a failure the
    // refund would come first.
    const [{ operation }] = (await banc.appel('GET', '/mouvements?nombre=1', { jeton: ana })).corps
      .mouvements;
    // For 20 EUR the fee is 1.50 + 0.20, so a paid transfer leaves 10000 - 2170 = 7830, and a
    // refunded one the full 10000.
    const apres = statut === 'verse' ? 100_00 - transfert.total.mineur : 100_00;
    // The second run finds nothing left to settle.
    for (let passage = 0; passage < 2; passage++) {
      banc.avancer(DELAI_TRANSFERT_MS);
      expect(
        (await banc.appel('GET', `/transferts/${transfert.id}`, { jeton: ana })).corps.transfert,
      ).toMatchObject({
        statut,
        reference: transfert.reference,
      });
      expect(
        (await banc.appel('GET', `/operations/${operation}`, { jeton: ana })).corps.operation.statut,
      ).toBe(statut);
      expect(await solde(ana)).toBe(apres);
      juste();
    }
    // One row after two passes: the notice is tied to the change of status, not to each run.
    expect(
      banc.app.zelvano.base.prepare(`SELECT titre, donnees FROM avis WHERE type = 'transfert'`).all(),
    ).toEqual([{ titre, donnees: JSON.stringify({ transfert: transfert.id }) }]);
  },
);

// The changes are spread over a valid body. 98 EUR is below the balance of 100 EUR, but its fee of
// 1.50 + 0.98 brings the total to 100.48 EUR.
test.each([
  ['another user’s beneficiary', 'autre', {}, 'introuvable'],
  ['a country other than the beneficiary’s', 'mien', { pays: 'CM' }, 'champs_invalides'],
  ['more than the balance', 'mien', { montant: '98' }, 'solde_insuffisant'],
  ['another sending currency', 'mien', { devise: 'USD' }, 'devise_inconnue'],
  ['a wrong secret code', 'mien', { pin: '1111' }, 'pin_incorrect'],
])('a transfer to %s is refused and moves nothing', async (_cas, qui, changement, code) => {
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '100' });
  const ben = await banc.utilisateur('ben@b.fr');
  // One beneficiary per user, so that a row can point at an id that exists but belongs to someone
  // else.
  const ids: Record<string, string> = {
    mien: (await beneficiaire(ana)).id,
    autre: (await beneficiaire(ben)).id,
  };
  const r = await banc.appel('POST', '/transferts', {
    jeton: ana,
    corps: {
      beneficiaire_id: ids[qui],
      pays: 'SN',
      moyen: 'mobile_money',
      devise: 'EUR',
      montant: '20',
      pin: PIN,
      ...changement,
    },
  });
  expect(r.corps).toMatchObject({ success: false, code });
  expect(await solde(ana)).toBe(100_00);
  expect((await banc.appel('GET', '/transferts', { jeton: ana })).corps.transferts).toEqual([]);
  // The id of a beneficiary is not that of a transfer, so it reads as unknown even to its owner.
  expect((await banc.appel('GET', `/transferts/${ids.mien}`, { jeton: ana })).corps.code).toBe('introuvable');
});
