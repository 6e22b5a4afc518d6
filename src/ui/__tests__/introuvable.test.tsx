// A screen whose subject does not exist says so and offers the way back; only a failure of the way (network,
// service) shows the offline cloud and a retry.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErreurApi } from '../../coeur/api';
import { useChargement } from '../../coeur/chargement';
import { attendre, remettreAZero, rendre, type EcranDeTest } from '../../test/rendu';
import { EtatsChargement } from '../etats-chargement';
import { ouvrirEcran } from '../navigation';

const Base: EcranDeTest = () => <Text testID="base">base</Text>;

/**
 * Each test must set this before the screen opens: the loader reads it when it runs, so a later
 * assignment would miss the first load.
 */
let echec: ErreurApi;
/**
 * Counts the loads, which is how the tests tell a retry from a plain way back.
 */
let lectures = 0;
const Fiche: EcranDeTest = () => {
  const c = useChargement(() => {
    lectures += 1;
    // Rejects on every load, the retry included, so the screen never leaves its error state.
    return [Promise.reject<string>(echec)] as const;
  });
  return (
    <EtatsChargement chargement={c} ids={{ erreur: 'fiche.erreur' }}>
      {([t]) => <Text>{t}</Text>}
    </EtatsChargement>
  );
};

beforeEach(() => {
  remettreAZero();
  lectures = 0;
});

/**
 * Base is mounted first so that the record screen has something behind it to return to.
 */
async function ouvrirFiche() {
  await rendre({ premier: 'Base', ecrans: { Base, Fiche } });
  act(() => void ouvrirEcran('Fiche' as never, undefined as never));
  await attendre();
}

// The general code gets a longer sentence in place of its short message, while the specific code
// keeps the message it came with. Both are shown under the same title.
test.each([
  ['introuvable', 'Introuvable.', 'Ce que vous cherchez n’existe pas ou n’est plus disponible.'],
  ['cagnotte_absente', 'Cette cagnotte n’existe pas.', 'Cette cagnotte n’existe pas.'],
])('a load refused as %s shows "not found" and goes back instead of retrying', async (code, message, dit) => {
  echec = new ErreurApi(code, message);
  await ouvrirFiche();
  expect(screen.getByText('Introuvable')).toBeTruthy();
  expect(screen.getByText(dit)).toBeTruthy();
  expect(screen.queryByTestId('fiche.erreur.reessayer')).toBeNull();
  expect(screen.queryByText('Réessayer')).toBeNull();
  fireEvent.press(screen.getByTestId('fiche.erreur.retour'));
  await attendre();
  expect(screen.getByTestId('base')).toBeTruthy();
  expect(screen.queryByTestId('fiche.erreur')).toBeNull();
  // Still one load, so going back did not ask again.
  expect(lectures).toBe(1);
});

// A refused access is grouped with the failures that can be retried and not with "not found".
test.each([
  ['reseau', 'Pas de connexion.'],
  ['indisponible', 'Service indisponible.'],
  ['interdit', 'Accès refusé.'],
])('a load refused as %s keeps the message and its retry', async (code, message) => {
  echec = new ErreurApi(code, message);
  await ouvrirFiche();
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.queryByTestId('fiche.erreur.retour')).toBeNull();
  fireEvent.press(screen.getByTestId('fiche.erreur.reessayer'));
  await attendre();
  expect(lectures).toBe(2);
});

// Here the record screen is the first route, so a back button would have nowhere to lead.
test('a first screen with nothing behind it shows no way back', async () => {
  echec = new ErreurApi('introuvable', 'Introuvable.');
  await rendre({ premier: 'Fiche', ecrans: { Fiche } });
  await attendre();
  expect(screen.getByText('Introuvable')).toBeTruthy();
  expect(screen.queryByTestId('fiche.erreur.retour')).toBeNull();
});
