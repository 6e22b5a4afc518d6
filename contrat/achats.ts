// Purchases: the shop payments a user made, as the buyer sees them, and the dispute the buyer may open on one.
import { z } from 'zod';

import { appel } from './appel';
import { argent, instant, texteMultiligne, vide } from './commun';
import { litigeClient, motifLitige, statutVente } from './commerce';

export const achat = z.object({
  id: z.string(),
  boutique: z.string(),
  description: z.string().nullable(),
  reference: z.string(),
  paye_le: instant.nullable(),
  montant: argent,
  rembourse: argent,
  statut: statutVente,
  litige: litigeClient.nullable(),
  /** Paid, within 180 days of paying, and no dispute yet. */
  litige_possible: z.boolean(),
  /** The payment, as the buyer opens it. */
  operation: z.string().nullable(),
  bac_a_sable: z.boolean(),
});

const reponseAchat = z.object({ achat });

export const achats = {
  liste: appel({
    methode: 'GET',
    chemin: '/achats',
    reponse: z.object({ achats: z.array(achat) }),
  }),
  lire: appel({
    methode: 'GET',
    chemin: '/achats/:id',
    reponse: reponseAchat,
  }),
  ouvrirLitige: appel({
    methode: 'POST',
    chemin: '/achats/:id/litige',
    corps: z.object({
      motif: motifLitige,
      message: texteMultiligne(2000).min(10, 'Au moins 10 caractères.'),
    }),
    reponse: reponseAchat,
  }),
  fermerLitige: appel({
    methode: 'POST',
    chemin: '/achats/:id/litige/fermeture',
    corps: vide,
    reponse: reponseAchat,
  }),
};
