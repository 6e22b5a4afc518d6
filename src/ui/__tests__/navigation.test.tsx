import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { attendre, remettreAZero, rendre, type EcranDeTest } from '../../test/rendu';
import {
  navigation,
  ouvrirEcran,
  reinitialiser,
  remplacer,
  retourAuPremier,
  type NomEcran,
} from '../navigation';

// Stand-in screens: a base that opens a child, and a child that closes with what it is given.
const Base: EcranDeTest = () => <Text testID="base">base</Text>;
const Enfant: EcranDeTest = ({ params, fermer }) => (
  <Pressable testID="enfant.fermer" onPress={() => fermer(params?.rendre)}>
    <Text>{`enfant ${params?.n ?? ''}`}</Text>
  </Pressable>
);
const ecrans = { Base, Enfant };

// Test-only routes are outside the typed table.
const ouvrir = (nom: string, params?: unknown) =>
  ouvrirEcran(nom as NomEcran, params as never) as Promise<unknown>;

beforeEach(remettreAZero);

test('a child gives back what it closes with; leaving by back gives nothing', async () => {
  const r = await rendre({ premier: 'Base', ecrans });
  let resultat: unknown = 'rien';
  act(() => {
    void ouvrir('Enfant', { n: 1, rendre: 42 }).then((v) => (resultat = v));
  });
  await screen.findByText('enfant 1');
  expect(r.pile()).toEqual(['Base', 'Enfant']);
  fireEvent.press(screen.getByTestId('enfant.fermer'));
  await attendre();
  expect(resultat).toBe(42);
  expect(r.pile()).toEqual(['Base']);

  let second: unknown = 'rien';
  act(() => {
    void ouvrir('Enfant', { n: 2, rendre: true }).then((v) => (second = v));
  });
  await screen.findByText('enfant 2');
  act(() => navigation.goBack());
  await attendre();
  expect(second).toBeUndefined();
  expect(r.pile()).toEqual(['Base']);
});

test('a replacement answers the opener of the screen it replaced; a reset answers nothing', async () => {
  const r = await rendre({ premier: 'Base', ecrans });
  let resultat: unknown = 'rien';
  act(() => {
    void ouvrir('Enfant', { n: 1 }).then((v) => (resultat = v));
  });
  await screen.findByText('enfant 1');
  act(() => remplacer('Reussite', { titre: 'Fait', lignes: ['une ligne'] }, { resultat: true }));
  await screen.findByText('Fait');
  expect(r.pile()).toEqual(['Base', 'Reussite']);
  expect(resultat).toBe('rien');
  fireEvent.press(screen.getByTestId('reussite.fermer'));
  await attendre();
  expect(r.pile()).toEqual(['Base']);
  expect(resultat).toBe(true);

  let apresReset: unknown = 'rien';
  act(() => {
    void ouvrir('Enfant', { n: 3, rendre: 1 }).then((v) => (apresReset = v));
  });
  await screen.findByText('enfant 3');
  act(() => reinitialiser('Connexion'));
  await attendre();
  expect(r.pile()).toEqual(['Connexion']);
  expect(apresReset).toBeUndefined();
});

test('the extra action of a success page replaces it by the screen it names', async () => {
  const r = await rendre({ premier: 'Base', ecrans });
  act(() => {
    void ouvrir('Enfant', { n: 1 });
  });
  await screen.findByText('enfant 1');
  act(() =>
    remplacer('Reussite', {
      titre: 'Virement fait',
      action: { libelle: 'Voir', ecran: { nom: 'Enfant' as NomEcran, params: { n: 9 } } },
    }),
  );
  fireEvent.press(await screen.findByText('Voir'));
  await screen.findByText('enfant 9');
  expect(r.pile()).toEqual(['Base', 'Enfant']);
  act(() => retourAuPremier());
  await attendre();
  expect(r.pile()).toEqual(['Base']);
});
