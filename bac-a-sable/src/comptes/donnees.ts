import type { Contexte } from '../contexte';

/** Whether the user holds an account in this currency. */
export function detientCompte(ctx: Contexte, utilisateurId: string, devise: string): boolean {
  return !!ctx.base
    .prepare('SELECT 1 FROM comptes WHERE utilisateur_id = ? AND devise = ?')
    .get(utilisateurId, devise);
}
