// Routes are registered from the shared contract: the method and path come from the call's definition, the
// handler's reply is typed by its schema, and in tests every reply is parsed with it before it leaves.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { z } from 'zod';

import type { Definition, Parametres } from '../../contrat/appel';

declare module 'fastify' {
  interface FastifyContextConfig {
    contrat?: Definition;
  }
}

type Requete<D extends Definition> = FastifyRequest<{
  Params: Record<Parametres<D['chemin']>, string>;
  Querystring: Record<string, unknown>;
}>;

/** The reply's own keys as the handler writes them. */
export type ReponseDe<D extends Definition> = z.input<D['reponse']>;

/** What a handler gives back: the reply's own keys (sent in the envelope), or a reply it already sent. */
export type Resultat<D extends Definition> = ReponseDe<D> | FastifyReply;

export function route<D extends Definition>(
  app: FastifyInstance,
  def: D,
  traiter: NoInfer<(requete: Requete<D>, reply: FastifyReply) => Promise<Resultat<D>>>,
  /** Route options beside the handler (a preHandler, a body limit). */
  options: Omit<RouteShorthandOptions, 'config'> = {},
): void {
  app.route({
    ...options,
    method: def.methode,
    url: def.chemin,
    config: { contrat: def },
    handler: async (requete, reply) => {
      const r = await traiter(requete as Requete<D>, reply);
      // A reply already sent is not handed back to Fastify, which would send it again and build (and drop)
      // an "already sent" error, stack and all, on every such call.
      if (r === reply) return reply.sent ? undefined : reply;
      return reply.code(200).send({ success: true, bac_a_sable: app.zelvano.bacASable, ...(r as object) });
    },
  });
}

const horsContrat = new WeakMap<FastifyInstance, string[]>();

/** The API routes registered without a contract definition (known only where replies are checked). */
export function routesHorsContrat(app: FastifyInstance): string[] {
  return horsContrat.get(app) ?? [];
}

/**
 * Parses every successful JSON reply of a contract route with its schema: a field renamed or missing on this
 * side then fails the test that meets it, as a 500 whose cause names the field.
 */
export function verifierReponses(app: FastifyInstance): void {
  const hors: string[] = [];
  horsContrat.set(app, hors);
  app.addHook('onRoute', (r) => {
    if (r.url.startsWith('/api/') && !r.config?.contrat && r.method !== 'HEAD')
      hors.push(`${String(r.method)} ${r.url}`);
  });
  app.addHook('onSend', (requete, reply, charge, fini) => {
    const def = requete.routeOptions.config?.contrat;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!def || reply.statusCode >= 300 || typeof charge !== 'string' || !type.includes('json')) {
      fini(null, charge);
      return;
    }
    const corps = JSON.parse(charge) as Record<string, unknown>;
    if (corps.success !== true) return fini(null, charge);
    const r = def.reponse.safeParse(corps);
    if (r.success) return fini(null, charge);
    const champs = r.error.issues.map((i) => `${i.path.join('.') || '(reply)'}: ${i.message}`).join('; ');
    fini(new Error(`reply of ${def.methode} ${def.chemin} breaks its contract: ${champs}`));
  });
}
