// React Native's own entry is Flow source that plain Node cannot load; the web renderer that the
// web build ships is plain JavaScript, so the benchmarks render the same components through it.
import fs from 'node:fs';
import Module from 'node:module';

import { transformSync } from 'esbuild';

type Resolution = (requete: string, ...reste: unknown[]) => string;
const module_ = Module as unknown as { _resolveFilename: Resolution };
const origine = module_._resolveFilename;
module_._resolveFilename = function (requete: string, ...reste: unknown[]) {
  const cible = requete === 'react-native' ? 'react-native-web' : requete;
  const trouve = origine.call(this, cible, ...reste);
  // Like the web bundler, a module's `.web` variant wins over the module itself.
  const variante = trouve.replace(/(\.[cm]?[jt]sx?)$/, '.web$1');
  return variante !== trouve && fs.existsSync(variante) ? variante : trouve;
};

// Fonts and images stand for their file, as the bundler's asset ids do.
const extensions = (
  Module as unknown as { _extensions: Record<string, (m: { exports: unknown }, f: string) => void> }
)._extensions;
for (const ext of ['.ttf', '.png', '.jpg']) extensions[ext] = (m, fichier) => (m.exports = fichier);

// A few published modules ship JSX in .js files, which the web bundler accepts.
type Chargeur = (m: { exports: unknown; _compile(code: string, f: string): void }, f: string) => void;
const chargeurs = extensions as unknown as Record<string, Chargeur>;
const js = chargeurs['.js']!;
chargeurs['.js'] = (m, fichier) => {
  try {
    js(m, fichier);
  } catch (e) {
    if (!fichier.includes('node_modules') || !/JSX/.test(String(e))) throw e;
    const source = fs.readFileSync(fichier, 'utf8');
    m._compile(transformSync(source, { loader: 'jsx', format: 'cjs', jsx: 'automatic' }).code, fichier);
  }
};

const globale = globalThis as Record<string, unknown>;
globale.__DEV__ = false;
// Figures for the production build of React, as the phone runs it. An earlier benchmark file may
// have loaded React's development build already: modules loaded from here on get fresh copies,
// so the two builds never meet in one tree.
process.env.NODE_ENV = 'production';
for (const cle of Object.keys(require.cache)) delete require.cache[cle];
