// The beneficiaries' and the transfers' rows.
import type { Contexte } from '../contexte';
import { refus } from '../enveloppe';

/**
 * A `beneficiaires` row as `SELECT *` returns it. The queries below cast to this type without
 * checking, so its names must stay those of the columns.
 */
export interface Beneficiaire {
  id: string;
  utilisateur_id: string;
  nom: string;
  pays: string;
  /** Only what the body's schema lets through. */
  moyen: 'mobile_money' | 'banque';
  operateur: string | null;
  /**
   * The masked form, such as `••••4567`; the full number is not kept in the row.
   */
  compte: string;
  /**
   * Keyed hash of the receiving mode and the cleaned number, computed when the number is entered.
   */
  empreinte: string;
  /**
   * 0 or 1, copied into each transfer at sending, so a later edit does not change the outcome of
   * one under way.
   */
  echec_demo: number;
}

/**
 * A `transferts` row. The name, country, mode, operator and masked number are copies taken at
 * sending, so editing or removing the beneficiary leaves them as they were.
 */
export interface Transfert {
  id: string;
  utilisateur_id: string;
  operation_id: string;
  beneficiaire: string;
  pays: string;
  moyen: 'mobile_money' | 'banque';
  operateur: string | null;
  compte: string;
  devise_envoi: string;
  devise_recue: string;
  /**
   * In minor units of `devise_envoi`, without the fee: the amount debited is `montant + frais`.
   */
  montant: number;
  frais: number;
  /**
   * In minor units of `devise_recue`, fixed at sending: 100 EUR at 655.957 gives 65595 for XOF.
   */
  recu: number;
  /**
   * Kept as text, as the corridor holds it, and turned into a number only for the answer.
   */
  taux: string;
  statut: 'en_cours' | 'verse' | 'echoue';
  echec_demo: number;
  reference: string;
  raison_echec: string | null;
  bac_a_sable: number;
  cree_le: number;
  /**
   * Null while the transfer is `en_cours`, and still null after a failure.
   */
  verse_le: number | null;
}

/** The fields a beneficiary is saved with. */
export interface FicheBeneficiaire {
  nom: string;
  pays: string;
  moyen: string;
  operateur: string | null;
  compte: string;
  empreinte: string;
  /**
   * A boolean here, written as 0 or 1 by the two functions that save it.
   */
  echecDemo: boolean;
}

/**
 * Refuses an id that does not exist and one that belongs to another user in the same way, so the
 * answer does not tell them apart.
 */
export function beneficiaireDe(ctx: Contexte, utilisateurId: string, id: string): Beneficiaire {
  const b = ctx.base
    .prepare('SELECT * FROM beneficiaires WHERE id = ? AND utilisateur_id = ?')
    .get(id, utilisateurId) as Beneficiaire | undefined;
  if (!b) throw refus.introuvable();
  return b;
}

export function beneficiairesDe(ctx: Contexte, utilisateurId: string): Beneficiaire[] {
  // `rowid` settles the order of rows created in the same millisecond, the last inserted first.
  return ctx.base
    .prepare('SELECT * FROM beneficiaires WHERE utilisateur_id = ? ORDER BY cree_le DESC, rowid DESC')
    .all(utilisateurId) as Beneficiaire[];
}

export function nombreBeneficiaires(ctx: Contexte, utilisateurId: string): number {
  const { n } = ctx.base
    .prepare('SELECT COUNT(*) AS n FROM beneficiaires WHERE utilisateur_id = ?')
    .get(utilisateurId) as { n: number };
  return n;
}

/**
 * Replaces all the saved fields at once and reports nothing when no row matches, so the caller
 * first loads the beneficiary for this owner.
 */
export function modifierBeneficiaire(
  ctx: Contexte,
  id: string,
  utilisateurId: string,
  f: FicheBeneficiaire,
): void {
  ctx.base
    .prepare(
      `UPDATE beneficiaires SET nom = ?, pays = ?, moyen = ?, operateur = ?, compte = ?, empreinte = ?,
                 echec_demo = ? WHERE id = ? AND utilisateur_id = ?`,
    )
    .run(f.nom, f.pays, f.moyen, f.operateur, f.compte, f.empreinte, f.echecDemo ? 1 : 0, id, utilisateurId);
}

export function ajouterBeneficiaire(
  ctx: Contexte,
  id: string,
  utilisateurId: string,
  f: FicheBeneficiaire,
  creeLe: number,
): void {
  ctx.base
    .prepare(
      `INSERT INTO beneficiaires (id, utilisateur_id, nom, pays, moyen, operateur, compte, empreinte, echec_demo, cree_le)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      utilisateurId,
      f.nom,
      f.pays,
      f.moyen,
      f.operateur,
      f.compte,
      f.empreinte,
      f.echecDemo ? 1 : 0,
      creeLe,
    );
}

/** Whether a row was removed: only the owner's own. */
export function supprimerBeneficiaire(ctx: Contexte, id: string, utilisateurId: string): boolean {
  const r = ctx.base
    .prepare('DELETE FROM beneficiaires WHERE id = ? AND utilisateur_id = ?')
    .run(id, utilisateurId);
  return r.changes > 0;
}

/**
 * Writes the transfer as `en_cours`, with `echeance` as the time from which `transfertsDus` picks
 * it up. The values are bound by position, and the status is a literal between `taux` and
 * `echec_demo`, so a new column must be added at the same place in all three lists.
 */
export function inscrireTransfert(
  ctx: Contexte,
  t: {
    id: string;
    utilisateurId: string;
    operationId: string;
    beneficiaire: Beneficiaire;
    deviseEnvoi: string;
    deviseRecue: string;
    montant: number;
    frais: number;
    recu: number;
    taux: string;
    reference: string;
    creeLe: number;
    echeance: number;
  },
): void {
  const b = t.beneficiaire;
  ctx.base
    .prepare(
      `INSERT INTO transferts (id, utilisateur_id, operation_id, beneficiaire_id, beneficiaire, pays, moyen, operateur,
               compte, devise_envoi, devise_recue, montant, frais, recu, taux, statut, echec_demo, reference, bac_a_sable,
               cree_le, echeance)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'en_cours', ?, ?, ?, ?, ?)`,
    )
    .run(
      t.id,
      t.utilisateurId,
      t.operationId,
      b.id,
      b.nom,
      b.pays,
      b.moyen,
      b.operateur,
      b.compte,
      t.deviseEnvoi,
      t.deviseRecue,
      t.montant,
      t.frais,
      t.recu,
      t.taux,
      b.echec_demo,
      t.reference,
      ctx.bacASable ? 1 : 0,
      t.creeLe,
      t.echeance,
    );
}

/**
 * Does not filter by owner: it is for an id the caller already holds, such as one just inserted.
 * An id from a request goes through `transfertDeLUtilisateur`.
 */
export function transfertDe(ctx: Contexte, id: string): Transfert {
  return ctx.base.prepare('SELECT * FROM transferts WHERE id = ?').get(id) as Transfert;
}

/** Another user's transfer reads as unknown. */
export function transfertDeLUtilisateur(ctx: Contexte, id: string, utilisateurId: string): Transfert {
  const t = ctx.base
    .prepare('SELECT * FROM transferts WHERE id = ? AND utilisateur_id = ?')
    .get(id, utilisateurId) as Transfert | undefined;
  if (!t) throw refus.introuvable();
  return t;
}

/**
 * Undefined for an operation that no transfer is attached to.
 */
export function transfertDeLOperation(ctx: Contexte, operationId: string): Transfert | undefined {
  return ctx.base.prepare('SELECT * FROM transferts WHERE operation_id = ?').get(operationId) as
    Transfert | undefined;
}

export function transfertsDe(ctx: Contexte, utilisateurId: string): Transfert[] {
  return ctx.base
    .prepare('SELECT * FROM transferts WHERE utilisateur_id = ? ORDER BY cree_le DESC, rowid DESC LIMIT 200')
    .all(utilisateurId) as Transfert[];
}

/**
 * The earliest due come first, at most 200 per call; the others stay `en_cours` and so remain due
 * for a later call.
 */
export function transfertsDus(ctx: Contexte, maintenant: number): Transfert[] {
  return ctx.base
    .prepare(
      `SELECT * FROM transferts WHERE statut = 'en_cours' AND echeance <= ? ORDER BY echeance LIMIT 200`,
    )
    .all(maintenant) as Transfert[];
}

/** Records the outcome unless another run did first; whether this one did. */
export function marquerTransfert(
  ctx: Contexte,
  id: string,
  issue: { statut: string; raisonEchec: string | null; verseLe: number | null },
): boolean {
  // The condition on `statut` makes the change happen once: a second run matches no row, gets
  // false, and can tell that the outcome is already recorded.
  const change = ctx.base
    .prepare(
      `UPDATE transferts SET statut = ?, raison_echec = ?, verse_le = ? WHERE id = ? AND statut = 'en_cours'`,
    )
    .run(issue.statut, issue.raisonEchec, issue.verseLe, id);
  return change.changes > 0;
}
