// Scheduled payments: money sent to another user on a date, once, every week or every month.
import { z } from 'zod';

import { appel } from './appel';
import { argent, codeDevise, montantSaisi, personne, pin, texteSur, vide } from './commun';

const JOUR_VALIDE = 'Date non valide.';

/** A calendar day as YYYY-MM-DD that exists (no 30 February). */
export const jour = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, JOUR_VALIDE)
  .refine(
    (j) => {
      const ms = Date.parse(`${j}T00:00:00Z`);
      return !Number.isNaN(ms) && new Date(ms).toISOString().slice(0, 10) === j;
    },
    { message: JOUR_VALIDE },
  );

export const frequence = z.enum(['une_fois', 'semaine', 'mois']);
export type Frequence = z.infer<typeof frequence>;

export const programme = z.object({
  id: z.string(),
  actif: z.boolean(),
  destinataire: personne.nullable(),
  frequence,
  montant: argent,
  libelle: z.string().nullable(),
  /** Null once finished. */
  prochaine_le: z.string().nullable(),
  fin_le: z.string().nullable(),
  executions: z.number().int(),
  /** "ok", or "code|reason" in the payer's language; null before the first run. */
  dernier_resultat: z.string().nullable(),
});

export const programmes = {
  liste: appel({
    methode: 'GET',
    chemin: '/programmes',
    reponse: z.object({ programmes: z.array(programme) }),
  }),
  creer: appel({
    methode: 'POST',
    chemin: '/programmes',
    idempotent: true,
    corps: z.object({
      a: z.string().trim().min(1).max(190),
      devise: codeDevise,
      montant: montantSaisi,
      libelle: texteSur(120).nullable().optional(),
      frequence,
      premiere_le: jour,
      fin_le: jour.nullable().optional(),
      pin: pin.optional(),
    }),
    reponse: z.object({ programme }),
  }),
  /** Pauses or resumes. */
  modifier: appel({
    methode: 'PATCH',
    chemin: '/programmes/:id',
    corps: z.object({ actif: z.boolean() }),
    reponse: z.object({ programme }),
  }),
  supprimer: appel({
    methode: 'DELETE',
    chemin: '/programmes/:id',
    reponse: vide,
  }),
};
