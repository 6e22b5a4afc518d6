// The buyer's reads of their purchases and writes of their disputes.
import type { Contexte } from '../contexte';
import type { Litige, Vente } from '../commerce/ventes';

/** One of the user's paid purchases, by its id as given; undefined for anyone else's. */
export function achatDuClient(ctx: Contexte, id: string, utilisateurId: string): Vente | undefined {
  return ctx.base
    .prepare(
      `SELECT * FROM ventes WHERE id = ? AND client_id = ? AND statut IN ('paye', 'rembourse_partiel', 'rembourse')`,
    )
    .get(id.toLowerCase(), utilisateurId) as Vente | undefined;
}

/** The newest first. */
export function achatsDuClient(ctx: Contexte, utilisateurId: string): Vente[] {
  return ctx.base
    .prepare(
      `SELECT * FROM ventes WHERE client_id = ? AND statut IN ('paye', 'rembourse_partiel', 'rembourse')
         ORDER BY paye_le DESC, rowid DESC LIMIT 200`,
    )
    .all(utilisateurId) as Vente[];
}

export function insererLitige(
  ctx: Contexte,
  l: Pick<Litige, 'id' | 'vente_id' | 'client_id' | 'motif' | 'message' | 'montant'>,
): void {
  ctx.base
    .prepare(
      `INSERT INTO litiges (id, vente_id, client_id, motif, message, montant, statut, cree_le)
             VALUES (?, ?, ?, ?, ?, ?, 'ouvert', ?)`,
    )
    .run(l.id, l.vente_id, l.client_id, l.motif, l.message, l.montant, ctx.horloge());
}

/** The buyer closes an open dispute; false when it was no longer open. */
export function fermerLitige(ctx: Contexte, id: string): boolean {
  const r = ctx.base
    .prepare(`UPDATE litiges SET statut = 'clos', clos_le = ? WHERE id = ? AND statut = 'ouvert'`)
    .run(ctx.horloge(), id);
  return r.changes > 0;
}
