// Notifications: the feed page by page, newest first, and marking items read.
import { z } from 'zod';

import { appel } from './appel';
import { instant } from './commun';

/** The most notifications one page or one mark may carry. */
export const PAGE_AVIS_MAX = 100;

const identifiantAvis = z.union([
  z.number().int().positive(),
  z
    .string()
    .trim()
    .regex(/^\d{1,15}$/),
]);

/** One notification. */
export const unAvis = z.object({
  id: z.number().int(),
  /** What happened (`recu`, `demande`, `vente`…); each family writes its own kinds. */
  type: z.string(),
  titre: z.string(),
  corps: z.string().nullable(),
  le: instant,
  lu: z.boolean(),
  /** What the notification is about, by key (`operation`, `demande`, `vente`…): the id to open. */
  donnees: z.record(z.string(), z.string()).nullable(),
  /**
   * The kind's values the app words the notification from (`nom`, `montant` in minor units with `devise`,
   * the sender's `motif`, `issue`…); null on notifications written before they carried them.
   */
  valeurs: z.record(z.string(), z.string()).nullable().optional(),
});
export type Avis = z.infer<typeof unAvis>;

export const avis = {
  liste: appel({
    methode: 'GET',
    chemin: '/avis',
    requete: z.object({
      nombre: z.coerce.number().int().min(1).max(PAGE_AVIS_MAX).default(40),
      /** The id of the last item already shown: the page continues below it. */
      avant: z.coerce.number().int().positive().optional(),
    }),
    reponse: z.object({ avis: z.array(unAvis), non_lus: z.number().int() }),
  }),
  /** Without `ids` every notification is marked read. */
  lus: appel({
    methode: 'POST',
    chemin: '/avis/lus',
    corps: z.object({ ids: z.array(identifiantAvis).max(PAGE_AVIS_MAX).optional() }),
    reponse: z.object({ non_lus: z.number().int() }),
  }),
};
