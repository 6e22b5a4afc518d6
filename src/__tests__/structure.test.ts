// The shape of the code, read from its imports: floors that only import downwards, no circle, the contract
// shipped to the app as types only, one folder per family.
import fs from 'node:fs';
import path from 'node:path';

const racine = path.resolve(__dirname, '..', '..');
/**
 * Only these trees are read; an import that leads outside them resolves to nothing and is ignored.
 */
const DOSSIERS = ['src', 'bac-a-sable/src', 'bac-a-sable/test', 'contrat'];

/**
 * Walks the folder recursively and returns its .ts and .tsx files as paths relative to the root,
 * the form the prefix tests below rely on.
 */
function fichiers(dossier: string): string[] {
  const sortie: string[] = [];
  const parcourir = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) parcourir(p);
      else if (/\.tsx?$/.test(e.name)) sortie.push(path.relative(racine, p));
    }
  };
  parcourir(path.join(racine, dossier));
  return sortie;
}

const tous = DOSSIERS.flatMap(fichiers);
const connus = new Set(tous);
/**
 * Tried in turn on an extensionless import. More than one can match: a path with both a .ts and a
 * .web.ts file gives two edges, so both variants are checked.
 */
const SUFFIXES = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts'];

type Import = { de: string; vers: string; typeSeul: boolean };

/**
 * Group 1 is set for import type or export type, group 2 is the path of a static import, group 3
 * that of a require or dynamic import. Paths must start with a dot, so packages are left out. A
 * type marked inside the braces still counts as a value import.
 */
const IMPORT =
  /(?:^|\n)\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]|(?:require|import)\(\s*['"](\.[^'"]+)['"]\s*\)/g;

function importsDe(f: string): Import[] {
  const texte = fs.readFileSync(path.join(racine, f), 'utf8');
  const sortie: Import[] = [];
  for (const m of texte.matchAll(IMPORT)) {
    const cible = m[2] ?? m[3]!;
    // From src/appels/achats.ts, ../../contrat/appel becomes contrat/appel, which the .ts suffix
    // then matches.
    const base = path.posix.normalize(path.posix.join(path.posix.dirname(f), cible));
    // The self check matters for a .web file that imports its plain namesake, since the suffix
    // list would also lead back to the file itself.
    for (const s of SUFFIXES)
      if (connus.has(base + s) && base + s !== f) sortie.push({ de: f, vers: base + s, typeSeul: !!m[1] });
  }
  return sortie;
}

/**
 * Tests and their helpers are left out, as they may reach across floors.
 */
const imports = tous.filter((f) => !/__tests__|\/test\//.test(f)).flatMap(importsDe);

/** Each floor imports its own and lower floors only. */
function etage(f: string): number | null {
  if (f.startsWith('contrat/')) return 0;
  if (f.startsWith('src/plateforme/') || f.startsWith('src/textes/')) return 1;
  if (f.startsWith('src/coeur/')) return 2;
  if (f.startsWith('src/appels/')) return 3;
  if (f.startsWith('src/ui/')) return 4;
  if (f.startsWith('src/ecrans/')) return 5;
  if (f === 'src/main.tsx') return 6;
  return null;
}

test('no import runs up a floor, and the service reaches the app only through the contract', () => {
  const montantes = imports.filter(({ de, vers }) => {
    if (de.startsWith('bac-a-sable/'))
      return !vers.startsWith('bac-a-sable/') && !vers.startsWith('contrat/');
    const a = etage(de);
    const b = etage(vers);
    // A file on no known floor is reported too, so a new folder under src needs a floor in etage.
    // Importing from the same floor passes; floor 2 importing floor 4 does not.
    return a === null || b === null || b > a;
  });
  expect(montantes.map((i) => `${i.de} -> ${i.vers}`)).toEqual([]);
});

test('no import circle', () => {
  const suivants = new Map<string, string[]>();
  for (const i of imports) suivants.set(i.de, [...(suivants.get(i.de) ?? []), i.vers]);
  const cercles: string[] = [];
  // A file missing from the map is unvisited, en_cours is on the current path, and fini has been
  // fully explored and need not be walked again.
  const etat = new Map<string, 'en_cours' | 'fini'>();
  const pile: string[] = [];
  const visiter = (f: string) => {
    etat.set(f, 'en_cours');
    pile.push(f);
    for (const v of suivants.get(f) ?? []) {
      // Meeting a file still on the path closes a circle: with a, b, c on the path and c importing
      // b, the report reads b -> c -> b.
      if (etat.get(v) === 'en_cours') cercles.push(pile.slice(pile.indexOf(v)).concat(v).join(' -> '));
      else if (!etat.has(v)) visiter(v);
    }
    pile.pop();
    etat.set(f, 'fini');
  };
  for (const f of suivants.keys()) if (!etat.has(f)) visiter(f);
  expect(cercles).toEqual([]);
});

test('the app imports the contract’s schemas as types only: no validation library ships in it', () => {
  // Contract files the app may import as values. The loop below holds them to that by refusing
  // value imports of other project files and of zod.
  const SANS_SCHEMA = new Set([
    'contrat/appel.ts',
    'contrat/devises.ts',
    'contrat/categories.ts',
    'contrat/motifs.ts',
  ]);
  const valeurs = imports.filter(
    (i) =>
      i.de.startsWith('src/') && i.vers.startsWith('contrat/') && !i.typeSeul && !SANS_SCHEMA.has(i.vers),
  );
  expect(valeurs.map((i) => `${i.de} -> ${i.vers}`)).toEqual([]);
  for (const f of SANS_SCHEMA) {
    expect(importsDe(f).filter((i) => !i.typeSeul)).toEqual([]);
    // importsDe sees relative paths only, so the package import has to be looked for in the text.
    expect(fs.readFileSync(path.join(racine, f), 'utf8')).not.toMatch(/^import (?!type)[^;]*'zod'/m);
  }
});

test('no file beside a folder of the same name, and no screen or route file over 600 lines', () => {
  const doubles = tous.filter((f) => {
    // Drops the platform suffix as well, so both x.tsx and x.web.tsx clash with a folder named x.
    const sansExt = f.replace(/(\.web|\.native)?\.tsx?$/, '');
    return fs.existsSync(path.join(racine, sansExt)) && fs.statSync(path.join(racine, sansExt)).isDirectory();
  });
  expect(doubles).toEqual([]);
  const longs = tous
    .filter((f) => /^src\/ecrans\/.*\.tsx$|^bac-a-sable\/src\/.*routes\.ts$/.test(f) && !/__tests__/.test(f))
    .filter((f) => fs.readFileSync(path.join(racine, f), 'utf8').split('\n').length > 600);
  expect(longs).toEqual([]);
});

test('only the family call modules reach the service: no screen or kit file writes a service path', () => {
  // Searches the raw text for a direct Api call or a typed appeler call, even when the call is
  // split over lines.
  const APPEL = /\bApi\.instance\s*\.\s*(get|post|patch|delete|multipart)\s*\(|\bappeler\s*</;
  const fautifs = tous.filter(
    (f) =>
      /^src\/(ecrans|ui)\//.test(f) &&
      !/__tests__/.test(f) &&
      APPEL.test(fs.readFileSync(path.join(racine, f), 'utf8')),
  );
  expect(fautifs).toEqual([]);
});
