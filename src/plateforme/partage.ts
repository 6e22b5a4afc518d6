import { Share } from 'react-native';

/** Opens the phone's share sheet with a text; rejects when the sheet cannot be shown. */
export async function partagerTexte(texte: string, sujet: string): Promise<void> {
  await Share.share({ message: texte, title: sujet }, { subject: sujet, dialogTitle: sujet });
}
