/*
 * Checks how Verrou loads its settings and decides to lock, by seeding or reading the secure-store
 * map directly and then looking at Verrou's observables. Verrou and Session are shared by all the
 * tests, so the map, the lock and the token are put back before each one.
 */
import * as SecureStore from 'expo-secure-store';

import { Session } from '../session';
import { Verrou } from '../verrou';

/**
 * The module's types do not declare `__valeurs`, hence the cast through `unknown`.
 */
const magasin = (SecureStore as unknown as { __valeurs: Map<string, string> }).__valeurs;
const MINUTE = 60_000;

beforeEach(() => {
  magasin.clear();
  Verrou._remettre();
  Session.instance.jeton = 'j1';
});
afterAll(() => {
  Session.instance.jeton = null;
});

describe('the settings kept on the device', () => {
  test.each<[string, Record<string, string>, { delai: number; biometrie: boolean }]>([
    ['nothing stored: 5 minutes, no biometrics', {}, { delai: 5, biometrie: false }],
    ['stored values', { verrou_delai: '15', verrou_biometrie: '1' }, { delai: 15, biometrie: true }],
    // "0" would be "never", which is not offered: a damaged or forged value falls back to the default.
    ['a delay not offered', { verrou_delai: '0', verrou_biometrie: 'oui' }, { delai: 5, biometrie: false }],
    ['garbage', { verrou_delai: 'abc' }, { delai: 5, biometrie: false }],
  ])('%s', async (_cas, stockees, attendu) => {
    for (const [c, v] of Object.entries(stockees)) magasin.set(c, v);
    await Verrou.charger();
    expect(Verrou.reglages.valeur).toEqual(attendu);
  });

  test('a change is written and read back at the next start', async () => {
    await Verrou.changerDelai(1);
    await Verrou.changerBiometrie(true);
    // Drops the values held in memory, so the expected ones can only come from the store.
    Verrou._remettre();
    await Verrou.charger();
    expect(Verrou.reglages.valeur).toEqual({ delai: 1, biometrie: true });
  });
});

describe('a start after the app was closed while away', () => {
  test.each<[string, number, string | null, boolean]>([
    ['closed 6 minutes ago', 6, 'j1', true],
    ['closed 4 minutes ago', 4, 'j1', false],
    ['closed an hour ago, signed out', 60, null, false],
  ])('%s: locked %s', async (_cas, minutes, jeton, verrouille) => {
    Session.instance.jeton = jeton;
    // With no stored delay the default of 5 minutes applies: 6 minutes is 360,000 ms, past the
    // 300,000 limit, while 4 minutes is 240,000.
    magasin.set('verrou_parti', String(Date.now() - minutes * MINUTE));
    await Verrou.charger();
    expect(Verrou.verrouille.valeur).toBe(verrouille);
    // Used once: the next start does not lock on an old departure.
    expect(magasin.has('verrou_parti')).toBe(false);
  });

  test('leaving writes the first moment away; coming back clears it', async () => {
    Verrou.parti(1000);
    // A second departure without a return must not move the stored time.
    Verrou.parti(9000);
    // Yields one microtask turn so the store write has landed before the map is read.
    await Promise.resolve();
    expect(magasin.get('verrou_parti')).toBe('1000');
    // Away from 1000 to 2000 is one second, far below the delay, so no lock.
    Verrou.revenu(2000);
    await Promise.resolve();
    expect(magasin.has('verrou_parti')).toBe(false);
    expect(Verrou.verrouille.valeur).toBe(false);
  });
});
