/** `n` bytes from the browser's secure random source (what the native module's web version calls, without it). */
export function octetsAleatoires(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}
