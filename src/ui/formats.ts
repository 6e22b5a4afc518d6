import { Api, estObjet, texteDe, type Json } from '../api';
import { isole, Textes } from '../textes';
import { lignes } from './json';
import { Observable } from './observable';

/** Hides balances everywhere while true; the home tab sets it from the profile at its first load. */
export const soldesMasques = new Observable<boolean>(false);

const SUPPRIME = 'Compte supprimé';

function enregistrement(v: unknown): Json {
  return estObjet(v) ? v : {};
}

function texte(v: unknown): string {
  return texteDe(v) ?? '';
}

/** The status label: its `st_` text, or the raw status when none exists. */
export function statutTexte(statut: string): string {
  const cle = 'st_' + statut;
  const trouve = Textes.t(cle);
  return trouve === cle ? statut : trouve;
}

/** The second line under a name: "@" and the user name, else the masked e-mail address. */
export function detailPersonne(personne: unknown): string {
  const p = enregistrement(personne);
  const pseudo = texte(p.pseudo);
  if (pseudo !== '') return '@' + pseudo;
  return texte(p.email_masque);
}

/** The display name of any person record, with the service's deleted-account marker translated. */
export function nomPersonne(personne: unknown): string {
  const nom = texte(enregistrement(personne).nom).trim();
  if (nom === SUPPRIME) return Textes.t('personne_supprimee');
  if (nom !== '') return nom;
  return detailPersonne(personne);
}

export function adressePersonne(personne: unknown): string {
  return '#' + texte(enregistrement(personne).id);
}

/** A masked account or card number in short form: its leading run of bullets or stars becomes four bullets. */
export function compteCourt(valeur: unknown): string {
  return isole(texte(valeur).replace(/^[•*]+/, '•••• '));
}

/** The balance text, or a hidden form that keeps only the currency. */
export function soldeVisible(argent: { devise: string; texte: string }): string {
  return soldesMasques.valeur ? isole('•••• ' + argent.devise) : argent.texte;
}

/** The currency codes of the user's accounts, in the order the service lists them. */
export async function devisesDetenues(): Promise<string[]> {
  const reponse = await Api.instance.get('/comptes');
  return lignes(reponse.comptes).map((c) => texte(c.devise));
}
