/*
 * Checks that a send leaves a complete set of rows or none, and that ledger ids follow time. Row
 * counts taken before and after a call show what it wrote, and the ledger check covers the
 * balances. The last test also rewrites one stored operation to a random id, to make sure reading
 * does not depend on the form of the id.
 */
import { randomUUID } from 'node:crypto';
import { grandLivreJuste } from '../src/grand-livre';
import { ouvrirBanc, PIN, type Banc } from './banc';

// A movement alone in its batch runs without a savepoint: when it is refused, the transaction itself must take
// back what it wrote before the refusal (the operation row is written before the balances are checked).
let banc: Banc;
beforeEach(async () => {
  banc = await ouvrirBanc();
});
afterEach(() => banc.fermer());

const envoi = (jeton: string, cle: string | undefined, a: string, montant: string, pin = PIN) =>
  banc.appel('POST', '/envois', { jeton, cle, corps: { a, devise: 'EUR', montant, pin } });

/**
 * Counts the four tables a send writes to. The table name is put into the SQL text because a bound
 * parameter cannot stand for a name.
 */
function lignes(): Record<string, number> {
  const base = banc.app.zelvano.base;
  const n = (table: string) => (base.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return {
    operations: n('operations'),
    ecritures: n('ecritures'),
    avis: n('avis'),
    idempotence: n('idempotence'),
  };
}

test.each([
  ['over the balance', '500', PIN, 422, 'solde_insuffisant'],
  ['with a wrong secret code', '5', '1111', 403, 'pin_incorrect'],
])(
  'a lone movement refused %s leaves nothing behind, and its key stays free for a retry',
  async (_cas, montant, pin, statut, code) => {
    const ana = await banc.utilisateur('ana@b.fr', { EUR: '100' });
    await banc.connecter('ben@b.fr');
    const avant = lignes();
    const refus = await envoi(ana, 'seul-1', 'ben@b.fr', montant, pin);
    expect([refus.statut, refus.corps.code]).toEqual([statut, code]);
    expect(lignes()).toEqual(avant);
    expect(grandLivreJuste(banc.app.zelvano.base)).toBe(true);

    // Same key, and in the first case another amount: had the refusal been stored under the key,
    // this call would not go through. The balance goes from 100 to 95.00.
    const bon = await envoi(ana, 'seul-1', 'ben@b.fr', '5');
    expect(bon.statut).toBe(200);
    expect(bon.corps.compte.solde.valeur).toBe('95.00');
    // The same key again replays the stored reply word for word, and nothing moves twice.
    const rejeu = await envoi(ana, 'seul-1', 'ben@b.fr', '5');
    expect(rejeu).toEqual(bon);
    // Two accepted replies but the rows of a single send: one operation, its two entries, one
    // notice and one stored key.
    expect(lignes()).toEqual({
      operations: avant.operations + 1,
      ecritures: avant.ecritures + 2,
      avis: avant.avis + 1,
      idempotence: avant.idempotence + 1,
    });
  },
);

test('new ledger ids are time-ordered UUIDs, and an operation with an older random id still reads', async () => {
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '100' });
  await banc.connecter('ben@b.fr');
  const base = banc.app.zelvano.base;
  const ids: string[] = [];
  for (let i = 0; i < 3; i++) {
    const r = await envoi(ana, `ordre-${i}`, 'ben@b.fr', '1');
    ids.push(r.corps.operation);
    // These ids sort by millisecond, so the pause keeps two sends from sharing one and makes the
    // sorted order below certain.
    await new Promise((r) => setTimeout(r, 2));
  }
  for (const id of ids)
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect([...ids].sort()).toEqual(ids);
  // Entries in the order they were inserted. No pause separates the two entries of one operation,
  // so their ids must stay ordered even within a millisecond.
  const entrees = base
    .prepare('SELECT id FROM ecritures WHERE operation_id IN (?, ?, ?) ORDER BY seq')
    .all(...ids) as { id: string }[];
  expect(entrees.map((e) => e.id)).toEqual([...entrees.map((e) => e.id)].sort());

  // An operation written before, with a random id, as stored databases hold them.
  const ancien = randomUUID();
  base.pragma('foreign_keys = OFF');
  base.prepare('UPDATE operations SET id = ? WHERE id = ?').run(ancien, ids[0]);
  base.prepare('UPDATE ecritures SET operation_id = ? WHERE operation_id = ?').run(ancien, ids[0]);
  base
    .prepare("UPDATE avis SET donnees = json_set(donnees, '$.operation', ?) WHERE donnees LIKE ?")
    .run(ancien, `%${ids[0]}%`);
  base.pragma('foreign_keys = ON');
  const detail = await banc.appel('GET', `/operations/${ancien}`, { jeton: ana });
  expect(detail.statut).toBe(200);
  expect(detail.corps.operation.id).toBe(ancien);
  const liste = await banc.appel('GET', '/mouvements', { jeton: ana });
  // The list is newest first and the renamed operation keeps third place, so its order cannot come
  // from the id. Rows past the third are compared with themselves, which leaves them unchecked.
  expect(liste.corps.mouvements.map((m: { operation: string }) => m.operation)).toEqual([
    ids[2],
    ids[1],
    ancien,
    ...liste.corps.mouvements.slice(3).map((m: { operation: string }) => m.operation),
  ]);
});
