import type { Corps, Reponse } from '../../contrat/appel';
import type { retraits } from '../../contrat/retraits';
import { appeler } from '../coeur/appel';

type R = typeof retraits;

/** A withdrawal as the history lists it. */
export type Retrait = Reponse<R['liste']>['retraits'][number];

/** The fee and the total a withdrawal of this amount to this method would cost. */
export const coterRetrait = (corps: Corps<R['devis']>) =>
  appeler<R['devis']>('POST', '/retraits/devis', { corps });

export const retirer = (corps: Corps<R['retirer']>, cle: string) =>
  appeler<R['retirer']>('POST', '/retraits', { corps, cle });

export const listerRetraits = () => appeler<R['liste']>('GET', '/retraits');
