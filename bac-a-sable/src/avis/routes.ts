import type { FastifyInstance } from 'fastify';
import { avis, type Avis } from '../../../contrat/avis';
import { nonLus, type DonneesAvis } from './ecrire';
import { valider } from '../enveloppe';
import { exigerUtilisateur } from '../garde';
import { route } from '../routage';
import { marquerLus, pageAvis, toutMarquerLu, type LigneAvis } from './donnees';

function avisJson(l: LigneAvis): Avis {
  let donnees: DonneesAvis | null = null;
  if (l.donnees) {
    try {
      donnees = JSON.parse(l.donnees) as DonneesAvis;
    } catch {
      donnees = null;
    }
  }
  return {
    id: l.id,
    type: l.type,
    titre: l.titre,
    corps: l.corps,
    le: new Date(l.le).toISOString(),
    lu: l.lu === 1,
    donnees,
  };
}

export function routesAvis(app: FastifyInstance): void {
  const ctx = app.zelvano;

  route(app, avis.liste, async (requete) => {
    const u = exigerUtilisateur(requete);
    const q = valider(avis.liste.requete, requete.query);
    const lignes = pageAvis(ctx, u.id, q.avant ?? Number.MAX_SAFE_INTEGER, q.nombre);
    return { avis: lignes.map(avisJson), non_lus: nonLus(ctx, u.id) };
  });

  route(app, avis.lus, async (requete) => {
    const u = exigerUtilisateur(requete);
    const { ids } = valider(avis.lus.corps, requete.body);
    if (ids === undefined) toutMarquerLu(ctx, u.id);
    else if (ids.length) marquerLus(ctx, u.id, new Set(ids.map(Number)));
    return { non_lus: nonLus(ctx, u.id) };
  });
}
