/*
 * Registers the routes that list, create, split, answer and remind money requests. A creation
 * resolves the address to a payer, writes the row in a transaction and notifies an account holder
 * inside it, while mail for someone without an account leaves after the commit. A request starts
 * as `en_attente` and may move once, to paid, refused or cancelled; handlers test this early for a
 * clear error and again at the time of writing, since the row may have changed in between. Amounts
 * are integers in minor units from validation to the ledger.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { demandes, type Demande as DemandeJson } from '../../../contrat/demandes';
import { argent } from '../argent';
import { nomPourAvis, notifier, valeursMontant } from '../avis/ecrire';
import type { Contexte, Utilisateur } from '../contexte';
import type { Courriel } from '../courriels';
import { ErreurService, refus, valider } from '../enveloppe';
import { dejaFait, exigerUtilisateur, mouvementGarde } from '../garde';
import { langueDestinataire, redigerMail } from '../mails';
import { route, type ReponseDe } from '../routage';
import {
  compteDe,
  compteJson,
  deviseConnue,
  ecrireOperation,
  ouvrirCompte,
  soldeInsuffisant,
  verifierMontant,
} from '../grand-livre';
import { personne, resoudreAdresse, utilisateurPar, type Adresse } from '../personnes';
import { masquerEmail } from '../secrets';
import { montantEn } from '../textes';
import {
  demandesDe,
  ecrireGroupe,
  fermerDemande,
  lireDemande,
  marquerPayee,
  noterRelance,
  type Demande,
} from './donnees';

/** A reminder reaches the payer at most this often. */
export const INTERVALLE_RELANCE_MS = 3600 * 1000;

const inconnu = () => new ErreurService(404, 'destinataire_inconnu', 'Aucun compte Zelvano à cette adresse.');
const soiMeme = () =>
  new ErreurService(422, 'destinataire_invalide', 'Vous ne pouvez pas vous demander de l’argent.');
const close = () => new ErreurService(409, 'demande_close', 'Cette demande ne peut plus changer.');

/**
 * An address once `payeurDe` has accepted it: the unknown kind is gone, so later code has two
 * cases to handle, an account or a bare mail address.
 */
type Payeur = { sorte: 'utilisateur'; utilisateur: Utilisateur } | { sorte: 'email_inconnu'; email: string };

/**
 * Shapes a request as `moi` sees it: the payer reads `recue` and the requester's details, the
 * requester reads `envoyee` and the payer's. When the other side has no user record, the name is
 * empty and the mail address is masked, so the full address does not leave the server.
 */
function demandeJson(ctx: Contexte, d: Demande, moi: string): DemandeJson {
  const recue = d.payeur_id === moi;
  const autreId = recue ? d.demandeur_id : d.payeur_id;
  const autre = autreId ? utilisateurPar(ctx.base, autreId) : undefined;
  return {
    id: d.id,
    sens: recue ? 'recue' : 'envoyee',
    statut: d.statut,
    montant: argent(d.montant, d.devise),
    personne: autre
      ? personne(autre)
      : { nom: '', pseudo: null, email_masque: masquerEmail(d.email_payeur ?? '') },
    motif: d.motif,
    groupe: d.groupe_titre ? { titre: d.groupe_titre } : null,
    sans_compte: !d.payeur_id,
    lien: `${ctx.origine}/d/${d.id}`,
    cree_le: new Date(d.cree_le).toISOString(),
  };
}

/**
 * Turns a resolved address into a payer or throws. An address without an account passes, because
 * such a person can still be invited by mail.
 */
function payeurDe(r: Adresse, moi: Utilisateur): Payeur {
  if (r.sorte === 'inconnue') throw inconnu();
  if (r.sorte === 'utilisateur' && r.utilisateur.id === moi.id) throw soiMeme();
  return r;
}

/** Writes one request, tells its payer, and gives the mail an invitee must get once the transaction holds. */
function creerDemande(
  ctx: Contexte,
  moi: Utilisateur,
  payeur: Payeur,
  valeurs: { devise: string; montant: number; motif: string | null; groupe?: { id: string; titre: string } },
  langueRequete: unknown,
): { id: string; courriel: Courriel | null } {
  // Chosen here and not by the database, since the notification and the mail link both need it.
  const id = randomUUID();
  ctx.base
    .prepare(
      `INSERT INTO demandes (id, demandeur_id, payeur_id, email_payeur, devise, montant, motif, statut, groupe_titre, groupe_id, cree_le)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'en_attente', ?, ?, ?)`,
    )
    .run(
      id,
      moi.id,
      payeur.sorte === 'utilisateur' ? payeur.utilisateur.id : null,
      payeur.sorte === 'email_inconnu' ? payeur.email : null,
      valeurs.devise,
      valeurs.montant,
      valeurs.motif,
      valeurs.groupe?.titre ?? null,
      valeurs.groupe?.id ?? null,
      ctx.horloge(),
    );
  const nom = nomPourAvis(ctx, moi.id);
  // Requests from a split are written without a reason of their own, so the title of the expense
  // stands in for it.
  const raison = valeurs.groupe?.titre ?? valeurs.motif;
  if (payeur.sorte === 'utilisateur') {
    avisDemande(ctx, payeur.utilisateur.id, nom, valeurs.montant, valeurs.devise, id, raison);
    return { id, courriel: null };
  }
  // No account means nowhere to put a notification. The mail is returned, not sent: sending is
  // asynchronous and cannot be undone, while the transaction around this call is synchronous and
  // may still roll back.
  const langue = langueDestinataire(ctx, payeur.email, langueRequete, moi.id);
  return {
    id,
    courriel: {
      a: payeur.email,
      ...redigerMail('demande', langue, {
        nom,
        montant: montantEn(langue, valeurs.montant, valeurs.devise),
        motif: raison ?? '',
        lien: `${ctx.origine}/d/${id}`,
      }),
    },
  };
}

function avisDemande(
  ctx: Contexte,
  payeurId: string,
  nom: string,
  mineur: number,
  devise: string,
  id: string,
  motif: string | null,
): void {
  notifier(ctx, payeurId, 'demande', { nom, ...valeursMontant(mineur, devise), motif }, { demande: id });
}

/** Tells the requester that the request was paid or declined, by whom and for how much. */
function avisReponse(
  ctx: Contexte,
  d: {
    id: string;
    demandeur_id: string;
    montant: number;
    devise: string;
    motif: string | null;
    groupe_titre: string | null;
  },
  repondantId: string,
  issue: 'payee' | 'refusee',
): void {
  const valeurs = {
    nom: nomPourAvis(ctx, repondantId),
    ...valeursMontant(d.montant, d.devise),
    motif: d.groupe_titre ?? d.motif,
  };
  // Yields `demande_payee` or `demande_refusee`; the request id goes along so that the
  // notification can point to it.
  notifier(ctx, d.demandeur_id, `demande_${issue}`, valeurs, { demande: d.id });
}

export function routesDemandes(app: FastifyInstance): void {
  const ctx = app.zelvano;

  const lire = (id: string, moi: string) => lireDemande(ctx, id, moi);

  route(app, demandes.liste, async (requete) => {
    const u = exigerUtilisateur(requete);
    const liste = demandesDe(ctx, u.id);
    return { demandes: liste.map((d) => demandeJson(ctx, d, u.id)) };
  });

  route(app, demandes.demander, async (requete) => {
    const u = exigerUtilisateur(requete);
    const c = valider(demandes.demander.corps, requete.body);
    deviseConnue(c.devise);
    const somme = verifierMontant(c.montant, c.devise);
    // Resolved before the transaction, so an unknown address or one's own is refused before
    // anything is written.
    const payeur = payeurDe(resoudreAdresse(ctx.base, c.a), u);
    // `immediate` takes the write lock at the start, not at the first write. An empty reason is
    // stored as null.
    const { id, courriel } = ctx.base
      .transaction(() =>
        creerDemande(
          ctx,
          u,
          payeur,
          { devise: c.devise, montant: somme, motif: c.motif || null },
          requete.headers['accept-language'],
        ),
      )
      .immediate();
    // After the commit, so a request that was rolled back sends no mail.
    if (courriel) await ctx.courriels.envoyer(courriel);
    return { demande: demandeJson(ctx, lire(id, u.id)!, u.id) };
  });

  route(app, demandes.groupe, async (requete) => {
    const u = exigerUtilisateur(requete);
    const c = valider(demandes.groupe.corps, requete.body);
    deviseConnue(c.devise);
    const total = verifierMontant(c.total, c.devise);
    // Two addresses of one person ask that person once.
    const payeurs = new Map<string, Payeur>();
    for (const a of c.personnes) {
      const p = payeurDe(resoudreAdresse(ctx.base, a), u);
      // Keyed by user id, or by mail address when there is no account. Setting a key again keeps
      // its first position, so the answer follows the order in which people were named.
      payeurs.set(p.sorte === 'utilisateur' ? p.utilisateur.id : p.email, p);
    }
    // Counts people, not addresses. `payeurDe` has already refused the requester's own address, so
    // `inclure_moi` cannot count them twice.
    const n = payeurs.size + (c.inclure_moi ? 1 : 0);
    // What cannot be divided evenly stays with the requester.
    const part = Math.floor(total / n);
    // For example, 2 minor units among three people round down to 0, and nobody can be asked for
    // nothing. With 1000 among three, two payers are asked for 333 each and the requester bears
    // 334.
    if (part < 1) throw new ErreurService(422, 'montant_invalide', 'Montant trop petit pour être partagé.');
    const groupeId = randomUUID();
    // The group and all its requests are written together: if one fails, none remains and no payer
    // keeps a notification for it.
    const creees = ctx.base
      .transaction(() => {
        ecrireGroupe(ctx, { id: groupeId, demandeurId: u.id, titre: c.titre, devise: c.devise, total, part });
        return [...payeurs.values()].map((p) =>
          creerDemande(
            ctx,
            u,
            p,
            { devise: c.devise, montant: part, motif: null, groupe: { id: groupeId, titre: c.titre } },
            requete.headers['accept-language'],
          ),
        );
      })
      .immediate();
    // The mails wait until every request is committed, then go out one by one.
    for (const { courriel } of creees) if (courriel) await ctx.courriels.envoyer(courriel);
    return {
      groupe: { id: groupeId, titre: c.titre, total: argent(total, c.devise), part: argent(part, c.devise) },
      demandes: creees.map(({ id }) => demandeJson(ctx, lire(id, u.id)!, u.id)),
    };
  });

  route(app, demandes.repondre, async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    // A paid request retried after a lost reply answers what it answered, not "closed".
    const rejoue = dejaFait(requete, reply);
    // Must come before the status check: the first payment closed the request, so its retry would
    // otherwise end in `demande_close`.
    if (rejoue) return rejoue;
    const c = valider(demandes.repondre.corps, requete.body);
    const d = lire(requete.params.id, u.id);
    if (!d) throw refus.introuvable();
    // Cancelling belongs to the requester, paying and refusing to the payer. The wrong side gets
    // the same answer as for a request that does not exist.
    const attendu = c.action === 'annuler' ? d.demandeur_id : d.payeur_id;
    if (attendu !== u.id) throw refus.introuvable();
    if (d.statut !== 'en_attente') throw close();
    if (c.action !== 'payer') {
      const statut = c.action === 'refuser' ? 'refusee' : 'annulee';
      ctx.base
        .transaction(() => {
          // The update applies while the request is still open; if another answer came first, the
          // throw rolls back and no notification is written.
          if (!fermerDemande(ctx, d.id, statut)) throw close();
          if (statut === 'refusee') avisReponse(ctx, d, u.id, 'refusee');
        })
        .immediate();
      return { demande: demandeJson(ctx, lire(d.id, u.id)!, u.id) };
    }
    return mouvementGarde(requete, reply, {
      pin: c.pin,
      executer: (payeur): ReponseDe<typeof demandes.repondre> => {
        // Read again at the time of the movement, as `d` dates from before it. `marquerPayee` does
        // not test the status itself, so this check is what keeps a closed request from being
        // paid.
        if (lire(d.id, payeur.id)?.statut !== 'en_attente') throw close();
        const source = compteDe(ctx.base, payeur.id, d.devise);
        // A payer with no account in this currency gets the same error as one whose balance is too
        // low.
        if (!source) throw soldeInsuffisant();
        const cible = ouvrirCompte(ctx, d.demandeur_id, d.devise);
        // The requester's reason, as typed; a group request also names its title.
        const motif = d.motif || null;
        const description = d.groupe_titre ? { sorte: 'groupe', valeurs: { titre: d.groupe_titre } } : null;
        // The two lines cancel out, for example -1200 and +1200, which keeps the ledger balanced.
        // Their order matters: `op.soldes[0]` below is read as the payer's new balance because the
        // payer's line comes first.
        const op = ecrireOperation(ctx, {
          type: 'demande',
          statut: 'validee',
          devise: d.devise,
          montant: d.montant,
          lignes: [
            { compte: source, montant: -d.montant, contrepartieId: d.demandeur_id, motif, description },
            { compte: cible, montant: d.montant, contrepartieId: payeur.id, motif, description },
          ],
        });
        marquerPayee(ctx, d.id, op.id);
        avisReponse(ctx, d, payeur.id, 'payee');
        return {
          compte: compteJson({ ...source, solde: op.soldes[0] }),
          operation: op.id,
          demande: demandeJson(ctx, lire(d.id, payeur.id)!, payeur.id),
        };
      },
    });
  });

  route(app, demandes.relancer, async (requete) => {
    const u = exigerUtilisateur(requete);
    const d = lire(requete.params.id, u.id);
    // `lire` also finds requests the user has to pay, so the requester's side needs its own test.
    if (!d || d.demandeur_id !== u.id) throw refus.introuvable();
    if (d.statut !== 'en_attente') throw close();
    const maintenant = ctx.horloge();
    // A null `relance_le` means no reminder yet, so the first may follow the request at once.
    // After that, 3,599,999 ms is refused and 3,600,000 ms passes.
    if (d.relance_le !== null && maintenant - d.relance_le < INTERVALLE_RELANCE_MS)
      throw new ErreurService(429, 'relance_recente', 'Vous avez déjà relancé cette personne il y a peu.');
    const nom = nomPourAvis(ctx, u.id);
    ctx.base
      .transaction(() => {
        // Passes the time read earlier: of two reminders started from the same row, the first
        // changes `relance_le` and the second no longer matches, so the payer is told once.
        if (!noterRelance(ctx, d.id, maintenant, d.relance_le)) throw close();
        if (d.payeur_id)
          avisDemande(ctx, d.payeur_id, nom, d.montant, d.devise, d.id, d.groupe_titre ?? d.motif);
      })
      .immediate();
    // A payer with an account was notified in the transaction; the others get a mail once the
    // reminder is booked.
    if (!d.payeur_id && d.email_payeur) {
      const langue = langueDestinataire(ctx, d.email_payeur, requete.headers['accept-language'], u.id);
      await ctx.courriels.envoyer({
        a: d.email_payeur,
        ...redigerMail('relance', langue, {
          nom,
          montant: montantEn(langue, d.montant, d.devise),
          motif: d.groupe_titre ?? d.motif ?? '',
          lien: `${ctx.origine}/d/${d.id}`,
        }),
      });
    }
    return {};
  });
}
