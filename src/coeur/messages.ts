// Transient messages are asked for from anywhere (loads, submissions, actions); the kit's host draws them.

/** How long a transient message stays on screen. */
export const DUREE_MESSAGE = 4000;

/** The root's transient-message area; none until the root has drawn it. */
export interface Messager {
  montrer(texte: string, erreur: boolean): void;
  masquer(): void;
  /** Hides the message on screen when it is an error (a new attempt makes the last one's error stale). */
  masquerErreur(): void;
}

let messager: Messager | null = null;

/** The root's message area registers here while it is mounted; the returned function unregisters it. */
export function installerMessager(m: Messager): () => void {
  messager = m;
  return () => {
    if (messager === m) messager = null;
  };
}

/** Shows a transient message from anywhere; replaces the one on screen. Does nothing before the root exists. */
export function message(texte: string, erreur = false): void {
  messager?.montrer(texte, erreur);
}

/** A new attempt starts: the error of the last one, still on screen, no longer speaks of what is happening. */
export function effacerErreur(): void {
  messager?.masquerErreur();
}
