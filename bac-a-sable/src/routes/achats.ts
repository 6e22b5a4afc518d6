import type { FastifyInstance } from 'fastify';

export function routesAchats(app: FastifyInstance): void {
  void app;
}
