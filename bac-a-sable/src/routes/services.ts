/*
 * Does nothing with the app, and so registers no route.
 */
import type { FastifyInstance } from 'fastify';

export function routesServices(app: FastifyInstance): void {
  void app;
}
