import type { Corps, Reponse } from '../../contrat/appel';
import type { contacts } from '../../contrat/contacts';
import { appeler } from '../coeur/appel';

type C = typeof contacts;

export type Contacts = Reponse<C['lister']>;
/** A favourite or a recent correspondent. */
export type Contact = Contacts['favoris'][number];

export const listerContacts = () => appeler<C['lister']>('GET', '/contacts');

/** By the person's id, or by an address (e-mail, "@" user name, phone number). */
export const ajouterFavori = (corps: Corps<C['ajouterFavori']>) =>
  appeler<C['ajouterFavori']>('POST', '/favoris', { corps });

export const retirerFavori = (id: string) =>
  appeler<C['retirerFavori']>('DELETE', '/favoris/:id', { params: { id } });
