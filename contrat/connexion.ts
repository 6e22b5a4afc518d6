// Signing in with a code mailed to the address, signing out, and choosing or resetting the secret code.
import { z } from 'zod';

import { appel } from './appel';
import { pin, vide } from './commun';
import { MOTIF_EMAIL } from './motifs';

/** An address as typed; one account per address whatever its case. */
const email = z
  .string()
  .trim()
  .max(190)
  .regex(MOTIF_EMAIL, 'Adresse e-mail non valide.')
  .transform((e) => e.toLowerCase());

/** A mailed code as typed; its six digits are checked with the code itself, so that a try is counted. */
const codeRecu = z.string().trim().max(12);

export const connexion = {
  demanderCode: appel({
    methode: 'POST',
    chemin: '/connexion/code',
    corps: z.object({ email }),
    reponse: vide,
  }),
  verifier: appel({
    methode: 'POST',
    chemin: '/connexion/verifier',
    corps: z.object({
      email,
      code: codeRecu,
      /** How the device is named in the user's list. */
      appareil: z.string().max(200).optional(),
    }),
    reponse: z.object({ jeton: z.string() }),
  }),
  deconnecter: appel({ methode: 'POST', chemin: '/deconnexion', reponse: vide }),
  /** The first secret code, or a new one given the current one. */
  choisirPin: appel({
    methode: 'POST',
    chemin: '/pin',
    corps: z.object({ pin, ancien_pin: pin.optional() }),
    reponse: vide,
  }),
  /** Mails a code that lets the user set a new secret code without the current one. */
  oubliPin: appel({ methode: 'POST', chemin: '/pin/oubli', corps: vide, reponse: vide }),
  reinitialiserPin: appel({
    methode: 'POST',
    chemin: '/pin/reinitialisation',
    corps: z.object({ code: codeRecu, pin }),
    reponse: vide,
  }),
};
