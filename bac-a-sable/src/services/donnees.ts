// The directory as stored: the maker's services and the demonstration entries, and the listed businesses.
import type { Contexte } from '../contexte';

export interface LigneService {
  nom: string;
  description: string | null;
  site: string | null;
  categorie: string;
  brenvik: number;
}

/** The maker's services first, then the demonstration directory, in its order. */
export function annuaire(ctx: Contexte): LigneService[] {
  return ctx.base
    .prepare('SELECT nom, description, site, categorie, brenvik FROM marchands ORDER BY brenvik DESC, rang')
    .all() as LigneService[];
}

/** Active businesses that chose to be listed, by name. */
export function commercesPublics(ctx: Contexte): LigneService[] {
  return ctx.base
    .prepare(
      `SELECT nom, description, site, categorie, 0 AS brenvik FROM commerces
         WHERE public = 1 AND actif = 1 ORDER BY nom COLLATE NOCASE LIMIT 500`,
    )
    .all() as LigneService[];
}
