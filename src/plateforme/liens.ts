import { Linking } from 'react-native';

/** Opens an address with the phone's URL launcher; false when nothing could open it. */
export async function ouvrirLien(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
