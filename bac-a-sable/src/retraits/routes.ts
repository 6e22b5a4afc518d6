import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { argent, decimales } from '../argent';
import { notifier, type TextesAvis } from '../avis/ecrire';
import type { Contexte } from '../contexte';
import { envoyer, ErreurService, valider } from '../enveloppe';
import { dejaFait, exigerUtilisateur, mouvementGarde } from '../garde';
import {
  compteDe,
  compteJson,
  compteSysteme,
  deviseConnue,
  ecrireOperation,
  soldeInsuffisant,
  verifierMontant,
} from '../grand-livre';
import { enregistrerTache } from '../horloge';
import { enregistrerLie } from '../operations';

/** How long a withdrawal stays `en_cours` before it is paid out (or fails, in the demonstration). */
export const DELAI_RETRAIT_MS = 60 * 60 * 1000;

/** Fee per thousand, by destination kind, rounded up to the next minor unit. */
const FRAIS_POURMILLE: Record<string, number> = { banque: 5, mobile_money: 10 };

/**
 * Demonstration rule, also for beneficiaries: a destination number ending in 0000 always fails
 * to be paid, so the refund can be shown and tested.
 */
export function echoueEnDemo(masque: string): boolean {
  return /0000$/.test(masque);
}

const schemaRetrait = z.object({
  moyen: z.string().trim().min(1).max(64),
  devise: z.string().trim().toUpperCase().max(3),
  montant: z.union([z.string().max(32), z.number()]),
  pin: z.string().max(12).optional(),
});

interface Retrait {
  id: string;
  utilisateur_id: string;
  operation_id: string;
  type_moyen: string;
  destination: string;
  devise: string;
  montant: number;
  frais: number;
  statut: string;
  echec_demo: number;
  reference: string | null;
  raison_echec: string | null;
  cree_le: number;
  verse_le: number | null;
}

interface Destination {
  id: string;
  type: string;
  nom: string;
  libelle: string | null;
  operateur: string | null;
  masque: string;
}

/** At least one major unit, at most the currency's ceiling. */
export function verifierMontantSortie(brut: string | number, devise: string): number {
  const montant = verifierMontant(brut, devise);
  if (montant < 10 ** decimales(devise))
    throw new ErreurService(422, 'montant_trop_faible', 'Montant trop faible.');
  return montant;
}

/** A reference for the payout, as the receiving side would print it. */
export function nouvelleReference(prefixe: string): string {
  return `${prefixe}-${randomBytes(5).toString('hex').toUpperCase()}`;
}

function destinationDe(ctx: Contexte, utilisateurId: string, id: string): Destination {
  const m = ctx.base
    .prepare(
      'SELECT id, type, nom, libelle, operateur, masque FROM moyens WHERE id = ? AND utilisateur_id = ?',
    )
    .get(id, utilisateurId) as Destination | undefined;
  // Another user's method reads as unknown; a card cannot receive money.
  if (!m) throw new ErreurService(404, 'introuvable', 'Introuvable.');
  if (m.type !== 'banque' && m.type !== 'mobile_money')
    throw new ErreurService(422, 'moyen_invalide', 'Ce moyen ne peut pas recevoir de retrait.');
  return m;
}

function libelleDestination(m: Destination): string {
  const nom =
    m.libelle?.trim() || (m.type === 'mobile_money' ? (m.operateur ?? 'Mobile money') : 'Compte bancaire');
  return `${nom} ${m.masque}`;
}

function coterRetrait(type: string, montant: number) {
  const frais = Math.ceil((montant * (FRAIS_POURMILLE[type] ?? 10)) / 1000);
  return { montant, frais, total: montant + frais };
}

function retraitJson(r: Retrait) {
  return {
    id: r.id,
    montant: argent(r.montant, r.devise),
    frais: argent(r.frais, r.devise),
    total: argent(r.montant + r.frais, r.devise),
    destination: r.destination,
    statut: r.statut,
    le: new Date(r.cree_le).toISOString(),
    operation: r.operation_id,
    reference: r.reference,
    raison_echec: r.raison_echec,
    verse_le: r.verse_le ? new Date(r.verse_le).toISOString() : null,
  };
}

const RAISON_ECHEC = 'Le destinataire a refusé le versement.';

function avisRetrait(r: Retrait, verse: boolean): TextesAvis {
  const m = argent(r.montant, r.devise).texte;
  return verse
    ? {
        fr: { titre: 'Retrait versé', corps: `${m} ont été versés sur ${r.destination}.` },
        en: { titre: 'Withdrawal paid out', corps: `${m} was paid out to ${r.destination}.` },
        ar: { titre: 'تم تحويل السحب', corps: `تم تحويل ${m} إلى ${r.destination}.` },
      }
    : {
        fr: {
          titre: 'Retrait échoué',
          corps: `Le retrait de ${m} a échoué ; l’argent est revenu sur votre compte.`,
        },
        en: {
          titre: 'Withdrawal failed',
          corps: `The withdrawal of ${m} failed; the money is back in your account.`,
        },
        ar: { titre: 'فشل السحب', corps: `فشل سحب ${m}، وعاد المال إلى حسابك.` },
      };
}

/**
 * Settles money held for a payout: paid out (it leaves for the outside) or failed (it goes back to
 * the user's account). Runs inside the caller's transaction; the original operation takes the status.
 */
export function reglerSortie(
  ctx: Contexte,
  s: {
    operationId: string;
    utilisateurId: string;
    devise: string;
    total: number;
    verse: boolean;
    libelleRemboursement: string;
  },
): void {
  const attente = compteSysteme(ctx, 'attente', s.devise);
  if (s.verse) {
    ecrireOperation(ctx, {
      type: 'versement',
      statut: 'validee',
      devise: s.devise,
      montant: s.total,
      lignes: [
        { compte: attente, montant: -s.total },
        { compte: compteSysteme(ctx, 'externe', s.devise), montant: s.total },
      ],
    });
  } else {
    const compte = compteDe(ctx.base, s.utilisateurId, s.devise);
    if (!compte) throw new Error('compte disparu');
    ecrireOperation(ctx, {
      type: 'remboursement',
      statut: 'validee',
      devise: s.devise,
      montant: s.total,
      lignes: [
        { compte: attente, montant: -s.total },
        { compte, montant: s.total, libelle: s.libelleRemboursement },
      ],
    });
  }
  ctx.base
    .prepare('UPDATE operations SET statut = ? WHERE id = ?')
    .run(s.verse ? 'verse' : 'echoue', s.operationId);
}

/** Withdrawals that fell due are paid out, or fail and are refunded, each in its own transaction. */
function echeancesRetraits(ctx: Contexte, maintenant: number): void {
  const dus = ctx.base
    .prepare(`SELECT * FROM retraits WHERE statut = 'en_cours' AND echeance <= ? ORDER BY echeance LIMIT 200`)
    .all(maintenant) as Retrait[];
  for (const r of dus) {
    ctx.base
      .transaction(() => {
        const verse = r.echec_demo === 0;
        // Another run may have settled it between the read and this transaction.
        const change = ctx.base
          .prepare(
            `UPDATE retraits SET statut = ?, reference = ?, raison_echec = ?, verse_le = ?
             WHERE id = ? AND statut = 'en_cours'`,
          )
          .run(
            verse ? 'verse' : 'echoue',
            verse ? nouvelleReference('ZR') : null,
            verse ? null : RAISON_ECHEC,
            verse ? maintenant : null,
            r.id,
          );
        if (!change.changes) return;
        reglerSortie(ctx, {
          operationId: r.operation_id,
          utilisateurId: r.utilisateur_id,
          devise: r.devise,
          total: r.montant + r.frais,
          verse,
          libelleRemboursement: `Remboursement du retrait vers ${r.destination}`,
        });
        notifier(ctx, r.utilisateur_id, 'retrait', avisRetrait(r, verse), { operation: r.operation_id });
      })
      .immediate();
  }
}

export function routesRetraits(app: FastifyInstance): void {
  const ctx = app.zelvano;
  enregistrerTache(ctx, 'retraits', echeancesRetraits);

  enregistrerLie('retraits', (c, operationId) => {
    const r = c.base.prepare('SELECT * FROM retraits WHERE operation_id = ?').get(operationId) as
      Retrait | undefined;
    if (!r) return null;
    return { type: 'retrait', statut: r.statut, destination: r.destination, reference: r.reference };
  });

  app.post('/retraits/devis', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const c = valider(schemaRetrait.omit({ pin: true }), requete.body);
    deviseConnue(c.devise);
    const m = destinationDe(ctx, u.id, c.moyen);
    const d = coterRetrait(m.type, verifierMontantSortie(c.montant, c.devise));
    return envoyer(reply, {
      montant: argent(d.montant, c.devise),
      frais: argent(d.frais, c.devise),
      total: argent(d.total, c.devise),
    });
  });

  app.post('/retraits', async (requete, reply) => {
    exigerUtilisateur(requete);
    const rejoue = dejaFait(requete, reply);
    if (rejoue) return rejoue;
    const c = valider(schemaRetrait, requete.body);
    deviseConnue(c.devise);
    const montant = verifierMontantSortie(c.montant, c.devise);
    return mouvementGarde(requete, reply, {
      pin: c.pin,
      executer: (u) => {
        const m = destinationDe(ctx, u.id, c.moyen);
        const d = coterRetrait(m.type, montant);
        const source = compteDe(ctx.base, u.id, c.devise);
        if (!source) throw soldeInsuffisant();
        const destination = libelleDestination(m);
        const op = ecrireOperation(ctx, {
          type: 'retrait',
          statut: 'en_cours',
          devise: c.devise,
          montant: d.montant,
          moyenId: m.id,
          lignes: [
            { compte: source, montant: -d.total, frais: d.frais, libelle: `Retrait vers ${destination}` },
            { compte: compteSysteme(ctx, 'attente', c.devise), montant: d.total },
          ],
        });
        const maintenant = ctx.horloge();
        const id = randomUUID();
        ctx.base
          .prepare(
            `INSERT INTO retraits (id, utilisateur_id, operation_id, moyen_id, type_moyen, destination, devise, montant,
               frais, statut, echec_demo, cree_le, echeance)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'en_cours', ?, ?, ?)`,
          )
          .run(
            id,
            u.id,
            op.id,
            m.id,
            m.type,
            destination,
            c.devise,
            d.montant,
            d.frais,
            echoueEnDemo(m.masque) ? 1 : 0,
            maintenant,
            maintenant + DELAI_RETRAIT_MS,
          );
        const r = ctx.base.prepare('SELECT * FROM retraits WHERE id = ?').get(id) as Retrait;
        return { retrait: retraitJson(r), compte: compteJson({ ...source, solde: op.soldes[0] }) };
      },
    });
  });

  app.get('/retraits', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const liste = ctx.base
      .prepare('SELECT * FROM retraits WHERE utilisateur_id = ? ORDER BY cree_le DESC, rowid DESC LIMIT 200')
      .all(u.id) as Retrait[];
    return envoyer(reply, { retraits: liste.map(retraitJson) });
  });
}
