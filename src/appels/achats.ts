import type { Corps, Reponse } from '../../contrat/appel';
import type { achats } from '../../contrat/achats';
import { appeler } from '../coeur/appel';

type A = typeof achats;

/** A purchase as its buyer sees it. */
export type Achat = Reponse<A['lire']>['achat'];
/** Its dispute, once opened. */
export type LitigeAchat = NonNullable<Achat['litige']>;

/** The user's purchases, newest first. */
export const listerAchats = () => appeler<A['liste']>('GET', '/achats');

export const lireAchat = (id: string) => appeler<A['lire']>('GET', '/achats/:id', { params: { id } });

export const ouvrirLitige = (id: string, corps: Corps<A['ouvrirLitige']>) =>
  appeler<A['ouvrirLitige']>('POST', '/achats/:id/litige', { params: { id }, corps });

/** The buyer closes their own dispute. */
export const fermerLitige = (id: string) =>
  appeler<A['fermerLitige']>('POST', '/achats/:id/litige/fermeture', { params: { id }, corps: {} });
