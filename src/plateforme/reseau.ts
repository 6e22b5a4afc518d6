/**
 * The phone gives no cheap, trustworthy offline signal here: a call that cannot reach the service says so
 * itself (the transport error), so nothing is refused in advance.
 */
export function horsLigneSignale(): boolean {
  return false;
}

/** Whether a call that failed for lack of network means the device is offline: here the failure is the only sign. */
export function panneVautHorsLigne(): boolean {
  return true;
}

/** Calls `f` when the network comes back; the phone has no such signal here. Returns the unsubscribe. */
export function surRetourReseau(_f: () => void): () => void {
  return () => undefined;
}
