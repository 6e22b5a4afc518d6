// The offline worker's routing and the export step that writes it (web/sw.js, scripts/hors-ligne.cjs).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

/**
 * The real scripts are loaded, not doubles. The casts only describe the exports used here and
 * check nothing at run time.
 */
const { routeDe, cleStockage } = jest.requireActual('../../../web/sw.js') as {
  routeDe(d: { url: string; method: string; mode?: string; origine: string; autorisation?: boolean }): string;
  cleStockage(d: { url: string; mode?: string }): string | null;
};
const { preparerHorsLigne } = jest.requireActual('../../../scripts/hors-ligne.cjs') as {
  preparerHorsLigne(dossier: string): boolean;
};

const O = 'https://zelvano.app';
/**
 * Thirty-two hexadecimal digits, the form of hash that marks a file name as cacheable: the same
 * script named plain `index.js` is expected to route to `never`.
 */
const H = '0123456789abcdef0123456789abcdef';

describe('routeDe', () => {
  // The rows also fix which rule wins. An `/api` or `/documents` address stays `never` even as a
  // page load, and a query string turns a hashed script from `cache-first` into `never`.
  test.each([
    // The shell and the screens' code: hashed, never stale.
    [`${O}/_expo/static/js/web/index-${H}.js`, 'GET', 'no-cors', 'cache-first'],
    [`${O}/_expo/static/js/web/portefeuille-${H}.js`, 'GET', 'cors', 'cache-first'],
    [
      `${O}/assets/node_modules/@expo-google-fonts/inter/400Regular/Inter_400Regular.${H}.ttf`,
      'GET',
      'cors',
      'cache-first',
    ],
    // Page loads, the manifest: network first, the kept copy offline.
    [`${O}/`, 'GET', 'navigate', 'network-first'],
    [`${O}/portefeuille`, 'GET', 'navigate', 'network-first'],
    [`${O}/c/lien-partage`, 'GET', 'navigate', 'network-first'],
    [`${O}/manifest.webmanifest`, 'GET', 'cors', 'network-first'],
    // The service, in every form the client calls it, and whatever may carry a token.
    [`${O}/api/V2/comptes`, 'GET', 'cors', 'never'],
    [`${O}/api/V2/mouvements?nombre=4`, 'GET', 'cors', 'never'],
    [`${O}/api`, 'GET', 'cors', 'never'],
    [`${O}/api/V2/envois`, 'POST', 'cors', 'never'],
    [`${O}/api/V2/comptes`, 'GET', 'navigate', 'never'],
    [`${O}/documents/3f9ac1d2`, 'GET', 'navigate', 'never'],
    [`${O}/documents/3f9ac1d2`, 'GET', 'cors', 'never'],
    [`${O}/_expo/static/js/web/index-${H}.js?jeton=abc`, 'GET', 'no-cors', 'never'],
    [`${O}/courriels.json`, 'GET', 'cors', 'never'],
    [`${O}/sw.js`, 'GET', 'same-origin', 'never'],
    // Unhashed or foreign files: the browser's own way.
    [`${O}/_expo/static/js/web/index.js`, 'GET', 'no-cors', 'never'],
    [`${O}/metadata.json`, 'GET', 'cors', 'never'],
    [`https://ailleurs.example/_expo/static/js/web/index-${H}.js`, 'GET', 'no-cors', 'never'],
    ['pas une adresse', 'GET', 'cors', 'never'],
  ])('%s (%s, %s) → %s', (url, method, mode, voie) => {
    expect(routeDe({ url, method, mode, origine: O })).toBe(voie);
  });

  test('a request carrying an Authorization header is never answered from the worker', () => {
    const url = `${O}/_expo/static/js/web/index-${H}.js`;
    // Without the header this same address is `cache-first`, so the flag alone decides the result.
    expect(routeDe({ url, method: 'GET', mode: 'cors', origine: O, autorisation: true })).toBe('never');
  });

  // The key is null when the reply must not be stored. The start page is kept under `/`, but not
  // with a token in its query, and a shared link is fetched network first without leaving a copy.
  test.each([
    [`${O}/`, 'navigate', '/'],
    [`${O}/?jeton=abc`, 'navigate', null],
    [`${O}/c/lien-partage`, 'navigate', null],
    [`${O}/manifest.webmanifest`, 'cors', '/manifest.webmanifest'],
  ])('a network-first reply of %s (%s) is kept under %s', (url, mode, cle) => {
    expect(cleStockage({ url, mode })).toBe(cle);
  });
});

describe('preparerHorsLigne', () => {
  let dossier: string;
  const entree = `/_expo/static/js/web/index-${H}.js`;
  const police = `/assets/node_modules/@expo-google-fonts/inter/400Regular/Inter_400Regular.${H}.ttf`;

  beforeEach(() => {
    dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'hors-ligne-'));
    // The script is named in the pages but never written to disk, while the font is on disk but
    // named in no page. The shell list checked in the last test therefore has to draw on both the
    // pages and the exported files.
    const page = (l: string) =>
      `<!DOCTYPE html><html lang="${l}"><head><title>Zelvano</title></head><body><div id="root"></div><script src="${entree}" defer></script></body></html>`;
    fs.writeFileSync(path.join(dossier, 'index.html'), page('fr'));
    fs.writeFileSync(path.join(dossier, 'index-en.html'), page('en'));
    fs.mkdirSync(path.join(dossier, path.dirname(police)), { recursive: true });
    fs.writeFileSync(path.join(dossier, police), 'police');
  });

  afterEach(() => fs.rmSync(dossier, { recursive: true, force: true }));

  // Columns: path, request mode, whether a copy is kept beforehand, who must answer, and the paths
  // the network must have been asked for.
  test.each([
    // Hashed code kept from an earlier visit: the store answers, the network is not asked.
    [entree, 'no-cors', true, 'store', []],
    // Not kept yet: fetched once, then kept under its address.
    [entree, 'no-cors', false, 'network', [entree]],
    // A page load asks the network first even with a kept start page.
    ['/', 'navigate', true, 'network', ['/']],
  ])(
    'the written worker answers %s (%s, kept: %s) from the %s',
    async (chemin, mode, garde, source, reseau) => {
      preparerHorsLigne(dossier);
      const code = fs.readFileSync(path.join(dossier, 'sw.js'), 'utf8');
      // Stands for the worker's cache, keyed by path. Each reply carries in `de` where it came
      // from, and its clone keeps that mark, so a stored copy can still be told apart.
      const stock = new Map<string, { ok: boolean; type: string; de: string; clone(): unknown }>();
      const reponse = (de: string) => ({ ok: true, type: 'basic', de, clone: () => reponse(de) });
      // Accepts a string or a request and reduces both to the path, so `/` and the full start
      // address meet under one key.
      const cle = (r: string | { url: string }) => new URL(typeof r === 'string' ? r : r.url, O).pathname;
      if (garde) stock.set(chemin, reponse('store'));
      const demandes: string[] = [];
      const ecoutes: Record<string, (e: unknown) => void> = {};
      // Running the script only registers its listeners in `ecoutes`. The sandbox has no globals
      // beyond the language's own and those listed here, so a worker that used another browser API
      // at load time would throw.
      vm.runInNewContext(code, {
        self: {
          location: { origin: O },
          addEventListener: (nom: string, f: (e: unknown) => void) => (ecoutes[nom] = f),
        },
        caches: {
          open: async () => ({
            match: async (r: string | { url: string }) => stock.get(cle(r)),
            put: async (r: string | { url: string }, rep: ReturnType<typeof reponse>) =>
              void stock.set(cle(r), rep),
          }),
        },
        fetch: async (r: string | { url: string }) => {
          demandes.push(cle(r));
          return reponse('network');
        },
        URL,
      });
      let reponduPar: Promise<{ de: string }> | undefined;
      ecoutes.fetch!({
        request: { url: O + chemin, method: 'GET', mode, headers: { has: () => false } },
        // Captures the promise the worker answers with. If the worker left the request to the
        // browser, `reponduPar` would stay undefined and the source check below would fail.
        respondWith: (p: Promise<{ de: string }>) => (reponduPar = p),
      });
      expect((await reponduPar)?.de).toBe(source);
      expect(demandes).toEqual(reseau);
      // In the row with nothing kept, only the worker's own `put` can make this true, and it must
      // have been called by the time the reply settles. The other two rows start with a copy.
      expect(stock.has(chemin)).toBe(true);
    },
  );

  test('writes the manifest from the app and theme, links it once from every start page, and heads the worker with the shell', () => {
    // Run twice on the same directory on purpose: a second export must not add another manifest
    // link, which the count of one per page verifies.
    preparerHorsLigne(dossier);
    preparerHorsLigne(dossier);

    const manifeste = JSON.parse(fs.readFileSync(path.join(dossier, 'manifest.webmanifest'), 'utf8'));
    expect(manifeste).toMatchObject({
      name: 'Zelvano',
      short_name: 'Zelvano',
      start_url: '/',
      display: 'standalone',
      theme_color: '#1E4FD8',
      background_color: '#F6F7FB',
      icons: [{ src: '/icone.png', type: 'image/png' }],
    });
    // Only the width-by-height form is checked, so the icon can change size without touching this
    // test.
    expect(manifeste.icons[0].sizes).toMatch(/^\d+x\d+$/);
    expect(fs.existsSync(path.join(dossier, 'icone.png'))).toBe(true);

    for (const page of ['index.html', 'index-en.html']) {
      const html = fs.readFileSync(path.join(dossier, page), 'utf8');
      expect(html.match(/rel="manifest"/g)).toHaveLength(1);
      expect(html).toMatch(/<link rel="manifest" href="\/manifest.webmanifest" \/>.*<\/head>/);
    }

    // The written worker runs as a worker script: its listeners install, and it asks for the shell.
    const source = fs.readFileSync(path.join(dossier, 'sw.js'), 'utf8');
    const ecoutes: Record<string, (e: unknown) => void> = {};
    const demandes: string[] = [];
    const cache = {
      match: async () => undefined,
      put: async () => undefined,
    };
    const bac = {
      self: {
        location: { origin: O },
        addEventListener: (nom: string, f: (e: unknown) => void) => (ecoutes[nom] = f),
        skipWaiting: async () => undefined,
      },
      caches: { open: async () => cache },
      // Here the worker is expected to fetch by plain address, and each one is recorded as given
      // for the checks on the shell.
      fetch: async (url: string) => {
        demandes.push(url);
        return { ok: true, type: 'basic' };
      },
      URL,
    };
    vm.runInNewContext(source, bac);
    // The list is exact: a listener added to or removed from the worker must be reflected here.
    expect(Object.keys(ecoutes).sort()).toEqual(['activate', 'fetch', 'install', 'message']);
    // Starts resolved, so an install handler that never calls `waitUntil` still reaches the checks
    // and fails there on an empty list.
    let attente: Promise<unknown> = Promise.resolve();
    ecoutes.install!({ waitUntil: (p: Promise<unknown>) => (attente = p) });
    // Returning the promise makes Jest wait for the install step; otherwise the test would end
    // before these checks ran.
    return attente.then(() => {
      // Other addresses may be fetched too, but these four are required, and the next check
      // refuses any address asked for twice.
      expect(demandes).toEqual(expect.arrayContaining(['/', '/manifest.webmanifest', entree, police]));
      expect(new Set(demandes).size).toBe(demandes.length);
    });
  });
});
