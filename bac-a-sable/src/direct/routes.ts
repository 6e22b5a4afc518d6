import type { FastifyInstance } from 'fastify';

import { BATTEMENT_S, direct, type EvenementDirect } from '../../../contrat/direct';
import { exigerUtilisateur } from '../garde';
import { route } from '../routage';
import { empreinte } from '../secrets';
import { INTERVALLE_SUIVI_MS, Suivi } from './suivi';

/**
 * Timings of a stream: the heartbeat, which also sees a token ended elsewhere, and the lifetime after which the
 * app opens another (a grown body or a token's end never lasts). Tests shorten them.
 */
export const reglagesDirect = { battementMs: BATTEMENT_S * 1000, dureeMs: 10 * 60 * 1000 };
/** Streams kept per user; a newer one closes the oldest (an app that lost its old one without knowing). */
export const FLUX_PAR_UTILISATEUR = 8;

interface Flux {
  utilisateurId: string;
  ecrire(morceau: string): void;
  fermer(): void;
}

function message(e: EvenementDirect): string {
  return `data: ${JSON.stringify(e)}\n\n`;
}

/**
 * Live events: each process follows the shared tables and writes to the streams it holds what concerns
 * their user, so that a movement served by one process reaches a stream held by another.
 */
export function routesDirect(app: FastifyInstance): void {
  const ctx = app.zelvano;
  const suivi = new Suivi(ctx.base);
  const flux = new Set<Flux>();
  const jetonValable = ctx.base.prepare('SELECT 1 FROM jetons WHERE hash = ? AND fini = 0 AND expire_le > ?');
  let minuteur: NodeJS.Timeout | null = null;

  const distribuer = () => {
    let livraison;
    try {
      livraison = suivi.lire();
    } catch {
      // A busy or closing file: the next look reads the same rows again.
      return;
    }
    if (livraison.size === 0) return;
    for (const f of flux) {
      const evenements = livraison.get(f.utilisateurId);
      if (evenements) f.ecrire(evenements.map(message).join(''));
    }
  };

  const demarrer = () => {
    if (minuteur) return;
    suivi.partirDeMaintenant();
    minuteur = setInterval(distribuer, INTERVALLE_SUIVI_MS);
    minuteur.unref();
  };
  const arreterSiVide = () => {
    if (flux.size > 0 || !minuteur) return;
    clearInterval(minuteur);
    minuteur = null;
  };

  route(app, direct.flux, async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    // The token was checked by the authentication hook; its fingerprint is kept to see it end.
    const jeton = empreinte((requete.headers.authorization ?? '').slice(7).trim());
    // Caught up before the first event, so that what the app reloads on `pret` is not followed by a gap.
    demarrer();
    reply.hijack();
    const sortie = reply.raw;
    sortie.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store, no-transform',
      connection: 'keep-alive',
      // Proxies that buffer replies (nginx) pass this one through as it comes.
      'x-accel-buffering': 'no',
      'x-content-type-options': 'nosniff',
      'access-control-allow-origin': '*',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    });
    sortie.flushHeaders();

    let fini = false;
    const fermer = () => {
      if (fini) return;
      fini = true;
      clearInterval(battement);
      clearTimeout(fin);
      flux.delete(f);
      arreterSiVide();
      sortie.end();
    };
    const f: Flux = {
      utilisateurId: u.id,
      ecrire(morceau) {
        if (!fini) sortie.write(morceau);
      },
      fermer,
    };
    const battement = setInterval(() => {
      // A token ended elsewhere (sign-out on another device) ends its streams too.
      let valable: unknown = true;
      try {
        valable = jetonValable.get(jeton, ctx.horloge());
      } catch {
        // A busy file: looked at again at the next heartbeat.
      }
      if (!valable) return fermer();
      f.ecrire(': battement\n\n');
    }, reglagesDirect.battementMs);
    const fin = setTimeout(fermer, reglagesDirect.dureeMs);
    battement.unref();
    fin.unref();
    sortie.on('close', fermer);
    sortie.on('error', fermer);

    const siens = [...flux].filter((x) => x.utilisateurId === u.id);
    for (const vieux of siens.slice(0, Math.max(0, siens.length - FLUX_PAR_UTILISATEUR + 1))) vieux.fermer();
    flux.add(f);
    f.ecrire(`retry: 5000\n${message({ genre: 'pret' })}`);
    return reply;
  });

  // Open streams would hold the server's close; they end first and the app reconnects elsewhere.
  app.addHook('preClose', async () => {
    for (const f of [...flux]) f.fermer();
    arreterSiVide();
  });
}
