import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { nonLus } from './ecrire';
import { envoyer, valider } from '../enveloppe';
import { exigerUtilisateur } from '../garde';

const PAGE_MAX = 100;

const schemaPage = z.object({
  nombre: z.coerce.number().int().min(1).max(PAGE_MAX).default(40),
  avant: z.coerce.number().int().positive().optional(),
});

const identifiantAvis = z.union([
  z.number().int().positive(),
  z
    .string()
    .trim()
    .regex(/^\d{1,15}$/),
]);
// Without `ids` every notification is marked read.
const schemaLus = z.object({ ids: z.array(identifiantAvis).max(PAGE_MAX).optional() });

interface LigneAvis {
  id: number;
  type: string;
  titre: string;
  corps: string | null;
  donnees: string | null;
  lu: number;
  le: number;
}

function avisJson(l: LigneAvis) {
  let donnees: unknown = null;
  if (l.donnees) {
    try {
      donnees = JSON.parse(l.donnees);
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

  app.get('/avis', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const q = valider(schemaPage, requete.query);
    const lignes = ctx.base
      .prepare(
        `SELECT id, type, titre, corps, donnees, lu, le FROM avis
         WHERE utilisateur_id = ? AND id < ? ORDER BY id DESC LIMIT ?`,
      )
      .all(u.id, q.avant ?? Number.MAX_SAFE_INTEGER, q.nombre) as LigneAvis[];
    return envoyer(reply, { avis: lignes.map(avisJson), non_lus: nonLus(ctx, u.id) });
  });

  app.post('/avis/lus', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const { ids } = valider(schemaLus, requete.body);
    if (ids === undefined) {
      ctx.base.prepare('UPDATE avis SET lu = 1 WHERE utilisateur_id = ? AND lu = 0').run(u.id);
    } else if (ids.length) {
      const marquer = ctx.base.prepare('UPDATE avis SET lu = 1 WHERE id = ? AND utilisateur_id = ?');
      ctx.base.transaction(() => {
        for (const id of new Set(ids.map(Number))) marquer.run(id, u.id);
      })();
    }
    return envoyer(reply, { non_lus: nonLus(ctx, u.id) });
  });
}
