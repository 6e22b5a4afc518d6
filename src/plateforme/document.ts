import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

/** A document written to the phone's temporary directory. */
export type FichierTemporaire = { uri: string; nom: string };

/** Writes the bytes under that name in the temporary directory, replacing an earlier file of the same name. */
export async function ecrireTemporaire(nom: string, octets: Uint8Array): Promise<FichierTemporaire> {
  const fichier = new File(Paths.cache, nom);
  if (fichier.exists) fichier.delete();
  fichier.create();
  fichier.write(octets);
  return { uri: fichier.uri, nom };
}

/**
 * Opens the file with the phone's viewer; false when no viewer reported opening it.
 * Android needs an intent that grants read access to the content URI, which no installed module launches,
 * so there the share sheet (which lists the PDF viewers) is the way in.
 */
export async function ouvrirFichier(fichier: FichierTemporaire, type: string): Promise<boolean> {
  if (Platform.OS !== 'ios') return false;
  if (!(await Sharing.isAvailableAsync())) return false;
  await Sharing.shareAsync(fichier.uri, {
    mimeType: type,
    UTI: type === 'application/pdf' ? 'com.adobe.pdf' : undefined,
  });
  return true;
}

/** Offers the file through the share sheet. */
export async function partagerFichier(fichier: FichierTemporaire, type: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('partage indisponible');
  await Sharing.shareAsync(fichier.uri, { mimeType: type, dialogTitle: fichier.nom });
}
