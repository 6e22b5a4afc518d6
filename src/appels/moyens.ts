import type { Corps, Reponse } from '../../contrat/appel';
import type { moyens } from '../../contrat/moyens';
import { appeler } from '../coeur/appel';

type M = typeof moyens;

export type ListeMoyens = Reponse<M['lister']>;
export type Moyen = ListeMoyens['moyens'][number];
export type TypeMoyen = Moyen['type'];
export type NouveauMoyen = Corps<M['ajouter']>;

/** The saved methods, oldest first, with the mobile-money operators of each country. */
export const listerMoyens = () => appeler<M['lister']>('GET', '/moyens');

export const ajouterMoyen = (corps: NouveauMoyen) => appeler<M['ajouter']>('POST', '/moyens', { corps });

/** Makes it the default, or renames it (null clears the name). */
export const modifierMoyen = (id: string, corps: Corps<M['modifier']>) =>
  appeler<M['modifier']>('PATCH', '/moyens/:id', { params: { id }, corps });

export const supprimerMoyen = (id: string) =>
  appeler<M['supprimer']>('DELETE', '/moyens/:id', { params: { id } });

/** Tops an account up (demonstration only); the key makes a retry credit once. */
export const recharger = (corps: Corps<M['recharger']>, cle: string) =>
  appeler<M['recharger']>('POST', '/recharges', { corps, cle });
