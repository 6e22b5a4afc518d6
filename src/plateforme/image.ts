import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { QUALITE, tailleReduite } from './reduction';

/**
 * The photo at `uri` scaled down and recompressed as JPEG: the new file's URI, or null when the file cannot be
 * read as an image. Fails when the scaled copy cannot be written.
 */
export async function preparerPhoto(uri: string): Promise<string | null> {
  let contexte: ReturnType<typeof ImageManipulator.manipulate>;
  let originale: Awaited<ReturnType<typeof contexte.renderAsync>>;
  try {
    contexte = ImageManipulator.manipulate(uri);
    originale = await contexte.renderAsync();
  } catch {
    return null;
  }
  let image = originale;
  try {
    const cible = tailleReduite(originale.width, originale.height);
    if (cible) image = await contexte.resize({ width: cible.largeur, height: cible.hauteur }).renderAsync();
    const copie = await image.saveAsync({ compress: QUALITE, format: SaveFormat.JPEG });
    return copie.uri;
  } finally {
    // Decoded photos are big: let go of them now rather than at some later garbage collection.
    if (image !== originale) image.release();
    originale.release();
    contexte.release();
  }
}
