/*
 * Drives the identity check screen through its buttons and looks at what it shows and what it
 * uploads. The camera and library are replaced by a mock, and the upload method by a spy, so each
 * test decides how a pick or an upload ends. Most tests open the screen over a plain base, take
 * photos with a helper, press send, then read the spy's arguments or the value the screen closed
 * with. The last group steers the image library's mock to cover the preparation of photos.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Api, ErreurApi } from '../../../coeur/api';
import * as plateformeImage from '../../../plateforme/image';
import { prendrePhoto } from '../../../plateforme/photos';
import { fauxService, type FauxService } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre, type EcranDeTest } from '../../../test/rendu';
import { ouvrirEcran } from '../../../ui/navigation';
import { documentDeDepart, fichiersEnvoyes } from '../verification';

// Jest hoists this call above the imports, so the `prendrePhoto` imported at the top is already
// the mock.
jest.mock('../../../plateforme/photos', () => ({ prendrePhoto: jest.fn() }));

const prendre = jest.mocked(prendrePhoto);
/**
 * A bare screen underneath, so that the screen under test is opened over something and can close.
 */
const Base: EcranDeTest = () => <Text testID="base">base</Text>;

let service: FauxService;
let envoi: jest.SpyInstance;

beforeEach(() => {
  remettreAZero();
  service = fauxService({});
  // Clears recorded calls and any queued one-time result left by the previous test, which is why
  // the default behaviour is installed after it.
  prendre.mockReset();
  prendre.mockImplementation(async (source, objectif) => `file:///cache/${source}-${objectif}.jpg`);
  envoi = jest.spyOn(Api.instance, 'multipart').mockResolvedValue({ success: true });
});
afterEach(() => {
  service.restaurer();
  envoi.mockRestore();
});

/**
 * Returns an object rather than the result, because the screen closes long after this function has
 * ended. The starting value 'ouvert' tells "still open" from a real result. The opening promise is
 * not awaited, since it settles only when the screen closes.
 */
async function ouvrir(documents: string[]) {
  await rendre({ premier: 'Base', ecrans: { Base } });
  const suivi: { resultat: unknown } = { resultat: 'ouvert' };
  act(() => {
    void ouvrirEcran('Verification', { documents }).then((r) => {
      suivi.resultat = r;
    });
  });
  await screen.findByTestId('verification');
  return suivi;
}

/** Takes the photo of a part, through the camera-or-library sheet for the document's sides. */
async function photo(partie: 'recto' | 'verso' | 'selfie', source: 'camera' | 'galerie' = 'galerie') {
  fireEvent.press(screen.getByTestId(`verification.${partie}`));
  await attendre();
  // The selfie has no source sheet, so a second press would look for a button that is not there.
  if (partie !== 'selfie') {
    fireEvent.press(screen.getByTestId(`verification.source.${source}`));
    await attendre();
  }
}

/**
 * A missing accessibility state counts as enabled, because only an explicit true matches.
 */
const desactive = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('the starting kind and the files sent', () => {
  // The identity card is chosen in the first row although it is listed second, and an empty list
  // falls back to the passport.
  test.each([
    [['passeport', 'carte_identite'], 'carte_identite'],
    [['permis', 'passeport'], 'permis'],
    [[], 'passeport'],
  ])('%j starts on %s', (documents, attendu) => {
    expect(documentDeDepart(documents)).toBe(attendu);
  });

  // The passport row has a back photo in hand and must leave it out. `toEqual` ignores keys whose
  // value is undefined, so the permit row passes whether the back is absent or undefined.
  test.each([
    ['carte_identite', { recto: 'r', verso: 'v', selfie: 's' }, { recto: 'r', verso: 'v', selfie: 's' }],
    ['passeport', { recto: 'r', verso: 'v', selfie: 's' }, { recto: 'r', selfie: 's' }],
    ['permis', { recto: 'r', selfie: 's' }, { recto: 'r', selfie: 's' }],
  ])('%s with %j sends %j', (document, photos, attendu) => {
    expect(fichiersEnvoyes(document, photos)).toEqual(attendu);
  });
});

test('a passport alone: no back card, and the front is the photo page', async () => {
  await ouvrir(['passeport']);
  // `queryByTestId` gives null for a missing element, where `getByTestId` would throw before the
  // assertion.
  expect(screen.queryByTestId('verification.verso')).toBeNull();
  expect(screen.getByTestId('verification.recto')).toHaveTextContent('Page avec la photo', { exact: false });
});

test('no accepted kinds: no chips, and the passport', async () => {
  await ouvrir([]);
  expect(screen.queryByTestId('verification.document.passeport')).toBeNull();
  expect(screen.queryByTestId('verification.verso')).toBeNull();
});

test('the selfie opens the front camera directly; the sides ask for the source and take the rear camera', async () => {
  await ouvrir(['carte_identite', 'passeport']);
  // The selfie goes first and the helper presses nothing more, so the recorded call proves that
  // the camera opened without a sheet.
  await photo('selfie');
  expect(screen.queryByTestId('verification.source')).toBeNull();
  expect(prendre).toHaveBeenLastCalledWith('camera', 'avant');
  await photo('recto', 'camera');
  expect(prendre).toHaveBeenLastCalledWith('camera', 'arriere');
  expect(screen.getByTestId('verification.recto.etat')).toHaveTextContent('Photo prise');
  // Closing the sheet without a choice takes nothing.
  fireEvent.press(screen.getByTestId('verification.verso'));
  await attendre();
  fireEvent.press(screen.getByTestId('calque.fond'));
  await attendre();
  // Two calls are the selfie and the front; the back's sheet was closed by its backdrop and must
  // not add a third.
  expect(prendre).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('verification.verso.etat')).toHaveTextContent("L'autre face du document");
});

test('an identity card sends with the front and the selfie alone, and the screen closes with true', async () => {
  const suivi = await ouvrir(['carte_identite', 'passeport']);
  // Checked with no photo and again with the front alone, which shows that the selfie is required.
  // The back is never taken, which shows that it is optional.
  expect(desactive('verification.envoyer')).toBe(true);
  await photo('recto');
  expect(desactive('verification.envoyer')).toBe(true);
  await photo('selfie');
  fireEvent.press(screen.getByTestId('verification.envoyer'));
  await waitFor(() => expect(suivi.resultat).toBe(true));
  // The file names confirm the routes: the front came from the library with the rear lens setting,
  // the selfie from the front camera. The last argument is the progress callback.
  expect(envoi).toHaveBeenCalledWith(
    '/verification',
    { document: 'carte_identite' },
    { recto: 'file:///cache/galerie-arriere.jpg', selfie: 'file:///cache/camera-avant.jpg' },
    expect.any(Function),
  );
  expect(screen.getByTestId('message.texte')).toHaveTextContent('Documents envoyés. Vérification en cours.');
});

test('a back taken before switching to the passport is not sent', async () => {
  await ouvrir(['carte_identite', 'passeport']);
  await photo('recto');
  await photo('verso');
  await photo('selfie');
  fireEvent.press(screen.getByTestId('verification.document.passeport'));
  fireEvent.press(screen.getByTestId('verification.envoyer'));
  await attendre();
  expect(envoi.mock.calls[0]?.[1]).toEqual({ document: 'passeport' });
  // Compares the keys as an ordered list, so an extra back photo would fail even if its value were
  // undefined.
  expect(Object.keys(envoi.mock.calls[0]?.[2] ?? {})).toEqual(['recto', 'selfie']);
});

test('a failing picker says so and keeps the previous photo; a cancelled one changes nothing', async () => {
  await ouvrir(['passeport']);
  await photo('selfie');
  // Applies to the next pick only; later picks return to the default path. The selfie taken just
  // before gives the failure something to preserve.
  prendre.mockRejectedValueOnce(new Error('camera refused'));
  await photo('selfie');
  expect(screen.getByTestId('message.erreur')).toHaveTextContent('Impossible de prendre la photo.');
  expect(screen.getByTestId('verification.selfie.etat')).toHaveTextContent('Photo prise');
  // Null is how the picker reports a cancelled choice. The front has no photo yet, so its card
  // must still show the initial hint.
  prendre.mockResolvedValueOnce(null);
  await photo('recto');
  expect(screen.getByTestId('verification.recto.etat')).toHaveTextContent('Le document entier', {
    exact: false,
  });
});

test('while the upload runs its progress shows; a refusal keeps every photo and the screen', async () => {
  // Starts as an empty function and receives the real rejection once the upload is called. Until
  // the test uses it the upload stays pending, which keeps the progress view on screen to be
  // checked.
  let refuser: () => void = () => undefined;
  envoi.mockImplementation(
    () =>
      new Promise((_, rejeter) => {
        refuser = () =>
          rejeter(new ErreurApi('verification_en_cours', 'Une vérification est déjà en cours.'));
      }),
  );
  await ouvrir(['passeport']);
  await photo('recto');
  await photo('selfie');
  fireEvent.press(screen.getByTestId('verification.envoyer'));
  await attendre();
  expect(screen.getByTestId('verification.envoi')).toBeTruthy();
  // A second press during the upload must not start another one, hence the single call expected
  // next.
  fireEvent.press(screen.getByTestId('verification.envoyer'));
  expect(envoi).toHaveBeenCalledTimes(1);
  // The asynchronous `act` lets the rejection and the updates it causes finish before the screen
  // is read.
  await act(async () => refuser());
  await attendre();
  expect(screen.queryByTestId('verification.envoi')).toBeNull();
  expect(screen.getByTestId('message.erreur')).toHaveTextContent('Une vérification est déjà en cours.');
  expect(screen.getByTestId('verification.recto.etat')).toHaveTextContent('Photo prise');
  expect(screen.getByTestId('verification')).toBeTruthy();
});

describe('photos prepared at pick time', () => {
  type Image = { largeur: number; hauteur: number; illisible: boolean; copie: string | null };
  // The mocked image library exposes this object, and the tests change its fields to decide what
  // the library reports about a picked file.
  const image = (jest.requireMock('expo-image-manipulator') as { __image: Image }).__image;
  // A shallow copy is enough because the fields are plain values. It is written back into the same
  // object after each test, since the mock keeps its reference to it.
  const initiale = { ...image };
  afterEach(() => Object.assign(image, initiale));

  test('the scaled copy is what goes up, and the upload shows its share sent as a progress bar', async () => {
    // The copy's path differs from the picker's, so finding it in the upload proves that the
    // prepared file was sent and not the original.
    Object.assign(image, { largeur: 4000, hauteur: 3000, copie: 'file:///cache/reduite.jpg' });
    let signaler: (part: number) => void = () => undefined;
    let finir: () => void = () => undefined;
    envoi.mockImplementation(
      (_chemin, _champs, _fichiers, progression?: (part: number) => void) =>
        new Promise((resoudre) => {
          // Captures the callback the screen passes in, so that the test can report progress at
          // chosen moments. Without a callback the empty function stays in place.
          signaler = progression ?? signaler;
          finir = () => resoudre({ success: true, verification: 'en_cours' });
        }),
    );
    const suivi = await ouvrir(['passeport']);
    await photo('recto');
    await photo('selfie');
    fireEvent.press(screen.getByTestId('verification.envoyer'));
    await attendre();
    expect(envoi.mock.calls[0]?.[2]).toEqual({
      recto: 'file:///cache/reduite.jpg',
      selfie: 'file:///cache/reduite.jpg',
    });
    const barre = () => screen.getByTestId('verification.progression');
    // Pairs a share sent with the percentage shown. 0.416 is 41.6 percent and rounds to 42. The
    // zero row sends no signal, so it checks the bar's starting state.
    for (const [part, vu] of [
      [0, 0],
      [0.416, 42],
      [1, 100],
    ] as const) {
      if (part > 0) await act(async () => signaler(part));
      expect(barre().props).toMatchObject({
        accessibilityRole: 'progressbar',
        'aria-valuemin': 0,
        'aria-valuemax': 100,
        'aria-valuenow': vu,
      });
      expect(screen.getByTestId('verification.progression.texte')).toHaveTextContent(`${vu} % envoyé`);
    }
    await act(async () => finir());
    await waitFor(() => expect(suivi.resultat).toBe(true));
  });

  // The front is named by document: "Recto" for an identity card, "Page avec la photo" for a
  // passport.
  test.each([
    ['recto', ['carte_identite'], 'Recto'],
    ['recto', ['passeport'], 'Page avec la photo'],
    ['verso', ['carte_identite'], 'Verso'],
    ['selfie', ['passeport'], 'Selfie'],
  ] as const)('a %s that is no image (%j) is refused at once, naming %s', async (partie, documents, nom) => {
    // The rows are read-only because of `as const`; the spread makes the mutable array that
    // `ouvrir` expects.
    await ouvrir([...documents]);
    await photo(partie);
    // Set between two picks, so that the first succeeds and leaves a photo for the refused second
    // one to preserve.
    image.illisible = true;
    await photo(partie);
    expect(screen.getByTestId('message.erreur')).toHaveTextContent(
      `${nom} : ce fichier n'est pas une image. Choisissez une photo.`,
    );
    // The photo taken before stays.
    expect(screen.getByTestId(`verification.${partie}.etat`)).toHaveTextContent('Photo prise');
  });

  test('while a photo is being prepared its card says so and nothing is sent, not even the older one', async () => {
    await ouvrir(['passeport']);
    await photo('selfie');
    await photo('recto');
    // Establishes that sending was possible, so the disabled button seen later can only come from
    // the preparation under way.
    expect(desactive('verification.envoyer')).toBe(false);
    let liberer: () => void = () => undefined;
    // Holds back only the next preparation. The promise stays open until `liberer` is called,
    // which leaves time to observe the waiting state.
    const attente = jest
      .spyOn(plateformeImage, 'preparerPhoto')
      .mockImplementationOnce(
        () => new Promise<string | null>((r) => (liberer = () => r('file:///cache/neuve.jpg'))),
      );
    await photo('recto');
    expect(screen.getByTestId('verification.recto.etat')).toHaveTextContent('Préparation de la photo…');
    expect(desactive('verification.envoyer')).toBe(true);
    await act(async () => liberer());
    expect(screen.getByTestId('verification.recto.etat')).toHaveTextContent('Photo prise');
    fireEvent.press(screen.getByTestId('verification.envoyer'));
    await attendre();
    // The new path shows that the replacement was sent and not the front photo taken earlier.
    expect(envoi.mock.calls[0]?.[2]).toMatchObject({ recto: 'file:///cache/neuve.jpg' });
    attente.mockRestore();
  });
});
