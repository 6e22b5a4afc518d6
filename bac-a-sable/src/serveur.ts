import { randomBytes } from 'node:crypto';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { type Base, ouvrirBase } from './base';
import type { Contexte } from './contexte';
import { boiteCourriels, type Courriels } from './courriels';
import { semerDonneesDemo } from './donnees-demo';
import { ErreurService, erreurClient, erreursCadre, installerEnveloppe } from './enveloppe';
import { faireLeMenage, installerAuthentification } from './garde';
import { executerTaches, horlogeReglable } from './horloge';
import { cleDesCodes } from './secrets';
import { rembourserInvitationsEchues } from './invitations';
import { routesComptes } from './routes/comptes';
import { routesConnexion } from './routes/connexion';
import { routesContacts } from './routes/contacts';
import { routesDevis } from './routes/devis';
import { routesDivers } from './routes/divers';
import { routesEnvois } from './routes/envois';
import { routesMoi } from './routes/moi';
import { routesMoyens } from './routes/moyens';
import { routesDrapeaux } from './routes/drapeaux';
import { routesPages } from './routes/pages';
import { routesSecurite } from './routes/securite';
import { routesDemandes } from './routes/demandes';
import { routesRetraits } from './routes/retraits';
import { routesTransferts } from './routes/transferts';
import { routesCagnottes } from './routes/cagnottes';
import { routesProgrammes } from './routes/programmes';
import { routesCommerce } from './routes/commerce';
import { routesAchats } from './routes/achats';
import { routesAvis } from './routes/avis';
import { routesAide } from './routes/aide';
import { routesServices } from './routes/services';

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
  /** Signed-in calls per minute and per user. */
  limiteUtilisateurParMinute?: number;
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
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Permissions-Policy': 'camera=(self), geolocation=(), microphone=()',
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
  installerAuthentification(app);

  // Signed-in calls count per user, whatever the address (a household or an office shares one; a phone changes
  // networks); the others per address. The authentication hook has run by then.
  const parAdresse = options.limiteParMinute ?? 600;
  const parUtilisateur = options.limiteUtilisateurParMinute ?? 600;
  await app.register(rateLimit, {
    global: true,
    keyGenerator: (requete) =>
      requete.utilisateur ? `utilisateur:${requete.utilisateur.id}` : `adresse:${requete.ip}`,
    max: (_requete, cle) => (cle.startsWith('utilisateur:') ? parUtilisateur : parAdresse),
    timeWindow: 60_000,
    errorResponseBuilder: () =>
      new ErreurService(429, 'trop_de_requetes', 'Trop de requêtes, patientez une minute.'),
  });

  app.addHook('onSend', async (requete, reply, charge) => {
    for (const [nom, valeur] of Object.entries(ENTETES_SECURITE)) reply.header(nom, valeur);
    if (ctx.origine.startsWith('https://')) reply.header('Strict-Transport-Security', 'max-age=31536000');
    if (requete.url.startsWith(PREFIXE_API)) {
      // Bearer tokens only, never cookies: any origin may call (the Expo dev server runs on another port).
      reply.header('Access-Control-Allow-Origin', '*');
      reply.header('Content-Security-Policy', CSP_API);
      reply.header('Cache-Control', 'no-store');
    } else if (!reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', CSP_APPLI);
    }
    return charge;
  });

  // Due work and housekeeping ride on traffic: tasks at most once a second, housekeeping once a minute.
  let dernierMenage = 0;
  let dernieresTaches = 0;
  app.addHook('onRequest', async () => {
    const maintenant = horloge();
    if (maintenant - dernieresTaches >= 1000) {
      dernieresTaches = maintenant;
      executerTaches(ctx);
    }
    if (maintenant - dernierMenage < 60_000) return;
    dernierMenage = maintenant;
    rembourserInvitationsEchues(ctx);
    faireLeMenage(ctx);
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
