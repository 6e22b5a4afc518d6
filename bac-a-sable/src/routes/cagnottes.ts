import type { FastifyInstance } from 'fastify';

export function routesCagnottes(app: FastifyInstance): void {
  void app;
}
