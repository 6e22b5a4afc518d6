import type { Corps, Reponse } from '../../contrat/appel';
import type { demandes } from '../../contrat/demandes';
import { appeler } from '../coeur/appel';

type D = typeof demandes;

/** A request, received or sent, as the service lists it. */
export type Demande = Reponse<D['liste']>['demandes'][number];

/** The user's requests, received and sent, newest first. */
export const listerDemandes = () => appeler<D['liste']>('GET', '/demandes');

/** Asks one person (or an address with no account yet) for money. */
export const demanderArgent = (corps: Corps<D['demander']>) =>
  appeler<D['demander']>('POST', '/demandes', { corps });

/** Splits one expense: each person gets a request for their share. */
export const demanderEnGroupe = (corps: Corps<D['groupe']>) =>
  appeler<D['groupe']>('POST', '/demandes/groupe', { corps });

/** Pays (with the secret code and a key kept for retries), declines or cancels a request. */
export const repondreDemande = (id: string, corps: Corps<D['repondre']>, cle?: string) =>
  appeler<D['repondre']>('POST', '/demandes/:id', { params: { id }, corps, cle });

/** Reminds the payer of a request still open. */
export const relancerDemande = (id: string) =>
  appeler<D['relancer']>('POST', '/demandes/:id/relance', { params: { id }, corps: {} });
