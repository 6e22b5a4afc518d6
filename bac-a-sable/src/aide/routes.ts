/*
 * Lets a user write, list and close help requests, and registers the task that answers them in
 * demonstration mode. Writing a request stores the time its reply is due; the task later picks up
 * open requests past that time, books the reply with a notice, and sends the mails once the
 * transaction is over. A request without a due time is never picked up, and closing one also takes
 * it out of the task's reach.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { aide, type DemandeAide } from '../../../contrat/aide';
import { notifier, type LangueAvis } from '../avis/ecrire';
import type { Contexte } from '../contexte';
import type { Courriel } from '../courriels';
import { ErreurService, refus, valider } from '../enveloppe';
import { exigerUtilisateur } from '../garde';
import { enregistrerTache } from '../horloge';
import { detailOperation } from '../operations';
import { route } from '../routage';
import { dire } from '../textes';
import {
  demandesAideDe,
  demandesOuvertes,
  ecrireDemandeAide,
  fermerDemandeAide,
  lireDemandeAide,
  type LigneAide,
} from './donnees';

/** In demonstration mode, support answers a request this long after it was written. */
export const DELAI_REPONSE_MS = 10 * 60 * 1000;
/** Requests still open per user at most: a flood stays bounded. */
export const DEMANDES_OUVERTES_MAX = 20;

function demandeJson(l: LigneAide): DemandeAide {
  return {
    id: l.id,
    sujet: l.sujet,
    statut: l.statut,
    cree_le: new Date(l.cree_le).toISOString(),
    message: l.message,
    reponse: l.reponse,
    repondu_le: l.repondu_le === null ? null : new Date(l.repondu_le).toISOString(),
    operation: l.operation_id,
  };
}

/**
 * Anything other than `en` or `ar`, including no language at all, gives French.
 */
function langueDe(l: string | null): LangueAvis {
  return l === 'en' || l === 'ar' ? l : 'fr';
}

/** Demonstration support: answers every open request whose delay has run out, once. */
export function repondreDemandesDues(ctx: Contexte, maintenant: number): void {
  if (!ctx.bacASable) return;
  // Idle runs only read the partial index; the write lock is taken when something is due.
  const du = ctx.base
    .prepare(`SELECT 1 FROM aide_demandes WHERE statut = 'ouvert' AND reponse_due_le <= ? LIMIT 1`)
    .get(maintenant);
  // Leaves before any transaction starts, so a run with nothing due never holds up writers.
  if (!du) return;
  const courriers: Courriel[] = [];
  ctx.base
    .transaction(() => {
      // Selected afresh under the write lock, as the check above only showed that something was
      // due. At most 100 are taken, the longest overdue first; the rest stay open and due for a
      // later run. A null due time never satisfies the comparison.
      const dues = ctx.base
        .prepare(
          `SELECT d.id, d.utilisateur_id, u.email, COALESCE(u.langue, u.langue_appli) AS langue FROM aide_demandes d JOIN utilisateurs u ON u.id = d.utilisateur_id
           WHERE d.statut = 'ouvert' AND d.reponse_due_le <= ? ORDER BY d.reponse_due_le LIMIT 100`,
        )
        .all(maintenant) as { id: string; utilisateur_id: string; email: string; langue: string | null }[];
      const repondre = ctx.base.prepare(
        `UPDATE aide_demandes SET statut = 'repondu', reponse = ?, repondu_le = ? WHERE id = ? AND statut = 'ouvert'`,
      );
      for (const d of dues) {
        const l = langueDe(d.langue);
        const reponse = dire(l, 'cour_aide_reponse');
        // The update repeats the `ouvert` condition, so a row it does not change gets neither
        // notice nor mail.
        if (!repondre.run(reponse, maintenant, d.id).changes) continue;
        notifier(ctx, d.utilisateur_id, 'support', {}, { aide: d.id });
        // Only collected here. Sending inside the transaction could let a mail leave for a reply
        // that is then rolled back.
        courriers.push({
          a: d.email,
          sujet: dire(l, 'cour_aide_sujet'),
          texte: `${reponse}\n\n${ctx.origine}`,
        });
      }
    })
    .immediate();
  // The reply is booked; a mail that fails to leave does not undo it.
  for (const m of courriers) void ctx.courriels.envoyer(m).catch(() => undefined);
}

export function routesAide(app: FastifyInstance): void {
  const ctx = app.zelvano;
  enregistrerTache(ctx, 'aide.reponses', repondreDemandesDues);

  const lire = (id: string, utilisateurId: string) => lireDemandeAide(ctx, id, utilisateurId);

  route(app, aide.liste, async (requete) => {
    const u = exigerUtilisateur(requete);
    const lignes = demandesAideDe(ctx, u.id);
    return { demandes: lignes.map(demandeJson) };
  });

  route(app, aide.ecrire, async (requete) => {
    const u = exigerUtilisateur(requete);
    const c = valider(aide.ecrire.corps, requete.body);
    // An empty string counts as no operation and is stored as null.
    const operation = c.operation || null;
    // Only an operation of this user can be attached.
    if (
      operation &&
      !(/^[0-9a-f-]{36}$/i.test(operation) && detailOperation(ctx, u.id, operation.toLowerCase()))
    )
      throw refus.introuvable();
    // One clock reading serves for both the creation and the due time, so they are exactly the
    // delay apart: written at 10:00:00, due at 10:10:00.
    const id = randomUUID();
    const maintenant = ctx.horloge();
    ctx.base
      .transaction(() => {
        // Counted in the same immediate transaction as the insert, so two simultaneous requests
        // cannot both take the last place. The count covers whatever is not closed, answered
        // requests included, so a user makes room only by closing.
        if (demandesOuvertes(ctx, u.id) >= DEMANDES_OUVERTES_MAX) {
          throw new ErreurService(
            429,
            'trop_de_demandes',
            'Vous avez déjà beaucoup de demandes ouvertes : closez-en une d’abord.',
          );
        }
        ecrireDemandeAide(ctx, {
          id,
          utilisateurId: u.id,
          sujet: c.sujet,
          message: c.message,
          operationId: operation?.toLowerCase() ?? null,
          reponseDueLe: ctx.bacASable ? maintenant + DELAI_REPONSE_MS : null,
          creeLe: maintenant,
        });
      })
      .immediate();
    // The row was just inserted for this user, hence the non-null assertion; reading it back
    // returns what was stored.
    return { demande: demandeJson(lire(id, u.id)!) };
  });

  route(app, aide.fermer, async (requete) => {
    const u = exigerUtilisateur(requete);
    const d = lire(requete.params.id, u.id);
    if (!d) throw refus.introuvable();
    // The state is not checked, so closing twice succeeds with the same result, and an answered
    // request keeps its reply once closed.
    fermerDemandeAide(ctx, d.id);
    return { demande: demandeJson(lire(d.id, u.id)!) };
  });
}
