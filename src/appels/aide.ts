import type { Corps, Reponse } from '../../contrat/appel';
import type { aide } from '../../contrat/aide';
import { appeler } from '../coeur/appel';

type A = typeof aide;

/** A help request of the user, with support's reply once there is one. */
export type DemandeAide = Reponse<A['liste']>['demandes'][number];
/** What a help request is about. */
export type SujetAide = DemandeAide['sujet'];

/** The user's help requests, newest first. */
export const listerDemandesAide = () => appeler<A['liste']>('GET', '/aide');

/** Writes to support, optionally about one operation. */
export const ecrireAuSupport = (corps: Corps<A['ecrire']>) =>
  appeler<A['ecrire']>('POST', '/aide', { corps });

export const fermerDemandeAide = (id: string) =>
  appeler<A['fermer']>('POST', '/aide/:id/fermeture', { params: { id }, corps: {} });
