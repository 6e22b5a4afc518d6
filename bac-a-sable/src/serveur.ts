import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { type Base, ouvrirBase } from './base';
import type { Contexte } from './contexte';
import { boiteCourriels, type Courriels } from './courriels';
import { semerDonneesDemo } from './donnees-demo';
import { erreurClient, erreursCadre, installerEnveloppe } from './enveloppe';
import { faireLeMenage, installerAuthentification } from './garde';
import { limiterParMinute } from './limites';
import { executerTaches, horlogeReglable } from './horloge';
import { cleDesCodes } from './secrets';
import type { Resolveur } from './sortie';
import { rembourserInvitationsEchues } from './envois/invitations';
import { routesComptes } from './comptes/routes';
import { routesConnexion } from './connexion/routes';
import { routesContacts } from './contacts/routes';
import { routesDevis } from './devis/routes';
import { routesDivers } from './divers/routes';
import { routesEnvois } from './envois/routes';
import { routesMoi } from './moi/routes';
import { routesMoyens } from './moyens/routes';
import { routesDrapeaux } from './drapeaux/routes';
import { routesPages } from './pages/routes';
import { routesSecurite } from './securite/routes';
import { routesDemandes } from './demandes/routes';
import { routesRetraits } from './retraits/routes';
import { routesTransferts } from './transferts/routes';
import { routesCagnottes } from './cagnottes/routes';
import { routesProgrammes } from './programmes/routes';
import { routesCommerce } from './commerce/routes';
import { routesAchats } from './achats/routes';
import { routesAvis } from './avis/routes';
import { routesAide } from './aide/routes';
import { routesServices } from './services/routes';
import { routesDirect } from './direct/routes';
import { verifierReponses } from './routage';

export interface OptionsServeur {
  /** A SQLite file path, ':memory:', or an open database. */
  base: string | Base;
  origine: string;
  horloge?: () => number;
  /** Where mails go; the database outbox by default. */
  courriels?: Courriels;
  bacASable?: boolean;
  /** Folder of the exported web build, served at `/`; none serves a placeholder. */
  web?: string | null;
  dureeJetonJours?: number;
  dureeLienMinutes?: number;
  /** Requests per minute and per address. */
  limiteParMinute?: number;
  journal?: FastifyServerOptions['logger'];
  /** Key for link signatures and fingerprints; kept in the database when not given. */
  secret?: string;
  /**
   * Key of the secret-code hash, kept outside the database. Required outside demonstration mode; in
   * demonstration mode a key file beside the database file is made when not given.
   */
  clePin?: string;
  /** Parses every reply of a contract route with its schema (on by default under tests). */
  verifierContrat?: boolean;
  /** Signed-in calls per minute and per user. */
  limiteUtilisateurParMinute?: number;
  /**
   * Whether this instance runs due work and housekeeping (true by default); when the service runs in several
   * processes on one file, only one of them does.
   */
  taches?: boolean;
  /** Resolves the host names of outgoing calls (web-shop notifications); `node:dns` by default. */
  resoudre?: Resolveur;
}

export const PREFIXE_API = '/api/V2';

function secretDe(base: Base): Buffer {
  const ligne = base.prepare(`SELECT valeur FROM reglages WHERE cle = 'secret'`).get() as
    { valeur: string } | undefined;
  if (ligne) return Buffer.from(ligne.valeur, 'base64');
  const secret = randomBytes(32);
  base.prepare(`INSERT INTO reglages (cle, valeur) VALUES ('secret', ?)`).run(secret.toString('base64'));
  return secret;
}

const ENTETES_SECURITE: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cross-origin-opener-policy': 'same-origin',
  'permissions-policy': 'camera=(self), geolocation=(), microphone=()',
};

const CSP_API = "default-src 'none'; frame-ancestors 'none'";
const CSP_APPLI =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval' https:; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self' https: blob: data:; media-src 'self' blob:; " +
  "worker-src 'self' blob:; object-src 'none'; base-uri 'self'; frame-ancestors 'none'";

export async function creerServeur(options: OptionsServeur): Promise<FastifyInstance> {
  const base = typeof options.base === 'string' ? ouvrirBase(options.base) : options.base;
  semerDonneesDemo(base);
  const bacASable = options.bacASable ?? true;
  // In demonstration mode the clock can be moved forward, so that what takes days can be shown in minutes.
  const reglable = !options.horloge && bacASable ? horlogeReglable() : null;
  const horloge = options.horloge ?? reglable?.horloge ?? Date.now;
  const ctx: Contexte = {
    base,
    origine: options.origine.replace(/\/+$/, ''),
    horloge,
    bacASable,
    courriels: options.courriels ?? boiteCourriels(base, horloge),
    dureeJeton: (options.dureeJetonJours ?? 30) * 24 * 3600 * 1000,
    dureeLien: (options.dureeLienMinutes ?? 15) * 60 * 1000,
    secret: options.secret ? Buffer.from(options.secret, 'utf8') : secretDe(base),
    clePin: cleDesCodes(options.clePin, { bacASable, fichierBase: base.name }),
    taches: new Map(),
    resoudre: options.resoudre,
  };
  if (reglable) {
    ctx.avancerHorloge = (ms) => {
      reglable.avancer(ms);
      executerTaches(ctx);
    };
  }

  const app = Fastify({
    logger: options.journal ?? false,
    bodyLimit: 64 * 1024,
    trustProxy: false,
    // Document links carry a signed, self-sufficient token in the path.
    routerOptions: { maxParamLength: 600 },
    // Whatever reaches the port, even bytes that are not HTTP, is answered in the envelope.
    frameworkErrors: erreursCadre(() => bacASable),
    clientErrorHandler: erreurClient(() => bacASable),
  });
  app.decorate('zelvano', ctx);
  installerEnveloppe(app);
  if (options.verifierContrat ?? process.env.NODE_ENV === 'test') verifierReponses(app);
  installerAuthentification(app);

  limiterParMinute(app, {
    parAdresse: options.limiteParMinute ?? 600,
    parUtilisateur: options.limiteUtilisateurParMinute ?? 600,
  });

  // Every reply carries the same few headers: built once, as name-value pairs.
  const communs = Object.entries(ENTETES_SECURITE);
  const api = [
    ...communs,
    // Bearer tokens only, never cookies: any origin may call (the Expo dev server runs on another port).
    ['access-control-allow-origin', '*'],
    ['content-security-policy', CSP_API],
    ['cache-control', 'no-store'],
  ];
  app.addHook('onSend', (requete, reply, charge, fini) => {
    const estApi = requete.url.startsWith(PREFIXE_API);
    for (const [nom, valeur] of estApi ? api : communs) reply.header(nom, valeur);
    if (ctx.origine.startsWith('https://')) reply.header('strict-transport-security', 'max-age=31536000');
    if (!estApi && !reply.hasHeader('content-security-policy'))
      reply.header('content-security-policy', CSP_APPLI);
    fini(null, charge);
  });

  // Due work and housekeeping ride on traffic: tasks at most once a second, housekeeping once a minute.
  let dernierMenage = 0;
  let dernieresTaches = 0;
  if (options.taches !== false)
    app.addHook('onRequest', (_requete, _reply, fini) => {
      const maintenant = horloge();
      if (maintenant - dernieresTaches >= 1000) {
        dernieresTaches = maintenant;
        executerTaches(ctx);
      }
      if (maintenant - dernierMenage >= 60_000) {
        dernierMenage = maintenant;
        rembourserInvitationsEchues(ctx);
        faireLeMenage(ctx);
      }
      fini();
    });

  await app.register(
    async (api) => {
      api.options('/*', async (_requete, reply) =>
        reply
          .code(204)
          .header('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE, OPTIONS')
          .header(
            'Access-Control-Allow-Headers',
            'Authorization, Content-Type, Accept, Accept-Language, Idempotency-Key',
          )
          .header('Access-Control-Max-Age', '600')
          .send(),
      );
      routesConnexion(api);
      routesMoi(api);
      routesComptes(api);
      routesMoyens(api);
      routesEnvois(api);
      routesContacts(api);
      routesDivers(api);
      routesDevis(api);
      routesSecurite(api);
      routesDemandes(api);
      routesRetraits(api);
      routesTransferts(api);
      routesCagnottes(api);
      routesProgrammes(api);
      routesCommerce(api);
      routesAchats(api);
      routesAvis(api);
      routesAide(api);
      routesServices(api);
      routesDirect(api);
    },
    { prefix: PREFIXE_API },
  );
  routesDrapeaux(app);
  await routesPages(app, options.web ?? null);

  app.addHook('onClose', async () => {
    if (typeof options.base === 'string') base.close();
  });
  return app;
}
