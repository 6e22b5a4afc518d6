/*
 * Calling this changes nothing, as the app is only discarded.
 */
import type { FastifyInstance } from 'fastify';

export function routesRetraits(app: FastifyInstance): void {
  void app;
}
