import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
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

/** Opens the file with the phone's viewer; false when no viewer reported opening it. */
export async function ouvrirFichier(fichier: FichierTemporaire, type: string): Promise<boolean> {
  if (Platform.OS === 'android') {
    // A viewer may only read the file through a content URI that the intent grants it.
    const lecture = 1; // Intent.FLAG_GRANT_READ_URI_PERMISSION
    try {
      await startActivityAsync('android.intent.action.VIEW', {
        data: new File(fichier.uri).contentUri,
        type,
        flags: lecture,
      });
      return true;
    } catch {
      return false; // no viewer for this type: the caller offers the share sheet
    }
  }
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
