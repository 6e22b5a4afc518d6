import { baseApi, type Json } from '../coeur/api';

/** One request as the fake service received it. */
export type RequeteRecue = {
  methode: string;
  /** The full address. */
  url: string;
  /** The path under the API base (`/moi`), or the whole path for an address outside it. */
  chemin: string;
  /** The query, decoded. */
  requete: Record<string, string>;
  /** Header names in lower case, in the order they were sent. */
  entetes: [string, string][];
  /** The JSON body decoded, the raw text when it is not JSON, undefined without a body. */
  corps: unknown;
};

/** A reply given as it is: status, body (an object is sent as JSON) and headers. */
export class ReponseBrute {
  constructor(
    readonly statut: number,
    readonly corps: Json | unknown[] | string | Uint8Array | null,
    readonly entetes: Record<string, string> = {},
  ) {}
}

/** A service error in the envelope of the real service. */
export function erreurService(statut: number, code: string, message = '', extra: Json = {}): ReponseBrute {
  return new ReponseBrute(statut, { success: false, bac_a_sable: true, code, message, ...extra });
}

/**
 * What a route answers: an object (the payload of a success reply, wrapped in the envelope),
 * a `ReponseBrute`, a function of the request giving either (possibly later), or an Error to make the
 * transport fail.
 */
export type Gestionnaire =
  | Json
  | ReponseBrute
  | Error
  | ((requete: RequeteRecue) => Json | ReponseBrute | Error | Promise<Json | ReponseBrute | Error>);

function normaliserEntetes(init: RequestInit | undefined, entree: unknown): [string, string][] {
  const brutes = init?.headers ?? (entree instanceof Request ? entree.headers : undefined);
  if (!brutes) return [];
  if (brutes instanceof Headers) return [...brutes.entries()];
  if (Array.isArray(brutes)) return brutes.map(([n, v]) => [String(n).toLowerCase(), String(v)]);
  return Object.entries(brutes as Record<string, string>).map(([n, v]) => [n.toLowerCase(), String(v)]);
}

function lireCorps(corps: unknown): unknown {
  if (corps === undefined || corps === null) return undefined;
  if (typeof corps !== 'string') return corps;
  try {
    return JSON.parse(corps);
  } catch {
    return corps;
  }
}

function correspond(motif: string, chemin: string): boolean {
  const a = motif.split('/');
  const b = chemin.split('/');
  if (a[a.length - 1] === '*')
    return b.length >= a.length - 1 && a.slice(0, -1).every((s, i) => s === b[i] || s.startsWith(':'));
  return a.length === b.length && a.every((s, i) => s === b[i] || (s.startsWith(':') && b[i] !== ''));
}

function enReponse(r: Json | ReponseBrute): Response {
  if (!(r instanceof ReponseBrute)) {
    return new Response(JSON.stringify({ success: true, bac_a_sable: true, ...r }), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  }
  const corps = r.corps;
  const texte =
    corps === null
      ? null
      : typeof corps === 'string' || corps instanceof Uint8Array
        ? corps
        : JSON.stringify(corps);
  const entetes = {
    ...(typeof corps === 'object' && !(corps instanceof Uint8Array)
      ? { 'content-type': 'application/json' }
      : {}),
    ...r.entetes,
  };
  return new Response(texte as BodyInit | null, { status: r.statut, headers: entetes });
}

export type FauxService = {
  /** Every request received, in order. */
  readonly requetes: RequeteRecue[];
  /** Sets or replaces what a route (`'GET /moi'`, `'POST /envois/:id/annuler'`, `'GET /documents/*'`) answers. */
  repondre(route: string, gestionnaire: Gestionnaire): void;
  /** The requests of one route, in order. */
  appels(route: string): RequeteRecue[];
  /** Puts the previous `fetch` back. */
  restaurer(): void;
};

/**
 * A fake wallet service at the `fetch` boundary. Routes are "METHOD /path" under the API base; addresses
 * outside it (document downloads) are routed by their own path. An unknown route answers 404 `introuvable`.
 */
export function fauxService(routes: Record<string, Gestionnaire> = {}): FauxService {
  const table = new Map<string, Gestionnaire>(Object.entries(routes));
  const requetes: RequeteRecue[] = [];
  const avant = global.fetch;
  const base = baseApi();

  const trouver = (methode: string, chemin: string): Gestionnaire | undefined => {
    const exacte = table.get(`${methode} ${chemin}`);
    if (exacte !== undefined) return exacte;
    for (const [cle, g] of [...table].reverse()) {
      const [m, motif] = cle.split(' ');
      if (m === methode && motif && correspond(motif, chemin)) return g;
    }
    return undefined;
  };

  const faux = async (entree: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof entree === 'string' ? entree : entree instanceof URL ? entree.href : entree.url;
    const adresse = new URL(url);
    const methode = (init?.method ?? (entree instanceof Request ? entree.method : 'GET')).toUpperCase();
    const complet = adresse.origin + adresse.pathname;
    const chemin = complet.startsWith(base) ? complet.slice(base.length) || '/' : adresse.pathname;
    const requete: RequeteRecue = {
      methode,
      url,
      chemin,
      requete: Object.fromEntries(adresse.searchParams.entries()),
      entetes: normaliserEntetes(init, entree),
      corps: lireCorps(init?.body),
    };
    requetes.push(requete);
    if (init?.signal?.aborted) throw new DOMException('The operation was aborted.', 'AbortError');
    const g = trouver(methode, chemin);
    if (g === undefined) return enReponse(erreurService(404, 'introuvable', 'Introuvable'));
    const r = typeof g === 'function' ? await g(requete) : g;
    if (r instanceof Error) throw r;
    return enReponse(r);
  };

  global.fetch = jest.fn(faux) as unknown as typeof fetch;
  return {
    requetes,
    repondre(route, gestionnaire) {
      table.delete(route);
      table.set(route, gestionnaire);
    },
    appels(route) {
      const [m, motif] = route.split(' ');
      return requetes.filter((r) => r.methode === m && motif !== undefined && correspond(motif, r.chemin));
    },
    restaurer() {
      global.fetch = avant;
    },
  };
}
