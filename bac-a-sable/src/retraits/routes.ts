import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { retraits } from '../../../contrat/retraits';
import { argent } from '../argent';
import type { TextesAvis } from '../avis/ecrire';
import { valider } from '../enveloppe';
import { dejaFait, exigerUtilisateur, mouvementGarde } from '../garde';
import { compteDe, compteJson, deviseConnue, soldeInsuffisant } from '../grand-livre';
import { enregistrerLie } from '../operations';
import { route, type ReponseDe } from '../routage';
import {
  echoueEnDemo,
  nouvelleReference,
  planifierEcheances,
  retenirVersement,
  verifierMontantSortie,
} from '../versements';
import {
  destinationDe,
  inscrireRetrait,
  marquerRetrait,
  retraitDe,
  retraitDeLOperation,
  retraitsDe,
  retraitsDus,
  type Destination,
  type Retrait,
} from './donnees';

/** How long a withdrawal stays `en_cours` before it is paid out (or fails, in the demonstration). */
export const DELAI_RETRAIT_MS = 60 * 60 * 1000;

/** Fee per thousand, by destination kind, rounded up to the next minor unit. */
const FRAIS_POURMILLE: Record<string, number> = { banque: 5, mobile_money: 10 };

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

export function routesRetraits(app: FastifyInstance): void {
  const ctx = app.zelvano;
  planifierEcheances<Retrait>(ctx, {
    nom: 'retraits',
    dus: retraitsDus,
    // The payout's reference exists once the money has left.
    marquer: (c, r, verse, maintenant) =>
      marquerRetrait(c, r.id, {
        statut: verse ? 'verse' : 'echoue',
        reference: verse ? nouvelleReference('ZR') : null,
        raisonEchec: verse ? null : RAISON_ECHEC,
        verseLe: verse ? maintenant : null,
      }),
    retenue: (r) => ({
      operationId: r.operation_id,
      utilisateurId: r.utilisateur_id,
      devise: r.devise,
      total: r.montant + r.frais,
      libelleRemboursement: `Remboursement du retrait vers ${r.destination}`,
    }),
    avis: (r, verse) => ({
      type: 'retrait',
      textes: avisRetrait(r, verse),
      donnees: { operation: r.operation_id },
    }),
  });

  enregistrerLie('retraits', (c, operationId) => {
    const r = retraitDeLOperation(c, operationId);
    if (!r) return null;
    return { type: 'retrait', statut: r.statut, destination: r.destination, reference: r.reference };
  });

  route(app, retraits.devis, async (requete) => {
    const u = exigerUtilisateur(requete);
    const c = valider(retraits.devis.corps, requete.body);
    deviseConnue(c.devise);
    const m = destinationDe(ctx, u.id, c.moyen);
    const d = coterRetrait(m.type, verifierMontantSortie(c.montant, c.devise));
    return {
      montant: argent(d.montant, c.devise),
      frais: argent(d.frais, c.devise),
      total: argent(d.total, c.devise),
    };
  });

  route(app, retraits.retirer, async (requete, reply) => {
    exigerUtilisateur(requete);
    const rejoue = dejaFait(requete, reply);
    if (rejoue) return rejoue;
    const c = valider(retraits.retirer.corps, requete.body);
    deviseConnue(c.devise);
    const montant = verifierMontantSortie(c.montant, c.devise);
    return mouvementGarde(requete, reply, {
      pin: c.pin,
      executer: (u): ReponseDe<typeof retraits.retirer> => {
        const m = destinationDe(ctx, u.id, c.moyen);
        const d = coterRetrait(m.type, montant);
        const source = compteDe(ctx.base, u.id, c.devise);
        if (!source) throw soldeInsuffisant();
        const destination = libelleDestination(m);
        const op = retenirVersement(ctx, {
          type: 'retrait',
          source,
          devise: c.devise,
          montant: d.montant,
          frais: d.frais,
          libelle: `Retrait vers ${destination}`,
          moyenId: m.id,
        });
        const maintenant = ctx.horloge();
        const id = randomUUID();
        inscrireRetrait(ctx, {
          id,
          utilisateurId: u.id,
          operationId: op.id,
          moyen: m,
          destination,
          devise: c.devise,
          montant: d.montant,
          frais: d.frais,
          echecDemo: echoueEnDemo(m.masque),
          creeLe: maintenant,
          echeance: maintenant + DELAI_RETRAIT_MS,
        });
        return {
          retrait: retraitJson(retraitDe(ctx, id)),
          compte: compteJson({ ...source, solde: op.soldes[0] }),
        };
      },
    });
  });

  route(app, retraits.liste, async (requete) => {
    const u = exigerUtilisateur(requete);
    return { retraits: retraitsDe(ctx, u.id).map(retraitJson) };
  });
}
