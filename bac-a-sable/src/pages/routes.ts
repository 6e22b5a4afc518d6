/*
 * Registers what the service answers outside its API: the sandbox mailbox, the privacy page,
 * documents fetched by link, and the web app. Static files are mounted only when the web folder
 * exists at start-up. The function appli answers the app's addresses with the index page for the
 * reader's language, or with a 503 page when there is no index. The not-found handler reuses it
 * for unknown GET and HEAD paths, and sends the others to the common not-found answer.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { echapper, lireBoite, pageBoite } from '../courriels';
import { lireLien, produireDocument } from '../documents/documents';
import { reponseIntrouvable } from '../enveloppe';
import { dire, langueDemandee, LANGUES, type Langue } from '../textes';
import { indexPour } from './index-langue';

/**
 * Judges by the address of the connected socket, not by a request header. It accepts IPv6
 * loopback, 127.x.x.x, and the same range mapped into IPv6, such as ::ffff:127.0.0.1. A missing
 * address becomes an empty string and so counts as remote.
 */
export function estBouclage(requete: FastifyRequest): boolean {
  const a = requete.socket.remoteAddress ?? '';
  return a === '::1' || a.startsWith('127.') || a.startsWith('::ffff:127.');
}

/**
 * The link margin is logical (inline-end), so it falls on the correct side in Arabic as well.
 */
const STYLE_PAGE =
  'body{font-family:system-ui,sans-serif;max-width:680px;margin:24px auto;padding:0 16px;line-height:1.5;color:#1d2433}nav a{margin-inline-end:12px}';

/**
 * Text keys in the order their paragraphs appear on the page.
 */
const PARAGRAPHES_CONFIDENTIALITE = [
  'cour_confidentialite_donnees',
  'cour_confidentialite_secrets',
  'cour_confidentialite_partage',
];

/** The privacy page in one language, with links to the two others. */
function pageConfidentialite(langue: Langue): string {
  // NOMS_LANGUES is declared further down, which works because this function runs only when a
  // request comes in, after the whole module has been evaluated.
  const autres = LANGUES.filter((l) => l !== langue)
    .map((l) => `<a href="/confidentialite?langue=${l}" lang="${l}">${NOMS_LANGUES[l]}</a>`)
    .join('');
  const dir = langue === 'ar' ? 'rtl' : 'ltr';
  const titre = echapper(dire(langue, 'cour_confidentialite_titre'));
  const corps = PARAGRAPHES_CONFIDENTIALITE.map((cle) => `<p>${echapper(dire(langue, cle))}</p>`).join('\n');
  return `<!doctype html><html lang="${langue}" dir="${dir}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Zelvano · ${titre}</title><style>${STYLE_PAGE}</style></head><body><main><h1>${titre}</h1>\n${corps}</main><nav>${autres}</nav></body></html>`;
}

// Each language named in itself, as a language menu does.
const NOMS_LANGUES: Record<Langue, string> = { fr: 'Français', en: 'English', ar: 'العربية' };

/** What the address of the app answers before the web app is built, in the reader's language. */
function pageSansAppli(langue: Langue): string {
  // The code tag goes in after the escaping; the other way round, it would be shown as text.
  const texte = echapper(dire(langue, 'cour_sans_appli')).replace('{commande}', '<code>npm start</code>');
  return `<!doctype html><html lang="${langue}" dir="${langue === 'ar' ? 'rtl' : 'ltr'}"><head><meta charset="utf-8"><title>Zelvano</title></head><body><p>${texte}</p></body></html>`;
}

/**
 * Blocks everything except inline styles, which these pages need for their style element. A
 * script, image or outside style sheet added to one of them will not load until this policy
 * changes.
 */
export const CSP_PAGE =
  "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

export async function routesPages(app: FastifyInstance, dossierWeb: string | null): Promise<void> {
  const ctx = app.zelvano;

  app.get('/courriels', async (requete, reply) => {
    // Outside the sandbox, or from another machine, the mailbox answers exactly like a path that
    // does not exist.
    if (!ctx.bacASable || !estBouclage(requete)) return reponseIntrouvable(app, reply);
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', CSP_PAGE)
      .header('Cache-Control', 'no-store')
      .header('Vary', 'Accept-Language')
      .send(
        pageBoite(
          lireBoite(ctx.base, ctx.horloge()),
          langueDemandee(requete.headers['accept-language']) ?? 'fr',
        ),
      );
  });

  app.get('/courriels.json', async (requete, reply) => {
    if (!ctx.bacASable || !estBouclage(requete)) return reponseIntrouvable(app, reply);
    return reply
      .header('Cache-Control', 'no-store')
      .send({ success: true, bac_a_sable: true, courriels: lireBoite(ctx.base, ctx.horloge()) });
  });

  // The language asked for in the address wins, then the browser's, then French.
  app.get<{ Querystring: { langue?: unknown } }>('/confidentialite', async (requete, reply) => {
    // A parameter given twice arrives as an array; it is then ignored and the browser's header
    // decides.
    const demandee = typeof requete.query.langue === 'string' ? langueDemandee(requete.query.langue) : null;
    const langue = demandee ?? langueDemandee(requete.headers['accept-language']) ?? 'fr';
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', CSP_PAGE)
      .header('Vary', 'Accept-Language')
      .send(pageConfidentialite(langue));
  });

  app.get<{ Params: { jeton: string } }>('/documents/:jeton', async (requete, reply) => {
    const doc = lireLien(ctx, requete.params.jeton);
    // A link that yields no document and a document that cannot be produced get the same not-found
    // answer.
    const fichier = doc ? await produireDocument(ctx, doc) : null;
    if (!fichier) return reponseIntrouvable(app, reply);
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `attachment; filename="${fichier.nom}"`)
      .header('Cache-Control', 'private, no-store')
      .header('Access-Control-Allow-Origin', '*')
      .send(fichier.contenu);
  });

  const racine = dossierWeb ? resolve(dossierWeb) : null;
  const index = racine ? join(racine, 'index.html') : null;
  if (racine && existsSync(racine)) {
    // With index set to false the plugin leaves the folder's root alone, so the route for / below
    // can pick the page by language.
    await app.register(fastifyStatic, { root: racine, index: false, prefix: '/' });
  }

  const appli = (requete: FastifyRequest, reply: FastifyReply) => {
    // The index is looked for at each request, so a build that loses it gets the 503 page. With
    // no-cache, a browser checks again before reusing its copy, which lets a new build show up.
    if (index && existsSync(index))
      return reply
        .header('Cache-Control', 'no-cache')
        .header('Vary', 'Accept-Language')
        .sendFile(indexPour(racine!, requete.headers['accept-language']), racine!);
    return reply
      .code(503)
      .type('text/html; charset=utf-8')
      .header('Vary', 'Accept-Language')
      .send(pageSansAppli(langueDemandee(requete.headers['accept-language']) ?? 'fr'));
  };
  app.get('/', appli);
  // The link forms shared as text and QR codes open the app, which reads them from its address.
  for (const forme of ['/payer/*', '/c/*', '/d/*', '/p/*']) app.get(forme, appli);

  app.setNotFoundHandler((requete, reply) => {
    // The query is cut off first, so /api?x=1 still counts as an API path, while /apix does not.
    const chemin = requete.url.split('?')[0];
    const api = chemin.startsWith('/api/') || chemin === '/api';
    if (
      !api &&
      (requete.method === 'GET' || requete.method === 'HEAD') &&
      !chemin.startsWith('/documents/')
    ) {
      return appli(requete, reply);
    }
    return reponseIntrouvable(app, reply);
  });
}
