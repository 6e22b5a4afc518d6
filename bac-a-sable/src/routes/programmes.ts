/*
 * No route comes from here: the app is received and ignored.
 */
import type { FastifyInstance } from 'fastify';

export function routesProgrammes(app: FastifyInstance): void {
  void app;
}
