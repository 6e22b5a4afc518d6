import type { Corps, Reponse, Requete } from '../../contrat/appel';
import type { comptes } from '../../contrat/comptes';
import { appeler } from '../coeur/appel';
import type { CodeLangue } from '../coeur/textes';

type C = typeof comptes;

export type Compte = Reponse<C['comptes']>['comptes'][number];
export type Mouvement = Reponse<C['mouvements']>['mouvements'][number];
export type DetailOperation = Reponse<C['operation']>['operation'];
/** The record of another family that an operation belongs to. */
export type Lie = NonNullable<DetailOperation['lie']>;
export type DemandeReleve = Corps<C['releve']>;

export const listerComptes = () => appeler<C['comptes']>('GET', '/comptes');

export const ouvrirCompte = (corps: Corps<C['ouvrir']>) =>
  appeler<C['ouvrir']>('POST', '/comptes', { corps });

/** One page of the history, newest first; `avant` is the id of the last movement already shown. */
export const listerMouvements = (requete: Requete<C['mouvements']>) =>
  appeler<C['mouvements']>('GET', '/mouvements', { requete });

export const lireOperation = (id: string) =>
  appeler<C['operation']>('GET', '/operations/:id', { params: { id } });

/** A signed link to the operation's receipt, written in the given language. */
export const recuOperation = (id: string, langue: CodeLangue) =>
  appeler<C['recu']>('GET', '/operations/:id/recu', { params: { id }, requete: { langue } });

/** A signed link to one month's statement of one account. */
export const releveDuMois = (corps: DemandeReleve) => appeler<C['releve']>('POST', '/releves', { corps });

/** Money in and out of one account per UTC month, the last 6 months, oldest first. */
export type MoisEntreesSorties = Reponse<C['parMois']>['mois'][number];
export const entreesSortiesParMois = (devise: string) =>
  appeler<C['parMois']>('GET', '/mouvements/mois', { requete: { devise } });

/** The currency codes of the user's accounts, in the order the service lists them. */
export async function devisesDetenues(): Promise<string[]> {
  const reponse = await listerComptes();
  return reponse.comptes.map((c) => c.devise);
}
