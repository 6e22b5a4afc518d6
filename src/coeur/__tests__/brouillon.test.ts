/*
 * Checks how unfinished form input is named, kept, read back and forgotten. A draft first waits in
 * memory; it reaches magasin, as JSON with its date, once the typing has paused for
 * PAUSE_BROUILLON_MS or when ecrireBrouillonsEnAttente is called. The waiting drafts and magasin
 * are shared by the tests, so a hook erases the drafts before each one. The last group loads the
 * browser store afresh against a made-up window.
 */
import {
  cleBrouillon,
  DUREE_BROUILLON_MS,
  ecrireBrouillon,
  ecrireBrouillonsEnAttente,
  effacerBrouillons,
  lireBrouillon,
  PAUSE_BROUILLON_MS,
} from '../brouillon';
import { magasin } from '../brouillon-magasin';
import { Session } from '../session';

jest.mock('../../plateforme/stockage', () => ({
  lire: jest.fn(async () => null),
  ecrire: jest.fn(async () => undefined),
  effacer: jest.fn(async () => undefined),
}));

/**
 * Reads the raw stored texts, so a secret would be seen here even if lireBrouillon filtered it out
 * on the way back.
 */
const stocke = () => magasin.cles().map((c) => magasin.lire(c) ?? '');

beforeEach(() => {
  // Comes before the return to real timers, so that a timer cleared here belongs to the clock that
  // set it.
  effacerBrouillons();
  jest.useRealTimers();
});

describe('the name of a draft', () => {
  // A list of plain values takes part in the name, a list of records does not: devises counts and
  // comptes is ignored.
  test.each([
    ['record params are left out', { devises: ['EUR'], comptes: [{ devise: 'EUR' }] }, { devises: ['EUR'] }],
    ['the order of the params does not matter', { b: '1', a: 2 }, { a: 2, b: '1' }],
    ['empty and missing values are the same', { a: '1', b: '', c: null, d: undefined }, { a: '1' }],
  ])('%s', (_, un, autre) => {
    expect(cleBrouillon('Envoyer', un)).toBe(cleBrouillon('Envoyer', autre));
  });

  test('another screen or another plain value is another draft', () => {
    // A Set merges equal names, so a size of 4 proves that all four differ, including the one made
    // without params.
    const cles = new Set([
      cleBrouillon('Envoyer', { devises: ['EUR'] }),
      cleBrouillon('Envoyer', { devises: ['XOF'] }),
      cleBrouillon('Recharger', { devises: ['EUR'] }),
      cleBrouillon('Envoyer', undefined),
    ]);
    expect(cles.size).toBe(4);
  });
});

describe('keeping a draft', () => {
  test('is written only once the typing pauses, and read back meanwhile', () => {
    // Must come before the first write, or the pause would run on the real clock and advancing the
    // fake one would do nothing.
    jest.useFakeTimers();
    ecrireBrouillon('E', { montant: '1' });
    ecrireBrouillon('E', { montant: '12' });
    expect(magasin.cles()).toEqual([]);
    expect(lireBrouillon('E')).toEqual({ montant: '12' });
    jest.advanceTimersByTime(PAUSE_BROUILLON_MS);
    expect(stocke()).toHaveLength(1);
    expect(lireBrouillon('E')).toEqual({ montant: '12' });
  });

  test('a secret code or a token never reaches the store, at any depth', () => {
    ecrireBrouillon('E', {
      montant: '5',
      pin: '2580',
      fiche: { jeton: 'abc', code_secret: '1234', nom: 'x' },
    });
    ecrireBrouillonsEnAttente();
    expect(stocke().join()).not.toMatch(/2580|abc|1234/);
    // Only the secret fields go: fiche keeps its nom instead of being dropped whole.
    expect(lireBrouillon('E')).toEqual({ montant: '5', fiche: { nom: 'x' } });
  });

  test.each([
    ['not JSON', '{'],
    ['not an object', JSON.stringify({ le: Date.now(), v: 'texte' })],
    ['without its date', JSON.stringify({ v: { montant: '1' } })],
    ['left long ago', JSON.stringify({ le: Date.now() - DUREE_BROUILLON_MS - 1, v: { montant: '1' } })],
  ])('a stored draft %s is no draft, and goes', (_, brut) => {
    // Writes past ecrireBrouillon to plant a text it would not produce. The key must be the one
    // lireBrouillon looks up for 'E', since the test also expects that reading to remove the
    // entry.
    magasin.ecrire('zelvano.brouillon:E', brut);
    expect(lireBrouillon('E')).toBeUndefined();
    expect(magasin.cles()).toEqual([]);
  });

  test('signing out forgets every draft, written or still waiting, and only drafts', async () => {
    jest.useFakeTimers();
    magasin.ecrire('autre', 'garde');
    ecrireBrouillon('A', { montant: '1' });
    ecrireBrouillonsEnAttente();
    ecrireBrouillon('B', { montant: '2' });
    await Session.instance.oublier();
    // Lets B's pause run out after signing out: a timer left running would write B back into the
    // store.
    jest.advanceTimersByTime(PAUSE_BROUILLON_MS);
    expect(lireBrouillon('A')).toBeUndefined();
    expect(lireBrouillon('B')).toBeUndefined();
    expect(magasin.cles()).toEqual(['autre']);
    // The hook erases only drafts, so this entry must go by hand or later tests expecting an empty
    // store would fail.
    magasin.effacer('autre');
  });
});

describe("the browser tab's store", () => {
  type Web = typeof import('../brouillon-magasin.web');

  /** A tab's session storage; `plein` makes every write refused, as a full or private store does. */
  function onglet(plein = false) {
    const valeurs = new Map<string, string>();
    const ecouteurs: Record<string, () => void> = {};
    const sessionStorage = {
      // A getter, so the length follows the map as entries come and go.
      get length() {
        return valeurs.size;
      },
      key: (i: number) => [...valeurs.keys()][i] ?? null,
      getItem: (k: string) => valeurs.get(k) ?? null,
      setItem: (k: string, v: string) => {
        if (plein) throw new DOMException('full', 'QuotaExceededError');
        valeurs.set(k, v);
      },
      removeItem: (k: string) => void valeurs.delete(k),
    };
    const fenetre = {
      sessionStorage,
      // Keeps one listener per event name, which lets a test play the event by calling it.
      addEventListener: (nom: string, f: () => void) => (ecouteurs[nom] = f),
    };
    Object.defineProperty(global, 'window', { value: fenetre, configurable: true, writable: true });
    let m!: Web;
    // Loads a new copy of the module once the window is in place, so nothing held in memory for an
    // earlier tab carries over.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      m = require('../brouillon-magasin.web') as Web;
    });
    return { m, valeurs, ecouteurs };
  }

  // Taken while the tests are being declared, before any of them replaces window. It is undefined
  // when there was none, in which case the hook below deletes the property.
  const fenetreAvant = Object.getOwnPropertyDescriptor(global, 'window');
  afterEach(() => {
    if (fenetreAvant) Object.defineProperty(global, 'window', fenetreAvant);
    else delete (global as { window?: unknown }).window;
  });

  test('a draft goes into the session storage and out of it', () => {
    const { m, valeurs } = onglet();
    m.magasin.ecrire('k', 'v');
    expect(valeurs.get('k')).toBe('v');
    expect(m.magasin.cles()).toEqual(['k']);
    m.magasin.effacer('k');
    expect(valeurs.size).toBe(0);
  });

  test('a storage that refuses the write keeps the draft in memory for this page', () => {
    const { m, valeurs } = onglet(true);
    m.magasin.ecrire('k', 'v');
    expect(valeurs.size).toBe(0);
    expect(m.magasin.lire('k')).toBe('v');
    expect(m.magasin.cles()).toEqual(['k']);
  });

  test('what waits for its pause is written when the page goes away', () => {
    const { m, ecouteurs } = onglet();
    const ecrire = jest.fn();
    m.avantDepart(ecrire);
    ecouteurs.pagehide!();
    expect(ecrire).toHaveBeenCalledTimes(1);
  });
});
