/*
 * Signs people in with a code sent by e-mail and manages their secret code. A sign-in asks for a
 * code, then trades it for a token tied to a newly written device; the account itself is created
 * on the first success. Signing out ends that device's tokens. The secret code is changed with the
 * current one, or reset with an e-mailed code issued under its own purpose, 'pin', apart from
 * 'connexion'.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { codeIncorrect, consommerCode, emettreCode } from '../codes';
import type { Utilisateur } from '../contexte';
import { envoyer, ErreurService, valider } from '../enveloppe';
import { exigerUtilisateur, verifierPin } from '../garde';
import { reclamerInvitations } from '../invitations';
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
/**
 * Only a loose length cap here: the 4 to 6 digit rule sits in controlerNouveauPin, which answers
 * with its own error codes.
 */
const schemaPin = z.object({ pin: z.string().max(12), ancien_pin: z.string().max(12).optional() });
const schemaReinit = z.object({ code: z.string().trim().max(12), pin: z.string().max(12) });

/**
 * The shape is tested first because pinTropSimple compares digits. "12a4" fails as pin_invalide,
 * "1234" and "0000" as pin_trop_simple, and "1357" passes since its step is 2.
 */
function controlerNouveauPin(pin: string): void {
  if (!/^\d{4,6}$/.test(pin))
    throw new ErreurService(422, 'pin_invalide', 'Le code secret doit avoir 4 à 6 chiffres.');
  if (pinTropSimple(pin))
    throw new ErreurService(422, 'pin_trop_simple', 'Ce code secret est trop facile à deviner.');
}

export function routesConnexion(app: FastifyInstance): void {
  const ctx = app.zelvano;

  app.post('/connexion/code', async (requete, reply) => {
    const corps = valider(schemaCode, requete.body);
    await emettreCode(ctx, corps.email, 'connexion');
    return envoyer(reply);
  });

  app.post('/connexion/verifier', async (requete, reply) => {
    const corps = valider(schemaVerifier, requete.body);
    // The clear token exists only here and in the reply; the database gets its SHA-256 digest, so
    // a lost token cannot be read back.
    const jeton = nouveauJeton();
    const accepte = ctx.base
      .transaction((): boolean => {
        // Returning false lets the transaction commit whatever consommerCode wrote; a throw here
        // would roll it back. That is why the error is thrown after the transaction.
        if (!consommerCode(ctx, corps.email, 'connexion', corps.code)) return false;
        const maintenant = ctx.horloge();
        let u = ctx.base.prepare('SELECT * FROM utilisateurs WHERE email = ?').get(corps.email) as
          Utilisateur | undefined;
        if (!u) {
          const id = randomUUID();
          ctx.base
            .prepare('INSERT INTO utilisateurs (id, email, cree_le) VALUES (?, ?, ?)')
            .run(id, corps.email, maintenant);
          // Read back so that u holds the complete row, including columns the INSERT left to the
          // database. Invitations are claimed only at this first sign-in.
          u = ctx.base.prepare('SELECT * FROM utilisateurs WHERE id = ?').get(id) as Utilisateur;
          reclamerInvitations(ctx, u.id, u.email);
        }
        const appareilId = randomUUID();
        // A missing or blank name becomes 'appli', and a longer one is cut to 60 characters.
        const nom = (corps.appareil ?? '').trim().slice(0, 60) || 'appli';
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
        return true;
      })
      .immediate();
    if (!accepte) throw codeIncorrect();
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
    // A first secret code needs no previous one. Once one is set, verifierPin has to throw to stop
    // the change, as its result is not used.
    if (u.pin_hash) {
      if (!corps.ancien_pin)
        throw new ErreurService(400, 'champs_invalides', 'Saisissez votre code secret actuel.', {
          ancien_pin: ['Saisissez votre code secret actuel.'],
        });
      await verifierPin(ctx, u.id, corps.ancien_pin);
    }
    const hash = await hacherPin(corps.pin);
    ctx.base.prepare('UPDATE utilisateurs SET pin_hash = ?, pin_echecs = 0 WHERE id = ?').run(hash, u.id);
    return envoyer(reply);
  });

  app.post('/pin/oubli', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    await emettreCode(ctx, u.email, 'pin');
    return envoyer(reply);
  });

  app.post('/pin/reinitialisation', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const corps = valider(schemaReinit, requete.body);
    // Checked before the e-mailed code is consumed, so a refused choice does not use it up.
    controlerNouveauPin(corps.pin);
    const hash = await hacherPin(corps.pin);
    const accepte = ctx.base
      .transaction((): boolean => {
        if (!consommerCode(ctx, u.email, 'pin', corps.code)) return false;
        // Clears the failure count and also any block in force, which the ordinary change above
        // leaves alone.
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
