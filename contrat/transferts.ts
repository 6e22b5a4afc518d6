// Sending money abroad: the corridors served, the user's beneficiaries, the quote, the transfer and its
// follow-up.
import { z } from 'zod';

import { appel } from './appel';
import { argent, codeDevise, compte, instant, montantSaisi, pin, texteSur, vide } from './commun';

/** How a beneficiary receives the money. */
export const moyenReception = z.enum(['mobile_money', 'banque']);
export type MoyenReception = z.infer<typeof moyenReception>;

const statutTransfert = z.enum(['en_cours', 'verse', 'echoue']);

export const corridor = z.object({
  pays: z.string(),
  nom: z.string(),
  devise_envoi: z.string(),
  devise_recue: z.string(),
  moyens: z.array(moyenReception),
  /** Mobile-money operators of the country; none where only banks are served. */
  operateurs: z.array(z.string()),
});
export type Corridor = z.infer<typeof corridor>;

export const beneficiaire = z.object({
  id: z.string(),
  nom: z.string(),
  pays: z.string(),
  /** The country's name, or its code once the corridor is closed. */
  pays_nom: z.string(),
  moyen: moyenReception,
  operateur: z.string().nullable(),
  /** Only the last digits are kept: "••••4567". */
  compte: z.string(),
  /** Null once the country's corridor is closed. */
  devise_recue: z.string().nullable(),
});
export type Beneficiaire = z.infer<typeof beneficiaire>;

export const transfert = z.object({
  id: z.string(),
  beneficiaire: z.string(),
  pays: z.string(),
  moyen: moyenReception,
  operateur: z.string().nullable(),
  compte: z.string(),
  statut: statutTransfert,
  /** The failure in French, as stored; `code_echec` names it for the app to word in the reader's language. */
  raison_echec: z.string().nullable(),
  code_echec: z.string().nullable().optional(),
  envoye: argent,
  frais: argent,
  total: argent,
  taux: z.number(),
  recu: argent,
  cree_le: instant,
  verse_le: instant.nullable(),
  reference: z.string(),
  bac_a_sable: z.boolean(),
});
export type Transfert = z.infer<typeof transfert>;

/** A beneficiary as saved; without `compte` an edit keeps the stored number. */
const corpsBeneficiaire = z.object({
  nom: texteSur(80).min(3),
  pays: z.string().trim().toUpperCase().length(2),
  moyen: moyenReception,
  operateur: z.string().trim().max(60).nullable().optional(),
  compte: z.string().max(64).nullable().optional(),
});

const montantOptionnel = montantSaisi.nullable().optional();

export const transferts = {
  corridors: appel({
    methode: 'GET',
    chemin: '/corridors',
    reponse: z.object({ corridors: z.array(corridor) }),
  }),
  beneficiaires: appel({
    methode: 'GET',
    chemin: '/beneficiaires',
    reponse: z.object({ beneficiaires: z.array(beneficiaire) }),
  }),
  ajouterBeneficiaire: appel({
    methode: 'POST',
    chemin: '/beneficiaires',
    corps: corpsBeneficiaire,
    reponse: z.object({ beneficiaire }),
  }),
  modifierBeneficiaire: appel({
    methode: 'PATCH',
    chemin: '/beneficiaires/:id',
    corps: corpsBeneficiaire,
    reponse: z.object({ beneficiaire }),
  }),
  retirerBeneficiaire: appel({
    methode: 'DELETE',
    chemin: '/beneficiaires/:id',
    reponse: vide,
  }),
  /** Prices a transfer from exactly one side: the amount sent or the amount received. */
  devis: appel({
    methode: 'POST',
    chemin: '/transferts/devis',
    corps: z.object({
      pays: z.string().trim().toUpperCase().max(2),
      moyen: moyenReception,
      devise: codeDevise,
      montant: montantOptionnel,
      montant_recu: montantOptionnel,
    }),
    reponse: z.object({
      devis: z.object({ montant: argent, recu: argent, frais: argent, total: argent, taux: z.number() }),
    }),
  }),
  envoyer: appel({
    methode: 'POST',
    chemin: '/transferts',
    idempotent: true,
    corps: z.object({
      beneficiaire_id: z.string().trim().min(1).max(64),
      pays: z.string().trim().toUpperCase().max(2),
      moyen: moyenReception,
      devise: codeDevise,
      montant: montantSaisi,
      pin: pin.optional(),
    }),
    reponse: z.object({ transfert, compte }),
  }),
  liste: appel({
    methode: 'GET',
    chemin: '/transferts',
    reponse: z.object({ transferts: z.array(transfert) }),
  }),
  transfert: appel({
    methode: 'GET',
    chemin: '/transferts/:id',
    reponse: z.object({ transfert }),
  }),
};
