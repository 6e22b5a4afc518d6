// A payout to the outside (a withdrawal, a transfer abroad): the amount and its fee are held while it is
// `en_cours`; when it falls due it is paid out, or it fails and the whole sum goes back to the user.
import { randomBytes } from 'node:crypto';
import { decimales } from './argent';
import { notifier, type DonneesAvis, type ValeursAvis } from './avis/ecrire';
import type { Contexte } from './contexte';
import { ErreurService } from './enveloppe';
import {
  compteDe,
  compteSysteme,
  ecrireOperation,
  verifierMontant,
  type Compte,
  type Description,
} from './grand-livre';
import { enregistrerTache } from './horloge';

/**
 * Demonstration rule, for withdrawals and beneficiaries alike: a destination number ending in 0000 always
 * fails to be paid, so the refund can be shown and tested.
 */
export function echoueEnDemo(masque: string): boolean {
  return /0000$/.test(masque);
}

/** At least one major unit, at most the currency's ceiling. */
export function verifierMontantSortie(brut: string | number, devise: string): number {
  const montant = verifierMontant(brut, devise);
  if (montant < 10 ** decimales(devise))
    throw new ErreurService(422, 'montant_trop_faible', 'Montant trop faible.');
  return montant;
}

/** A reference for the payout, as the receiving side would print it. */
export function nouvelleReference(prefixe: string): string {
  return `${prefixe}-${randomBytes(5).toString('hex').toUpperCase()}`;
}

/**
 * Takes the amount and its fee from the user's account into the waiting account, as one operation
 * `en_cours`. Runs inside the movement's transaction.
 */
export function retenirVersement(
  ctx: Contexte,
  v: {
    type: string;
    source: Compte;
    devise: string;
    montant: number;
    frais: number;
    description: Description;
    moyenId?: string;
  },
): { id: string; soldes: number[] } {
  const total = v.montant + v.frais;
  return ecrireOperation(ctx, {
    type: v.type,
    statut: 'en_cours',
    devise: v.devise,
    montant: v.montant,
    moyenId: v.moyenId,
    lignes: [
      { compte: v.source, montant: -total, frais: v.frais, description: v.description },
      { compte: compteSysteme(ctx, 'attente', v.devise), montant: total },
    ],
  });
}

/** The money a payout holds, and how its refund reads in the user's history. */
export interface Retenue {
  operationId: string;
  utilisateurId: string;
  devise: string;
  total: number;
  /** How the refund line reads, as data. */
  descriptionRemboursement: Description;
}

/**
 * Settles money held for a payout: paid out (it leaves for the outside) or failed (it goes back to
 * the user's account). Runs inside the caller's transaction; the original operation takes the status.
 */
function reglerSortie(ctx: Contexte, s: Retenue & { verse: boolean }): void {
  const attente = compteSysteme(ctx, 'attente', s.devise);
  if (s.verse) {
    ecrireOperation(ctx, {
      type: 'versement',
      statut: 'validee',
      devise: s.devise,
      montant: s.total,
      lignes: [
        { compte: attente, montant: -s.total },
        { compte: compteSysteme(ctx, 'externe', s.devise), montant: s.total },
      ],
    });
  } else {
    const compte = compteDe(ctx.base, s.utilisateurId, s.devise);
    if (!compte) throw new Error('compte disparu');
    ecrireOperation(ctx, {
      type: 'remboursement',
      statut: 'validee',
      devise: s.devise,
      montant: s.total,
      lignes: [
        { compte: attente, montant: -s.total },
        { compte, montant: s.total, description: s.descriptionRemboursement },
      ],
    });
  }
  ctx.base
    .prepare('UPDATE operations SET statut = ? WHERE id = ?')
    .run(s.verse ? 'verse' : 'echoue', s.operationId);
}

/** What a family of payouts tells the shared settling: its rows, how it records the outcome, its notice. */
export interface Echeances<V extends { echec_demo: number }> {
  /** The task's name. */
  nom: string;
  /** The payouts `en_cours` that fell due, oldest first, a bounded batch. */
  dus(ctx: Contexte, maintenant: number): V[];
  /** Records the outcome on the family's row; false when another run settled it first. */
  marquer(ctx: Contexte, v: V, verse: boolean, maintenant: number): boolean;
  retenue(v: V): Retenue;
  avis(v: V, verse: boolean): { type: string; valeurs: ValeursAvis; donnees: DonneesAvis };
}

/** Payouts that fell due are paid out, or fail and are refunded, each in its own transaction. */
export function planifierEcheances<V extends { echec_demo: number }>(ctx: Contexte, e: Echeances<V>): void {
  enregistrerTache(ctx, e.nom, (c, maintenant) => {
    for (const v of e.dus(c, maintenant)) {
      c.base
        .transaction(() => {
          const verse = v.echec_demo === 0;
          // Another run may have settled it between the read and this transaction.
          if (!e.marquer(c, v, verse, maintenant)) return;
          const retenue = e.retenue(v);
          reglerSortie(c, { ...retenue, verse });
          const a = e.avis(v, verse);
          notifier(c, retenue.utilisateurId, a.type, a.valeurs, a.donnees);
        })
        .immediate();
    }
  });
}
