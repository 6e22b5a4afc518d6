import { isole, Textes } from './textes';
import { carte, texte } from './json';
import { Observable } from './observable';

/** Hides balances everywhere while true; the home tab sets it from the profile at its first load. */
export const soldesMasques = new Observable<boolean>(false);

const SUPPRIME = 'Compte supprimé';

/** The status label: its `st_` text, or the raw status when none exists. */
export function statutTexte(statut: string): string {
  const cle = 'st_' + statut;
  const trouve = Textes.t(cle);
  return trouve === cle ? statut : trouve;
}

/** The second line under a name: "@" and the user name, else the masked e-mail address. */
export function detailPersonne(personne: unknown): string {
  const p = carte(personne);
  const pseudo = texte(p.pseudo);
  if (pseudo !== '') return '@' + pseudo;
  return texte(p.email_masque);
}

/** A person record's own name, with the service's deleted-account marker translated; empty when none. */
export function nomPropre(personne: unknown): string {
  const nom = texte(carte(personne).nom).trim();
  return nom === SUPPRIME ? Textes.t('personne_supprimee') : nom;
}

/** The display name of any person record: its own name, else its user name or masked address. */
export function nomPersonne(personne: unknown): string {
  return nomPropre(personne) || detailPersonne(personne);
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
