// The devices signed in, the limits and the identity check.
import { z } from 'zod';

import { appel } from './appel';
import { argent, instant, pin, vide } from './commun';

/** The identity documents the service accepts. */
export const DOCUMENTS = ['carte_identite', 'passeport', 'permis', 'titre_sejour'] as const;

/** The user's identity check, from their latest request. */
export const statutVerification = z.enum(['non_verifie', 'en_cours', 'verifie', 'refuse']);

/** A device is a live sign-in of the user. */
const appareil = z.object({
  id: z.string(),
  nom: z.string(),
  /** The device this call comes from. */
  courant: z.boolean(),
  dernier_usage: instant,
  cree_le: instant,
});

export const securite = {
  appareils: appel({
    methode: 'GET',
    chemin: '/securite/appareils',
    reponse: z.object({ appareils: z.array(appareil) }),
  }),
  deconnecterAppareil: appel({ methode: 'DELETE', chemin: '/securite/appareils/:id', reponse: vide }),
  deconnecterAutres: appel({
    methode: 'POST',
    chemin: '/securite/appareils/autres',
    corps: vide,
    reponse: z.object({ deconnectes: z.number().int() }),
  }),
  plafonds: appel({
    methode: 'GET',
    chemin: '/securite/plafonds',
    reponse: z.object({
      verification: statutVerification,
      /** The latest request; absent before the first one. */
      demande: z.object({ document: z.string(), le: instant, motif_refus: z.string().nullable() }).optional(),
      /** The limit of one operation in each currency the user holds. */
      plafonds: z.array(argent),
      documents: z.array(z.enum(DOCUMENTS)),
    }),
  }),
  /** Checks the secret code alone (the app's lock screen); tries count as for any call that takes it. */
  controlerPin: appel({
    methode: 'POST',
    chemin: '/securite/pin/controle',
    corps: z.object({ pin }),
    reponse: vide,
  }),
  /** The document's photos go as files (recto, verso, selfie) beside this text field. */
  envoyerVerification: appel({
    methode: 'POST',
    chemin: '/verification',
    multipart: true,
    corps: z.object({ document: z.string() }),
    reponse: z.object({ verification: z.literal('en_cours') }),
  }),
};
