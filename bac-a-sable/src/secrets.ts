import { createHash, createHmac, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';

export function empreinte(texte: string): string {
  return createHash('sha256').update(texte).digest('hex');
}

export function hmac(secret: Buffer, texte: string): string {
  return createHmac('sha256', secret).update(texte).digest('base64url');
}

export function egaux(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function nouveauJeton(): string {
  return randomBytes(32).toString('base64url');
}

export function codeSixChiffres(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

// Old form: scrypt alone. Still read, so that codes chosen before the keyed form keep working; rewritten on
// the next correct entry.
const N = 16384;
const LONGUEUR = 32;

function deriver(pin: string, sel: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(pin, sel, LONGUEUR, { N, r: 8, p: 1 }, (e, cle) => (e ? reject(e) : resolve(cle))),
  );
}

/** The old form, kept for tests of the migration: new codes are never stored this way. */
export async function hacherPinScrypt(pin: string): Promise<string> {
  const sel = randomBytes(16);
  const cle = await deriver(pin, sel);
  return `scrypt$${N}$${sel.toString('base64')}$${cle.toString('base64')}`;
}

// Current form: HMAC-SHA-256 under a key kept outside the database, over a per-user salt and the code. A copied
// database alone lets nobody test codes offline, and a check costs microseconds, not a thread-pool slot.
const FORME = 'hmac1';

function mac(cle: Buffer, sel: Buffer, pin: string): Buffer {
  return createHmac('sha256', cle).update(sel).update(pin, 'utf8').digest();
}

export function hacherPin(cle: Buffer, pin: string): string {
  const sel = randomBytes(16);
  return `${FORME}$${sel.toString('base64url')}$${mac(cle, sel, pin).toString('base64url')}`;
}

/** Whether `stocke` is of the keyed form and matches `pin`; synchronous (no old form here). */
export function pinCorrectCle(cle: Buffer, pin: string, stocke: string): boolean {
  const [forme, sel, attendu] = stocke.split('$');
  if (forme !== FORME || !sel || !attendu) return false;
  const a = Buffer.from(attendu, 'base64url');
  const calcule = mac(cle, Buffer.from(sel, 'base64url'), pin);
  return calcule.length === a.length && timingSafeEqual(calcule, a);
}

/** Whether `pin` matches the stored hash, and whether that hash is of the old kind (to rewrite it). */
export async function controlerPin(
  cle: Buffer,
  pin: string,
  stocke: string,
): Promise<{ bon: boolean; ancien: boolean }> {
  const [forme, , b, c] = stocke.split('$');
  if (forme === FORME) return { bon: pinCorrectCle(cle, pin, stocke), ancien: false };
  if (forme === 'scrypt' && b && c) {
    const attendu = Buffer.from(c, 'base64');
    const calcule = await deriver(pin, Buffer.from(b, 'base64'));
    return { bon: calcule.length === attendu.length && timingSafeEqual(calcule, attendu), ancien: true };
  }
  return { bon: false, ancien: false };
}

export const LONGUEUR_CLE_CODES = 32;

/**
 * The key of the secret-code hash. Given by the settings; in demonstration mode without one, a random key in a
 * file beside the database (made once, readable by its owner only), or in memory for a database in memory.
 * Never in the database itself. Outside demonstration mode there is no default.
 */
export function cleDesCodes(
  reglage: string | undefined,
  options: { bacASable: boolean; fichierBase: string },
): Buffer {
  if (reglage !== undefined) {
    if (reglage.length < LONGUEUR_CLE_CODES)
      throw new Error(`ZELVANO_CLE_PIN must be at least ${LONGUEUR_CLE_CODES} characters long.`);
    return Buffer.from(reglage, 'utf8');
  }
  if (!options.bacASable)
    throw new Error(
      'ZELVANO_CLE_PIN is required outside demonstration mode (for example: openssl rand -base64 32).',
    );
  const fichier = options.fichierBase;
  if (!fichier || fichier === ':memory:') return randomBytes(LONGUEUR_CLE_CODES);
  const chemin = `${fichier}.cle`;
  try {
    writeFileSync(chemin, randomBytes(LONGUEUR_CLE_CODES).toString('base64'), { flag: 'wx', mode: 0o600 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  const cle = Buffer.from(readFileSync(chemin, 'utf8').trim(), 'base64');
  if (cle.length < LONGUEUR_CLE_CODES) throw new Error(`${chemin} does not hold a usable key.`);
  return cle;
}

/** All the same digit, or a straight run up or down (1234, 654321). */
export function pinTropSimple(pin: string): boolean {
  if (/^(\d)\1*$/.test(pin)) return true;
  const chiffres = [...pin].map(Number);
  const pas = chiffres[1] - chiffres[0];
  if (pas !== 1 && pas !== -1) return false;
  return chiffres.every((c, i) => i === 0 || c - chiffres[i - 1] === pas);
}

export function masquerEmail(email: string): string {
  const [local, domaine] = email.split('@');
  if (!domaine) return email;
  const debut = local.slice(0, Math.min(2, local.length));
  return `${debut}${'•'.repeat(Math.max(1, Math.min(5, local.length - debut.length)))}@${domaine}`;
}
