// Saved payment methods (cards, bank accounts, mobile-money numbers) and top-ups from them.
import { z } from 'zod';

import { appel } from './appel';
import { codeDevise, compte, montantSaisi, texteSur, vide } from './commun';

export const typeMoyen = z.enum(['carte', 'banque', 'mobile_money']);
export type TypeMoyen = z.infer<typeof typeMoyen>;

/** A saved method: never its whole number, only its last digits behind bullets. */
export const moyen = z.object({
  id: z.string(),
  type: typeMoyen,
  /** The holder's name. */
  nom: z.string(),
  /** The user's own name for it. */
  libelle: z.string().nullable(),
  /** A card's brand. */
  marque: z.string().nullable(),
  operateur: z.string().nullable(),
  masque: z.string(),
  /** A card's month and year, "MM/YY". */
  expiration: z.string().nullable(),
  /** The one currency a bank account or mobile-money number holds; none for a card. */
  devise: z.string().nullable(),
  par_defaut: z.boolean(),
});
export type Moyen = z.infer<typeof moyen>;

export const moyens = {
  lister: appel({
    methode: 'GET',
    chemin: '/moyens',
    reponse: z.object({
      moyens: z.array(moyen),
      /** Mobile-money operators by country code. */
      operateurs: z.record(z.string(), z.array(z.string())),
    }),
  }),
  ajouter: appel({
    methode: 'POST',
    chemin: '/moyens',
    corps: z.object({
      type: typeMoyen,
      nom: texteSur(80).min(1),
      numero: z.string().max(64),
      libelle: texteSur(80).nullable().optional(),
      expiration: z.string().trim().max(10).nullable().optional(),
      pays: z.string().trim().toUpperCase().max(2).nullable().optional(),
      operateur: z.string().trim().max(60).nullable().optional(),
    }),
    reponse: z.object({ moyen }),
  }),
  modifier: appel({
    methode: 'PATCH',
    chemin: '/moyens/:id',
    corps: z.object({
      par_defaut: z.literal(true).optional(),
      libelle: texteSur(80).nullable().optional(),
    }),
    reponse: z.object({ moyen }),
  }),
  supprimer: appel({
    methode: 'DELETE',
    chemin: '/moyens/:id',
    reponse: vide,
  }),
  recharger: appel({
    methode: 'POST',
    chemin: '/recharges',
    idempotent: true,
    corps: z.object({
      devise: codeDevise,
      montant: montantSaisi,
      /** The saved card or mobile-money number it comes from; the line then names it. */
      moyen: z.string().max(64).nullable().optional(),
    }),
    reponse: z.object({ compte, operation: z.string() }),
  }),
};
