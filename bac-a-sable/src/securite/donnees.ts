// The rows behind the device list, the limits and the identity requests.
import type { Contexte } from '../contexte';

export interface LigneAppareil {
  id: string;
  nom: string;
  cree_le: number;
  dernier_usage: number;
}

/** A device is a live sign-in token of the user. */
export function appareilsVivants(ctx: Contexte, utilisateurId: string): LigneAppareil[] {
  return ctx.base
    .prepare(
      `SELECT a.id, a.nom, a.cree_le, a.dernier_usage FROM appareils a
         WHERE a.utilisateur_id = ? AND EXISTS (SELECT 1 FROM jetons j WHERE j.appareil_id = a.id AND j.fini = 0 AND j.expire_le > ?)
         ORDER BY a.dernier_usage DESC, a.cree_le DESC`,
    )
    .all(utilisateurId, ctx.horloge()) as LigneAppareil[];
}

/** Ends the device's tokens; false when it had none live (gone already, or someone else's). */
export function finirAppareil(ctx: Contexte, appareilId: string, utilisateurId: string): boolean {
  const r = ctx.base
    .prepare('UPDATE jetons SET fini = 1 WHERE appareil_id = ? AND utilisateur_id = ? AND fini = 0')
    .run(appareilId, utilisateurId);
  return r.changes > 0;
}

/** Ends the live tokens of every other device; how many. */
export function finirAutresAppareils(
  ctx: Contexte,
  utilisateurId: string,
  appareilId: string | null,
): number {
  const r = ctx.base
    .prepare(
      'UPDATE jetons SET fini = 1 WHERE utilisateur_id = ? AND appareil_id <> ? AND fini = 0 AND expire_le > ?',
    )
    .run(utilisateurId, appareilId, ctx.horloge());
  return r.changes;
}

/** The currencies of the user's accounts, oldest account first. */
export function devisesDesComptes(ctx: Contexte, utilisateurId: string): string[] {
  return (
    ctx.base
      .prepare('SELECT devise FROM comptes WHERE utilisateur_id = ? ORDER BY cree_le, devise')
      .all(utilisateurId) as { devise: string }[]
  ).map((c) => c.devise);
}

export function inscrireDemande(
  ctx: Contexte,
  d: { id: string; utilisateurId: string; document: string; fichiers: Record<string, string> },
): void {
  ctx.base
    .prepare(
      `INSERT INTO verifications (id, utilisateur_id, document, statut, fichiers, cree_le) VALUES (?, ?, ?, 'en_cours', ?, ?)`,
    )
    .run(d.id, d.utilisateurId, d.document, JSON.stringify(d.fichiers), ctx.horloge());
}
