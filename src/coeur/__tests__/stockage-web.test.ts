// The browser store over a small in-memory IndexedDB and the real WebCrypto of Node.

type Module = typeof import('../../plateforme/stockage.web');
type Magasins = Map<string, Map<string, unknown>>;

/**
 * Lives outside the module under test, so it survives charger() and stands for what a browser
 * keeps between page loads.
 */
const bases = new Map<string, Magasins>();
/**
 * Grows for the whole run and is not reset between tests, so compare two readings of it.
 */
let transactions = 0;

class Requete {
  result: unknown;
  error: unknown = null;
  onsuccess: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onupgradeneeded: (() => void) | null = null;
}

function faireBase(magasins: Magasins) {
  return {
    objectStoreNames: { contains: (n: string) => magasins.has(n) },
    createObjectStore: (n: string) => magasins.set(n, new Map()),
    transaction(n: string) {
      transactions += 1;
      // Like IndexedDB, a transaction completes once every request made in it has.
      let enCours = 0;
      const tx = {
        error: null,
        oncomplete: null as (() => void) | null,
        onerror: null as (() => void) | null,
        onabort: null as (() => void) | null,
        // Takes no store name: the transaction is tied to the one store it was opened on.
        objectStore() {
          const m = magasins.get(n)!;
          const faire = (f: () => unknown) => {
            const r = new Requete();
            enCours += 1;
            // Results come on a later turn, which leaves the caller time to set its handlers on
            // the returned request.
            setTimeout(() => {
              try {
                r.result = f();
                r.onsuccess?.();
                // Counted down after onsuccess, so a request made inside that handler keeps the
                // transaction open: a get followed by a put goes 1, 2, 1, 0 and completes once.
                if (--enCours === 0) tx.oncomplete?.();
              } catch (e) {
                r.error = e;
                r.onerror?.();
                tx.onerror?.();
              }
            });
            return r;
          };
          return {
            get: (k: string) => faire(() => m.get(k)),
            put: (v: unknown, k: string) => faire(() => void m.set(k, v)),
            // Unlike put, add fails on a key already there, so a first entry cannot be overwritten
            // by a second one.
            add: (v: unknown, k: string) =>
              faire(() => {
                if (m.has(k)) throw new Error('ConstraintError');
                m.set(k, v);
              }),
            delete: (k: string) => faire(() => void m.delete(k)),
          };
        },
      };
      return tx;
    },
  };
}

(globalThis as unknown as { indexedDB: unknown }).indexedDB = {
  open(nom: string) {
    const r = new Requete();
    setTimeout(() => {
      const neuve = !bases.has(nom);
      if (neuve) bases.set(nom, new Map());
      r.result = faireBase(bases.get(nom)!);
      // Runs only for a database that did not exist, and before onsuccess, because the stores must
      // be there when the caller first opens a transaction.
      if (neuve) r.onupgradeneeded?.();
      r.onsuccess?.();
    });
    return r;
  },
};

/** A page load: module state is fresh, the browser's database is not. */
function charger(): Module {
  let m!: Module;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    m = require('../../plateforme/stockage.web') as Module;
  });
  return m;
}

/**
 * Looks in the first database opened, so something must have been read or written since bases was
 * cleared.
 */
function entrees(): Map<string, unknown> {
  const [magasins] = [...bases.values()];
  return magasins!.get('valeurs')!;
}

function cles(): Map<string, unknown> {
  const [magasins] = [...bases.values()];
  return magasins!.get('cles')!;
}

beforeEach(() => bases.clear());

test('values come back after a reload, sealed at rest under a key that cannot be exported', async () => {
  const jeton = 'jt-secret-0123456789';
  await charger().ecrire('jeton', jeton);

  const enregistre = entrees().get('jeton') as { iv: Uint8Array; donnees: ArrayBuffer };
  expect(Buffer.from(enregistre.donnees).includes(Buffer.from(jeton))).toBe(false);
  const cle = cles().get('principale') as CryptoKey;
  expect(cle.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', cle)).rejects.toThrow();

  // This load has no key in memory and must find the stored one. The count at the end stays at 1
  // after three loads, since a second key could not open what the first sealed.
  const page = charger();
  expect(await page.lire('jeton')).toBe(jeton);
  expect(await page.lire('langue')).toBeNull();
  await page.ecrire('jeton', 'jt-2');
  expect(await page.lire('jeton')).toBe('jt-2');
  await page.effacer('jeton');
  expect(await charger().lire('jeton')).toBeNull();
  expect(cles().size).toBe(1);
});

test('reads asked together share one transaction, and a write asked after a read comes after it', async () => {
  await charger().ecrire('jeton', 'jt-1');
  await charger().ecrire('langue', 'ar');
  const page = charger();
  // Opens the database and fetches the key beforehand, so the count that follows covers only the
  // reads and the write.
  await page.lire('langue');
  const avant = transactions;
  const lus = Promise.all([page.lire('jeton'), page.lire('langue'), page.lire('jeton_oublie')]);
  const ecrit = page.ecrire('jeton', 'jt-2');
  expect(await lus).toEqual(['jt-1', 'ar', null]);
  await ecrit;
  // One transaction for the three reads and one for the write. The write was asked before the
  // reads had answered, yet they still give 'jt-1'.
  expect(transactions - avant).toBe(2);
  expect(await page.lire('jeton')).toBe('jt-2');
});

test('two writes of the same value never give the same sealed bytes', async () => {
  const m = charger();
  await m.ecrire('a', 'même');
  await m.ecrire('b', 'même');
  const a = entrees().get('a') as { iv: Uint8Array };
  const b = entrees().get('b') as { iv: Uint8Array };
  // Both values are sealed under the same key, so a fresh iv per write is what keeps equal texts
  // from giving equal bytes.
  expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
});

test.each<[string, (m: Map<string, unknown>) => void]>([
  [
    'an altered value',
    (m) => {
      const s = m.get('jeton') as { donnees: ArrayBuffer };
      // Flips one bit in place, through a view on the stored buffer itself.
      new Uint8Array(s.donnees)[0]! ^= 1;
    },
  ],
  ['a value moved to another entry', (m) => m.set('langue', m.get('jeton'))],
  ['an entry of the wrong shape', (m) => m.set('langue', 'en clair')],
])('%s is reported as a failure and left in place', async (_nom, abimer) => {
  await charger().ecrire('jeton', 'jt');
  abimer(entrees());
  // Copied after the damage, so the last check shows that a failed read neither deletes nor
  // rewrites the entry.
  const avant = new Map(entrees());
  const m = charger();
  const cible = entrees().has('langue') ? 'langue' : 'jeton';
  await expect(m.lire(cible)).rejects.toBeDefined();
  expect(new Map(entrees())).toEqual(avant);
});
