// On the web a draft sits in the tab's session storage: it outlives a reload and Back / Forward in this tab and
// ends with the tab. A browser that refuses the storage (private mode, full) keeps it in memory instead.
const secours = new Map<string, string>();

function stockage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.sessionStorage : null;
  } catch {
    return null;
  }
}

export const magasin = {
  lire(cle: string): string | null {
    try {
      return stockage()?.getItem(cle) ?? secours.get(cle) ?? null;
    } catch {
      return secours.get(cle) ?? null;
    }
  },
  ecrire(cle: string, valeur: string): void {
    try {
      const s = stockage();
      if (s) {
        s.setItem(cle, valeur);
        secours.delete(cle);
        return;
      }
    } catch {
      // Kept in memory below.
    }
    secours.set(cle, valeur);
  },
  effacer(cle: string): void {
    secours.delete(cle);
    try {
      stockage()?.removeItem(cle);
    } catch {
      // Nothing was stored there.
    }
  },
  cles(): string[] {
    const s = stockage();
    const cles = new Set(secours.keys());
    try {
      for (let i = 0; s && i < s.length; i++) {
        const c = s.key(i);
        if (c !== null) cles.add(c);
      }
    } catch {
      // Only the memory copies are known.
    }
    return [...cles];
  },
};

/** A reload or a closed tab may come before the pause after the last keystroke: what waits is written first. */
export function avantDepart(ecrire: () => void): void {
  if (typeof window !== 'undefined') window.addEventListener('pagehide', ecrire);
}
