import type { Reponse } from '../../contrat/appel';
import type { securite } from '../../contrat/securite';
import { appeler } from '../coeur/appel';

type S = typeof securite;

export type Appareil = Reponse<S['appareils']>['appareils'][number];
export type Plafonds = Reponse<S['plafonds']>;

export const lireAppareils = () => appeler<S['appareils']>('GET', '/securite/appareils');

export const lirePlafonds = () => appeler<S['plafonds']>('GET', '/securite/plafonds');

export const deconnecterAppareil = (id: string) =>
  appeler<S['deconnecterAppareil']>('DELETE', '/securite/appareils/:id', { params: { id } });

/** Signs out every device but this one; the reply says how many. */
export const deconnecterAutres = () =>
  appeler<S['deconnecterAutres']>('POST', '/securite/appareils/autres', { corps: {} });

/** Uploads the document's kind and its photos (part name → file URI); `progression` hears the share sent. */
export const envoyerVerification = (
  document: string,
  fichiers: Record<string, string>,
  progression?: (part: number) => void,
) =>
  appeler<S['envoyerVerification']>('POST', '/verification', { corps: { document }, fichiers, progression });

/** Checks the secret code alone, as the lock screen asks for it; wrong tries count like any other. */
export const controlerPin = (pin: string) =>
  appeler<S['controlerPin']>('POST', '/securite/pin/controle', { corps: { pin } });
