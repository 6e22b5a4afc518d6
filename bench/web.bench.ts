// The web start-up beside Expo's blank app: the time to the first text and to the app's own sign-in screen in
// headless Chromium at a phone's size (fresh context each load), the JS loaded before the sign-in screen works,
// the whole build's JS (gzip), the JS heap after sign-in and ten screens, and the phone's Hermes bundle.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { lancer } from '../bac-a-sable/src/lancer';
import { indexPour } from '../bac-a-sable/src/pages/index-langue';
import { seConnecter } from '../e2e/parcours';
import { ratio } from './ratios';
import { androidVierge, dossierCache, exporterAndroid, tailleHermes, webVierge } from './vierge';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const outils = require('../scripts/outils.cjs') as {
  construireWeb(o?: { dossier?: string }): boolean;
  trouverChromium(): string | null;
  racine: string;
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

/**
 * One plain static server for both builds, so that only the builds differ; it picks the page of the reader's
 * language as the service does (the blank app has one page).
 */
function servir(dossier: string): Promise<{ adresse: string; fermer(): Promise<void> }> {
  const serveur = http.createServer((req, res) => {
    const chemin = decodeURIComponent((req.url ?? '/').split('?')[0]!);
    let fichier = path.join(dossier, path.normalize(chemin));
    if (!fichier.startsWith(dossier) || !fs.existsSync(fichier) || fs.statSync(fichier).isDirectory())
      fichier = path.join(dossier, indexPour(dossier, req.headers['accept-language']));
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

// Stamps the moment the page first holds text, and the moment the app's own sign-in screen is there (the screen
// drawn in the page handed over: its script ran, the screen works), with the scripts that had arrived by then.
// For the blank app both are its first text. textContent, not innerText: reading the latter at every change
// forces a layout each time and slows the page it measures. It also keeps the browser's first contentful paint
// and the layout shifts up to the hand-over (a second layout of the screen would show there). All is said on the
// console: waiting with page.waitForFunction would evaluate Playwright's own script in the page while it
// starts, in the middle of what is measured.
const SIGNAL = 'zelvano-bench:repris';
const SIGNAL_PEINTURE = 'zelvano-bench:premiere-peinture';
const guetteur = (appli: boolean) => `
  (() => {
    window.__decalage = 0;
    new PerformanceObserver((liste) => {
      for (const e of liste.getEntries()) {
        if (e.name !== 'first-contentful-paint') continue;
        window.__peint = e.startTime;
        console.debug('${SIGNAL_PEINTURE}');
      }
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((liste) => {
      for (const e of liste.getEntries()) if (window.__repris === undefined) window.__decalage += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
    const scripts = () => performance.getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname).filter((p) => p.endsWith('.js'));
    const voir = () => {
      const racine = document.getElementById('root');
      if (!racine) return;
      if (window.__premierTexte === undefined && racine.textContent.trim()) {
        window.__premierTexte = performance.now();
        window.__scriptsTexte = scripts();
      }
      if (window.__premierTexte === undefined) return;
      const repris = ${appli}
        ? !!racine.querySelector('[data-testid="connexion"]') && !document.querySelector('.zelvano-premier')
        : true;
      if (!repris) return;
      window.__repris = performance.now();
      window.__scripts = scripts();
      observateur.disconnect();
      console.debug('${SIGNAL}');
    };
    const observateur = new MutationObserver(voir);
    observateur.observe(document, { childList: true, subtree: true, characterData: true });
  })();
`;

type Chargement = {
  ms: number;
  repris: number;
  peint: number;
  decalage: number;
  scripts: string[];
  scriptsTexte: string[];
};

async function charger(
  navigateur: Browser,
  adresse: string,
  langue: string,
  appli: boolean,
): Promise<Chargement> {
  const contexte = await navigateur.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: langue,
  });
  try {
    await contexte.addInitScript(guetteur(appli));
    const page = await contexte.newPage();
    const signal = (texte: string) =>
      page.waitForEvent('console', { predicate: (m) => m.text() === texte, timeout: 30_000 });
    const signaux = Promise.all([signal(SIGNAL), signal(SIGNAL_PEINTURE)]);
    await page.goto(adresse);
    await signaux;
    return await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return {
        ms: w.__premierTexte as number,
        repris: w.__repris as number,
        peint: w.__peint as number,
        decalage: w.__decalage as number,
        scripts: w.__scripts as string[],
        scriptsTexte: w.__scriptsTexte as string[],
      };
    });
  } finally {
    await contexte.close();
  }
}

// Screens visited after sign-in for the heap figure, by their addresses (the app follows its own address on
// Back and Forward, so no reload clears the heap between them).
const DIX_ECRANS = [
  'moyens',
  'recharger',
  'aide',
  'historique',
  'securite',
  'demandes',
  'contacts',
  'recevoir',
  'cagnottes',
  'programmes',
];

/** JS heap in use after a full collection, as Chromium counts it. */
async function tas(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

async function tasVierge(navigateur: Browser, adresse: string): Promise<number> {
  const contexte = await navigateur.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  try {
    const page = await contexte.newPage();
    await page.goto(adresse);
    await page.waitForFunction(() => !!document.getElementById('root')?.textContent?.trim());
    await page.waitForTimeout(500);
    return await tas(page);
  } finally {
    await contexte.close();
  }
}

/** The app served by the demonstration service: sign in, open ten screens, then its heap. */
async function tasAppli(navigateur: Browser, web: string): Promise<{ octets: number; ecrans: number }> {
  const base = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-bench-tas-')), 'base.sqlite');
  const service = await lancer({ port: 0, hote: '127.0.0.1', base, web, bacASable: true });
  const contexte = await navigateur.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  try {
    const page = await contexte.newPage();
    await page.goto(service.adresse);
    await page.getByTestId('connexion.email').waitFor();
    const banc = {
      courriels: async () =>
        (
          (await (await fetch(`${service.adresse}/courriels.json`)).json()) as {
            courriels: { a: string; sujet: string; texte: string }[];
          }
        ).courriels,
    };
    await seConnecter(banc as Parameters<typeof seConnecter>[0], page, 'tas@exemple.fr', { pin: '2580' });
    let ecrans = 0;
    for (const chemin of DIX_ECRANS) {
      const titre = await page.title();
      await page.evaluate((c) => {
        history.pushState(null, '', `/${c}`);
        dispatchEvent(new PopStateEvent('popstate', { state: null }));
      }, chemin);
      await page
        .waitForFunction((avant) => document.title !== avant, titre, { timeout: 10_000 })
        .then(() => ecrans++)
        .catch(() => undefined);
      await page.waitForTimeout(300);
    }
    return { octets: await tas(page), ecrans };
  } finally {
    await contexte.close();
    await service.fermer();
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
    const mesures = { appli: [] as Chargement[], vierge: [] as Chargement[] };
    // One warm-up each (disk cache of the machine), then alternating loads.
    await charger(navigateur, sAppli.adresse, 'fr-FR', true);
    await charger(navigateur, sVierge.adresse, 'fr-FR', false);
    for (let i = 0; i < CHARGEMENTS; i++) {
      const ordre = i % 2 ? (['vierge', 'appli'] as const) : (['appli', 'vierge'] as const);
      for (const qui of ordre)
        mesures[qui].push(
          await charger(
            navigateur,
            qui === 'appli' ? sAppli.adresse : sVierge.adresse,
            'fr-FR',
            qui === 'appli',
          ),
        );
    }
    const arabe = await charger(navigateur, sAppli.adresse, 'ar', true);
    const anglais = await charger(navigateur, sAppli.adresse, 'en-US', true);
    const m = (qui: 'appli' | 'vierge', f: (c: Chargement) => number) => mediane(mesures[qui].map(f));
    const scripts = mesures.appli.at(-1)!.scripts;

    const tasA = await tasAppli(navigateur, appli).catch((e: unknown) => e as Error);
    const tasV = await tasVierge(navigateur, sVierge.adresse);

    const android = path.join(dossierCache, 'android');
    exporterAndroid(outils.racine, android);
    const hAppli = tailleHermes(android);
    const hVierge = tailleHermes(androidVierge().dossier);

    const avant = somme(tAppli, scripts);
    const base = somme(tVierge);
    const x = (a: number, b: number) => `${(a / b).toFixed(2)} ×`;
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    const mo = (o: number) => `${(o / 1e6).toFixed(2)} MB`;
    const ligne = (nom: string, a: number, b: number, detail: string, but?: string) =>
      ratio(`web: ${nom.padEnd(44)} ${x(a, b).padStart(7)}${but ? `  (goal ${but})` : ''}  ${detail}`);
    const repris = (c: Chargement) => c.repris;
    return [
      `web, against ${vierge.version} (gzip; times are medians of ${CHARGEMENTS} alternating loads, French):`,
      ligne(
        '"Recevoir le code" on screen',
        m('appli', (c) => c.ms),
        m('vierge', (c) => c.ms),
        `${ms(m('appli', (c) => c.ms))}  blank's first text ${ms(m('vierge', (c) => c.ms))}`,
        '≤ 1.0 ×',
      ),
      ligne(
        'first contentful paint',
        m('appli', (c) => c.peint),
        m('vierge', (c) => c.peint),
        `${ms(m('appli', (c) => c.peint))}  blank ${ms(m('vierge', (c) => c.peint))}`,
        '≤ 1.0 ×',
      ),
      ligne(
        "sign-in screen taken over by the app's script",
        m('appli', repris),
        m('vierge', repris),
        `${ms(m('appli', repris))}  blank's first text ${ms(m('vierge', repris))}`,
      ),
      ligne(
        'JS before the sign-in screen works (French)',
        avant,
        base,
        `${ko(avant)}  blank ${ko(base)}`,
        '≤ 1.6 ×',
      ),
      ligne(
        'JS before the sign-in screen works (English)',
        somme(tAppli, anglais.scripts),
        base,
        ko(somme(tAppli, anglais.scripts)),
      ),
      ligne(
        'JS before the sign-in screen works (Arabic)',
        somme(tAppli, arabe.scripts),
        base,
        ko(somme(tAppli, arabe.scripts)),
      ),
      ligne(
        'JS of the whole build',
        somme(tAppli),
        base,
        `${ko(somme(tAppli))}  blank ${ko(base)}`,
        '≤ 3.5 ×',
      ),
      ligne('Android Hermes bundle', hAppli, hVierge, `${mo(hAppli)}  blank ${mo(hVierge)}`, '≤ 2.0 ×'),
      tasA instanceof Error
        ? ratio(`web: JS heap after sign-in and 10 screens: not measured (${tasA.message.split('\n')[0]})`)
        : ligne(
            `JS heap after sign-in and ${tasA.ecrans} screens`,
            tasA.octets,
            tasV,
            `${mo(tasA.octets)}  blank at its first screen ${mo(tasV)}`,
            '≤ 2.5 ×',
          ),
      `  JS before the first text: ${ko(somme(tAppli, mesures.appli.at(-1)!.scriptsTexte))}; layout shift up to the hand-over (CLS) ${m('appli', (c) => c.decalage).toFixed(4)}`,
      `  loaded first: ${scripts.map((s) => `${path.basename(s).replace(/-[0-9a-f]{32}\.js$/, '')} ${ko(tAppli.get(s) ?? 0)}`).join(', ')}`,
      `  on demand: ${[...tAppli]
        .filter(([n]) => !scripts.includes(n))
        .sort((a, b) => b[1] - a[1])
        .map(([n, o]) => `${path.basename(n).replace(/-[0-9a-f]{32}\.js$/, '')} ${ko(o)}`)
        .join(', ')}`,
    ];
  } finally {
    await navigateur.close();
    await sAppli.fermer();
    await sVierge.fermer();
  }
}
