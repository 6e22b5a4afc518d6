// Help requests as stored.
import type { DemandeAide } from '../../../contrat/aide';
import type { Contexte } from '../contexte';

export interface LigneAide {
  id: string;
  utilisateur_id: string;
  sujet: DemandeAide['sujet'];
  message: string;
  operation_id: string | null;
  statut: DemandeAide['statut'];
  reponse: string | null;
  repondu_le: number | null;
  cree_le: number;
}

/** One of the user's own requests. */
export function lireDemandeAide(ctx: Contexte, id: string, utilisateurId: string): LigneAide | undefined {
  return ctx.base
    .prepare('SELECT * FROM aide_demandes WHERE id = ? AND utilisateur_id = ?')
    .get(id, utilisateurId) as LigneAide | undefined;
}

/** The user's requests, newest first, two hundred at most. */
export function demandesAideDe(ctx: Contexte, utilisateurId: string): LigneAide[] {
  return ctx.base
    .prepare(
      'SELECT * FROM aide_demandes WHERE utilisateur_id = ? ORDER BY cree_le DESC, rowid DESC LIMIT 200',
    )
    .all(utilisateurId) as LigneAide[];
}

/** How many of the user's requests are not closed. */
export function demandesOuvertes(ctx: Contexte, utilisateurId: string): number {
  const ouvertes = ctx.base
    .prepare(`SELECT COUNT(*) AS n FROM aide_demandes WHERE utilisateur_id = ? AND statut <> 'clos'`)
    .get(utilisateurId) as { n: number };
  return ouvertes.n;
}

export function ecrireDemandeAide(
  ctx: Contexte,
  d: {
    id: string;
    utilisateurId: string;
    sujet: string;
    message: string;
    operationId: string | null;
    /** When demonstration support answers it; null when nobody answers on their own. */
    reponseDueLe: number | null;
    creeLe: number;
  },
): void {
  ctx.base
    .prepare(
      `INSERT INTO aide_demandes (id, utilisateur_id, sujet, message, operation_id, statut, reponse_due_le, cree_le)
             VALUES (?, ?, ?, ?, ?, 'ouvert', ?, ?)`,
    )
    .run(d.id, d.utilisateurId, d.sujet, d.message, d.operationId, d.reponseDueLe, d.creeLe);
}

export function fermerDemandeAide(ctx: Contexte, id: string): void {
  ctx.base.prepare(`UPDATE aide_demandes SET statut = 'clos' WHERE id = ?`).run(id);
}
