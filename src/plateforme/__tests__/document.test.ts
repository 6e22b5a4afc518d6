// Opening a document takes the platform's own way: Android hands a content URI to a viewer through a VIEW
// intent (and says when none took it), iOS opens the share sheet. Each client project runs the half of its preset.
import { startActivityAsync } from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { ouvrirFichier } from '../document';

// Jest hoists these factories above the imports, so `ouvrirFichier` already receives the doubles.
// By default the share sheet is available and sharing succeeds.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(chemin: string) {
      this.uri = chemin;
    }
    get contentUri() {
      return this.uri.replace('file:///data/cache/', 'content://zelvano.fichiers/cache/');
    }
  },
  Paths: { cache: 'file:///data/cache/' },
}));

const intention = jest.mocked(startActivityAsync);
const partage = jest.mocked(Sharing);
const releve = { uri: 'file:///data/cache/releve.pdf', nom: 'releve.pdf' };

// Clearing drops the recorded calls but keeps the default implementations, so the
// `not.toHaveBeenCalled` checks see their own test only.
beforeEach(() => jest.clearAllMocks());

const android = Platform.OS === 'android' ? describe : describe.skip;
const ios = Platform.OS === 'ios' ? describe : describe.skip;

android('on Android', () => {
  test('a viewer gets the file through a content URI it may read', async () => {
    await expect(ouvrirFichier(releve, 'application/pdf')).resolves.toBe(true);
    expect(intention).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://zelvano.fichiers/cache/releve.pdf',
      type: 'application/pdf',
      flags: 1,
    });
    expect(partage.shareAsync).not.toHaveBeenCalled();
  });

  test('no viewer for the type answers false, so the caller offers the share sheet', async () => {
    // Rejects a single call. `ouvrirFichier` catches whatever the launch throws, so the text of
    // the error plays no part in the result.
    intention.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(ouvrirFichier(releve, 'application/pdf')).resolves.toBe(false);
  });
});

ios('on iOS', () => {
  // The third column is the iOS type identifier: `ouvrirFichier` sets one for PDF alone and passes
  // undefined for any other type, as the picture row shows.
  test.each([
    ['a PDF', 'application/pdf', 'com.adobe.pdf'],
    ['a picture', 'image/png', undefined],
  ])('%s opens the share sheet', async (_cas, type, UTI) => {
    await expect(ouvrirFichier(releve, type)).resolves.toBe(true);
    expect(partage.shareAsync).toHaveBeenCalledWith(releve.uri, { mimeType: type, UTI });
    expect(intention).not.toHaveBeenCalled();
  });

  test('without a share sheet it answers false', async () => {
    // Holds for one call, after which the sheet counts as available again.
    partage.isAvailableAsync.mockResolvedValueOnce(false);
    await expect(ouvrirFichier(releve, 'application/pdf')).resolves.toBe(false);
  });
});
