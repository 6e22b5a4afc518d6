import type { FastifyInstance } from 'fastify';
import { CATEGORIES_SERVICES, services, siteHttps, type Service } from '../../../contrat/services';
import { exigerUtilisateur } from '../garde';
import { route } from '../routage';
import { annuaire, commercesPublics } from './donnees';

const CATEGORIES = new Set<string>(CATEGORIES_SERVICES);
const ANCIENNES: Record<string, string> = { boutique: 'commerce' };

function categorie(code: string): Service['categorie'] {
  const c = ANCIENNES[code] ?? code;
  return CATEGORIES.has(c) ? (c as Service['categorie']) : 'autre';
}

/** The site as an https address, else null: anything else could run code in a browser. */
function siteSur(site: string | null): string | null {
  if (!site) return null;
  try {
    const href = new URL(site.trim()).href;
    return siteHttps(href) ? href : null;
  } catch {
    return null;
  }
}

export function routesServices(app: FastifyInstance): void {
  const ctx = app.zelvano;

  route(app, services.liste, async (requete) => {
    exigerUtilisateur(requete);
    // The maker's services first, then the demonstration directory, then businesses that chose to be listed.
    const liste = [...annuaire(ctx), ...commercesPublics(ctx)].map((l) => ({
      nom: l.nom,
      description: l.description || null,
      // The app opens https sites only: an entry whose site is not one is listed without it, not sent broken.
      site: siteSur(l.site),
      categorie: categorie(l.categorie),
      brenvik: l.brenvik === 1,
    }));
    return { services: liste };
  });
}
