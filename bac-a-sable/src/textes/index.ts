// The words the service still writes itself (mails, documents, stored notification texts, its own directory
// entries), in the reader's language, from one table per language that holds the same keys.
import { argent } from '../argent';
// The base only, not the context: the context's mail writer reads these tables.
import type { Base } from '../base';
import { textes as ar } from './ar';
import { textes as en } from './en';
import { textes as fr } from './fr';

export type Langue = 'fr' | 'en' | 'ar';
export const LANGUES: readonly Langue[] = ['fr', 'en', 'ar'];

export const tables: Readonly<Record<Langue, Readonly<Record<string, string>>>> = { fr, en, ar };

function estLangue(x: unknown): x is Langue {
  return typeof x === 'string' && (LANGUES as readonly string[]).includes(x);
}

/** The first language of an Accept-Language header that the service speaks, by weight. */
export function langueDemandee(entete: unknown): Langue | null {
  if (typeof entete !== 'string') return null;
  const choix = entete
    .split(',')
    .map((morceau, rang) => {
      const [etiquette = '', ...parametres] = morceau.trim().split(';');
      const q = parametres.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
      return {
        code: etiquette.trim().slice(0, 2).toLowerCase(),
        poids: q === undefined ? 1 : Number(q),
        rang,
      };
    })
    .filter((c) => estLangue(c.code) && c.poids > 0)
    .sort((a, b) => b.poids - a.poids || a.rang - b.rang);
  return (choix[0]?.code as Langue | undefined) ?? null;
}

/**
 * The language to write to a reader in: their profile's, else the one the app last signed in with, else the
 * request's Accept-Language, else French. The reader is a user id or an address (a mail to someone who may
 * have no account yet).
 */
export function langueLecteur(
  ctx: { base: Base },
  lecteur: { id: string } | { email: string },
  entete?: unknown,
): Langue {
  const ligne = (
    'id' in lecteur
      ? ctx.base
          .prepare('SELECT COALESCE(langue, langue_appli) AS langue FROM utilisateurs WHERE id = ?')
          .get(lecteur.id)
      : ctx.base
          .prepare('SELECT COALESCE(langue, langue_appli) AS langue FROM utilisateurs WHERE email = ?')
          .get(lecteur.email)
  ) as { langue: string | null } | undefined;
  if (estLangue(ligne?.langue)) return ligne.langue;
  return langueDemandee(entete) ?? 'fr';
}

/** A key's text in a language with its `{placeholders}` filled; a key missing there falls back to French. */
export function dire(langue: Langue, cle: string, valeurs: Readonly<Record<string, string>> = {}): string {
  const modele = tables[langue][cle] ?? tables.fr[cle];
  if (modele === undefined) throw new Error(`texte inconnu : ${cle}`);
  return modele.replace(/\{(\w+)\}/g, (tout, nom: string) => valeurs[nom] ?? tout);
}

/** An amount with the marks of a language: English groups with commas and uses a point; French and Arabic keep
 * the comma, as the app shows them. */
export function montantEn(langue: Langue, mineur: number, devise: string): string {
  const texte = argent(mineur, devise).texte;
  return langue === 'en' ? texte.replace(/,/g, '.').replace(/\u202f/g, ',') : texte;
}
