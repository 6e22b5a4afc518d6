// The rows of scheduled payments, as the routes read and write them.
import type { Frequence } from '../../../contrat/programmes';
import type { Contexte } from '../contexte';

/**
 * Dates are YYYY-MM-DD text, so comparing them as strings, here and in SQL, puts them in calendar
 * order.
 */
export interface Programme {
  id: string;
  utilisateur_id: string;
  destinataire_id: string;
  devise: string;
  /**
   * In minor units: 5 euros is 500.
   */
  montant: number;
  libelle: string | null;
  frequence: Frequence;
  /**
   * Day of the month of the first date, 1 to 31. It is kept apart because prochaine_le may have
   * been shortened to the 28th or 30th, and the day first chosen could not be recovered from it.
   */
  jour: number;
  premiere_le: string;
  prochaine_le: string | null;
  /**
   * The last day a payment may run, that day included; null for no end.
   */
  fin_le: string | null;
  etat: 'actif' | 'pause' | 'termine';
  /**
   * Counts successful payments only.
   */
  executions: number;
  /**
   * Either ok, or an error code, a bar and its text; null until the first run.
   */
  dernier_resultat: string | null;
  supprime: number;
  cree_le: number;
}

/** One of the user's schedules, deleted ones aside. */
export function programmeDe(ctx: Contexte, id: string, utilisateurId: string): Programme | undefined {
  return ctx.base
    .prepare('SELECT * FROM programmes WHERE id = ? AND utilisateur_id = ? AND supprime = 0')
    .get(id, utilisateurId) as Programme | undefined;
}

/**
 * The insertion order (rowid) separates schedules created in the same millisecond, which keeps the
 * list stable.
 */
export function programmesDe(ctx: Contexte, utilisateurId: string): Programme[] {
  return ctx.base
    .prepare(
      'SELECT * FROM programmes WHERE utilisateur_id = ? AND supprime = 0 ORDER BY cree_le DESC, rowid DESC LIMIT 200',
    )
    .all(utilisateurId) as Programme[];
}

/** The schedules that count against the limit: finished ones aside. */
export function nombreEnCours(ctx: Contexte, utilisateurId: string): number {
  return (
    ctx.base
      .prepare(
        `SELECT COUNT(*) AS n FROM programmes WHERE utilisateur_id = ? AND supprime = 0 AND etat <> 'termine'`,
      )
      .get(utilisateurId) as { n: number }
  ).n;
}

/**
 * The caller supplies the id so that it can read the row back in its reply. A new schedule starts
 * active, and the columns not named here take the table's defaults.
 */
export function creerProgramme(
  ctx: Contexte,
  p: Pick<
    Programme,
    | 'id'
    | 'utilisateur_id'
    | 'destinataire_id'
    | 'devise'
    | 'montant'
    | 'libelle'
    | 'frequence'
    | 'jour'
    | 'premiere_le'
    | 'prochaine_le'
    | 'fin_le'
  >,
): void {
  ctx.base
    .prepare(
      `INSERT INTO programmes (id, utilisateur_id, destinataire_id, devise, montant, libelle, frequence, jour,
               premiere_le, prochaine_le, fin_le, etat, cree_le)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'actif', ?)`,
    )
    .run(
      p.id,
      p.utilisateur_id,
      p.destinataire_id,
      p.devise,
      p.montant,
      p.libelle,
      p.frequence,
      p.jour,
      p.premiere_le,
      p.prochaine_le,
      p.fin_le,
      ctx.horloge(),
    );
}

/**
 * Sets the state and the next date together, so a finished schedule does not keep a date.
 * Ownership is not checked here: the caller must have found the row through programmeDe first.
 */
export function changerEtat(
  ctx: Contexte,
  id: string,
  etat: Programme['etat'],
  prochaine: string | null,
): void {
  ctx.base.prepare('UPDATE programmes SET etat = ?, prochaine_le = ? WHERE id = ?').run(etat, prochaine, id);
}

/**
 * Leaves prochaine_le untouched, because resuming works forward from it to skip the dates missed.
 */
export function suspendre(ctx: Contexte, id: string): void {
  ctx.base.prepare(`UPDATE programmes SET etat = 'pause' WHERE id = ?`).run(id);
}

/** Kept, marked deleted: the payments already made still point at it. False when there was none to delete. */
export function supprimerProgramme(ctx: Contexte, id: string, utilisateurId: string): boolean {
  const r = ctx.base
    .prepare('UPDATE programmes SET supprime = 1 WHERE id = ? AND utilisateur_id = ? AND supprime = 0')
    .run(id, utilisateurId);
  // A second deletion matches no row, since the first one set the mark, and so returns false.
  return r.changes > 0;
}
