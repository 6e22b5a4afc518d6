import type { FastifyInstance } from 'fastify';
import { envoyer } from '../enveloppe';
import { exigerUtilisateur } from '../garde';

// Families whose screens come later answer with empty lists, so every screen opens.
const LISTES_VIDES: Record<string, Record<string, unknown>> = {};

export function routesDivers(app: FastifyInstance): void {
  for (const [chemin, charge] of Object.entries(LISTES_VIDES)) {
    app.get(chemin, async (requete, reply) => {
      exigerUtilisateur(requete);
      return envoyer(reply, charge);
    });
  }
}
