import { QUALITE, tailleReduite } from './reduction';

type Sorte = 'jpg' | 'png' | 'pdf' | null;

/** The kind by the first bytes, as the service judges a file. */
async function sorte(fichier: Blob): Promise<Sorte> {
  const o = new Uint8Array(await fichier.slice(0, 8).arrayBuffer());
  if (o[0] === 0xff && o[1] === 0xd8 && o[2] === 0xff) return 'jpg';
  if ([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => o[i] === b)) return 'png';
  if (String.fromCharCode(...o.subarray(0, 5)) === '%PDF-') return 'pdf';
  return null;
}

function charger(uri: string): Promise<HTMLImageElement | null> {
  return new Promise((resoudre) => {
    const img = new Image();
    img.onload = () => resoudre(img.naturalWidth > 0 && img.naturalHeight > 0 ? img : null);
    img.onerror = () => resoudre(null);
    img.src = uri;
  });
}

function enJpeg(img: HTMLImageElement): Promise<Blob | null> {
  const cible = tailleReduite(img.naturalWidth, img.naturalHeight);
  const toile = document.createElement('canvas');
  toile.width = cible?.largeur ?? img.naturalWidth;
  toile.height = cible?.hauteur ?? img.naturalHeight;
  const dessin = toile.getContext('2d');
  if (!dessin) return Promise.resolve(null);
  // JPEG has no transparency: a PNG's clear pixels would turn black.
  dessin.fillStyle = '#ffffff';
  dessin.fillRect(0, 0, toile.width, toile.height);
  dessin.imageSmoothingQuality = 'high';
  dessin.drawImage(img, 0, 0, toile.width, toile.height);
  return new Promise((resoudre) => toile.toBlob(resoudre, 'image/jpeg', QUALITE));
}

/**
 * The picked file at `uri` (a blob: URI) scaled down and recompressed as JPEG in a canvas: the new blob: URI, or
 * null when the file is not an image. A PDF, or a JPEG or PNG the browser cannot draw, goes unchanged: the
 * service takes them as they are.
 */
export async function preparerPhoto(uri: string): Promise<string | null> {
  const fichier = await (await fetch(uri)).blob();
  const s = await sorte(fichier);
  if (s === 'pdf') return uri;
  const img = await charger(uri);
  const jpeg = img ? await enJpeg(img) : null;
  if (!jpeg) return s ? uri : null;
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  return URL.createObjectURL(jpeg);
}
