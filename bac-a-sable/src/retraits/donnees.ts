// The withdrawals' rows and the saved methods they pay out to.
import type { Contexte } from '../contexte';
import { ErreurService } from '../enveloppe';

/**
 * A row of `retraits` as read back. `montant` and `frais` are minor units and apart: what left the
 * account is their sum. `masque` is null on rows older than that column, while `nom_moyen` may
 * also be null on a recent row whose method had no name. `reference` and `verse_le` are set on
 * payout, `raison_echec` on failure.
 */
export interface Retrait {
  id: string;
  utilisateur_id: string;
  operation_id: string;
  type_moyen: string;
  destination: string;
  nom_moyen: string | null;
  masque: string | null;
  devise: string;
  montant: number;
  frais: number;
  statut: 'en_cours' | 'verse' | 'echoue';
  echec_demo: number;
  reference: string | null;
  raison_echec: string | null;
  cree_le: number;
  verse_le: number | null;
}

export interface Destination {
  id: string;
  type: string;
  nom: string;
  libelle: string | null;
  operateur: string | null;
  masque: string;
}

/**
 * Loads a method that may receive a withdrawal, or throws. The owner is part of the query, so a
 * caller cannot tell a foreign id from one that doesn't exist.
 */
export function destinationDe(ctx: Contexte, utilisateurId: string, id: string): Destination {
  const m = ctx.base
    .prepare(
      'SELECT id, type, nom, libelle, operateur, masque FROM moyens WHERE id = ? AND utilisateur_id = ?',
    )
    .get(id, utilisateurId) as Destination | undefined;
  // Another user's method reads as unknown; a card cannot receive money.
  if (!m) throw new ErreurService(404, 'introuvable', 'Introuvable.');
  if (m.type !== 'banque' && m.type !== 'mobile_money')
    throw new ErreurService(422, 'moyen_invalide', 'Ce moyen ne peut pas recevoir de retrait.');
  return m;
}

/** The name the user gave the method, else its operator; null lets the reader's language name its kind. */
export function nomDestination(m: Destination): string | null {
  // `||` rather than `??`, so a label made of spaces falls through to the operator as a missing
  // one does.
  return m.libelle?.trim() || m.operateur?.trim() || null;
}

/** Where a withdrawal went, as data; null for one made before the data was kept. */
export function versDe(r: Pick<Retrait, 'type_moyen' | 'nom_moyen' | 'masque'>) {
  return r.masque === null ? null : { type: r.type_moyen, nom: r.nom_moyen, masque: r.masque };
}

/**
 * Copies the method's kind, name and mask into the row, so the withdrawal can be worded without
 * going back to the method. Each row starts `en_cours`, with its due time and demonstration
 * outcome fixed here. The operation must exist first, since `operation_id` refers to it and is
 * unique.
 */
export function inscrireRetrait(
  ctx: Contexte,
  r: {
    id: string;
    utilisateurId: string;
    operationId: string;
    moyen: Destination;
    destination: string;
    devise: string;
    montant: number;
    frais: number;
    echecDemo: boolean;
    creeLe: number;
    echeance: number;
  },
): void {
  ctx.base
    .prepare(
      `INSERT INTO retraits (id, utilisateur_id, operation_id, moyen_id, type_moyen, destination, nom_moyen, masque,
               devise, montant, frais, statut, echec_demo, cree_le, echeance)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'en_cours', ?, ?, ?)`,
    )
    .run(
      r.id,
      r.utilisateurId,
      r.operationId,
      r.moyen.id,
      r.moyen.type,
      r.destination,
      nomDestination(r.moyen),
      r.moyen.masque,
      r.devise,
      r.montant,
      r.frais,
      r.echecDemo ? 1 : 0,
      r.creeLe,
      r.echeance,
    );
}

/**
 * The cast hides a missing row, so call it with an id known to exist, as the withdrawal route does
 * just after its insert.
 */
export function retraitDe(ctx: Contexte, id: string): Retrait {
  return ctx.base.prepare('SELECT * FROM retraits WHERE id = ?').get(id) as Retrait;
}

export function retraitDeLOperation(ctx: Contexte, operationId: string): Retrait | undefined {
  return ctx.base.prepare('SELECT * FROM retraits WHERE operation_id = ?').get(operationId) as
    Retrait | undefined;
}

/**
 * `rowid` settles the order of withdrawals created in the same millisecond. Beyond the 200 newest,
 * older ones are left out.
 */
export function retraitsDe(ctx: Contexte, utilisateurId: string): Retrait[] {
  return ctx.base
    .prepare('SELECT * FROM retraits WHERE utilisateur_id = ? ORDER BY cree_le DESC, rowid DESC LIMIT 200')
    .all(utilisateurId) as Retrait[];
}

/**
 * Due means at or before `maintenant`, earliest first. Rows past the 200 stay `en_cours`, so a
 * later call finds them once these are settled.
 */
export function retraitsDus(ctx: Contexte, maintenant: number): Retrait[] {
  return ctx.base
    .prepare(`SELECT * FROM retraits WHERE statut = 'en_cours' AND echeance <= ? ORDER BY echeance LIMIT 200`)
    .all(maintenant) as Retrait[];
}

/** Records the outcome unless another run did first; whether this one did. */
export function marquerRetrait(
  ctx: Contexte,
  id: string,
  issue: { statut: string; reference: string | null; raisonEchec: string | null; verseLe: number | null },
): boolean {
  // The state test sits inside the UPDATE, so checking and changing are one step: a second run
  // matches no row, gets false and cannot overwrite the first outcome.
  const change = ctx.base
    .prepare(
      `UPDATE retraits SET statut = ?, reference = ?, raison_echec = ?, verse_le = ?
             WHERE id = ? AND statut = 'en_cours'`,
    )
    .run(issue.statut, issue.reference, issue.raisonEchec, issue.verseLe, id);
  return change.changes > 0;
}
