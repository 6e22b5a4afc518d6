// Writing to support: the user's help requests, a new one, and closing one.
import { z } from 'zod';

import { appel } from './appel';
import { instant, texteMultiligne, vide } from './commun';

export const SUJETS_AIDE = [
  'paiement',
  'transfert',
  'retrait',
  'compte',
  'commerce',
  'securite',
  'autre',
] as const;

export const demandeAide = z.object({
  id: z.string(),
  sujet: z.enum(SUJETS_AIDE),
  statut: z.enum(['ouvert', 'repondu', 'clos']),
  cree_le: instant,
  message: z.string(),
  reponse: z.string().nullable(),
  repondu_le: instant.nullable(),
  /** The operation the request is about, if one was attached. */
  operation: z.string().nullable(),
});
export type DemandeAide = z.infer<typeof demandeAide>;

export const aide = {
  liste: appel({
    methode: 'GET',
    chemin: '/aide',
    reponse: z.object({ demandes: z.array(demandeAide) }),
  }),
  ecrire: appel({
    methode: 'POST',
    chemin: '/aide',
    corps: z.object({
      sujet: z.enum(SUJETS_AIDE),
      message: texteMultiligne(3000).min(10),
      operation: z.string().trim().max(64).nullable().optional(),
    }),
    reponse: z.object({ demande: demandeAide }),
  }),
  fermer: appel({
    methode: 'POST',
    chemin: '/aide/:id/fermeture',
    corps: vide,
    reponse: z.object({ demande: demandeAide }),
  }),
};
