import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { lireBoite, pageBoite } from '../courriels';
import { lireLien, produireDocument } from '../documents/documents';
import { reponseIntrouvable } from '../enveloppe';
import { langueDemandee, type LangueMail } from '../mails';

export function estBouclage(requete: FastifyRequest): boolean {
  const a = requete.socket.remoteAddress ?? '';
  return a === '::1' || a.startsWith('127.') || a.startsWith('::ffff:127.');
}

const SECTIONS_CONFIDENTIALITE: Record<LangueMail, string> = {
  fr: `<h1>Confidentialité</h1>
<p>Zelvano garde uniquement ce qu’il faut pour tenir votre portefeuille : votre adresse e-mail, les informations que vous saisissez dans votre profil, vos comptes, vos opérations et les appareils connectés.</p>
<p>Votre code secret et vos codes de connexion ne sont jamais conservés en clair. Nous ne gardons jamais le numéro complet de votre carte ni son cryptogramme : seulement la marque et les derniers chiffres.</p>
<p>Vos données ne sont ni vendues ni partagées à des fins publicitaires. Vous pouvez demander leur suppression depuis votre profil, une fois vos soldes à zéro.</p>`,
  en: `<h1>Privacy</h1>
<p>Zelvano keeps only what it needs to run your wallet: your e-mail address, the details you enter in your profile, your accounts, your operations and your signed-in devices.</p>
<p>Your PIN and sign-in codes are never stored in clear. We never keep your full card number or its security code: only the brand and the last digits.</p>
<p>Your data is neither sold nor shared for advertising. You can ask for its deletion from your profile once your balances are zero.</p>`,
  ar: `<h1>الخصوصية</h1>
<p>لا يحتفظ Zelvano إلا بما يلزم لتشغيل محفظتك: بريدك الإلكتروني، والمعلومات التي تدخلها في ملفك، وحساباتك، وعملياتك، والأجهزة المتصلة.</p>
<p>لا يُحفظ رمزك السري ولا رموز الدخول بشكل مقروء أبدًا. لا نحتفظ أبدًا برقم بطاقتك كاملًا ولا برمز الأمان: فقط العلامة التجارية وآخر الأرقام.</p>
<p>لا تُباع بياناتك ولا تُشارك لأغراض إعلانية. يمكنك طلب حذفها من ملفك بعد أن تصبح أرصدتك صفرًا.</p>`,
};

const STYLE_PAGE =
  'body{font-family:system-ui,sans-serif;max-width:680px;margin:24px auto;padding:0 16px;line-height:1.5;color:#1d2433}nav a{margin-inline-end:12px}';

/** The privacy page in one language, with links to the two others. */
function pageConfidentialite(langue: LangueMail): string {
  const autres = (['fr', 'en', 'ar'] as const)
    .filter((l) => l !== langue)
    .map((l) => `<a href="/confidentialite?langue=${l}" lang="${l}">${NOMS_LANGUES[l]}</a>`)
    .join('');
  const dir = langue === 'ar' ? 'rtl' : 'ltr';
  const titre = (/<h1>(.*?)<\/h1>/.exec(SECTIONS_CONFIDENTIALITE[langue]) ?? [])[1] ?? 'Zelvano';
  return `<!doctype html><html lang="${langue}" dir="${dir}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Zelvano · ${titre}</title><style>${STYLE_PAGE}</style></head><body><main>${SECTIONS_CONFIDENTIALITE[langue]}</main><nav>${autres}</nav></body></html>`;
}

const NOMS_LANGUES: Record<LangueMail, string> = { fr: 'Français', en: 'English', ar: 'العربية' };

const SANS_APPLI = `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Zelvano</title></head><body><p>L’application web n’est pas encore construite. Lancez <code>npm start</code>, qui l’exporte puis démarre le service.</p></body></html>`;

export const CSP_PAGE =
  "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

export async function routesPages(app: FastifyInstance, dossierWeb: string | null): Promise<void> {
  const ctx = app.zelvano;

  app.get('/courriels', async (requete, reply) => {
    if (!ctx.bacASable || !estBouclage(requete)) return reponseIntrouvable(app, reply);
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', CSP_PAGE)
      .header('Cache-Control', 'no-store')
      .send(pageBoite(lireBoite(ctx.base, ctx.horloge())));
  });

  app.get('/courriels.json', async (requete, reply) => {
    if (!ctx.bacASable || !estBouclage(requete)) return reponseIntrouvable(app, reply);
    return reply
      .header('Cache-Control', 'no-store')
      .send({ success: true, bac_a_sable: true, courriels: lireBoite(ctx.base, ctx.horloge()) });
  });

  // The language asked for in the address wins, then the browser's, then French.
  app.get<{ Querystring: { langue?: unknown } }>('/confidentialite', async (requete, reply) => {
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
    await app.register(fastifyStatic, { root: racine, index: false, prefix: '/' });
  }

  const appli = (requete: FastifyRequest, reply: FastifyReply) => {
    if (index && existsSync(index))
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', racine!);
    return reply.code(503).type('text/html; charset=utf-8').send(SANS_APPLI);
  };
  app.get('/', appli);
  // The link forms shared as text and QR codes open the app, which reads them from its address.
  for (const forme of ['/payer/*', '/c/*', '/d/*', '/p/*']) app.get(forme, appli);

  app.setNotFoundHandler((requete, reply) => {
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
