import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Base } from './base';
import type { Contexte } from './contexte';
import { ErreurService } from './enveloppe';
import { empreinte, hmac } from './secrets';

const FENETRE_MS = 15 * 60_000;

/** Sign-in and code steps in 15 minutes: per address (a household or an office shares one), per e-mail address. */
export const ETAPES_PAR_ADRESSE = 60;
export const ETAPES_PAR_EMAIL = 20;

// The tables hold keyed fingerprints, never an address or an e-mail address in the clear.
export const cleAdresse = (ctx: Contexte, ip: string) => hmac(ctx.secret, `connexion-adresse:${ip}`);
const cleEmail = (ctx: Contexte, email: string) => hmac(ctx.secret, `connexion-email:${email}`);

function emailDuCorps(requete: FastifyRequest): string | null {
  const corps = requete.body as { email?: unknown } | undefined;
  const brut = typeof corps?.email === 'string' ? corps.email.trim().toLowerCase() : '';
  return brut ? brut.slice(0, 190) : null;
}

/** Remembers the address a person last signed in from; runs inside the sign-in's transaction. */
export function retenirAdresseConnexion(ctx: Contexte, email: string, ip: string): void {
  ctx.base
    .prepare(
      `INSERT INTO connexions_connues (email, adresse, le) VALUES (?, ?, ?)
       ON CONFLICT(email) DO UPDATE SET adresse = excluded.adresse, le = excluded.le`,
    )
    .run(cleEmail(ctx, email), cleAdresse(ctx, ip), ctx.horloge());
}

/**
 * Whether a sign-in step comes from the person's own device: it sends a token of theirs (live, ended or expired,
 * while still on file), or comes from the address they last signed in from.
 */
function appareilConnu(ctx: Contexte, requete: FastifyRequest, email: string): boolean {
  const entete = requete.headers.authorization;
  const jeton = typeof entete === 'string' && entete.startsWith('Bearer ') ? entete.slice(7).trim() : '';
  if (jeton && jeton.length <= 200) {
    const sien = ctx.base
      .prepare(
        'SELECT 1 FROM jetons j JOIN utilisateurs u ON u.id = j.utilisateur_id WHERE j.hash = ? AND u.email = ?',
      )
      .get(empreinte(jeton), email);
    if (sien) return true;
  }
  return !!ctx.base
    .prepare('SELECT 1 FROM connexions_connues WHERE email = ? AND adresse = ?')
    .get(cleEmail(ctx, email), cleAdresse(ctx, requete.ip));
}

/**
 * The guard of the sign-in and code steps: counted per address and per e-mail address, on top of the limits
 * of the codes themselves (codes per hour, tries per code), so that guessing across many addresses or from
 * many machines runs out too. Counted in the database, so that the processes sharing the file count together.
 *
 * Sign-in steps (`connexion`) name the e-mail address in their body, so anyone can spend that address's steps:
 * a step from the person's own device is therefore left out of the e-mail address's count, and strangers who use
 * it up hold back only strangers (and a new device on a new network), never the device the person signs in with.
 * Secret-code steps (`pin`) count against the signed-in user's own address, whatever the body says.
 */
export function limiteEtapesConnexion(
  app: FastifyInstance,
  etapes: 'connexion' | 'pin',
): preHandlerAsyncHookHandler {
  const ctx = app.zelvano;
  const { base } = ctx;
  const compter = base.transaction((cles: [string, number][], maintenant: number): boolean => {
    let depasse = false;
    for (const [cle, max] of cles) {
      const { appels } = base
        .prepare(
          `INSERT INTO limites_etapes (cle, appels, fin) VALUES (?, 1, ?)
           ON CONFLICT(cle) DO UPDATE SET
             appels = CASE WHEN fin <= ? THEN 1 ELSE appels + 1 END,
             fin = CASE WHEN fin <= ? THEN excluded.fin ELSE fin END
           RETURNING appels`,
        )
        .get(cle, maintenant + FENETRE_MS, maintenant, maintenant) as { appels: number };
      if (appels > max) depasse = true;
    }
    return depasse;
  });
  return async (requete) => {
    const email = etapes === 'connexion' ? emailDuCorps(requete) : (requete.utilisateur?.email ?? null);
    const cles: [string, number][] = [[cleAdresse(ctx, requete.ip), ETAPES_PAR_ADRESSE]];
    if (email !== null && !(etapes === 'connexion' && appareilConnu(ctx, requete, email)))
      cles.push([cleEmail(ctx, email), ETAPES_PAR_EMAIL]);
    // Real time, not the service's clock: the demonstration may move that one forward.
    if (compter.immediate(cles, Date.now())) {
      throw new ErreurService(429, 'trop_de_requetes', 'Trop de tentatives, patientez quelques minutes.');
    }
  };
}

/** Drops the step windows that are over. */
export function oublierEtapesFinies(base: Base): void {
  base.prepare('DELETE FROM limites_etapes WHERE fin <= ?').run(Date.now());
}

const MINUTE_MS = 60_000;

/**
 * Calls per minute, in fixed windows kept in memory: per user for signed-in calls, whatever the address (a
 * household or an office shares one; a phone changes networks), per address for the others. Runs after the
 * authentication hook. A plain counter per key, which every call meets, is far cheaper than the general plugin.
 */
export function limiterParMinute(
  app: FastifyInstance,
  limites: { parAdresse: number; parUtilisateur: number },
): void {
  const fenetres = new Map<string, { appels: number; fin: number }>();
  let prochainMenage = 0;
  app.addHook('onRequest', (requete, _reply, fini) => {
    const maintenant = Date.now();
    if (maintenant >= prochainMenage) {
      for (const [cle, f] of fenetres) if (f.fin <= maintenant) fenetres.delete(cle);
      prochainMenage = maintenant + MINUTE_MS;
    }
    const u = requete.utilisateur;
    const cle = u ? `utilisateur:${u.id}` : `adresse:${requete.ip}`;
    let f = fenetres.get(cle);
    if (!f || f.fin <= maintenant) {
      f = { appels: 0, fin: maintenant + MINUTE_MS };
      fenetres.set(cle, f);
    }
    f.appels += 1;
    if (f.appels > (u ? limites.parUtilisateur : limites.parAdresse)) {
      return fini(new ErreurService(429, 'trop_de_requetes', 'Trop de requêtes, patientez une minute.'));
    }
    fini();
  });
}
