import type { FastifyInstance } from 'fastify';
import { CATEGORIES_SERVICES, services, siteHttps, type Service } from '../../../contrat/services';
import { exigerUtilisateur } from '../garde';
import { route } from '../routage';
import { dire, langueDemandee, langueLecteur, type Langue } from '../textes';
import { annuaire, commercesPublics, type LigneService } from './donnees';

const CATEGORIES = new Set<string>(CATEGORIES_SERVICES);
const ANCIENNES: Record<string, string> = { boutique: 'commerce' };

function categorie(code: string): Service['categorie'] {
  const c = ANCIENNES[code] ?? code;
  return CATEGORIES.has(c) ? (c as Service['categorie']) : 'autre';
}

/**
 * The maker's own entries are the service's words: written in the reader's language by their stored French name
 * (rows seeded before the tables keep reading well). A business's entry is its own text and stays as written.
 */
const ENTREES_PROPRES: Record<string, { nom?: string; description: string }> = {
  'Zelvano Pro': { description: 'cour_annuaire_pro' },
  'Zelvano Transferts': { nom: 'cour_annuaire_transferts_nom', description: 'cour_annuaire_transferts' },
};

function dansLaLangue(l: LigneService, langue: Langue): LigneService {
  const propre = l.brenvik === 1 ? ENTREES_PROPRES[l.nom] : undefined;
  if (!propre) return l;
  return {
    ...l,
    nom: propre.nom ? dire(langue, propre.nom) : l.nom,
    description: dire(langue, propre.description),
  };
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
    const u = exigerUtilisateur(requete);
    // The profile's language, else the one the app asks in now, else the one it signed in with.
    const langue =
      langueDemandee(u.langue) ??
      langueDemandee(requete.headers['accept-language']) ??
      langueLecteur(ctx, { id: u.id });
    // The maker's services first, then the demonstration directory, then businesses that chose to be listed.
    const liste = [...annuaire(ctx).map((l) => dansLaLangue(l, langue)), ...commercesPublics(ctx)].map(
      (l) => ({
        nom: l.nom,
        description: l.description || null,
        // The app opens https sites only: an entry whose site is not one is listed without it, not sent broken.
        site: siteSur(l.site),
        categorie: categorie(l.categorie),
        brenvik: l.brenvik === 1,
      }),
    );
    return { services: liste };
  });
}
