import type { Corps, Reponse } from '../../contrat/appel';
import type { transferts } from '../../contrat/transferts';
import { appeler } from '../coeur/appel';

type T = typeof transferts;

export type Corridor = Reponse<T['corridors']>['corridors'][number];
export type Beneficiaire = Reponse<T['beneficiaires']>['beneficiaires'][number];
export type Transfert = Reponse<T['transfert']>['transfert'];
export type DevisTransfert = Reponse<T['devis']>['devis'];
export type DemandeDevisTransfert = Corps<T['devis']>;
/** How a beneficiary receives: the only values the service accepts in a body. */
export type MoyenReception = Corps<T['devis']>['moyen'];
export type FicheBeneficiaire = Corps<T['ajouterBeneficiaire']>;

/** The countries money can be sent to, with their currencies, modes and operators. */
export const listerCorridors = () => appeler<T['corridors']>('GET', '/corridors');

export const listerBeneficiaires = () => appeler<T['beneficiaires']>('GET', '/beneficiaires');

export const ajouterBeneficiaire = (corps: FicheBeneficiaire) =>
  appeler<T['ajouterBeneficiaire']>('POST', '/beneficiaires', { corps });

/** Without `compte` the stored number is kept. */
export const modifierBeneficiaire = (id: string, corps: Corps<T['modifierBeneficiaire']>) =>
  appeler<T['modifierBeneficiaire']>('PATCH', '/beneficiaires/:id', { params: { id }, corps });

export const retirerBeneficiaire = (id: string) =>
  appeler<T['retirerBeneficiaire']>('DELETE', '/beneficiaires/:id', { params: { id } });

/** Prices a transfer from the amount sent or from the amount received (exactly one of them). */
export const coterTransfert = (corps: DemandeDevisTransfert) =>
  appeler<T['devis']>('POST', '/transferts/devis', { corps });

export const envoyerTransfert = (corps: Corps<T['envoyer']>, cle: string) =>
  appeler<T['envoyer']>('POST', '/transferts', { corps, cle });

export const listerTransferts = () => appeler<T['liste']>('GET', '/transferts');

export const lireTransfert = (id: string) =>
  appeler<T['transfert']>('GET', '/transferts/:id', { params: { id } });
