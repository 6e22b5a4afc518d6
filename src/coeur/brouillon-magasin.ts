// On the phone a draft lives as long as the app runs: nothing typed in a form is written to the device.
const valeurs = new Map<string, string>();

export const magasin = {
  lire: (cle: string): string | null => valeurs.get(cle) ?? null,
  ecrire: (cle: string, valeur: string): void => {
    valeurs.set(cle, valeur);
  },
  effacer: (cle: string): void => {
    valeurs.delete(cle);
  },
  cles: (): string[] => [...valeurs.keys()],
};

/** The app is never torn down mid-write here: pending drafts are already in memory. */
export function avantDepart(_ecrire: () => void): void {}
