// The user's own record in the database: the profile's keys, the user name's owner, closing the account.
import type { Contexte, Utilisateur } from '../contexte';
import { ErreurService } from '../enveloppe';
import { oublierVerifications } from '../securite/routes';

export function aUnCommerce(ctx: Contexte, utilisateurId: string): boolean {
  return !!ctx.base.prepare('SELECT 1 FROM commerces WHERE utilisateur_id = ?').get(utilisateurId);
}

/** Whether someone else holds the user name already. */
export function pseudoPris(ctx: Contexte, pseudo: string, utilisateurId: string): boolean {
  return !!ctx.base
    .prepare('SELECT id FROM utilisateurs WHERE pseudo = ? AND id <> ?')
    .get(pseudo, utilisateurId);
}

/** Writes the changed keys only; the key names come from the handler, never from the body. */
export function modifierUtilisateur(
  ctx: Contexte,
  utilisateurId: string,
  changements: Record<string, string | number | null>,
): void {
  const cles = Object.keys(changements);
  if (!cles.length) return;
  ctx.base
    .prepare(`UPDATE utilisateurs SET ${cles.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`)
    .run({ ...changements, id: utilisateurId });
}

/**
 * Closes an account: every session ends and the personal data goes, while the ledger keeps its lines
 * (the accounts stay, at zero, and accept no more money).
 */
export function supprimerCompte(ctx: Contexte, u: Utilisateur): void {
  const effacerFichiers = ctx.base
    .transaction(() => {
      const { n } = ctx.base
        .prepare('SELECT COUNT(*) AS n FROM comptes WHERE utilisateur_id = ? AND solde <> 0')
        .get(u.id) as { n: number };
      if (n > 0)
        throw new ErreurService(
          422,
          'soldes_non_nuls',
          'Vos soldes doivent être à zéro avant de supprimer le compte.',
        );
      // Sessions go with their devices.
      ctx.base.prepare('DELETE FROM appareils WHERE utilisateur_id = ?').run(u.id);
      ctx.base.prepare('DELETE FROM moyens WHERE utilisateur_id = ?').run(u.id);
      ctx.base.prepare('DELETE FROM favoris WHERE utilisateur_id = ? OR personne_id = ?').run(u.id, u.id);
      ctx.base.prepare('DELETE FROM codes WHERE email = ?').run(u.email);
      ctx.base.prepare('DELETE FROM courriels WHERE destinataire = ?').run(u.email);
      ctx.base.prepare('DELETE FROM idempotence WHERE utilisateur_id = ?').run(u.id);
      ctx.base.prepare('DELETE FROM avis WHERE utilisateur_id = ?').run(u.id);
      const fichiers = oublierVerifications(ctx, u.id);
      ctx.base
        .prepare(
          `UPDATE utilisateurs SET email = ?, prenom = NULL, nom = NULL, telephone = NULL, pays = NULL,
           pseudo = NULL, devise_principale = NULL, langue = NULL, masquer_soldes = 0, pin_hash = NULL,
           pin_echecs = 0, pin_bloque_jusqu = NULL, supprime_le = ? WHERE id = ?`,
        )
        // The address is freed: the same person may open a new account with it.
        .run(`supprime-${u.id}@zelvano.invalid`, ctx.horloge(), u.id);
      return fichiers;
    })
    .immediate();
  effacerFichiers();
}
