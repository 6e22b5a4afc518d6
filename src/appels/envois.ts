import type { Corps, Reponse } from '../../contrat/appel';
import type { envois } from '../../contrat/envois';
import { appeler } from '../coeur/appel';

type E = typeof envois;

/** Who an address names: a person, or an e-mail address that may be invited. */
export const trouverDestinataire = (corps: Corps<E['destinataire']>) =>
  appeler<E['destinataire']>('POST', '/destinataire', { corps });

export const envoyer = (corps: Corps<E['envoyer']>, cle: string) =>
  appeler<E['envoyer']>('POST', '/envois', { corps, cle });

/** The name a person's link shows before sign-in, by user name only. */
export type ProfilPublic = Reponse<E['profilPublic']>['personne'];
export const lireProfilPublic = (pseudo: string) =>
  appeler<E['profilPublic']>('GET', '/profils/:pseudo', { params: { pseudo } });
