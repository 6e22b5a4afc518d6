import type { FastifyInstance } from 'fastify';
import { envoyer } from '../enveloppe';
import { exigerUtilisateur } from '../garde';
import { CATEGORIES_COMMERCE } from '../../../contrat/categories';

// The category codes of the merchant area; the maker's own services have their own.
const CATEGORIES = new Set<string>([...CATEGORIES_COMMERCE, 'brenvik']);
const ANCIENNES: Record<string, string> = { boutique: 'commerce' };

interface LigneService {
  nom: string;
  description: string | null;
  site: string | null;
  categorie: string;
  brenvik: number;
}

function categorie(code: string): string {
  const c = ANCIENNES[code] ?? code;
  return CATEGORIES.has(c) ? c : 'autre';
}

/** Only web addresses leave the directory as sites; anything else could run code in a browser. */
function siteSur(site: string | null): string | null {
  if (!site) return null;
  try {
    const u = new URL(site.trim());
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null;
  } catch {
    return null;
  }
}

export function routesServices(app: FastifyInstance): void {
  const ctx = app.zelvano;

  app.get('/services', async (requete, reply) => {
    exigerUtilisateur(requete);
    // The maker's services first, then the demonstration directory, then businesses that chose to be listed.
    const annuaire = ctx.base
      .prepare('SELECT nom, description, site, categorie, brenvik FROM marchands ORDER BY brenvik DESC, rang')
      .all() as LigneService[];
    const publics = ctx.base
      .prepare(
        `SELECT nom, description, site, categorie, 0 AS brenvik FROM commerces
         WHERE public = 1 AND actif = 1 ORDER BY nom COLLATE NOCASE LIMIT 500`,
      )
      .all() as LigneService[];
    const services = [...annuaire, ...publics].map((l) => ({
      nom: l.nom,
      description: l.description || null,
      site: siteSur(l.site),
      categorie: categorie(l.categorie),
      brenvik: l.brenvik === 1,
    }));
    return envoyer(reply, { services });
  });
}
