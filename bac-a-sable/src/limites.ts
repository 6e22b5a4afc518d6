import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Base } from './base';
import { ErreurService } from './enveloppe';
import { hmac } from './secrets';

const FENETRE_MS = 15 * 60_000;

/** Sign-in and code steps in 15 minutes: per address (a household or an office shares one), per e-mail address. */
export const ETAPES_PAR_ADRESSE = 60;
export const ETAPES_PAR_EMAIL = 20;

function emailDe(requete: FastifyRequest): string | null {
  if (requete.utilisateur) return requete.utilisateur.email;
  const corps = requete.body as { email?: unknown } | undefined;
  const brut = typeof corps?.email === 'string' ? corps.email.trim().toLowerCase() : '';
  return brut ? brut.slice(0, 190) : null;
}

/**
 * The guard of the sign-in and code steps: counted per address and per e-mail address, on top of the limits
 * of the codes themselves (codes per hour, tries per code), so that guessing across many addresses or from
 * many machines runs out too. Counted in the database, so that the processes sharing the file count together.
 */
export function limiteEtapesConnexion(app: FastifyInstance): preHandlerAsyncHookHandler {
  const ctx = app.zelvano;
  const { base } = ctx;
  const compter = base.transaction((cles: [string, number][], maintenant: number): boolean => {
    let depasse = false;
    for (const [valeur, max] of cles) {
      // The stored key is a fingerprint: the table never holds an address in the clear.
      const { appels } = base
        .prepare(
          `INSERT INTO limites_etapes (cle, appels, fin) VALUES (?, 1, ?)
           ON CONFLICT(cle) DO UPDATE SET
             appels = CASE WHEN fin <= ? THEN 1 ELSE appels + 1 END,
             fin = CASE WHEN fin <= ? THEN excluded.fin ELSE fin END
           RETURNING appels`,
        )
        .get(hmac(ctx.secret, valeur), maintenant + FENETRE_MS, maintenant, maintenant) as { appels: number };
      if (appels > max) depasse = true;
    }
    return depasse;
  });
  return async (requete) => {
    const email = emailDe(requete);
    const cles: [string, number][] = [[`connexion-adresse:${requete.ip}`, ETAPES_PAR_ADRESSE]];
    if (email !== null) cles.push([`connexion-email:${email}`, ETAPES_PAR_EMAIL]);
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
