import * as ar from './textes/ar';
import * as en from './textes/en';
import * as fr from './textes/fr';
import { pays as tablesPays } from './textes/pays';
import { Observable, useObservable } from './ui/observable';

export type CodeLangue = 'fr' | 'en' | 'ar';

/** The interface languages, in menu order. */
const langues: Readonly<Record<CodeLangue, string>> = {
  fr: 'Français',
  en: 'English',
  ar: 'العربية',
};

export const codesLangues: readonly CodeLangue[] = ['fr', 'en', 'ar'];

type Table = Readonly<Record<string, string>>;

const tables: Record<CodeLangue, { premiere: Table; seconde: Table; ajouts: Table }> = {
  fr: { premiere: fr.premiere, seconde: fr.seconde, ajouts: fr.ajouts },
  en: { premiere: en.premiere, seconde: en.seconde, ajouts: en.ajouts },
  ar: { premiere: ar.premiere, seconde: ar.seconde, ajouts: ar.ajouts },
};

const ISOLE_DEBUT = '\u2066';
const ISOLE_FIN = '\u2069';

function estLangue(code: unknown): code is CodeLangue {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(langues, code);
}

function chercher(table: Table, cle: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, cle) ? table[cle] : undefined;
}

/** The language the phone asks for, when the interface speaks it; English otherwise. */
export function _duTelephone(): CodeLangue {
  let code: string | null | undefined;
  try {
    // Required on first use only, so the pure text helpers also run outside the app (benchmarks).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { getLocales } = require('expo-localization') as typeof import('expo-localization');
    code = getLocales()[0]?.languageCode;
  } catch {
    code = undefined;
  }
  const bas = code?.toLowerCase();
  return estLangue(bas) ? bas : 'en';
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

function t(cle: string): string {
  const l = langue();
  return (
    chercher(tables[l].premiere, cle) ??
    chercher(tables[l].seconde, cle) ??
    chercher(tables[l].ajouts, cle) ??
    chercher(tables.fr.premiere, cle) ??
    chercher(tables.fr.seconde, cle) ??
    chercher(tables.fr.ajouts, cle) ??
    cle
  );
}

function propre(l: CodeLangue, cle: string): string | undefined {
  return (
    chercher(tables[l].premiere, cle) ?? chercher(tables[l].seconde, cle) ?? chercher(tables[l].ajouts, cle)
  );
}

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

  /** Switches the interface language; an unknown or missing code changes nothing. Does not store it. */
  choisir(code: string | null | undefined): void {
    if (!estLangue(code)) return;
    langueCourante = code;
    changeObs?.changer(code);
  },

  t,

  /** The message to show for a service error: the service writes in French, other languages translate by code. */
  erreur(code: string, message: string): string {
    const l = langue();
    if (l === 'fr') {
      if (code === 'champs_invalides') return chercher(tables.fr.premiere, 'e_champs_invalides') ?? message;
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
      chercher(tables[l].premiere, 'pays_' + haut) ??
      chercher(tablesPays[l] ?? {}, haut) ??
      chercher(tablesPays.en ?? {}, haut) ??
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
