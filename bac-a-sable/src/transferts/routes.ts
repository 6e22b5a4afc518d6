/*
 * Serves the corridors, the saved beneficiaries and the international transfers, and settles the
 * transfers that fall due. A sending is checked against the stored beneficiary and the open
 * corridor, priced, held on the sender's account, then recorded as `en_cours` with a due time. The
 * scheduled settling later marks it `verse` or `echoue`, and describes the refund and the notice
 * that go with it. The rows are read and written by the functions of `donnees`, while the `…Json`
 * functions here shape them for the answers.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { transferts, type MoyenReception } from '../../../contrat/transferts';
import { argent } from '../argent';
import { valeursMontant, type ValeursAvis } from '../avis/ecrire';
import type { Contexte } from '../contexte';
import { ErreurService, refus, valider } from '../enveloppe';
import { dejaFait, exigerUtilisateur, mouvementGarde } from '../garde';
import { compteDe, compteJson, soldeInsuffisant } from '../grand-livre';
import { enregistrerLie } from '../operations';
import { route, type ReponseDe } from '../routage';
import { hmac } from '../secrets';
import { coter, corridorOuvert, corridorsOuverts, type Corridor } from '../devis/cotation';
import {
  echoueEnDemo,
  nouvelleReference,
  planifierEcheances,
  retenirVersement,
  verifierMontantSortie,
} from '../versements';
import {
  ajouterBeneficiaire,
  beneficiaireDe,
  beneficiairesDe,
  inscrireTransfert,
  marquerTransfert,
  modifierBeneficiaire,
  nombreBeneficiaires,
  supprimerBeneficiaire,
  transfertDe,
  transfertDeLOperation,
  transfertDeLUtilisateur,
  transfertsDe,
  transfertsDus,
  type Beneficiaire,
  type Transfert,
} from './donnees';

/** How long a transfer stays `en_cours` before it is paid out (or fails, in the demonstration). */
export const DELAI_TRANSFERT_MS = 30 * 60 * 1000;
export const BENEFICIAIRES_MAX = 100;

/**
 * The corridors hold their modes and operators as JSON text, which has to be parsed before it is
 * searched or sent.
 */
const liste = (json: string) => JSON.parse(json) as string[];

function corridorJson(c: Corridor) {
  return {
    pays: c.pays,
    nom: c.nom,
    devise_envoi: c.devise_envoi,
    devise_recue: c.devise_recue,
    // The corridors' own data, which offers only these modes.
    moyens: JSON.parse(c.moyens) as MoyenReception[],
    operateurs: liste(c.operateurs),
  };
}

/**
 * The corridor is undefined once the country is no longer served: the name then falls back to the
 * country code and the received currency to null, and the beneficiary stays listed.
 */
function beneficiaireJson(b: Beneficiaire, c: Corridor | undefined) {
  return {
    id: b.id,
    nom: b.nom,
    pays: b.pays,
    pays_nom: c?.nom ?? b.pays,
    moyen: b.moyen,
    operateur: b.operateur,
    compte: b.compte,
    devise_recue: c?.devise_recue ?? null,
  };
}

/**
 * Used for the sending, the list, the detail and the linked operation, so a transfer reads the
 * same in each. Amounts are in the sending currency except `recu`.
 */
function transfertJson(t: Transfert) {
  return {
    id: t.id,
    beneficiaire: t.beneficiaire,
    pays: t.pays,
    moyen: t.moyen,
    operateur: t.operateur,
    compte: t.compte,
    statut: t.statut,
    raison_echec: t.raison_echec,
    code_echec: codeEchec(t.raison_echec),
    envoye: argent(t.montant, t.devise_envoi),
    frais: argent(t.frais, t.devise_envoi),
    total: argent(t.montant + t.frais, t.devise_envoi),
    taux: Number(t.taux),
    recu: argent(t.recu, t.devise_recue),
    cree_le: new Date(t.cree_le).toISOString(),
    verse_le: t.verse_le ? new Date(t.verse_le).toISOString() : null,
    reference: t.reference,
    bac_a_sable: t.bac_a_sable === 1,
  };
}

/** The number without blanks or dashes; a mobile number keeps its leading "+". */
function numeroPropre(moyen: string, brut: string): string {
  if (moyen === 'mobile_money') {
    // `+221 77 123 45 67` becomes `+221771234567`; `12345` is refused, having five digits where at
    // least six are needed.
    const n = brut.replace(/[\s().-]/g, '');
    if (!/^\+?\d{6,16}$/.test(n))
      throw new ErreurService(422, 'numero_invalide', 'Ce numéro n’est pas valide.');
    return n;
  }
  // Upper case makes the same account typed in either case give the same fingerprint.
  const n = brut.replace(/[\s-]/g, '').toUpperCase();
  if (!/^[A-Z0-9]{6,34}$/.test(n))
    throw new ErreurService(422, 'numero_invalide', 'Ce numéro de compte n’est pas valide.');
  return n;
}

/** The country must be served, the mode offered there, and a mobile-money operator one of its own. */
function verifierReception(ctx: Contexte, pays: string, moyen: string, operateur: string | null | undefined) {
  // The order decides which refusal is given: country, then mode, then operator. The corridor
  // found is returned, so callers use its currencies and rate without a second lookup.
  const c = corridorOuvert(ctx, pays);
  if (!c) throw new ErreurService(422, 'pays_non_couvert', 'Ce pays n’est pas encore couvert.');
  if (!liste(c.moyens).includes(moyen))
    throw refus.champs({ moyen: ['Ce mode de réception n’est pas proposé dans ce pays.'] });
  if (moyen === 'mobile_money' && (!operateur || !liste(c.operateurs).includes(operateur)))
    throw new ErreurService(422, 'operateur_invalide', 'Choisissez l’opérateur.');
  return c;
}

/**
 * Stored in the failed rows and compared word for word by `codeEchec`: if this text changed,
 * transfers that failed earlier would lose their `code_echec`.
 */
const RAISON_ECHEC = 'Le numéro du bénéficiaire n’a pas pu être crédité.';

/** The code of a stored failure, read from its French wording (the only one the service writes). */
function codeEchec(raison: string | null): string | null {
  return raison === RAISON_ECHEC ? 'credit_impossible' : null;
}

/** Paid out: what the beneficiary received; failed: everything taken, given back. */
function avisTransfert(t: Transfert, verse: boolean): ValeursAvis {
  // For 100 EUR sent with a fee of 2.50 EUR, a payout states the 65595 XOF received and a failure
  // the 102.50 EUR returned.
  return {
    issue: verse ? 'verse' : 'echoue',
    beneficiaire: t.beneficiaire,
    ...(verse ? valeursMontant(t.recu, t.devise_recue) : valeursMontant(t.montant + t.frais, t.devise_envoi)),
  };
}

export function routesTransferts(app: FastifyInstance): void {
  const ctx = app.zelvano;
  // Describes to the shared scheduler how a transfer is settled: which are due, how the outcome is
  // recorded, what was held and which notice to write. `marquer` returns whether this run made the
  // change.
  planifierEcheances<Transfert>(ctx, {
    nom: 'transferts',
    dus: transfertsDus,
    // The reference was given when the transfer was made: settling keeps it.
    marquer: (c, t, verse, maintenant) =>
      marquerTransfert(c, t.id, {
        statut: verse ? 'verse' : 'echoue',
        raisonEchec: verse ? null : RAISON_ECHEC,
        verseLe: verse ? maintenant : null,
      }),
    // `total` has to match what was taken at sending, fee included, in the sending currency: 10000
    // + 250 = 10250 minor units.
    retenue: (t) => ({
      operationId: t.operation_id,
      utilisateurId: t.utilisateur_id,
      devise: t.devise_envoi,
      total: t.montant + t.frais,
      descriptionRemboursement: { sorte: 'transfert_retour', valeurs: { nom: t.beneficiaire, pays: t.pays } },
    }),
    avis: (t, verse) => ({
      type: 'transfert',
      valeurs: avisTransfert(t, verse),
      donnees: { transfert: t.id },
    }),
  });

  // Lets an operation's detail show its transfer; null says that the operation has none.
  enregistrerLie('transferts', (c, operationId) => {
    const t = transfertDeLOperation(c, operationId);
    return t ? { type: 'transfert', id: t.id, transfert: transfertJson(t) } : null;
  });

  route(app, transferts.corridors, async (requete) => {
    exigerUtilisateur(requete);
    return { corridors: corridorsOuverts(ctx).map(corridorJson) };
  });

  route(app, transferts.beneficiaires, async (requete) => {
    const u = exigerUtilisateur(requete);
    // The corridor is looked up for each row, as its country may have closed since the beneficiary
    // was saved.
    return {
      beneficiaires: beneficiairesDe(ctx, u.id).map((b) => beneficiaireJson(b, corridorOuvert(ctx, b.pays))),
    };
  });

  // Shared by adding and editing, `existant` being null for an addition. An edit is validated by
  // the same schema and replaces the other fields as a whole; only the number may be left out.
  const enregistrer = (utilisateurId: string, corps: unknown, existant: Beneficiaire | null) => {
    const c = valider(transferts.ajouterBeneficiaire.corps, corps);
    // An operator sent along with a bank account is dropped, not refused.
    const operateur = c.moyen === 'mobile_money' ? (c.operateur ?? null) : null;
    const corridor = verifierReception(ctx, c.pays, c.moyen, operateur);
    // A number made of blanks counts as none, so on an edit it keeps the stored one.
    const brut = c.compte?.trim() ? c.compte : null;
    if (!brut && !existant) throw refus.champs({ compte: ['Saisissez le numéro.'] });
    // A kept number must still fit the (possibly changed) receiving mode.
    if (!brut && existant && existant.moyen !== c.moyen)
      throw refus.champs({ compte: ['Saisissez le numéro pour ce mode de réception.'] });
    // Null means that the stored number is kept. The two checks above guarantee that `existant` is
    // then present and has the same mode, which the `existant!` below relies on.
    const numero = brut ? numeroPropre(c.moyen, brut) : null;
    // Only the last digits and a keyed fingerprint are kept, as for saved payment methods.
    const compte = numero ? `••••${numero.slice(-4)}` : existant!.compte;
    // The mode is part of the hashed text, so the same digits under another mode give another
    // fingerprint. This is why a kept number cannot change mode: the fingerprint could not be
    // computed again from the masked digits.
    const empreinte = numero ? hmac(ctx.secret, `beneficiaire:${c.moyen}:${numero}`) : existant!.empreinte;
    const fiche = {
      nom: c.nom,
      pays: c.pays,
      moyen: c.moyen,
      operateur,
      compte,
      empreinte,
      echecDemo: echoueEnDemo(compte),
    };
    const id = existant?.id ?? randomUUID();
    // `immediate` takes the write lock before the count is read. Otherwise two additions at the
    // same time could both count 99 and leave 101 beneficiaries.
    ctx.base
      .transaction(() => {
        // An edit adds no row, so it skips the limit and still works for a user who already has
        // 100.
        if (existant) {
          modifierBeneficiaire(ctx, id, utilisateurId, fiche);
          return;
        }
        if (nombreBeneficiaires(ctx, utilisateurId) >= BENEFICIAIRES_MAX)
          throw new ErreurService(
            422,
            'trop_de_beneficiaires',
            'Vous avez atteint le nombre maximum de bénéficiaires.',
          );
        ajouterBeneficiaire(ctx, id, utilisateurId, fiche, ctx.horloge());
      })
      .immediate();
    // Read back from the database, so the answer shows what was stored.
    return { beneficiaire: beneficiaireJson(beneficiaireDe(ctx, utilisateurId, id), corridor) };
  };

  route(app, transferts.ajouterBeneficiaire, async (requete) => {
    const u = exigerUtilisateur(requete);
    return enregistrer(u.id, requete.body, null);
  });

  route(app, transferts.modifierBeneficiaire, async (requete) => {
    const u = exigerUtilisateur(requete);
    // Loaded for this owner before the body is validated, so an id of someone else gives
    // `introuvable` whatever the body holds.
    const existant = beneficiaireDe(ctx, u.id, requete.params.id);
    return enregistrer(u.id, requete.body, existant);
  });

  route(app, transferts.retirerBeneficiaire, async (requete) => {
    const u = exigerUtilisateur(requete);
    if (!supprimerBeneficiaire(ctx, requete.params.id, u.id)) throw refus.introuvable();
    return {};
  });

  route(app, transferts.envoyer, async (requete, reply) => {
    exigerUtilisateur(requete);
    // A request already carried out gets its earlier answer here, before validation and before any
    // money moves.
    const rejoue = dejaFait(requete, reply);
    if (rejoue) return rejoue;
    const c = valider(transferts.envoyer.corps, requete.body);
    // The work is handed over as a function along with the secret code; a wrong code ends in
    // `pin_incorrect` with the balance untouched.
    return mouvementGarde(requete, reply, {
      pin: c.pin,
      executer: (u): ReponseDe<typeof transferts.envoyer> => {
        const b = beneficiaireDe(ctx, u.id, c.beneficiaire_id);
        // The country and mode sent must match the stored ones, which catches a beneficiary edited
        // since the phone loaded it.
        if (b.pays !== c.pays || b.moyen !== c.moyen)
          throw refus.champs({
            beneficiaire_id: ['Ce bénéficiaire reçoit dans un autre pays ou autrement.'],
          });
        // Checked again at sending: the country may have closed, or the operator left its list,
        // after the beneficiary was saved.
        const corridor = verifierReception(ctx, b.pays, b.moyen, b.operateur);
        if (c.devise !== corridor.devise_envoi)
          throw new ErreurService(422, 'devise_inconnue', 'Devise non proposée pour ce pays.');
        // Priced again here: the quote the phone showed is not trusted.
        const d = coter(corridor, verifierMontantSortie(c.montant, c.devise), null);
        const source = compteDe(ctx.base, u.id, c.devise);
        // Having no account in the currency is answered like an insufficient balance.
        if (!source) throw soldeInsuffisant();
        // Comes before the transfer is written, as the row needs the id of this operation. The
        // description carries the name and country, worded when read.
        const op = retenirVersement(ctx, {
          type: 'transfert_international',
          source,
          devise: c.devise,
          montant: d.montant,
          frais: d.frais,
          description: { sorte: 'transfert', valeurs: { nom: b.nom, pays: b.pays } },
        });
        // One reading of the clock serves both times, so the due time is exactly 30 minutes after
        // the creation.
        const maintenant = ctx.horloge();
        const id = randomUUID();
        inscrireTransfert(ctx, {
          id,
          utilisateurId: u.id,
          operationId: op.id,
          beneficiaire: b,
          deviseEnvoi: corridor.devise_envoi,
          deviseRecue: corridor.devise_recue,
          montant: d.montant,
          frais: d.frais,
          recu: d.recu,
          taux: corridor.taux,
          reference: nouvelleReference('ZT'),
          creeLe: maintenant,
          echeance: maintenant + DELAI_TRANSFERT_MS,
        });
        // `source` was read before the debit, so its balance is replaced by the one the operation
        // returns.
        return {
          transfert: transfertJson(transfertDe(ctx, id)),
          compte: compteJson({ ...source, solde: op.soldes[0] }),
        };
      },
    });
  });

  route(app, transferts.liste, async (requete) => {
    const u = exigerUtilisateur(requete);
    return { transferts: transfertsDe(ctx, u.id).map(transfertJson) };
  });

  route(app, transferts.transfert, async (requete) => {
    const u = exigerUtilisateur(requete);
    // Filtered by owner, unlike the read after sending, because this id comes from the request.
    return { transfert: transfertJson(transfertDeLUtilisateur(ctx, requete.params.id, u.id)) };
  });
}
