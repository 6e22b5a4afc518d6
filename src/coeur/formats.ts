import { isole, Textes } from './textes';
import { carte, texte } from './json';
import { Observable } from './observable';
import { tableDevises, type CodeDevise } from '../../contrat/devises';

/** Hides balances everywhere while true; the home tab sets it from the profile at its first load. */
export const soldesMasques = new Observable<boolean>(false);

const SUPPRIME = 'Compte supprimé';

/** The status label: its `st_` text, or the raw status when none exists. */
/** Why a payout failed, in the reader's language when the service names the failure, else as it wrote it. */
export function raisonEchec(r: { raison_echec: string | null; code_echec?: string | null }): string {
  const cle = r.code_echec ? 'ech_' + r.code_echec : '';
  const trouve = cle ? Textes.t(cle) : cle;
  return trouve && trouve !== cle ? trouve : (r.raison_echec ?? '').trim();
}

export function statutTexte(statut: string): string {
  const cle = 'st_' + statut;
  const trouve = Textes.t(cle);
  return trouve === cle ? statut : trouve;
}

function detailBrut(personne: unknown): string {
  const p = carte(personne);
  const pseudo = texte(p.pseudo);
  if (pseudo !== '') return '@' + pseudo;
  return texte(p.email_masque);
}

/**
 * The second line under a name, never a repeat of it: under a person's own name "@" and the user name, else the
 * masked e-mail address; under a user name the masked address; nothing under the masked address itself. Kept
 * whole, so a right-to-left page does not move the "@" after the name.
 */
export function detailPersonne(personne: unknown): string {
  const p = carte(personne);
  let d = '';
  if (nomPropre(personne) !== '') d = detailBrut(personne);
  else if (texte(p.pseudo) !== '') d = texte(p.email_masque);
  return d === '' ? '' : isole(d);
}

/** A person record's own name, with the service's deleted-account marker translated; empty when none. */
export function nomPropre(personne: unknown): string {
  const nom = texte(carte(personne).nom).trim();
  return nom === SUPPRIME ? Textes.t('personne_supprimee') : nom;
}

/** The display name of any person record: its own name, else its user name or masked address. */
export function nomPersonne(personne: unknown): string {
  return nomPropre(personne) || detailBrut(personne);
}

// A break opportunity the eye does not see: a narrow line wraps a masked address there, never inside a word.
const COUPURE = '\u200b';

/**
 * The name as a row or a chip writes it: `nomPersonne`, with a user name or masked address standing for the name
 * kept whole in right-to-left text, and the address wrapping only before its "@" when the line is too narrow.
 * Labels, initials and messages keep `nomPersonne`.
 */
export function titrePersonne(personne: unknown): string {
  const nom = nomPersonne(personne);
  if (nom === '' || nomPropre(personne) !== '') return nom;
  return isole(nom.startsWith('@') ? nom : nom.replace('@', COUPURE + '@'));
}

export function adressePersonne(personne: unknown): string {
  return '#' + texte(carte(personne).id);
}

/** A masked account or card number in short form: its leading run of bullets or stars becomes four bullets. */
export function compteCourt(valeur: unknown): string {
  return isole(texte(valeur).replace(/^[•*]+/, '•••• '));
}

/** The balance text, or a hidden form that keeps only the currency. */
export function soldeVisible(argent: { devise: string; texte: string }): string {
  return soldesMasques.valeur ? isole('•••• ' + argent.devise) : argent.texte;
}

/** "label: value" with the interface language's colon: only French sets it off with a space. */
export function libelleValeur(libelle: string, valeur: string): string {
  return libelle + (Textes.langue === 'fr' ? ' : ' : ': ') + valeur;
}

/** A quotation in the interface language's marks: « » in French and Arabic, “ ” in English. */
export function citation(texte: string): string {
  const l = Textes.langue;
  return l === 'fr' ? `« ${texte} »` : l === 'en' ? `“${texte}”` : `«${texte}»`;
}

/** A currency's name in the interface language; its code for a currency the app does not know. */
export function nomDevise(code: string): string {
  if (!Object.prototype.hasOwnProperty.call(tableDevises, code)) return code;
  return tableDevises[code as CodeDevise].nom[Textes.langue];
}

/** A currency as a chooser lists it: the code, then the name, as the two CFA francs share one sign. */
export function libelleDevise(code: string): string {
  const nom = nomDevise(code);
  return nom === code ? isole(code) : isole(code) + ' · ' + nom;
}
