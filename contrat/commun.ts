// Shapes that several families send or read: money, accounts, people, pages of a list.
import { z } from 'zod';

import { CATEGORIES_COMMERCE } from './categories';
import { tableDevises, type CodeDevise } from './devises';

/** A currency code as sent: trimmed and upper-cased; whether the currency exists is the service's to say. */
export const codeDevise = z.string().trim().toUpperCase().max(3);

/** An amount as typed, in major units with a point ("12.50"); checked against the currency by the service. */
export const montantSaisi = z.union([z.string().max(32), z.number()]);

// Control characters (C0, DEL, C1) and the marks that turn the direction of the text around them: in a name they
// break mail headers and lines, or reverse how a receipt or a list reads.
const CONTROLES = '\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f';
const DIRECTION = '\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069';
/** Tab and line breaks, which only a text of several lines may hold. */
const LIGNES = '\\t\\n\\r\\u2028\\u2029';

const SUR_UNE_LIGNE = new RegExp(`^[^${CONTROLES}${DIRECTION}${LIGNES}]*$`);
const SUR_PLUSIEURS_LIGNES = new RegExp(`^[^${CONTROLES}${DIRECTION}]*$`);

export const CARACTERES_NON_AUTORISES = 'Caractères non autorisés.';

/** A name, title or reason: one line, trimmed, at most `max` characters. */
export const texteSur = (max: number) =>
  z.string().trim().max(max).regex(SUR_UNE_LIGNE, CARACTERES_NON_AUTORISES);

/** A message typed in a field of several lines: tabs and line breaks are kept. */
export const texteMultiligne = (max: number) =>
  z.string().trim().max(max).regex(SUR_PLUSIEURS_LIGNES, CARACTERES_NON_AUTORISES);

const RETOURS = new RegExp(` *[${LIGNES}\\u000b\\u000c\\u0085]+ *`, 'g');
const AUTRES_INTERDITS = new RegExp(`[${CONTROLES}${DIRECTION}]`, 'g');

/**
 * Text the service composes from stored data (a mail subject, a device name) as one line: each run of tabs and
 * line breaks becomes one space, the other refused characters go. Rows stored before the rule may hold them.
 */
export function surUneLigne(texte: string): string {
  return texte.replace(RETOURS, ' ').replace(AUTRES_INTERDITS, '');
}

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
