import { avisArgentRecu, avisInvitationRetour, nomPourAvis } from '../avis/ecrire';
import type { Contexte } from '../contexte';
import { compteDe, compteSysteme, ecrireOperation, ouvrirCompte } from '../grand-livre';

/** Money sent to an address without an account waits this long, then goes back to the sender. */
export const DUREE_INVITATION_MS = 30 * 24 * 3600 * 1000;

interface Invitation {
  id: string;
  email: string;
  operation_id: string;
  expediteur_id: string;
  devise: string;
  montant: number;
}

/** Credits the money waiting for this address. Runs inside the caller's transaction. */
export function reclamerInvitations(ctx: Contexte, utilisateurId: string, email: string): void {
  // Requests sent to this address now reach the new account.
  ctx.base
    .prepare('UPDATE demandes SET payeur_id = ? WHERE email_payeur = ? AND payeur_id IS NULL')
    .run(utilisateurId, email);
  const enAttente = ctx.base
    .prepare(
      `SELECT * FROM invitations WHERE email = ? AND statut = 'en_attente' AND expire_le > ? ORDER BY cree_le`,
    )
    .all(email, ctx.horloge()) as Invitation[];
  for (const inv of enAttente) {
    const compte = ouvrirCompte(ctx, utilisateurId, inv.devise);
    const op = ecrireOperation(ctx, {
      type: 'envoi',
      statut: 'validee',
      devise: inv.devise,
      montant: inv.montant,
      lignes: [
        { compte: compteSysteme(ctx, 'attente', inv.devise), montant: -inv.montant },
        {
          compte,
          montant: inv.montant,
          contrepartieId: inv.expediteur_id,
          motif: motifDe(ctx, inv.operation_id),
          description: { sorte: 'ouverture', valeurs: {} },
        },
      ],
    });
    conclure(ctx, inv, 'validee');
    avisArgentRecu(ctx, utilisateurId, nomPourAvis(ctx, inv.expediteur_id), inv.montant, inv.devise, op.id);
    // The sender's entry now has a person behind it.
    ctx.base
      .prepare(
        `UPDATE ecritures SET contrepartie_id = ? WHERE operation_id = ? AND compte_id IN (SELECT id FROM comptes WHERE utilisateur_id = ?)`,
      )
      .run(utilisateurId, inv.operation_id, inv.expediteur_id);
  }
}

/** The reason the sender gave the invitation's money, carried to the line that settles it. */
function motifDe(ctx: Contexte, operationId: string): string | null {
  const r = ctx.base
    .prepare('SELECT motif FROM ecritures WHERE operation_id = ? AND motif IS NOT NULL LIMIT 1')
    .get(operationId) as { motif: string } | undefined;
  return r?.motif ?? null;
}

function conclure(ctx: Contexte, inv: Invitation, statut: 'validee' | 'rembourse'): void {
  ctx.base.prepare('UPDATE invitations SET statut = ? WHERE id = ?').run(statut, inv.id);
  ctx.base
    .prepare('UPDATE operations SET statut = ?, invitation = 0 WHERE id = ?')
    .run(statut, inv.operation_id);
}

/** Gives unclaimed money back to its senders once the invitation has run out. */
export function rembourserInvitationsEchues(ctx: Contexte): void {
  ctx.base
    .transaction(() => {
      const echues = ctx.base
        .prepare(`SELECT * FROM invitations WHERE statut = 'en_attente' AND expire_le <= ?`)
        .all(ctx.horloge()) as Invitation[];
      for (const inv of echues) {
        const compte =
          compteDe(ctx.base, inv.expediteur_id, inv.devise) ??
          ouvrirCompte(ctx, inv.expediteur_id, inv.devise);
        const op = ecrireOperation(ctx, {
          type: 'remboursement',
          statut: 'validee',
          devise: inv.devise,
          montant: inv.montant,
          lignes: [
            { compte: compteSysteme(ctx, 'attente', inv.devise), montant: -inv.montant },
            {
              compte,
              montant: inv.montant,
              motif: motifDe(ctx, inv.operation_id),
              description: { sorte: 'invitation_retour', valeurs: { email: inv.email } },
            },
          ],
        });
        conclure(ctx, inv, 'rembourse');
        avisInvitationRetour(ctx, inv.expediteur_id, inv.email, inv.montant, inv.devise, op.id);
      }
    })
    .immediate();
}
