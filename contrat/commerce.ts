// The merchant area: the business record, its charges and sales, refunds, the takings transfer, disputes as the
// merchant answers them, and a shop payment as its payer sees and pays it.
import { z } from 'zod';

import { appel } from './appel';
import {
  argent,
  categorieCommerce,
  codeDevise,
  compte,
  instant,
  montantSaisi,
  personne,
  pin,
  texteMultiligne,
  texteSur,
  vide,
} from './commun';
import { MOTIF_EMAIL } from './motifs';

/** An invoice waits as long as chosen, up to 30 days. */
export const VALIDITE_MAX_MINUTES = 30 * 1440;

/** A text that may be left out: blank, null and absent all become null. */
export const optionnel = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .nullable()
    .optional()
    .transform((v) => (v ? v : null));

/** A name or text that may be left out, held to the rule of names; blank, null and absent all become null. */
export const optionnelSur = (max: number, lignes: 'une' | 'plusieurs' = 'une') =>
  (lignes === 'une' ? texteSur(max) : texteMultiligne(max))
    .nullable()
    .optional()
    .transform((v) => (v ? v : null));

export const validiteMinutes = z.coerce.number().int().min(1).max(VALIDITE_MAX_MINUTES);

/** A sale as written ("expire" once unpaid past its expiry, even before the task marks it). */
export const statutVente = z.enum(['cree', 'expire', 'annule', 'paye', 'rembourse_partiel', 'rembourse']);
export type StatutVente = z.infer<typeof statutVente>;

/** At the till (QR code), an invoice link mailed to the customer, or the web-shop API. */
export const origineVente = z.enum(['caisse', 'lien', 'api']);
export type OrigineVente = z.infer<typeof origineVente>;

export const MOTIFS_LITIGE = ['non_recu', 'non_conforme', 'non_autorise', 'autre'] as const;
export const motifLitige = z.enum(MOTIFS_LITIGE);
export type MotifLitige = z.infer<typeof motifLitige>;

/** Open, refunded or rejected by the merchant, or closed by its buyer. */
export const statutLitige = z.enum(['ouvert', 'rembourse', 'rejete', 'clos']);
export type StatutLitige = z.infer<typeof statutLitige>;

/** A dispute as its buyer sees it. */
export const litigeClient = z.object({
  id: z.string(),
  statut: statutLitige,
  motif: motifLitige,
  /** What was left to refund when it was opened. */
  montant: argent,
  cree_le: instant,
  message: z.string(),
  reponse: z.string().nullable(),
});

/** A dispute as the merchant sees it: who opened it, on which sale. */
export const litigeCommerce = litigeClient.extend({
  client: personne.nullable(),
  reference: z.string(),
  vente: z.string(),
});

export const commerce = z.object({
  nom: z.string(),
  categorie: categorieCommerce,
  description: z.string().nullable(),
  site: z.string().nullable(),
  public: z.boolean(),
  actif: z.boolean(),
  litiges_ouverts: z.number().int(),
  /** The takings, one per currency ever received. */
  soldes: z.array(z.object({ devise: z.string(), solde: argent })),
  /** This month's paid sales, per currency. */
  mois: z.array(z.object({ devise: z.string(), ventes: z.number().int(), total: argent })),
  cle: z.string(),
  domaines: z.array(z.string()),
  url_notification: z.string().nullable(),
  documentation: z.string(),
});

export const vente = z.object({
  id: z.string(),
  statut: statutVente,
  montant: argent,
  rembourse: argent,
  /** The payment link, also the QR code's content. */
  url: z.string(),
  bac_a_sable: z.boolean(),
  description: z.string().nullable(),
  reference: z.string(),
  client: personne.nullable(),
  cree_le: instant,
  paye_le: instant.nullable(),
  expire_le: instant.nullable(),
  litige: statutLitige.nullable(),
  origine: origineVente,
  /** The payment that credited the takings, as the merchant opens it (its detail and receipt); null until paid. */
  operation_recettes: z.string().nullable(),
});

/** A shop payment as its payer sees it. */
export const paiement = z.object({
  id: z.string(),
  boutique: z.string(),
  description: z.string().nullable(),
  montant: argent,
  statut: statutVente,
});

/** What a payment link shows before its visitor signs in: the shop, the amount and what is paid, nothing of a buyer. */
export const apercuPaiement = paiement.pick({
  boutique: true,
  description: true,
  montant: true,
  statut: true,
});

const fiche = {
  // Typed in a field of several lines.
  description: optionnelSur(300, 'plusieurs'),
  site: optionnel(300),
  public: z.boolean().optional(),
};

export const commerces = {
  lire: appel({
    methode: 'GET',
    chemin: '/commerce',
    reponse: z.object({ commerce: commerce.nullable() }),
  }),
  /** Answers 201; the web-shop secret is in this reply only. */
  ouvrir: appel({
    methode: 'POST',
    chemin: '/commerce',
    corps: z.object({ nom: texteSur(120).min(1), categorie: categorieCommerce, ...fiche }),
    reponse: z.object({ commerce, secret: z.string() }),
  }),
  /** The public profile or the web-shop settings: a key left out is kept, null clears it. */
  modifier: appel({
    methode: 'PATCH',
    chemin: '/commerce',
    corps: z.object({
      nom: texteSur(120).min(1).optional(),
      categorie: categorieCommerce.optional(),
      ...fiche,
      url_notification: optionnel(300),
      domaines: z.array(z.string().max(253)).max(20).optional(),
    }),
    reponse: z.object({ commerce }),
  }),
  /** A new web-shop secret; the current one keeps working until the app says it was shown. */
  nouveauSecret: appel({
    methode: 'POST',
    chemin: '/commerce/secret',
    corps: z.object({ pin: pin.optional() }),
    reponse: z.object({ cle: z.string(), secret: z.string() }),
  }),
  confirmerSecret: appel({
    methode: 'POST',
    chemin: '/commerce/secret/confirmation',
    corps: vide,
    reponse: vide,
  }),
  /** A QR charge, or an invoice mailed to the customer when an address is given. Answers 201. */
  encaisser: appel({
    methode: 'POST',
    chemin: '/commerce/encaissements',
    corps: z.object({
      devise: codeDevise,
      montant: montantSaisi,
      description: optionnelSur(255),
      reference: optionnelSur(60),
      email_client: z.string().trim().max(190).regex(MOTIF_EMAIL, 'Adresse e-mail non valide.').optional(),
      validite_minutes: validiteMinutes.optional(),
    }),
    reponse: z.object({ encaissement: vente }),
  }),
  ventes: appel({
    methode: 'GET',
    chemin: '/commerce/ventes',
    requete: z.object({
      nombre: z.coerce.number().int().min(1).max(100).catch(30),
      statut: z.enum(['payees', 'ouvertes']).optional().catch(undefined),
    }),
    reponse: z.object({ ventes: z.array(vente) }),
  }),
  vente: appel({
    methode: 'GET',
    chemin: '/commerce/ventes/:id',
    reponse: z.object({ vente }),
  }),
  annuler: appel({
    methode: 'POST',
    chemin: '/commerce/ventes/:id/annulation',
    corps: vide,
    reponse: z.object({ vente }),
  }),
  rembourser: appel({
    methode: 'POST',
    chemin: '/commerce/ventes/:id/remboursement',
    idempotent: true,
    corps: z.object({ montant: montantSaisi, pin: pin.optional() }),
    reponse: z.object({ vente, operation: z.string() }),
  }),
  /** Moves takings to the owner's personal account: the whole balance when no amount is given. */
  virer: appel({
    methode: 'POST',
    chemin: '/commerce/virement',
    idempotent: true,
    corps: z.object({ devise: codeDevise, montant: montantSaisi.optional(), pin: pin.optional() }),
    reponse: z.object({ compte, operation: z.string() }),
  }),
  litiges: appel({
    methode: 'GET',
    chemin: '/commerce/litiges',
    reponse: z.object({ litiges: z.array(litigeCommerce) }),
  }),
  /**
   * Paid sales per UTC day over the last 30 days (today last), per currency with a sale in that window; a day
   * without one is 0. Counted as this month's figure counts them: at the full amount, on the day paid, refunds
   * not taken off.
   */
  recettesParJour: appel({
    methode: 'GET',
    chemin: '/commerce/recettes/jours',
    reponse: z.object({
      devises: z.array(
        z.object({ devise: z.string(), jours: z.array(z.object({ jour: z.string(), total: argent })) }),
      ),
    }),
  }),
  /** A refund moves money (secret code, key); a rejection does not. */
  repondreLitige: appel({
    methode: 'POST',
    chemin: '/commerce/litiges/:id',
    idempotent: true,
    corps: z.object({
      action: z.enum(['rembourser', 'rejeter']),
      reponse: texteMultiligne(1000).min(1),
      pin: pin.optional(),
    }),
    reponse: z.object({ litige: litigeCommerce, operation: z.string().nullable() }),
  }),
};

export const paiements = {
  /** Needs no token: the link's id is unguessable and the reply names no buyer. */
  apercu: appel({
    methode: 'GET',
    chemin: '/paiements/:id/apercu',
    reponse: z.object({ apercu: apercuPaiement }),
  }),
  lire: appel({
    methode: 'GET',
    chemin: '/paiements/:id',
    reponse: z.object({ paiement }),
  }),
  payer: appel({
    methode: 'POST',
    chemin: '/paiements/:id/payer',
    idempotent: true,
    corps: z.object({ pin: pin.optional() }),
    reponse: z.object({
      paiement,
      compte,
      operation: z.string(),
      /** The shop's page to go back to, when its domain is allowed. */
      url_retour: z.string().optional(),
    }),
  }),
};
