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

// Android opens documents with a VIEW intent; the module is native only. The viewer opens unless a test says not.
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: -1 })),
}));

// Android's date dialog is a native module: `open` answers as the user would, through `__choix` (the day picked,
// as a time stamp; null closes the dialog without a choice). The package's own Android code still runs above it.
function mockDialogueDate(nom: string) {
  const { dialoguesDate } = jest.requireActual<typeof import('../src/test/dialogues-date')>(
    '../src/test/dialogues-date',
  );
  const module: import('../src/test/dialogues-date').DialogueDate = {
    __choix: null,
    open: jest.fn(async () =>
      module.__choix === null
        ? { action: 'dismissedAction' }
        : { action: 'dateSetAction', timestamp: module.__choix, utcOffset: 0 },
    ),
    dismiss: jest.fn(async () => true),
  };
  dialoguesDate[nom] = module;
  return { __esModule: true, default: module };
}
for (const dialogue of ['DatePicker', 'TimePicker', 'MaterialDatePicker', 'MaterialTimePicker'])
  jest.doMock(`@react-native-community/datetimepicker/src/specs/NativeModule${dialogue}`, () =>
    mockDialogueDate(dialogue),
  );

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

// Every photo loads as `__image` says (its size, or unreadable as a file that is no image); a saved copy keeps
// its source's URI, so screens see the URIs their picker gave unless `__image.copie` names another.
jest.mock('expo-image-manipulator', () => {
  const image = { largeur: 1600, hauteur: 1200, illisible: false, copie: null as string | null };
  const ref = (width: number, height: number, source: string) => ({
    width,
    height,
    saveAsync: jest.fn(async () => ({ uri: image.copie ?? source, width, height })),
    release: jest.fn(),
  });
  const manipulate = jest.fn((source: string) => {
    let taille: [number, number] = [image.largeur, image.hauteur];
    const contexte: { resize: jest.Mock; renderAsync: jest.Mock; release: jest.Mock } = {
      resize: jest.fn(({ width, height }: { width: number; height: number }) => {
        taille = [width, height];
        return contexte;
      }),
      renderAsync: jest.fn(async () => {
        if (image.illisible) throw new Error('Could not load the image');
        return ref(taille[0], taille[1], source);
      }),
      release: jest.fn(),
    };
    return contexte;
  });
  return {
    __image: image,
    ImageManipulator: { manipulate },
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  };
});

// A phone without a sensor unless a test says otherwise; `authenticateAsync` answers as the test sets it.
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(async () => false),
  isEnrolledAsync: jest.fn(async () => false),
  authenticateAsync: jest.fn(async () => ({ success: false, error: 'user_cancel' })),
  cancelAuthenticate: jest.fn(async () => undefined),
}));
