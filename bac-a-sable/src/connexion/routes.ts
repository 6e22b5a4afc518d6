/*
 * Registers the routes for signing in with a mailed code, signing out, and choosing or resetting
 * the secret code. `codes.ts` issues and spends the mailed codes, `donnees.ts` writes users,
 * devices and tokens, and the handlers here tie both together in one transaction where a code is
 * spent. Verdicts leave that transaction as return values and become errors only afterwards,
 * because a throw inside would roll back the counted try.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { surUneLigne } from '../../../contrat/commun';
import { connexion } from '../../../contrat/connexion';
import { notifier } from '../avis/ecrire';
import { codeIncorrect, consommerCode, consommerCodeConnexion, emettreCode } from './codes';
import {
  changerPin,
  connecteAilleurs,
  creerUtilisateur,
  finirSessionAppareil,
  ouvrirSession,
  remplacerPin,
  retenirLangueAppli,
  utilisateurParEmail,
} from './donnees';
import { ErreurService, valider } from '../enveloppe';
import { exigerUtilisateur, verifierPin } from '../garde';
import { reclamerInvitations } from '../envois/invitations';
import { limiteEtapesConnexion, retenirAdresseConnexion } from '../limites';
import { langueDemandee } from '../textes';
import { route } from '../routage';
import { empreinte, hacherPin, nouveauJeton, pinTropSimple } from '../secrets';

/**
 * The shape is tested first: `123` and `1234567` answer `pin_invalide`, and only a code of 4 to 6
 * digits reaches the simplicity test.
 */
function controlerNouveauPin(pin: string): void {
  if (!/^\d{4,6}$/.test(pin))
    throw new ErreurService(422, 'pin_invalide', 'Le code secret doit avoir 4 à 6 chiffres.');
  if (pinTropSimple(pin))
    throw new ErreurService(422, 'pin_trop_simple', 'Ce code secret est trop facile à deviner.');
}

const codeEpuise = () =>
  new ErreurService(422, 'code_epuise', 'Trop d’essais pour ce code : demandez-en un nouveau.');

export function routesConnexion(app: FastifyInstance): void {
  const ctx = app.zelvano;
  // Asking for a sign-in code and checking it share this one limiter; the two routes for a
  // forgotten secret code share the other.
  const etapes = limiteEtapesConnexion(app, 'connexion');
  const etapesPin = limiteEtapesConnexion(app, 'pin');

  route(
    app,
    connexion.demanderCode,
    async (requete) => {
      const corps = valider(connexion.demanderCode.corps, requete.body);
      await emettreCode(ctx, corps.email, 'connexion', requete.ip, requete.headers['accept-language']);
      return {};
    },
    { preHandler: etapes },
  );

  route(
    app,
    connexion.verifier,
    async (requete) => {
      const corps = valider(connexion.verifier.corps, requete.body);
      // The plain token leaves only in the reply; the session stores its fingerprint, so a lost
      // token cannot be read back from the database.
      const jeton = nouveauJeton();
      // Decided before `ouvrirSession` writes the new token. Asked afterwards, `connecteAilleurs`
      // would find that very token and report every returning user as signed in elsewhere.
      let nouvelAppareil = false;
      const accepte = ctx.base
        .transaction((): 'ok' | 'faux' | 'epuise' => {
          // Must come first: nothing about the user is read or written until the code is accepted.
          const verdict = consommerCodeConnexion(ctx, corps.email, corps.code);
          if (verdict !== 'ok') return verdict;
          const maintenant = ctx.horloge();
          let u = utilisateurParEmail(ctx, corps.email);
          if (!u) {
            // The user and the claimed invitations stand or fall together with the spent code: if
            // a later step throws, the code is usable again and no half-made user remains.
            u = creerUtilisateur(ctx, randomUUID(), corps.email, maintenant);
            reclamerInvitations(ctx, u.id, u.email);
          } else if (connecteAilleurs(ctx, u.id, maintenant)) {
            // Someone already signed in elsewhere hears of every new device.
            nouvelAppareil = true;
          }
          // Notifications and mails speak the user's language: until the profile names one, the app's own
          // (kept apart, so that the profile's language stays the user's choice).
          const langueApp = langueDemandee(requete.headers['accept-language']);
          // Without a usable `Accept-Language`, the language kept from an earlier sign-in stays.
          if (langueApp) retenirLangueAppli(ctx, u.id, langueApp);
          retenirAdresseConnexion(ctx, corps.email, requete.ip);
          // Drawn here because the notice and the session must carry the same id.
          const appareilId = randomUUID();
          // Named from what the system reports, which the user cannot retype: cleaned rather than refused.
          const nom =
            surUneLigne(corps.appareil ?? '')
              .trim()
              .slice(0, 60) || 'appli';
          if (nouvelAppareil)
            notifier(
              ctx,
              u.id,
              'connexion',
              { appareil: nom.replace(/^zelvano:/, '') || 'appli' },
              { verification: appareilId },
            );
          ouvrirSession(ctx, {
            appareilId,
            utilisateurId: u.id,
            nom,
            empreinte: empreinte(jeton),
            maintenant,
          });
          return 'ok';
        })
        .immediate();
      // The transaction has committed by now, so the wrong try stays counted although the caller
      // gets an error.
      if (accepte === 'epuise') throw codeEpuise();
      if (accepte !== 'ok') throw codeIncorrect();
      return { jeton };
    },
    { preHandler: etapes },
  );

  route(app, connexion.deconnecter, async (requete) => {
    const u = exigerUtilisateur(requete);
    // Matches on device and user together. A null device id equals no row in SQL, so nothing is
    // ended in that case.
    finirSessionAppareil(ctx, requete.appareilId, u.id);
    return {};
  });

  route(app, connexion.choisirPin, async (requete) => {
    const u = exigerUtilisateur(requete);
    const corps = valider(connexion.choisirPin.corps, requete.body);
    controlerNouveauPin(corps.pin);
    // A first secret code needs only the session; the current one is asked for once a hash exists.
    if (u.pin_hash) {
      if (!corps.ancien_pin)
        throw new ErreurService(400, 'champs_invalides', 'Saisissez votre code secret actuel.', {
          ancien_pin: ['Saisissez votre code secret actuel.'],
        });
      // The result is not used: only a throw keeps `changerPin` from running.
      await verifierPin(ctx, u.id, corps.ancien_pin);
    }
    changerPin(ctx, u.id, hacherPin(ctx.clePin, corps.pin));
    return {};
  });

  // The body carries nothing: the code goes to the signed-in user's own address.
  route(
    app,
    connexion.oubliPin,
    async (requete) => {
      const u = exigerUtilisateur(requete);
      await emettreCode(ctx, u.email, 'pin', requete.ip, requete.headers['accept-language']);
      return {};
    },
    { preHandler: etapesPin },
  );

  route(
    app,
    connexion.reinitialiserPin,
    async (requete) => {
      const u = exigerUtilisateur(requete);
      const corps = valider(connexion.reinitialiserPin.corps, requete.body);
      // Checked before the mailed code is touched, so a refused secret code costs neither the
      // mailed code nor a try.
      controlerNouveauPin(corps.pin);
      // Hashed before the transaction opens, so the write lock is not held during the computation.
      const hash = hacherPin(ctx.clePin, corps.pin);
      const accepte = ctx.base
        .transaction((): boolean => {
          // Returning false commits the counted try; the new hash is written only together with
          // the spending of the code.
          if (!consommerCode(ctx, u.email, 'pin', corps.code)) return false;
          remplacerPin(ctx, u.id, hash);
          return true;
        })
        .immediate();
      // Unlike sign-in, an exhausted code is not told apart here: it also answers
      // `code_incorrect`.
      if (!accepte) throw codeIncorrect();
      return {};
    },
    { preHandler: etapesPin },
  );
}
