// What a photo becomes before its upload, on every platform: a slow link carries about a tenth of a phone's
// full-size picture, and the document stays readable at this size.

/** The longest side of an uploaded photo, in pixels. */
export const COTE_MAX = 2200;
/** JPEG quality of the recompressed photo (0 to 1). */
export const QUALITE = 0.8;

/** The size to scale to, keeping the ratio; null when the photo is already small enough (never enlarged). */
export function tailleReduite(largeur: number, hauteur: number): { largeur: number; hauteur: number } | null {
  const cote = Math.max(largeur, hauteur);
  if (cote <= COTE_MAX) return null;
  const f = COTE_MAX / cote;
  return { largeur: Math.max(1, Math.round(largeur * f)), hauteur: Math.max(1, Math.round(hauteur * f)) };
}
