import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { programmes, type Frequence } from '../../../contrat/programmes';
import { argent } from '../argent';
import { avisArgentRecu, nomPourAvis, notifier, raisonProgramme, valeursMontant } from '../avis/ecrire';
import type { Contexte } from '../contexte';
import { ErreurService, refus, valider } from '../enveloppe';
import { dejaFait, exigerUtilisateur, mouvementGarde } from '../garde';
import {
  compteDe,
  deviseConnue,
  ecrireOperation,
  ouvrirCompte,
  soldeInsuffisant,
  verifierMontant,
} from '../grand-livre';
import { enregistrerTache } from '../horloge';
import { personne, resoudreAdresse, utilisateurPar } from '../personnes';
import { route, type ReponseDe } from '../routage';
import { langueLecteur } from '../textes';
import {
  changerEtat,
  creerProgramme,
  nombreEnCours,
  type Programme,
  programmeDe,
  programmesDe,
  supprimerProgramme,
  suspendre,
} from './donnees';

/** Schedules one user may keep (finished ones aside). */
export const MAX_PROGRAMMES = 50;
/** How far ahead a date may be set: five years of 365 days. */
export const HORIZON_JOURS = 1825;
// Due dates caught up per schedule and per run of the task, after the service was stopped for long.
const RATTRAPAGE_MAX = 60;

const JOUR = 86_400_000;

/** The service's calendar day (UTC) of a moment, as YYYY-MM-DD. */
export function jourDe(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function ajouterJours(jour: string, n: number): string {
  return jourDe(Date.parse(`${jour}T00:00:00Z`) + n * JOUR);
}

function joursDuMois(annee: number, mois: number): number {
  return new Date(Date.UTC(annee, mois + 1, 0)).getUTCDate();
}

/**
 * The due date after `jour`. A monthly schedule keeps to its own day of the month (`ancre`), taking the
 * last day of a shorter month: set on the 31st it runs on 28 or 29 February, then on 31 March again.
 */
export function dateSuivante(frequence: Frequence, jour: string, ancre: number): string | null {
  if (frequence === 'une_fois') return null;
  if (frequence === 'semaine') return ajouterJours(jour, 7);
  const annee = Number(jour.slice(0, 4));
  const mois = Number(jour.slice(5, 7)); // 1-12: the next month, counted from 0
  const a = mois === 12 ? annee + 1 : annee;
  const m = mois % 12;
  const j = Math.min(ancre, joursDuMois(a, m));
  return `${a}-${String(m + 1).padStart(2, '0')}-${String(j).padStart(2, '0')}`;
}

function programmeJson(ctx: Contexte, p: Programme): ReponseDe<typeof programmes.modifier>['programme'] {
  const dest = utilisateurPar(ctx.base, p.destinataire_id);
  return {
    id: p.id,
    actif: p.etat === 'actif',
    destinataire: dest ? personne(dest) : null,
    frequence: p.frequence,
    montant: argent(p.montant, p.devise),
    libelle: p.libelle,
    prochaine_le: p.etat === 'termine' ? null : p.prochaine_le,
    fin_le: p.fin_le,
    executions: p.executions,
    dernier_resultat: p.dernier_resultat,
  };
}

const termine = () => new ErreurService(409, 'programme_termine', 'Ce paiement programmé est terminé.');

/** The first due date on or after `jour`, from `depuis`, following the schedule's rhythm. */
function rattraper(p: Programme, depuis: string, jour: string): string | null {
  if (p.frequence === 'une_fois') return depuis < jour ? jour : depuis;
  let d: string | null = depuis;
  while (d !== null && d < jour) d = dateSuivante(p.frequence, d, p.jour);
  return d;
}

/** Runs one due date of one schedule, in one transaction; false when nothing was due. */
function executerEcheance(ctx: Contexte, id: string, aujourdhui: string): boolean {
  return ctx.base
    .transaction((): boolean => {
      const p = ctx.base.prepare('SELECT * FROM programmes WHERE id = ?').get(id) as Programme | undefined;
      if (!p || p.supprime || p.etat !== 'actif' || !p.prochaine_le || p.prochaine_le > aujourdhui)
        return false;
      const le = p.prochaine_le;
      const deja = ctx.base
        .prepare('SELECT resultat FROM programmes_executions WHERE programme_id = ? AND le = ?')
        .get(p.id, le) as { resultat: string } | undefined;
      let resultat = 'ok';
      let operationId: string | null = null;
      if (!deja) {
        try {
          // A savepoint: a refused line rolls back only this movement, the failure is still recorded.
          operationId = ctx.base.transaction(() => {
            const source = compteDe(ctx.base, p.utilisateur_id, p.devise);
            if (!source) throw soldeInsuffisant();
            const cible = ouvrirCompte(ctx, p.destinataire_id, p.devise);
            return ecrireOperation(ctx, {
              type: 'envoi',
              statut: 'validee',
              devise: p.devise,
              montant: p.montant,
              lignes: [
                {
                  compte: source,
                  montant: -p.montant,
                  contrepartieId: p.destinataire_id,
                  motif: p.libelle,
                },
                { compte: cible, montant: p.montant, contrepartieId: p.utilisateur_id, motif: p.libelle },
              ],
            }).id;
          })();
          resultat = 'ok';
        } catch (e) {
          if (!(e instanceof ErreurService)) throw e;
          // The payer reads the reason later, in the list, in their language.
          const raison = raisonProgramme(langueLecteur(ctx, { id: p.utilisateur_id }), e.code, e.message);
          resultat = `${e.code}|${raison}`;
        }
        // Only a payment binds its date: a failed one-off is tried again on the same date once resumed.
        if (operationId) {
          ctx.base
            .prepare(
              'INSERT INTO programmes_executions (programme_id, le, operation_id, resultat) VALUES (?, ?, ?, ?)',
            )
            .run(p.id, le, operationId, resultat);
        }
      }
      const ok = resultat === 'ok';
      let suivante = dateSuivante(p.frequence, le, p.jour);
      if (suivante !== null && p.fin_le !== null && suivante > p.fin_le) suivante = null;
      // A one-off payment that failed waits, paused, for the user to try it again.
      const enAttente = !ok && p.frequence === 'une_fois';
      ctx.base
        .prepare(
          'UPDATE programmes SET executions = executions + ?, dernier_resultat = ?, prochaine_le = ?, etat = ? WHERE id = ?',
        )
        .run(
          ok && !deja ? 1 : 0,
          resultat,
          enAttente ? le : suivante,
          suivante !== null ? 'actif' : enAttente ? 'pause' : 'termine',
          p.id,
        );
      if (!deja) avisExecution(ctx, p, operationId, resultat);
      return true;
    })
    .immediate();
}

function avisExecution(ctx: Contexte, p: Programme, operationId: string | null, resultat: string): void {
  const valeurs = { nom: nomPourAvis(ctx, p.destinataire_id), ...valeursMontant(p.montant, p.devise) };
  if (operationId) {
    notifier(
      ctx,
      p.utilisateur_id,
      'programme_ok',
      { ...valeurs, motif: p.libelle },
      { operation: operationId, programme: p.id },
    );
    avisArgentRecu(
      ctx,
      p.destinataire_id,
      nomPourAvis(ctx, p.utilisateur_id),
      p.montant,
      p.devise,
      operationId,
      p.libelle,
    );
    return;
  }
  // The reason's code words it in each language; its stored text speaks for a code without words.
  const coupe = resultat.indexOf('|');
  notifier(
    ctx,
    p.utilisateur_id,
    'programme_echec',
    { ...valeurs, raison: resultat.slice(0, coupe), message: resultat.slice(coupe + 1) },
    { programme: p.id },
  );
}

/** Runs what fell due; one indexed query when nothing is due. */
export function executerProgrammes(ctx: Contexte, maintenant: number): void {
  const aujourdhui = jourDe(maintenant);
  ctx.base
    .prepare(
      `UPDATE programmes SET etat = 'termine' WHERE etat = 'pause' AND fin_le IS NOT NULL AND fin_le < ? AND frequence <> 'une_fois'`,
    )
    .run(aujourdhui);
  const dus = ctx.base
    .prepare(
      `SELECT id FROM programmes WHERE etat = 'actif' AND prochaine_le <= ? AND supprime = 0 ORDER BY prochaine_le LIMIT 500`,
    )
    .all(aujourdhui) as { id: string }[];
  for (const { id } of dus) {
    for (let i = 0; i < RATTRAPAGE_MAX && executerEcheance(ctx, id, aujourdhui); i++);
  }
}

export function routesProgrammes(app: FastifyInstance): void {
  const ctx = app.zelvano;
  enregistrerTache(ctx, 'programmes', executerProgrammes);

  route(app, programmes.liste, async (requete) => {
    const u = exigerUtilisateur(requete);
    return { programmes: programmesDe(ctx, u.id).map((p) => programmeJson(ctx, p)) };
  });

  route(app, programmes.creer, async (requete, reply) => {
    const moi = exigerUtilisateur(requete);
    const rejoue = dejaFait(requete, reply);
    if (rejoue) return rejoue;
    const c = valider(programmes.creer.corps, requete.body);
    deviseConnue(c.devise);
    const montant = verifierMontant(c.montant, c.devise);
    const r = resoudreAdresse(ctx.base, c.a);
    if (r.sorte !== 'utilisateur')
      throw new ErreurService(404, 'destinataire_inconnu', 'Aucun compte Zelvano à cette adresse.');
    if (r.utilisateur.id === moi.id)
      throw new ErreurService(422, 'destinataire_invalide', 'Vous ne pouvez pas vous envoyer de l’argent.');
    const aujourdhui = jourDe(ctx.horloge());
    const limite = ajouterJours(aujourdhui, HORIZON_JOURS + 1);
    // The phone sends its local day, which may be a day behind the service's.
    if (c.premiere_le < ajouterJours(aujourdhui, -1) || c.premiere_le > limite)
      throw refus.champs({ premiere_le: ['Date non valide.'] });
    const fin = c.frequence === 'une_fois' ? null : (c.fin_le ?? null);
    if (fin !== null && fin < c.premiere_le)
      throw refus.champs({ fin_le: ['La fin ne peut pas précéder le premier envoi.'] });
    if (fin !== null && fin > limite) throw refus.champs({ fin_le: ['Date non valide.'] });
    const id = randomUUID();
    return mouvementGarde(requete, reply, {
      pin: c.pin,
      executer: (u): ReponseDe<typeof programmes.creer> => {
        if (nombreEnCours(ctx, u.id) >= MAX_PROGRAMMES)
          throw new ErreurService(
            422,
            'trop_de_programmes',
            'Vous avez atteint le nombre maximum de paiements programmés.',
          );
        creerProgramme(ctx, {
          id,
          utilisateur_id: u.id,
          destinataire_id: r.utilisateur.id,
          devise: c.devise,
          montant,
          libelle: c.libelle || null,
          frequence: c.frequence,
          jour: Number(c.premiere_le.slice(8, 10)),
          premiere_le: c.premiere_le,
          prochaine_le: c.premiere_le < aujourdhui ? aujourdhui : c.premiere_le,
          fin_le: fin,
        });
        return { programme: programmeJson(ctx, programmeDe(ctx, id, u.id)!) };
      },
    });
  });

  route(app, programmes.modifier, async (requete) => {
    const u = exigerUtilisateur(requete);
    const { actif } = valider(programmes.modifier.corps, requete.body);
    const programme = ctx.base
      .transaction(() => {
        const p = programmeDe(ctx, requete.params.id, u.id);
        if (!p) throw refus.introuvable();
        if (p.etat === 'termine') throw termine();
        if (actif && p.etat === 'pause') {
          // Dates missed while paused are skipped, not paid late.
          const suivante = rattraper(p, p.prochaine_le ?? jourDe(ctx.horloge()), jourDe(ctx.horloge()));
          const fini = suivante === null || (p.fin_le !== null && suivante > p.fin_le);
          changerEtat(ctx, p.id, fini ? 'termine' : 'actif', fini ? null : suivante);
        } else if (!actif && p.etat === 'actif') {
          suspendre(ctx, p.id);
        }
        return programmeDe(ctx, p.id, u.id)!;
      })
      .immediate();
    return { programme: programmeJson(ctx, programme) };
  });

  route(app, programmes.supprimer, async (requete) => {
    const u = exigerUtilisateur(requete);
    // Kept, marked deleted: the payments already made still point at it.
    if (!supprimerProgramme(ctx, requete.params.id, u.id)) throw refus.introuvable();
    return {};
  });
}
