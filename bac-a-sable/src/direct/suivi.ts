import type { ServerResponse } from 'node:http';

import type { EvenementDirect } from '../../../contrat/direct';
import type { Base } from '../base';

/** How often each process reads what the tables gained since its last look. */
export const INTERVALLE_SUIVI_MS = 200;
/** Rows read per table and per look; a longer backlog is read over the next looks. */
const LOT = 500;

/** The keys of a notification's links that are ids to reload; anything else stays out of the stream. */
const LIENS = new Set([
  'operation',
  'demande',
  'vente',
  'achat',
  'transfert',
  'litige',
  'cagnotte',
  'programme',
  'verification',
  'aide',
  'retrait',
]);
const ID = /^[\w-]{1,80}$/;

export interface Abonne {
  utilisateurId: string;
  sortie: ServerResponse;
}

/** Events for users, as the tables that every change already writes to have grown. */
export type Livraison = Map<string, EvenementDirect[]>;

function liensDe(donnees: string | null): Record<string, string> {
  const sortie: Record<string, string> = {};
  if (!donnees) return sortie;
  let lu: unknown;
  try {
    lu = JSON.parse(donnees);
  } catch {
    return sortie;
  }
  if (typeof lu !== 'object' || lu === null) return sortie;
  for (const [k, v] of Object.entries(lu as Record<string, unknown>))
    if (LIENS.has(k) && typeof v === 'string' && ID.test(v)) sortie[k] = v;
  return sortie;
}

/**
 * Follows the ledger's lines (`ecritures.seq`, joined to the account's owner) and the notifications
 * (`avis.id`) from the last row seen. Both ids only grow, and SQLite commits one writer at a time, so a row
 * never appears below one already seen: reading `> dernier` misses nothing. Reads only; the money path is
 * left as it is.
 */
export class Suivi {
  private seq = 0;
  private avis = 0;
  private readonly ecritures;
  private readonly notifications;
  private readonly maxima;

  constructor(base: Base) {
    this.ecritures = base.prepare(
      `SELECT e.seq, e.operation_id, c.utilisateur_id, o.type
       FROM ecritures e JOIN comptes c ON c.id = e.compte_id LEFT JOIN operations o ON o.id = e.operation_id
       WHERE e.seq > ? ORDER BY e.seq LIMIT ${LOT}`,
    );
    this.notifications = base.prepare(
      `SELECT id, utilisateur_id, type, donnees FROM avis WHERE id > ? ORDER BY id LIMIT ${LOT}`,
    );
    this.maxima = base.prepare(
      `SELECT (SELECT COALESCE(MAX(seq), 0) FROM ecritures) AS seq, (SELECT COALESCE(MAX(id), 0) FROM avis) AS avis`,
    );
  }

  /** Starts from now: what happened before is what the app loads when its stream opens. */
  partirDeMaintenant(): void {
    const m = this.maxima.get() as { seq: number; avis: number };
    this.seq = m.seq;
    this.avis = m.avis;
  }

  /** What was booked since the last look, by user, each operation once per user and look. */
  lire(): Livraison {
    const sortie: Livraison = new Map();
    const ajouter = (u: string, e: EvenementDirect) => {
      const liste = sortie.get(u);
      if (liste) liste.push(e);
      else sortie.set(u, [e]);
    };
    const lignes = this.ecritures.all(this.seq) as {
      seq: number;
      operation_id: string;
      utilisateur_id: string | null;
      type: string | null;
    }[];
    const vues = new Set<string>();
    for (const l of lignes) {
      this.seq = l.seq;
      // System accounts stand for the world outside: nobody to tell.
      if (!l.utilisateur_id) continue;
      const cle = `${l.utilisateur_id} ${l.operation_id}`;
      if (vues.has(cle)) continue;
      vues.add(cle);
      ajouter(l.utilisateur_id, { genre: 'mouvement', operation: l.operation_id, sorte: l.type ?? '' });
    }
    const avis = this.notifications.all(this.avis) as {
      id: number;
      utilisateur_id: string;
      type: string;
      donnees: string | null;
    }[];
    for (const a of avis) {
      this.avis = a.id;
      ajouter(a.utilisateur_id, { genre: 'avis', avis: a.id, sorte: a.type, liens: liensDe(a.donnees) });
    }
    return sortie;
  }
}
