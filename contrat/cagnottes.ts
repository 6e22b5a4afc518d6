// Pots: an organiser opens one, whoever holds its link contributes, the organiser collects the money.
import { z } from 'zod';

import { appel } from './appel';
import {
  argent,
  codeDevise,
  compte,
  instant,
  montantSaisi,
  personne,
  pin,
  texteMultiligne,
  texteSur,
} from './commun';
import { jour } from './programmes';

/** 'terminee' once its last day has passed; 'close' once collected. */
export const statutCagnotte = z.enum(['ouverte', 'terminee', 'close']);

/** A pot as the lists show it. */
export const cagnotte = z.object({
  id: z.string(),
  titre: z.string(),
  description: z.string(),
  devise: z.string(),
  statut: statutCagnotte,
  a_moi: z.boolean(),
  organisateur: personne.nullable(),
  collecte: argent,
  objectif: argent.nullable(),
  participants: z.number().int(),
  date_fin: z.string().nullable(),
  lien: z.string(),
  /** What is left to collect: sent to the organiser only. */
  disponible: argent.optional(),
});

export const participation = z.object({
  anonyme: z.boolean(),
  /** Empty for an anonymous contributor. */
  nom: z.string(),
  message: z.string().nullable(),
  le: instant,
  montant: argent,
});

/** A pot opened on its own: the list's card and its contributions, latest first. */
export const cagnotteDetail = cagnotte.extend({ participations: z.array(participation) });

export const cagnottes = {
  liste: appel({
    methode: 'GET',
    chemin: '/cagnottes',
    reponse: z.object({ miennes: z.array(cagnotte), soutenues: z.array(cagnotte) }),
  }),
  creer: appel({
    methode: 'POST',
    chemin: '/cagnottes',
    corps: z.object({
      titre: texteSur(120).min(1),
      devise: codeDevise,
      description: texteMultiligne(600).nullable().optional(),
      objectif: montantSaisi.nullable().optional(),
      date_fin: jour.nullable().optional(),
    }),
    reponse: z.object({ cagnotte: cagnotteDetail }),
  }),
  lire: appel({
    methode: 'GET',
    chemin: '/cagnottes/:id',
    reponse: z.object({ cagnotte: cagnotteDetail }),
  }),
  participer: appel({
    methode: 'POST',
    chemin: '/cagnottes/:id/participations',
    idempotent: true,
    corps: z.object({
      montant: montantSaisi,
      pin: pin.optional(),
      anonyme: z.boolean().optional(),
      message: texteSur(200).nullable().optional(),
    }),
    reponse: z.object({ cagnotte: cagnotteDetail, operation: z.string() }),
  }),
  /** Moves what the pot holds to the organiser's account and closes it. */
  recuperer: appel({
    methode: 'POST',
    chemin: '/cagnottes/:id/recuperation',
    idempotent: true,
    corps: z.object({ pin: pin.optional() }),
    reponse: z.object({ cagnotte: cagnotteDetail, compte }),
  }),
};
