import type { Corps, Reponse, Requete } from '../../contrat/appel';
import type { commerces, paiements } from '../../contrat/commerce';
import { appeler } from '../coeur/appel';

type C = typeof commerces;
type P = typeof paiements;

/** The merchant's business record. */
export type Commerce = NonNullable<Reponse<C['lire']>['commerce']>;
/** A charge and what became of it, as the merchant sees it. */
export type Vente = Reponse<C['vente']>['vente'];
/** A customer's dispute, as the merchant answers it. */
export type LitigeCommerce = Reponse<C['litiges']>['litiges'][number];
/** A shop payment, as its payer sees it. */
export type Paiement = Reponse<P['lire']>['paiement'];
export type NouvelEncaissement = Corps<C['encaisser']>;
export type Virement = Corps<C['virer']>;
export type ReponseLitige = Corps<C['repondreLitige']>;

/** The user's business, or null before they open one. */
export const lireCommerce = () => appeler<C['lire']>('GET', '/commerce');

/** Opens the business; the reply carries its web-shop secret, once. */
export const ouvrirCommerce = (corps: Corps<C['ouvrir']>) =>
  appeler<C['ouvrir']>('POST', '/commerce', { corps });

export const modifierCommerce = (corps: Corps<C['modifier']>) =>
  appeler<C['modifier']>('PATCH', '/commerce', { corps });

export const nouveauSecret = (corps: Corps<C['nouveauSecret']>) =>
  appeler<C['nouveauSecret']>('POST', '/commerce/secret', { corps });

/** The new secret was shown: the service drops the old one. */
export const confirmerSecret = () =>
  appeler<C['confirmerSecret']>('POST', '/commerce/secret/confirmation', { corps: {} });

export const encaisser = (corps: NouvelEncaissement) =>
  appeler<C['encaisser']>('POST', '/commerce/encaissements', { corps });

export const listerVentes = (requete: Requete<C['ventes']>) =>
  appeler<C['ventes']>('GET', '/commerce/ventes', { requete });

/** Paid sales per UTC day over the last 30 days, per currency sold in; each day oldest first. */
export type RecettesDevise = Reponse<C['recettesParJour']>['devises'][number];
export const recettesParJour = () => appeler<C['recettesParJour']>('GET', '/commerce/recettes/jours');

export const lireVente = (id: string) =>
  appeler<C['vente']>('GET', '/commerce/ventes/:id', { params: { id } });

export const annulerVente = (id: string) =>
  appeler<C['annuler']>('POST', '/commerce/ventes/:id/annulation', { params: { id }, corps: {} });

export const rembourserVente = (id: string, corps: Corps<C['rembourser']>, cle: string) =>
  appeler<C['rembourser']>('POST', '/commerce/ventes/:id/remboursement', { params: { id }, corps, cle });

export const virerRecettes = (corps: Virement, cle: string) =>
  appeler<C['virer']>('POST', '/commerce/virement', { corps, cle });

export const listerLitiges = () => appeler<C['litiges']>('GET', '/commerce/litiges');

/** A refund carries the secret code and a key; a rejection neither. */
export const repondreLitige = (id: string, corps: ReponseLitige, cle?: string) =>
  appeler<C['repondreLitige']>('POST', '/commerce/litiges/:id', { params: { id }, corps, cle });

export const lirePaiement = (id: string) => appeler<P['lire']>('GET', '/paiements/:id', { params: { id } });

/** What a payment link asks (shop, amount, what is paid, status), readable before sign-in. */
export type ApercuPaiement = Reponse<P['apercu']>['apercu'];
export const lireApercuPaiement = (id: string) =>
  appeler<P['apercu']>('GET', '/paiements/:id/apercu', { params: { id } });

export const payer = (id: string, corps: Corps<P['payer']>, cle: string) =>
  appeler<P['payer']>('POST', '/paiements/:id/payer', { params: { id }, corps, cle });
