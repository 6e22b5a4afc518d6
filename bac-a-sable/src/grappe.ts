import cluster, { type Worker } from 'node:cluster';
import { availableParallelism } from 'node:os';
import { lancer, type OptionsLancer, preparer } from './lancer';

/**
 * How many processes serve one database file: one unless `ZELVANO_PROCESSUS` says otherwise. Every money
 * movement waits for the file's one write lock, and each process that writes makes the others read their pages
 * again from the file: measured with `npm run bench`, a second process brings a fifth to a third more movements
 * a second for a third to a half more CPU per movement and twice the memory, so it is for a peak, not the
 * default.
 */
export function processusVoulus(base: string, reglage = process.env.ZELVANO_PROCESSUS): number {
  if (base === ':memory:') return 1;
  const n = reglage ? Number(reglage) : 1;
  if (!Number.isInteger(n) || n < 1 || n > 64) {
    throw new Error('ZELVANO_PROCESSUS must be a whole number of processes, from 1 to 64.');
  }
  return n;
}

const ROLE = 'ZELVANO_PROCESSUS_PREMIER';

/**
 * Serves with as many processes as `processusVoulus` says, sharing the port (Node's cluster) and the database
 * file. The parent prepares the file first (schema, demonstration data, keys: what two processes must not each
 * create), then starts the others, which each listen; only the first of them copies the log into the file and
 * runs due work. A process that stops unexpectedly is replaced; one that cannot start stops the whole service.
 * Runs in every process: the parent gets `surPret` with the address once all listen.
 */
export async function servir(
  options: OptionsLancer,
  surPret: (adresse: string, processus: number) => void,
): Promise<void> {
  const processus = processusVoulus(options.base);
  // Old-form secret codes and file work use Node's thread pool (4 threads by default): the cores, shared out.
  process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, Math.ceil(availableParallelism() / processus)));
  if (processus === 1) {
    // One process prepares the file itself as it opens it.
    const service = await lancer(options);
    arreterSurSignal(() => service.fermer());
    surPret(service.adresse, 1);
    return;
  }
  if (cluster.isWorker) {
    const service = await lancer({ ...options, grappe: { premier: process.env[ROLE] === '1' } });
    arreterSurSignal(() => service.fermer());
    process.send?.({ pret: service.adresse });
    return;
  }

  await preparer(options);
  let enArret = false;
  let annonce = false;
  let prets = 0;
  const demarres = new WeakSet<Worker>();
  const lancerUn = (premier: boolean) => {
    const travailleur = cluster.fork({ [ROLE]: premier ? '1' : '0' });
    travailleur.on('message', (m: { pret?: string }) => {
      if (!m?.pret || demarres.has(travailleur)) return;
      demarres.add(travailleur);
      prets += 1;
      // Said once: a process that takes another's place is not news.
      if (prets === processus && !annonce) {
        annonce = true;
        surPret(m.pret, processus);
      }
    });
    travailleur.on('exit', (code, signal) => {
      if (enArret) return;
      // A clean exit is a process that was told to stop (a Ctrl-C reaches them all): the service stops.
      if (code === 0) {
        arreterTout(0);
        return;
      }
      if (!demarres.has(travailleur)) {
        console.error(`A service process could not start (${signal ?? code}).`);
        arreterTout(1);
        return;
      }
      console.error(`A service process stopped (${signal ?? code}); another one takes its place.`);
      prets -= 1;
      lancerUn(premier);
    });
  };
  const arreterTout = (code: number) => {
    if (enArret) return;
    enArret = true;
    const restants = Object.values(cluster.workers ?? {}).filter((t): t is Worker => !!t && !t.isDead());
    if (restants.length === 0) process.exit(code);
    let fin = restants.length;
    for (const t of restants) {
      t.once('exit', () => {
        fin -= 1;
        if (fin === 0) process.exit(code);
      });
      t.process.kill('SIGTERM');
    }
    // A process that does not close in time is not waited for.
    setTimeout(() => process.exit(code), 10_000).unref();
  };
  for (let i = 0; i < processus; i++) lancerUn(i === 0);
  process.on('SIGINT', () => arreterTout(0));
  process.on('SIGTERM', () => arreterTout(0));
}

function arreterSurSignal(fermer: () => Promise<void>): void {
  let fait = false;
  const arreter = () => {
    if (fait) return;
    fait = true;
    fermer().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', arreter);
  process.on('SIGTERM', arreter);
}
