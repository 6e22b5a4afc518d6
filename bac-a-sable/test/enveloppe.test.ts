import net from 'node:net';

import { tropProfond } from '../src/enveloppe';
import { lancer } from '../src/lancer';
import { ouvrirBanc, PIN, type Banc } from './banc';

let banc: Banc;
beforeAll(async () => {
  banc = await ouvrirBanc();
});
afterAll(() => banc.fermer());

test.each([
  ['no token', undefined],
  ['an unknown token', 'inconnu'],
])('a call with %s answers 401 non_connecte', async (_cas, jeton) => {
  const r = await banc.appel('GET', '/comptes', { jeton });
  expect(r).toEqual({
    statut: 401,
    corps: { success: false, bac_a_sable: true, code: 'non_connecte', message: expect.any(String) },
  });
});

test('a body that fails validation lists the fields', async () => {
  const r = await banc.appel('POST', '/connexion/code', { corps: { email: 'pas-une-adresse' } });
  expect(r.statut).toBe(400);
  expect(r.corps).toMatchObject({
    success: false,
    code: 'champs_invalides',
    errors: { email: [expect.any(String)] },
  });
  const vide = await banc.appel('POST', '/connexion/verifier', { corps: {} });
  expect(Object.keys(vide.corps.errors).sort()).toEqual(['code', 'email']);
});

test.each([
  ['unreadable JSON', { 'content-type': 'application/json' }, '{"email":', 400],
  [
    'a body over the size limit',
    { 'content-type': 'application/json' },
    JSON.stringify({ email: 'x'.repeat(70_000) }),
    413,
  ],
])('%s still answers in the envelope', async (_cas, headers, payload, statut) => {
  const r = await banc.app.inject({ method: 'POST', url: '/api/V2/connexion/code', headers, payload });
  expect(r.statusCode).toBe(statut);
  expect(r.json()).toMatchObject({
    success: false,
    bac_a_sable: true,
    code: expect.any(String),
    message: expect.any(String),
  });
});

test('unknown API paths answer introuvable; replies carry security headers', async () => {
  const jeton = await banc.connecter('a@b.fr');
  const r = await banc.app.inject({
    method: 'GET',
    url: '/api/V2/nulle-part',
    headers: { authorization: `Bearer ${jeton}` },
  });
  expect(r.statusCode).toBe(404);
  expect(r.json()).toMatchObject({ success: false, code: 'introuvable' });
  expect(r.headers).toMatchObject({
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'cache-control': 'no-store',
    'content-security-policy': expect.stringContaining("default-src 'none'"),
  });
});

test('too many requests from one address answer trop_de_requetes', async () => {
  const petit = await ouvrirBanc({ limiteParMinute: 3 });
  try {
    const statuts = [];
    for (let i = 0; i < 4; i++) statuts.push((await petit.appel('GET', '/moi')).statut);
    expect(statuts).toEqual([401, 401, 401, 429]);
    expect((await petit.appel('GET', '/moi')).corps).toMatchObject({
      success: false,
      code: 'trop_de_requetes',
    });
  } finally {
    await petit.fermer();
  }
});

const profond = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;

describe('requests that never reach a route still answer in the envelope', () => {
  let jeton: string;
  beforeAll(async () => {
    jeton = await banc.utilisateur('env@b.fr', { EUR: '50' });
  });

  test.each([
    [
      'bad percent-encoding in a path',
      'DELETE',
      '/api/V2/moyens/%zz',
      {},
      undefined,
      400,
      'adresse_invalide',
    ],
    ['a lone percent sign', 'GET', '/documents/%', {}, undefined, 400, 'adresse_invalide'],
    [
      'a path parameter over the limit',
      'DELETE',
      `/api/V2/moyens/${'a'.repeat(700)}`,
      {},
      undefined,
      414,
      'adresse_trop_longue',
    ],
    [
      'a body that is not JSON',
      'POST',
      '/api/V2/envois',
      { 'content-type': 'text/plain' },
      'a=1',
      415,
      'type_non_accepte',
    ],
    [
      'a form body',
      'POST',
      '/api/V2/recharges',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'devise=EUR',
      415,
      'type_non_accepte',
    ],
    [
      'an empty JSON body',
      'POST',
      '/api/V2/envois',
      { 'content-type': 'application/json' },
      '',
      400,
      'requete_invalide',
    ],
    [
      'a prototype key',
      'POST',
      '/api/V2/envois',
      { 'content-type': 'application/json' },
      '{"__proto__":{"x":1}}',
      400,
      'requete_invalide',
    ],
    [
      'an array nested 4,000 deep',
      'POST',
      '/api/V2/envois',
      { 'content-type': 'application/json' },
      profond(4000),
      400,
      'trop_imbrique',
    ],
    [
      'objects nested 3,000 deep',
      'POST',
      '/api/V2/recharges',
      { 'content-type': 'application/json' },
      `${'{"a":'.repeat(3000)}1${'}'.repeat(3000)}`,
      400,
      'trop_imbrique',
    ],
    [
      'a list instead of an object',
      'POST',
      '/api/V2/envois',
      { 'content-type': 'application/json' },
      '[1,2]',
      400,
      'champs_invalides',
    ],
    [
      'a bare text instead of an object',
      'POST',
      '/api/V2/recharges',
      { 'content-type': 'application/json' },
      '"EUR"',
      400,
      'champs_invalides',
    ],
  ])('%s', async (_cas, method, url, headers, payload, statut, code) => {
    const r = await banc.app.inject({
      method: method as 'GET',
      url,
      headers: { ...headers, authorization: `Bearer ${jeton}`, 'idempotency-key': 'k-cadre' },
      payload,
    });
    expect({ statut: r.statusCode, corps: r.json() }).toEqual({
      statut,
      corps: {
        success: false,
        bac_a_sable: true,
        code,
        message: expect.any(String),
        ...(code === 'champs_invalides' ? { errors: expect.any(Object) } : {}),
      },
    });
    expect(r.headers['cache-control']).toBe('no-store');
  });

  test('a body at the depth limit is still read and validated', async () => {
    const r = await banc.appel('POST', '/envois', {
      jeton,
      corps: { a: 'env@b.fr', devise: 'EUR', montant: '1', pin: PIN, libelle: JSON.parse(profond(19)) },
    });
    expect(r).toMatchObject({
      statut: 400,
      corps: { code: 'champs_invalides', errors: { libelle: expect.any(Array) } },
    });
  });

  test.each([
    [`{"a":"${'['.repeat(30)}"}`, false],
    ['{"a":"\\"}', false],
    [`{"a":"\\"${'['.repeat(30)}"}`, false],
    [profond(20), false],
    [profond(21), true],
    [`[${'{"a":'.repeat(20)}1${'}'.repeat(20)}]`, true],
  ])('only brackets outside texts count towards the depth: %s → %s', (texte, attendu) => {
    expect(tropProfond(texte)).toBe(attendu);
  });
});

test('bytes that are not HTTP get the envelope on the socket, then the connection closes', async () => {
  const service = await lancer({ base: ':memory:', port: 0, hote: '127.0.0.1' });
  try {
    const port = Number(new URL(service.adresse).port);
    const envoyerBrut = (brut: string) =>
      new Promise<string>((resoudre, rejeter) => {
        const s = net.connect(port, '127.0.0.1', () => s.write(brut));
        let recu = '';
        s.on('data', (d) => (recu += d.toString()));
        s.on('close', () => resoudre(recu));
        s.on('error', rejeter);
      });
    for (const brut of ['BONJOUR\r\n\r\n', 'GET / HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n']) {
      const [tete, corps] = (await envoyerBrut(brut)).split('\r\n\r\n');
      expect(tete).toMatch(/^HTTP\/1\.1 400 /);
      expect(tete).toMatch(/content-type: application\/json/i);
      expect(JSON.parse(corps!)).toEqual({
        success: false,
        bac_a_sable: true,
        code: 'requete_invalide',
        message: expect.any(String),
      });
    }
  } finally {
    await service.fermer();
  }
});
