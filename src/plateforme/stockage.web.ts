// Browser store: each value is sealed with AES-GCM under a non-extractable key that lives in IndexedDB, so
// neither the key nor a readable value ever sits in page storage. A value that does not open is a failure,
// never a reason to wipe the store.

const NOM_BASE = 'zelvano-coffre';
const MAGASIN_CLES = 'cles';
const MAGASIN_VALEURS = 'valeurs';
const CLE_PRINCIPALE = 'principale';

export interface Scelle {
  iv: Uint8Array<ArrayBuffer>;
  donnees: ArrayBuffer;
}

const encodeur = new TextEncoder();

/** Seals a value; the entry name is bound as associated data so a value cannot be moved to another entry. */
export async function sceller(cle: CryptoKey, nom: string, valeur: string): Promise<Scelle> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const donnees = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encodeur.encode(nom) },
    cle,
    encodeur.encode(valeur),
  );
  return { iv, donnees };
}

export async function ouvrirScelle(cle: CryptoKey, nom: string, scelle: Scelle): Promise<string> {
  const clair = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: scelle.iv, additionalData: encodeur.encode(nom) },
    cle,
    scelle.donnees,
  );
  return new TextDecoder('utf-8', { fatal: true }).decode(clair);
}

export function nouvelleCle(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

function echec(e: DOMException | null): Error {
  return e ?? new Error('IndexedDB request failed');
}

/** Runs one request in its own transaction and settles once the transaction has committed. */
async function executer<T>(
  nom: string,
  mode: IDBTransactionMode,
  f: (m: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await ouvrirBase();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(nom, mode);
    const requete = f(tx.objectStore(nom));
    tx.oncomplete = () => resolve(requete.result);
    tx.onerror = () => reject(echec(requete.error ?? tx.error));
    tx.onabort = () => reject(echec(requete.error ?? tx.error));
  });
}

let base: Promise<IDBDatabase> | null = null;
let clePrincipale: Promise<CryptoKey> | null = null;

function ouvrirBase(): Promise<IDBDatabase> {
  if (base === null) {
    base = new Promise<IDBDatabase>((resolve, reject) => {
      const requete = indexedDB.open(NOM_BASE, 1);
      requete.onupgradeneeded = () => {
        const db = requete.result;
        if (!db.objectStoreNames.contains(MAGASIN_CLES)) db.createObjectStore(MAGASIN_CLES);
        if (!db.objectStoreNames.contains(MAGASIN_VALEURS)) db.createObjectStore(MAGASIN_VALEURS);
      };
      requete.onsuccess = () => resolve(requete.result);
      requete.onerror = () => reject(echec(requete.error));
    });
    base.catch(() => {
      base = null;
    });
  }
  return base;
}

async function chargerCle(): Promise<CryptoKey> {
  const existante = await executer<unknown>(MAGASIN_CLES, 'readonly', (m) => m.get(CLE_PRINCIPALE));
  if (existante instanceof CryptoKey) return existante;
  const cle = await nouvelleCle();
  try {
    // add, not put: when another tab created the key first, keep theirs.
    await executer(MAGASIN_CLES, 'readwrite', (m) => m.add(cle, CLE_PRINCIPALE));
    return cle;
  } catch {
    const gagnante = await executer<unknown>(MAGASIN_CLES, 'readonly', (m) => m.get(CLE_PRINCIPALE));
    if (gagnante instanceof CryptoKey) return gagnante;
    throw new Error('Store key unavailable');
  }
}

function cle(): Promise<CryptoKey> {
  if (clePrincipale === null) {
    clePrincipale = chargerCle();
    clePrincipale.catch(() => {
      clePrincipale = null;
    });
  }
  return clePrincipale;
}

function estScelle(v: unknown): v is Scelle {
  const s = v as Scelle | null;
  return (
    typeof s === 'object' && s !== null && s.iv instanceof Uint8Array && s.donnees instanceof ArrayBuffer
  );
}

type Lecture = { nom: string; resolve(v: unknown): void; reject(e: unknown): void };

let lectures: Lecture[] = [];

/** Takes every read asked for meanwhile into one transaction (a round trip to the browser's store each). */
function lireLot(db: IDBDatabase): void {
  const lot = lectures;
  lectures = [];
  try {
    const tx = db.transaction(MAGASIN_VALEURS, 'readonly');
    const magasin = tx.objectStore(MAGASIN_VALEURS);
    const requetes = lot.map((l) => magasin.get(l.nom));
    tx.oncomplete = () => lot.forEach((l, i) => l.resolve(requetes[i]!.result));
    tx.onerror = tx.onabort = () => {
      const e = echec(tx.error);
      for (const l of lot) l.reject(e);
    };
  } catch (e) {
    for (const l of lot) l.reject(e);
  }
}

/**
 * Reads asked for in the same turn share one transaction; it is created where a lone read's would be, so a
 * write asked for after a read still comes after it.
 */
function lireBrut(nom: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    lectures.push({ nom, resolve, reject });
    if (lectures.length > 1) return;
    ouvrirBase().then(lireLot, (e: unknown) => {
      const lot = lectures;
      lectures = [];
      for (const l of lot) l.reject(e);
    });
  });
}

export async function lire(nom: string): Promise<string | null> {
  const brut = await lireBrut(nom);
  if (brut === undefined) return null;
  if (!estScelle(brut)) throw new Error('Unreadable store entry');
  return ouvrirScelle(await cle(), nom, brut);
}

export async function ecrire(nom: string, valeur: string): Promise<void> {
  const scelle = await sceller(await cle(), nom, valeur);
  await executer(MAGASIN_VALEURS, 'readwrite', (m) => m.put(scelle, nom));
}

export async function effacer(nom: string): Promise<void> {
  await executer(MAGASIN_VALEURS, 'readwrite', (m) => m.delete(nom));
}
