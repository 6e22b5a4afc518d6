// Accounts and their history: the accounts held, one movement per ledger line, one operation in detail, and the
// receipt and statement documents.
import { z } from 'zod';

import { appel } from './appel';
import { argent, codeDevise, compte, instant, personne } from './commun';
import { versRetrait } from './retraits';
import { transfert } from './transferts';

/** The language a document is written in; any other value falls back to French. */
const langue = z.enum(['fr', 'en', 'ar']).catch('fr');

/** A signed link to a PDF that needs no token, and the file name to save it under. */
const document = z.object({ url: z.string(), nom: z.string() });

/** The kinds of operation a user's own lines carry; the app gives each its icon and words. */
export const typesOperation = [
  'recharge',
  'envoi',
  'paiement',
  'remboursement',
  'transfert_international',
  'demande',
  'retrait',
  'participation',
  'cagnotte_retrait',
  'virement_interne',
  'ajustement',
] as const;
export type TypeOperation = (typeof typesOperation)[number];

/** Who or what a movement was with, when it is not a person: the shop paid or refunding, the pot. */
export const contrepartie = z.object({ sorte: z.enum(['boutique', 'cagnotte']), nom: z.string() });
export type Contrepartie = z.infer<typeof contrepartie>;

/**
 * What a line is about, as data: the kind of wording (`recharge`, `retrait`, `transfert`, `invitation`…) and its
 * values (a method's kind, label and mask, a beneficiary's name and country code, an address, a shop's name, a
 * pot's title…). The app words it in the reader's language; a kind it does not know falls back to the type.
 */
export const description = z.object({ sorte: z.string(), valeurs: z.record(z.string(), z.string()) });
export type Description = z.infer<typeof description>;

/** One line of the user's ledger: what moved on one account, and the balance it left. */
export const mouvement = z.object({
  id: z.string(),
  /** The operation's kind; each family writes its own. */
  type: z.string(),
  montant: argent,
  solde_apres: argent,
  personne: personne.nullable(),
  /** A French sentence on rows written before `motif` and `description`; null on newer rows. */
  libelle: z.string().nullable(),
  operation: z.string(),
  le: instant,
  /** Absent from rows written before it existed: such a row reads as the person or the label. */
  contrepartie: contrepartie.nullable().optional(),
  /** The sender's own reason, exactly as typed, shown to both parties in every language. */
  motif: z.string().nullable().optional(),
  description: description.nullable().optional(),
});
export type Mouvement = z.infer<typeof mouvement>;

/** The record of another family that an operation belongs to (a transfer, a withdrawal, a pot, a purchase). */
export const lie = z.discriminatedUnion('type', [
  z.object({ type: z.literal('transfert'), id: z.string(), transfert }),
  z.object({
    type: z.literal('retrait'),
    statut: z.string(),
    /** As the service worded it, in French, for withdrawals made before `vers`. */
    destination: z.string(),
    vers: versRetrait.nullable().optional(),
    reference: z.string().nullable(),
  }),
  z.object({ type: z.literal('cagnotte'), id: z.string() }),
  z.object({ type: z.literal('achat'), id: z.string() }),
]);
export type Lie = z.infer<typeof lie>;

/** One operation as the user sees it, from the line on their own account. */
export const detailOperation = z.object({
  id: z.string(),
  type: z.string(),
  montant: argent,
  le: instant,
  /** Money sent to an address without an account shows that address, masked, with no id to act on. */
  personne: personne.partial({ id: true }).nullable(),
  /** The shop's name on a payment to a business or its refund. */
  boutique: z.string().nullable(),
  /** A French sentence on rows written before `motif` and `description`; null on newer rows. */
  libelle: z.string().nullable(),
  motif: z.string().nullable().optional(),
  description: description.nullable().optional(),
  frais: argent,
  solde_apres: argent,
  statut: z.string(),
  invitation: z.boolean(),
  bac_a_sable: z.boolean(),
  lie: lie.nullable(),
  /** The shop or the pot, as on the movement. */
  contrepartie: contrepartie.nullable().optional(),
});
export type DetailOperation = z.infer<typeof detailOperation>;

export const comptes = {
  comptes: appel({
    methode: 'GET',
    chemin: '/comptes',
    reponse: z.object({ comptes: z.array(compte) }),
  }),
  ouvrir: appel({
    methode: 'POST',
    chemin: '/comptes',
    corps: z.object({ devise: codeDevise }),
    reponse: z.object({ compte }),
  }),
  mouvements: appel({
    methode: 'GET',
    chemin: '/mouvements',
    requete: z.object({
      nombre: z.coerce.number().int().min(1).max(100).catch(30),
      /** The id of the last movement already shown. */
      avant: z.string().max(64).optional(),
      devise: codeDevise.optional(),
    }),
    reponse: z.object({ mouvements: z.array(mouvement) }),
  }),
  operation: appel({
    methode: 'GET',
    chemin: '/operations/:id',
    reponse: z.object({ operation: detailOperation }),
  }),
  recu: appel({
    methode: 'GET',
    chemin: '/operations/:id/recu',
    requete: z.object({ langue }),
    reponse: document,
  }),
  /**
   * Money in and out of one account per UTC month, the last 6 months (this one last), as the statement counts
   * them: every ledger line in, every line out; a month without one is 0.
   */
  parMois: appel({
    methode: 'GET',
    chemin: '/mouvements/mois',
    requete: z.object({ devise: codeDevise }),
    reponse: z.object({
      mois: z.array(z.object({ mois: z.string(), entrees: argent, sorties: argent })),
    }),
  }),
  releve: appel({
    methode: 'POST',
    chemin: '/releves',
    corps: z.object({
      mois: z.string().regex(/^\d{4}-(0[1-9]|1[0-2])$/, 'Mois non valide.'),
      devise: codeDevise,
      langue,
    }),
    reponse: document,
  }),
};
