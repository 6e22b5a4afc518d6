// Asking people for money: one request, a split expense, and the payer's and requester's answers to them.
import { z } from 'zod';

import { appel } from './appel';
import { argent, codeDevise, compte, instant, montantSaisi, personne, pin, texteSur, vide } from './commun';

/** An e-mail, "@" user name, phone number or "#" id. */
const adresse = z.string().trim().min(1).max(190);

/** Asked of an address with no account yet: the payer shows by their masked address only. */
const sansCompte = z.object({ nom: z.literal(''), pseudo: z.null(), email_masque: z.string() });

export const demande = z.object({
  id: z.string(),
  sens: z.enum(['recue', 'envoyee']),
  statut: z.enum(['en_attente', 'payee', 'refusee', 'annulee']),
  montant: argent,
  /** The other side: the payer of a request sent, the requester of one received. */
  personne: z.union([personne, sansCompte]),
  motif: z.string().nullable(),
  groupe: z.object({ titre: z.string() }).nullable(),
  sans_compte: z.boolean(),
  /** The page a payer without the app opens. */
  lien: z.string(),
  cree_le: instant,
});
export type Demande = z.infer<typeof demande>;

export const demandes = {
  liste: appel({
    methode: 'GET',
    chemin: '/demandes',
    reponse: z.object({ demandes: z.array(demande) }),
  }),
  demander: appel({
    methode: 'POST',
    chemin: '/demandes',
    corps: z.object({
      a: adresse,
      devise: codeDevise,
      montant: montantSaisi,
      motif: texteSur(120).nullable().optional(),
    }),
    reponse: z.object({ demande }),
  }),
  /** One expense split evenly; what cannot be divided stays with the requester. */
  groupe: appel({
    methode: 'POST',
    chemin: '/demandes/groupe',
    corps: z.object({
      titre: texteSur(120).min(1),
      devise: codeDevise,
      total: montantSaisi,
      personnes: z.array(adresse).min(1).max(20),
      inclure_moi: z.boolean(),
    }),
    reponse: z.object({
      groupe: z.object({ id: z.string(), titre: z.string(), total: argent, part: argent }),
      demandes: z.array(demande),
    }),
  }),
  /** The payer pays or declines, the requester cancels; paying takes the secret code. */
  repondre: appel({
    methode: 'POST',
    chemin: '/demandes/:id',
    idempotent: true,
    corps: z.object({
      action: z.enum(['payer', 'refuser', 'annuler']),
      pin: pin.optional(),
    }),
    reponse: z.union([z.object({ compte, operation: z.string(), demande }), z.object({ demande })]),
  }),
  relancer: appel({
    methode: 'POST',
    chemin: '/demandes/:id/relance',
    corps: vide,
    reponse: vide,
  }),
};
