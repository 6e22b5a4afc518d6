import type { FastifyInstance } from 'fastify';

export function routesCommerce(app: FastifyInstance): void {
  void app;
}
