// English and Arabic write a colon, a question mark or a semicolon straight after the word; French sets them off
// with a space and quotes with « ». Texts built by the screens and the kit follow the same marks.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import * as ar from '../ar';
import * as en from '../en';

const tables = { en, ar };
const generations = ['premiere', 'seconde', 'ajouts'] as const;

const textes = (l: keyof typeof tables) =>
  generations.flatMap((g) =>
    Object.entries(tables[l][g]).map(([cle, v]) => [`${l}.${g}.${cle}`, v] as const),
  );

test.each([
  // [language, what is refused, pattern]
  ['en', 'a space before a colon, semicolon, question or exclamation mark', /[\s\u00a0\u202f][:;?!]/],
  ['en', 'French quotation marks', /[«»]/],
  ['ar', 'a space before a colon or an Arabic question mark or semicolon', /[\s\u00a0\u202f][:;?!؟؛]/],
])('%s texts have no %s', (l, _quoi, motif) => {
  const fautes = textes(l as keyof typeof tables).filter(([, v]) => motif.test(v));
  expect(fautes).toEqual([]);
});

// Every string a screen or a kit piece writes itself: the literals and the fixed parts of template strings.
function litteraux(fichier: string): { ligne: number; texte: string }[] {
  const source = ts.createSourceFile(fichier, fs.readFileSync(fichier, 'utf8'), ts.ScriptTarget.Latest, true);
  const sortie: { ligne: number; texte: string }[] = [];
  const visiter = (n: ts.Node) => {
    if (
      ts.isStringLiteral(n) ||
      ts.isNoSubstitutionTemplateLiteral(n) ||
      ts.isTemplateHead(n) ||
      ts.isTemplateMiddle(n) ||
      ts.isTemplateTail(n) ||
      ts.isJsxText(n)
    )
      sortie.push({ ligne: source.getLineAndCharacterOfPosition(n.getStart()).line + 1, texte: n.text });
    ts.forEachChild(n, visiter);
  };
  visiter(source);
  return sortie;
}

function fichiers(dossier: string): string[] {
  return fs.readdirSync(dossier, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dossier, e.name);
    if (e.isDirectory()) return e.name === '__tests__' ? [] : fichiers(p);
    return /\.tsx?$/.test(e.name) ? [p] : [];
  });
}

test('screens and kit pieces join a label and its value, or quote a text, through the language’s own marks', () => {
  const racine = path.resolve(__dirname, '..', '..');
  const fautes = ['ecrans', 'ui']
    .flatMap((d) => fichiers(path.join(racine, d)))
    .flatMap((f) =>
      litteraux(f)
        .filter(({ texte }) => /\s:(\s|$)|[«»]/.test(texte))
        .map(({ ligne, texte }) => `${path.relative(racine, f)}:${ligne} ${JSON.stringify(texte)}`),
    );
  expect(fautes).toEqual([]);
});
