import type { FastifyInstance } from 'fastify';
import { transferts } from '../../../contrat/transferts';
import { argent, lireMontant } from '../argent';
import { ErreurService, refus, valider } from '../enveloppe';
import { exigerUtilisateur } from '../garde';
import { route } from '../routage';
import { verifierMontantSortie } from '../versements';
import { coter, corridorOuvert, type Devis } from './cotation';

export function routesDevis(app: FastifyInstance): void {
  const ctx = app.zelvano;

  route(app, transferts.devis, async (requete) => {
    exigerUtilisateur(requete);
    const c = valider(transferts.devis.corps, requete.body);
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
    return {
      devis: {
        montant: argent(devis.montant, corridor.devise_envoi),
        recu: argent(devis.recu, corridor.devise_recue),
        frais: argent(devis.frais, corridor.devise_envoi),
        total: argent(devis.total, corridor.devise_envoi),
        taux: Number(corridor.taux),
      },
    };
  });
}
