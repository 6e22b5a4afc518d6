/*
 * Handles looking up a recipient, showing a public profile and sending money. A send is checked
 * first (repeated key, amount, recipient), then handed to `mouvementGarde`, which runs `executer`
 * synchronously inside one immediate transaction. There the money either goes straight to the
 * recipient's account or, for an address without an account, waits in the `attente` system account
 * beside an `invitations` row, which is later claimed at sign-up or refunded once expired. Mails
 * are only gathered during the transaction and leave after it.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { envois } from '../../../contrat/envois';
import { avisArgentRecu, nomAvisDe } from '../avis/ecrire';
import type { Contexte, Utilisateur } from '../contexte';
import type { Courriel } from '../courriels';
import { ErreurService, valider } from '../enveloppe';
import { route, type ReponseDe } from '../routage';
import { montantEn } from '../textes';
import { dejaFait, exigerUtilisateur, mouvementGarde } from '../garde';
import { langueDestinataire, redigerMail } from '../mails';
import {
  compteDe,
  compteJson,
  compteSysteme,
  deviseConnue,
  ecrireOperation,
  ouvrirCompte,
  soldeInsuffisant,
  verifierMontant,
} from '../grand-livre';
import { DUREE_INVITATION_MS } from './invitations';
import { nomComplet, personne, resoudreAdresse } from '../personnes';

const inconnu = () => new ErreurService(404, 'destinataire_inconnu', 'Aucun compte Zelvano à cette adresse.');
const soiMeme = () =>
  new ErreurService(422, 'destinataire_invalide', 'Vous ne pouvez pas vous envoyer de l’argent.');

/**
 * Falls back in order, and an empty full name counts as missing: the user name with its `@` comes
 * next, then the e-mail.
 */
function nomAffiche(u: Utilisateur): string {
  return nomComplet(u) || (u.pseudo ? `@${u.pseudo}` : u.email);
}

/**
 * A favourite has a direction: one person keeping another says nothing about the reverse.
 */
export function estFavori(ctx: Contexte, utilisateurId: string, personneId: string): boolean {
  return !!ctx.base
    .prepare('SELECT 1 FROM favoris WHERE utilisateur_id = ? AND personne_id = ?')
    .get(utilisateurId, personneId);
}

export function routesEnvois(app: FastifyInstance): void {
  const ctx = app.zelvano;

  route(app, envois.destinataire, async (requete) => {
    const u = exigerUtilisateur(requete);
    const { a } = valider(envois.destinataire.corps, requete.body);
    const r = resoudreAdresse(ctx.base, a);
    // Not an error at this stage: `envoyer` accepts such an address when `inviter` is true. Other
    // unknown addresses end in the 404.
    if (r.sorte === 'email_inconnu') return { invitation_possible: true, email: r.email };
    if (r.sorte === 'inconnue') throw inconnu();
    if (r.utilisateur.id === u.id) throw soiMeme();
    return {
      invitation_possible: false,
      personne: personne(r.utilisateur),
      favori: estFavori(ctx, u.id, r.utilisateur.id),
    };
  });

  // No token: a user name is already public through the person's link; e-mails and phones are never looked up here.
  route(app, envois.profilPublic, async (requete) => {
    const pseudo = requete.params.pseudo;
    // The pattern lets no `@` or `+` through, and the added `@` makes even an all-digit value a
    // user name lookup. A malformed name gives null and gets the same 404 as an unknown one.
    const r = /^[A-Za-z0-9_.]{3,30}$/.test(pseudo) ? resoudreAdresse(ctx.base, '@' + pseudo) : null;
    if (r?.sorte !== 'utilisateur' || !r.utilisateur.pseudo) throw inconnu();
    return { personne: { nom: nomComplet(r.utilisateur), pseudo: r.utilisateur.pseudo } };
  });

  route(app, envois.envoyer, async (requete, reply) => {
    const moi = exigerUtilisateur(requete);
    // Nothing is awaited from here to `mouvementGarde`, so the mark left by `dejaFait` still
    // stands and the key is not read twice.
    const rejoue = dejaFait(requete, reply);
    if (rejoue) return rejoue;
    const c = valider(envois.envoyer.corps, requete.body);
    deviseConnue(c.devise);
    const somme = verifierMontant(c.montant, c.devise);
    const r = resoudreAdresse(ctx.base, c.a);
    if (r.sorte === 'inconnue' || (r.sorte === 'email_inconnu' && c.inviter !== true)) throw inconnu();
    if (r.sorte === 'utilisateur' && r.utilisateur.id === moi.id) throw soiMeme();
    const courriers: Courriel[] = [];
    const resultat = await mouvementGarde(requete, reply, {
      pin: c.pin,
      executer: (u): ReponseDe<typeof envois.envoyer> => {
        // Read inside the transaction. A sender without an account in this currency is refused as
        // short of funds; none is opened for them.
        const source = compteDe(ctx.base, u.id, c.devise);
        if (!source) throw soldeInsuffisant();
        // The sender's reason, as typed: it stays the same in both parties' languages.
        const motif = c.libelle || null;
        // The invitee may have signed up while the secret code was checked: sign-up claims only
        // invitations already written, so the money then goes straight to the new account.
        const destinataire =
          r.sorte === 'utilisateur'
            ? r.utilisateur
            : (ctx.base.prepare('SELECT * FROM utilisateurs WHERE email = ?').get(r.email) as
                Utilisateur | undefined);
        if (destinataire) {
          // The recipient needs no account in this currency beforehand: one is opened on first
          // receipt.
          const cible = ouvrirCompte(ctx, destinataire.id, c.devise);
          const op = ecrireOperation(ctx, {
            type: 'envoi',
            statut: 'validee',
            devise: c.devise,
            montant: somme,
            lignes: [
              { compte: source, montant: -somme, contrepartieId: destinataire.id, motif },
              { compte: cible, montant: somme, contrepartieId: u.id, motif },
            ],
          });
          avisArgentRecu(ctx, destinataire.id, nomAvisDe(u), somme, c.devise, op.id, c.libelle || null);
          // `source` was read before the debit, so its balance is replaced by the first line's
          // result: with 5000 and a send of 1200, `soldes[0]` is 3800. The sender's line must
          // therefore stay first.
          return {
            compte: compteJson({ ...source, solde: op.soldes[0] }),
            operation: op.id,
            invitation: false,
          };
        }
        // The cast holds because `inconnue` was refused earlier and a `utilisateur` result always
        // sets `destinataire`.
        const email = (r as { email: string }).email;
        // The operation stays `en_attente` until the invitation is claimed or refunded; either one
        // takes the same amount back out of `attente`.
        const op = ecrireOperation(ctx, {
          type: 'envoi',
          statut: 'en_attente',
          devise: c.devise,
          montant: somme,
          invitation: true,
          lignes: [
            {
              compte: source,
              montant: -somme,
              motif,
              description: { sorte: 'invitation', valeurs: { email } },
            },
            { compte: compteSysteme(ctx, 'attente', c.devise), montant: somme },
          ],
        });
        // One clock reading serves both dates. At exactly `expire_le` a claim no longer matches
        // and the refund does, so the two never overlap.
        const maintenant = ctx.horloge();
        ctx.base
          .prepare(
            `INSERT INTO invitations (id, email, operation_id, expediteur_id, devise, montant, statut, cree_le, expire_le)
             VALUES (?, ?, ?, ?, ?, ?, 'en_attente', ?, ?)`,
          )
          .run(
            randomUUID(),
            email,
            op.id,
            u.id,
            c.devise,
            somme,
            maintenant,
            maintenant + DUREE_INVITATION_MS,
          );
        // The invitee has no profile yet: the sender's app language speaks for them.
        const langue = langueDestinataire(ctx, email, requete.headers['accept-language'], u.id);
        courriers.push({
          a: email,
          ...redigerMail('invitation', langue, {
            nom: nomAffiche(u),
            montant: montantEn(langue, somme, c.devise),
            motif: motif ?? '',
            lien: ctx.origine,
          }),
        });
        return { compte: compteJson({ ...source, solde: op.soldes[0] }), operation: op.id, invitation: true };
      },
    });
    // Reached only when the movement did not throw, so a refused send mails nobody. A replayed
    // reply leaves the list empty.
    for (const m of courriers) await ctx.courriels.envoyer(m);
    return resultat;
  });
}
