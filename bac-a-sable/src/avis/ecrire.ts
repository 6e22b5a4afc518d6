import type { Contexte, Utilisateur } from '../contexte';
import { nomComplet, utilisateurPar } from '../personnes';
import { masquerEmail } from '../secrets';
import { dire, langueLecteur, montantEn, tables, type Langue } from '../textes';

export type LangueAvis = Langue;

/** Keys that say what a notification is about (`operation`, `demande`, `vente`, `achat`, `transfert`…). */
export type DonneesAvis = Record<string, string>;

/**
 * The values of a notification's kind, all strings: names, `montant` in minor units with its `devise`, the
 * sender's own reason as `motif`, and `issue` where one kind has several outcomes (`verse`/`echoue`…). The app
 * words the notification from them; the stored title and body are the same words in the reader's language.
 */
export type ValeursAvis = Record<string, string>;

// Start and end of an isolated run: an amount stays whole, on one line, inside a right-to-left sentence.
const ISOLE_DEBUT = '\u2068';
const ISOLE_FIN = '\u2069';

/** An amount with the reader's marks, kept whole in Arabic. */
export function montantAvis(langue: Langue, mineur: number, devise: string): string {
  const texte = montantEn(langue, mineur, devise);
  return langue === 'ar' ? ISOLE_DEBUT + texte + ISOLE_FIN : texte;
}

/** Why a scheduled payment did not leave, in a language; a reason without words of its own keeps the service's. */
export function raisonProgramme(langue: Langue, code: string, message: string): string {
  const cle = `avis_programme_raison_${code}`;
  return cle in tables.fr ? dire(langue, cle) : message;
}

const connue = (cle: string) => cle in tables.fr;

/**
 * The stored words of a kind in a language: keys `avis_<kind>[_<issue>]_titre` and `…_corps` (a kind may have
 * no body), the amount in the reader's marks, and the sender's reason as a sentence of its own.
 */
export function textesAvis(
  langue: Langue,
  type: string,
  valeurs: ValeursAvis,
): { titre: string; corps: string | null } {
  const avecIssue = valeurs.issue ? `avis_${type}_${valeurs.issue}` : '';
  const base = avecIssue && connue(`${avecIssue}_titre`) ? avecIssue : `avis_${type}`;
  const remplir: Record<string, string> = { ...valeurs };
  const mineur = Number(valeurs.montant);
  if (valeurs.devise && valeurs.montant && Number.isSafeInteger(mineur))
    remplir.montant = montantAvis(langue, mineur, valeurs.devise);
  // Only a contribution may come from nobody named.
  if (type === 'participation' && !valeurs.nom) remplir.nom = dire(langue, 'avis_quelquun');
  if (valeurs.raison) remplir.raison = raisonProgramme(langue, valeurs.raison, valeurs.message ?? '');
  const titre = dire(langue, `${base}_titre`, remplir);
  let corps = connue(`${base}_corps`) ? dire(langue, `${base}_corps`, remplir) : null;
  if (valeurs.motif) {
    const motif = dire(langue, 'avis_motif', { motif: valeurs.motif });
    corps = corps ? `${corps} ${motif}` : motif;
  }
  return { titre, corps };
}

/** Values without the empty ones: an absent reason is no reason. */
function nettoyer(valeurs: Record<string, string | null | undefined>): ValeursAvis {
  const sortie: ValeursAvis = {};
  for (const [k, v] of Object.entries(valeurs)) if (typeof v === 'string' && v !== '') sortie[k] = v;
  return sortie;
}

/**
 * Writes one notification for a user: its kind's values, and its words in that user's language for an app
 * that does not know the kind. Runs inside the caller's transaction when there is one, so a movement and its
 * notification are booked together.
 */
export function notifier(
  ctx: Contexte,
  utilisateurId: string,
  type: string,
  valeurs: Record<string, string | null | undefined>,
  donnees: DonneesAvis | null = null,
): void {
  const propres = nettoyer(valeurs);
  const { titre, corps } = textesAvis(langueLecteur(ctx, { id: utilisateurId }), type, propres);
  ctx.base
    .prepare(
      'INSERT INTO avis (utilisateur_id, type, titre, corps, donnees, valeurs, lu, le) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
    )
    .run(
      utilisateurId,
      type,
      titre,
      corps,
      donnees ? JSON.stringify(donnees) : null,
      JSON.stringify(propres),
      ctx.horloge(),
    );
}

/** How many notifications of this user are still unread. */
export function nonLus(ctx: Contexte, utilisateurId: string): number {
  const r = ctx.base
    .prepare('SELECT COUNT(*) AS n FROM avis WHERE utilisateur_id = ? AND lu = 0')
    .get(utilisateurId) as { n: number };
  return r.n;
}

/** The amount of a notification as values: minor units and currency. */
export function valeursMontant(mineur: number, devise: string): { montant: string; devise: string } {
  return { montant: String(mineur), devise };
}

/** Money arrived from another user, with the sender's reason when there is one: opens the operation. */
export function avisArgentRecu(
  ctx: Contexte,
  destinataireId: string,
  expediteur: string,
  mineur: number,
  devise: string,
  operationId: string,
  motif: string | null = null,
): void {
  notifier(
    ctx,
    destinataireId,
    'recu',
    { nom: expediteur, ...valeursMontant(mineur, devise), motif },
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
  notifier(
    ctx,
    expediteurId,
    'invitation_retour',
    { email, ...valeursMontant(mineur, devise) },
    { operation: operationId },
  );
}
