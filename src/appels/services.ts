import type { Reponse } from '../../contrat/appel';
import type { services } from '../../contrat/services';
import { appeler } from '../coeur/appel';

type S = typeof services;

/** An entry of the directory: one of the maker's services or a listed business. */
export type Service = Reponse<S['liste']>['services'][number];

/** The directory, the maker's services first. */
export const listerServices = () => appeler<S['liste']>('GET', '/services');
