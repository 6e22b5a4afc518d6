// Taking money out to a saved bank account or mobile-money number: the quote, the withdrawal, the history.
import { z } from 'zod';

import { appel } from './appel';
import { argent, codeDevise, compte, instant, montantSaisi, pin } from './commun';

const corpsRetrait = z.object({
  /** A saved payment method's id: a bank account or a mobile-money number, never a card. */
  moyen: z.string().trim().min(1).max(64),
  devise: codeDevise,
  montant: montantSaisi,
  pin: pin.optional(),
});

/** The amount paid out, the fee, and what leaves the account. */
const cotation = z.object({ montant: argent, frais: argent, total: argent });

/** Where a withdrawal went, as data: the method's kind, the user's label or the operator (if any), its mask. */
export const versRetrait = z.object({
  type: z.string(),
  nom: z.string().nullable(),
  masque: z.string(),
});
export type VersRetrait = z.infer<typeof versRetrait>;

export const retrait = z.object({
  id: z.string(),
  montant: argent,
  frais: argent,
  total: argent,
  /** The destination as the service worded it, in French, when the withdrawal was made: for older rows. */
  destination: z.string(),
  /** Absent on withdrawals made before it existed. */
  vers: versRetrait.nullable().optional(),
  statut: z.enum(['en_cours', 'verse', 'echoue']),
  le: instant,
  operation: z.string(),
  /** The payout's reference, once paid out. */
  reference: z.string().nullable(),
  raison_echec: z.string().nullable(),
  verse_le: instant.nullable(),
});
export type Retrait = z.infer<typeof retrait>;

export const retraits = {
  devis: appel({
    methode: 'POST',
    chemin: '/retraits/devis',
    corps: corpsRetrait.omit({ pin: true }),
    reponse: cotation,
  }),
  retirer: appel({
    methode: 'POST',
    chemin: '/retraits',
    idempotent: true,
    corps: corpsRetrait,
    reponse: z.object({ retrait, compte }),
  }),
  liste: appel({
    methode: 'GET',
    chemin: '/retraits',
    reponse: z.object({ retraits: z.array(retrait) }),
  }),
};
