import { File, Paths } from 'expo-file-system';

// The last balances seen live in the app's document folder: out of backups of the cache, gone with the app.
const NOM = 'dernier-etat.json';

function fichier(): File {
  return new File(Paths.document, NOM);
}

/** The kept text, or null when nothing was kept. */
export async function lireGarde(): Promise<string | null> {
  const f = fichier();
  if (!f.exists) return null;
  return f.text();
}

export async function ecrireGarde(texte: string): Promise<void> {
  const f = fichier();
  if (!f.exists) f.create();
  f.write(texte);
}

export async function effacerGarde(): Promise<void> {
  const f = fichier();
  if (f.exists) f.delete();
}
