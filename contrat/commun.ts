// Shapes that several families send or read: money, accounts, people, pages of a list.
import { z } from 'zod';

import { CATEGORIES_COMMERCE } from './categories';
import { tableDevises, type CodeDevise } from './devises';

/** A currency code as sent: trimmed and upper-cased; whether the currency exists is the service's to say. */
export const codeDevise = z.string().trim().toUpperCase().max(3);

/** An amount as typed, in major units with a point ("12.50"); checked against the currency by the service. */
export const montantSaisi = z.union([z.string().max(32), z.number()]);

/** The secret code, sent with every movement that takes money out. */
export const pin = z.string().max(12);

/** An amount the service writes: integer minor units, the decimal text and the text to show. */
export const argent = z.object({
  devise: z.string(),
  valeur: z.string(),
  mineur: z.number().int(),
  texte: z.string(),
});
export type Argent = z.infer<typeof argent>;

export const compte = z.object({ devise: z.string(), solde: argent, bloque: z.boolean() });
export type Compte = z.infer<typeof compte>;

export const categorieCommerce = z.enum(CATEGORIES_COMMERCE);

export const devises = Object.keys(tableDevises) as CodeDevise[];

/** An instant, as ISO 8601 text. */
export const instant = z.string();

/** A page of a list read page by page: the next page's cursor, or null after the last one. */
export const suite = z.string().nullable();

/** Replies that carry nothing but the envelope. */
export const vide = z.object({});

/** Another user as the service shows them: never their whole e-mail address. */
export const personne = z.object({
  id: z.string(),
  nom: z.string(),
  pseudo: z.string().nullable(),
  email_masque: z.string(),
});
export type Personne = z.infer<typeof personne>;
