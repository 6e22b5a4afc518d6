// A page of the history beside a page of plain texts, in headless Chromium with production React DOM: the
// history's real row and the web renderer, bundled from the tree the way the web build resolves them (`.web`
// variants first, react-native as react-native-web). Times a synchronous render and commit of 30 rows in a
// list, then the same with the layout that follows; median of alternating mounts, in each language.
import path from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { ratio as ligneRatio } from './ratios';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const outils = require('../scripts/outils.cjs') as { racine: string; trouverChromium(): string | null };

const TOURS = 101;
/** Half of a 60 Hz frame: a page of rows mounted within it leaves the frame room to lay out and paint. */
const DEMI_TRAME = 8;

type Resultat = {
  historique: { rendu: number; miseEnPage: number };
  textes: { rendu: number; miseEnPage: number };
};

async function empaqueter(): Promise<string> {
  const sortie = await build({
    entryPoints: [path.join(__dirname, 'lignes-page.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    alias: { 'react-native': 'react-native-web' },
    loader: { '.js': 'jsx', '.ttf': 'dataurl', '.png': 'dataurl', '.jpg': 'dataurl' },
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      __DEV__: 'false',
      global: 'globalThis',
    },
    absWorkingDir: outils.racine,
    logLevel: 'silent',
  });
  return sortie.outputFiles[0]!.text;
}

export async function rapport(): Promise<string[]> {
  const executable = outils.trouverChromium();
  if (!executable) return ['rows: Chromium not found (PATH or CHROMIUM_PATH): no browser figures'];
  const script = await empaqueter();
  const navigateur = await chromium.launch({
    executablePath: executable,
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const lignes: string[] = [];
    const resultats: [string, Resultat][] = [];
    for (const langue of ['fr', 'en', 'ar']) {
      const page = await navigateur.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
      await page.setContent('<!doctype html><html><body><div id="root"></div></body></html>');
      await page.addScriptTag({ content: script });
      const r = await page.evaluate(
        ([l, n]) =>
          (window as unknown as { __mesurer(l: string, n: number): Promise<Resultat> }).__mesurer(l, n),
        [langue, TOURS] as const,
      );
      resultats.push([langue, r]);
      await page.close();
    }
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)} ×`;
    const ms = (v: number) => `${v.toFixed(2)} ms`;
    for (const [langue, r] of resultats) {
      lignes.push(
        ligneRatio(
          `history rows ÷ plain texts, 30 each in a list, render + commit, Chromium, production React (${langue}): ` +
            `${ratio(r.historique.rendu, r.textes.rendu)} (target ≤ 2.0 ×)  history ${ms(r.historique.rendu)} ` +
            `(target < ${DEMI_TRAME} ms: ${r.historique.rendu < DEMI_TRAME ? 'under' : 'OVER'})  texts ${ms(r.textes.rendu)}`,
        ),
      );
    }
    lignes.push(`rows (lignes.bench.ts): median of ${TOURS} alternating mounts per language`);
    for (const [langue, r] of resultats) {
      lignes.push(
        `  with the layout that follows (${langue}): history ${ms(r.historique.miseEnPage)}  ` +
          `texts ${ms(r.textes.miseEnPage)}  ${ratio(r.historique.miseEnPage, r.textes.miseEnPage)}`,
      );
    }
    return lignes;
  } finally {
    await navigateur.close();
  }
}
