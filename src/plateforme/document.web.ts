/** A document held by the browser as an object URL. */
export type FichierTemporaire = { uri: string; nom: string };

// Object URLs of earlier documents, released when a document of the same name replaces them.
const ouverts = new Map<string, string>();

export async function ecrireTemporaire(nom: string, octets: Uint8Array): Promise<FichierTemporaire> {
  const type = /\.pdf$/i.test(nom) ? 'application/pdf' : 'application/octet-stream';
  const copie = new Uint8Array(octets.byteLength);
  copie.set(octets);
  const uri = URL.createObjectURL(new Blob([copie], { type }));
  const ancien = ouverts.get(nom);
  if (ancien) URL.revokeObjectURL(ancien);
  ouverts.set(nom, uri);
  return { uri, nom };
}

/** Opens the document in a new tab; false when the browser blocked the tab. */
export async function ouvrirFichier(fichier: FichierTemporaire, _type: string): Promise<boolean> {
  if (typeof window === 'undefined') return false;
  const onglet = window.open(fichier.uri, '_blank');
  return onglet !== null && onglet !== undefined;
}

/** The browser's counterpart of the share sheet: a download under the document's name. */
export async function partagerFichier(fichier: FichierTemporaire, _type: string): Promise<void> {
  if (typeof document === 'undefined') throw new Error('telechargement indisponible');
  const lien = document.createElement('a');
  lien.href = fichier.uri;
  lien.download = fichier.nom;
  lien.rel = 'noopener';
  document.body.appendChild(lien);
  lien.click();
  document.body.removeChild(lien);
}
