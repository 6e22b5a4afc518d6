/*
 * Checks which first page is served for a given Accept-Language header, first on the choosing
 * function and then through the running service. Both use temporary folders of small pages, so the
 * result depends on the files present as well as on the header.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ouvrirBanc } from '../../../test/banc';
import { indexPour } from '../index-langue';

/**
 * Each page carries its own file name as title, so a response body shows which file was sent.
 */
function dossier(pages: string[]): string {
  const d = mkdtempSync(join(tmpdir(), 'zelvano-index-'));
  for (const p of pages) writeFileSync(join(d, p), `<!doctype html><title>${p}</title>`);
  return d;
}

test('the page of the first screen follows the language the app will speak', () => {
  const complet = dossier(['index.html', 'index-en.html', 'index-ar.html']);
  const cas: [unknown, string][] = [
    ['fr-FR,fr;q=0.9,en;q=0.8', 'index.html'],
    ['en-US,en;q=0.9', 'index-en.html'],
    ['ar-MA,ar;q=0.9,fr;q=0.5', 'index-ar.html'],
    ['AR', 'index-ar.html'],
    // A first language the app does not speak: the app falls back on English, not on a later choice.
    ['de-DE,fr;q=0.9', 'index-en.html'],
    [undefined, 'index.html'],
    ['*', 'index.html'],
    ['', 'index.html'],
    [['en'], 'index.html'],
  ];
  // The header sits on both sides of the comparison so that a failure names the case.
  for (const [entete, attendu] of cas)
    expect([entete, indexPour(complet, entete)]).toEqual([entete, attendu]);
  // An export without the other languages' pages (no browser at export time) serves the one it has.
  expect(indexPour(dossier(['index.html']), 'ar')).toBe('index.html');
});

test('the service sends the page in the reader language, and says it varies with it', async () => {
  const web = dossier(['index.html', 'index-en.html', 'index-ar.html']);
  const banc = await ouvrirBanc({ web });
  try {
    for (const [langue, page] of [
      ['ar', 'index-ar.html'],
      ['en-GB', 'index-en.html'],
      ['fr', 'index.html'],
    ]) {
      // An inner address gets the same page as the root, in the same language.
      for (const url of ['/', '/p/ana']) {
        const r = await banc.app.inject({ method: 'GET', url, headers: { 'accept-language': langue! } });
        expect([url, langue, r.body]).toEqual([url, langue, `<!doctype html><title>${page}</title>`]);
        // Without this header a shared cache could give one reader's language to another.
        expect(r.headers.vary).toMatch(/accept-language/i);
      }
    }
  } finally {
    await banc.fermer();
  }
});
