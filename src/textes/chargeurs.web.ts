// The web fetches each table when its language is first used; the phone and the tests use chargeurs.ts.
import type { chargeurs as natifs, Tables } from './chargeurs';

// French too: a browser in English or Arabic never fetches it, every key being in its own language.
export const francaisEmbarque: Tables | null = null;

export const chargeurs: typeof natifs = {
  textes: { fr: () => import('./fr'), en: () => import('./en'), ar: () => import('./ar') },
  pays: {
    fr: () => import('./pays-fr').then((m) => m.pays),
    en: () => import('./pays-en').then((m) => m.pays),
    ar: () => import('./pays-ar').then((m) => m.pays),
  },
};
