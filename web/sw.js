// The app's offline worker. scripts/hors-ligne.cjs writes it to the export's root, headed by the build's
// VERSION and COQUILLE (the shell: index.html, entry code, fonts, icon), so that a reload without network
// still opens the app. Calls to the service and anything that may carry a token always go to the network.
'use strict';

// Hashed build files: a name ends with a 16+ hex-digit content hash, so a stored copy never goes stale.
const HACHE = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const STATIQUES = ['/_expo/static/', '/assets/'];
// What the page and the browser need besides hashed files: served from the network first.
const RESEAU_DABORD = ['/manifest.webmanifest', '/icone.png'];
// Never answered from the worker: the service, signed document links, the demo mailbox, the worker itself.
const JAMAIS = ['/api', '/documents', '/courriels', '/sw.js'];

function sous(chemin, racine) {
  return chemin === racine || chemin.startsWith(racine + '/') || chemin.startsWith(racine + '.');
}

/**
 * How one request is answered: 'cache-first' (hashed build files), 'network-first' (page loads and the
 * manifest, the kept copy when the network fails) or 'never' (the browser's own way, nothing stored).
 * `demande`: { url, method, mode, origine (the worker's origin), autorisation (an Authorization header) }.
 */
function routeDe(demande) {
  let u;
  try {
    u = new URL(demande.url);
  } catch {
    return 'never';
  }
  if (demande.method !== 'GET' || u.origin !== demande.origine || demande.autorisation) return 'never';
  const chemin = u.pathname;
  if (JAMAIS.some((r) => sous(chemin, r))) return 'never';
  if (demande.mode === 'navigate') return 'network-first';
  // A query may carry a token or vary the content: such requests are never stored.
  if (u.search !== '') return 'never';
  if (RESEAU_DABORD.includes(chemin)) return 'network-first';
  if (STATIQUES.some((r) => chemin.startsWith(r)) && HACHE.test(chemin)) return 'cache-first';
  return 'never';
}

/** The key a network-first reply is stored under, or null when it is not stored (only the bare start page is). */
function cleStockage(demande) {
  const u = new URL(demande.url);
  if (demande.mode === 'navigate') return u.pathname === '/' && u.search === '' ? '/' : null;
  return u.pathname;
}

if (typeof module !== 'undefined' && module.exports) {
  module.exports = { routeDe, cleStockage };
} else {
  /* global VERSION, COQUILLE */
  const CACHE = 'zelvano-' + VERSION;
  const origine = self.location.origin;
  const decrire = (r) => ({
    url: r.url,
    method: r.method,
    mode: r.mode,
    origine,
    autorisation: r.headers.has('authorization'),
  });
  const utilisable = (rep) => rep.ok && rep.type === 'basic';

  // Each file on its own: one that fails to arrive does not cost the rest.
  const garder = async (urls) => {
    const cache = await caches.open(CACHE);
    await Promise.all(
      urls.map(async (url) => {
        if ((await cache.match(url, { ignoreVary: true })) !== undefined) return;
        try {
          const rep = await fetch(url, { credentials: 'same-origin' });
          if (utilisable(rep)) await cache.put(url, rep);
        } catch {
          // Left to the next load.
        }
      }),
    );
  };

  self.addEventListener('install', (e) => {
    e.waitUntil(garder(COQUILLE).then(() => self.skipWaiting()));
  });

  self.addEventListener('activate', (e) => {
    e.waitUntil(
      (async () => {
        for (const nom of await caches.keys())
          if (nom.startsWith('zelvano-') && nom !== CACHE) await caches.delete(nom);
        await self.clients.claim();
      })(),
    );
  });

  // The page sends what it loaded before this worker took it over (the first visit's screen code).
  self.addEventListener('message', (e) => {
    const d = e.data;
    if (!d || d.type !== 'garder' || !Array.isArray(d.urls)) return;
    const urls = d.urls.filter(
      (url) => typeof url === 'string' && routeDe({ url, method: 'GET', origine }) === 'cache-first',
    );
    e.waitUntil(garder(urls));
  });

  const cacheDabord = async (requete) => {
    const cache = await caches.open(CACHE);
    const garde = await cache.match(requete, { ignoreVary: true });
    if (garde) return garde;
    const rep = await fetch(requete);
    if (utilisable(rep)) await cache.put(requete, rep.clone());
    return rep;
  };

  const reseauDabord = async (requete) => {
    const cache = await caches.open(CACHE);
    const cle = cleStockage(requete);
    try {
      const rep = await fetch(requete);
      if (cle !== null && utilisable(rep)) await cache.put(cle, rep.clone());
      return rep;
    } catch (erreur) {
      // Any app address opens the kept start page: the app reads its address itself.
      const garde = await cache.match(requete.mode === 'navigate' ? '/' : cle || requete, {
        ignoreVary: true,
      });
      if (garde) return garde;
      throw erreur;
    }
  };

  // Hashed files are answered from the store first: their names change with their content. The app's start
  // keeps the address it reloads on however fast its code arrives (src/ecrans/liens.ts, `ouvrirRacine`).
  const CACHE_DABORD = true;

  self.addEventListener('fetch', (e) => {
    const voie = routeDe(decrire(e.request));
    if (voie === 'cache-first')
      e.respondWith(CACHE_DABORD ? cacheDabord(e.request) : reseauDabord(e.request));
    else if (voie === 'network-first') e.respondWith(reseauDabord(e.request));
  });
}
