// The floor the service is measured against: a bare Fastify + better-sqlite3 server doing the least a durable
// double-entry movement needs (balance check, both balances, one operation, two entries, one immediate
// transaction per call, answered after its commit) and a one-row balance read, on a file database with the
// service's own journal settings. No auth, no idempotency, no validation: what is left is the cost of the
// framework and the ledger itself. Prints its address and runs until its parent ends it.
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const COMPTES = 64;

const base = new Database(process.argv[2]!);
base.pragma('journal_mode = WAL');
// The service's setting (bac-a-sable/src/base.ts): commits do not wait for the disk, the file stays consistent.
base.pragma('synchronous = NORMAL');
base.exec(`
  CREATE TABLE IF NOT EXISTS comptes (id INTEGER PRIMARY KEY, solde INTEGER NOT NULL CHECK (solde >= 0));
  CREATE TABLE IF NOT EXISTS operations (id INTEGER PRIMARY KEY, montant INTEGER NOT NULL, le INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS ecritures (
    id INTEGER PRIMARY KEY,
    operation_id INTEGER NOT NULL REFERENCES operations(id),
    compte_id INTEGER NOT NULL REFERENCES comptes(id),
    montant INTEGER NOT NULL,
    solde_apres INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS ecritures_compte ON ecritures(compte_id, id);
`);
const ouvrir = base.prepare('INSERT OR IGNORE INTO comptes (id, solde) VALUES (?, ?)');
for (let i = 0; i < COMPTES; i++) ouvrir.run(i, 500_000);

const debiter = base.prepare(
  'UPDATE comptes SET solde = solde - ? WHERE id = ? AND solde >= ? RETURNING solde',
);
const crediter = base.prepare('UPDATE comptes SET solde = solde + ? WHERE id = ? RETURNING solde');
const operation = base.prepare('INSERT INTO operations (montant, le) VALUES (?, ?)');
const ecriture = base.prepare(
  'INSERT INTO ecritures (operation_id, compte_id, montant, solde_apres) VALUES (?, ?, ?, ?)',
);
const solde = base.prepare('SELECT solde FROM comptes WHERE id = ?');

class Refus extends Error {}

const mouvement = base.transaction((de: number, a: number, montant: number) => {
  const d = debiter.get(montant, de, montant) as { solde: number } | undefined;
  if (!d) throw new Refus();
  const c = crediter.get(montant, a) as { solde: number } | undefined;
  if (!c) throw new Refus();
  const op = Number(operation.run(montant, Date.now()).lastInsertRowid);
  ecriture.run(op, de, -montant, d.solde);
  ecriture.run(op, a, montant, c.solde);
  return { operation: op, solde: d.solde };
}).immediate;

const app = Fastify();
// The caller is named by its bearer, as the service's token names its user (here an account number).
const compteDe = (entete: string | undefined) => Number((entete ?? '').slice(7));

app.post('/api/V2/envois', async (requete, reply) => {
  const corps = requete.body as { a: number; montant: number };
  try {
    return mouvement(compteDe(requete.headers.authorization), corps.a, corps.montant);
  } catch (e) {
    if (e instanceof Refus) return reply.code(422).send({ code: 'solde_insuffisant' });
    throw e;
  }
});

app.get('/api/V2/comptes', async (requete) => solde.get(compteDe(requete.headers.authorization)));

app.listen({ port: 0, host: '127.0.0.1' }).then(
  (adresse) => console.log(`PRET ${adresse} 1`),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
process.on('SIGTERM', () => {
  void app.close().then(() => {
    base.close();
    process.exit(0);
  });
});
