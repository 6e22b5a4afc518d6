// Sending money to a person: finding who an address names, then the send itself.
import { z } from 'zod';

import { appel } from './appel';
import { codeDevise, compte, montantSaisi, personne, pin, texteSur } from './commun';

/** An e-mail, "@" user name, phone number or "#" id. */
const adresse = z.string().trim().min(1).max(190);

export const envois = {
  /**
   * A person's link before sign-in, without a token: by user name only, and only the name the signed-in lookup
   * shows (empty when they gave none).
   */
  profilPublic: appel({
    methode: 'GET',
    chemin: '/profils/:pseudo',
    reponse: z.object({ personne: z.object({ nom: z.string(), pseudo: z.string() }) }),
  }),
  destinataire: appel({
    methode: 'POST',
    chemin: '/destinataire',
    corps: z.object({ a: adresse }),
    reponse: z.union([
      z.object({ invitation_possible: z.literal(true), email: z.string() }),
      z.object({ invitation_possible: z.literal(false), personne, favori: z.boolean() }),
    ]),
  }),
  envoyer: appel({
    methode: 'POST',
    chemin: '/envois',
    idempotent: true,
    corps: z.object({
      a: adresse,
      devise: codeDevise,
      montant: montantSaisi,
      pin: pin.optional(),
      libelle: texteSur(120).nullable().optional(),
      /** An address with no account yet: the money waits for the invitee. */
      inviter: z.boolean().optional(),
    }),
    reponse: z.object({ compte, operation: z.string(), invitation: z.boolean() }),
  }),
};
