import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { attendre, remettreAZero, rendre, type EcranDeTest } from '../../test/rendu';
import {
  definitionsEcrans,
  ecran,
  enregistrerEcrans,
  ouvrirEcran,
  prechargerEcran,
  type NomEcran,
} from '../navigation';

// A screen whose code arrives when the test says so, as the web's on-demand chunks do.
const Lent: EcranDeTest = () => <Text>écran lent</Text>;
const Base: EcranDeTest = () => <Text>base</Text>;

type Attente = { resoudre: () => void; rejeter: () => void };
let attentes: Attente[];
let chargeur: jest.Mock;

const table = definitionsEcrans();
beforeEach(() => {
  remettreAZero();
  attentes = [];
  chargeur = jest.fn(
    () =>
      new Promise<EcranDeTest>((resolve, reject) => {
        attentes.push({ resoudre: () => resolve(Lent), rejeter: () => reject(new Error('réseau')) });
      }),
  );
  enregistrerEcrans({ ...table, Lent: ecran(chargeur) });
});
afterEach(() => enregistrerEcrans(table));

const ouvrirLent = () =>
  act(() => {
    void ouvrirEcran('Lent' as NomEcran, undefined as never);
  });

test('the code is fetched once, on the first visit, with the loading state meanwhile', async () => {
  const r = await rendre({ premier: 'Base', ecrans: { Base } });
  expect(chargeur).not.toHaveBeenCalled();
  ouvrirLent();
  expect(await screen.findByTestId('chargement')).toBeTruthy();
  // Draws while it loads do not fetch again.
  await attendre();
  expect(chargeur).toHaveBeenCalledTimes(1);
  await act(async () => attentes[0]!.resoudre());
  expect(await screen.findByText('écran lent')).toBeTruthy();

  // A second visit shows the screen at once.
  ouvrirLent();
  await attendre();
  expect(r.pile()).toEqual(['Base', 'Lent', 'Lent']);
  expect(screen.getByText('écran lent')).toBeTruthy();
  expect(screen.queryByTestId('chargement')).toBeNull();
  expect(chargeur).toHaveBeenCalledTimes(1);
});

test('a failed fetch offers a retry that fetches again; nothing is fetched until then', async () => {
  await rendre({ premier: 'Base', ecrans: { Base } });
  ouvrirLent();
  await attendre();
  await act(async () => attentes[0]!.rejeter());
  expect(await screen.findByTestId('erreur')).toBeTruthy();
  await attendre();
  expect(chargeur).toHaveBeenCalledTimes(1);

  // A retry that fails too leaves the error; the next one that succeeds shows the screen.
  fireEvent.press(screen.getByTestId('erreur.reessayer'));
  await act(async () => attentes[1]!.rejeter());
  expect(screen.getByTestId('erreur')).toBeTruthy();
  fireEvent.press(screen.getByTestId('erreur.reessayer'));
  await act(async () => attentes[2]!.resoudre());
  expect(await screen.findByText('écran lent')).toBeTruthy();
  expect(chargeur).toHaveBeenCalledTimes(3);
});

test('a screen fetched ahead of its visit is not fetched again, and a failed fetch ahead stays silent', async () => {
  await rendre({ premier: 'Base', ecrans: { Base } });
  prechargerEcran('Lent' as NomEcran);
  prechargerEcran('Lent' as NomEcran);
  expect(chargeur).toHaveBeenCalledTimes(1);
  await act(async () => attentes[0]!.rejeter());
  // The failure ahead is forgotten: the visit fetches again.
  ouvrirLent();
  await attendre();
  expect(chargeur).toHaveBeenCalledTimes(2);
  await act(async () => attentes[1]!.resoudre());
  expect(await screen.findByText('écran lent')).toBeTruthy();
});
