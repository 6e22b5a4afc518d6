/*
 * Checks how `preparerPhoto` scales, saves and releases a photo, against a mocked image
 * manipulator. The mock exposes a shared `image` object that sets the size it reports, whether the
 * file loads and the address of the saved copy. `preparer` changes the size, runs the preparation,
 * then reads the outcome back from the calls the mock recorded. The reset before each test
 * matters, because `preparer` looks at the first recorded context.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { preparerPhoto } from '../image';

type Image = { largeur: number; hauteur: number; illisible: boolean; copie: string | null };
const image = (jest.requireMock('expo-image-manipulator') as { __image: Image }).__image;
const manipuler = jest.mocked(ImageManipulator.manipulate);

beforeEach(() => {
  Object.assign(image, { largeur: 1600, hauteur: 1200, illisible: false, copie: 'file:///cache/copie.jpg' });
  manipuler.mockClear();
});

/** What the last preparation did: the size it scaled to (null when it kept the size) and how it saved. */
async function preparer(largeur: number, hauteur: number) {
  Object.assign(image, { largeur, hauteur });
  const uri = await preparerPhoto('file:///cache/photo.heic');
  const contexte = manipuler.mock.results[0]!.value as jest.Mocked<
    ReturnType<typeof ImageManipulator.manipulate>
  >;
  const rendus = await Promise.all(contexte.renderAsync.mock.results.map((r) => r.value));
  // There may be several renders; the last one is expected to be saved, but every one must be
  // released exactly once.
  const derniere = rendus[rendus.length - 1] as Awaited<ReturnType<typeof contexte.renderAsync>>;
  const enregistree = jest.mocked(derniere.saveAsync);
  return {
    uri,
    taille: contexte.resize.mock.calls.length ? contexte.resize.mock.calls[0]![0] : null,
    sauvegarde: enregistree.mock.calls,
    liberees: [contexte, ...rendus].every((o) => jest.mocked(o.release).mock.calls.length === 1),
  };
}

// The longer side is brought down to 2200 and the other follows: 4032x3024 gives 3024 * 2200 /
// 4032 = 1650, and 2201x1001 gives 1000.5, rounded to 1001.
test.each([
  ['landscape', 4032, 3024, { width: 2200, height: 1650 }],
  ['portrait', 3000, 4000, { width: 1650, height: 2200 }],
  ['square', 5000, 5000, { width: 2200, height: 2200 }],
  ['just over, rounded', 2201, 1001, { width: 2200, height: 1001 }],
  ['already small', 1200, 900, null],
  ['exactly the limit', 2200, 1400, null],
])('%s %ix%i scales to %j, then saves a JPEG at 0.8', async (_cas, largeur, hauteur, attendu) => {
  const r = await preparer(largeur, hauteur);
  expect(manipuler).toHaveBeenCalledWith('file:///cache/photo.heic');
  expect(r.taille).toEqual(attendu);
  expect(r.sauvegarde).toEqual([[{ compress: 0.8, format: 'jpeg' }]]);
  expect(r.uri).toBe('file:///cache/copie.jpg');
  expect(r.liberees).toBe(true);
});

test('a file that does not load as an image gives null', async () => {
  image.illisible = true;
  await expect(preparerPhoto('file:///cache/notes.txt')).resolves.toBeNull();
});
