// The web fetches each table when its language is first used; the phone and the tests use chargeurs.ts.
import type { chargeurs as natifs } from './chargeurs';

export const chargeurs: typeof natifs = {
  textes: { en: () => import('./en'), ar: () => import('./ar') },
  pays: {
    fr: () => import('./pays-fr').then((m) => m.pays),
    en: () => import('./pays-en').then((m) => m.pays),
    ar: () => import('./pays-ar').then((m) => m.pays),
  },
};
