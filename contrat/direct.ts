// Live events: one long GET per app whose reply stays open as a server-sent event stream. Each event says only
// what changed (a kind and ids) so that the app reloads it with the usual calls; never an amount, a name or a
// secret, and never in place of the reply that confirms a movement.
import { z } from 'zod';

import { appel } from './appel';

/** The ids a notification points at, by key (`operation`, `demande`, `vente`, `transfert`…). */
const liens = z.record(z.string(), z.string());

/** One event of the stream, sent as `data:` JSON, one per SSE message. */
export const evenementDirect = z.discriminatedUnion('genre', [
  /** The stream is open: anything shown may be stale (sent first on every connection). */
  z.object({ genre: z.literal('pret') }),
  /** A line was booked on one of the user's accounts: balances and history changed. */
  z.object({
    genre: z.literal('mouvement'),
    operation: z.string(),
    /** The operation's kind (`envoi`, `transfert`, `vente`…). */
    sorte: z.string(),
  }),
  /** A notification was written for the user: the bell's count and what it points at changed. */
  z.object({
    genre: z.literal('avis'),
    avis: z.number().int(),
    /** The notification's kind (`recu`, `demande`, `vente`, `transfert`…). */
    sorte: z.string(),
    liens,
  }),
]);
export type EvenementDirect = z.infer<typeof evenementDirect>;
export type GenreDirect = EvenementDirect['genre'];

/** Seconds between two heartbeat comments: below the idle limit of common proxies (60 s). */
export const BATTEMENT_S = 20;

export const direct = {
  /**
   * `text/event-stream`, signed in by the Authorization header like every call. The reply's own keys are the
   * refusal's envelope only: a stream that opens sends events, not JSON. The service ends a stream after a
   * while (the app opens another) so that a token ended elsewhere or a long-grown body does not last.
   */
  flux: appel({
    methode: 'GET',
    chemin: '/direct',
    reponse: z.object({}),
    flux: evenementDirect,
  }),
};
