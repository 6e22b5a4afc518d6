import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Contexte, Utilisateur } from './contexte';
import { type Charge, envoyer, ErreurService, refus } from './enveloppe';
import { cleDe, GARDE_IDEMPOTENCE_MS, lireMemoire, rejouer } from './idempotence';
import { enFile, pinEnLigneValable, relire } from './lot';
import { oublierEtapesFinies } from './limites';
import { controlerPin, empreinte, hacherPin, pinCorrectCle } from './secrets';

export const ESSAIS_PIN = 5;
export const BLOCAGE_PIN_MS = 15 * 60 * 1000;

/** Resolves the bearer token, if any, into `requete.utilisateur`. */
export function installerAuthentification(app: FastifyInstance): void {
  app.decorateRequest('utilisateur', null);
  app.decorateRequest('appareilId', null);
  const { base, horloge } = app.zelvano;
  // The device's last use comes with the token, so that the usual call, seen within the minute, writes nothing.
  const chercher = base.prepare(
    `SELECT u.*, j.appareil_id AS _appareil, a.dernier_usage AS _usage
     FROM jetons j JOIN utilisateurs u ON u.id = j.utilisateur_id LEFT JOIN appareils a ON a.id = j.appareil_id
     WHERE j.hash = ? AND j.fini = 0 AND j.expire_le > ?`,
  );
  const toucher = base.prepare('UPDATE appareils SET dernier_usage = ? WHERE id = ? AND dernier_usage < ?');
  app.addHook('onRequest', (requete, _reply, fini) => {
    const entete = requete.headers.authorization;
    if (typeof entete !== 'string' || !entete.startsWith('Bearer ')) return fini();
    const jeton = entete.slice(7).trim();
    if (!jeton || jeton.length > 200) return fini();
    const maintenant = horloge();
    const ligne = chercher.get(empreinte(jeton), maintenant) as
      (Utilisateur & { _appareil: string; _usage: number | null }) | undefined;
    if (!ligne) return fini();
    const { _appareil, _usage, ...utilisateur } = ligne;
    requete.utilisateur = utilisateur;
    requete.appareilId = _appareil;
    if (_usage !== null && _usage < maintenant - 60_000)
      toucher.run(maintenant, _appareil, maintenant - 60_000);
    fini();
  });
}

export function exigerUtilisateur(requete: FastifyRequest): Utilisateur {
  if (!requete.utilisateur) throw refus.nonConnecte();
  return requete.utilisateur;
}

/**
 * Checks the secret code; wrong tries are counted in one immediate transaction so that
 * concurrent attempts cannot slip past the limit.
 */
export async function verifierPin(
  ctx: Contexte,
  utilisateurId: string,
  pin: string | undefined,
): Promise<void> {
  const avant = relire(ctx, utilisateurId);
  if (!avant.pin_hash) throw new ErreurService(403, 'pin_absent', 'Choisissez d’abord votre code secret.');
  if (avant.pin_bloque_jusqu && avant.pin_bloque_jusqu > ctx.horloge()) throw erreurBloque();
  if (typeof pin !== 'string' || !pin) throw refus.champs({ pin: ['Saisissez votre code secret.'] });
  const { bon, ancien } = /^\d{4,6}$/.test(pin)
    ? await controlerPin(ctx.clePin, pin, avant.pin_hash)
    : { bon: false, ancien: false };
  const verdict = ctx.base
    .transaction((): 'ok' | 'incorrect' | 'bloque' => {
      const u = relire(ctx, utilisateurId);
      const maintenant = ctx.horloge();
      if (u.pin_bloque_jusqu && u.pin_bloque_jusqu > maintenant) return 'bloque';
      // The code may have been replaced while an old-form hash was being checked.
      if (bon && u.pin_hash === avant.pin_hash) {
        // Nothing to write on the usual path; a hash of the old kind is rewritten in the keyed form now that
        // the code is known to be right.
        if (!ancien && u.pin_echecs === 0 && u.pin_bloque_jusqu === null) return 'ok';
        ctx.base
          .prepare(
            'UPDATE utilisateurs SET pin_echecs = 0, pin_bloque_jusqu = NULL, pin_hash = ? WHERE id = ?',
          )
          .run(ancien ? hacherPin(ctx.clePin, pin) : u.pin_hash, u.id);
        return 'ok';
      }
      const echecs = u.pin_echecs + 1;
      if (echecs >= ESSAIS_PIN) {
        ctx.base
          .prepare('UPDATE utilisateurs SET pin_echecs = 0, pin_bloque_jusqu = ? WHERE id = ?')
          .run(maintenant + BLOCAGE_PIN_MS, u.id);
        return 'bloque';
      }
      ctx.base.prepare('UPDATE utilisateurs SET pin_echecs = ? WHERE id = ?').run(echecs, u.id);
      return 'incorrect';
    })
    .immediate();
  if (verdict === 'bloque') throw erreurBloque();
  if (verdict === 'incorrect') throw new ErreurService(403, 'pin_incorrect', 'Code secret incorrect.');
}

function erreurBloque(): ErreurService {
  return new ErreurService(429, 'pin_bloque', 'Trop d’essais : code secret bloqué pendant 15 minutes.');
}

/**
 * The stored reply of a movement already made with this key, if any. Routes call it before
 * their own checks: a retry after a lost reply must get that reply even when a check
 * would now fail (the recipient renamed since), or the user would send again.
 */
export function dejaFait(requete: FastifyRequest, reply: FastifyReply): FastifyReply | null {
  const u = exigerUtilisateur(requete);
  const { cle, signature } = cleDe(requete);
  const m = cle ? lireMemoire(requete.server.zelvano, u.id, cle) : undefined;
  if (m) return rejouer(reply, m, signature);
  // Until the route next waits, nothing else runs here: `mouvementGarde` called before then need not read again
  // (the movement's transaction still reads the key, for what another process or batch bound meanwhile).
  if (cle) {
    lusSansAttente.add(requete);
    queueMicrotask(() => lusSansAttente.delete(requete));
  }
  return null;
}

const lusSansAttente = new WeakSet<FastifyRequest>();

/**
 * Runs a money movement at most once per `Idempotency-Key`.
 * The key binds only when `executer` succeeds; `executer` runs synchronously inside
 * one immediate transaction, together with the binding.
 */
export async function mouvementGarde(
  requete: FastifyRequest,
  reply: FastifyReply,
  options: { pin?: string | null; executer: (u: Utilisateur) => Charge; statut?: number },
): Promise<FastifyReply> {
  const ctx = requete.server.zelvano;
  const u = exigerUtilisateur(requete);
  const { cle, signature } = cleDe(requete);
  const statut = options.statut ?? 200;

  if (cle && !lusSansAttente.has(requete)) {
    const deja = lireMemoire(ctx, u.id, cle);
    if (deja) return rejouer(reply, deja, signature);
  }
  // The usual case (a keyed hash, no wrong try pending) is decided inside the movement's own transaction, so
  // that a movement is one transaction; anything else is checked and counted by verifierPin first. The code is
  // compared with the row read with the token beforehand, so the hash is not computed while the file is locked:
  // the transaction only makes sure that the row's code state is still the same.
  const pin = options.pin;
  const enLigne = typeof pin === 'string' && /^\d{4,6}$/.test(pin) && pinEnLigneValable(u);
  if (pin !== null && !enLigne) await verifierPin(ctx, u.id, pin);
  const pinEnLigne = enLigne ? { hash: u.pin_hash!, bon: pinCorrectCle(ctx.clePin, pin, u.pin_hash!) } : null;

  const attente = { utilisateurId: u.id, cle, signature, executer: options.executer, statut };
  let resultat = await enFile(ctx, { ...attente, pinEnLigne });
  if ('pin' in resultat) {
    await verifierPin(ctx, u.id, pin ?? undefined);
    resultat = await enFile(ctx, { ...attente, pinEnLigne: null });
  }
  if ('pin' in resultat) throw new Error('unreachable: the secret code was checked');
  if ('memoire' in resultat) return rejouer(reply, resultat.memoire, signature);
  return envoyer(reply, resultat.charge, statut);
}

/** Drops what no longer serves: old idempotency keys, spent codes (and their mails), dead sessions. */
export function faireLeMenage(ctx: Contexte): void {
  const maintenant = ctx.horloge();
  ctx.base.prepare('DELETE FROM idempotence WHERE cree_le < ?').run(maintenant - GARDE_IDEMPOTENCE_MS);
  ctx.base.prepare('DELETE FROM codes WHERE cree_le < ?').run(maintenant - 2 * 3600_000);
  ctx.base
    .prepare('DELETE FROM jetons WHERE expire_le < ? OR (fini = 1 AND cree_le < ?)')
    .run(maintenant - 86400_000, maintenant - ctx.dureeJeton);
  oublierEtapesFinies(ctx.base);
}
