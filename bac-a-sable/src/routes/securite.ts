/*
 * The app gains no route here; the argument is simply unused.
 */
import type { FastifyInstance } from 'fastify';

export function routesSecurite(app: FastifyInstance): void {
  void app;
}
