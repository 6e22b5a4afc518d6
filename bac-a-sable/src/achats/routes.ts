/*
 * Serves the buyer's side of paid sales: listing them, reading one, and opening or closing a
 * dispute on it. The handlers identify the user first, and those given an id resolve it through
 * one ownership check that answers not found for anything else. Writes are followed by a fresh
 * read, so the response shows the stored state.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { achats } from '../../../contrat/achats';
import { notifier } from '../avis/ecrire';
import type { Contexte } from '../contexte';
import { refus, valider } from '../enveloppe';
import { exigerUtilisateur } from '../garde';
import { route } from '../routage';
import {
  achatJson,
  commerceParId,
  type Litige,
  litigeDeVente,
  litigePossible,
  refusCommerce,
  type Vente,
} from '../commerce/ventes';
import { achatDuClient, achatsDuClient, fermerLitige, insererLitige } from './donnees';

/**
 * A loose shape check: 36 hexadecimal digits or hyphens in either case. The query lowers the case
 * before comparing.
 */
const identifiant = z.string().regex(/^[0-9a-f-]{36}$/i);

/** A purchase is a paid sale seen by its payer; anyone else's id is not found. */
function achatDe(ctx: Contexte, utilisateurId: string, brut: string): Vente {
  const id = identifiant.safeParse(brut);
  const v = id.success ? achatDuClient(ctx, id.data, utilisateurId) : undefined;
  if (!v) throw refus.introuvable();
  return v;
}

export function routesAchats(app: FastifyInstance): void {
  const ctx = app.zelvano;

  route(app, achats.liste, async (requete) => {
    const u = exigerUtilisateur(requete);
    return { achats: achatsDuClient(ctx, u.id).map((v) => achatJson(ctx, v)) };
  });

  route(app, achats.lire, async (requete) => {
    const u = exigerUtilisateur(requete);
    return { achat: achatJson(ctx, achatDe(ctx, u.id, requete.params.id)) };
  });

  route(app, achats.ouvrirLitige, async (requete) => {
    const u = exigerUtilisateur(requete);
    // Ownership is settled before the body is validated, so a stranger sending a bad body still
    // gets not found.
    const v = achatDe(ctx, u.id, requete.params.id);
    const l = valider(achats.ouvrirLitige.corps, requete.body);
    ctx.base
      .transaction(() => {
        // Read again under the write lock, because a refund or another dispute may have landed
        // since the first read. Eligibility and amount must come from this row, not from `v`.
        const actuelle = achatDe(ctx, u.id, v.id);
        if (!litigePossible(ctx, actuelle)) throw refusCommerce.litigeImpossible();
        const id = randomUUID();
        insererLitige(ctx, {
          id,
          vente_id: v.id,
          client_id: u.id,
          motif: l.motif,
          message: l.message,
          montant: actuelle.montant - actuelle.rembourse,
        });
        // The notice is written in the same transaction as the dispute, so if it throws, the
        // dispute is rolled back too.
        const c = commerceParId(ctx, v.commerce_id);
        notifier(ctx, c.utilisateur_id, 'litige', { reference: v.reference }, { litige: id });
      })
      .immediate();
    return { achat: achatJson(ctx, achatDe(ctx, u.id, v.id)) };
  });

  route(app, achats.fermerLitige, async (requete) => {
    const u = exigerUtilisateur(requete);
    const v = achatDe(ctx, u.id, requete.params.id);
    const l: Litige | undefined = litigeDeVente(ctx, v.id);
    if (!l) throw refus.introuvable();
    // The update only matches an open dispute, so one already refunded, rejected or closed changes
    // no row and is refused here.
    if (!fermerLitige(ctx, l.id)) throw refusCommerce.litigeClos();
    return { achat: achatJson(ctx, achatDe(ctx, u.id, v.id)) };
  });
}
