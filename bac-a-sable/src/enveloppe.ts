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

/** Installs the envelope on every error, including Fastify's own (bad JSON, body too large…). */
export function installerEnveloppe(app: FastifyInstance): void {
  app.setErrorHandler(
    (erreur: FastifyError | ErreurService, requete: FastifyRequest, reply: FastifyReply) => {
      const bacASable = app.zelvano.bacASable;
      if (erreur instanceof ErreurService) {
        return reply.code(erreur.statut).send(corpsErreur(bacASable, erreur));
      }
      const statut = typeof erreur.statusCode === 'number' ? erreur.statusCode : 500;
      if (statut === 429) {
        return reply
          .code(429)
          .send(
            corpsErreur(
              bacASable,
              new ErreurService(429, 'trop_de_requetes', 'Trop de requêtes, patientez une minute.'),
            ),
          );
      }
      if (statut === 413) {
        return reply
          .code(413)
          .send(
            corpsErreur(bacASable, new ErreurService(413, 'trop_volumineux', 'Requête trop volumineuse.')),
          );
      }
      if (statut >= 400 && statut < 500) {
        return reply
          .code(400)
          .send(corpsErreur(bacASable, new ErreurService(400, 'requete_invalide', 'Requête illisible.')));
      }
      requete.log.error({ err: erreur }, 'erreur interne');
      return reply
        .code(500)
        .send(
          corpsErreur(bacASable, new ErreurService(500, 'erreur_serveur', 'Erreur du serveur, réessayez.')),
        );
    },
  );
}

export function reponseIntrouvable(app: FastifyInstance, reply: FastifyReply): FastifyReply {
  return reply.code(404).send(corpsErreur(app.zelvano.bacASable, refus.introuvable()));
}
