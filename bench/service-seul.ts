// The service alone, as `npm run service` starts it (file database in WAL, demonstration mode, the same number of
// processes and thread pool), for the load figures of service.bench.ts; it prints its address and runs until its
// parent ends it. Only the per-minute request limits are lifted: the bench measures how much the service can do.
import { availableParallelism } from 'node:os';
import { processusVoulus, servirEnGrappe } from '../bac-a-sable/src/grappe';
import { lancer, type OptionsLancer, preparer } from '../bac-a-sable/src/lancer';

const base = process.argv[2]!;
const processus = processusVoulus(base);
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, Math.ceil(availableParallelism() / processus)));

const options: OptionsLancer = {
  port: 0,
  hote: '127.0.0.1',
  base,
  web: null,
  bacASable: true,
  limiteParMinute: 10_000_000,
  limiteUtilisateurParMinute: 10_000_000,
};

servirEnGrappe({
  processus,
  preparer: () => preparer(options),
  demarrer: (premier) => lancer({ ...options, grappe: processus > 1 ? { premier } : undefined }),
  surPret: (adresse) => console.log(`PRET ${adresse.replace('localhost', '127.0.0.1')} ${processus}`),
}).catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
