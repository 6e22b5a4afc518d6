import type { FastifyInstance } from 'fastify';

export function routesDemandes(app: FastifyInstance): void {
  void app;
}
