import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { reponseIntrouvable } from '../enveloppe';

// The web app draws flags from these pictures (desktop systems often lack flag emoji).
const dossier = join(dirname(createRequire(__filename).resolve('country-flag-icons/package.json')), '3x2');

export function routesDrapeaux(app: FastifyInstance): void {
  const memoire = new Map<string, Buffer>();
  app.get<{ Params: { code: string } }>('/drapeaux/:code', async (requete, reply) => {
    // Only two capital letters and the extension reach the file system.
    const code = /^([A-Z]{2})\.svg$/.exec(requete.params.code)?.[1];
    if (!code) return reponseIntrouvable(app, reply);
    let svg = memoire.get(code);
    if (!svg) {
      svg = await readFile(join(dossier, `${code}.svg`)).catch(() => undefined);
      if (!svg) return reponseIntrouvable(app, reply);
      memoire.set(code, svg);
    }
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=604800, immutable')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg);
  });
}
