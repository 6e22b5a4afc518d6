/*
 * Serves the quote, the withdrawal and the list, and registers how due withdrawals are settled. A
 * withdrawal first debits amount and fee together, then is recorded as `en_cours` with a due time
 * one delay later. The scheduled task later marks it paid or failed, and the entries given here
 * supply the refund and the notice. Quote and withdrawal price through the same function, so for
 * the same input they agree.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { retraits } from '../../../contrat/retraits';
import { argent } from '../argent';
import { valeursMontant, type ValeursAvis } from '../avis/ecrire';
import { valider } from '../enveloppe';
import { dejaFait, exigerUtilisateur, mouvementGarde } from '../garde';
import { compteDe, compteJson, deviseConnue, soldeInsuffisant } from '../grand-livre';
import { nomDuMoyen } from '../documents/libelles';
import { enregistrerLie } from '../operations';
import { langueLecteur } from '../textes';
import type { Contexte } from '../contexte';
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
  nomDestination,
  versDe,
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

/**
 * The French wording stored in `destination`, such as `Compte bancaire ••••0189`. The user's label
 * wins; without one, mobile money shows its operator and anything else reads as a bank account.
 */
function libelleDestination(m: Destination): string {
  const nom =
    m.libelle?.trim() || (m.type === 'mobile_money' ? (m.operateur ?? 'Mobile money') : 'Compte bancaire');
  return `${nom} ${m.masque}`;
}

/** A method as the values of a line's wording: its kind, its mask and, when it has one, its name. */
function valeursMoyen(m: Destination): Record<string, string> {
  const nom = nomDestination(m);
  return { type: m.type, masque: m.masque, ...(nom ? { nom } : {}) };
}

/** The same values from the withdrawal's record; one made before the data was kept names its old wording. */
function valeursVers(r: Retrait): Record<string, string> {
  if (r.masque === null) return { type: r.type_moyen, nom: r.destination, masque: '' };
  return { type: r.type_moyen, masque: r.masque, ...(r.nom_moyen ? { nom: r.nom_moyen } : {}) };
}

/**
 * Works in minor units: 2050 to a bank gives 10.25, charged as 11, for a total of 2061. A kind
 * absent from the table pays 10 per thousand.
 */
function coterRetrait(type: string, montant: number) {
  const frais = Math.ceil((montant * (FRAIS_POURMILLE[type] ?? 10)) / 1000);
  return { montant, frais, total: montant + frais };
}

/**
 * Shape shared by the withdrawal's answer and the list. The total is computed from the row, not
 * stored.
 */
function retraitJson(r: Retrait) {
  return {
    id: r.id,
    montant: argent(r.montant, r.devise),
    frais: argent(r.frais, r.devise),
    total: argent(r.montant + r.frais, r.devise),
    destination: r.destination,
    vers: versDe(r),
    statut: r.statut,
    le: new Date(r.cree_le).toISOString(),
    operation: r.operation_id,
    reference: r.reference,
    raison_echec: r.raison_echec,
    verse_le: r.verse_le ? new Date(r.verse_le).toISOString() : null,
  };
}

const RAISON_ECHEC = 'Le destinataire a refusé le versement.';

// The destination is worded in the reader's language when the notice is written: the stored record's French
// wording is only for withdrawals made before their method was kept as data.
function avisRetrait(ctx: Contexte, r: Retrait, verse: boolean): ValeursAvis {
  return {
    issue: verse ? 'verse' : 'echoue',
    destination: nomDuMoyen(langueLecteur(ctx, { id: r.utilisateur_id }), valeursVers(r)),
    ...valeursMontant(r.montant, r.devise),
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
    // What to give back if the payout fails. The total must include the fee because both were
    // debited at the request: 3000 plus 15 returns 3015.
    retenue: (r) => ({
      operationId: r.operation_id,
      utilisateurId: r.utilisateur_id,
      devise: r.devise,
      total: r.montant + r.frais,
      descriptionRemboursement: { sorte: 'retrait_retour', valeurs: valeursVers(r) },
    }),
    avis: (r, verse) => ({
      type: 'retrait',
      valeurs: avisRetrait(ctx, r, verse),
      donnees: { operation: r.operation_id },
    }),
  });

  // Lets an operation's detail show its withdrawal, with the state read at that moment; null means
  // the operation has no withdrawal.
  enregistrerLie('retraits', (c, operationId) => {
    const r = retraitDeLOperation(c, operationId);
    if (!r) return null;
    return {
      type: 'retrait',
      statut: r.statut,
      destination: r.destination,
      vers: versDe(r),
      reference: r.reference,
    };
  });

  route(app, retraits.devis, async (requete) => {
    const u = exigerUtilisateur(requete);
    const c = valider(retraits.devis.corps, requete.body);
    deviseConnue(c.devise);
    const m = destinationDe(ctx, u.id, c.moyen);
    // The quote checks the currency, the method and the amount but neither reads the balance nor
    // writes anything, so a quoted withdrawal can still be refused.
    const d = coterRetrait(m.type, verifierMontantSortie(c.montant, c.devise));
    return {
      montant: argent(d.montant, c.devise),
      frais: argent(d.frais, c.devise),
      total: argent(d.total, c.devise),
    };
  });

  route(app, retraits.retirer, async (requete, reply) => {
    exigerUtilisateur(requete);
    // Comes before validation, so a request already answered gets its first answer back without
    // going through the steps below again.
    const rejoue = dejaFait(requete, reply);
    if (rejoue) return rejoue;
    const c = valider(retraits.retirer.corps, requete.body);
    deviseConnue(c.devise);
    const montant = verifierMontantSortie(c.montant, c.devise);
    return mouvementGarde(requete, reply, {
      pin: c.pin,
      executer: (u): ReponseDe<typeof retraits.retirer> => {
        // The method is looked up again from its id and the fee computed here; the client sends
        // neither a fee nor a total.
        const m = destinationDe(ctx, u.id, c.moyen);
        const d = coterRetrait(m.type, montant);
        const source = compteDe(ctx.base, u.id, c.devise);
        // Having no account in this currency is answered like a balance that is too low.
        if (!source) throw soldeInsuffisant();
        const destination = libelleDestination(m);
        // The debit comes before the insert because the row needs the operation's id. Amount and
        // fee are passed apart, so the operation can show the fee on its own.
        const op = retenirVersement(ctx, {
          type: 'retrait',
          source,
          devise: c.devise,
          montant: d.montant,
          frais: d.frais,
          description: { sorte: 'retrait', valeurs: valeursMoyen(m) },
          moyenId: m.id,
        });
        // One reading of the clock serves both times, so the due time is exactly one delay after
        // creation.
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
        // The row is read back so that the answer has the same form as the list. `source` was
        // loaded before the debit, so its balance is replaced by the one the operation returned.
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
