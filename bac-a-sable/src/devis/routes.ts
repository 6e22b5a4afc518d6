import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { argent, decimales, lireMontant } from '../argent';
import { envoyer, ErreurService, refus, valider } from '../enveloppe';
import type { Contexte } from '../contexte';
import { exigerUtilisateur } from '../garde';
import { verifierMontantSortie } from '../retraits/routes';

const schemaDevis = z.object({
  pays: z.string().trim().toUpperCase().max(2),
  moyen: z.enum(['mobile_money', 'banque']),
  devise: z.string().trim().toUpperCase().max(3),
  montant: z
    .union([z.string().max(32), z.number()])
    .nullable()
    .optional(),
  montant_recu: z
    .union([z.string().max(32), z.number()])
    .nullable()
    .optional(),
});

export interface Corridor {
  pays: string;
  nom: string;
  operateurs: string;
  devise_envoi: string;
  devise_recue: string;
  moyens: string;
  taux: string;
  frais_fixe: number;
  frais_pourmille: number;
}

export function corridorOuvert(ctx: Contexte, pays: string): Corridor | undefined {
  return ctx.base.prepare('SELECT * FROM corridors WHERE pays = ? AND ouvert = 1').get(pays) as
    Corridor | undefined;
}

/** A decimal rate as an exact fraction. */
function fraction(taux: string): { num: bigint; den: bigint } {
  const [entier, decimal = ''] = taux.split('.');
  return { num: BigInt(entier + decimal), den: 10n ** BigInt(decimal.length) };
}

const divPlafond = (a: bigint, b: bigint) => (a + b - 1n) / b;

export interface Devis {
  montant: number;
  recu: number;
  frais: number;
  total: number;
}

/** Prices a transfer from either side; the fee is a fixed part plus a per-thousand share, rounded up. */
export function coter(c: Corridor, envoi: number | null, recuVoulu: number | null): Devis {
  const { num, den } = fraction(c.taux);
  const echelleEnvoi = 10n ** BigInt(decimales(c.devise_envoi));
  const echelleRecue = 10n ** BigInt(decimales(c.devise_recue));
  const montant = envoi ?? Number(divPlafond(BigInt(recuVoulu!) * den * echelleEnvoi, num * echelleRecue));
  const recu = Number((BigInt(montant) * num * echelleRecue) / (den * echelleEnvoi));
  const frais = c.frais_fixe + Number(divPlafond(BigInt(montant) * BigInt(c.frais_pourmille), 1000n));
  return { montant, recu, frais, total: montant + frais };
}

export function routesDevis(app: FastifyInstance): void {
  const ctx = app.zelvano;

  app.post('/transferts/devis', async (requete, reply) => {
    exigerUtilisateur(requete);
    const c = valider(schemaDevis, requete.body);
    const corridor = corridorOuvert(ctx, c.pays);
    if (!corridor) throw new ErreurService(422, 'pays_non_couvert', 'Ce pays n’est pas encore couvert.');
    if (!(JSON.parse(corridor.moyens) as string[]).includes(c.moyen)) {
      throw refus.champs({ moyen: ['Ce mode de réception n’est pas proposé dans ce pays.'] });
    }
    if (c.devise !== corridor.devise_envoi)
      throw new ErreurService(422, 'devise_inconnue', 'Devise non proposée pour ce pays.');
    const aEnvoi = c.montant !== undefined && c.montant !== null && c.montant !== '';
    const aRecu = c.montant_recu !== undefined && c.montant_recu !== null && c.montant_recu !== '';
    if (aEnvoi === aRecu) throw refus.champs({ montant: ['Indiquez le montant envoyé ou le montant reçu.'] });
    let devis: Devis;
    if (aEnvoi) devis = coter(corridor, verifierMontantSortie(c.montant!, c.devise), null);
    else {
      const recu = lireMontant(c.montant_recu!, corridor.devise_recue);
      if (recu === null) throw new ErreurService(422, 'montant_invalide', 'Montant non valide.');
      devis = coter(corridor, null, recu);
      verifierMontantSortie(argent(devis.montant, c.devise).valeur, c.devise);
    }
    return envoyer(reply, {
      devis: {
        montant: argent(devis.montant, corridor.devise_envoi),
        recu: argent(devis.recu, corridor.devise_recue),
        frais: argent(devis.frais, corridor.devise_envoi),
        total: argent(devis.total, corridor.devise_envoi),
        taux: Number(corridor.taux),
      },
    });
  });
}
