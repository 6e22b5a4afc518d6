import type { AddressInfo } from 'node:net';
import { type Base, ouvrirBase } from './base';
import type { Courriels } from './courriels';
import { executerTaches } from './horloge';
import { creerServeur } from './serveur';
import type { Resolveur } from './sortie';

export interface OptionsLancer {
  /** 0 picks a free port. */
  port?: number;
  hote?: string;
  /** SQLite file or ':memory:'. */
  base: string;
  /** Exported web build folder. */
  web?: string | null;
  bacASable?: boolean;
  /** Public origin; defaults to http://localhost:<port>. */
  origine?: string;
  courriels?: Courriels;
  horloge?: () => number;
  journal?: boolean;
  limiteParMinute?: number;
  limiteUtilisateurParMinute?: number;
  dureeJetonJours?: number;
  secret?: string;
  /** Key of the secret-code hash; required outside demonstration mode. */
  clePin?: string;
  /**
   * One of several processes on the same file: only the first (`premier`) copies the log into the file and runs
   * due work, the latter every second since the others take most of the traffic.
   */
  grappe?: { premier: boolean };
  /** Resolves the host names of outgoing calls; `node:dns` by default. */
  resoudre?: Resolveur;
}

/**
 * Makes the database file ready (schema, demonstration data, keys) without serving, before several processes
 * open it together.
 */
export async function preparer(options: OptionsLancer): Promise<void> {
  const app = await creerServeur({
    base: options.base,
    origine: options.origine || 'http://localhost',
    bacASable: options.bacASable ?? true,
    secret: options.secret,
    clePin: options.clePin,
    taches: false,
  });
  await app.close();
}

/** Starts the service and listens; used by the command line and the browser-test harness. */
export async function lancer(options: OptionsLancer): Promise<{
  adresse: string;
  fermer(): Promise<void>;
  base: Base;
  /** Demonstration mode: moves the service's clock forward and runs what fell due. */
  avancer(ms: number): void;
}> {
  const grappe = options.grappe;
  const base = ouvrirBase(options.base, { checkpoints: grappe?.premier ?? true });
  // The origin is only known once the port is; links are built per request from `ctx.origine`.
  const reglage = { origine: options.origine ?? '' };
  const app = await creerServeur({
    base,
    origine: reglage.origine || 'http://localhost',
    web: options.web ?? null,
    bacASable: options.bacASable ?? true,
    courriels: options.courriels,
    horloge: options.horloge,
    limiteParMinute: options.limiteParMinute ?? 3000,
    limiteUtilisateurParMinute: options.limiteUtilisateurParMinute,
    dureeJetonJours: options.dureeJetonJours,
    secret: options.secret,
    clePin: options.clePin,
    taches: grappe?.premier ?? true,
    resoudre: options.resoudre,
    journal: options.journal
      ? {
          redact: {
            paths: [
              'req.headers.authorization',
              'req.body.pin',
              'req.body.code',
              'req.body.ancien_pin',
              'req.body.numero',
            ],
            censor: '[hidden]',
          },
          serializers: {
            // Document links carry their signature in the path: keep only the route's shape.
            req: (r: { method: string; url: string }) => ({
              method: r.method,
              url: r.url.replace(/^\/documents\/.*/, '/documents/…').split('?')[0],
            }),
          },
        }
      : false,
  });
  const hote = options.hote ?? '0.0.0.0';
  await app.listen({ port: options.port ?? 8080, host: hote });
  const port = (app.server.address() as AddressInfo).port;
  const adresse = `http://localhost:${port}`;
  if (!reglage.origine) app.zelvano.origine = adresse;
  // Due work also runs without traffic (scheduled payments, state changes).
  const minuteur =
    grappe?.premier === false
      ? undefined
      : setInterval(() => executerTaches(app.zelvano), grappe ? 1000 : 5000);
  minuteur?.unref();
  return {
    adresse,
    base,
    avancer(ms: number) {
      if (!app.zelvano.avancerHorloge) throw new Error('the clock moves only in demonstration mode');
      app.zelvano.avancerHorloge(ms);
    },
    async fermer() {
      clearInterval(minuteur);
      await app.close();
      base.close();
    },
  };
}
