/* Test doubles for native modules that do nothing, or crash, under Jest. */
import mockSafeArea from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeArea);

// A stateful store: the automatic mock answers nothing, which hides every bug in the session code.
jest.mock('expo-secure-store', () => {
  const valeurs = new Map<string, string>();
  return {
    __valeurs: valeurs,
    getItemAsync: jest.fn(async (cle: string) => valeurs.get(cle) ?? null),
    setItemAsync: jest.fn(async (cle: string, valeur: string) => {
      valeurs.set(cle, valeur);
    }),
    deleteItemAsync: jest.fn(async (cle: string) => {
      valeurs.delete(cle);
    }),
    isAvailableAsync: jest.fn(async () => true),
  };
});

jest.mock('expo-crypto', () => {
  const crypto = jest.requireActual('node:crypto');
  return {
    getRandomBytes: (n: number) => new Uint8Array(crypto.randomBytes(n)),
    getRandomBytesAsync: async (n: number) => new Uint8Array(crypto.randomBytes(n)),
    randomUUID: () => crypto.randomUUID(),
  };
});

// Its import crashes under Jest; screens reach it through src/plateforme/contacts.
jest.mock('expo-contacts', () => ({
  presentContactPickerAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  Fields: { PhoneNumbers: 'phoneNumbers', Emails: 'emails', Name: 'name' },
}));

jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(async () => undefined),
  OrientationLock: { PORTRAIT_UP: 2 },
}));

// The phone speaks French unless a test says otherwise (the reference language of the texts).
jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [
    { languageTag: 'fr-FR', languageCode: 'fr', regionCode: 'FR', textDirection: 'ltr' },
  ]),
  getCalendars: jest.fn(() => [{ timeZone: 'Europe/Paris', calendar: 'gregory' }]),
}));

// Icon fonts count as loaded, so icons do not update after a test has ended.
jest.mock('expo-font', () => {
  const reel = jest.requireActual('expo-font');
  return { ...reel, isLoaded: () => true, loadAsync: async () => undefined, useFonts: () => [true, null] };
});
