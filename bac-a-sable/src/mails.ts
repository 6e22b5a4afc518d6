// The words of mails, in the recipient's language, from the service's text tables.
import { surUneLigne } from '../../contrat/commun';
import type { Contexte } from './contexte';
import { dire, langueDemandee, langueLecteur, type Langue } from './textes';

/** Each model's subject and text keys; a model with an optional reason has a second text that quotes it. */
const MODELES = {
  code_connexion: { sujet: 'cour_code_connexion_sujet', texte: 'cour_code_connexion_texte' },
  code_pin: { sujet: 'cour_code_pin_sujet', texte: 'cour_code_pin_texte' },
  invitation: {
    sujet: 'cour_invitation_sujet',
    texte: 'cour_invitation_texte',
    avecMotif: 'cour_invitation_texte_motif',
  },
  demande: {
    sujet: 'cour_demande_sujet',
    texte: 'cour_demande_texte',
    avecMotif: 'cour_demande_texte_motif',
  },
  relance: {
    sujet: 'cour_relance_sujet',
    texte: 'cour_relance_texte',
    avecMotif: 'cour_relance_texte_motif',
  },
  facture: {
    sujet: 'cour_facture_sujet',
    texte: 'cour_facture_texte',
    avecMotif: 'cour_facture_texte_motif',
  },
} satisfies Record<string, { sujet: string; texte: string; avecMotif?: string }>;

export type NomModele = keyof typeof MODELES;

/**
 * A subject is one header line whatever the names in it hold (a row stored before names were checked may have a
 * line break): breaks fold to a space, control and direction marks go.
 */
export function sujetMail(sujet: string): string {
  return surUneLigne(sujet).trim();
}

// In a right-to-left text an amount reads left to right and a name or reason keeps its own direction: each is
// isolated so that a currency sign or a Latin name does not drift to the wrong side of the Arabic words. Links
// stay bare: a mark beside one could end up inside the address a mail reader makes of it.
const LTR = (s: string) => `\u2066${s}\u2069`;
const PROPRE = (s: string) => `\u2068${s}\u2069`;

function isoler(valeurs: Readonly<Record<string, string>>): Record<string, string> {
  const sortie: Record<string, string> = { ...valeurs };
  for (const [cle, v] of Object.entries(valeurs)) {
    if (cle === 'montant') sortie[cle] = LTR(v);
    else if (cle === 'nom' || cle === 'motif' || cle === 'reference') sortie[cle] = PROPRE(v);
  }
  return sortie;
}

/** A mail's subject and text from a model, in the given language; an empty `motif` picks the text without it. */
export function redigerMail(
  modele: NomModele,
  langue: Langue,
  valeurs: Record<string, string>,
): { sujet: string; texte: string } {
  const m: { sujet: string; texte: string; avecMotif?: string } = MODELES[modele];
  const cleTexte = valeurs.motif && m.avecMotif ? m.avecMotif : m.texte;
  const corps = langue === 'ar' ? isoler(valeurs) : valeurs;
  return { sujet: sujetMail(dire(langue, m.sujet, valeurs)), texte: dire(langue, cleTexte, corps) };
}

/**
 * The language to write to an address in: the recipient's profile, else the app they signed in with, else the
 * sending request's Accept-Language, else the sender's own language (a request sent without the header), else
 * French.
 */
export function langueDestinataire(
  ctx: Contexte,
  email: string,
  entete: unknown,
  expediteurId?: string,
): Langue {
  const repli = langueDemandee(entete) ?? (expediteurId ? langueLecteur(ctx, { id: expediteurId }) : null);
  return langueLecteur(ctx, { email: email.toLowerCase() }, repli ?? undefined);
}

const LOCALES: Record<Langue, string> = { fr: 'fr-FR', en: 'en-GB', ar: 'ar-u-nu-latn' };

/** A day in a mail, written out in the mail's language (the service's day, in UTC). */
export function dateMail(langue: Langue, ms: number): string {
  return new Intl.DateTimeFormat(LOCALES[langue], { dateStyle: 'long', timeZone: 'UTC' }).format(ms);
}
