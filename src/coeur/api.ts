import { Platform } from 'react-native';

import { octetsAleatoires } from '../plateforme/aleatoire';
import { Session } from './session';
import { Textes } from './textes';
import { estObjet, texteDe, type Json } from './json';
import { Observable } from './observable';
import { horsLigne } from './hors-ligne';

export type { Json };
export { estObjet, texteDe };

/** The one failure callers see: a short code for programs and a message ready to show. */
export class ErreurApi extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    Object.setPrototypeOf(this, ErreurApi.prototype);
    this.name = 'ErreurApi';
    this.code = code;
  }
}

/** The service's web origin, fixed at build time; on the web the page's own origin by default. */
export function origineWeb(): string {
  const reglee = process.env.EXPO_PUBLIC_ORIGINE_WEB;
  if (reglee) return reglee.replace(/\/+$/, '');
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return 'http://localhost:8080';
}

export function baseApi(): string {
  return origineWeb() + '/api/V2';
}

const DELAI_APPEL = 25_000;
const DELAI_ENVOI = 90_000;

type Methode = 'GET' | 'POST' | 'PATCH' | 'DELETE';

function erreurReseau(): ErreurApi {
  return new ErreurApi('reseau', Textes.t('err_reseau'));
}

/** Offline, what would change something is refused before it leaves: nothing is sent, nothing waits to be. */
function refuserHorsLigne(): void {
  if (horsLigne()) throw new ErreurApi('reseau', Textes.t('hl_refus'));
}

function illisible(): ErreurApi {
  return new ErreurApi('illisible', Textes.t('err_generique'));
}

function nomFichier(chemin: string): string {
  // A data: URI carries its content, not a path: its last "segment" would be a slice of the payload.
  if (/^data:/i.test(chemin)) return 'fichier';
  const sansQuery = chemin.split(/[?#]/)[0] ?? chemin;
  const segments = sansQuery.split('/').filter((s) => s.length > 0);
  const dernier = segments[segments.length - 1] ?? 'fichier';
  try {
    return decodeURIComponent(dernier);
  } catch {
    return dernier;
  }
}

interface Recu {
  statut: number;
  octets: ArrayBuffer;
}

function estPanneTransport(e: unknown, signal: AbortSignal): boolean {
  if (signal.aborted || e instanceof TypeError) return true;
  // Browsers reject with TypeError or AbortError; Expo's native fetch with its own "fetch failed: …" error.
  const { name, message } = (e ?? {}) as { name?: unknown; message?: unknown };
  return (
    name === 'AbortError' ||
    name === 'FetchError' ||
    (typeof message === 'string' && message.startsWith('fetch failed'))
  );
}

/** The body as one JSON object, or the unreadable-reply error. */
function lireJson(octets: ArrayBuffer): Json {
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(octets));
  } catch {
    throw illisible();
  }
  if (!estObjet(json)) throw illisible();
  return json;
}

/** Sends with fetch; the time limit covers the wait for the response head only. */
async function envoyer(adresse: string, init: RequestInit, delai: number): Promise<Recu> {
  const controle = new AbortController();
  const minuterie = setTimeout(() => controle.abort(), delai);
  let reponse: Response;
  try {
    reponse = await fetch(adresse, { ...init, signal: controle.signal });
  } catch (e) {
    if (estPanneTransport(e, controle.signal)) throw erreurReseau();
    throw e;
  } finally {
    clearTimeout(minuterie);
  }
  try {
    return { statut: reponse.status, octets: await reponse.arrayBuffer() };
  } catch (e) {
    if (estPanneTransport(e, controle.signal)) throw erreurReseau();
    throw e;
  }
}

/**
 * Native upload through React Native's XMLHttpRequest: Expo's fetch cannot send file parts given by URI, while
 * the platform networking streams them from the file. The browser's too, for its upload progress. The limit
 * covers the wait for the response head.
 */
function envoyerParXhr(
  adresse: string,
  entetes: [string, string][],
  formulaire: FormData,
  delai: number,
  progression?: (part: number) => void,
): Promise<Recu> {
  return new Promise<Recu>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let regle = false;
    const finir = (f: () => void) => {
      if (regle) return;
      regle = true;
      clearTimeout(minuterie);
      f();
    };
    const panne = () => finir(() => reject(erreurReseau()));
    const minuterie = setTimeout(() => {
      panne();
      xhr.abort();
    }, delai);
    xhr.open('POST', adresse);
    for (const [nom, valeur] of entetes) xhr.setRequestHeader(nom, valeur);
    xhr.responseType = 'arraybuffer';
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= 2) clearTimeout(minuterie);
    };
    xhr.onload = () =>
      finir(() =>
        resolve({ statut: xhr.status, octets: (xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0) }),
      );
    xhr.onerror = panne;
    xhr.onabort = panne;
    xhr.ontimeout = panne;
    if (progression && xhr.upload) {
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) progression(Math.min(1, e.loaded / e.total));
      };
    }
    xhr.send(formulaire);
  });
}

export class Api {
  private static unique: Api | null = null;

  static get instance(): Api {
    if (Api.unique === null) Api.unique = new Api();
    return Api.unique;
  }

  /** 32 lowercase hexadecimal digits from 16 secure random bytes. */
  static cleIdempotence(): string {
    const octets = octetsAleatoires(16);
    let s = '';
    for (const o of octets) s += o.toString(16).padStart(2, '0');
    return s;
  }

  /** True while the service says it is a demonstration environment. */
  readonly bacASableObs = new Observable<boolean>(true);
  surSessionExpiree?: () => void | Promise<void>;

  private constructor() {}

  get bacASable(): boolean {
    return this.bacASableObs.valeur;
  }

  set bacASable(v: boolean) {
    this.bacASableObs.changer(v);
  }

  get(chemin: string, params?: Record<string, string>): Promise<Json> {
    return this.appel('GET', chemin, undefined, undefined, params);
  }

  post(chemin: string, corps?: Json, idempotence?: string): Promise<Json> {
    return this.appel('POST', chemin, corps, idempotence);
  }

  patch(chemin: string, corps: Json): Promise<Json> {
    return this.appel('PATCH', chemin, corps);
  }

  delete(chemin: string): Promise<Json> {
    return this.appel('DELETE', chemin);
  }

  /**
   * Uploads text fields then files (field name → file path or URI) as multipart/form-data; `progression` hears
   * the share of the body sent so far, from 0 to 1.
   */
  async multipart(
    chemin: string,
    champs: Record<string, string>,
    fichiers: Record<string, string>,
    progression?: (part: number) => void,
  ): Promise<Json> {
    refuserHorsLigne();
    const adresse = baseApi() + chemin;
    const entetes = this.entetes(false);
    const formulaire = new FormData();
    for (const [nom, valeur] of Object.entries(champs)) formulaire.append(nom, valeur);
    let recu: Recu;
    if (Platform.OS === 'web') {
      for (const [nom, source] of Object.entries(fichiers)) {
        // The browser picker hands out blob: or data: URIs; read them back into a part.
        const lu = await (await fetch(source)).blob();
        formulaire.append(nom, new Blob([lu], { type: 'application/octet-stream' }), nomFichier(source));
      }
      // fetch reports nothing of an upload's progress: XMLHttpRequest when someone listens.
      recu = progression
        ? await envoyerParXhr(adresse, entetes, formulaire, DELAI_ENVOI, progression)
        : await envoyer(adresse, { method: 'POST', headers: entetes, body: formulaire }, DELAI_ENVOI);
    } else {
      for (const [nom, source] of Object.entries(fichiers)) {
        const part = { uri: source, name: nomFichier(source), type: 'application/octet-stream' };
        formulaire.append(nom, part as unknown as Blob);
      }
      recu = await envoyerParXhr(adresse, entetes, formulaire, DELAI_ENVOI, progression);
    }
    const json = lireJson(recu.octets);
    if (recu.statut >= 400 || json.success === false) throw this.erreurReponse(recu.statut, json, false);
    return json;
  }

  private entetes(avecCorps: boolean, idempotence?: string): [string, string][] {
    const h: [string, string][] = [
      ['Accept', 'application/json'],
      ['Accept-Language', Textes.langue],
    ];
    if (avecCorps) h.push(['Content-Type', 'application/json']);
    const jeton = Session.instance.jeton;
    if (jeton) h.push(['Authorization', 'Bearer ' + jeton]);
    if (idempotence !== undefined) h.push(['Idempotency-Key', idempotence]);
    return h;
  }

  private async appel(
    methode: Methode,
    chemin: string,
    corps?: Json,
    idempotence?: string,
    params?: Record<string, string>,
  ): Promise<Json> {
    if (methode !== 'GET') refuserHorsLigne();
    let adresse = baseApi() + chemin;
    const paires = params ? Object.entries(params) : [];
    if (paires.length > 0) {
      const sansQuery = adresse.split('?')[0] ?? adresse;
      adresse =
        sansQuery +
        '?' +
        paires.map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
    }
    const init: RequestInit = { method: methode, headers: this.entetes(corps !== undefined, idempotence) };
    if (corps !== undefined) init.body = JSON.stringify(corps);

    const recu = await envoyer(adresse, init, DELAI_APPEL);
    const json = lireJson(recu.octets);

    if (typeof json.bac_a_sable === 'boolean') this.bacASable = json.bac_a_sable;

    const code = texteDe(json.code);
    if (recu.statut === 401 && (code === undefined || code === 'non_connecte') && Session.instance.jeton) {
      this.signalerFinSession();
      throw new ErreurApi('session', Textes.t('err_session'));
    }
    if (recu.statut < 400 && json.success !== false) return json;
    throw this.erreurReponse(recu.statut, json, true);
  }

  private signalerFinSession(): void {
    const rappel = this.surSessionExpiree;
    if (!rappel) return;
    try {
      const r = rappel();
      if (r && typeof (r as Promise<void>).catch === 'function') (r as Promise<void>).catch(() => undefined);
    } catch {
      // The hook's own failure must not replace the session error the caller is about to get.
    }
  }

  private erreurReponse(statut: number, json: Json, regle429: boolean): ErreurApi {
    const code = texteDe(json.code) ?? 'erreur';
    let message = texteDe(json.message) ?? '';
    const erreurs = json.errors;
    if (estObjet(erreurs)) {
      const premiere = Object.values(erreurs)[0];
      if (Array.isArray(premiere) && premiere.length > 0) message = texteDe(premiere[0]) ?? '';
    }
    if (regle429 && statut === 429 && (code === 'erreur' || code === 'trop_de_requetes')) {
      message = Textes.t('err_trop_vite');
    }
    if (message === '') message = Textes.t('err_generique');
    return new ErreurApi(code, Textes.erreur(code, message));
  }
}
