// Writes the sign-in screen into the exported index.html, one index per language, so that the browser draws it
// before the app's script arrives. The screen is drawn by the exported app itself in headless Chromium
// (react-native-web in a real page: the same markup and styles the app draws, fonts and layout included), then
// its markup and style rules are written in the page. The app takes it over when its script runs
// (src/plateforme/premier-ecran.web.ts). Without Chromium the export stays as Expo writes it.
'use strict';
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const LANGUES = ['fr', 'en', 'ar'];
// The page asked for without a language, and the one the service falls back on, is French's.
const nomIndex = (langue) => (langue === 'fr' ? 'index.html' : `index-${langue}.html`);
const SCRIPT_TETE = 'premier-ecran.js';
// Also read by the app (src/plateforme/premier-ecran.web.ts): a signed-in mark, never the token.
const MARQUE = 'zelvano-connecte';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};

function servir(dossier, html) {
  const serveur = http.createServer((req, res) => {
    const chemin = decodeURIComponent((req.url || '/').split('?')[0]);
    let fichier = path.join(dossier, path.normalize(chemin));
    const existe =
      fichier.startsWith(dossier) && fs.existsSync(fichier) && !fs.statSync(fichier).isDirectory();
    if (!existe || chemin === '/') {
      res.writeHead(200, { 'content-type': TYPES['.html'] });
      res.end(html);
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(fichier)] || 'application/octet-stream' });
    fs.createReadStream(fichier).pipe(res);
  });
  return new Promise((resolve) =>
    serveur.listen(0, '127.0.0.1', () =>
      resolve({ adresse: `http://127.0.0.1:${serveur.address().port}`, fermer: () => serveur.close() }),
    ),
  );
}

/** What the page holds once the sign-in screen is drawn: markup, style rules, fonts and scripts it used. */
async function capturer(navigateur, adresse, langue) {
  const contexte = await navigateur.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: langue,
  });
  try {
    const page = await contexte.newPage();
    // The sign-in screen asks nothing of the service before a tap; any call is refused quietly.
    await page.route('**/api/**', (r) => r.abort());
    await page.goto(adresse);
    await page.waitForSelector('[data-testid="connexion"]', { timeout: 60_000 });
    return await page.evaluate(async () => {
      await document.fonts.ready;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const racine = document.getElementById('root');
      const regles = [];
      for (const feuille of document.styleSheets) {
        const noeud = feuille.ownerNode;
        if (!noeud || noeud.id === 'expo-reset') continue;
        for (const r of feuille.cssRules) regles.push(r.cssText);
      }
      const familles = new Set();
      for (const el of racine.querySelectorAll('*')) {
        const f = getComputedStyle(el)
          .fontFamily.split(',')[0]
          .trim()
          .replace(/^["']|["']$/g, '');
        if (f) familles.add(f);
      }
      const polices = [];
      for (const texte of regles) {
        const m = /^@font-face\s*\{\s*font-family:\s*"?([^";]+)"?;\s*src:\s*url\("?([^")]+)"?\)/.exec(texte);
        if (m && familles.has(m[1])) polices.push(m[2]);
      }
      const scripts = performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith('.js'));
      const logo = racine.querySelector('img[src*="logo"]');
      // The page's copy is only drawn (inert until the app replaces it): test ids and focus belong to the app's own.
      const copie = racine.cloneNode(true);
      for (const el of copie.querySelectorAll('[data-testid]')) el.removeAttribute('data-testid');
      for (const el of copie.querySelectorAll('[tabindex]')) el.setAttribute('tabindex', '-1');
      return {
        html: copie.innerHTML,
        css: regles.join('\n'),
        polices,
        scripts,
        logo: logo ? new URL(logo.src).pathname : null,
      };
    });
  } finally {
    await contexte.close();
  }
}

const echapperAttr = (s) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The exported index with the captured screen in its root, what it needs preloaded, and the head script. */
function ecrireIndex(modele, capture, langue) {
  const dejaLa = new Set([...modele.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]));
  const liens = [
    ...capture.scripts
      .filter((s) => !dejaLa.has(s))
      .map((s) => `<link rel="preload" as="script" href="${echapperAttr(s)}">`),
    ...capture.polices.map(
      (p) => `<link rel="preload" as="font" type="font/ttf" crossorigin href="${echapperAttr(p)}">`,
    ),
  ];
  // Signed in, the app opens on its start-up frame (the logo on the surface), never on the sign-in form.
  const cadre =
    `html.${MARQUE} .zelvano-premier>*{display:none}` +
    `html.${MARQUE} .zelvano-premier{background:#fff${capture.logo ? ` url("${capture.logo}") no-repeat center/86px 86px` : ''}}` +
    // Once the app's own root is there, the drawn screen covers it until the app has drawn its own.
    '.zelvano-premier{display:flex;flex:1}' +
    '.zelvano-premier.calque{position:fixed;top:0;left:0;right:0;bottom:0;z-index:1;pointer-events:none}';
  const tete =
    `<script src="/${SCRIPT_TETE}"></script>\n` +
    liens.join('\n') +
    `\n<style id="zelvano-premier-styles">${capture.css.replace(/<\/style/gi, '<\\/style')}\n${cadre}</style>\n`;
  let html = modele.replace(/<html lang="[^"]*"/, `<html lang="${langue}"`);
  html = html.replace('</head>', `${tete}</head>`);
  html = html.replace(
    '<div id="root"></div>',
    `<div id="root"><div class="zelvano-premier" inert>${capture.html}</div></div>`,
  );
  return html;
}

/** Writes index.html (French) and index-en.html, index-ar.html; false when the screen could not be drawn. */
async function ecrirePremierEcran(dossier, chromium) {
  let playwright;
  try {
    playwright = require('playwright-core');
  } catch {
    return false;
  }
  if (!chromium) return false;
  const fichierIndex = path.join(dossier, 'index.html');
  const modele = fs.readFileSync(fichierIndex, 'utf8');
  // Synchronous and tiny: it must run before the body is drawn, and the page's policy allows no inline script.
  fs.writeFileSync(
    path.join(dossier, SCRIPT_TETE),
    `try{if(localStorage.getItem(${JSON.stringify(MARQUE)}))document.documentElement.classList.add(${JSON.stringify(MARQUE)})}catch(e){}\n`,
  );
  const serveur = await servir(dossier, modele);
  const navigateur = await playwright.chromium.launch({ executablePath: chromium, headless: true });
  try {
    const pages = {};
    for (const langue of LANGUES)
      pages[langue] = ecrireIndex(modele, await capturer(navigateur, serveur.adresse, langue), langue);
    for (const langue of LANGUES) fs.writeFileSync(path.join(dossier, nomIndex(langue)), pages[langue]);
    return true;
  } finally {
    await navigateur.close();
    serveur.fermer();
  }
}

module.exports = { ecrirePremierEcran, nomIndex, LANGUES, MARQUE };

if (require.main === module) {
  ecrirePremierEcran(
    path.resolve(process.argv[2]),
    process.argv[3] || process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  ).then(
    (ok) => process.exit(ok ? 0 : 1),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
