import { argent } from '../argent';
import type { Contexte, Utilisateur } from '../contexte';
import { nomComplet, utilisateurPar } from '../personnes';
import { masquerEmail } from '../secrets';

export type LangueAvis = 'fr' | 'en' | 'ar';

/** A notification's words in each language; the one stored is the recipient's. */
export type TextesAvis = Record<LangueAvis, { titre: string; corps?: string | null }>;

/** Keys that say what a notification is about (`operation`, `demande`, `vente`, `achat`, `transfert`…). */
export type DonneesAvis = Record<string, string>;

function langueDe(ctx: Contexte, utilisateurId: string): LangueAvis {
  const ligne = ctx.base
    .prepare('SELECT COALESCE(langue, langue_appli) AS langue FROM utilisateurs WHERE id = ?')
    .get(utilisateurId) as { langue: string | null } | undefined;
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

/** How many notifications of this user are still unread. */
export function nonLus(ctx: Contexte, utilisateurId: string): number {
  const r = ctx.base
    .prepare('SELECT COUNT(*) AS n FROM avis WHERE utilisateur_id = ? AND lu = 0')
    .get(utilisateurId) as { n: number };
  return r.n;
}

/** An amount in the words of each language: the French text, else the plain value and currency code. */
export function montantAvis(mineur: number, devise: string): Record<LangueAvis, string> {
  const a = argent(mineur, devise);
  const simple = `${a.valeur} ${a.devise}`;
  return { fr: a.texte, en: simple, ar: simple };
}

/** Money arrived from another user: opens the operation. */
export function avisArgentRecu(
  ctx: Contexte,
  destinataireId: string,
  expediteur: string,
  mineur: number,
  devise: string,
  operationId: string,
): void {
  const m = montantAvis(mineur, devise);
  notifier(
    ctx,
    destinataireId,
    'recu',
    {
      fr: { titre: 'Argent reçu', corps: `${expediteur} vous a envoyé ${m.fr}.` },
      en: { titre: 'Money received', corps: `${expediteur} sent you ${m.en}.` },
      ar: { titre: 'تم استلام أموال', corps: `أرسل إليك ${expediteur} ‏${m.ar}.` },
    },
    { operation: operationId },
  );
}

/** How a user is named in another user's notification. */
export function nomPourAvis(ctx: Contexte, utilisateurId: string): string {
  const u = utilisateurPar(ctx.base, utilisateurId);
  return u ? nomAvisDe(u) : '';
}

/** The same, from a row already read. */
export function nomAvisDe(u: Utilisateur): string {
  // Notifications show an address masked, as every other screen does.
  return nomComplet(u) || (u.pseudo ? `@${u.pseudo}` : masquerEmail(u.email));
}

/** Money sent to an address that nobody claimed came back to its sender. */
export function avisInvitationRetour(
  ctx: Contexte,
  expediteurId: string,
  email: string,
  mineur: number,
  devise: string,
  operationId: string,
): void {
  const m = montantAvis(mineur, devise);
  notifier(
    ctx,
    expediteurId,
    'invitation_retour',
    {
      fr: {
        titre: 'Invitation non acceptée',
        corps: `${email} n’a pas ouvert de compte : ${m.fr} vous sont revenus.`,
      },
      en: { titre: 'Invitation not accepted', corps: `${email} did not sign up: ${m.en} came back to you.` },
      ar: { titre: 'لم تُقبل الدعوة', corps: `لم يفتح ${email} حسابًا: عاد إليك ‏${m.ar}.` },
    },
    { operation: operationId },
  );
}
