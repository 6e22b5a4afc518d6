// The app's one live connection to its service: a long GET whose reply is a server-sent event stream, signed
// in by the Authorization header like every call (never a token in the address). Events only say what changed;
// screens reload it with their usual calls.
import { Platform } from 'react-native';

import type { direct, EvenementDirect } from '../../contrat/direct';
import { baseApi } from './api';
import { Session } from './session';

/** What listeners hear: an event of the stream, or `reprise` when a stream opens again after a gap. */
export type SignalDirect = EvenementDirect | { genre: 'reprise' };

const CHEMIN: (typeof direct)['flux']['chemin'] = '/direct';

/** First wait before reconnecting, then doubled at each failure up to the ceiling; each wait is jittered. */
export const ATTENTE_MIN_MS = 1000;
export const ATTENTE_MAX_MS = 30_000;
/** No byte for this long (the service's heartbeat is every 20 s): the line is dead without having said so. */
export const SILENCE_MAX_MS = 50_000;

/** What a transport tells of one stream. */
export interface Rappels {
  /** The reply's head arrived. */
  ouvert(statut: number): void;
  /** The body's text received since the last call. */
  morceau(texte: string): void;
  /** The stream ended or failed (after `ouvert` or not). */
  fin(): void;
}

/** Opens one stream; the returned function closes it, after which no callback is made. */
export type Transport = (adresse: string, jeton: string, rappels: Rappels) => () => void;

/** The browser's fetch with a streamed body. */
export const transportFetch: Transport = (adresse, jeton, r) => {
  const controle = new AbortController();
  let ferme = false;
  void (async () => {
    try {
      const reponse = await fetch(adresse, {
        headers: { Authorization: `Bearer ${jeton}`, Accept: 'text/event-stream' },
        cache: 'no-store',
        signal: controle.signal,
      });
      if (ferme) return;
      r.ouvert(reponse.status);
      const lecteur = reponse.body?.getReader();
      if (!lecteur || reponse.status !== 200) {
        controle.abort();
        return r.fin();
      }
      const decodeur = new TextDecoder();
      for (;;) {
        const { done, value } = await lecteur.read();
        if (ferme) return;
        if (done) break;
        r.morceau(decodeur.decode(value, { stream: true }));
      }
    } catch {
      // A network failure or the abort below: the end is said once, unless closed on purpose.
    }
    if (!ferme) r.fin();
  })();
  return () => {
    ferme = true;
    controle.abort();
  };
};

/** React Native's XMLHttpRequest: its text grows as the body arrives, read on each progress event. */
export const transportXhr: Transport = (adresse, jeton, r) => {
  const xhr = new XMLHttpRequest();
  let ferme = false;
  let lu = 0;
  let ouvert = false;
  const lire = () => {
    if (ferme) return;
    if (!ouvert && xhr.readyState >= 2) {
      ouvert = true;
      r.ouvert(xhr.status);
    }
    const texte = xhr.responseText ?? '';
    if (texte.length > lu) {
      const nouveau = texte.slice(lu);
      lu = texte.length;
      if (xhr.status === 200) r.morceau(nouveau);
    }
  };
  const finir = () => {
    if (ferme) return;
    lire();
    ferme = true;
    r.fin();
  };
  xhr.onreadystatechange = lire;
  xhr.onprogress = lire;
  xhr.onload = finir;
  xhr.onerror = finir;
  xhr.onabort = finir;
  xhr.ontimeout = finir;
  xhr.open('GET', adresse);
  xhr.setRequestHeader('Authorization', `Bearer ${jeton}`);
  xhr.setRequestHeader('Accept', 'text/event-stream');
  xhr.send();
  return () => {
    ferme = true;
    xhr.abort();
  };
};

/** The platform's way to read a body as it comes; none (a test renderer) leaves the app without live events. */
function transportDuSysteme(): Transport | null {
  const flux =
    Platform.OS === 'web' &&
    typeof ReadableStream !== 'undefined' &&
    typeof TextDecoder !== 'undefined' &&
    typeof fetch === 'function';
  if (flux) return transportFetch;
  return typeof XMLHttpRequest === 'undefined' ? null : transportXhr;
}

/** A refusal that a retry would meet again (signed out, a service without the route): the app stops asking. */
export function definitif(statut: number): boolean {
  return statut >= 400 && statut < 500 && statut !== 408 && statut !== 429;
}

const GENRES = new Set(['pret', 'mouvement', 'avis']);

/** Cuts a stream's text into its events; what is left is an unfinished message, kept for the next piece. */
export function decouper(tampon: string): { evenements: EvenementDirect[]; reste: string } {
  const texte = tampon.replace(/\r\n?/g, '\n');
  const blocs = texte.split('\n\n');
  const reste = blocs.pop() ?? '';
  const evenements: EvenementDirect[] = [];
  for (const bloc of blocs) {
    const donnees = bloc
      .split('\n')
      .filter((l) => l.startsWith('data:'))
      .map((l) => l.slice(5).replace(/^ /, ''))
      .join('\n');
    if (!donnees) continue;
    try {
      const e = JSON.parse(donnees) as { genre?: unknown };
      // An unknown kind from a newer service is skipped, not guessed at.
      if (e && typeof e === 'object' && typeof e.genre === 'string' && GENRES.has(e.genre))
        evenements.push(e as EvenementDirect);
    } catch {
      // One garbled message does not end the stream.
    }
  }
  return { evenements, reste };
}

/** The wait before attempt `n` (0 for the first retry): doubling, capped, and jittered to half of it at least. */
export function attente(n: number, hasard: () => number = Math.random): number {
  const plafond = Math.min(ATTENTE_MAX_MS, ATTENTE_MIN_MS * 2 ** Math.min(n, 16));
  return Math.round(plafond / 2 + (plafond / 2) * hasard());
}

type Etat = 'arrete' | 'connexion' | 'ouvert' | 'attente';

/**
 * The live connection, one per app: opened while signed in and in the foreground, reopened with back-off when
 * it fails or the service ends it, closed at sign-out (a refused or missing token stops it until the next
 * start).
 */
export class Direct {
  private static unique: Direct | null = null;

  static get instance(): Direct {
    if (Direct.unique === null) Direct.unique = new Direct();
    return Direct.unique;
  }

  /** Replaced by tests. */
  transport: Transport | null = transportDuSysteme();
  hasard: () => number = Math.random;

  private etat: Etat = 'arrete';
  /** The stream in progress: its closer, and the identity its callbacks check against. */
  private courant: { fermer(): void } | null = null;
  private minuterie: ReturnType<typeof setTimeout> | null = null;
  private silence: ReturnType<typeof setTimeout> | null = null;
  private echecs = 0;
  /** A stream was open before: its next opening may follow a gap, which listeners reload after. */
  private dejaOuvert = false;
  private jeton: string | null = null;
  private readonly auditeurs = new Set<(s: SignalDirect) => void>();

  /** Opens the connection unless it is open or about to be; nothing without a session. */
  demarrer(): void {
    if (this.etat === 'connexion' || this.etat === 'ouvert') {
      // Another session (signed out, then in as someone else) must not keep the old one's stream.
      if (Session.instance.jeton === this.jeton) return;
      this.couper();
    }
    if (this.minuterie) clearTimeout(this.minuterie);
    this.minuterie = null;
    this.echecs = 0;
    this.ouvrir();
  }

  /** Closes the connection and every pending retry (sign-out, the app in the background). */
  arreter(): void {
    this.couper();
    this.etat = 'arrete';
  }

  /** Closes and forgets that a stream was open: the next session starts as a first one. */
  oublier(): void {
    this.arreter();
    this.dejaOuvert = false;
  }

  get ouvert(): boolean {
    return this.etat === 'ouvert';
  }

  ecouter(f: (s: SignalDirect) => void): () => void {
    this.auditeurs.add(f);
    return () => {
      this.auditeurs.delete(f);
    };
  }

  private couper(): void {
    if (this.minuterie) clearTimeout(this.minuterie);
    if (this.silence) clearTimeout(this.silence);
    this.minuterie = null;
    this.silence = null;
    const c = this.courant;
    this.courant = null;
    c?.fermer();
  }

  private annoncer(s: SignalDirect): void {
    for (const f of [...this.auditeurs]) f(s);
  }

  private surveiller(): void {
    if (this.silence) clearTimeout(this.silence);
    this.silence = setTimeout(() => {
      this.couper();
      this.plusTard();
    }, SILENCE_MAX_MS);
  }

  private plusTard(): void {
    this.etat = 'attente';
    const ms = attente(this.echecs, this.hasard);
    this.echecs += 1;
    this.minuterie = setTimeout(() => {
      this.minuterie = null;
      this.ouvrir();
    }, ms);
  }

  private ouvrir(): void {
    const jeton = Session.instance.jeton;
    this.jeton = jeton;
    const transport = this.transport;
    if (!jeton || !transport) {
      this.etat = 'arrete';
      return;
    }
    this.etat = 'connexion';
    let tampon = '';
    let refuse = false;
    let fini = false;
    let fermerTransport: () => void = () => undefined;
    const courant = {
      fermer: () => {
        fini = true;
        fermerTransport();
      },
    };
    this.courant = courant;
    const rappels: Rappels = {
      ouvert: (statut) => {
        if (fini) return;
        // Signed out, the token ended, or no such route: no retry until a session starts the connection again.
        if (definitif(statut)) refuse = true;
        this.surveiller();
      },
      morceau: (texte) => {
        if (fini || refuse) return;
        this.surveiller();
        const { evenements, reste } = decouper(tampon + texte);
        tampon = reste;
        for (const e of evenements) {
          if (e.genre === 'pret') {
            this.etat = 'ouvert';
            this.echecs = 0;
            if (this.dejaOuvert) this.annoncer({ genre: 'reprise' });
            this.dejaOuvert = true;
          } else this.annoncer(e);
        }
      },
      fin: () => {
        if (fini) return;
        fini = true;
        if (this.courant !== courant) return;
        this.courant = null;
        if (this.silence) clearTimeout(this.silence);
        this.silence = null;
        if (refuse || Session.instance.jeton !== jeton) {
          this.etat = 'arrete';
          return;
        }
        this.plusTard();
      },
    };
    try {
      fermerTransport = transport(`${baseApi()}${CHEMIN}`, jeton, rappels);
    } catch {
      rappels.fin();
    }
  }
}
