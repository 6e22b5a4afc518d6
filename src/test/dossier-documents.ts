/**
 * A stand-in for expo-file-system's File over an in-memory folder, for code that keeps a file in the phone's
 * document folder: `jest.mock('expo-file-system', () => jest.requireActual(…).fauxFichiers())`.
 * `__fichiers` holds the contents by URI; `__etat.panne` makes every access fail.
 */
export function fauxFichiers() {
  const fichiers = new Map<string, string>();
  const etat = { panne: false };
  class File {
    readonly uri: string;
    constructor(dossier: string, nom: string) {
      this.uri = dossier + nom;
    }
    get exists() {
      if (etat.panne) throw new Error('stockage indisponible');
      return fichiers.has(this.uri);
    }
    create() {
      fichiers.set(this.uri, '');
    }
    write(texte: string) {
      fichiers.set(this.uri, texte);
    }
    async text() {
      return fichiers.get(this.uri) ?? '';
    }
    delete() {
      fichiers.delete(this.uri);
    }
  }
  return {
    File,
    Paths: { document: 'file:///doc/', cache: 'file:///cache/' },
    __fichiers: fichiers,
    __etat: etat,
  };
}

export type FauxFichiers = ReturnType<typeof fauxFichiers>;
