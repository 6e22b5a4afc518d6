import fs from 'node:fs';
import path from 'node:path';

// The kit's colours live in the theme alone, each value under one name: a colour written again elsewhere
// drifts from the theme the day the theme changes.
const dossier = path.resolve(__dirname, '..');
const COULEUR = /#[0-9a-f]{6}\b|#[0-9a-f]{3}\b|rgba?\([^)]*\)/gi;

const sources = fs
  .readdirSync(dossier)
  .filter((f) => /\.tsx?$/.test(f))
  .map((f) => ({ f, texte: fs.readFileSync(path.join(dossier, f), 'utf8') }));

test('no file of the kit but the theme writes a colour', () => {
  const ailleurs = sources
    .filter(({ f }) => f !== 'theme.ts')
    .flatMap(({ f, texte }) => (texte.match(COULEUR) ?? []).map((c) => `${f}: ${c}`));
  expect(ailleurs).toEqual([]);
});

test('the theme writes each colour value once', () => {
  const theme = sources.find(({ f }) => f === 'theme.ts')!.texte;
  const vus = (theme.match(COULEUR) ?? []).map((c) => c.toUpperCase().replace(/\s/g, ''));
  expect(vus.filter((c, i) => vus.indexOf(c) !== i)).toEqual([]);
});
