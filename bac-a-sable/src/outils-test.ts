import type { Base } from './base';

/** Ends every session of this address, as if their lifetime had run out. */
export function expirerJetons(base: Base, email: string): number {
  return base
    .prepare(
      `UPDATE jetons SET expire_le = 0 WHERE utilisateur_id IN (SELECT id FROM utilisateurs WHERE email = ?)`,
    )
    .run(email.trim().toLowerCase()).changes;
}
