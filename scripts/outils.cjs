// Shared steps of npm start, npm test and the browser journeys. Plain Node, no dependencies:
// these run before node_modules exists.
'use strict';
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const racine = path.resolve(__dirname, '..');
const dossierWeb = path.join(racine, 'dist');
// The tests build into a folder of their own, so a running `npm start` keeps serving dist/;
// ZELVANO_WEB_TEST gives each of several parallel runs its own.
const dossierWebTest = process.env.ZELVANO_WEB_TEST
  ? path.resolve(process.env.ZELVANO_WEB_TEST)
  : path.join(racine, '.web-test');

function lancer(commande, args, options = {}) {
  const r = spawnSync(commande, args, { cwd: racine, stdio: 'inherit', ...options });
  return r.status === 0;
}

function dateModif(fichier) {
  try {
    return fs.statSync(fichier).mtimeMs;
  } catch {
    return 0;
  }
}

function plusRecent(chemin) {
  let st;
  try {
    st = fs.statSync(chemin);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const nom of fs.readdirSync(chemin)) {
    if (nom === '__tests__' || nom === 'node_modules') continue;
    max = Math.max(max, plusRecent(path.join(chemin, nom)));
  }
  return max;
}

/** npm ci when node_modules is missing or older than the lock file. */
function installer() {
  const lock = dateModif(path.join(racine, 'package-lock.json'));
  const installe = dateModif(path.join(racine, 'node_modules', '.package-lock.json'));
  if (installe && installe >= lock) return true;
  console.log('Installing dependencies (npm ci)…');
  return lancer('npm', ['ci', '--no-audit', '--no-fund']);
}

const sourcesWeb = [
  'src',
  'web',
  'assets',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
];

function webPerime(dossier) {
  const construit = dateModif(path.join(dossier, '.construit'));
  if (!construit) return true;
  return sourcesWeb.some((s) => plusRecent(path.join(racine, s)) > construit);
}

/** Exports the web build (to dist/ by default) when it is missing or older than its sources. */
function construireWeb({ forcer = false, dossier = dossierWeb } = {}) {
  if (!forcer && !webPerime(dossier)) return true;
  console.log('Exporting the web build…');
  // Expo's tree shaking (still marked experimental in SDK 56) for the web only: what npm start serves, what
  // npm test checks and what the bench measures are this one export.
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  };
  const ok = lancer(
    path.join(racine, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--clear', '--output-dir', dossier],
    { env },
  );
  if (ok) ecrirePremierEcran(dossier);
  if (ok) require('./hors-ligne.cjs').preparerHorsLigne(dossier);
  if (ok) fs.writeFileSync(path.join(dossier, '.construit'), new Date().toISOString());
  return ok;
}

/**
 * Draws the sign-in screen into the exported index pages (scripts/premier-ecran.cjs, in Chromium). Without
 * Chromium, or when it fails, the export keeps Expo's empty page: the app still starts, only later.
 */
function ecrirePremierEcran(dossier) {
  const chromium = trouverChromium();
  if (!chromium) {
    console.log('Chromium not found: the web pages are left without their first screen.');
    return false;
  }
  const ok = lancer(process.execPath, [path.join(__dirname, 'premier-ecran.cjs'), dossier, chromium]);
  if (!ok) console.log('The first screen could not be drawn: the web pages are left without it.');
  return ok;
}

function surPath(nom) {
  for (const dossier of (process.env.PATH || '').split(path.delimiter)) {
    const f = path.join(dossier, nom);
    try {
      fs.accessSync(f, fs.constants.X_OK);
      return f;
    } catch {
      // not here
    }
  }
  return null;
}

function trouverChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return surPath('chromium') || surPath('chromium-browser') || surPath('google-chrome');
}

/** Makes sure a command is on PATH; as root on Debian installs its distribution package when missing. */
function assurerCommande(commande, paquet) {
  if (surPath(commande)) return true;
  if (process.getuid?.() === 0 && fs.existsSync('/etc/debian_version')) {
    console.log(`Installing ${paquet} (apt-get install ${paquet})…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    lancer('apt-get', ['update', '-qq'], { env });
    lancer('apt-get', ['install', '-y', '-qq', paquet], { env });
    if (surPath(commande)) return true;
  }
  console.error(`${commande} is needed by the tests: install ${paquet} (Debian: apt-get install ${paquet}).`);
  return false;
}

/** Finds Chromium; as root on Debian installs the distribution's package when missing. */
function assurerChromium() {
  let chemin = trouverChromium();
  if (chemin) return chemin;
  const root = process.getuid?.() === 0;
  if (root && fs.existsSync('/etc/debian_version')) {
    console.log('Installing Chromium (apt-get install chromium)…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    lancer('apt-get', ['update', '-qq'], { env });
    lancer('apt-get', ['install', '-y', '-qq', 'chromium'], { env });
    chemin = trouverChromium();
    if (chemin) return chemin;
  }
  console.error(
    'Chromium is needed for the browser journeys: install it (Debian: apt-get install chromium) ' +
      'or set CHROMIUM_PATH to its executable.',
  );
  return null;
}

module.exports = {
  racine,
  dossierWeb,
  dossierWebTest,
  lancer,
  installer,
  construireWeb,
  trouverChromium,
  assurerChromium,
  assurerCommande,
};
