import { act, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { attendre, remettreAZero, rendre, type EcranDeTest } from '../../test/rendu';
import { message } from '../../coeur/messages';
import { navigation, ouvrirEcran, type NomEcran } from '../navigation';
import { themeZelvano } from '../theme';

// The main screen's tabs are not under test: only its tab bar is.
jest.mock('../../ecrans/onglet-accueil/onglet-accueil', () => ({ OngletAccueil: () => null }));
jest.mock('../../ecrans/activite/activite', () => ({ EcranActivite: () => null }));
jest.mock('../../ecrans/portefeuille/portefeuille', () => ({ EcranPortefeuille: () => null }));
jest.mock('../../ecrans/profil/profil', () => ({ EcranProfil: () => null }));

const Detail: EcranDeTest = () => <Text testID="detail">detail</Text>;

const basZone = () => StyleSheet.flatten(screen.getByTestId('message.zone').props.style).bottom;

beforeEach(remettreAZero);

test('a message floats above the main screen tab bar, and back at the bottom over other screens', async () => {
  await rendre({ premier: 'Accueil', jeton: 'j1', ecrans: { Detail } });
  act(() => message('Copié'));
  expect(basZone()).toBeGreaterThanOrEqual(themeZelvano.tailles.barreOnglets);

  void act(() => void ouvrirEcran('Detail' as NomEcran, undefined as never));
  await screen.findByTestId('detail');
  act(() => message('Copié'));
  expect(basZone()).toBeLessThan(themeZelvano.tailles.barreOnglets);

  act(() => navigation.goBack());
  await attendre();
  await waitFor(() => expect(basZone()).toBeGreaterThanOrEqual(themeZelvano.tailles.barreOnglets));
});
