import type { Corps, Reponse } from '../../contrat/appel';
import type { moi } from '../../contrat/moi';
import { appeler } from '../coeur/appel';

type M = typeof moi;

/** The user's own record and the currencies an account may be opened in. */
export type ReponseProfil = Reponse<M['lire']>;

/** The keys of the record a PATCH /moi may change. */
export type ChangementsProfil = Corps<M['modifier']>;

export const lireProfil = () => appeler<M['lire']>('GET', '/moi');

/** Changes the keys sent; the reply is the whole new record. */
export const modifierProfil = (corps: ChangementsProfil) =>
  appeler<M['modifier']>('PATCH', '/moi', { corps });

/** Closes the account; the secret code confirms it. */
export const supprimerCompte = (corps: Corps<M['supprimer']>) =>
  appeler<M['supprimer']>('POST', '/moi/suppression', { corps });
