import type { Contexte } from './contexte';

export type LangueAvis = 'fr' | 'en' | 'ar';

/** A notification's words in each language; the one stored is the recipient's. */
export type TextesAvis = Record<LangueAvis, { titre: string; corps?: string | null }>;

/** Keys that say what a notification is about (`operation`, `demande`, `vente`, `achat`, `transfert`…). */
export type DonneesAvis = Record<string, string>;

function langueDe(ctx: Contexte, utilisateurId: string): LangueAvis {
  const ligne = ctx.base.prepare('SELECT langue FROM utilisateurs WHERE id = ?').get(utilisateurId) as
    { langue: string | null } | undefined;
  const l = ligne?.langue;
  return l === 'en' || l === 'ar' ? l : 'fr';
}

/**
 * Writes one notification for a user, in that user's language. Runs inside the caller's transaction
 * when there is one, so a movement and its notification are booked together.
 */
export function notifier(
  ctx: Contexte,
  utilisateurId: string,
  type: string,
  textes: TextesAvis,
  donnees: DonneesAvis | null = null,
): void {
  const { titre, corps } = textes[langueDe(ctx, utilisateurId)];
  ctx.base
    .prepare(
      'INSERT INTO avis (utilisateur_id, type, titre, corps, donnees, lu, le) VALUES (?, ?, ?, ?, ?, 0, ?)',
    )
    .run(utilisateurId, type, titre, corps ?? null, donnees ? JSON.stringify(donnees) : null, ctx.horloge());
}
