/*
 * Registers the routes through which a signed-in user lists and opens accounts, reads movements
 * and monthly totals, and gets links to receipts and statements. Each handler starts with
 * `exigerUtilisateur` and passes that user's id to the ledger or operations call, so the caller
 * never names whose data is read. Bodies and queries go through `valider` before use. The receipt
 * and statement routes answer with a link and a file name, not with the document itself.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { comptes } from '../../../contrat/comptes';
import { argent } from '../argent';
import { lienDocument } from '../documents/documents';
import { refus, valider } from '../enveloppe';
import { exigerUtilisateur } from '../garde';
import { compteJson, comptesDe, deviseConnue, ouvrirCompte } from '../grand-livre';
import { detailOperation, mouvements } from '../operations';
import { route } from '../routage';
import { detientCompte, entreesSortiesParMois } from './donnees';

/**
 * Checks length and characters only: 36 hex digits or dashes, wherever the dashes sit. Upper case
 * passes, so the handlers lower-case the id before the lookup.
 */
const identifiant = z.string().regex(/^[0-9a-f-]{36}$/i);

export function routesComptes(app: FastifyInstance): void {
  const ctx = app.zelvano;

  route(app, comptes.comptes, async (requete) => {
    const u = exigerUtilisateur(requete);
    return { comptes: comptesDe(ctx, u.id).map(compteJson) };
  });

  route(app, comptes.ouvrir, async (requete) => {
    const u = exigerUtilisateur(requete);
    const corps = valider(comptes.ouvrir.corps, requete.body);
    deviseConnue(corps.devise);
    // The immediate transaction takes the database's write lock before `ouvrirCompte` runs, so no
    // other writer can slip in between its reads and its writes.
    const compte = ctx.base.transaction(() => ouvrirCompte(ctx, u.id, corps.devise)).immediate();
    return { compte: compteJson(compte) };
  });

  route(app, comptes.mouvements, async (requete) => {
    const u = exigerUtilisateur(requete);
    const q = valider(comptes.mouvements.requete, requete.query);
    if (q.devise) deviseConnue(q.devise);
    const liste = mouvements(ctx, u.id, {
      nombre: q.nombre,
      avant: q.avant || undefined,
      devise: q.devise || undefined,
    });
    // An empty array is truthy and goes out as an empty list; only a missing result becomes
    // `introuvable`.
    if (!liste) throw refus.introuvable();
    return { mouvements: liste };
  });

  route(app, comptes.parMois, async (requete) => {
    const u = exigerUtilisateur(requete);
    const q = valider(comptes.parMois.requete, requete.query);
    deviseConnue(q.devise);
    const mois = entreesSortiesParMois(ctx, u.id, q.devise);
    return {
      mois: mois.map((m) => ({
        mois: m.mois,
        entrees: argent(m.entrees, q.devise),
        sorties: argent(m.sorties, q.devise),
      })),
    };
  });

  route(app, comptes.operation, async (requete) => {
    const u = exigerUtilisateur(requete);
    const id = identifiant.safeParse(requete.params.id);
    // `safeParse` does not throw, so a malformed id ends in the same `introuvable` as an id that
    // matches no operation.
    const op = id.success ? detailOperation(ctx, u.id, id.data.toLowerCase()) : null;
    if (!op) throw refus.introuvable();
    return { operation: op };
  });

  route(app, comptes.recu, async (requete) => {
    const u = exigerUtilisateur(requete);
    const id = identifiant.safeParse(requete.params.id);
    const op = id.success ? detailOperation(ctx, u.id, id.data.toLowerCase()) : null;
    if (!op) throw refus.introuvable();
    // Read after the lookup: an unknown operation answers `introuvable` even when the query is
    // invalid too.
    const { langue: l } = valider(comptes.recu.requete, requete.query);
    return {
      url: lienDocument(ctx, { t: 'recu', u: u.id, o: op.id, l }),
      nom: `zelvano-recu-${op.id.slice(0, 8)}.pdf`,
    };
  });

  route(app, comptes.releve, async (requete) => {
    const u = exigerUtilisateur(requete);
    const corps = valider(comptes.releve.corps, requete.body);
    deviseConnue(corps.devise);
    // The phone offers months in its own time zone, which may already be in the next month (up to UTC+14).
    const maintenant = new Date(ctx.horloge() + 14 * 3600_000);
    // `getUTCMonth` counts from 0, hence the + 1. On 31 January 2025 at 12:00 UTC the shifted
    // clock reads 1 February 02:00, which gives `2025-02`.
    const courant = `${maintenant.getUTCFullYear()}-${String(maintenant.getUTCMonth() + 1).padStart(2, '0')}`;
    // Compares text, which follows the calendar while both sides are year then two-digit month:
    // `2025-03` > `2025-02` is refused, `2025-02` itself is accepted.
    if (corps.mois > courant) throw refus.champs({ mois: ['Ce mois n’est pas encore commencé.'] });
    if (!detientCompte(ctx, u.id, corps.devise)) throw refus.introuvable();
    return {
      url: lienDocument(ctx, { t: 'releve', u: u.id, m: corps.mois, d: corps.devise, l: corps.langue }),
      nom: `zelvano-releve-${corps.mois}-${corps.devise}.pdf`,
    };
  });
}
