/*
 * Checks the pages and files served beside the API. The first two tests inject requests into a
 * bench application with no network, while the last starts a real service through lancer and talks
 * to it over HTTP. The web build is a small temporary folder, so the assertions depend on its two
 * known files. Each test closes what it opened in a finally block, even when an assertion fails.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { lancer } from '../../lancer';
import { expirerJetons } from '../../outils-test';
import { ouvrirBanc } from '../../../test/banc';

/**
 * Writes just enough to tell two answers apart: a page whose title shows that the app was served,
 * and a script that must come back as itself rather than as that page. Each call makes a new
 * folder, so tests share no files.
 */
function dossierWeb(): string {
  const web = mkdtempSync(join(tmpdir(), 'zelvano-web-'));
  mkdirSync(join(web, '_expo'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>appli</title>');
  writeFileSync(join(web, '_expo', 'app.js'), 'console.log(1)');
  return web;
}

test('the web build is served at / and any other non-API path falls back to it', async () => {
  const banc = await ouvrirBanc({ web: dossierWeb() });
  try {
    const get = (url: string) => banc.app.inject({ method: 'GET', url });
    for (const url of ['/', '/payer/0b7c2c5e-6d1f-4a43-9b8e-0c6a9e0c1d2e', '/p/ana']) {
      const r = await get(url);
      expect(r.statusCode).toBe(200);
      expect(r.body).toContain('<title>appli</title>');
    }
    expect((await get('/_expo/app.js')).headers['content-type']).toMatch(/javascript/);
    // A path under /api/ that matches no route must answer with the JSON envelope, not with the
    // app's page.
    const api = await get('/api/V2/rien');
    expect(api.json()).toMatchObject({ success: false, code: 'introuvable' });
    const confidentialite = (url: string, langues?: string) =>
      banc.app.inject({ method: 'GET', url, headers: langues ? { 'accept-language': langues } : {} });
    expect((await confidentialite('/confidentialite')).body).toContain('<html lang="fr" dir="ltr">');
    // The regional tag ar-MA has to count as Arabic, even though French is also accepted at a
    // lower weight.
    const arabe = (await confidentialite('/confidentialite', 'ar-MA,ar;q=0.9,fr;q=0.5')).body;
    expect(arabe).toContain('<html lang="ar" dir="rtl">');
    expect(arabe).toContain('الخصوصية');
    expect(arabe).not.toContain('<h1>Confidentialité</h1>');
    // The language the app asks for wins over the browser's.
    const anglais = (await confidentialite('/confidentialite?langue=en', 'ar')).body;
    expect(anglais).toContain('<h1>Privacy</h1>');
  } finally {
    await banc.fermer();
  }
});

test('flags are served as pictures for the web, and nothing else of the file system is', async () => {
  const banc = await ouvrirBanc();
  try {
    const sn = await banc.app.inject({ method: 'GET', url: '/drapeaux/SN.svg' });
    expect(sn.statusCode).toBe(200);
    expect(sn.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(sn.body).toContain('<svg');
    // In turn: a lower-case code, a code without a flag, an encoded slash that tries to climb out
    // of the folder, and a longer name that starts like a real one.
    for (const url of [
      '/drapeaux/sn.svg',
      '/drapeaux/ZZ.svg',
      '/drapeaux/..%2Fpackage.json',
      '/drapeaux/SN.svg.map',
    ]) {
      const r = await banc.app.inject({ method: 'GET', url });
      // The address is compared along with the status so that a failure names the one that broke.
      expect([url, r.statusCode]).toEqual([url, 404]);
    }
  } finally {
    await banc.fermer();
  }
});

test('lancer listens on a free port with its own database, and expirerJetons ends a user’s sessions', async () => {
  const base = join(mkdtempSync(join(tmpdir(), 'zelvano-base-')), 'base.sqlite');
  // Port 0 lets the system choose a free port, which is why the requests below start from
  // service.adresse.
  const service = await lancer({ port: 0, hote: '127.0.0.1', base, web: dossierWeb() });
  try {
    const appel = (chemin: string, corps?: object, jeton?: string) =>
      fetch(`${service.adresse}/api/V2${chemin}`, {
        method: corps ? 'POST' : 'GET',
        headers: {
          'content-type': 'application/json',
          ...(jeton ? { authorization: `Bearer ${jeton}` } : {}),
        },
        body: corps ? JSON.stringify(corps) : undefined,
      }).then((r) => r.json() as Promise<Record<string, any>>);
    await appel('/connexion/code', { email: 'ana@b.fr' });
    const boite = (await (await fetch(`${service.adresse}/courriels.json`)).json()) as {
      courriels: { texte: string }[];
    };
    const code = /\b(\d{6})\b/.exec(boite.courriels[0].texte)![1];
    const { jeton } = await appel('/connexion/verifier', { email: 'ana@b.fr', code, appareil: 'Chromium' });
    expect((await appel('/moi', undefined, jeton)).success).toBe(true);
    // The address is given with a capital letter on purpose: it must still find the account, and
    // the single session opened above is the one counted.
    expect(expirerJetons(service.base, 'Ana@b.fr')).toBe(1);
    expect(await appel('/moi', undefined, jeton)).toMatchObject({ success: false, code: 'non_connecte' });
    expect((await fetch(`${service.adresse}/ecran/quelconque`)).status).toBe(200);
  } finally {
    await service.fermer();
  }
});
