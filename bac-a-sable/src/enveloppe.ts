import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

/** A refusal the caller can act on; becomes `{ success: false, code, message, errors? }`. */
export class ErreurService extends Error {
  constructor(
    readonly statut: number,
    readonly code: string,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

export const refus = {
  introuvable: () => new ErreurService(404, 'introuvable', 'Introuvable.'),
  nonConnecte: () => new ErreurService(401, 'non_connecte', 'Vous n’êtes pas connecté.'),
  champs: (errors: Record<string, string[]>) =>
    new ErreurService(400, 'champs_invalides', 'Vérifiez les informations saisies.', errors),
};

export type Charge = Record<string, unknown>;

export function envoyer(reply: FastifyReply, charge: Charge = {}, statut = 200): FastifyReply {
  const bacASable = reply.server.zelvano.bacASable;
  return reply.code(statut).send({ success: true, bac_a_sable: bacASable, ...charge });
}

function corpsErreur(bacASable: boolean, e: ErreurService): Charge {
  const corps: Charge = { success: false, bac_a_sable: bacASable, code: e.code, message: e.message };
  if (e.errors) corps.errors = e.errors;
  return corps;
}

/** Validates a body or query with zod; unknown keys are dropped by the schemas. */
export function valider<S extends z.ZodType>(schema: S, donnees: unknown): z.infer<S> {
  const r = schema.safeParse(donnees ?? {});
  if (r.success) return r.data;
  const errors: Record<string, string[]> = {};
  for (const probleme of r.error.issues) {
    const champ = probleme.path.length ? String(probleme.path[0]) : 'corps';
    (errors[champ] ??= []).push(messageChamp(probleme));
  }
  throw refus.champs(errors);
}

function messageChamp(p: z.core.$ZodIssue): string {
  if (p.code === 'invalid_type' && p.input === undefined) return 'Ce champ est obligatoire.';
  if (p.code === 'too_big') return 'Ce champ est trop long.';
  if (p.code === 'too_small') return 'Ce champ est trop court.';
  if (p.message && !p.message.startsWith('Invalid') && !p.message.startsWith('Too')) return p.message;
  return 'Valeur non valide.';
}

/** Deeper than any body the client sends; checked on the raw text before anything walks it. */
export const PROFONDEUR_MAX = 20;

const malFormee = () => new ErreurService(400, 'requete_invalide', 'Requête illisible.');
const tropImbrique = () => new ErreurService(400, 'trop_imbrique', 'Requête trop imbriquée.');

/** Framework failures by Fastify code: each gets its own envelope, never Fastify's own body. */
const ERREURS_CADRE: Record<string, () => ErreurService> = {
  FST_ERR_BAD_URL: () => new ErreurService(400, 'adresse_invalide', 'Adresse mal formée.'),
  FST_ERR_MAX_PARAM_LENGTH: () => new ErreurService(414, 'adresse_trop_longue', 'Adresse trop longue.'),
  FST_ERR_ASYNC_CONSTRAINT: malFormee,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: () =>
    new ErreurService(415, 'type_non_accepte', 'Type de contenu non accepté : envoyez du JSON.'),
  FST_ERR_CTP_BODY_TOO_LARGE: () => new ErreurService(413, 'trop_volumineux', 'Requête trop volumineuse.'),
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: malFormee,
  FST_ERR_CTP_EMPTY_JSON_BODY: malFormee,
  FST_ERR_CTP_INVALID_JSON_BODY: malFormee,
  FST_ERR_CTP_INVALID_TYPE: malFormee,
};

/** Whether the JSON text opens more than `max` arrays or objects inside each other. */
export function tropProfond(texte: string, max = PROFONDEUR_MAX): boolean {
  let profondeur = 0;
  let dansTexte = false;
  for (let i = 0; i < texte.length; i++) {
    const c = texte.charCodeAt(i);
    if (dansTexte) {
      if (c === 0x5c) i++;
      else if (c === 0x22) dansTexte = false;
    } else if (c === 0x22) {
      dansTexte = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++profondeur > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      profondeur--;
    }
  }
  return false;
}

function versEnveloppe(erreur: unknown): ErreurService | null {
  if (erreur instanceof ErreurService) return erreur;
  const { code, statusCode } = (erreur ?? {}) as { code?: unknown; statusCode?: unknown };
  const connue = typeof code === 'string' ? ERREURS_CADRE[code] : undefined;
  if (connue) return connue();
  const statut = typeof statusCode === 'number' ? statusCode : 500;
  if (statut === 429)
    return new ErreurService(429, 'trop_de_requetes', 'Trop de requêtes, patientez une minute.');
  if (statut === 413) return new ErreurService(413, 'trop_volumineux', 'Requête trop volumineuse.');
  if (statut >= 400 && statut < 500) return malFormee();
  // A parser that gives up on malformed input is the caller's fault, not ours.
  if (erreur instanceof SyntaxError) return malFormee();
  return null;
}

/** The envelope for a request that never reached a route (bad percent-encoding, over-long parameter). */
export function erreursCadre(bacASable: () => boolean) {
  return (erreur: FastifyError, _requete: FastifyRequest, reply: FastifyReply): void => {
    const e = versEnveloppe(erreur) ?? malFormee();
    // These replies skip the route hooks, so they carry the API's headers themselves.
    reply
      .code(e.statut)
      .headers({
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      })
      .send(corpsErreur(bacASable(), e));
  };
}

/**
 * For bytes that are not HTTP at all: Node answers before Fastify sees a request, so the reply is
 * written to the socket by hand, still in the envelope.
 */
export function erreurClient(bacASable: () => boolean) {
  return (erreur: Error & { code?: string }, socket: Duplex): void => {
    if (erreur.code === 'ECONNRESET' || socket.destroyed) return;
    const e =
      erreur.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? new ErreurService(408, 'delai_depasse', 'Requête trop lente.')
        : erreur.code === 'HPE_HEADER_OVERFLOW'
          ? new ErreurService(431, 'entetes_trop_longs', 'En-têtes trop volumineux.')
          : malFormee();
    const corps = JSON.stringify(corpsErreur(bacASable(), e));
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${e.statut} ${STATUS_CODES[e.statut] ?? 'Error'}\r\n` +
          'Content-Type: application/json; charset=utf-8\r\n' +
          `Content-Length: ${Buffer.byteLength(corps)}\r\n` +
          'Cache-Control: no-store\r\nConnection: close\r\n\r\n' +
          corps,
      );
    }
    socket.destroy();
  };
}

/** JSON bodies only, refused when too deep before anyone parses or walks them. */
function installerLecteurs(app: FastifyInstance): void {
  const lire = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (requete, corps, fait) => {
    if (tropProfond(corps as string)) return fait(tropImbrique(), undefined);
    return lire(requete, corps as string, fait);
  });
}

/** Installs the envelope on every error, including Fastify's own (bad JSON, body too large…). */
export function installerEnveloppe(app: FastifyInstance): void {
  installerLecteurs(app);
  app.setErrorHandler(
    (erreur: FastifyError | ErreurService, requete: FastifyRequest, reply: FastifyReply) => {
      const e = versEnveloppe(erreur);
      if (e) return reply.code(e.statut).send(corpsErreur(app.zelvano.bacASable, e));
      requete.log.error({ err: erreur }, 'erreur interne');
      return reply
        .code(500)
        .send(
          corpsErreur(
            app.zelvano.bacASable,
            new ErreurService(500, 'erreur_serveur', 'Erreur du serveur, réessayez.'),
          ),
        );
    },
  );
}

export function reponseIntrouvable(app: FastifyInstance, reply: FastifyReply): FastifyReply {
  return reply.code(404).send(corpsErreur(app.zelvano.bacASable, refus.introuvable()));
}
