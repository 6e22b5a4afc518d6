/*
 * Tests `Api` against a fake network: `fetch` serves the JSON calls, and a fake XMLHttpRequest
 * serves the uploads. A test queues a reply, makes a call, then reads the request through
 * `dernier` or the failure through `echec`. `Api.instance` and `Session.instance` are shared by
 * all the tests, so token, language, sandbox flag and session hook are put back before each one.
 * Uploads have their own group because their rules for 401, 429, the sandbox flag and the time
 * limit differ from those of JSON calls.
 */
import { Platform } from 'react-native';

import { Api, baseApi, ErreurApi, type Json } from '../api';
import { Session } from '../session';
import { Textes } from '../textes';

/**
 * These are the French texts, which is why `beforeEach` selects 'fr'.
 */
const RESEAU = 'Pas de connexion au serveur. Vérifiez votre réseau.';
const GENERIQUE = 'Une erreur est survenue, réessayez.';
const SESSION = 'Session terminée, reconnectez-vous.';
const TROP_VITE = 'Trop de tentatives, patientez une minute.';

/**
 * Headers are typed as a list of pairs, so the tests can check their order too.
 */
type Init = RequestInit & { headers: [string, string][] };
const faux = jest.fn<Promise<Response>, [string, Init]>();
const fetchOrigine = global.fetch;

/**
 * A string goes out as it stands, which lets a test send HTML, an empty body or the JSON text
 * null; anything else is encoded as JSON.
 */
function reponse(statut: number, corps: unknown, type = 'application/json'): Response {
  const texte = typeof corps === 'string' ? corps : JSON.stringify(corps);
  return new Response(texte, { status: statut, headers: { 'Content-Type': type } });
}

/**
 * Each queued reply serves one `fetch` call, in the order queued.
 */
function repondre(statut: number, corps: unknown, type?: string): void {
  faux.mockResolvedValueOnce(reponse(statut, corps, type));
}

/**
 * Returns the error of a call that must fail. The final throw sits outside the try, so an
 * unexpected success is not caught by this function's own catch.
 */
async function echec(p: Promise<unknown>): Promise<ErreurApi> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ErreurApi);
    return e as ErreurApi;
  }
  throw new Error('the call succeeded');
}

/**
 * Reads the most recent `fetch` call. When a picked file is first read back with `fetch`, this is
 * therefore the upload and not the read.
 */
function dernier(): { url: string; init: Init } {
  const [url, init] = faux.mock.calls[faux.mock.calls.length - 1]!;
  return { url, init };
}

const api = Api.instance;

beforeAll(() => {
  global.fetch = faux as unknown as typeof fetch;
});
afterAll(() => {
  global.fetch = fetchOrigine;
});
beforeEach(() => {
  // A reset also drops replies queued but not consumed, which would otherwise answer the next
  // test's call.
  faux.mockReset();
  Textes.choisir('fr');
  Session.instance.jeton = null;
  api.bacASable = true;
  api.surSessionExpiree = undefined;
});

describe('requests', () => {
  test('one shared instance; the base is the origin followed by /api/V2', () => {
    expect(Api.instance).toBe(api);
    expect(baseApi()).toMatch(/^https?:\/\/[^/]+\/api\/V2$/);
  });

  test('headers in order, read at call time, and the JSON body', async () => {
    // Token and language change after the shared instance was built, so headers fixed at
    // construction would fail here.
    Session.instance.jeton = 'jt-1';
    Textes.choisir('ar');
    repondre(200, { success: true });
    await api.post('/envois', { a: 'x@y.z', montant: '12.50' }, 'cle-1');
    const { url, init } = dernier();
    expect(url).toBe(baseApi() + '/envois');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual([
      ['Accept', 'application/json'],
      ['Accept-Language', 'ar'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer jt-1'],
      ['Idempotency-Key', 'cle-1'],
    ]);
    expect(JSON.parse(init.body as string)).toEqual({ a: 'x@y.z', montant: '12.50' });
  });

  // Content-Type goes with a body only, so a POST without one has the same two headers as a GET.
  test.each([
    ['get', () => api.get('/comptes'), 'GET'],
    ['post without body', () => api.post('/pin/oubli'), 'POST'],
    ['delete', () => api.delete('/moyens/4'), 'DELETE'],
  ])('%s: no body, no Content-Type, no Authorization without a token', async (_nom, appel, methode) => {
    repondre(200, {});
    await appel();
    const { init } = dernier();
    expect(init.method).toBe(methode);
    expect(init.body).toBeUndefined();
    expect(init.headers).toEqual([
      ['Accept', 'application/json'],
      ['Accept-Language', 'fr'],
    ]);
  });

  test('patch sends its body', async () => {
    repondre(200, {});
    await api.patch('/moi', { masquer_soldes: true });
    expect(dernier().init.method).toBe('PATCH');
    expect(dernier().init.body).toBe('{"masquer_soldes":true}');
  });

  // Undefined or empty params leave the path alone, its own query included. Values are
  // percent-encoded, so a space becomes %20 and not a plus sign. With page=1 in the path and page
  // 3 in the params, the address ends with page=3 alone.
  test.each([
    [undefined, '/mouvements?page=2', '/mouvements?page=2'],
    [{}, '/mouvements', '/mouvements'],
    [{ devise: 'EUR', q: 'a b&c=d/é' }, '/mouvements', '/mouvements?devise=EUR&q=a%20b%26c%3Dd%2F%C3%A9'],
    [{ page: '3' }, '/mouvements?page=1', '/mouvements?page=3'],
  ])('query from params %j on %s', async (params, chemin, attendu) => {
    repondre(200, {});
    await api.get(chemin, params);
    expect(dernier().url).toBe(baseApi() + attendu);
  });

  // 32 hex digits hold 128 bits; the set of 50 keys would be smaller than 50 if one were repeated.
  test('idempotency keys: 32 lowercase hex digits, never twice the same', () => {
    const cles = Array.from({ length: 50 }, () => Api.cleIdempotence());
    for (const c of cles) expect(c).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(cles).size).toBe(50);
  });
});

describe('replies and errors', () => {
  test('a success completes with the whole reply', async () => {
    repondre(201, { success: true, moi: { nom: 'Diallo' } });
    await expect(api.get('/moi')).resolves.toEqual({ success: true, moi: { nom: 'Diallo' } });
  });

  // Columns: name, status, body, token held, expected code, expected message. Only the first list
  // in `errors` counts: with a: [] and b: ['non'], the message stays 'Le message'. A 429 gets the
  // fixed text when its code is absent or trop_de_requetes; another code keeps the service's
  // message. A 401 is ordinary without a token, or when its code is pin_incorrect.
  test.each<[string, number, unknown, string | undefined, string, string]>([
    [
      '200 with success false',
      200,
      { success: false, code: 'solde_insuffisant', message: 'Solde insuffisant.' },
      undefined,
      'solde_insuffisant',
      'Solde insuffisant.',
    ],
    [
      'first entry of the first errors list wins over message',
      400,
      {
        code: 'montant_invalide',
        message: 'Non.',
        errors: { montant: ['Trop petit', 'x'], devise: ['Inconnue'] },
      },
      undefined,
      'montant_invalide',
      'Trop petit',
    ],
    [
      'empty first errors list keeps message',
      400,
      { code: 'x', message: 'Le message', errors: { a: [], b: ['non'] } },
      undefined,
      'x',
      'Le message',
    ],
    ['neither message nor errors', 500, { success: false }, undefined, 'erreur', GENERIQUE],
    ['a code that is no text is turned into text', 409, { code: 42, message: 7 }, undefined, '42', '7'],
    [
      '429 trop_de_requetes',
      429,
      { code: 'trop_de_requetes', message: 'Ralentissez' },
      undefined,
      'trop_de_requetes',
      TROP_VITE,
    ],
    ['429 without a code', 429, {}, undefined, 'erreur', TROP_VITE],
    [
      '429 with its own code keeps its message',
      429,
      { code: 'trop_de_codes', message: 'Attendez une heure.' },
      undefined,
      'trop_de_codes',
      'Attendez une heure.',
    ],
    [
      '401 non_connecte without a token is ordinary',
      401,
      { code: 'non_connecte', message: 'Connectez-vous.' },
      undefined,
      'non_connecte',
      'Connectez-vous.',
    ],
    [
      '401 pin_incorrect with a token keeps the session',
      401,
      { code: 'pin_incorrect', message: 'Code faux.' },
      'jt',
      'pin_incorrect',
      'Code faux.',
    ],
    [
      'French champs_invalides shows the table text',
      400,
      { code: 'champs_invalides', message: 'Invalid body' },
      undefined,
      'champs_invalides',
      'Vérifiez les informations saisies.',
    ],
  ])('%s', async (_nom, statut, corps, jeton, code, message) => {
    Session.instance.jeton = jeton ?? null;
    const crochet = jest.fn();
    api.surSessionExpiree = crochet;
    repondre(statut, corps);
    const e = await echec(api.post('/envois', {}));
    expect([e.code, e.message]).toEqual([code, message]);
    // No row may end the session: the hook stays silent and the token is left as it was.
    expect(crochet).not.toHaveBeenCalled();
    expect(Session.instance.jeton).toBe(jeton ?? null);
  });

  // Outside French, the text listed for the code replaces the service's French message.
  test('an English user gets the table text of the code', async () => {
    Textes.choisir('en');
    repondre(401, { code: 'pin_incorrect', message: 'Code secret incorrect.' });
    const e = await echec(api.post('/envois', {}));
    expect([e.code, e.message]).toEqual(['pin_incorrect', 'Wrong PIN']);
  });

  test.each([
    ['no code', {}],
    ['non_connecte', { code: 'non_connecte', message: 'Connectez-vous.' }],
  ])(
    '401 with %s while a token is held ends the session without waiting for the hook',
    async (_nom, corps) => {
      Session.instance.jeton = 'jt';
      let fini = false;
      // The hook takes 50 ms to finish, so `fini` still being false when the error arrives shows
      // that the call does not wait for it.
      const crochet = jest.fn(() => new Promise<void>((r) => setTimeout(() => ((fini = true), r()), 50)));
      api.surSessionExpiree = crochet;
      repondre(401, corps);
      const e = await echec(api.get('/moi'));
      expect([e.code, e.message]).toEqual(['session', SESSION]);
      expect(crochet).toHaveBeenCalledTimes(1);
      expect(fini).toBe(false);
    },
  );

  test('401 session end without an installed hook still fails with session', async () => {
    Session.instance.jeton = 'jt';
    repondre(401, { code: 'non_connecte' });
    expect((await echec(api.get('/moi'))).code).toBe('session');
  });

  // Each reply arrives whole but is no JSON object. The byte 0xff never occurs in UTF-8: a lenient
  // decoder would replace it and the JSON would then parse, so this row requires strict decoding.
  test.each<[string, () => void]>([
    ['HTML 502 page', () => repondre(502, '<html><body>Bad Gateway</body></html>', 'text/html')],
    ['JSON array', () => repondre(200, [1, 2])],
    ['JSON null', () => repondre(200, 'null')],
    ['empty body', () => repondre(200, '')],
    [
      'bytes that are no UTF-8',
      () =>
        faux.mockResolvedValueOnce(
          new Response(new Uint8Array([...Buffer.from('{"a":"'), 0xff, ...Buffer.from('"}')]), {
            status: 200,
          }),
        ),
    ],
  ])('%s is unreadable, not a network failure', async (_nom, preparer) => {
    Session.instance.jeton = 'jt';
    api.surSessionExpiree = jest.fn();
    preparer();
    const e = await echec(api.get('/comptes'));
    expect([e.code, e.message]).toEqual(['illisible', GENERIQUE]);
    expect(api.surSessionExpiree).not.toHaveBeenCalled();
  });

  // Platforms reject differently: a browser with a TypeError, Expo with a plain Error recognisable
  // by its text. Both must give the same code and message.
  test.each([
    ['a browser', new TypeError('Failed to fetch')],
    ["Expo's native fetch", new Error('fetch failed: Unable to resolve host "api.zelvano.example"')],
  ])('a rejected fetch from %s is a network failure', async (_nom, panne) => {
    faux.mockRejectedValueOnce(panne);
    const e = await echec(api.get('/comptes'));
    expect([e.code, e.message]).toEqual(['reseau', RESEAU]);
  });

  test('a failure that is no transport failure passes unchanged', async () => {
    // The same object must come out, unwrapped, so that a programming error is not shown as a lost
    // connection.
    const propre = new RangeError('bug');
    faux.mockRejectedValueOnce(propre);
    await expect(api.get('/comptes')).rejects.toBe(propre);
  });

  // The status and headers arrive, then the stream breaks after five bytes. Half a JSON text would
  // also fail to parse, but the cause is the transport, so the code must be reseau and not
  // illisible.
  test('a body cut off while streaming is a network failure', async () => {
    const flux = new ReadableStream({
      start(c) {
        c.enqueue(new TextEncoder().encode('{"a":'));
        c.error(new TypeError('terminated'));
      },
    });
    faux.mockResolvedValueOnce(new Response(flux, { status: 200 }));
    expect((await echec(api.get('/comptes'))).code).toBe('reseau');
  });

  test('the wait for the response head is bounded at 25 s', async () => {
    jest.useFakeTimers();
    try {
      // This promise settles only through the abort signal, so a result at 25 s proves that `Api`
      // itself cancels the request.
      faux.mockImplementationOnce(
        (_url, init) =>
          new Promise((_ok, ko) => {
            init.signal?.addEventListener('abort', () => ko(new DOMException('Aborted', 'AbortError')));
          }),
      );
      let resultat: ErreurApi | null = null;
      // The catch is attached before the clock moves; otherwise the rejection would be unhandled
      // while the timers advance.
      const p = api.get('/comptes').catch((e: ErreurApi) => (resultat = e));
      await jest.advanceTimersByTimeAsync(24_999);
      expect(resultat).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      await p;
      expect([resultat!.code, resultat!.message]).toEqual(['reseau', RESEAU]);
    } finally {
      // Restored even when an assertion fails, or later tests would wait on a stopped clock.
      jest.useRealTimers();
    }
  });
});

describe('sandbox flag', () => {
  test('follows boolean values of every readable reply, success or error, and ignores the rest', async () => {
    // The rows build on each other, from a flag that starts true. Row one sets it to false, rows
    // two and three leave it, the 400 sets it back to true, and null is ignored.
    const suite: [number, Json, boolean][] = [
      [200, { bac_a_sable: false }, false],
      [200, {}, false],
      [200, { bac_a_sable: 'oui' }, false],
      [400, { success: false, code: 'x', bac_a_sable: true }, true],
      [200, { bac_a_sable: null }, true],
    ];
    const vus: boolean[] = [];
    const fin = api.bacASableObs.ecouter((v) => vus.push(v));
    for (const [statut, corps, attendu] of suite) {
      repondre(statut, corps);
      await api.get('/comptes').catch(() => undefined);
      expect(api.bacASable).toBe(attendu);
    }
    fin();
    // Five replies give two notices: the listener hears changes only, not the value held when it
    // subscribes.
    expect(vus).toEqual([false, true]);
  });
});

describe('multipart', () => {
  // React Native's networking: its FormData takes { uri, name, type } parts and XMLHttpRequest streams them.
  class FauxFormulaire {
    /**
     * Raw arguments are kept, so a test can compare name, value and order exactly.
     */
    parts: unknown[][] = [];
    append(...a: unknown[]) {
      this.parts.push(a);
    }
  }
  // An answer, a transport failure, or no event at all, which leaves the request pending.
  type Issue = { statut: number; corps: unknown } | 'panne' | 'silence';
  // `Api` creates the request itself, so the outcome is set beforehand on the class, and `dernier`
  // gives access to the instance afterwards.
  class FauxXhr {
    static issue: Issue;
    static dernier: FauxXhr;
    adresse = '';
    methode = '';
    entetes: [string, string][] = [];
    corps: unknown;
    readyState = 0;
    status = 0;
    responseType = '';
    response: ArrayBuffer | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    onreadystatechange: (() => void) | null = null;
    abort = jest.fn();
    open(methode: string, adresse: string) {
      this.methode = methode;
      this.adresse = adresse;
    }
    setRequestHeader(nom: string, valeur: string) {
      this.entetes.push([nom, valeur]);
    }
    send(corps: unknown) {
      this.corps = corps;
      FauxXhr.dernier = this;
      const issue = FauxXhr.issue;
      // Events fire after `send` has returned, as on a real network. State 2 means the status and
      // headers are in while the body is still to come; state 4 means the reply is complete.
      setTimeout(() => {
        if (issue === 'silence') return;
        if (issue === 'panne') return this.onerror?.();
        this.status = issue.statut;
        this.readyState = 2;
        this.onreadystatechange?.();
        const texte = typeof issue.corps === 'string' ? issue.corps : JSON.stringify(issue.corps);
        this.response = new TextEncoder().encode(texte).buffer as ArrayBuffer;
        this.readyState = 4;
        this.onload?.();
      });
    }
  }
  // Taken before any test replaces them, so `afterEach` can put the real classes back.
  const origines = { FormData: global.FormData, XMLHttpRequest: global.XMLHttpRequest };

  beforeEach(() => {
    global.FormData = FauxFormulaire as unknown as typeof FormData;
    global.XMLHttpRequest = FauxXhr as unknown as typeof XMLHttpRequest;
    FauxXhr.issue = { statut: 200, corps: { success: true } };
  });
  afterEach(() => Object.assign(global, origines));

  test('posts fields then files as streamed parts, without Content-Type nor Idempotency-Key', async () => {
    Session.instance.jeton = 'jt';
    await api.multipart(
      '/verification',
      { type: 'passeport', pays: 'SN' },
      { recto: 'file:///data/cache/ImagePicker/recto%201.jpg', selfie: '/tmp/s.png' },
    );
    const x = FauxXhr.dernier;
    expect([x.methode, x.adresse]).toEqual(['POST', baseApi() + '/verification']);
    // Content-Type is left out because the networking layer must write it, together with the
    // boundary it picks for the parts.
    expect(x.entetes).toEqual([
      ['Accept', 'application/json'],
      ['Accept-Language', 'fr'],
      ['Authorization', 'Bearer jt'],
    ]);
    const octet = 'application/octet-stream';
    // The file name is the decoded last segment, so recto%201.jpg becomes 'recto 1.jpg', while the
    // uri stays encoded. The type is the same whatever the extension.
    expect((x.corps as FauxFormulaire).parts).toEqual([
      ['type', 'passeport'],
      ['pays', 'SN'],
      ['recto', { uri: 'file:///data/cache/ImagePicker/recto%201.jpg', name: 'recto 1.jpg', type: octet }],
      ['selfie', { uri: '/tmp/s.png', name: 's.png', type: octet }],
    ]);
    expect(faux).not.toHaveBeenCalled();
  });

  // Uploads apply none of the special cases of JSON calls: a 401 non_connecte with a token does
  // not end the session, and a 429 keeps the service's message.
  test.each<[string, Issue, string, string]>([
    [
      '401 non_connecte with a token is ordinary',
      { statut: 401, corps: { code: 'non_connecte', message: 'Non connecté.', bac_a_sable: false } },
      'non_connecte',
      'Non connecté.',
    ],
    [
      '429 has no rule of its own',
      { statut: 429, corps: { code: 'trop_de_requetes', message: 'Ralentissez' } },
      'trop_de_requetes',
      'Ralentissez',
    ],
    [
      '200 with success false',
      { statut: 200, corps: { success: false, code: 'deja_verifie' } },
      'deja_verifie',
      GENERIQUE,
    ],
    ['an HTML page', { statut: 502, corps: '<html></html>' }, 'illisible', GENERIQUE],
    ['a transport failure', 'panne', 'reseau', RESEAU],
  ])('%s', async (_nom, issue, code, message) => {
    Session.instance.jeton = 'jt';
    api.surSessionExpiree = jest.fn();
    FauxXhr.issue = issue;
    const e = await echec(api.multipart('/verification', {}, { recto: '/tmp/r.jpg' }));
    expect([e.code, e.message]).toEqual([code, message]);
    expect(api.surSessionExpiree).not.toHaveBeenCalled();
    // The first row's reply carries bac_a_sable false, yet the flag stays true: upload replies do
    // not move it.
    expect(api.bacASable).toBe(true);
  });

  test('the wait for the response head, upload included, is bounded at 90 s', async () => {
    jest.useFakeTimers();
    try {
      FauxXhr.issue = 'silence';
      let resultat: ErreurApi | null = null;
      const p = api.multipart('/verification', {}, {}).catch((e: ErreurApi) => (resultat = e));
      await jest.advanceTimersByTimeAsync(89_999);
      expect(resultat).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      await p;
      expect(resultat!.code).toBe('reseau');
      // At the limit the request is really cancelled, not just left running while the caller gets
      // its error.
      expect(FauxXhr.dernier.abort).toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  // A blob address gives its last segment as the name. Base64 data may contain slashes, so a data
  // address would give a meaningless piece such as 'AAAA+bbb'; the fixed name 'fichier' is used
  // instead.
  test.each([
    ['blob:http://localhost/ab12', 'ab12'],
    ['data:image/png;base64,iVBORw0KGgo/AAAA+bbb', 'fichier'],
  ])('on the web, picked files are read back from %s and sent by fetch', async (source, nom) => {
    // Undoes the fakes from `beforeEach`: this test reads the fields back with `get`, which only
    // the real FormData has.
    Object.assign(global, origines);
    jest.replaceProperty(Platform, 'OS', 'web');
    // Queue order matters: the first `fetch` reads the picked file back, the second is the upload.
    faux.mockResolvedValueOnce(new Response(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' })));
    repondre(200, { success: true, statut: 'en_cours' });
    await expect(api.multipart('/verification', { type: 'passeport' }, { recto: source })).resolves.toEqual({
      success: true,
      statut: 'en_cours',
    });
    expect(faux.mock.calls[0]![0]).toBe(source);
    const { url, init } = dernier();
    expect(url).toBe(baseApi() + '/verification');
    const corps = init.body as FormData;
    expect(corps.get('type')).toBe('passeport');
    const fichier = corps.get('recto') as File;
    // The blob was image/jpeg, but the part is sent with the same neutral type as on the phone.
    expect([fichier.name, fichier.type]).toEqual([nom, 'application/octet-stream']);
    expect([...new Uint8Array(await fichier.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  // A browser's XMLHttpRequest: upload events as the body leaves, some without a known length.
  class XhrSuivie extends FauxXhr {
    static envois: { lengthComputable: boolean; loaded: number; total: number }[] = [];
    upload: { onprogress: ((e: (typeof XhrSuivie.envois)[number]) => void) | null } = { onprogress: null };
    send(corps: unknown) {
      // Progress comes before the outcome is scheduled, so even a refused or cut-off upload has
      // reported its shares.
      for (const e of XhrSuivie.envois) this.upload.onprogress?.(e);
      super.send(corps);
    }
  }

  test.each<[string, 'ios' | 'web', string, Issue, string | null]>([
    ['the phone, success', 'ios', '/tmp/r.jpg', { statut: 200, corps: { success: true } }, null],
    [
      'the browser, success',
      'web',
      'blob:http://localhost/ab12',
      { statut: 200, corps: { success: true } },
      null,
    ],
    [
      'the browser, refused',
      'web',
      'blob:http://localhost/ab12',
      { statut: 415, corps: { code: 'fichier_invalide', message: 'Non.' } },
      'fichier_invalide',
    ],
    ['the browser, cut off', 'web', 'blob:http://localhost/ab12', 'panne', 'reseau'],
  ])(
    '%s: a listener hears the known shares sent, over XMLHttpRequest',
    async (_nom, os, source, issue, code) => {
      jest.replaceProperty(Platform, 'OS', os);
      global.XMLHttpRequest = XhrSuivie as unknown as typeof XMLHttpRequest;
      // The first event has no known length and must be skipped, as 10 / 0 is no share. The others
      // give 250 / 1000 = 0.25 and 1000 / 1000 = 1.
      XhrSuivie.envois = [
        { lengthComputable: false, loaded: 10, total: 0 },
        { lengthComputable: true, loaded: 250, total: 1000 },
        { lengthComputable: true, loaded: 1000, total: 1000 },
      ];
      FauxXhr.issue = issue;
      // Only the file's read-back gets a reply; an upload sent by `fetch` would find none queued.
      if (os === 'web') faux.mockResolvedValueOnce(new Response(new Blob([new Uint8Array([1, 2, 3])])));
      const parts: number[] = [];
      const p = api.multipart('/verification', { document: 'passeport' }, { recto: source }, (x) =>
        parts.push(x),
      );
      if (code) expect((await echec(p)).code).toBe(code);
      else await expect(p).resolves.toEqual({ success: true });
      expect(parts).toEqual([0.25, 1]);
      // The browser reads its picked file back with fetch, and uploads through XMLHttpRequest only.
      expect(faux.mock.calls.map((c) => c[0])).toEqual(os === 'web' ? [source] : []);
      const x = FauxXhr.dernier;
      expect([x.methode, x.adresse]).toEqual(['POST', baseApi() + '/verification']);
      const envoyees = (x.corps as FauxFormulaire).parts;
      expect(envoyees[0]).toEqual(['document', 'passeport']);
      // Only the part's name is compared, since its value depends on the platform: a uri record on
      // the phone, the file's content in the browser.
      expect(envoyees[1]?.[0]).toBe('recto');
    },
  );
});
