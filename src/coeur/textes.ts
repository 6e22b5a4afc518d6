import { langueDuTelephone } from '../plateforme/langue';
import { chargeurs, francaisEmbarque, type Tables, type TableTextes } from '../textes/chargeurs';
import { Observable, useObservable } from './observable';

export type CodeLangue = 'fr' | 'en' | 'ar';

/** The interface languages, in menu order. */
const langues: Readonly<Record<CodeLangue, string>> = {
  fr: 'Français',
  en: 'English',
  ar: 'العربية',
};

export const codesLangues: readonly CodeLangue[] = ['fr', 'en', 'ar'];

type Table = TableTextes;

// Each table arrives when its language is chosen; French, the fallback, is there from the start where it ships.
const tables: Partial<Record<CodeLangue, Tables>> = francaisEmbarque ? { fr: francaisEmbarque } : {};
const tablesPays: Partial<Record<CodeLangue, Table>> = {};

type Manque = { tables: CodeLangue[]; pays: CodeLangue[] };

/**
 * What language `l` still lacks of what its lookups read: its own tables and its country names. Every language
 * holds every key (French, the fallback, only matters where it ships anyway), and Arabic every error text English
 * has.
 */
function manquants(l: CodeLangue): Manque {
  return { tables: tables[l] ? [] : [l], pays: tablesPays[l] ? [] : [l] };
}

/**
 * Loads what language `l` needs (its country names too unless `sansPays`). Synchronous where the tables ship
 * with the app (the phone, the tests): it returns null once done, or a promise to wait for.
 */
function charger(l: CodeLangue, sansPays = false): Promise<void> | null {
  const m = manquants(l);
  const attentes: Promise<void>[] = [];
  for (const x of m.tables) {
    const r = chargeurs.textes[x]();
    if (r instanceof Promise) attentes.push(r.then((t) => void (tables[x] = t)));
    else tables[x] = r;
  }
  // Left for the first screen that names a country to fetch (`paysPrets`).
  const pays = sansPays ? null : chargerPays(m.pays);
  if (pays) attentes.push(pays);
  return attentes.length ? Promise.all(attentes).then(() => undefined) : null;
}

function chargerPays(codes: CodeLangue[]): Promise<void> | null {
  const attentes: Promise<void>[] = [];
  for (const x of codes) {
    const r = chargeurs.pays[x]();
    if (r instanceof Promise) attentes.push(r.then((t) => void (tablesPays[x] = t)));
    else tablesPays[x] = r;
  }
  return attentes.length ? Promise.all(attentes).then(() => undefined) : null;
}

const ISOLE_DEBUT = '\u2066';
const ISOLE_FIN = '\u2069';

function estLangue(code: unknown): code is CodeLangue {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(langues, code);
}

function chercher(table: Table | undefined, cle: string): string | undefined {
  return table && Object.prototype.hasOwnProperty.call(table, cle) ? table[cle] : undefined;
}

/** The language the phone asks for, when the interface speaks it; English otherwise. */
export function _duTelephone(): CodeLangue {
  const code = langueDuTelephone();
  return estLangue(code) ? code : 'en';
}

let langueCourante: CodeLangue | null = null;
let changeObs: Observable<string> | null = null;

function langue(): CodeLangue {
  if (langueCourante === null) langueCourante = _duTelephone();
  return langueCourante;
}

function texteDuCompte(n: unknown): number {
  if (typeof n === 'number') return Number.isFinite(n) ? n : 0;
  const s = n == null ? '' : String(n).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(s)) return 0;
  const v = Number(s);
  return Number.isFinite(v) ? v : 0;
}

function propre(l: CodeLangue, cle: string): string | undefined {
  const x = tables[l];
  return x && (chercher(x.premiere, cle) ?? chercher(x.seconde, cle) ?? chercher(x.ajouts, cle));
}

function t(cle: string): string {
  return propre(langue(), cle) ?? propre('fr', cle) ?? cle;
}

// Only the last choice counts when several languages are still loading.
let choixEnCours = 0;

export const Textes = {
  langues,

  get langue(): CodeLangue {
    return langue();
  },

  /** Notified after each change of language. */
  get change(): Observable<string> {
    if (changeObs === null) changeObs = new Observable<string>(langue());
    return changeObs;
  },

  get droiteAGauche(): boolean {
    return langue() === 'ar';
  },

  /**
   * Switches the interface language once its tables are there, so the screens redraw in one go (direction
   * included), its country names too unless `sansPays`; an unknown or missing code changes nothing. Does not store it. Where the tables ship with the
   * app the switch is immediate and nothing is returned; otherwise the promise says when it is done.
   */
  choisir(code: string | null | undefined, options: { sansPays?: boolean } = {}): Promise<void> | void {
    if (!estLangue(code)) return;
    const numero = ++choixEnCours;
    const appliquer = () => {
      if (numero !== choixEnCours) return;
      langueCourante = code;
      changeObs?.changer(code);
    };
    const attente = charger(code, options.sansPays);
    if (attente === null) return appliquer();
    return attente.then(appliquer);
  },

  /**
   * Loads the current language's tables; the first screen waits for them. Its country names are left out: the
   * sign-in screens name no country, and the screens that do wait for `paysPrets`.
   */
  async pret(): Promise<void> {
    // Nothing draws without its tables: a failed fetch is tried twice more before giving up.
    for (let essai = 1; ; essai++) {
      try {
        return await (charger(langue(), true) ?? undefined);
      } catch (e) {
        if (essai >= 3) throw e;
        await new Promise((r) => setTimeout(r, 250 * essai));
      }
    }
  },

  /** Resolves once the current language's country names are there (at once where they ship with the app). */
  paysPrets(): Promise<void> {
    return chargerPays(manquants(langue()).pays) ?? Promise.resolve();
  },

  /** Every country code with a name in the current language. */
  codesPays(): string[] {
    return Object.keys(tablesPays[langue()] ?? tablesPays.en ?? {});
  },

  t,

  /** The message to show for a service error: the service writes in French, other languages translate by code. */
  erreur(code: string, message: string): string {
    const l = langue();
    if (l === 'fr') {
      if (code === 'champs_invalides') return chercher(tables.fr?.premiere, 'e_champs_invalides') ?? message;
      return message;
    }
    const cle = 'e_' + code;
    return (l === 'ar' ? propre('ar', cle) : undefined) ?? propre('en', cle) ?? message;
  },

  /** The country name in the current language; short local names win over the full table. */
  pays(code: unknown, repli?: string | null): string {
    const brut = code == null ? '' : String(code);
    const haut = brut.toUpperCase();
    const l = langue();
    return (
      chercher(tables[l]?.premiere, 'pays_' + haut) ??
      chercher(tablesPays[l], haut) ??
      chercher(tablesPays.en, haut) ??
      // An empty name from the service is no name: the code says more than a blank.
      (repli ? repli : brut)
    );
  },
};

/** Keeps a left-to-right fragment (amount, number, code) whole inside a right-to-left sentence. */
export function isole(s: string): string {
  return Textes.droiteAGauche ? ISOLE_DEBUT + s + ISOLE_FIN : s;
}

/**
 * Singular or plural text of `cle` with `{n}` replaced by the count. The singular `cle_1` is used only when the
 * current language's own tables hold it, so a language that lacks a singular shows its own plural, never French.
 */
export function txn(cle: string, n: unknown): string {
  const compte = texteDuCompte(n);
  const l = langue();
  const singulier = l === 'fr' ? compte < 2 : compte === 1;
  const cleUnique = cle + '_1';
  const utilisee = singulier && propre(l, cleUnique) !== undefined ? cleUnique : cle;
  return t(utilisee)
    .split('{n}')
    .join(isole(String(compte)));
}

/** Re-renders the component when the language changes; returns the lookup. */
export function useTextes(): (cle: string) => string {
  useObservable(Textes.change);
  return t;
}
