import type { Contexte } from '../contexte';

/** Whether the user holds an account in this currency. */
export function detientCompte(ctx: Contexte, utilisateurId: string, devise: string): boolean {
  return !!ctx.base
    .prepare('SELECT 1 FROM comptes WHERE utilisateur_id = ? AND devise = ?')
    .get(utilisateurId, devise);
}

/** Whole months back from the current UTC month, the current one included. */
const MOIS_GRAPHIQUE = 6;

/** A UTC month as YYYY-MM, `decalage` months from the one holding `ms`. */
function moisUtc(ms: number, decalage: number): string {
  const d = new Date(ms);
  const m = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + decalage, 1));
  return m.toISOString().slice(0, 7);
}

/**
 * Money in and out of the user's account in `devise` per UTC month, the last 6 months oldest first, summed in
 * minor units by the database; a month without a line is 0.
 */
export function entreesSortiesParMois(
  ctx: Contexte,
  utilisateurId: string,
  devise: string,
): { mois: string; entrees: number; sorties: number }[] {
  const maintenant = ctx.horloge();
  const premier = moisUtc(maintenant, 1 - MOIS_GRAPHIQUE);
  const debut = Date.parse(premier + '-01T00:00:00Z');
  const lignes = ctx.base
    .prepare(
      `SELECT strftime('%Y-%m', e.le / 1000, 'unixepoch') AS mois,
              SUM(CASE WHEN e.montant > 0 THEN e.montant ELSE 0 END) AS entrees,
              SUM(CASE WHEN e.montant < 0 THEN -e.montant ELSE 0 END) AS sorties
         FROM ecritures e JOIN comptes c ON c.id = e.compte_id
        WHERE c.utilisateur_id = ? AND c.devise = ? AND e.le >= ?
        GROUP BY mois`,
    )
    .all(utilisateurId, devise, debut) as { mois: string; entrees: number; sorties: number }[];
  const parMois = new Map(lignes.map((l) => [l.mois, l]));
  return Array.from({ length: MOIS_GRAPHIQUE }, (_, i) => {
    const mois = moisUtc(maintenant, i + 1 - MOIS_GRAPHIQUE);
    const l = parMois.get(mois);
    return { mois, entrees: l?.entrees ?? 0, sorties: l?.sorties ?? 0 };
  });
}
