import { existsSync } from 'node:fs';
import { join } from 'node:path';

// The web export writes its first screen into one page per language (scripts/premier-ecran.cjs): French in
// index.html, the others beside it.
const PAGES: Record<string, string> = { en: 'index-en.html', ar: 'index-ar.html' };

/**
 * The page whose first screen is in the language the app will speak: the browser's first language when the app
 * has it, English otherwise (as src/coeur/textes.ts chooses), French's page when that language's is missing.
 */
export function indexPour(dossier: string, acceptLanguage: unknown): string {
  const premiere = typeof acceptLanguage === 'string' ? acceptLanguage.split(',')[0]!.trim() : '';
  const code = premiere.split(/[-_;]/)[0]!.toLowerCase();
  // No header, or `*`, asks for nothing in particular: the service's own language.
  const aucune = premiere === '' || premiere.startsWith('*');
  const langue = code === 'fr' || code === 'ar' || code === 'en' ? code : aucune ? 'fr' : 'en';
  const page = PAGES[langue];
  return page && existsSync(join(dossier, page)) ? page : 'index.html';
}
