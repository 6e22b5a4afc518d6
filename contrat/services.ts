// The directory: the maker's own services, then the businesses that accept the wallet.
import { z } from 'zod';

import { appel } from './appel';
import { CATEGORIES_COMMERCE } from './categories';

/** The merchant area's category codes, and the maker's own services. */
export const CATEGORIES_SERVICES = [...CATEGORIES_COMMERCE, 'brenvik'] as const;

/**
 * A site the app will open from the directory: https, with no credentials in it. The app refuses anything
 * else (plain http is only ever allowed on the demonstration service's own origin, never a business's site).
 */
export function siteHttps(adresse: string): boolean {
  let url: URL;
  try {
    url = new URL(adresse);
  } catch {
    return false;
  }
  return url.protocol === 'https:' && !url.username && !url.password;
}

export const service = z.object({
  nom: z.string(),
  description: z.string().nullable(),
  site: z.string().refine(siteHttps, 'not an https address').nullable(),
  categorie: z.enum(CATEGORIES_SERVICES),
  /** One of the maker's own services. */
  brenvik: z.boolean(),
});
export type Service = z.infer<typeof service>;

export const services = {
  liste: appel({
    methode: 'GET',
    chemin: '/services',
    reponse: z.object({ services: z.array(service) }),
  }),
};
