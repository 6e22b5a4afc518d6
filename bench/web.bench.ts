// The web start-up beside Expo's blank app: JS loaded before the first screen shows, the whole build's JS
// (gzip), and the time to the first text in headless Chromium at a phone's size, fresh context each load.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { dossierCache, webVierge } from './vierge';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const outils = require('../scripts/outils.cjs') as {
  construireWeb(o?: { dossier?: string }): boolean;
  trouverChromium(): string | null;
};

const CHARGEMENTS = 9;

/** gzip size (default level, as servers send it) of every JS file of a build, by its web path. */
function tailles(dossier: string): Map<string, number> {
  const resultat = new Map<string, number>();
  const parcourir = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const f = path.join(d, e.name);
      if (e.isDirectory()) parcourir(f);
      else if (e.name.endsWith('.js'))
        resultat.set('/' + path.relative(dossier, f), zlib.gzipSync(fs.readFileSync(f)).length);
    }
  };
  parcourir(dossier);
  return resultat;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
};

/** One plain static server for both builds, so that only the builds differ. */
function servir(dossier: string): Promise<{ adresse: string; fermer(): Promise<void> }> {
  const serveur = http.createServer((req, res) => {
    const chemin = decodeURIComponent((req.url ?? '/').split('?')[0]!);
    let fichier = path.join(dossier, path.normalize(chemin));
    if (!fichier.startsWith(dossier) || !fs.existsSync(fichier) || fs.statSync(fichier).isDirectory())
      fichier = path.join(dossier, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[path.extname(fichier)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    fs.createReadStream(fichier).pipe(res);
  });
  return new Promise((resolve) =>
    serveur.listen(0, '127.0.0.1', () => {
      const { port } = serveur.address() as { port: number };
      resolve({
        adresse: `http://127.0.0.1:${port}`,
        fermer: () => new Promise((r) => serveur.close(() => r())),
      });
    }),
  );
}

// Stamps the moment the page first holds text, and which scripts had arrived by then. textContent, not
// innerText: reading the latter at every change forces a layout each time and slows the page it measures. It
// also keeps the browser's first contentful paint: the text on the screen, layout and paint included (a page
// may force its first layout before its text is stamped; the blank app never does). Both are said on the
// console: waiting with page.waitForFunction would evaluate Playwright's own script in the page while it
// starts, in the middle of what is measured.
const SIGNAL = 'zelvano-bench:premier-texte';
const SIGNAL_PEINTURE = 'zelvano-bench:premiere-peinture';
const GUETTEUR = `
  (() => {
    new PerformanceObserver((liste) => {
      for (const e of liste.getEntries()) {
        if (e.name !== 'first-contentful-paint') continue;
        window.__peint = e.startTime;
        console.debug('${SIGNAL_PEINTURE}');
      }
    }).observe({ type: 'paint', buffered: true });
    const voir = () => {
      const racine = document.getElementById('root');
      if (!racine || window.__premierTexte !== undefined || !racine.textContent.trim()) return;
      window.__premierTexte = performance.now();
      window.__scripts = performance.getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname).filter((p) => p.endsWith('.js'));
      observateur.disconnect();
      console.debug('${SIGNAL}');
    };
    const observateur = new MutationObserver(voir);
    observateur.observe(document, { childList: true, subtree: true, characterData: true });
  })();
`;

type Chargement = { ms: number; peint: number; scripts: string[] };

async function charger(navigateur: Browser, adresse: string, langue: string): Promise<Chargement> {
  const contexte = await navigateur.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: langue,
  });
  try {
    await contexte.addInitScript(GUETTEUR);
    const page = await contexte.newPage();
    const signal = (texte: string) =>
      page.waitForEvent('console', { predicate: (m) => m.text() === texte, timeout: 30_000 });
    const signaux = Promise.all([signal(SIGNAL), signal(SIGNAL_PEINTURE)]);
    await page.goto(adresse);
    await signaux;
    return await page.evaluate(() => {
      const w = window as unknown as { __premierTexte: number; __peint: number; __scripts: string[] };
      return { ms: w.__premierTexte, peint: w.__peint, scripts: w.__scripts };
    });
  } finally {
    await contexte.close();
  }
}

const mediane = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
const ko = (o: number) => `${o.toLocaleString('en-US')} B`;
const somme = (t: Map<string, number>, noms?: string[]) =>
  (noms ?? [...t.keys()]).reduce((s, n) => s + (t.get(n) ?? 0), 0);

export async function rapport(): Promise<string[]> {
  // The same export as the shipped one (npm start, npm test), into a folder of the bench's own.
  const appli = path.join(dossierCache, 'appli');
  if (!outils.construireWeb({ dossier: appli })) throw new Error('the web export failed');
  const vierge = webVierge();
  const executable = outils.trouverChromium();
  if (!executable) return ['web: Chromium not found (PATH or CHROMIUM_PATH): no browser figures'];

  const tAppli = tailles(appli);
  const tVierge = tailles(vierge.dossier);
  const sAppli = await servir(appli);
  const sVierge = await servir(vierge.dossier);
  const navigateur = await chromium.launch({
    executablePath: executable,
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const temps = { appli: [] as number[], vierge: [] as number[] };
    const peints = { appli: [] as number[], vierge: [] as number[] };
    let scripts: string[] = [];
    // One warm-up each (disk cache of the machine), then alternating loads.
    await charger(navigateur, sAppli.adresse, 'fr-FR');
    await charger(navigateur, sVierge.adresse, 'fr-FR');
    for (let i = 0; i < CHARGEMENTS; i++) {
      const ordre = i % 2 ? (['vierge', 'appli'] as const) : (['appli', 'vierge'] as const);
      for (const qui of ordre) {
        const c = await charger(navigateur, qui === 'appli' ? sAppli.adresse : sVierge.adresse, 'fr-FR');
        temps[qui].push(c.ms);
        peints[qui].push(c.peint);
        if (qui === 'appli') scripts = c.scripts;
      }
    }
    const arabe = await charger(navigateur, sAppli.adresse, 'ar');
    const anglais = await charger(navigateur, sAppli.adresse, 'en-US');

    const avant = somme(tAppli, scripts);
    const base = somme(tVierge);
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)} ×`;
    const lignes = [
      `web, against ${vierge.version} (gzip; time to the first text, median of ${CHARGEMENTS} alternating loads):`,
      `  JS before the sign-in screen (French)  ${ko(avant)}  blank ${ko(base)}  ${ratio(avant, base)}  (target ≤ 2.5 ×)`,
      `  JS before the sign-in screen (English) ${ko(somme(tAppli, anglais.scripts))}  ${ratio(somme(tAppli, anglais.scripts), base)}`,
      `  JS before the sign-in screen (Arabic)  ${ko(somme(tAppli, arabe.scripts))}  ${ratio(somme(tAppli, arabe.scripts), base)}`,
      `  JS of the whole build                  ${ko(somme(tAppli))}  blank ${ko(base)}  ${ratio(somme(tAppli), base)}`,
      `  time to the sign-in screen             ${mediane(temps.appli).toFixed(0)} ms  blank ${mediane(temps.vierge).toFixed(0)} ms  ${ratio(mediane(temps.appli), mediane(temps.vierge))}  (target ≤ 2.0 ×)`,
      `  first contentful paint                 ${mediane(peints.appli).toFixed(0)} ms  blank ${mediane(peints.vierge).toFixed(0)} ms  ${ratio(mediane(peints.appli), mediane(peints.vierge))}`,
      `  loaded first: ${scripts.map((s) => `${path.basename(s).replace(/-[0-9a-f]{32}\.js$/, '')} ${ko(tAppli.get(s) ?? 0)}`).join(', ')}`,
      `  on demand: ${[...tAppli]
        .filter(([n]) => !scripts.includes(n))
        .sort((a, b) => b[1] - a[1])
        .map(([n, o]) => `${path.basename(n).replace(/-[0-9a-f]{32}\.js$/, '')} ${ko(o)}`)
        .join(', ')}`,
    ];
    return lignes;
  } finally {
    await navigateur.close();
    await sAppli.fermer();
    await sVierge.fermer();
  }
}
