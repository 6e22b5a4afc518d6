import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { lienDocument } from '../documents/documents';
import { envoyer, refus, valider } from '../enveloppe';
import { exigerUtilisateur } from '../garde';
import { compteJson, comptesDe, deviseConnue, ouvrirCompte } from '../grand-livre';
import { detailOperation, mouvements } from '../operations';

const devise = z.string().trim().toUpperCase().max(3);
const langue = z.enum(['fr', 'en', 'ar']).catch('fr');
const identifiant = z.string().regex(/^[0-9a-f-]{36}$/i);

const schemaOuvrir = z.object({ devise });
const schemaMouvements = z.object({
  nombre: z.coerce.number().int().min(1).max(100).catch(30),
  avant: z.string().max(64).optional(),
  devise: devise.optional(),
});
const schemaReleve = z.object({
  mois: z.string().regex(/^\d{4}-(0[1-9]|1[0-2])$/, 'Mois non valide.'),
  devise,
  langue,
});

export function routesComptes(app: FastifyInstance): void {
  const ctx = app.zelvano;

  app.get('/comptes', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    return envoyer(reply, { comptes: comptesDe(ctx, u.id).map(compteJson) });
  });

  app.post('/comptes', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const corps = valider(schemaOuvrir, requete.body);
    deviseConnue(corps.devise);
    const compte = ctx.base.transaction(() => ouvrirCompte(ctx, u.id, corps.devise)).immediate();
    return envoyer(reply, { compte: compteJson(compte) });
  });

  app.get('/mouvements', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const q = valider(schemaMouvements, requete.query);
    if (q.devise) deviseConnue(q.devise);
    const liste = mouvements(ctx, u.id, {
      nombre: q.nombre,
      avant: q.avant || undefined,
      devise: q.devise || undefined,
    });
    if (!liste) throw refus.introuvable();
    return envoyer(reply, { mouvements: liste });
  });

  app.get<{ Params: { id: string } }>('/operations/:id', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const id = identifiant.safeParse(requete.params.id);
    const op = id.success ? detailOperation(ctx, u.id, id.data.toLowerCase()) : null;
    if (!op) throw refus.introuvable();
    return envoyer(reply, { operation: op });
  });

  app.get<{ Params: { id: string } }>('/operations/:id/recu', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const id = identifiant.safeParse(requete.params.id);
    const op = id.success ? detailOperation(ctx, u.id, id.data.toLowerCase()) : null;
    if (!op) throw refus.introuvable();
    const l = langue.parse((requete.query as Record<string, unknown> | undefined)?.langue);
    return envoyer(reply, {
      url: lienDocument(ctx, { t: 'recu', u: u.id, o: op.id, l }),
      nom: `zelvano-recu-${op.id.slice(0, 8)}.pdf`,
    });
  });

  app.post('/releves', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const corps = valider(schemaReleve, requete.body);
    deviseConnue(corps.devise);
    // The phone offers months in its own time zone, which may already be in the next month (up to UTC+14).
    const maintenant = new Date(ctx.horloge() + 14 * 3600_000);
    const courant = `${maintenant.getUTCFullYear()}-${String(maintenant.getUTCMonth() + 1).padStart(2, '0')}`;
    if (corps.mois > courant) throw refus.champs({ mois: ['Ce mois n’est pas encore commencé.'] });
    const detenue = ctx.base
      .prepare('SELECT 1 FROM comptes WHERE utilisateur_id = ? AND devise = ?')
      .get(u.id, corps.devise);
    if (!detenue) throw refus.introuvable();
    return envoyer(reply, {
      url: lienDocument(ctx, { t: 'releve', u: u.id, m: corps.mois, d: corps.devise, l: corps.langue }),
      nom: `zelvano-releve-${corps.mois}-${corps.devise}.pdf`,
    });
  });
}
