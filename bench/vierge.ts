// The yardstick of the web and phone figures: Expo's blank app, from the template package of the Expo version in
// use, exported the same way as ours. Made once into a cache folder, offline when npm's cache has it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const outils = require('../scripts/outils.cjs') as { racine: string };

export const dossierCache = path.join(outils.racine, 'node_modules', '.cache', 'zelvano-bench');

function executer(
  commande: string,
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv = process.env,
): string {
  const r = spawnSync(commande, args, { cwd, env, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${commande} ${args.join(' ')} failed:\n${r.stderr || r.stdout}`);
  return r.stdout;
}

/** Fetches a package's tarball (npm's cache first) and unpacks it into `cible`. */
function deballer(paquet: string, cible: string): string {
  fs.mkdirSync(dossierCache, { recursive: true });
  const sortie = executer(
    'npm',
    ['pack', paquet, '--prefer-offline', '--silent', '--pack-destination', dossierCache],
    dossierCache,
  );
  const archive = path.join(dossierCache, sortie.trim().split('\n').pop()!.trim());
  fs.mkdirSync(cible, { recursive: true });
  executer('tar', ['xzf', archive, '--strip-components=1', '-C', cible], dossierCache);
  return archive;
}

/** The exported blank app's folder, made on first use. */
export function webVierge(): { dossier: string; version: string } {
  const expo = JSON.parse(
    fs.readFileSync(path.join(outils.racine, 'node_modules/expo/package.json'), 'utf8'),
  );
  const sdk = String(expo.version).split('.')[0];
  const racine = path.join(dossierCache, `vierge-${sdk}`);
  const dist = path.join(racine, 'dist');
  const marque = path.join(dist, '.construit');
  if (!fs.existsSync(marque)) {
    fs.rmSync(racine, { recursive: true, force: true });
    deballer(`expo-template-blank@${sdk}`, racine);
    const modele = JSON.parse(fs.readFileSync(path.join(racine, 'package.json'), 'utf8'));
    // Its one dependency that this project does not have; everything else resolves from the project's own.
    const barre = modele.dependencies?.['expo-status-bar'];
    if (barre) deballer(`expo-status-bar@${barre}`, path.join(racine, 'node_modules', 'expo-status-bar'));
    // The cache folder sits below the project's node_modules: Metro must be allowed to read them.
    fs.writeFileSync(
      path.join(racine, 'metro.config.js'),
      "const { getDefaultConfig } = require('expo/metro-config');\n" +
        'const config = getDefaultConfig(__dirname);\n' +
        `config.watchFolders = [${JSON.stringify(path.join(outils.racine, 'node_modules'))}];\n` +
        'module.exports = config;\n',
    );
    console.log(`Exporting Expo's blank app (${modele.name} ${modele.version}) for the web, once…`);
    executer(
      path.join(outils.racine, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--clear', '--output-dir', dist],
      racine,
      { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    );
    fs.writeFileSync(path.join(racine, 'version'), `${modele.name} ${modele.version}`);
    fs.writeFileSync(marque, new Date().toISOString());
  }
  return { dossier: dist, version: fs.readFileSync(path.join(racine, 'version'), 'utf8') };
}

/** Size in bytes of the Hermes bundle(s) of an Android export. */
export function tailleHermes(dossier: string): number {
  const js = path.join(dossier, '_expo', 'static', 'js', 'android');
  return fs
    .readdirSync(js)
    .filter((f) => f.endsWith('.hbc'))
    .reduce((s, f) => s + fs.statSync(path.join(js, f)).size, 0);
}

/** Exports a project for Android, as npm test does, into `sortie`. */
export function exporterAndroid(projet: string, sortie: string): void {
  fs.rmSync(sortie, { recursive: true, force: true });
  executer(
    path.join(outils.racine, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'android', '--source-maps', '--output-dir', sortie],
    projet,
    { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  );
}

/** The blank app's Android export (its Hermes bundle), made on first use next to its web export. */
export function androidVierge(): { dossier: string; version: string } {
  const { dossier, version } = webVierge();
  const racine = path.dirname(dossier);
  const sortie = path.join(racine, 'dist-android');
  const marque = path.join(sortie, '.construit');
  if (!fs.existsSync(marque)) {
    console.log("Exporting Expo's blank app for Android, once…");
    exporterAndroid(racine, sortie);
    fs.writeFileSync(marque, new Date().toISOString());
  }
  return { dossier: sortie, version };
}
