import { ouvrirBanc, type Banc } from './banc';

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
