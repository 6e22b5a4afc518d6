// Money requests as stored: the requests table and the split expenses they come from.
import type { Demande as DemandeJson } from '../../../contrat/demandes';
import type { Contexte } from '../contexte';

export interface Demande {
  id: string;
  demandeur_id: string;
  payeur_id: string | null;
  email_payeur: string | null;
  devise: string;
  montant: number;
  motif: string | null;
  statut: DemandeJson['statut'];
  groupe_titre: string | null;
  relance_le: number | null;
  cree_le: number;
}

/** A request the user is either side of; ids are matched in lower case. */
export function lireDemande(ctx: Contexte, id: string, moi: string): Demande | undefined {
  return ctx.base
    .prepare('SELECT * FROM demandes WHERE id = ? AND (demandeur_id = ? OR payeur_id = ?)')
    .get(id.toLowerCase(), moi, moi) as Demande | undefined;
}

/** The user's requests, received and sent, newest first, two hundred at most. */
export function demandesDe(ctx: Contexte, utilisateurId: string): Demande[] {
  return ctx.base
    .prepare(
      'SELECT * FROM demandes WHERE demandeur_id = ? OR payeur_id = ? ORDER BY cree_le DESC, rowid DESC LIMIT 200',
    )
    .all(utilisateurId, utilisateurId) as Demande[];
}

export function ecrireGroupe(
  ctx: Contexte,
  g: { id: string; demandeurId: string; titre: string; devise: string; total: number; part: number },
): void {
  ctx.base
    .prepare(
      'INSERT INTO demandes_groupes (id, demandeur_id, titre, devise, total, part, cree_le) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(g.id, g.demandeurId, g.titre, g.devise, g.total, g.part, ctx.horloge());
}

/** Declines or cancels a request still open; false when it had already changed. */
export function fermerDemande(ctx: Contexte, id: string, statut: 'refusee' | 'annulee'): boolean {
  const r = ctx.base
    .prepare(`UPDATE demandes SET statut = ? WHERE id = ? AND statut = 'en_attente'`)
    .run(statut, id);
  return r.changes > 0;
}

export function marquerPayee(ctx: Contexte, id: string, operationId: string): void {
  ctx.base
    .prepare(`UPDATE demandes SET statut = 'payee', operation_id = ? WHERE id = ?`)
    .run(operationId, id);
}

/**
 * Books a reminder, only if the request is still open and nobody reminded since `precedente` was read;
 * false otherwise.
 */
export function noterRelance(
  ctx: Contexte,
  id: string,
  maintenant: number,
  precedente: number | null,
): boolean {
  const r = ctx.base
    .prepare(
      `UPDATE demandes SET relance_le = ? WHERE id = ? AND statut = 'en_attente' AND (relance_le IS NULL OR relance_le = ?)`,
    )
    .run(maintenant, id, precedente);
  return r.changes > 0;
}
