/*
 * Drives the renewal of a web-shop secret from the settings screen to its confirmation, with a
 * fake service and mocked sharing, clipboard and storage. Each test first walks through the
 * confirm dialog and the PIN to reach the dialog showing the secret. From there the tests check
 * how the secret is shown and where it travels, then what happens when the confirmation request
 * fails or is slow. The confirmation calls recorded by the fake service are the measure of what
 * was sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Json } from '../../../coeur/api';
import { partagerTexte } from '../../../plateforme/partage';
import { copierTexte } from '../../../plateforme/presse-papiers';
import { ecrire } from '../../../plateforme/stockage';
import { erreurService, fauxService, type FauxService, type ReponseBrute } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre } from '../../../test/rendu';
import { navigation } from '../../../ui/navigation';

jest.mock('../../../plateforme/partage', () => ({ partagerTexte: jest.fn(async () => undefined) }));
jest.mock('../../../plateforme/presse-papiers', () => ({ copierTexte: jest.fn(async () => undefined) }));
// Storage keeps its real behaviour. Only ecrire is wrapped, so its calls are recorded while it
// still writes.
jest.mock('../../../plateforme/stockage', () => {
  const reel = jest.requireActual('../../../plateforme/stockage');
  return { ...reel, ecrire: jest.fn(reel.ecrire) };
});

const SECRET = 'sk_nouveau_0123456789abcdefghij';

const commerce: Json = {
  nom: 'Chez Marie',
  categorie: 'restauration',
  description: null,
  site: null,
  public: true,
  actif: true,
  litiges_ouverts: 0,
  soldes: [],
  mois: [],
  cle: 'pk_abc',
  domaines: [],
  url_notification: null,
  documentation: 'https://docs.zelvano.example/boutique',
};

let service: FauxService;
let journaux: jest.SpyInstance[];

beforeEach(() => {
  remettreAZero();
  // Forgets the calls of the previous test but keeps the implementations given to jest.fn above,
  // so the mocks go on resolving.
  jest.clearAllMocks();
  // Without a replacement implementation these spies still print. They only record the arguments,
  // which the leak check reads later.
  journaux = (['log', 'info', 'warn', 'error', 'debug'] as const).map((n) => jest.spyOn(console, n));
  service = fauxService({
    'POST /commerce/secret': { cle: 'pk_abc', secret: SECRET },
    'POST /commerce/secret/confirmation': {},
  });
});
afterEach(() => {
  service.restaurer();
  for (const j of journaux) j.mockRestore();
});

/**
 * The async act lets the promises started by the press settle, and attendre then waits for the
 * screen before the next step reads it.
 */
const appuyer = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
  await attendre();
};

/** Asks a new secret from the web-shop settings, up to the secret dialog. */
async function demanderNouveauSecret() {
  await rendre({ premier: 'ApiCommerce', params: { commerce }, jeton: 'jeton-test' });
  await attendre();
  await appuyer('api.nouveau_secret');
  // Before anything is asked, the merchant reads that the old secret keeps working until the new one is kept.
  expect(screen.getByTestId('confirmer')).toHaveTextContent(
    /L'ancien reste valable jusqu'à ce que vous confirmiez/,
  );
  await appuyer('confirmer.oui');
  fireEvent.changeText(screen.getByTestId('pin.champ'), '1234');
  await appuyer('pin.valider');
  expect(screen.getByTestId('secret.garde')).toBeTruthy();
}

/**
 * A function, so each use reads the calls recorded up to that moment.
 */
const confirmations = () => service.appels('POST /commerce/secret/confirmation');

describe('a renewed web-shop secret', () => {
  test('shows masked with a reveal toggle, is copied and shared whole, and is never logged, stored or routed', async () => {
    await demanderNouveauSecret();
    expect(screen.getByTestId('secret.texte')).toHaveTextContent(
      /nouveau secret.*L'ancien reste valable jusqu'à ce que vous confirmiez l'avoir gardé/,
    );
    // Looked up again on each call, because a press renders the button anew and its props change.
    const oeil = () => screen.getByTestId('secret.afficher');
    expect(screen.queryByText(SECRET)).toBeNull();
    // Anchored at both ends: bullets must be the whole content, so even a few visible characters
    // of the secret would fail.
    expect(screen.getByTestId('secret.valeur')).toHaveTextContent(/^•+$/);
    expect(oeil().props['aria-pressed']).toBe(false);

    await appuyer('secret.afficher');
    expect(screen.getByTestId('secret.valeur')).toHaveTextContent(SECRET);
    expect(oeil().props['aria-pressed']).toBe(true);
    // The name stays the same while revealed. Only the pressed state tells the two positions
    // apart.
    expect(oeil()).toHaveAccessibleName('Afficher le secret');

    await appuyer('secret.afficher');
    expect(screen.queryByText(SECRET)).toBeNull();
    expect(oeil().props['aria-pressed']).toBe(false);

    await appuyer('secret.copier');
    expect(copierTexte).toHaveBeenCalledWith(SECRET);
    await appuyer('secret.partager');
    // The shared text is the public key, a line break, then the full secret, although the dialog
    // has masked it again by now.
    expect(jest.mocked(partagerTexte).mock.calls[0]![0]).toBe(`pk_abc\n${SECRET}`);

    await appuyer('secret.garde');
    expect(confirmations()).toHaveLength(1);
    // Gathered once the whole flow is over, so it covers the console, the storage writes and the
    // navigation state from opening to confirmation.
    const traces = JSON.stringify([
      ...journaux.flatMap((j) => j.mock.calls),
      ...jest.mocked(ecrire).mock.calls,
      navigation.getRootState(),
    ]);
    // The first three characters are dropped from the search, so a copy written without its prefix
    // would be caught too.
    expect(traces).not.toContain(SECRET.slice(3));
  });

  test.each<[string, Error | ReponseBrute]>([
    ['the network fails', new TypeError('Network request failed')],
    ['the service fails', erreurService(500, 'erreur_serveur', 'Service indisponible.')],
    ['the service refuses for now', erreurService(429, 'trop_vite', 'Trop de requêtes.')],
  ])(
    'when %s, the confirmation failure is shown in the dialog and a retry adopts the secret',
    async (_, panne) => {
      await demanderNouveauSecret();
      let essais = 0;
      // The counter makes only the first request fail. From the second on the answer is an empty
      // success.
      service.repondre('POST /commerce/secret/confirmation', () => (++essais === 1 ? panne : {}));

      await appuyer('secret.garde');
      // Exactly one request: a failure is not retried until the merchant presses again.
      expect(confirmations()).toHaveLength(1);
      // Still open, the secret still at hand, and saying the old one still works.
      expect(screen.getByTestId('secret.echec')).toHaveTextContent(/l'ancien secret fonctionne toujours/);
      expect(screen.getByTestId('secret.copier')).toBeTruthy();
      expect(screen.getByTestId('secret.garde')).toHaveAccessibleName('Réessayer');
      expect(screen.queryByText('Nouveau secret en service. L’ancien ne fonctionne plus.')).toBeNull();

      await appuyer('secret.garde');
      // The count is cumulative: the failed attempt plus this one.
      expect(confirmations()).toHaveLength(2);
      expect(screen.queryByTestId('secret.garde')).toBeNull();
      expect(screen.getByTestId('message.texte')).toHaveTextContent(
        "Nouveau secret en service. L'ancien ne fonctionne plus.",
      );
    },
  );

  test('a confirmation that is slow keeps the button busy, so a second tap sends nothing more', async () => {
    await demanderNouveauSecret();
    // Starts as a no-op and is replaced when the request arrives. The answer then stays pending
    // until the test calls it, which holds the button in its busy state.
    let liberer: () => void = () => undefined;
    service.repondre(
      'POST /commerce/secret/confirmation',
      () => new Promise<Json>((ok) => (liberer = () => ok({}))),
    );
    await appuyer('secret.garde');
    expect(screen.getByTestId('secret.garde')).toBeDisabled();
    await appuyer('secret.garde');
    expect(confirmations()).toHaveLength(1);
    // Run inside act because resolving the request updates the dialog, which must then close.
    await act(async () => liberer());
    await attendre();
    expect(screen.queryByTestId('secret.garde')).toBeNull();
  });
});
