// The people the user deals with: favourites they chose and recent correspondents.
import { z } from 'zod';

import { appel } from './appel';
import { instant, personne, vide } from './commun';

/** A person of the lists, with whether they are a favourite and when money last moved with them. */
export const contact = personne.extend({ favori: z.boolean(), dernier_echange_le: instant.nullable() });
export type Contact = z.infer<typeof contact>;

export const contacts = {
  /** Favourites, newest first; then the last twenty correspondents, a favourite among them too. */
  lister: appel({
    methode: 'GET',
    chemin: '/contacts',
    reponse: z.object({
      favoris: z.array(contact),
      recents: z.array(contact.extend({ dernier_echange_le: instant })),
    }),
  }),
  /** Adds a person known by id, or named by an address; adding a favourite again changes nothing. */
  ajouterFavori: appel({
    methode: 'POST',
    chemin: '/favoris',
    corps: z
      .object({ id: z.string().trim().max(64).optional(), a: z.string().trim().max(190).optional() })
      .refine((c) => !!(c.id || c.a), { message: 'Indiquez une personne.', path: ['a'] }),
    reponse: z.object({ personne: personne.extend({ favori: z.literal(true) }) }),
  }),
  retirerFavori: appel({ methode: 'DELETE', chemin: '/favoris/:id', reponse: vide }),
};
