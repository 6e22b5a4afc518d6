import type { Corps, Reponse } from '../../contrat/appel';
import type { cagnottes } from '../../contrat/cagnottes';
import { appeler } from '../coeur/appel';

type C = typeof cagnottes;

/** A pot as the lists show it. */
export type ApercuCagnotte = Reponse<C['liste']>['miennes'][number];
/** A pot opened on its own, with its contributions. */
export type Cagnotte = Reponse<C['lire']>['cagnotte'];
export type ParticipationCagnotte = Cagnotte['participations'][number];

/** The pots the user organises and those the user contributed to. */
export const listerCagnottes = () => appeler<C['liste']>('GET', '/cagnottes');

export const creerCagnotte = (corps: Corps<C['creer']>) =>
  appeler<C['creer']>('POST', '/cagnottes', { corps });

export const lireCagnotte = (id: string) => appeler<C['lire']>('GET', '/cagnottes/:id', { params: { id } });

export const participerCagnotte = (id: string, corps: Corps<C['participer']>, cle: string) =>
  appeler<C['participer']>('POST', '/cagnottes/:id/participations', { params: { id }, corps, cle });

/** Moves what the pot holds to the organiser's account, which closes it. */
export const recupererCagnotte = (id: string, corps: Corps<C['recuperer']>, cle: string) =>
  appeler<C['recuperer']>('POST', '/cagnottes/:id/recuperation', { params: { id }, corps, cle });
