import type { InjectOptions } from 'fastify';

import { direct } from '../../contrat/direct';
import { grandLivreJuste } from '../src/grand-livre';
import { ouvrirBanc, PIN, type Banc } from './banc';

// Seeded so a failure replays; ZELVANO_GRAINE explores other seeds by hand.
const GRAINE = Number(process.env.ZELVANO_GRAINE ?? 20261220);
const CORPS = 3000;

function hasard(graine: number) {
  let a = graine >>> 0;
  const suivant = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const entier = (n: number) => Math.floor(suivant() * n);
  return { suivant, entier, un: <T>(liste: readonly T[]): T => liste[entier(liste.length)]! };
}
type Hasard = ReturnType<typeof hasard>;

const TEXTES = [
  '',
  ' ',
  '0',
  '-1',
  '1e3',
  '12,50',
  '0.001',
  '99999999999999999999',
  'NaN',
  'EUR',
  'eur',
  'XAF',
  'ZZZ',
  '€',
  '\u202e10',
  '\u0000',
  '\ud83d\udcb8',
  '<script>',
  "'; DROP TABLE comptes; --",
  '__proto__',
  'x'.repeat(5000),
];
const NOMBRES = [0, -0, -1, 1, 0.1, 0.005, 1e-7, 12.345, 2 ** 53 + 1, 1e308, -1e308, 10_000.01];

function valeur(h: Hasard, profondeur = 0): unknown {
  switch (h.entier(profondeur > 2 ? 5 : 7)) {
    case 0:
      return null;
    case 1:
      return h.suivant() < 0.5;
    case 2:
      return h.un(NOMBRES);
    case 3:
    case 4:
      return h.un(TEXTES);
    case 5:
      return Array.from({ length: h.entier(4) }, () => valeur(h, profondeur + 1));
    default:
      return Object.fromEntries(
        Array.from({ length: h.entier(4) }, () => [
          h.un(['a', 'montant', 'pin', 'constructor', 'toString', '']),
          valeur(h, profondeur + 1),
        ]),
      );
  }
}

/** A body that is right but for one to three fields, so the checks past the first are reached. */
function presqueJuste(h: Hasard, juste: Record<string, unknown>): Record<string, unknown> {
  const corps: Record<string, unknown> = { ...juste };
  for (let i = 1 + h.entier(3); i > 0; i--) {
    const champ = h.un([...Object.keys(juste), 'inviter', 'moyen', 'action', 'libelle']);
    const geste = h.entier(4);
    if (geste === 0) delete corps[champ];
    else if (geste === 1 && champ === 'montant') corps[champ] = h.un([...NOMBRES, ...TEXTES]);
    else corps[champ] = valeur(h);
  }
  // A wrong secret code blocks the account for a while; most bodies keep the right one.
  if (h.suivant() < 0.06) corps.pin = h.un(['0000', '1357', PIN + '0', '']);
  return corps;
}

function texteBrut(h: Hasard, juste: Record<string, unknown>): { payload: string | Buffer; type: string } {
  const json = JSON.stringify(juste);
  switch (h.entier(6)) {
    case 0: {
      const n = 1 + h.entier(5000);
      return { payload: `${'['.repeat(n)}1${']'.repeat(n)}`, type: 'application/json' };
    }
    case 1: {
      const n = 1 + h.entier(3000);
      return { payload: `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`, type: 'application/json' };
    }
    case 2:
      return { payload: json.slice(0, h.entier(json.length)), type: 'application/json' };
    case 3:
      // Invalid UTF-8 inside a string.
      return {
        payload: Buffer.concat([
          Buffer.from(`${json.slice(0, -1)},"libelle":"`),
          Buffer.from([0xc3, 0x28, 0xff]),
          Buffer.from('"}'),
        ]),
        type: 'application/json; charset=utf-8',
      };
    case 4:
      return {
        payload: json,
        type: h.un([
          'text/plain',
          'application/xml',
          'application/x-www-form-urlencoded',
          'multipart/form-data; boundary=x',
        ]),
      };
    default:
      return {
        payload: h.un([
          'null',
          '[]',
          '"envoi"',
          '42',
          'true',
          '{"__proto__":{"admin":true}}',
          '{"constructor":{"prototype":{}}}',
        ]),
        type: 'application/json',
      };
  }
}

let banc: Banc;
afterEach(() => banc.fermer());

const sommes = (banc: Banc) => {
  const base = banc.app.zelvano.base;
  return {
    parDevise: base
      .prepare('SELECT devise, SUM(solde) AS s FROM comptes GROUP BY devise HAVING s <> 0')
      .all(),
    negatifs: (
      base.prepare('SELECT COUNT(*) AS n FROM comptes WHERE systeme IS NULL AND solde < 0').get() as {
        n: number;
      }
    ).n,
    clients: (
      base
        .prepare(
          `SELECT COALESCE(SUM(solde), 0) AS s FROM comptes WHERE systeme IS NULL OR systeme = 'attente'`,
        )
        .get() as {
        s: number;
      }
    ).s,
  };
};

test('random bodies over the money routes never break the envelope or the ledger', async () => {
  banc = await ouvrirBanc();
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '800', XAF: '50000' });
  const ben = await banc.utilisateur('ben@b.fr', { EUR: '20' });
  await banc.appel('POST', '/demandes', {
    jeton: ben,
    corps: { a: 'ana@b.fr', devise: 'EUR', montant: '3' },
  });
  const [demande] = (await banc.appel('GET', '/demandes', { jeton: ana })).corps.demandes as { id: string }[];
  const base = banc.app.zelvano.base;
  const avant = sommes(banc);
  const recharges = base.prepare(
    `SELECT COALESCE(SUM(montant), 0) AS s FROM operations WHERE type = 'recharge'`,
  );
  const rechargesAvant = (recharges.get() as { s: number }).s;

  const routes: { url: string; juste: Record<string, unknown> }[] = [
    { url: '/envois', juste: { a: 'ben@b.fr', devise: 'EUR', montant: '1.25', pin: PIN } },
    { url: '/envois', juste: { a: 'nouveau@b.fr', devise: 'XAF', montant: '500', pin: PIN, inviter: true } },
    { url: '/recharges', juste: { devise: 'EUR', montant: '2' } },
    { url: `/demandes/${demande!.id}`, juste: { action: 'payer', pin: PIN } },
  ];

  const h = hasard(GRAINE);
  const fautes: string[] = [];
  // Keys of movements that went through, with their body: a replay must give the same operation.
  const faits: { cle: string; url: string; corps: unknown; operation: string }[] = [];
  let rejoues = 0;

  for (let i = 0; i < CORPS; i++) {
    if (i % 400 === 399) banc.avancer(16 * 60_000); // past a secret-code block
    const route = h.un(routes);
    const options: InjectOptions = {
      method: 'POST',
      url: `/api/V2${route.url}`,
      headers: { authorization: `Bearer ${ana}` },
    };
    let decrit: string;
    const tirage = h.suivant();
    let corps: unknown;
    if (faits.length && tirage < 0.05) {
      const f = h.un(faits);
      options.url = `/api/V2${f.url}`;
      options.payload = f.corps as object;
      options.headers!['idempotency-key'] = f.cle;
      corps = f.corps;
      decrit = `rejeu ${f.cle}`;
    } else if (tirage < 0.7) {
      corps = presqueJuste(h, route.juste);
      options.payload = corps as object;
      decrit = JSON.stringify(corps).slice(0, 200);
    } else {
      const brut = texteBrut(h, route.juste);
      options.payload = brut.payload;
      options.headers!['content-type'] = brut.type;
      decrit = `${brut.type} ${String(brut.payload).slice(0, 120)}`;
    }
    if (!options.headers!['idempotency-key'] && h.suivant() < 0.6) {
      options.headers!['idempotency-key'] =
        h.suivant() < 0.9 ? `f${i}` : h.un(['', ' ', 'é', 'x'.repeat(101), 'a b', '../..']);
    }

    const r = await banc.app.inject(options);
    let json: Record<string, unknown> | null = null;
    try {
      json = r.json();
    } catch {
      // Reported below.
    }
    const enveloppe =
      json !== null &&
      json.bac_a_sable === true &&
      (json.success === true
        ? r.statusCode === 200
        : json.success === false &&
          r.statusCode >= 400 &&
          typeof json.code === 'string' &&
          json.code !== '' &&
          typeof json.message === 'string');
    if (r.statusCode >= 500 || !enveloppe)
      fautes.push(`${route.url} ${decrit} → ${r.statusCode} ${r.body.slice(0, 200)}`);

    // A blank key is no key: only a real one binds the movement.
    const cle = String(options.headers!['idempotency-key'] ?? '').trim();
    if (json?.success === true && typeof json.operation === 'string' && cle) {
      const f = faits.find((x) => x.cle === cle);
      if (f) {
        rejoues++;
        if (f.operation !== json.operation)
          fautes.push(`rejeu ${cle}: ${f.operation} puis ${json.operation}`);
      } else {
        faits.push({
          cle,
          url: String(options.url).replace('/api/V2', ''),
          corps,
          operation: json.operation,
        });
      }
    }
    if (i % 500 === 0) expect(grandLivreJuste(base)).toBe(true);
  }

  expect(fautes.slice(0, 10)).toEqual([]);
  // The run reached the movements themselves, not only the first check.
  expect(faits.length).toBeGreaterThan(20);
  expect(rejoues).toBeGreaterThan(5);
  expect(grandLivreJuste(base)).toBe(true);
  const apres = sommes(banc);
  expect(apres.parDevise).toEqual([]);
  expect(apres.negatifs).toBe(0);
  // Only top-ups bring money in; every other movement keeps the users' total.
  const rechargesPendant = (recharges.get() as { s: number }).s - rechargesAvant;
  expect(apres.clients - avant.clients).toBe(rechargesPendant);
  expect(avant.parDevise).toEqual([]);
}, 120_000);

/** Every API route and its methods, read from the router's own tree. */
function routesApi(arbre: string): { methode: string; chemin: string }[] {
  const pile: string[] = [];
  const routes: { methode: string; chemin: string }[] = [];
  for (const ligne of arbre.split('\n')) {
    const m = /^([│├└─\s]*)(\S+)(?: \(([^)]*)\))?$/.exec(ligne);
    if (!m) continue;
    const niveau = m[1]!.length / 4;
    pile.length = niveau;
    pile.push(m[2]!);
    const chemin = pile.join('').replace(/^\/+/, '/');
    if (!chemin.startsWith('/api/V2/') || chemin.includes('*')) continue;
    for (const methode of (m[3] ?? '').split(', ')) {
      if (['GET', 'POST', 'PATCH', 'DELETE'].includes(methode)) routes.push({ methode, chemin });
    }
  }
  return routes;
}

test('every API route answers hostile bodies and queries in the envelope', async () => {
  banc = await ouvrirBanc();
  await banc.app.ready();
  // Routes that end the session or the account go last, so the others run signed in.
  const finales = /deconnexion|suppression|appareils/;
  // The live stream stays open by design, so an injected call never ends; its own tests cover its refusals.
  const routes = routesApi(banc.app.printRoutes({ commonPrefix: false }))
    .filter((r) => !r.chemin.endsWith(direct.flux.chemin))
    .sort((a, b) => Number(finales.test(a.chemin)) - Number(finales.test(b.chemin)));
  expect(routes.length).toBeGreaterThan(40);
  const h = hasard(GRAINE + 1);
  const corpsHostiles = [
    `${'['.repeat(5000)}${']'.repeat(5000)}`,
    'null',
    '[]',
    '"texte"',
    '{"__proto__":{"admin":true}}',
    '{"constructor":{"prototype":{"x":1}}}',
  ];
  const fautes: string[] = [];
  let i = 0;
  const jeton = await banc.utilisateur('routes@b.fr', { EUR: '50' });
  for (const { methode, chemin } of routes) {
    i++;
    const essais: InjectOptions[] = [];
    const url = () =>
      chemin.replace(/:\w+/g, () =>
        h.un(['00000000-0000-4000-8000-000000000000', 'x'.repeat(300), '..', '0']),
      );
    if (methode === 'GET') {
      for (let k = 0; k < 4; k++) {
        const q = ['nombre', 'avant', 'devise', 'langue', 'statut', 'mois', 'q']
          .map((c) => `${c}=${encodeURIComponent(String(h.un([...TEXTES, ...NOMBRES.map(String)])))}`)
          .join('&');
        essais.push({ method: 'GET', url: `${url()}?${q}` });
      }
    } else {
      for (const p of corpsHostiles)
        essais.push({
          method: methode as 'POST',
          url: url(),
          payload: p,
          headers: { 'content-type': 'application/json' },
        });
      for (let k = 0; k < 4; k++)
        essais.push({ method: methode as 'POST', url: url(), payload: valeur(h) as object });
    }
    for (const e of essais) {
      e.headers = {
        ...e.headers,
        authorization: `Bearer ${jeton}`,
        'idempotency-key': `r${i}-${essais.indexOf(e)}`,
      };
      const r = await banc.app.inject(e);
      const ctype = String(r.headers['content-type'] ?? '');
      // Documents (a PDF, a developer's guide) answer as themselves; everything else is the envelope.
      if (r.statusCode === 200 && !ctype.includes('json')) continue;
      let json: Record<string, unknown> | null = null;
      try {
        json = r.json();
      } catch {
        // Reported below.
      }
      const ok =
        r.statusCode < 500 &&
        json?.bac_a_sable === true &&
        typeof json.success === 'boolean' &&
        (json.success === true || (typeof json.code === 'string' && typeof json.message === 'string'));
      if (!ok)
        fautes.push(
          `${e.method} ${String(e.url).slice(0, 80)} ${String(e.payload ?? '').slice(0, 60)} → ${r.statusCode} ${r.body.slice(0, 160)}`,
        );
    }
  }
  expect(fautes.slice(0, 12)).toEqual([]);
  expect(grandLivreJuste(banc.app.zelvano.base)).toBe(true);
}, 120_000);
