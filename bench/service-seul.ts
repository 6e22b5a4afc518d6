// The service alone, as `npm run service` starts it (file database in WAL, demonstration mode, the same number of
// processes and thread pool), for the load figures of service.bench.ts; it prints its address and runs until its
// parent ends it. Only the per-minute request limits are lifted: the bench measures how much the service can do.
import { servir } from '../bac-a-sable/src/grappe';

servir(
  {
    port: 0,
    hote: '127.0.0.1',
    base: process.argv[2]!,
    web: null,
    bacASable: true,
    limiteParMinute: 10_000_000,
    limiteUtilisateurParMinute: 10_000_000,
  },
  (adresse, processus) => console.log(`PRET ${adresse.replace('localhost', '127.0.0.1')} ${processus}`),
).catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
