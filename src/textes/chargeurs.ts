// The text tables and the country names, per language. Here (the phone and the tests) they ship with the app
// and load at once; chargeurs.web.ts fetches each one when its language is first used.
import * as ar from './ar';
import * as en from './en';
import * as fr from './fr';
import { pays as paysAr } from './pays-ar';
import { pays as paysEn } from './pays-en';
import { pays as paysFr } from './pays-fr';

export type TableTextes = Readonly<Record<string, string>>;
export type Tables = { premiere: TableTextes; seconde: TableTextes; ajouts: TableTextes };

type Charge<T> = T | Promise<T>;

/** French, the fallback of every lookup, where it ships with the app: there from the start. */
export const francaisEmbarque: Tables | null = fr;

export const chargeurs: {
  textes: Record<'fr' | 'en' | 'ar', () => Charge<Tables>>;
  pays: Record<'fr' | 'en' | 'ar', () => Charge<TableTextes>>;
} = {
  textes: { fr: () => fr, en: () => en, ar: () => ar },
  pays: { fr: () => paysFr, en: () => paysEn, ar: () => paysAr },
};
