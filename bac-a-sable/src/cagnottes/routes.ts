import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { argent } from '../argent';
import { montantAvis, notifier } from '../avis/ecrire';
import type { Contexte, Utilisateur } from '../contexte';
import { envoyer, ErreurService, refus, valider } from '../enveloppe';
import { dejaFait, exigerUtilisateur, mouvementGarde } from '../garde';
import {
  compteDe,
  compteJson,
  deviseConnue,
  ecrireOperation,
  ouvrirCompte,
  soldeInsuffisant,
  type Compte,
  verifierMontant,
} from '../grand-livre';
import { enregistrerLie } from '../operations';
import { nomComplet, personne, utilisateurPar } from '../personnes';
import { masquerEmail } from '../secrets';
import { ajouterJours, jourDe, schemaJour } from '../programmes/routes';

/** Open pots one organiser may hold at once. */
export const MAX_CAGNOTTES_OUVERTES = 20;

const schemaCreation = z.object({
  titre: z.string().trim().min(1).max(120),
  devise: z.string().trim().toUpperCase().max(3),
  description: z.string().trim().max(600).nullable().optional(),
  objectif: z
    .union([z.string().max(32), z.number()])
    .nullable()
    .optional(),
  date_fin: schemaJour.nullable().optional(),
});
const schemaParticipation = z.object({
  montant: z.union([z.string().max(32), z.number()]),
  pin: z.string().max(12).optional(),
  anonyme: z.boolean().optional(),
  message: z.string().trim().max(200).nullable().optional(),
});
const schemaRecuperation = z.object({ pin: z.string().max(12).optional() });
const identifiant = z.string().regex(/^[0-9a-f-]{36}$/i);

interface Cagnotte {
  id: string;
  organisateur_id: string;
  compte_id: string;
  titre: string;
  description: string | null;
  devise: string;
  objectif: number | null;
  date_fin: string | null;
  statut: string;
  cree_le: number;
}

interface Participation {
  utilisateur_id: string;
  montant: number;
  anonyme: number;
  message: string | null;
  le: number;
}

const absente = () => new ErreurService(404, 'cagnotte_absente', 'Cette cagnotte n’existe pas.');
const close = () => new ErreurService(409, 'cagnotte_close', 'Cette cagnotte est close.');

function lire(ctx: Contexte, id: string): Cagnotte | undefined {
  const ok = identifiant.safeParse(id);
  if (!ok.success) return undefined;
  return ctx.base.prepare('SELECT * FROM cagnottes WHERE id = ?').get(ok.data.toLowerCase()) as
    Cagnotte | undefined;
}

/** 'terminee' once its last day has passed: no more contributions, but the organiser may still collect. */
function statutDe(ctx: Contexte, c: Cagnotte): string {
  if (c.statut === 'ouverte' && c.date_fin && c.date_fin < jourDe(ctx.horloge())) return 'terminee';
  return c.statut;
}

// Whoever holds the link reads the contributors' names: never more of an address than its masked form.
function nomAffiche(u: Utilisateur): string {
  return nomComplet(u) || (u.pseudo ? `@${u.pseudo}` : masquerEmail(u.email));
}

function solde(ctx: Contexte, compteId: string): number {
  return (ctx.base.prepare('SELECT solde FROM comptes WHERE id = ?').get(compteId) as { solde: number })
    .solde;
}

function cagnotteJson(ctx: Contexte, c: Cagnotte, moi: string, detail: boolean) {
  const totaux = ctx.base
    .prepare(
      'SELECT COALESCE(SUM(montant), 0) AS total, COUNT(DISTINCT utilisateur_id) AS n FROM participations WHERE cagnotte_id = ?',
    )
    .get(c.id) as { total: number; n: number };
  const aMoi = c.organisateur_id === moi;
  const organisateur = utilisateurPar(ctx.base, c.organisateur_id);
  const json: Record<string, unknown> = {
    id: c.id,
    titre: c.titre,
    description: c.description ?? '',
    devise: c.devise,
    statut: statutDe(ctx, c),
    a_moi: aMoi,
    organisateur: organisateur ? personne(organisateur) : null,
    collecte: argent(totaux.total, c.devise),
    objectif: c.objectif === null ? null : argent(c.objectif, c.devise),
    participants: totaux.n,
    date_fin: c.date_fin,
    lien: `${ctx.origine}/c/${c.id}`,
  };
  // What is left to collect is the organiser's business only.
  if (aMoi) json.disponible = argent(solde(ctx, c.compte_id), c.devise);
  if (detail) {
    const liste = ctx.base
      .prepare(
        'SELECT utilisateur_id, montant, anonyme, message, le FROM participations WHERE cagnotte_id = ? ORDER BY le DESC, rowid DESC LIMIT 500',
      )
      .all(c.id) as Participation[];
    json.participations = liste.map((p) => {
      const anonyme = p.anonyme === 1;
      const u = anonyme ? undefined : utilisateurPar(ctx.base, p.utilisateur_id);
      return {
        anonyme,
        // An anonymous contributor's name never leaves the service, not even to the organiser.
        nom: u ? nomAffiche(u) : '',
        message: p.message,
        le: new Date(p.le).toISOString(),
        montant: argent(p.montant, c.devise),
      };
    });
  }
  return json;
}

/** The organiser's notification of a contribution, in the organiser's language. */
function avisParticipation(ctx: Contexte, c: Cagnotte, qui: string | null, mineur: number): void {
  const m = montantAvis(mineur, c.devise);
  notifier(
    ctx,
    c.organisateur_id,
    'participation',
    {
      fr: {
        titre: 'Nouvelle participation',
        corps: `${qui ?? 'Quelqu’un'} a participé à « ${c.titre} » : ${m.fr}.`,
      },
      en: { titre: 'New contribution', corps: `${qui ?? 'Someone'} contributed ${m.en} to “${c.titre}”.` },
      ar: { titre: 'مساهمة جديدة', corps: `${qui ?? 'شخص ما'} ساهم في «${c.titre}»: ‏${m.ar}.` },
    },
    { cagnotte: c.id },
  );
}

export function routesCagnottes(app: FastifyInstance): void {
  const ctx = app.zelvano;

  const lienCagnotte = (c: Contexte, operationId: string) => {
    const r = c.base
      .prepare(
        `SELECT cagnotte_id AS id FROM participations WHERE operation_id = ?
         UNION ALL SELECT cagnotte_id AS id FROM cagnottes_retraits WHERE operation_id = ? LIMIT 1`,
      )
      .get(operationId, operationId) as { id: string } | undefined;
    return r ? { type: 'cagnotte', id: r.id } : null;
  };
  enregistrerLie('cagnottes', lienCagnotte);

  app.get('/cagnottes', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const miennes = ctx.base
      .prepare(
        'SELECT * FROM cagnottes WHERE organisateur_id = ? ORDER BY cree_le DESC, rowid DESC LIMIT 200',
      )
      .all(u.id) as Cagnotte[];
    const soutenues = ctx.base
      .prepare(
        `SELECT c.* FROM cagnottes c
         JOIN (SELECT cagnotte_id, MAX(le) AS dernier FROM participations WHERE utilisateur_id = ? GROUP BY cagnotte_id) p
           ON p.cagnotte_id = c.id
         WHERE c.organisateur_id <> ? ORDER BY p.dernier DESC LIMIT 200`,
      )
      .all(u.id, u.id) as Cagnotte[];
    return envoyer(reply, {
      miennes: miennes.map((c) => cagnotteJson(ctx, c, u.id, false)),
      soutenues: soutenues.map((c) => cagnotteJson(ctx, c, u.id, false)),
    });
  });

  app.post('/cagnottes', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const c = valider(schemaCreation, requete.body);
    deviseConnue(c.devise);
    const objectif =
      c.objectif === undefined || c.objectif === null || c.objectif === ''
        ? null
        : verifierMontant(c.objectif, c.devise);
    const aujourdhui = jourDe(ctx.horloge());
    if (c.date_fin) {
      // The phone sends its local day, which may be a day behind the service's.
      const plusTard = `${Number(aujourdhui.slice(0, 4)) + 2}-01-01`;
      if (c.date_fin < ajouterJours(aujourdhui, -1) || c.date_fin > ajouterJours(plusTard, 1)) {
        throw refus.champs({ date_fin: ['Date de fin non valide.'] });
      }
    }
    const id = randomUUID();
    ctx.base
      .transaction(() => {
        const ouvertes = ctx.base
          .prepare(`SELECT COUNT(*) AS n FROM cagnottes WHERE organisateur_id = ? AND statut = 'ouverte'`)
          .get(u.id) as { n: number };
        if (ouvertes.n >= MAX_CAGNOTTES_OUVERTES) {
          throw new ErreurService(
            422,
            'trop_de_cagnottes',
            'Vous avez atteint le nombre maximum de cagnottes ouvertes.',
          );
        }
        const compteId = randomUUID();
        ctx.base
          .prepare('INSERT INTO comptes (id, systeme, devise, cree_le) VALUES (?, ?, ?, ?)')
          .run(compteId, `cagnotte:${id}`, c.devise, ctx.horloge());
        ctx.base
          .prepare(
            `INSERT INTO cagnottes (id, organisateur_id, compte_id, titre, description, devise, objectif, date_fin, statut, cree_le)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'ouverte', ?)`,
          )
          .run(
            id,
            u.id,
            compteId,
            c.titre,
            c.description || null,
            c.devise,
            objectif,
            c.date_fin ?? null,
            ctx.horloge(),
          );
      })
      .immediate();
    return envoyer(reply, { cagnotte: cagnotteJson(ctx, lire(ctx, id)!, u.id, true) });
  });

  // Anyone signed in who holds the pot's link may read it and contribute: the random id is the invitation.
  app.get<{ Params: { id: string } }>('/cagnottes/:id', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const c = lire(ctx, requete.params.id);
    if (!c) throw absente();
    return envoyer(reply, { cagnotte: cagnotteJson(ctx, c, u.id, true) });
  });

  app.post<{ Params: { id: string } }>('/cagnottes/:id/participations', async (requete, reply) => {
    // A retry after a lost reply gets the booked contribution even if the pot has closed since.
    const rejoue = dejaFait(requete, reply);
    if (rejoue) return rejoue;
    const c = valider(schemaParticipation, requete.body);
    const pot = lire(ctx, requete.params.id);
    if (!pot) throw absente();
    const somme = verifierMontant(c.montant, pot.devise);
    return mouvementGarde(requete, reply, {
      pin: c.pin,
      executer: (u) => {
        // Read again inside the transaction: the pot may have been collected while the code was checked.
        const actuelle = lire(ctx, pot.id)!;
        if (statutDe(ctx, actuelle) !== 'ouverte') throw close();
        const source = compteDe(ctx.base, u.id, pot.devise);
        if (!source) throw soldeInsuffisant();
        const cible = ctx.base.prepare('SELECT * FROM comptes WHERE id = ?').get(pot.compte_id) as Compte;
        const op = ecrireOperation(ctx, {
          type: 'participation',
          statut: 'validee',
          devise: pot.devise,
          montant: somme,
          lignes: [
            { compte: source, montant: -somme, contrepartieId: pot.organisateur_id, libelle: pot.titre },
            { compte: cible, montant: somme, contrepartieId: u.id, libelle: pot.titre },
          ],
        });
        const anonyme = c.anonyme === true;
        ctx.base
          .prepare(
            `INSERT INTO participations (id, cagnotte_id, utilisateur_id, operation_id, montant, anonyme, message, le)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(randomUUID(), pot.id, u.id, op.id, somme, anonyme ? 1 : 0, c.message || null, ctx.horloge());
        if (pot.organisateur_id !== u.id) {
          avisParticipation(ctx, pot, anonyme ? null : nomAffiche(u), somme);
        }
        return { cagnotte: cagnotteJson(ctx, actuelle, u.id, true), operation: op.id };
      },
    });
  });

  app.post<{ Params: { id: string } }>('/cagnottes/:id/recuperation', async (requete, reply) => {
    const moi = exigerUtilisateur(requete);
    const rejoue = dejaFait(requete, reply);
    if (rejoue) return rejoue;
    const c = valider(schemaRecuperation, requete.body);
    const pot = lire(ctx, requete.params.id);
    if (!pot || pot.organisateur_id !== moi.id) throw refus.introuvable();
    return mouvementGarde(requete, reply, {
      pin: c.pin,
      executer: (u) => {
        const actuelle = lire(ctx, pot.id)!;
        if (actuelle.statut === 'close') throw close();
        const cible = ouvrirCompte(ctx, u.id, pot.devise);
        const disponible = solde(ctx, pot.compte_id);
        let soldeFinal = cible.solde;
        if (disponible > 0) {
          const source = ctx.base.prepare('SELECT * FROM comptes WHERE id = ?').get(pot.compte_id) as Compte;
          const op = ecrireOperation(ctx, {
            type: 'cagnotte_retrait',
            statut: 'validee',
            devise: pot.devise,
            montant: disponible,
            lignes: [
              { compte: source, montant: -disponible, libelle: pot.titre },
              { compte: cible, montant: disponible, libelle: pot.titre },
            ],
          });
          ctx.base
            .prepare('INSERT INTO cagnottes_retraits (operation_id, cagnotte_id) VALUES (?, ?)')
            .run(op.id, pot.id);
          soldeFinal = op.soldes[1]!;
        }
        ctx.base.prepare(`UPDATE cagnottes SET statut = 'close' WHERE id = ?`).run(pot.id);
        return {
          cagnotte: cagnotteJson(ctx, lire(ctx, pot.id)!, u.id, true),
          compte: compteJson({ ...cible, solde: soldeFinal }),
        };
      },
    });
  });
}
