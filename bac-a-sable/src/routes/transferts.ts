/*
 * An empty registration: the app keeps the routes it already had.
 */
import type { FastifyInstance } from 'fastify';

export function routesTransferts(app: FastifyInstance): void {
  void app;
}
