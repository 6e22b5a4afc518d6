/*
 * Reads and writes the saved payment methods in SQLite, and derives the mobile-money operators
 * from the corridors table. The functions hold no state and open no transaction: the caller groups
 * them when a check and a write must stand together. Reads filter on the owner, while rename and
 * delete go by id alone, so the caller looks the method up with its owner first.
 */
import type { TypeMoyen } from '../../../contrat/moyens';
import type { Contexte } from '../contexte';

/**
 * A row as selected with all its columns. The table also holds the owner, fingerprint and creation
 * date, which this type leaves out though they are present at run time.
 */
export interface Moyen {
  id: string;
  type: TypeMoyen;
  nom: string;
  libelle: string | null;
  marque: string | null;
  operateur: string | null;
  pays: string | null;
  masque: string;
  expiration: string | null;
  devise: string | null;
  /**
   * Stored as 1 or 0, since SQLite has no boolean type.
   */
  par_defaut: number;
}

/** What a new method is saved with; its id, owner, default flag and date come from the caller. */
export interface NouveauMoyen {
  type: TypeMoyen;
  nom: string;
  libelle: string | null;
  marque: string | null;
  operateur: string | null;
  pays: string | null;
  masque: string;
  /**
   * Compared for equality to find duplicates, as the full number is not stored.
   */
  empreinte: string;
  expiration: string | null;
  devise: string | null;
}

/** Mobile-money operators per country, from the corridors. */
export function operateurs(ctx: Contexte): Record<string, { operateurs: string[]; devise: string }> {
  const lignes = ctx.base
    .prepare('SELECT pays, operateurs, devise_recue FROM corridors ORDER BY rang')
    .all() as {
    pays: string;
    operateurs: string;
    devise_recue: string;
  }[];
  const table: Record<string, { operateurs: string[]; devise: string }> = {};
  for (const l of lignes) {
    const liste = JSON.parse(l.operateurs) as string[];
    // A country with an empty operator list is left out, so callers treat it as not covered. If
    // two rows share a country, the one with the higher rank replaces the earlier.
    if (liste.length) table[l.pays] = { operateurs: liste, devise: l.devise_recue };
  }
  return table;
}

/**
 * An id that belongs to someone else gives undefined, just like an unknown one.
 */
export function moyenDe(ctx: Contexte, utilisateurId: string, id: string): Moyen | undefined {
  return ctx.base
    .prepare('SELECT * FROM moyens WHERE id = ? AND utilisateur_id = ?')
    .get(id, utilisateurId) as Moyen | undefined;
}

/** The user's methods, oldest first. */
export function moyensDe(ctx: Contexte, utilisateurId: string): Moyen[] {
  // The rowid settles the order of methods created at the same instant; the choice of a new
  // default uses the same order.
  return ctx.base
    .prepare('SELECT * FROM moyens WHERE utilisateur_id = ? ORDER BY cree_le, rowid')
    .all(utilisateurId) as Moyen[];
}

export function nombreMoyens(ctx: Contexte, utilisateurId: string): number {
  const { n } = ctx.base
    .prepare('SELECT COUNT(*) AS n FROM moyens WHERE utilisateur_id = ?')
    .get(utilisateurId) as { n: number };
  return n;
}

/** Whether the user already saved the method with this fingerprint. */
export function empreinteConnue(ctx: Contexte, utilisateurId: string, empreinte: string): boolean {
  return !!ctx.base
    .prepare('SELECT 1 FROM moyens WHERE utilisateur_id = ? AND empreinte = ?')
    .get(utilisateurId, empreinte);
}

export function insererMoyen(
  ctx: Contexte,
  id: string,
  utilisateurId: string,
  m: NouveauMoyen,
  parDefaut: boolean,
): void {
  ctx.base
    .prepare(
      `INSERT INTO moyens (id, utilisateur_id, type, nom, libelle, marque, operateur, pays, masque, empreinte, expiration, devise, par_defaut, cree_le)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      utilisateurId,
      m.type,
      m.nom,
      m.libelle,
      m.marque,
      m.operateur,
      m.pays,
      m.masque,
      m.empreinte,
      m.expiration,
      m.devise,
      parDefaut ? 1 : 0,
      ctx.horloge(),
    );
}

/** Makes this method the user's default, and no other. */
export function choisirParDefaut(ctx: Contexte, utilisateurId: string, id: string): void {
  // The comparison yields 1 for the chosen row and 0 for the user's others, so one statement both
  // sets and clears. With an id that is not the user's it would clear them all, so ownership is
  // checked before.
  ctx.base.prepare('UPDATE moyens SET par_defaut = (id = ?) WHERE utilisateur_id = ?').run(id, utilisateurId);
}

export function renommerMoyen(ctx: Contexte, id: string, libelle: string | null): void {
  ctx.base.prepare('UPDATE moyens SET libelle = ? WHERE id = ?').run(libelle, id);
}

export function supprimerMoyen(ctx: Contexte, id: string): void {
  ctx.base.prepare('DELETE FROM moyens WHERE id = ?').run(id);
}

/** After the default was deleted, the oldest method left becomes the default. */
export function defautAuPlusAncien(ctx: Contexte, utilisateurId: string): void {
  // With no method left the subquery gives null and nothing changes. It clears no other flag, so
  // it fits only when the default has just gone.
  ctx.base
    .prepare(
      'UPDATE moyens SET par_defaut = 1 WHERE id = (SELECT id FROM moyens WHERE utilisateur_id = ? ORDER BY cree_le, rowid LIMIT 1)',
    )
    .run(utilisateurId);
}
