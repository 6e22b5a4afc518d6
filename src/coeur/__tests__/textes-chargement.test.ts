// Text tables fetched on demand, as on the web: a language switches only once what it reads is there.
import { Textes } from '../textes';
import * as ar from '../../textes/ar';
import * as en from '../../textes/en';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'fr' }] }));

type Attente = { quoi: string; resoudre: () => void; rejeter: () => void };
const mockAttentes: Attente[] = [];
/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names start with "mock". Both names hold one array, so it must be emptied in place, never
 * replaced.
 */
const attentes = mockAttentes;

/**
 * The request is listed as soon as it is made and stays pending until a test settles it.
 */
function mockDiffere<T>(quoi: string, valeur: T): Promise<T> {
  return new Promise((resolve, reject) =>
    mockAttentes.push({ quoi, resoudre: () => resolve(valeur), rejeter: () => reject(new Error(quoi)) }),
  );
}

// As on the web, except that French ships (unless a test says otherwise): every other table is fetched.
// Read while the module under test loads, before this line runs: unset means French ships.
const mockFrancais = { embarque: true };
jest.mock('../../textes/chargeurs', () => ({
  // A getter, so the flag is looked up at each access instead of once when the mock is built.
  get francaisEmbarque() {
    return (mockFrancais?.embarque ?? true) ? jest.requireActual('../../textes/fr') : null;
  },
  chargeurs: {
    textes: {
      // When French ships this gives the table itself, not a promise, so the code that calls a
      // loader has to accept both.
      fr: () =>
        (mockFrancais?.embarque ?? true)
          ? jest.requireActual('../../textes/fr')
          : mockDiffere('textes-fr', jest.requireActual('../../textes/fr')),
      en: () => mockDiffere('textes-en', jest.requireActual('../../textes/en')),
      ar: () => mockDiffere('textes-ar', jest.requireActual('../../textes/ar')),
    },
    pays: {
      fr: () => mockDiffere('pays-fr', { SN: 'Sénégal' }),
      en: () => mockDiffere('pays-en', { SN: 'Senegal' }),
      ar: () => mockDiffere('pays-ar', { SN: 'السنغال' }),
    },
  },
}));

/**
 * Sorted because the order of requests does not matter; map makes a copy, so the queue keeps its
 * own order.
 */
const demandes = () => attentes.map((a) => a.quoi).sort();
async function livrer(...quoi: string[]) {
  for (const a of attentes.filter((x) => quoi.includes(x.quoi))) a.resoudre();
  attentes.splice(0, attentes.length, ...attentes.filter((x) => !quoi.includes(x.quoi)));
  // Waits for a timer turn, by which time the promise chains started by the answers have run.
  await new Promise((r) => setTimeout(r, 0));
}

test('the first screen waits for the language in use only; country names come when a screen asks', async () => {
  await Textes.pret();
  expect(demandes()).toEqual([]);
  expect(Textes.t('err_session')).toBe('Session terminée, reconnectez-vous.');
  const pays = Textes.paysPrets();
  expect(demandes()).toEqual(['pays-fr']);
  await livrer('pays-fr');
  await pays;
  expect(Textes.pays('SN')).toBe('Sénégal');
  await Textes.paysPrets();
  expect(demandes()).toEqual([]);
});

test('Arabic switches, right to left, only once its own tables are there', async () => {
  const vus: string[] = [];
  // Notes direction and a text at the moment of the notice, which proves that the tables are in
  // place before listeners are told.
  const fin = Textes.change.ecouter((l) =>
    vus.push(`${l} ${Textes.droiteAGauche} ${Textes.t('err_session')}`),
  );
  // The language and fetched tables of Textes carry over to the tests below, which count on
  // running in this order: the next one expects 'ar' still in use.
  const choix = Textes.choisir('ar');
  expect(demandes()).toEqual(['pays-ar', 'textes-ar']);
  await livrer('textes-ar');
  // Still French, left to right, while its country names are on their way.
  expect(Textes.langue).toBe('fr');
  expect(vus).toEqual([]);
  await livrer('pays-ar');
  await choix;
  fin();
  expect(vus).toEqual([`ar true ${ar.premiere.err_session ?? ar.seconde.err_session}`]);
  expect(Textes.erreur('pin_incorrect', 'Code secret incorrect.')).toBe(ar.premiere.e_pin_incorrect);
  expect(Textes.pays('SN')).toBe('السنغال');
});

test('a table that cannot be fetched leaves the language as it was, and the next choice asks again', async () => {
  const vus: string[] = [];
  const fin = Textes.change.ecouter((l) => vus.push(l));
  const choix = Textes.choisir('en') as Promise<void>;
  expect(demandes()).toEqual(['pays-en', 'textes-en']);
  // Empties the queue while rejecting, so the requests seen later are new ones and show that a
  // failed fetch is not remembered.
  attentes.splice(0).forEach((a) => a.rejeter());
  // Two fetches fail and either may be reported first, so only the ending common to both is
  // matched.
  await expect(choix).rejects.toThrow('-en');
  fin();
  expect(Textes.langue).toBe('ar');
  expect(vus).toEqual([]);
  void Textes.choisir('en');
  expect(demandes()).toEqual(['pays-en', 'textes-en']);
  attentes.splice(0);
});

test('the last choice wins over a slower earlier one, and a language already there switches at once', async () => {
  // French has its texts built in and its country names from the first test, so this switch adds
  // no request to the English ones checked below.
  Textes.choisir('fr');
  const anglais = Textes.choisir('en');
  expect(demandes()).toEqual(['pays-en', 'textes-en']);
  // Arabic's tables are already there: the switch needs no wait.
  expect(Textes.choisir('ar')).toBeUndefined();
  expect(Textes.langue).toBe('ar');
  await livrer('pays-en', 'textes-en');
  await anglais;
  // The English tables arrived after Arabic was chosen, so they are kept but do not take over.
  // That is why the next choice of English needs no wait.
  expect(Textes.langue).toBe('ar');
  Textes.choisir('en');
  expect(Textes.langue).toBe('en');
  expect(Textes.t('err_session')).toBe(en.premiere.err_session ?? en.seconde.err_session);
});

test('a stored language chosen at start-up waits for its tables, not for its country names', async () => {
  let neuf: typeof Textes | undefined;
  // A fresh copy of the module holds no fetched table, whatever the tests above have loaded.
  jest.isolateModules(() => {
    neuf = (jest.requireActual('../textes') as { Textes: typeof Textes }).Textes;
  });
  const choix = neuf!.choisir('en', { sansPays: true });
  // With sansPays the country table is not asked for, so a start does not wait on names that the
  // first screen may not show.
  expect(demandes()).toEqual(['textes-en']);
  await livrer('textes-en');
  await choix;
  expect(neuf!.langue).toBe('en');
  const pays = neuf!.paysPrets();
  expect(demandes()).toEqual(['pays-en']);
  await livrer('pays-en');
  await pays;
  expect(demandes()).toEqual([]);
});

test('where French does not ship, a French browser waits for it before the first screen', async () => {
  let neuf: typeof Textes | undefined;
  // Must be set before the module loads, as the flag is read at that moment.
  mockFrancais.embarque = false;
  jest.isolateModules(() => {
    neuf = (jest.requireActual('../textes') as { Textes: typeof Textes }).Textes;
  });
  const pret = neuf!.pret();
  expect(demandes()).toEqual(['textes-fr']);
  // With no table at all, t gives back the key instead of throwing.
  expect(neuf!.t('err_session')).toBe('err_session');
  await livrer('textes-fr');
  await pret;
  mockFrancais.embarque = true;
  expect(neuf!.t('err_session')).toBe('Session terminée, reconnectez-vous.');
});

test('a start-up table whose fetch fails is fetched again before the first screen', async () => {
  let neuf: typeof Textes | undefined;
  mockFrancais.embarque = false;
  jest.isolateModules(() => {
    neuf = (jest.requireActual('../textes') as { Textes: typeof Textes }).Textes;
  });
  let fini = false;
  const pret = neuf!.pret().then(() => (fini = true));
  attentes.splice(0).forEach((a) => a.rejeter());
  // Real time, long enough for the new attempt to have been made. Meanwhile pret must neither
  // resolve nor reject, or the first screen would open without texts.
  await new Promise((r) => setTimeout(r, 300));
  expect(fini).toBe(false);
  expect(demandes()).toEqual(['textes-fr']);
  await livrer('textes-fr');
  await pret;
  mockFrancais.embarque = true;
  expect(neuf!.t('err_session')).toBe('Session terminée, reconnectez-vous.');
});
