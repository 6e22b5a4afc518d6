import type { FastifyInstance } from 'fastify';

export function routesAvis(app: FastifyInstance): void {
  void app;
}
