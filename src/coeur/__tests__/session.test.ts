/*
 * Checks how the token and language of a Session are kept in a mocked secure store, whose contents
 * sit in a Map that the tests fill and inspect directly. A restart is played by loading the
 * session module afresh while the Map stays, so what the new Session knows after ouvrir came from
 * the store. Failures are injected by swapping the mock's read, write or delete, and these must be
 * put back for the next test.
 */
import * as SecureStore from 'expo-secure-store';

import { Session } from '../session';

const magasin = (SecureStore as unknown as { __valeurs: Map<string, string> }).__valeurs;
const lire = SecureStore.getItemAsync as jest.Mock;
const ecrire = SecureStore.setItemAsync as jest.Mock;

// A fresh Session as after a restart, over the same store.
function redemarrer(): Session {
  let s!: Session;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    s = (require('../session') as typeof import('../session')).Session.instance;
  });
  return s;
}

/**
 * Taken before a test can replace it: clearAllMocks forgets calls but keeps implementations, so
 * afterEach has to restore this one itself.
 */
const lireOrigine = lire.getMockImplementation()!;

beforeEach(() => {
  magasin.clear();
  jest.clearAllMocks();
});
afterEach(() => lire.mockImplementation(lireOrigine));

test('a first start on a new phone has neither token nor language', async () => {
  const s = redemarrer();
  await s.ouvrir();
  expect([s.jeton, s.langue]).toEqual([null, null]);
});

test('values survive a restart; signing out forgets the token, not the language', async () => {
  const s = Session.instance;
  await s.enregistrer('jt-42');
  await s.retenirLangue('ar');
  expect(Object.fromEntries(magasin)).toEqual({ jeton: 'jt-42', langue: 'ar' });

  const apres = redemarrer();
  await apres.ouvrir();
  expect([apres.jeton, apres.langue]).toEqual(['jt-42', 'ar']);

  await apres.oublier();
  expect(apres.jeton).toBeNull();
  const encore = redemarrer();
  await encore.ouvrir();
  expect([encore.jeton, encore.langue]).toEqual([null, 'ar']);
});

// Both rows expect two nulls: with only 'langue' unreadable, 'jt' could still be read, yet the
// token is not used.
test.each([
  ['the token', 'jeton', [null, null]],
  ['the language', 'langue', [null, null]],
])('a store that cannot read %s starts signed out and is left in place', async (_nom, casse, attendu) => {
  magasin.set('jeton', 'jt').set('langue', 'en');
  lire.mockImplementation(async (cle: string) => {
    if (cle === casse) throw new Error('decryption failed');
    return magasin.get(cle) ?? null;
  });
  const s = redemarrer();
  await s.ouvrir();
  expect([s.jeton, s.langue]).toEqual(attendu);
  expect(Object.fromEntries(magasin)).toEqual({ jeton: 'jt', langue: 'en' });
});

test('the field changes before the write, and a failed write reaches the caller', async () => {
  const s = Session.instance;
  const e = new Error('disk full');
  ecrire.mockRejectedValueOnce(e);
  // Not awaited, so the next line sees what enregistrer did before its write settled. The failure
  // does not roll the field back: it still holds 'jt-9' afterwards.
  const p = s.enregistrer('jt-9');
  expect(s.jeton).toBe('jt-9');
  await expect(p).rejects.toBe(e);
  expect(s.jeton).toBe('jt-9');
});

describe('a token that the store fails to erase', () => {
  const effacer = SecureStore.deleteItemAsync as jest.Mock;
  const effacerOrigine = effacer.getMockImplementation()!;
  const panne = () => Promise.reject(new Error('keystore busy'));
  afterEach(() => {
    effacer.mockImplementation(effacerOrigine);
    ecrire.mockImplementation(async (c: string, v: string) => void magasin.set(c, v));
  });

  test('is erased on the second try, leaving no mark', async () => {
    const s = Session.instance;
    await s.enregistrer('jt-1');
    // Fails one delete only, so the retry must happen inside the same oublier call.
    effacer.mockImplementationOnce(panne);
    await s.oublier();
    expect(Object.fromEntries(magasin)).toEqual({});
  });

  test('is marked, never used again, and wiped at the next start', async () => {
    const s = Session.instance;
    await s.enregistrer('jt-2');
    effacer.mockImplementation(panne);
    await s.oublier();
    expect(s.jeton).toBeNull();
    // The old token is still in the store, so the 'jeton_oublie' entry is all that keeps a restart
    // from signing in with it.
    expect(magasin.get('jeton')).toBe('jt-2');

    // Still failing at the next start: signed out all the same, and the mark stays for later.
    const bloque = redemarrer();
    await bloque.ouvrir();
    expect(bloque.jeton).toBeNull();
    expect(magasin.has('jeton_oublie')).toBe(true);

    effacer.mockImplementation(effacerOrigine);
    const ensuite = redemarrer();
    await ensuite.ouvrir();
    expect(ensuite.jeton).toBeNull();
    expect(Object.fromEntries(magasin)).toEqual({});
  });

  test('a sign-in after the mark keeps its new token across a restart', async () => {
    const s = Session.instance;
    await s.enregistrer('jt-3');
    effacer.mockImplementation(panne);
    await s.oublier();
    effacer.mockImplementation(effacerOrigine);
    // Storing a new token must also end the mark's effect. Otherwise the next start would wipe
    // 'jt-4' as it wiped the token in the test above.
    await s.enregistrer('jt-4');
    const apres = redemarrer();
    await apres.ouvrir();
    expect(apres.jeton).toBe('jt-4');
  });

  test('fails to its caller only when the mark cannot be written either', async () => {
    const s = Session.instance;
    await s.enregistrer('jt-5');
    effacer.mockImplementation(panne);
    ecrire.mockImplementation(panne);
    await expect(s.oublier()).rejects.toThrow('keystore busy');
    // The field is cleared even though the promise rejects, so this run is signed out whatever the
    // store did.
    expect(s.jeton).toBeNull();
  });
});
