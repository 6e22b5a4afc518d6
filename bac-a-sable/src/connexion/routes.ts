import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { notifier } from '../avis/ecrire';
import { codeIncorrect, consommerCode, emettreCode, ESSAIS_CODE } from './codes';
import type { Contexte, Utilisateur } from '../contexte';
import { envoyer, ErreurService, valider } from '../enveloppe';
import { exigerUtilisateur, verifierPin } from '../garde';
import { reclamerInvitations } from '../envois/invitations';
import { limiteEtapesConnexion } from '../limites';
import { langueDemandee } from '../mails';
import { MOTIF_EMAIL } from '../personnes';
import { empreinte, hacherPin, nouveauJeton, pinTropSimple } from '../secrets';

const email = z
  .string()
  .trim()
  .max(190)
  .regex(MOTIF_EMAIL, 'Adresse e-mail non valide.')
  .transform((e) => e.toLowerCase());

const schemaCode = z.object({ email });
const schemaVerifier = z.object({
  email,
  code: z.string().trim().max(12),
  appareil: z.string().max(200).optional(),
});
const schemaPin = z.object({ pin: z.string().max(12), ancien_pin: z.string().max(12).optional() });
const schemaReinit = z.object({ code: z.string().trim().max(12), pin: z.string().max(12) });

function controlerNouveauPin(pin: string): void {
  if (!/^\d{4,6}$/.test(pin))
    throw new ErreurService(422, 'pin_invalide', 'Le code secret doit avoir 4 à 6 chiffres.');
  if (pinTropSimple(pin))
    throw new ErreurService(422, 'pin_trop_simple', 'Ce code secret est trop facile à deviner.');
}

const codeEpuise = () =>
  new ErreurService(422, 'code_epuise', 'Trop d’essais pour ce code : demandez-en un nouveau.');

/**
 * Spends the sign-in code; tells a code whose tries ran out (now or before) from a wrong one.
 * Runs inside the caller's transaction.
 */
function consommerCodeConnexion(ctx: Contexte, email: string, saisi: string): 'ok' | 'faux' | 'epuise' {
  const maintenant = ctx.horloge();
  const vivant = ctx.base
    .prepare(
      `SELECT id, essais FROM codes WHERE email = ? AND but = 'connexion' AND fini = 0 AND expire_le > ? ORDER BY cree_le DESC LIMIT 1`,
    )
    .get(email, maintenant) as { id: string; essais: number } | undefined;
  if (consommerCode(ctx, email, 'connexion', saisi)) return 'ok';
  if (vivant && vivant.essais + 1 >= ESSAIS_CODE) {
    ctx.base.prepare('UPDATE codes SET epuise = 1 WHERE id = ?').run(vivant.id);
    return 'epuise';
  }
  if (vivant) return 'faux';
  const dernier = ctx.base
    .prepare(
      `SELECT epuise, expire_le FROM codes WHERE email = ? AND but = 'connexion' ORDER BY cree_le DESC LIMIT 1`,
    )
    .get(email) as { epuise: number; expire_le: number } | undefined;
  return dernier?.epuise === 1 && dernier.expire_le > maintenant ? 'epuise' : 'faux';
}

function textesNouvelAppareil(nom: string) {
  return {
    fr: {
      titre: 'Nouvelle connexion à votre compte',
      corps: `Connexion depuis « ${nom} ». Si ce n’est pas vous, déconnectez cet appareil et changez votre code.`,
    },
    en: {
      titre: 'New sign-in to your account',
      corps: `Signed in from "${nom}". If this was not you, sign that device out and change your PIN.`,
    },
    ar: {
      titre: 'تسجيل دخول جديد إلى حسابك',
      corps: `تسجيل دخول من «${nom}». إن لم تكن أنت، فسجّل خروج هذا الجهاز وغيّر رمزك.`,
    },
  };
}

export function routesConnexion(app: FastifyInstance): void {
  const ctx = app.zelvano;
  const etapes = limiteEtapesConnexion(app);

  app.post('/connexion/code', { preHandler: etapes }, async (requete, reply) => {
    const corps = valider(schemaCode, requete.body);
    await emettreCode(ctx, corps.email, 'connexion', requete.headers['accept-language']);
    return envoyer(reply);
  });

  app.post('/connexion/verifier', { preHandler: etapes }, async (requete, reply) => {
    const corps = valider(schemaVerifier, requete.body);
    const jeton = nouveauJeton();
    let nouvelAppareil = false;
    const accepte = ctx.base
      .transaction((): 'ok' | 'faux' | 'epuise' => {
        const verdict = consommerCodeConnexion(ctx, corps.email, corps.code);
        if (verdict !== 'ok') return verdict;
        const maintenant = ctx.horloge();
        let u = ctx.base.prepare('SELECT * FROM utilisateurs WHERE email = ?').get(corps.email) as
          Utilisateur | undefined;
        if (!u) {
          const id = randomUUID();
          ctx.base
            .prepare('INSERT INTO utilisateurs (id, email, cree_le) VALUES (?, ?, ?)')
            .run(id, corps.email, maintenant);
          u = ctx.base.prepare('SELECT * FROM utilisateurs WHERE id = ?').get(id) as Utilisateur;
          reclamerInvitations(ctx, u.id, u.email);
        } else {
          // Someone already signed in elsewhere hears of every new device.
          const ailleurs = ctx.base
            .prepare('SELECT 1 FROM jetons WHERE utilisateur_id = ? AND fini = 0 AND expire_le > ? LIMIT 1')
            .get(u.id, maintenant);
          if (ailleurs) nouvelAppareil = true;
        }
        // Notifications and mails speak the user's language: until the profile names one, the app's own (kept
        // apart, so that the profile's language stays the user's choice).
        const langueApp = langueDemandee(requete.headers['accept-language']);
        if (langueApp) {
          ctx.base.prepare('UPDATE utilisateurs SET langue_appli = ? WHERE id = ?').run(langueApp, u.id);
        }
        const appareilId = randomUUID();
        const nom = (corps.appareil ?? '').trim().slice(0, 60) || 'appli';
        if (nouvelAppareil)
          notifier(ctx, u.id, 'connexion', textesNouvelAppareil(nom.replace(/^zelvano:/, '') || 'appli'), {
            verification: appareilId,
          });
        ctx.base
          .prepare(
            'INSERT INTO appareils (id, utilisateur_id, nom, cree_le, dernier_usage) VALUES (?, ?, ?, ?, ?)',
          )
          .run(appareilId, u.id, nom, maintenant, maintenant);
        ctx.base
          .prepare(
            'INSERT INTO jetons (hash, utilisateur_id, appareil_id, cree_le, expire_le) VALUES (?, ?, ?, ?, ?)',
          )
          .run(empreinte(jeton), u.id, appareilId, maintenant, maintenant + ctx.dureeJeton);
        return 'ok';
      })
      .immediate();
    if (accepte === 'epuise') throw codeEpuise();
    if (accepte !== 'ok') throw codeIncorrect();
    return envoyer(reply, { jeton });
  });

  app.post('/deconnexion', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    ctx.base
      .prepare('UPDATE jetons SET fini = 1 WHERE appareil_id = ? AND utilisateur_id = ?')
      .run(requete.appareilId, u.id);
    return envoyer(reply);
  });

  app.post('/pin', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const corps = valider(schemaPin, requete.body);
    controlerNouveauPin(corps.pin);
    if (u.pin_hash) {
      if (!corps.ancien_pin)
        throw new ErreurService(400, 'champs_invalides', 'Saisissez votre code secret actuel.', {
          ancien_pin: ['Saisissez votre code secret actuel.'],
        });
      await verifierPin(ctx, u.id, corps.ancien_pin);
    }
    const hash = hacherPin(ctx.clePin, corps.pin);
    ctx.base.prepare('UPDATE utilisateurs SET pin_hash = ?, pin_echecs = 0 WHERE id = ?').run(hash, u.id);
    return envoyer(reply);
  });

  app.post('/pin/oubli', { preHandler: etapes }, async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    await emettreCode(ctx, u.email, 'pin', requete.headers['accept-language']);
    return envoyer(reply);
  });

  app.post('/pin/reinitialisation', { preHandler: etapes }, async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const corps = valider(schemaReinit, requete.body);
    controlerNouveauPin(corps.pin);
    const hash = hacherPin(ctx.clePin, corps.pin);
    const accepte = ctx.base
      .transaction((): boolean => {
        if (!consommerCode(ctx, u.email, 'pin', corps.code)) return false;
        ctx.base
          .prepare(
            'UPDATE utilisateurs SET pin_hash = ?, pin_echecs = 0, pin_bloque_jusqu = NULL WHERE id = ?',
          )
          .run(hash, u.id);
        return true;
      })
      .immediate();
    if (!accepte) throw codeIncorrect();
    return envoyer(reply);
  });
}
