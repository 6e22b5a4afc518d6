import type { Base } from './base';
import type { Courriels } from './courriels';
import type { Resolveur } from './sortie';

/** What every route needs, decorated on the Fastify instance as `zelvano`. */
export interface Contexte {
  base: Base;
  origine: string;
  horloge: () => number;
  bacASable: boolean;
  courriels: Courriels;
  /** Lifetime of a session token, in milliseconds. */
  dureeJeton: number;
  /** Lifetime of a document link, in milliseconds. */
  dureeLien: number;
  /** Server-side secret for link signatures and number fingerprints. */
  secret: Buffer;
  /** Key of the secret-code hash, never stored in the database. */
  clePin: Buffer;
  /** Work that falls due with time, run on traffic and by the listening service's timer. */
  taches: Map<string, Tache>;
  /** Resolves the host names of outgoing calls; `node:dns` when absent (tests give their own). */
  resoudre?: Resolveur;
  /** Demonstration mode only: moves the clock forward and runs what fell due (tests and the demo). */
  avancerHorloge?: (ms: number) => void;
}

export interface Utilisateur {
  id: string;
  email: string;
  prenom: string | null;
  nom: string | null;
  telephone: string | null;
  pays: string | null;
  pseudo: string | null;
  devise_principale: string | null;
  langue: string | null;
  masquer_soldes: number;
  pin_hash: string | null;
  pin_echecs: number;
  pin_bloque_jusqu: number | null;
  cree_le: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    zelvano: Contexte;
  }
  interface FastifyRequest {
    utilisateur: Utilisateur | null;
    appareilId: string | null;
  }
}

/** Work that falls due with time (state changes, scheduled runs, demo replies); must be cheap when idle. */
export type Tache = (ctx: Contexte, maintenant: number) => void;
