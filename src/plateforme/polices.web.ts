import { Asset } from 'expo-asset';
import type { FontSource } from 'expo-font';

const ID_FEUILLE = 'zelvano-polices';

/**
 * Declares fonts to the browser with `font-display: swap`: a file is fetched only when text first needs it and
 * the text is drawn with a fallback meanwhile, so nothing at start-up waits for a font, no script polls for
 * one, and the Arabic files are fetched only once Arabic is shown.
 */
export function declarerPolices(polices: Record<string, FontSource>): void {
  let feuille = document.getElementById(ID_FEUILLE);
  if (!(feuille instanceof HTMLStyleElement)) {
    feuille = document.createElement('style');
    feuille.id = ID_FEUILLE;
    document.head.appendChild(feuille);
  }
  const regles = Object.entries(polices).map(([nom, module]) => {
    const uri = Asset.fromModule(module as number).uri;
    return `@font-face{font-family:${JSON.stringify(nom)};src:url(${JSON.stringify(uri)});font-display:swap}`;
  });
  feuille.appendChild(document.createTextNode(regles.join('')));
}

/** The web draws at once with fallback fonts. */
export function usePolicesPretes(_polices: Record<string, FontSource>): boolean {
  return true;
}
