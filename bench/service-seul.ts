// The service alone, as `npm run service` starts it (file database in WAL, demonstration mode, the same thread
// pool), for the load figures of service.bench.ts; it prints its address and runs until its parent ends it.
// Only the per-minute request limits are lifted: the bench measures how much the service can do.
import { availableParallelism } from 'node:os';

process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, availableParallelism()));

async function principal(): Promise<void> {
  const { lancer } = await import('../bac-a-sable/src/lancer');
  const service = await lancer({
    port: 0,
    hote: '127.0.0.1',
    base: process.argv[2]!,
    web: null,
    bacASable: true,
    limiteParMinute: 10_000_000,
    limiteUtilisateurParMinute: 10_000_000,
  });
  console.log(`PRET ${service.adresse.replace('localhost', '127.0.0.1')}`);
  process.on('SIGTERM', () => {
    service.fermer().finally(() => process.exit(0));
  });
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
