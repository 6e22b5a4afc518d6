// In the browser the last balances seen sit in this origin's local storage, which outlives a reload offline.
const CLE = 'zelvano.dernier-etat';

function stockage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

/** The kept text, or null when nothing was kept (or the browser refuses the storage). */
export async function lireGarde(): Promise<string | null> {
  return stockage()?.getItem(CLE) ?? null;
}

export async function ecrireGarde(texte: string): Promise<void> {
  stockage()?.setItem(CLE, texte);
}

export async function effacerGarde(): Promise<void> {
  stockage()?.removeItem(CLE);
}
