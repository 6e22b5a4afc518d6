import { getRandomBytes } from 'expo-crypto';

/** `n` bytes from the platform's secure random source. */
export function octetsAleatoires(n: number): Uint8Array {
  return getRandomBytes(n);
}
