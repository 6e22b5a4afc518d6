/*
 * Holds one value and calls its listeners synchronously on replacement; the hook subscribes
 * components to it the same way.
 */
import { useSyncExternalStore } from 'react';

/** A process-wide value that components and modules can watch. Replaced whole, never mutated. */
export class Observable<T> {
  private v: T;
  private readonly auditeurs = new Set<(v: T) => void>();

  constructor(v: T) {
    this.v = v;
  }

  get valeur(): T {
    return this.v;
  }

  changer(v: T): void {
    // An object mutated in place and passed again is the same reference, so nobody is told.
    if (Object.is(v, this.v)) return;
    this.v = v;
    // Loops over a copy, so listeners added or removed meanwhile do not alter this round.
    for (const f of [...this.auditeurs]) f(v);
  }

  ecouter(f: (v: T) => void): () => void {
    this.auditeurs.add(f);
    return () => {
      this.auditeurs.delete(f);
    };
  }
}

export function useObservable<T>(o: Observable<T>): T {
  return useSyncExternalStore(
    (rappel) => o.ecouter(rappel),
    () => o.valeur,
    () => o.valeur,
  );
}
