// The rows of pots: the pots themselves, their own accounts, contributions and collections.
import type { Contexte } from '../contexte';
import type { Compte } from '../grand-livre';

/**
 * objectif is in minor units, and null means no goal. date_fin is a YYYY-MM-DD day that still
 * counts as open, or null for no end. statut holds two values only: a pot past its last day stays
 * 'ouverte' here until it is collected.
 */
export interface Cagnotte {
  id: string;
  organisateur_id: string;
  compte_id: string;
  titre: string;
  description: string | null;
  devise: string;
  objectif: number | null;
  date_fin: string | null;
  statut: 'ouverte' | 'close';
  cree_le: number;
}

/**
 * anonyme is 0 or 1, and le is a time in milliseconds.
 */
export interface Participation {
  utilisateur_id: string;
  montant: number;
  anonyme: number;
  message: string | null;
  le: number;
}

/** The id as stored: lower case. */
export function cagnotteParId(ctx: Contexte, id: string): Cagnotte | undefined {
  return ctx.base.prepare('SELECT * FROM cagnottes WHERE id = ?').get(id) as Cagnotte | undefined;
}

/**
 * The account must exist: with no row, reading solde from undefined throws.
 */
export function soldeDuCompte(ctx: Contexte, compteId: string): number {
  return (ctx.base.prepare('SELECT solde FROM comptes WHERE id = ?').get(compteId) as { solde: number })
    .solde;
}

/**
 * The cast hides a missing row, so callers must pass the id of an account that exists.
 */
export function compteParId(ctx: Contexte, compteId: string): Compte {
  return ctx.base.prepare('SELECT * FROM comptes WHERE id = ?').get(compteId) as Compte;
}

/** What was collected and from how many people. */
export function totauxDe(ctx: Contexte, cagnotteId: string): { total: number; n: number } {
  // SUM over no rows is null, hence COALESCE to 0. Contributions of 1000 and 500 by one person
  // give a total of 1500 and n of 1. Collections do not lower the total.
  return ctx.base
    .prepare(
      'SELECT COALESCE(SUM(montant), 0) AS total, COUNT(DISTINCT utilisateur_id) AS n FROM participations WHERE cagnotte_id = ?',
    )
    .get(cagnotteId) as { total: number; n: number };
}

/** The latest contributions first. */
export function participationsDe(ctx: Contexte, cagnotteId: string): Participation[] {
  // rowid settles the order of contributions made in the same millisecond. The list stops at 500
  // while the totals count every row, so the two may differ on a large pot.
  return ctx.base
    .prepare(
      'SELECT utilisateur_id, montant, anonyme, message, le FROM participations WHERE cagnotte_id = ? ORDER BY le DESC, rowid DESC LIMIT 500',
    )
    .all(cagnotteId) as Participation[];
}

/** The pot an operation paid into or out of, if any. */
export function cagnotteDeOperation(ctx: Contexte, operationId: string): string | undefined {
  // Contributions and collections are kept in separate tables, so the same operation id is bound
  // twice, once for each.
  const r = ctx.base
    .prepare(
      `SELECT cagnotte_id AS id FROM participations WHERE operation_id = ?
         UNION ALL SELECT cagnotte_id AS id FROM cagnottes_retraits WHERE operation_id = ? LIMIT 1`,
    )
    .get(operationId, operationId) as { id: string } | undefined;
  return r?.id;
}

/**
 * Closed pots are included, up to the 200 newest.
 */
export function cagnottesOrganisees(ctx: Contexte, utilisateurId: string): Cagnotte[] {
  return ctx.base
    .prepare('SELECT * FROM cagnottes WHERE organisateur_id = ? ORDER BY cree_le DESC, rowid DESC LIMIT 200')
    .all(utilisateurId) as Cagnotte[];
}

/** Other people's pots the user contributed to, the latest contribution first. */
export function cagnottesSoutenues(ctx: Contexte, utilisateurId: string): Cagnotte[] {
  // Grouping by pot before the join keeps a pot contributed to several times from appearing more
  // than once.
  return ctx.base
    .prepare(
      `SELECT c.* FROM cagnottes c
         JOIN (SELECT cagnotte_id, MAX(le) AS dernier FROM participations WHERE utilisateur_id = ? GROUP BY cagnotte_id) p
           ON p.cagnotte_id = c.id
         WHERE c.organisateur_id <> ? ORDER BY p.dernier DESC LIMIT 200`,
    )
    .all(utilisateurId, utilisateurId) as Cagnotte[];
}

/**
 * Goes by the stored status, so a pot past its last day still counts until its organiser collects
 * it.
 */
export function nombreOuvertes(ctx: Contexte, organisateurId: string): number {
  return (
    ctx.base
      .prepare(`SELECT COUNT(*) AS n FROM cagnottes WHERE organisateur_id = ? AND statut = 'ouverte'`)
      .get(organisateurId) as { n: number }
  ).n;
}

/** A new open pot and the system account that holds its money. */
export function creerCagnotte(
  ctx: Contexte,
  c: {
    id: string;
    compteId: string;
    organisateurId: string;
    titre: string;
    description: string | null;
    devise: string;
    objectif: number | null;
    dateFin: string | null;
  },
): void {
  // The account comes first because the pot row carries its id. The two inserts belong in the
  // caller's transaction: a failure between them would leave an account without a pot.
  ctx.base
    .prepare('INSERT INTO comptes (id, systeme, devise, cree_le) VALUES (?, ?, ?, ?)')
    .run(c.compteId, `cagnotte:${c.id}`, c.devise, ctx.horloge());
  ctx.base
    .prepare(
      `INSERT INTO cagnottes (id, organisateur_id, compte_id, titre, description, devise, objectif, date_fin, statut, cree_le)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'ouverte', ?)`,
    )
    .run(
      c.id,
      c.organisateurId,
      c.compteId,
      c.titre,
      c.description,
      c.devise,
      c.objectif,
      c.dateFin,
      ctx.horloge(),
    );
}

/**
 * Records who gave what, and moves no money. The caller books the operation first and passes its
 * id, within the same transaction, so that the totals and the account agree.
 */
export function ajouterParticipation(
  ctx: Contexte,
  p: {
    id: string;
    cagnotteId: string;
    utilisateurId: string;
    operationId: string;
    montant: number;
    anonyme: boolean;
    message: string | null;
  },
): void {
  // SQLite has no boolean type, so anonyme is stored as 1 or 0.
  ctx.base
    .prepare(
      `INSERT INTO participations (id, cagnotte_id, utilisateur_id, operation_id, montant, anonyme, message, le)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      p.id,
      p.cagnotteId,
      p.utilisateurId,
      p.operationId,
      p.montant,
      p.anonyme ? 1 : 0,
      p.message,
      ctx.horloge(),
    );
}

/**
 * This row is what lets an operation be traced back to the pot it emptied.
 */
export function noterRetrait(ctx: Contexte, operationId: string, cagnotteId: string): void {
  ctx.base
    .prepare('INSERT INTO cagnottes_retraits (operation_id, cagnotte_id) VALUES (?, ?)')
    .run(operationId, cagnotteId);
}

/**
 * Changes the status alone and leaves the balance as it is, so the money must be moved out
 * beforehand.
 */
export function clore(ctx: Contexte, cagnotteId: string): void {
  ctx.base.prepare(`UPDATE cagnottes SET statut = 'close' WHERE id = ?`).run(cagnotteId);
}
