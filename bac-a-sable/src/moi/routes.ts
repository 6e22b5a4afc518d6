import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { DEVISES, estDevise } from '../argent';
import { nonLus } from '../avis/ecrire';
import type { Contexte, Utilisateur } from '../contexte';
import { envoyer, ErreurService, valider } from '../enveloppe';
import { exigerUtilisateur, verifierPin } from '../garde';
import { normaliserTelephone, utilisateurPar } from '../personnes';
import { etatVerification, oublierVerifications } from '../securite/routes';

const texteCourt = z.string().trim().max(60).nullable().optional();

const schemaPatch = z.object({
  langue: z.enum(['fr', 'en', 'ar']).optional(),
  masquer_soldes: z.boolean().optional(),
  prenom: texteCourt,
  nom: texteCourt,
  telephone: z.string().trim().max(30).nullable().optional(),
  pays: z
    .string()
    .trim()
    .regex(/^[A-Za-z]{2}$/, 'Code pays non valide.')
    .transform((p) => p.toUpperCase())
    .nullable()
    .optional(),
  devise_principale: z
    .string()
    .refine((d) => estDevise(d), 'Devise non proposée.')
    .nullable()
    .optional(),
  pseudo: z.string().trim().max(60).nullable().optional(),
});

const schemaSuppression = z.object({ pin: z.string().max(12).optional() });

/**
 * Closes an account: every session ends and the personal data goes, while the ledger keeps its lines
 * (the accounts stay, at zero, and accept no more money).
 */
function supprimerCompte(ctx: Contexte, u: Utilisateur): void {
  const effacerFichiers = ctx.base
    .transaction(() => {
      const { n } = ctx.base
        .prepare('SELECT COUNT(*) AS n FROM comptes WHERE utilisateur_id = ? AND solde <> 0')
        .get(u.id) as { n: number };
      if (n > 0)
        throw new ErreurService(
          422,
          'soldes_non_nuls',
          'Vos soldes doivent être à zéro avant de supprimer le compte.',
        );
      // Sessions go with their devices.
      ctx.base.prepare('DELETE FROM appareils WHERE utilisateur_id = ?').run(u.id);
      ctx.base.prepare('DELETE FROM moyens WHERE utilisateur_id = ?').run(u.id);
      ctx.base.prepare('DELETE FROM favoris WHERE utilisateur_id = ? OR personne_id = ?').run(u.id, u.id);
      ctx.base.prepare('DELETE FROM codes WHERE email = ?').run(u.email);
      ctx.base.prepare('DELETE FROM courriels WHERE destinataire = ?').run(u.email);
      ctx.base.prepare('DELETE FROM idempotence WHERE utilisateur_id = ?').run(u.id);
      ctx.base.prepare('DELETE FROM avis WHERE utilisateur_id = ?').run(u.id);
      const fichiers = oublierVerifications(ctx, u.id);
      ctx.base
        .prepare(
          `UPDATE utilisateurs SET email = ?, prenom = NULL, nom = NULL, telephone = NULL, pays = NULL,
           pseudo = NULL, devise_principale = NULL, langue = NULL, masquer_soldes = 0, pin_hash = NULL,
           pin_echecs = 0, pin_bloque_jusqu = NULL, supprime_le = ? WHERE id = ?`,
        )
        // The address is freed: the same person may open a new account with it.
        .run(`supprime-${u.id}@zelvano.invalid`, ctx.horloge(), u.id);
      return fichiers;
    })
    .immediate();
  effacerFichiers();
}

const MOTIF_PSEUDO = /^[a-z][a-z0-9._]{2,29}$/;

export function moi(ctx: Contexte, u: Utilisateur): Record<string, unknown> {
  return {
    id: u.id,
    email: u.email,
    prenom: u.prenom ?? '',
    nom: u.nom ?? '',
    telephone: u.telephone ?? '',
    pays: u.pays,
    pseudo: u.pseudo,
    devise_principale: u.devise_principale,
    langue: u.langue ?? '',
    masquer_soldes: u.masquer_soldes === 1,
    pin_defini: u.pin_hash !== null,
    avis_non_lus: nonLus(ctx, u.id),
    commerce: !!ctx.base.prepare('SELECT 1 FROM commerces WHERE utilisateur_id = ?').get(u.id),
    verification: etatVerification(ctx, u.id),
    lien: u.pseudo ? `${ctx.origine}/p/${u.pseudo}` : null,
  };
}

export function routesMoi(app: FastifyInstance): void {
  const ctx = app.zelvano;

  app.get('/moi', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    return envoyer(reply, { moi: moi(ctx, u), devises: [...DEVISES] });
  });

  app.post('/moi/suppression', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const corps = valider(schemaSuppression, requete.body);
    await verifierPin(ctx, u.id, corps.pin);
    supprimerCompte(ctx, u);
    return envoyer(reply);
  });

  app.patch('/moi', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const corps = valider(schemaPatch, requete.body);
    const changements: Record<string, string | number | null> = {};
    if (corps.langue !== undefined) changements.langue = corps.langue;
    if (corps.masquer_soldes !== undefined) changements.masquer_soldes = corps.masquer_soldes ? 1 : 0;
    for (const cle of ['prenom', 'nom', 'pays', 'devise_principale'] as const) {
      const v = corps[cle];
      if (v !== undefined) changements[cle] = v === null || v === '' ? null : v;
    }
    if (corps.telephone !== undefined) {
      if (corps.telephone === null || corps.telephone === '') changements.telephone = null;
      else {
        const tel = normaliserTelephone(corps.telephone);
        if (!tel)
          throw new ErreurService(422, 'champs_invalides', 'Numéro de téléphone non valide.', {
            telephone: ['Numéro de téléphone non valide.'],
          });
        changements.telephone = tel;
      }
    }
    if (corps.pseudo !== undefined) {
      const pseudo = corps.pseudo === null ? '' : corps.pseudo.replace(/^@/, '').toLowerCase();
      if (pseudo === '') changements.pseudo = null;
      else {
        if (!MOTIF_PSEUDO.test(pseudo)) {
          throw new ErreurService(
            422,
            'pseudo_invalide',
            'Pseudo : 3 à 30 lettres, chiffres, points ou tirets bas, en commençant par une lettre.',
          );
        }
        const pris = ctx.base
          .prepare('SELECT id FROM utilisateurs WHERE pseudo = ? AND id <> ?')
          .get(pseudo, u.id);
        if (pris) throw new ErreurService(409, 'pseudo_pris', 'Ce pseudo est déjà pris.');
        changements.pseudo = pseudo;
      }
    }
    const cles = Object.keys(changements);
    if (cles.length) {
      ctx.base
        .prepare(`UPDATE utilisateurs SET ${cles.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`)
        .run({ ...changements, id: u.id });
    }
    return envoyer(reply, { moi: moi(ctx, utilisateurPar(ctx.base, u.id)!), devises: [...DEVISES] });
  });
}
