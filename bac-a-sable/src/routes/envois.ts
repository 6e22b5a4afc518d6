import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { argent } from '../argent';
import type { Contexte, Utilisateur } from '../contexte';
import type { Courriel } from '../courriels';
import { envoyer, ErreurService, refus, valider } from '../enveloppe';
import { dejaFait, exigerUtilisateur, mouvementGarde } from '../garde';
import { compteDe, compteSysteme, ecrireOperation, ouvrirCompte, soldeInsuffisant } from '../grand-livre';
import { DUREE_INVITATION_MS } from '../invitations';
import { nomComplet, personne, resoudreAdresse, utilisateurPar } from '../personnes';
import { masquerEmail } from '../secrets';
import { compteJson, deviseConnue } from './comptes';
import { verifierMontant } from './moyens';

const adresse = z.string().trim().min(1).max(190);
const schemaDestinataire = z.object({ a: adresse });
const montant = z.union([z.string().max(32), z.number()]);
const devise = z.string().trim().toUpperCase().max(3);
const schemaEnvoi = z.object({
  a: adresse,
  devise,
  montant,
  pin: z.string().max(12).optional(),
  libelle: z.string().trim().max(120).nullable().optional(),
  inviter: z.boolean().optional(),
});
const schemaDemande = z.object({
  a: adresse,
  devise,
  montant,
  motif: z.string().trim().max(120).nullable().optional(),
});
const schemaAction = z.object({
  action: z.enum(['payer', 'refuser', 'annuler']),
  pin: z.string().max(12).optional(),
});

const inconnu = () => new ErreurService(404, 'destinataire_inconnu', 'Aucun compte Zelvano à cette adresse.');
const soiMeme = () =>
  new ErreurService(422, 'destinataire_invalide', 'Vous ne pouvez pas vous envoyer de l’argent.');

function nomAffiche(u: Utilisateur): string {
  return nomComplet(u) || (u.pseudo ? `@${u.pseudo}` : u.email);
}

export function estFavori(ctx: Contexte, utilisateurId: string, personneId: string): boolean {
  return !!ctx.base
    .prepare('SELECT 1 FROM favoris WHERE utilisateur_id = ? AND personne_id = ?')
    .get(utilisateurId, personneId);
}

interface Demande {
  id: string;
  demandeur_id: string;
  payeur_id: string | null;
  email_payeur: string | null;
  devise: string;
  montant: number;
  motif: string | null;
  statut: string;
  groupe_titre: string | null;
  cree_le: number;
}

function demandeJson(ctx: Contexte, d: Demande, moi: string) {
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

export function routesEnvois(app: FastifyInstance): void {
  const ctx = app.zelvano;

  app.post('/destinataire', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const { a } = valider(schemaDestinataire, requete.body);
    const r = resoudreAdresse(ctx.base, a);
    if (r.sorte === 'email_inconnu') return envoyer(reply, { invitation_possible: true, email: r.email });
    if (r.sorte === 'inconnue') throw inconnu();
    if (r.utilisateur.id === u.id) throw soiMeme();
    return envoyer(reply, {
      invitation_possible: false,
      personne: personne(r.utilisateur),
      favori: estFavori(ctx, u.id, r.utilisateur.id),
    });
  });

  app.post('/envois', async (requete, reply) => {
    const moi = exigerUtilisateur(requete);
    const rejoue = dejaFait(requete, reply);
    if (rejoue) return rejoue;
    const c = valider(schemaEnvoi, requete.body);
    deviseConnue(c.devise);
    const somme = verifierMontant(c.montant, c.devise);
    const r = resoudreAdresse(ctx.base, c.a);
    if (r.sorte === 'inconnue' || (r.sorte === 'email_inconnu' && c.inviter !== true)) throw inconnu();
    if (r.sorte === 'utilisateur' && r.utilisateur.id === moi.id) throw soiMeme();
    const courriers: Courriel[] = [];
    const resultat = await mouvementGarde(requete, reply, {
      pin: c.pin,
      executer: (u) => {
        const source = compteDe(ctx.base, u.id, c.devise);
        if (!source) throw soldeInsuffisant();
        const libelle = c.libelle || null;
        // The invitee may have signed up while the secret code was checked: sign-up claims only
        // invitations already written, so the money then goes straight to the new account.
        const destinataire =
          r.sorte === 'utilisateur'
            ? r.utilisateur
            : (ctx.base.prepare('SELECT * FROM utilisateurs WHERE email = ?').get(r.email) as
                Utilisateur | undefined);
        if (destinataire) {
          const cible = ouvrirCompte(ctx, destinataire.id, c.devise);
          const op = ecrireOperation(ctx, {
            type: 'envoi',
            statut: 'validee',
            devise: c.devise,
            montant: somme,
            lignes: [
              { compte: source, montant: -somme, contrepartieId: destinataire.id, libelle },
              { compte: cible, montant: somme, contrepartieId: u.id, libelle },
            ],
          });
          return {
            compte: compteJson({ ...source, solde: op.soldes[0] }),
            operation: op.id,
            invitation: false,
          };
        }
        const email = (r as { email: string }).email;
        const op = ecrireOperation(ctx, {
          type: 'envoi',
          statut: 'en_attente',
          devise: c.devise,
          montant: somme,
          invitation: true,
          lignes: [
            { compte: source, montant: -somme, libelle: libelle ?? `Invitation : ${email}` },
            { compte: compteSysteme(ctx, 'attente', c.devise), montant: somme },
          ],
        });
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
        courriers.push({
          a: email,
          sujet: `${nomAffiche(u)} vous a envoyé de l’argent sur Zelvano`,
          texte: `${nomAffiche(u)} vous a envoyé ${argent(somme, c.devise).texte}${libelle ? ` (« ${libelle} »)` : ''}.\n\nOuvrez votre compte Zelvano avec cette adresse e-mail dans les 30 jours pour le recevoir : ${ctx.origine}\nPassé ce délai, l’argent retournera à l’expéditeur.`,
        });
        return { compte: compteJson({ ...source, solde: op.soldes[0] }), operation: op.id, invitation: true };
      },
    });
    for (const m of courriers) await ctx.courriels.envoyer(m);
    return resultat;
  });

  app.post('/demandes', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const c = valider(schemaDemande, requete.body);
    deviseConnue(c.devise);
    const somme = verifierMontant(c.montant, c.devise);
    const r = resoudreAdresse(ctx.base, c.a);
    if (r.sorte === 'inconnue') throw inconnu();
    if (r.sorte === 'utilisateur' && r.utilisateur.id === u.id) throw soiMeme();
    const id = randomUUID();
    ctx.base
      .prepare(
        `INSERT INTO demandes (id, demandeur_id, payeur_id, email_payeur, devise, montant, motif, statut, cree_le)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'en_attente', ?)`,
      )
      .run(
        id,
        u.id,
        r.sorte === 'utilisateur' ? r.utilisateur.id : null,
        r.sorte === 'email_inconnu' ? r.email : null,
        c.devise,
        somme,
        c.motif || null,
        ctx.horloge(),
      );
    if (r.sorte === 'email_inconnu') {
      await ctx.courriels.envoyer({
        a: r.email,
        sujet: `${nomAffiche(u)} vous demande de l’argent sur Zelvano`,
        texte: `${nomAffiche(u)} vous demande ${argent(somme, c.devise).texte}${c.motif ? ` (« ${c.motif} »)` : ''}.\n\nPour payer : ${ctx.origine}/d/${id}`,
      });
    }
    const d = ctx.base.prepare('SELECT * FROM demandes WHERE id = ?').get(id) as Demande;
    return envoyer(reply, { demande: demandeJson(ctx, d, u.id) });
  });

  app.get('/demandes', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const liste = ctx.base
      .prepare(
        'SELECT * FROM demandes WHERE demandeur_id = ? OR payeur_id = ? ORDER BY cree_le DESC, rowid DESC LIMIT 200',
      )
      .all(u.id, u.id) as Demande[];
    return envoyer(reply, { demandes: liste.map((d) => demandeJson(ctx, d, u.id)) });
  });

  app.post<{ Params: { id: string } }>('/demandes/:id', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const c = valider(schemaAction, requete.body);
    const lire = () =>
      ctx.base
        .prepare('SELECT * FROM demandes WHERE id = ? AND (demandeur_id = ? OR payeur_id = ?)')
        .get(requete.params.id, u.id, u.id) as Demande | undefined;
    const d = lire();
    if (!d) throw refus.introuvable();
    const close = () => new ErreurService(409, 'demande_close', 'Cette demande ne peut plus changer.');
    if (d.statut !== 'en_attente') throw close();
    const attendu = c.action === 'annuler' ? d.demandeur_id : d.payeur_id;
    if (attendu !== u.id) throw refus.introuvable();
    if (c.action !== 'payer') {
      const r = ctx.base
        .prepare(`UPDATE demandes SET statut = ? WHERE id = ? AND statut = 'en_attente'`)
        .run(c.action === 'refuser' ? 'refusee' : 'annulee', d.id);
      if (!r.changes) throw close();
      return envoyer(reply, { demande: demandeJson(ctx, lire()!, u.id) });
    }
    return mouvementGarde(requete, reply, {
      pin: c.pin,
      executer: (payeur) => {
        const actuelle = lire()!;
        if (actuelle.statut !== 'en_attente') throw close();
        const source = compteDe(ctx.base, payeur.id, d.devise);
        if (!source) throw soldeInsuffisant();
        const cible = ouvrirCompte(ctx, d.demandeur_id, d.devise);
        const libelle = d.motif;
        const op = ecrireOperation(ctx, {
          type: 'demande',
          statut: 'validee',
          devise: d.devise,
          montant: d.montant,
          lignes: [
            { compte: source, montant: -d.montant, contrepartieId: d.demandeur_id, libelle },
            { compte: cible, montant: d.montant, contrepartieId: payeur.id, libelle },
          ],
        });
        ctx.base
          .prepare(`UPDATE demandes SET statut = 'payee', operation_id = ? WHERE id = ?`)
          .run(op.id, d.id);
        return {
          compte: compteJson({ ...source, solde: op.soldes[0] }),
          operation: op.id,
          demande: demandeJson(ctx, lire()!, payeur.id),
        };
      },
    });
  });
}
