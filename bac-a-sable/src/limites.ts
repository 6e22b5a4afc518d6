import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { ErreurService } from './enveloppe';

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
 * many machines runs out too.
 */
export function limiteEtapesConnexion(app: FastifyInstance): preHandlerAsyncHookHandler {
  const parAdresse = app.createRateLimit({
    max: ETAPES_PAR_ADRESSE,
    timeWindow: FENETRE_MS,
    keyGenerator: (r) => `connexion-adresse:${r.ip}`,
  });
  const parEmail = app.createRateLimit({
    max: ETAPES_PAR_EMAIL,
    timeWindow: FENETRE_MS,
    keyGenerator: (r) => `connexion-email:${emailDe(r) ?? ''}`,
  });
  return async (requete) => {
    const adresse = await parAdresse(requete);
    const email = emailDe(requete) === null ? null : await parEmail(requete);
    if ((!adresse.isAllowed && adresse.isExceeded) || (email && !email.isAllowed && email.isExceeded)) {
      throw new ErreurService(429, 'trop_de_requetes', 'Trop de tentatives, patientez quelques minutes.');
    }
  };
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
