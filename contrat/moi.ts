// The signed-in user's own record: reading it, changing its settings, closing the account.
import { z } from 'zod';

import { appel } from './appel';
import { devises, pin, texteSur, vide } from './commun';
import { statutVerification } from './securite';

/** The user's own record, which many screens read through the app's profile cache. */
export const profil = z.object({
  id: z.string(),
  email: z.string(),
  /** Names, phone and language are empty text when unset; the other keys are null. */
  prenom: z.string(),
  nom: z.string(),
  telephone: z.string(),
  pays: z.string().nullable(),
  pseudo: z.string().nullable(),
  devise_principale: z.string().nullable(),
  langue: z.string(),
  masquer_soldes: z.boolean(),
  pin_defini: z.boolean(),
  avis_non_lus: z.number().int(),
  /** A business is open on the account. */
  commerce: z.boolean(),
  verification: statutVerification,
  /** The public payment page, once the user has a user name. */
  lien: z.string().nullable(),
});
export type Profil = z.infer<typeof profil>;

/** The record with the currencies an account may be opened in. */
const reponseProfil = z.object({ moi: profil, devises: z.array(z.string()) });

const texteCourt = texteSur(60).nullable().optional();

export const moi = {
  lire: appel({ methode: 'GET', chemin: '/moi', reponse: reponseProfil }),
  /** Only the keys sent change; null or empty text clears a key. */
  modifier: appel({
    methode: 'PATCH',
    chemin: '/moi',
    corps: z.object({
      langue: z.enum(['fr', 'en', 'ar']).optional(),
      masquer_soldes: z.boolean().optional(),
      prenom: texteCourt,
      nom: texteCourt,
      telephone: z.string().trim().max(30).nullable().optional(),
      pays: z
        .string()
        .trim()
        .regex(/^[A-Za-z]{2}$/, 'Code pays non valide.')
        .transform((p) => p.toUpperCase())
        .nullable()
        .optional(),
      devise_principale: z
        .string()
        .refine((d) => (devises as readonly string[]).includes(d), 'Devise non proposée.')
        .nullable()
        .optional(),
      pseudo: texteSur(60).nullable().optional(),
    }),
    reponse: reponseProfil,
  }),
  /** Closes the account once every balance is at zero. */
  supprimer: appel({
    methode: 'POST',
    chemin: '/moi/suppression',
    corps: z.object({ pin: pin.optional() }),
    reponse: vide,
  }),
};
