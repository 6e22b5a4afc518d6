// Favourites and recent correspondents, as stored: the favourites table and the ledger's counterparts.
import type { Contexte, Utilisateur } from '../contexte';

/** The user's favourites, newest first. */
export function favorisDe(ctx: Contexte, utilisateurId: string): Utilisateur[] {
  return ctx.base
    .prepare(
      `SELECT u.* FROM favoris f JOIN utilisateurs u ON u.id = f.personne_id WHERE f.utilisateur_id = ? ORDER BY f.cree_le DESC, f.rowid DESC`,
    )
    .all(utilisateurId) as Utilisateur[];
}

/** The last twenty people money moved with, latest first, with the time of the last line. */
export function correspondantsRecents(ctx: Contexte, utilisateurId: string): { id: string; le: number }[] {
  return ctx.base
    .prepare(
      `SELECT e.contrepartie_id AS id, MAX(e.le) AS le FROM ecritures e JOIN comptes c ON c.id = e.compte_id
         WHERE c.utilisateur_id = ? AND e.contrepartie_id IS NOT NULL AND e.contrepartie_id <> ?
         GROUP BY e.contrepartie_id ORDER BY MAX(e.seq) DESC LIMIT 20`,
    )
    .all(utilisateurId, utilisateurId) as { id: string; le: number }[];
}

export function dernierEchange(ctx: Contexte, moi: string, autre: string): string | null {
  const r = ctx.base
    .prepare(
      `SELECT MAX(e.le) AS le FROM ecritures e JOIN comptes c ON c.id = e.compte_id
       WHERE c.utilisateur_id = ? AND e.contrepartie_id = ?`,
    )
    .get(moi, autre) as { le: number | null };
  return r.le ? new Date(r.le).toISOString() : null;
}

/** Adding a favourite twice keeps the first one. */
export function ajouterFavori(ctx: Contexte, utilisateurId: string, personneId: string): void {
  ctx.base
    .prepare('INSERT OR IGNORE INTO favoris (utilisateur_id, personne_id, cree_le) VALUES (?, ?, ?)')
    .run(utilisateurId, personneId, ctx.horloge());
}

/** False when the person was not a favourite of this user. */
export function retirerFavori(ctx: Contexte, utilisateurId: string, personneId: string): boolean {
  return !!ctx.base
    .prepare('DELETE FROM favoris WHERE utilisateur_id = ? AND personne_id = ?')
    .run(utilisateurId, personneId).changes;
}
