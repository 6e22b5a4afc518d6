export type SourcePhoto = 'camera' | 'galerie';
export type Objectif = 'avant' | 'arriere';

// The browser's own file picker; a phone browser offers its camera for the capture hint.
const ACCEPTES = 'image/jpeg,image/png,application/pdf';

/** One file picked in the browser: a blob: URI the upload reads back, or null when the user cancels. */
export function prendrePhoto(source: SourcePhoto, objectif: Objectif): Promise<string | null> {
  if (typeof document === 'undefined') return Promise.reject(new Error('no document'));
  return new Promise((resoudre) => {
    const champ = document.createElement('input');
    champ.type = 'file';
    champ.accept = ACCEPTES;
    if (source === 'camera') champ.setAttribute('capture', objectif === 'avant' ? 'user' : 'environment');
    champ.style.display = 'none';
    const finir = (uri: string | null) => {
      champ.remove();
      resoudre(uri);
    };
    champ.addEventListener('change', () => {
      const fichier = champ.files?.[0];
      finir(fichier ? URL.createObjectURL(fichier) : null);
    });
    champ.addEventListener('cancel', () => finir(null));
    document.body.appendChild(champ);
    champ.click();
  });
}
