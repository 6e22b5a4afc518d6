import type { FastifyInstance } from 'fastify';

export function routesAide(app: FastifyInstance): void {
  void app;
}
