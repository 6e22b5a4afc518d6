import type { Contexte, Tache } from './contexte';

/** A clock that the demonstration and the tests can move forward. */
export function horlogeReglable(depart: () => number = Date.now): {
  horloge: () => number;
  avancer(ms: number): void;
} {
  let decalage = 0;
  return {
    horloge: () => depart() + decalage,
    avancer(ms: number) {
      if (ms > 0) decalage += ms;
    },
  };
}

/** Registers a task under a name (registering the same name again replaces it). */
export function enregistrerTache(ctx: Contexte, nom: string, tache: Tache): void {
  ctx.taches.set(nom, tache);
}

/** Runs every task once, in registration order; one failing task does not stop the others. */
export function executerTaches(ctx: Contexte): void {
  const maintenant = ctx.horloge();
  for (const tache of ctx.taches.values()) {
    try {
      tache(ctx, maintenant);
    } catch {
      // A task is retried on the next run; its own records say what failed.
    }
  }
}
