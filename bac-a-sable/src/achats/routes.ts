import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { notifier } from '../avis/ecrire';
import type { Contexte } from '../contexte';
import { envoyer, refus, valider } from '../enveloppe';
import { exigerUtilisateur } from '../garde';
import {
  achatJson,
  type Commerce,
  type Litige,
  litigeDeVente,
  litigePossible,
  refusCommerce,
  textesAvis,
  type Vente,
} from '../commerce/ventes';

const identifiant = z.string().regex(/^[0-9a-f-]{36}$/i);
const schemaLitige = z.object({
  motif: z.enum(['non_recu', 'non_conforme', 'non_autorise', 'autre']),
  message: z.string().trim().min(10, 'Au moins 10 caractères.').max(2000),
});

/** A purchase is a paid sale seen by its payer; anyone else's id is not found. */
function achatDe(ctx: Contexte, utilisateurId: string, brut: string): Vente {
  const id = identifiant.safeParse(brut);
  const v = id.success
    ? (ctx.base
        .prepare(
          `SELECT * FROM ventes WHERE id = ? AND client_id = ? AND statut IN ('paye', 'rembourse_partiel', 'rembourse')`,
        )
        .get(id.data.toLowerCase(), utilisateurId) as Vente | undefined)
    : undefined;
  if (!v) throw refus.introuvable();
  return v;
}

export function routesAchats(app: FastifyInstance): void {
  const ctx = app.zelvano;

  app.get('/achats', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const liste = ctx.base
      .prepare(
        `SELECT * FROM ventes WHERE client_id = ? AND statut IN ('paye', 'rembourse_partiel', 'rembourse')
         ORDER BY paye_le DESC, rowid DESC LIMIT 200`,
      )
      .all(u.id) as Vente[];
    return envoyer(reply, { achats: liste.map((v) => achatJson(ctx, v)) });
  });

  app.get<{ Params: { id: string } }>('/achats/:id', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    return envoyer(reply, { achat: achatJson(ctx, achatDe(ctx, u.id, requete.params.id)) });
  });

  app.post<{ Params: { id: string } }>('/achats/:id/litige', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const v = achatDe(ctx, u.id, requete.params.id);
    const l = valider(schemaLitige, requete.body);
    ctx.base
      .transaction(() => {
        const actuelle = achatDe(ctx, u.id, v.id);
        if (!litigePossible(ctx, actuelle)) throw refusCommerce.litigeImpossible();
        const id = randomUUID();
        ctx.base
          .prepare(
            `INSERT INTO litiges (id, vente_id, client_id, motif, message, montant, statut, cree_le)
             VALUES (?, ?, ?, ?, ?, ?, 'ouvert', ?)`,
          )
          .run(id, v.id, u.id, l.motif, l.message, actuelle.montant - actuelle.rembourse, ctx.horloge());
        const c = ctx.base.prepare('SELECT * FROM commerces WHERE id = ?').get(v.commerce_id) as Commerce;
        notifier(
          ctx,
          c.utilisateur_id,
          'litige',
          textesAvis(
            `Nouveau litige sur la vente ${v.reference}`,
            `New dispute on sale ${v.reference}`,
            `نزاع جديد على عملية البيع ${v.reference}`,
          ),
          { litige: id },
        );
      })
      .immediate();
    return envoyer(reply, { achat: achatJson(ctx, achatDe(ctx, u.id, v.id)) });
  });

  app.post<{ Params: { id: string } }>('/achats/:id/litige/fermeture', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const v = achatDe(ctx, u.id, requete.params.id);
    const l: Litige | undefined = litigeDeVente(ctx, v.id);
    if (!l) throw refus.introuvable();
    const r = ctx.base
      .prepare(`UPDATE litiges SET statut = 'clos', clos_le = ? WHERE id = ? AND statut = 'ouvert'`)
      .run(ctx.horloge(), l.id);
    if (!r.changes) throw refusCommerce.litigeClos();
    return envoyer(reply, { achat: achatJson(ctx, achatDe(ctx, u.id, v.id)) });
  });
}
