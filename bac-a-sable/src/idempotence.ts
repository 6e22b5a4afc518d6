// Idempotency keys: a movement's request is fingerprinted (method, route, params and body without the secret
// code), and the reply given for a key is kept so that a retry gets it again instead of moving money twice.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Contexte } from './contexte';
import { type Charge, envoyer, ErreurService, PROFONDEUR_MAX, refus } from './enveloppe';
import { empreinte } from './secrets';

/** How long a key's reply is kept. */
export const GARDE_IDEMPOTENCE_MS = 48 * 3600 * 1000;

/** A stable text of a JSON value, keys sorted; refuses what is deeper than any body we accept. */
function canonique(valeur: unknown, profondeur = 0): string {
  if (profondeur > PROFONDEUR_MAX) {
    throw new ErreurService(400, 'trop_imbrique', 'Requête trop imbriquée.');
  }
  if (Array.isArray(valeur)) return `[${valeur.map((v) => canonique(v, profondeur + 1)).join(',')}]`;
  if (valeur && typeof valeur === 'object') {
    const objet = valeur as Record<string, unknown>;
    const cles = Object.keys(objet).sort();
    return `{${cles.map((c) => `${JSON.stringify(c)}:${canonique(objet[c], profondeur + 1)}`).join(',')}}`;
  }
  return JSON.stringify(valeur ?? null);
}

export interface Memoire {
  empreinte: string;
  statut: number;
  reponse: string;
}

export interface Cle {
  cle: string | null;
  signature: string;
}

// A movement's request is fingerprinted once, whether `dejaFait`, `mouvementGarde` or both ask.
const clesDesRequetes = new WeakMap<FastifyRequest, Cle>();

export function cleDe(requete: FastifyRequest): Cle {
  let c = clesDesRequetes.get(requete);
  if (!c) {
    c = calculerCle(requete);
    clesDesRequetes.set(requete, c);
  }
  return c;
}

function calculerCle(requete: FastifyRequest): Cle {
  const brute = requete.headers['idempotency-key'];
  const cle = typeof brute === 'string' && brute.trim() ? brute.trim() : null;
  if (cle !== null && (cle.length > 100 || !/^[\w.:-]+$/.test(cle))) {
    throw refus.champs({ 'Idempotency-Key': ['Clé d’idempotence non valide.'] });
  }
  const brut = requete.body ?? {};
  // Only an object can be a movement's body; anything else is refused before it is walked.
  if (typeof brut !== 'object' || Array.isArray(brut)) {
    throw refus.champs({ corps: ['Valeur non valide.'] });
  }
  const corps = { ...(brut as Record<string, unknown>) };
  delete corps.pin;
  const signature = empreinte(
    `${requete.method} ${requete.routeOptions.url} ${canonique(requete.params)} ${canonique(corps)}`,
  );
  return { cle, signature };
}

export function lireMemoire(ctx: Contexte, utilisateurId: string, cle: string): Memoire | undefined {
  return ctx.base
    .prepare('SELECT empreinte, statut, reponse FROM idempotence WHERE utilisateur_id = ? AND cle = ?')
    .get(utilisateurId, cle) as Memoire | undefined;
}

export function rejouer(reply: FastifyReply, m: Memoire, signature: string): FastifyReply {
  if (m.empreinte !== signature) {
    throw new ErreurService(
      409,
      'idempotence_conflit',
      'Cette opération a déjà été envoyée avec d’autres informations.',
    );
  }
  return envoyer(reply, JSON.parse(m.reponse) as Charge, m.statut);
}
