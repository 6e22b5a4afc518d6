import type { Corps, Reponse, Requete } from '../../contrat/appel';
import type { avis } from '../../contrat/avis';
import { appeler } from '../coeur/appel';

type A = typeof avis;

/** One notification of the feed. */
export type Avis = Reponse<A['liste']>['avis'][number];

/** A page of the feed, newest first; `avant` continues below an item already shown. */
export const listerAvis = (requete: Requete<A['liste']>) => appeler<A['liste']>('GET', '/avis', { requete });

/** Marks the given notifications read, or all of them without `ids`. */
export const marquerAvisLus = (corps: Corps<A['lus']>) => appeler<A['lus']>('POST', '/avis/lus', { corps });
