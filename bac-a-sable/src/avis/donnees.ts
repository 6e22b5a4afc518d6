// Reading the feed and marking it read; writing notifications is `ecrire.ts`.
import type { Contexte } from '../contexte';

export interface LigneAvis {
  id: number;
  type: string;
  titre: string;
  corps: string | null;
  donnees: string | null;
  /** Null on rows written before notifications carried their values. */
  valeurs: string | null;
  lu: number;
  le: number;
}

/** A page of the user's notifications below the id `avant`, newest first. */
export function pageAvis(ctx: Contexte, utilisateurId: string, avant: number, nombre: number): LigneAvis[] {
  return ctx.base
    .prepare(
      `SELECT id, type, titre, corps, donnees, valeurs, lu, le FROM avis
         WHERE utilisateur_id = ? AND id < ? ORDER BY id DESC LIMIT ?`,
    )
    .all(utilisateurId, avant, nombre) as LigneAvis[];
}

export function toutMarquerLu(ctx: Contexte, utilisateurId: string): void {
  ctx.base.prepare('UPDATE avis SET lu = 1 WHERE utilisateur_id = ? AND lu = 0').run(utilisateurId);
}

/** Marks the given notifications read, the user's own only, in one transaction. */
export function marquerLus(ctx: Contexte, utilisateurId: string, ids: Iterable<number>): void {
  const marquer = ctx.base.prepare('UPDATE avis SET lu = 1 WHERE id = ? AND utilisateur_id = ?');
  ctx.base.transaction(() => {
    for (const id of ids) marquer.run(id, utilisateurId);
  })();
}
