/** True when the browser says it has no network at all; a "true" online flag proves nothing, so only this side is used. */
export function horsLigneSignale(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * Whether a call that failed for lack of network means the device is offline: only when the browser says so.
 * Online, an unreachable service is a failure to show with its retry.
 */
export function panneVautHorsLigne(): boolean {
  return horsLigneSignale();
}

/** Calls `f` when the browser says the network is back. Returns the unsubscribe. */
export function surRetourReseau(f: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', f);
  return () => window.removeEventListener('online', f);
}
