import { randomUUID } from 'node:crypto';
import type { Base } from './base';
import type { Contexte } from './contexte';
import { argent, estDevise, lireMontant, plafondMineur } from './argent';
import { ErreurService } from './enveloppe';

export interface Compte {
  id: string;
  utilisateur_id: string | null;
  systeme: string | null;
  devise: string;
  solde: number;
  bloque: number;
  cree_le: number;
}

/** System accounts stand for money outside the wallet (top-ups) or held for someone (invitations). */
export type Systeme = 'externe' | 'attente';

export function compteDe(base: Base, utilisateurId: string, devise: string): Compte | undefined {
  return base
    .prepare('SELECT * FROM comptes WHERE utilisateur_id = ? AND devise = ?')
    .get(utilisateurId, devise) as Compte | undefined;
}

export function ouvrirCompte(ctx: Contexte, utilisateurId: string, devise: string): Compte {
  const existant = compteDe(ctx.base, utilisateurId, devise);
  if (existant) return existant;
  ctx.base
    .prepare('INSERT INTO comptes (id, utilisateur_id, devise, cree_le) VALUES (?, ?, ?, ?)')
    .run(idOrdonne(), utilisateurId, devise, ctx.horloge());
  return compteDe(ctx.base, utilisateurId, devise)!;
}

export function compteSysteme(ctx: Contexte, systeme: Systeme, devise: string): Compte {
  const trouver = () =>
    ctx.base.prepare('SELECT * FROM comptes WHERE systeme = ? AND devise = ?').get(systeme, devise) as
      Compte | undefined;
  const existant = trouver();
  if (existant) return existant;
  ctx.base
    .prepare('INSERT INTO comptes (id, systeme, devise, cree_le) VALUES (?, ?, ?, ?)')
    .run(randomUUID(), systeme, devise, ctx.horloge());
  return trouver()!;
}

/**
 * What a line is about, as data the reader's language words later: a kind of wording and its values (names,
 * masks, codes). Only strings, so that it reads back the same from its stored JSON.
 */
export interface Description {
  sorte: string;
  valeurs: Record<string, string>;
}

export interface Ligne {
  compte: Compte;
  montant: number;
  contrepartieId?: string | null;
  /** Rows written before `motif` and `description` existed carry a French sentence here; new ones do not. */
  libelle?: string | null;
  /** The sender's own reason, exactly as typed, shown to both parties. */
  motif?: string | null;
  description?: Description | null;
  frais?: number;
}

export interface NouvelleOperation {
  type: string;
  statut: string;
  devise: string;
  /** The amount the operation is about, positive, in minor units. */
  montant: number;
  invitation?: boolean;
  moyenId?: string | null;
  lignes: Ligne[];
}

let dernierMs = 0;
let compteur = 0;

/**
 * A ledger row's id: a UUID whose first 48 bits are the time in ms (the layout of version 7), the rest random.
 * Random ids land anywhere in the id indexes and dirty a page of each per row; these land at their end, beside
 * the last ones. Same text form as the older random ids, which stay as they are.
 */
export function idOrdonne(): string {
  const aleatoire = randomUUID();
  // Within one process ids also follow each other within a millisecond: a counter fills the 12 bits after the
  // version, started low so that it rarely runs over (it then borrows the next millisecond).
  let ms = Date.now();
  if (ms <= dernierMs) {
    ms = dernierMs;
    compteur += 1;
    if (compteur > 0xfff) {
      ms += 1;
      compteur = 0;
    }
  } else compteur = parseInt(aleatoire.slice(15, 18), 16) & 0x7ff;
  dernierMs = ms;
  const temps = ms.toString(16).padStart(12, '0');
  const suite = compteur.toString(16).padStart(3, '0');
  return `${temps.slice(0, 8)}-${temps.slice(8, 12)}-7${suite}${aleatoire.slice(18)}`;
}

export const soldeInsuffisant = () => new ErreurService(422, 'solde_insuffisant', 'Solde insuffisant.');

/**
 * Writes one balanced operation. Must run inside the caller's immediate transaction:
 * a refused line throws and the whole operation rolls back.
 */
export function ecrireOperation(ctx: Contexte, op: NouvelleOperation): { id: string; soldes: number[] } {
  const somme = op.lignes.reduce((s, l) => s + l.montant, 0);
  if (somme !== 0) throw new Error('opération déséquilibrée');
  const maintenant = ctx.horloge();
  const id = idOrdonne();
  ctx.base
    .prepare(
      `INSERT INTO operations (id, type, statut, devise, montant, bac_a_sable, invitation, moyen_id, cree_le)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      op.type,
      op.statut,
      op.devise,
      op.montant,
      ctx.bacASable ? 1 : 0,
      op.invitation ? 1 : 0,
      op.moyenId ?? null,
      maintenant,
    );
  const debiter = ctx.base.prepare(
    'UPDATE comptes SET solde = solde + ? WHERE id = ? AND (systeme IS NOT NULL OR solde + ? >= 0) RETURNING solde, bloque',
  );
  const ecrire = ctx.base.prepare(
    `INSERT INTO ecritures (id, operation_id, compte_id, montant, solde_apres, frais, contrepartie_id, libelle, motif,
       sorte, valeurs, le)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const soldes: number[] = [];
  for (const l of op.lignes) {
    if (l.compte.devise !== op.devise) throw new Error('devise incohérente');
    if (l.compte.bloque && l.montant < 0)
      throw new ErreurService(403, 'compte_bloque', 'Ce compte est bloqué.');
    const r = debiter.get(l.montant, l.compte.id, l.montant) as { solde: number } | undefined;
    if (!r) throw soldeInsuffisant();
    soldes.push(r.solde);
    ecrire.run(
      idOrdonne(),
      id,
      l.compte.id,
      l.montant,
      r.solde,
      l.frais ?? 0,
      l.contrepartieId ?? null,
      l.libelle ?? null,
      l.motif || null,
      l.description?.sorte ?? null,
      l.description ? JSON.stringify(l.description.valeurs) : null,
      maintenant,
    );
  }
  return { id, soldes };
}

/** Every operation sums to zero and every balance equals the sum of its entries. */
export function grandLivreJuste(base: Base): boolean {
  const desequilibres = base
    .prepare(
      'SELECT COUNT(*) AS n FROM (SELECT operation_id FROM ecritures GROUP BY operation_id HAVING SUM(montant) <> 0)',
    )
    .get() as { n: number };
  const ecarts = base
    .prepare(
      `SELECT COUNT(*) AS n FROM comptes c
       WHERE c.solde <> COALESCE((SELECT SUM(montant) FROM ecritures e WHERE e.compte_id = c.id), 0)`,
    )
    .get() as { n: number };
  return desequilibres.n === 0 && ecarts.n === 0;
}

/** An amount as sent, in minor units; refused when it is not a positive amount of the currency or is over the cap. */
export function verifierMontant(brut: string | number, devise: string): number {
  const montant = lireMontant(brut, devise);
  if (montant === null) throw new ErreurService(422, 'montant_invalide', 'Montant non valide.');
  const plafond = plafondMineur(devise as never);
  // The message names the limit: the person can then retry with an amount that passes.
  if (montant > plafond)
    throw new ErreurService(
      422,
      'montant_trop_eleve',
      `Montant trop élevé : ${argent(plafond, devise).texte} au plus par opération.`,
    );
  return montant;
}

export function deviseConnue(code: string): void {
  if (!estDevise(code)) throw new ErreurService(422, 'devise_inconnue', 'Devise non proposée.');
}

export function compteJson(c: Compte) {
  return { devise: c.devise, solde: argent(c.solde, c.devise), bloque: c.bloque === 1 };
}

export function comptesDe(ctx: Contexte, utilisateurId: string): Compte[] {
  return ctx.base
    .prepare('SELECT * FROM comptes WHERE utilisateur_id = ? ORDER BY cree_le, rowid')
    .all(utilisateurId) as Compte[];
}
