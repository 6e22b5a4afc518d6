import type { Corps } from '../../contrat/appel';
import type { envois } from '../../contrat/envois';
import { appeler } from '../coeur/appel';

type E = typeof envois;

/** Who an address names: a person, or an e-mail address that may be invited. */
export const trouverDestinataire = (corps: Corps<E['destinataire']>) =>
  appeler<E['destinataire']>('POST', '/destinataire', { corps });

export const envoyer = (corps: Corps<E['envoyer']>, cle: string) =>
  appeler<E['envoyer']>('POST', '/envois', { corps, cle });
