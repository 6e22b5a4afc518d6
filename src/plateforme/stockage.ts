import * as SecureStore from 'expo-secure-store';

// The platform key store protects the value key; default file, no key prefix.

export function lire(cle: string): Promise<string | null> {
  return SecureStore.getItemAsync(cle);
}

export function ecrire(cle: string, valeur: string): Promise<void> {
  return SecureStore.setItemAsync(cle, valeur);
}

export function effacer(cle: string): Promise<void> {
  return SecureStore.deleteItemAsync(cle);
}
