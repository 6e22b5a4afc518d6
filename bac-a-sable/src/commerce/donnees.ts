// The merchant routes' reads and writes of the business, its sales and its disputes.
import type { Contexte } from '../contexte';
import type { Commerce, Litige, Vente } from './ventes';

export function insererCommerce(
  ctx: Contexte,
  c: Pick<
    Commerce,
    | 'id'
    | 'utilisateur_id'
    | 'nom'
    | 'categorie'
    | 'description'
    | 'site'
    | 'public'
    | 'cle'
    | 'secret_chiffre'
  >,
): void {
  ctx.base
    .prepare(
      `INSERT INTO commerces (id, utilisateur_id, nom, categorie, description, site, public, cle, secret_chiffre, cree_le)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      c.id,
      c.utilisateur_id,
      c.nom,
      c.categorie,
      c.description,
      c.site,
      c.public,
      c.cle,
      c.secret_chiffre,
      ctx.horloge(),
    );
}

/** Writes the given columns only; nothing when there are none. */
export function modifierCommerce(ctx: Contexte, id: string, champs: Record<string, unknown>): void {
  const cles = Object.keys(champs);
  if (cles.length) {
    ctx.base
      .prepare(`UPDATE commerces SET ${cles.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`)
      .run(...cles.map((k) => champs[k] as string | number | null), id);
  }
}

/** The new secret waits beside the one in use. */
export function mettreSecretEnAttente(ctx: Contexte, id: string, chiffre: string): void {
  ctx.base.prepare('UPDATE commerces SET secret_attente = ? WHERE id = ?').run(chiffre, id);
}

/** The last sales, paid or still payable (not expired) when asked, most recent payment or creation first. */
export function ventesDuCommerce(
  ctx: Contexte,
  commerceId: string,
  q: { nombre: number; statut?: 'payees' | 'ouvertes' },
): Vente[] {
  const filtre =
    q.statut === 'payees'
      ? `AND statut IN ('paye', 'rembourse_partiel', 'rembourse')`
      : q.statut === 'ouvertes'
        ? `AND statut = 'cree' AND (expire_le IS NULL OR expire_le > @maintenant)`
        : '';
  return ctx.base
    .prepare(
      `SELECT * FROM ventes WHERE commerce_id = @commerce ${filtre}
         ORDER BY COALESCE(paye_le, cree_le) DESC, rowid DESC LIMIT @nombre`,
    )
    .all({ commerce: commerceId, nombre: q.nombre, maintenant: ctx.horloge() }) as Vente[];
}

/** Cancels a sale still unpaid; false when it no longer is. */
export function annulerVente(ctx: Contexte, id: string): boolean {
  const r = ctx.base.prepare(`UPDATE ventes SET statut = 'annule' WHERE id = ? AND statut = 'cree'`).run(id);
  return r.changes > 0;
}

/** Open disputes first, then the newest. */
export function litigesDuCommerce(ctx: Contexte, commerceId: string): Litige[] {
  return ctx.base
    .prepare(
      `SELECT l.* FROM litiges l JOIN ventes v ON v.id = l.vente_id WHERE v.commerce_id = ?
         ORDER BY (l.statut = 'ouvert') DESC, l.cree_le DESC LIMIT 200`,
    )
    .all(commerceId) as Litige[];
}

export function litigeDuCommerce(ctx: Contexte, id: string, commerceId: string): Litige | undefined {
  return ctx.base
    .prepare(
      'SELECT l.* FROM litiges l JOIN ventes v ON v.id = l.vente_id WHERE l.id = ? AND v.commerce_id = ?',
    )
    .get(id, commerceId) as Litige | undefined;
}

/** The merchant’s answer closes the dispute. */
export function cloreLitige(
  ctx: Contexte,
  id: string,
  statut: Extract<Litige['statut'], 'rembourse' | 'rejete'>,
  reponse: string,
): void {
  ctx.base
    .prepare('UPDATE litiges SET statut = ?, reponse = ?, clos_le = ? WHERE id = ?')
    .run(statut, reponse, ctx.horloge(), id);
}

/** Days back from today (UTC), today included. */
const JOURS_GRAPHIQUE = 30;
const JOUR_MS = 86_400_000;

/**
 * Paid sales per UTC day over the last 30 days, oldest first, per currency with a sale in that window: the full
 * amount on the day paid, refunds not taken off (as this month's figure counts them), summed in minor units by
 * the database; a day without a sale is 0.
 */
export function recettesParJour(
  ctx: Contexte,
  commerceId: string,
): { devise: string; jours: { jour: string; total: number }[] }[] {
  const maintenant = ctx.horloge();
  const aujourdhui = Math.floor(maintenant / JOUR_MS) * JOUR_MS;
  const debut = aujourdhui - (JOURS_GRAPHIQUE - 1) * JOUR_MS;
  const lignes = ctx.base
    .prepare(
      `SELECT devise, strftime('%Y-%m-%d', paye_le / 1000, 'unixepoch') AS jour, SUM(montant) AS total
         FROM ventes
        WHERE commerce_id = ? AND statut IN ('paye', 'rembourse_partiel', 'rembourse') AND paye_le >= ?
        GROUP BY devise, jour
        ORDER BY MIN(paye_le)`,
    )
    .all(commerceId, debut) as { devise: string; jour: string; total: number }[];
  const devises = [...new Set(lignes.map((l) => l.devise))];
  return devises.map((devise) => {
    const totaux = new Map(lignes.filter((l) => l.devise === devise).map((l) => [l.jour, l.total]));
    const jours = Array.from({ length: JOURS_GRAPHIQUE }, (_, i) => {
      const jour = new Date(debut + i * JOUR_MS).toISOString().slice(0, 10);
      return { jour, total: totaux.get(jour) ?? 0 };
    });
    return { devise, jours };
  });
}
