/*
 * Typed calls on the /programmes routes: `appeler` sends each one, and request and reply types
 * come from the `programmes` contract.
 */
import type { Corps, Reponse } from '../../contrat/appel';
import type { programmes } from '../../contrat/programmes';
import { appeler } from '../coeur/appel';

type P = typeof programmes;

export type Programme = Reponse<P['liste']>['programmes'][number];
export type { Frequence } from '../../contrat/programmes';

export const listerProgrammes = () => appeler<P['liste']>('GET', '/programmes');

/**
 * The caller supplies `cle`, so that a retry of the same order can send the same key again.
 */
export const programmer = (corps: Corps<P['creer']>, cle: string) =>
  appeler<P['creer']>('POST', '/programmes', { corps, cle });

/** Pauses or resumes a schedule. */
export const activerProgramme = (id: string, actif: boolean) =>
  appeler<P['modifier']>('PATCH', '/programmes/:id', { params: { id }, corps: { actif } });

export const supprimerProgramme = (id: string) =>
  appeler<P['supprimer']>('DELETE', '/programmes/:id', { params: { id } });
