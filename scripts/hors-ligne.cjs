// The export's last step: the web app becomes installable and opens without network. Writes the manifest and
// the offline worker (web/sw.js, headed by this build's shell list) to the export's root and links the
// manifest from index.html. Plain Node, no dependencies; runs again over its own output without change.
'use strict';
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const racine = path.resolve(__dirname, '..');

/** A colour of the app's theme (src/ui/theme.ts), read from its one written value. */
function couleurTheme(nom) {
  const theme = fs.readFileSync(path.join(racine, 'src', 'ui', 'theme.ts'), 'utf8');
  const m = new RegExp(`\\n  ${nom}: '(#[0-9A-Fa-f]{6})'`).exec(theme);
  if (!m) throw new Error(`theme colour ${nom} not found in src/ui/theme.ts`);
  return m[1];
}

/** Width and height of a PNG, from its header. */
function taillePng(octets) {
  if (octets.toString('ascii', 12, 16) !== 'IHDR') throw new Error('not a PNG');
  return `${octets.readUInt32BE(16)}x${octets.readUInt32BE(20)}`;
}

function fichiers(dossier, base = dossier) {
  if (!fs.existsSync(dossier)) return [];
  return fs.readdirSync(dossier, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dossier, e.name);
    return e.isDirectory() ? fichiers(p, base) : ['/' + path.relative(base, p).split(path.sep).join('/')];
  });
}

function preparerHorsLigne(dossier) {
  const appli = JSON.parse(fs.readFileSync(path.join(racine, 'app.json'), 'utf8')).expo;
  const fond = couleurTheme('fond');
  const primaire = couleurTheme('primaire');

  const logo = fs.readFileSync(path.join(racine, 'assets', 'logo.png'));
  fs.writeFileSync(path.join(dossier, 'icone.png'), logo);
  const manifeste = {
    name: (appli.web && appli.web.name) || appli.name,
    short_name: appli.name,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: primaire,
    background_color: fond,
    icons: [{ src: '/icone.png', sizes: taillePng(logo), type: 'image/png', purpose: 'any' }],
  };
  fs.writeFileSync(path.join(dossier, 'manifest.webmanifest'), JSON.stringify(manifeste, null, 2) + '\n');

  // index.html, and the start page in each other language when the export writes them (index-en.html…).
  const pages = fs.readdirSync(dossier).filter((n) => /^index(-[a-z]{2})?\.html$/.test(n));
  const htmls = pages.map((n) => fs.readFileSync(path.join(dossier, n), 'utf8'));
  // The shell: the start page, what it loads itself, the fonts every screen draws with, the icon.
  const entrees = htmls.flatMap((h) =>
    [...h.matchAll(/(?:src|href)="(\/_expo\/static\/[^"?#]+)"/g)].map((m) => m[1]),
  );
  const polices = fichiers(path.join(dossier, 'assets'))
    .filter((f) => /\.(ttf|otf|woff2?)$/i.test(f))
    .map((f) => '/assets' + f);
  const coquille = [...new Set(['/', '/manifest.webmanifest', '/icone.png', ...entrees, ...polices])];

  const source = fs.readFileSync(path.join(racine, 'web', 'sw.js'), 'utf8');
  // A new build is a new worker (the browser compares its bytes), which drops the older build's files.
  const version = crypto
    .createHash('sha256')
    .update(JSON.stringify(coquille) + source)
    .digest('hex')
    .slice(0, 12);
  const entete =
    '// Written by scripts/hors-ligne.cjs at export.\n' +
    `const VERSION = '${version}';\n` +
    `const COQUILLE = ${JSON.stringify(coquille)};\n`;
  fs.writeFileSync(path.join(dossier, 'sw.js'), entete + source);

  const liens =
    '<link rel="manifest" href="/manifest.webmanifest" />' +
    `<meta name="theme-color" content="${primaire}" />` +
    '<link rel="apple-touch-icon" href="/icone.png" />';
  pages.forEach((nom, i) => {
    const html = htmls[i];
    if (/<link[^>]+rel="manifest"/.test(html)) return;
    if (!html.includes('</head>')) throw new Error(`${nom} has no </head>`);
    fs.writeFileSync(path.join(dossier, nom), html.replace('</head>', liens + '</head>'));
  });
  return true;
}

module.exports = { preparerHorsLigne };
