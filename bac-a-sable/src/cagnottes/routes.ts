/*
 * Serves the pot routes: listing, creating, reading, contributing and collecting. Each pot has its
 * own ledger account, so a contribution is a transfer from the user's account into it and a
 * collection is a transfer out, followed by closing. Both go through the same guard, which takes
 * the secret code and a callback that does the booking; replays are answered before any other
 * check on the pot. Replies are built afresh from the tables and depend on who is asking.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { cagnottes } from '../../../contrat/cagnottes';
import { argent } from '../argent';
import { notifier, valeursMontant } from '../avis/ecrire';
import type { Contexte, Utilisateur } from '../contexte';
import { ErreurService, refus, valider } from '../enveloppe';
import { dejaFait, exigerUtilisateur, mouvementGarde } from '../garde';
import {
  compteDe,
  compteJson,
  deviseConnue,
  ecrireOperation,
  ouvrirCompte,
  soldeInsuffisant,
  verifierMontant,
} from '../grand-livre';
import { enregistrerLie } from '../operations';
import { nomComplet, personne, utilisateurPar } from '../personnes';
import { route, type ReponseDe } from '../routage';
import { masquerEmail } from '../secrets';
import { ajouterJours, jourDe } from '../programmes/routes';
import {
  ajouterParticipation,
  type Cagnotte,
  cagnotteDeOperation,
  cagnotteParId,
  cagnottesOrganisees,
  cagnottesSoutenues,
  clore,
  compteParId,
  creerCagnotte,
  nombreOuvertes,
  noterRetrait,
  participationsDe,
  soldeDuCompte,
  totauxDe,
} from './donnees';

/** Open pots one organiser may hold at once. */
export const MAX_CAGNOTTES_OUVERTES = 20;

/**
 * Accepts 36 hexadecimal digits or dashes in any arrangement, in either case; it filters out
 * obvious non-ids and does not prove a valid UUID.
 */
const identifiant = /^[0-9a-f-]{36}$/i;

const absente = () => new ErreurService(404, 'cagnotte_absente', 'Cette cagnotte n’existe pas.');
const close = () => new ErreurService(409, 'cagnotte_close', 'Cette cagnotte est close.');

/**
 * A malformed id and an unknown one both give undefined, so callers handle a single case. Lowering
 * the case matters because ids are stored as randomUUID writes them and SQLite compares text
 * case-sensitively.
 */
function lire(ctx: Contexte, id: string): Cagnotte | undefined {
  if (!identifiant.test(id)) return undefined;
  return cagnotteParId(ctx, id.toLowerCase());
}

/** 'terminee' once its last day has passed: no more contributions, but the organiser may still collect. */
function statutDe(ctx: Contexte, c: Cagnotte): Cagnotte['statut'] | 'terminee' {
  // YYYY-MM-DD strings sort in date order, so a plain comparison works. The last day is included:
  // with 2026-03-20 the pot is open on the 20th and 'terminee' from the 21st.
  if (c.statut === 'ouverte' && c.date_fin && c.date_fin < jourDe(ctx.horloge())) return 'terminee';
  return c.statut;
}

// Whoever holds the link reads the contributors' names: never more of an address than its masked form.
function nomAffiche(u: Utilisateur): string {
  return nomComplet(u) || (u.pseudo ? `@${u.pseudo}` : masquerEmail(u.email));
}

function cagnotteJson(
  ctx: Contexte,
  c: Cagnotte,
  moi: string,
): ReponseDe<typeof cagnottes.liste>['miennes'][number] {
  // Totals come from the contribution rows, not the account, so they survive a collection: a pot
  // that took 2000 and was emptied shows 2000 collected and 0 available.
  const totaux = totauxDe(ctx, c.id);
  const aMoi = c.organisateur_id === moi;
  const organisateur = utilisateurPar(ctx.base, c.organisateur_id);
  return {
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
    // What is left to collect is the organiser's business only.
    ...(aMoi ? { disponible: argent(soldeDuCompte(ctx, c.compte_id), c.devise) } : {}),
  };
}

function detailJson(ctx: Contexte, c: Cagnotte, moi: string): ReponseDe<typeof cagnottes.lire>['cagnotte'] {
  const participations = participationsDe(ctx, c.id).map((p) => {
    const anonyme = p.anonyme === 1;
    // The lookup is skipped for an anonymous entry, so the name is never at hand to be returned.
    // The name is also empty when no user is found.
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
  return { ...cagnotteJson(ctx, c, moi), participations };
}

/** The organiser's notification of a contribution, with the contributor's message; no name when anonymous. */
function avisParticipation(
  ctx: Contexte,
  c: Cagnotte,
  qui: string | null,
  mineur: number,
  message: string | null,
): void {
  notifier(
    ctx,
    c.organisateur_id,
    'participation',
    { nom: qui, titre: c.titre, ...valeursMontant(mineur, c.devise), motif: message },
    { cagnotte: c.id },
  );
}

export function routesCagnottes(app: FastifyInstance): void {
  const ctx = app.zelvano;

  // Lets the operation detail link back to a pot. Null means the operation has nothing to do with
  // one.
  enregistrerLie('cagnottes', (c, operationId) => {
    const id = cagnotteDeOperation(c, operationId);
    return id ? { type: 'cagnotte', id } : null;
  });

  route(app, cagnottes.liste, async (requete) => {
    const u = exigerUtilisateur(requete);
    const miennes = cagnottesOrganisees(ctx, u.id);
    const soutenues = cagnottesSoutenues(ctx, u.id);
    return {
      miennes: miennes.map((c) => cagnotteJson(ctx, c, u.id)),
      soutenues: soutenues.map((c) => cagnotteJson(ctx, c, u.id)),
    };
  });

  route(app, cagnottes.creer, async (requete) => {
    const u = exigerUtilisateur(requete);
    const c = valider(cagnottes.creer.corps, requete.body);
    deviseConnue(c.devise);
    // Undefined, null and an empty string all mean no goal. Otherwise the text is checked and
    // turned into minor units of the pot's currency, so '50' in EUR becomes 5000.
    const objectif =
      c.objectif === undefined || c.objectif === null || c.objectif === ''
        ? null
        : verifierMontant(c.objectif, c.devise);
    const aujourdhui = jourDe(ctx.horloge());
    if (c.date_fin) {
      // The phone sends its local day, which may be a day behind the service's.
      const plusTard = `${Number(aujourdhui.slice(0, 4)) + 2}-01-01`;
      // On 2026-03-15 the accepted range runs from 2026-03-14 to 2028-01-02, both included.
      if (c.date_fin < ajouterJours(aujourdhui, -1) || c.date_fin > ajouterJours(plusTard, 1)) {
        throw refus.champs({ date_fin: ['Date de fin non valide.'] });
      }
    }
    const id = randomUUID();
    ctx.base
      .transaction(() => {
        // Counting and inserting share one transaction, and immediate() takes the write lock at
        // its start. Otherwise two requests could both count 19 open pots and both add one.
        if (nombreOuvertes(ctx, u.id) >= MAX_CAGNOTTES_OUVERTES) {
          throw new ErreurService(
            422,
            'trop_de_cagnottes',
            'Vous avez atteint le nombre maximum de cagnottes ouvertes.',
          );
        }
        creerCagnotte(ctx, {
          id,
          compteId: randomUUID(),
          organisateurId: u.id,
          titre: c.titre,
          description: c.description || null,
          devise: c.devise,
          objectif,
          dateFin: c.date_fin ?? null,
        });
      })
      .immediate();
    // Read back after the commit, so the reply shows the row as stored; it was just inserted,
    // hence the assertion.
    return { cagnotte: detailJson(ctx, lire(ctx, id)!, u.id) };
  });

  // Anyone signed in who holds the pot's link may read it and contribute: the random id is the invitation.
  route(app, cagnottes.lire, async (requete) => {
    const u = exigerUtilisateur(requete);
    const c = lire(ctx, requete.params.id);
    if (!c) throw absente();
    return { cagnotte: detailJson(ctx, c, u.id) };
  });

  route(app, cagnottes.participer, async (requete, reply) => {
    // A retry after a lost reply gets the booked contribution even if the pot has closed since.
    const rejoue = dejaFait(requete, reply);
    if (rejoue) return rejoue;
    const c = valider(cagnottes.participer.corps, requete.body);
    const pot = lire(ctx, requete.params.id);
    if (!pot) throw absente();
    // The amount is read in the pot's currency; the request does not choose one.
    const somme = verifierMontant(c.montant, pot.devise);
    return mouvementGarde(requete, reply, {
      pin: c.pin,
      executer: (u): ReponseDe<typeof cagnottes.participer> => {
        // Read again inside the transaction: the pot may have been collected while the code was checked.
        const actuelle = lire(ctx, pot.id)!;
        // Goes by the derived status, so a pot past its last day is refused as well as a collected
        // one.
        if (statutDe(ctx, actuelle) !== 'ouverte') throw close();
        // Having no account in the pot's currency is reported as a lack of funds.
        const source = compteDe(ctx.base, u.id, pot.devise);
        if (!source) throw soldeInsuffisant();
        const cible = compteParId(ctx, pot.compte_id);
        // The two lines cancel out: for 2000, the contributor's account gets -2000 and the pot's
        // +2000. Each names the other side as its counterpart.
        const op = ecrireOperation(ctx, {
          type: 'participation',
          statut: 'validee',
          devise: pot.devise,
          montant: somme,
          lignes: [
            {
              compte: source,
              montant: -somme,
              contrepartieId: pot.organisateur_id,
              motif: c.message || null,
              description: { sorte: 'cagnotte', valeurs: { titre: pot.titre } },
            },
            {
              compte: cible,
              montant: somme,
              contrepartieId: u.id,
              motif: c.message || null,
              description: { sorte: 'cagnotte', valeurs: { titre: pot.titre } },
            },
          ],
        });
        // A contribution that leaves the choice out is shown with its name.
        const anonyme = c.anonyme === true;
        ajouterParticipation(ctx, {
          id: randomUUID(),
          cagnotteId: pot.id,
          utilisateurId: u.id,
          operationId: op.id,
          montant: somme,
          anonyme,
          message: c.message || null,
        });
        // An organiser may pay into their own pot and is not notified of it.
        if (pot.organisateur_id !== u.id) {
          avisParticipation(ctx, pot, anonyme ? null : nomAffiche(u), somme, c.message || null);
        }
        // actuelle was read before the booking, but the totals and contributions are queried again
        // here, so the reply includes the new one.
        return { cagnotte: detailJson(ctx, actuelle, u.id), operation: op.id };
      },
    });
  });

  route(app, cagnottes.recuperer, async (requete, reply) => {
    const moi = exigerUtilisateur(requete);
    const rejoue = dejaFait(requete, reply);
    if (rejoue) return rejoue;
    const c = valider(cagnottes.recuperer.corps, requete.body);
    const pot = lire(ctx, requete.params.id);
    // Someone else's pot and a missing one give the same refusal, so the reply does not tell a
    // stranger which it was.
    if (!pot || pot.organisateur_id !== moi.id) throw refus.introuvable();
    return mouvementGarde(requete, reply, {
      pin: c.pin,
      executer: (u): ReponseDe<typeof cagnottes.recuperer> => {
        const actuelle = lire(ctx, pot.id)!;
        // Tests the stored status and not statutDe, since a 'terminee' pot must remain
        // collectable.
        if (actuelle.statut === 'close') throw close();
        const cible = ouvrirCompte(ctx, u.id, pot.devise);
        // Read inside the callback, so contributions booked while the code was being checked are
        // collected too.
        const disponible = soldeDuCompte(ctx, pot.compte_id);
        // Stands as the final balance when the pot is empty and nothing is booked.
        let soldeFinal = cible.solde;
        // An empty pot skips the ledger and is simply closed, so no operation of zero is written.
        if (disponible > 0) {
          const source = compteParId(ctx, pot.compte_id);
          const op = ecrireOperation(ctx, {
            type: 'cagnotte_retrait',
            statut: 'validee',
            devise: pot.devise,
            montant: disponible,
            lignes: [
              {
                compte: source,
                montant: -disponible,
                description: { sorte: 'cagnotte', valeurs: { titre: pot.titre } },
              },
              {
                compte: cible,
                montant: disponible,
                description: { sorte: 'cagnotte', valeurs: { titre: pot.titre } },
              },
            ],
          });
          noterRetrait(ctx, op.id, pot.id);
          // Index 1 is the second entry of lignes, the organiser's account: 1000 plus 2000
          // collected gives 3000. Swapping the lines would return the pot's balance instead.
          soldeFinal = op.soldes[1]!;
        }
        // Comes after the transfer and in the same callback, so a failed booking throws before the
        // pot is closed.
        clore(ctx, pot.id);
        // The pot is read again because actuelle still says 'ouverte', and cible still holds the
        // balance from before the transfer.
        return {
          cagnotte: detailJson(ctx, lire(ctx, pot.id)!, u.id),
          compte: compteJson({ ...cible, solde: soldeFinal }),
        };
      },
    });
  });
}
