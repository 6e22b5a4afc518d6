import { createHash, createHmac, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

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

const N = 16384;
const LONGUEUR = 32;

function deriver(pin: string, sel: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(pin, sel, LONGUEUR, { N, r: 8, p: 1 }, (e, cle) => (e ? reject(e) : resolve(cle))),
  );
}

export async function hacherPin(pin: string): Promise<string> {
  const sel = randomBytes(16);
  const cle = await deriver(pin, sel);
  return `scrypt$${N}$${sel.toString('base64')}$${cle.toString('base64')}`;
}

export async function pinCorrect(pin: string, stocke: string): Promise<boolean> {
  const [nom, , sel, cle] = stocke.split('$');
  if (nom !== 'scrypt' || !sel || !cle) return false;
  const attendu = Buffer.from(cle, 'base64');
  const calcule = await deriver(pin, Buffer.from(sel, 'base64'));
  return calcule.length === attendu.length && timingSafeEqual(calcule, attendu);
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
