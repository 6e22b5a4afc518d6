// npm test: install, type-check, lint, bundle for web and Android, then one Jest run
// (client, service, browser journeys). Ends with the line "N passed, N failed".
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import outils from './outils.cjs';

const { racine, lancer, installer, construireWeb, assurerChromium, assurerCommande, dossierWebTest } = outils;
const bin = (nom) => path.join(racine, 'node_modules', '.bin', nom);
const etapesEchouees = [];

function etape(nom, faire) {
  console.log(`\n▶ ${nom}`);
  if (!faire()) {
    etapesEchouees.push(nom);
    console.log(`✖ ${nom} failed`);
  }
}

if (!installer()) {
  console.log('\n0 passed, 1 failed');
  process.exit(1);
}

etape('type-check', () => lancer(bin('tsc'), ['--noEmit', '-p', '.']));
etape('lint', () => lancer(bin('eslint'), ['.', '--max-warnings', '0']));
etape('web export', () => construireWeb({ forcer: true, dossier: dossierWebTest }));
etape('android bundle', () => {
  const sortie = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-android-'));
  const ok = lancer(bin('expo'), ['export', '--platform', 'android', '--output-dir', sortie], {
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  fs.rmSync(sortie, { recursive: true, force: true });
  return ok;
});
const chromium = assurerChromium();
if (!chromium) etapesEchouees.push('chromium');
// Documents are checked as text: pdftotext comes with poppler-utils.
if (!assurerCommande('pdftotext', 'poppler-utils')) etapesEchouees.push('poppler-utils');

const resultats = path.join(racine, '.jest-resultats.json');
fs.rmSync(resultats, { force: true });
console.log('\n▶ jest');
lancer(bin('jest'), ['--ci', '--json', `--outputFile=${resultats}`], {
  env: { ...process.env, CHROMIUM_PATH: chromium ?? '', ZELVANO_WEB_PRET: '1' },
});

let reussis = 0;
let echoues = 0;
try {
  const r = JSON.parse(fs.readFileSync(resultats, 'utf8'));
  reussis = r.numPassedTests;
  // A suite that fails to load has no failed test of its own: count it too.
  echoues =
    r.numFailedTests +
    r.testResults.filter((s) => s.status === 'failed' && !s.assertionResults.length).length;
  if (r.numTotalTests === 0) echoues += 1;
} catch {
  echoues += 1;
  etapesEchouees.push('jest (no result file)');
}
echoues += etapesEchouees.length;
if (etapesEchouees.length) console.log(`\nFailed steps: ${etapesEchouees.join(', ')}`);
console.log(`\n${reussis} passed, ${echoues} failed`);
process.exit(echoues ? 1 : 0);
