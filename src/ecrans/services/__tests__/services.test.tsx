/*
 * Drives the services directory screen against a fake HTTP service, then checks the category icons
 * directly. The helper ouvrir installs the answer to GET /services and renders the screen; a test
 * then types or taps and reads the rows back by testID. The link opener is a mock, so a test can
 * choose its result and count the addresses that would leave the app. Its calls are cleared before
 * each test, and the fake service is restored afterwards.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Json } from '../../../coeur/api';
import { ouvrirLien } from '../../../plateforme/liens';
import { erreurService, fauxService, type FauxService } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre } from '../../../test/rendu';
import { iconeCategorie } from '../services';

// Jest hoists this call above the imports, so the screen receives the mock as well.
jest.mock('../../../plateforme/liens', () => ({ ouvrirLien: jest.fn() }));
const lien = ouvrirLien as jest.MockedFunction<typeof ouvrirLien>;

function entree(nom: string, extra: Json = {}): Json {
  return { nom, description: null, site: null, categorie: 'commerce', brenvik: false, ...extra };
}

/**
 * The maker's entry stands first because noms reads rows in screen order, and the screen puts that
 * section before the businesses.
 */
const ANNUAIRE = [
  entree('Zelvano Pro', { categorie: 'brenvik', brenvik: true, description: 'Encaissez en boutique' }),
  entree('Boulangerie du Marché', {
    categorie: 'restauration',
    description: 'Pain frais et viennoiseries',
    site: 'https://boulangerie.example',
  }),
  entree('Le pain de Kora', { site: 'http://kora.example' }),
  entree('Pharmacie Santé Plus', { categorie: 'sante' }),
];

let service: FauxService;

async function ouvrir(reponse: Json | ReturnType<typeof erreurService> = { services: ANNUAIRE }) {
  service = fauxService({ 'GET /services': reponse });
  await rendre({ premier: 'Services', jeton: 'j' });
}

/**
 * The pattern refuses a further dot after the name, which leaves out icon ids such as
 * services.ligne.Le pain de Kora.site; a name in the list must therefore hold no dot.
 */
const noms = () =>
  screen
    .queryAllByTestId(/^services\.ligne\.[^.]+$/)
    .map((e) => e.props.testID.slice('services.ligne.'.length));

beforeEach(() => {
  remettreAZero();
  lien.mockReset();
});
afterEach(() => service.restaurer());

describe('EcranServices', () => {
  test.each([
    ['nothing typed shows every entry in both sections', '', ANNUAIRE.map((e) => e.nom), true],
    ['spaces only show every entry', '   ', ANNUAIRE.map((e) => e.nom), true],
    [
      'capitals find a name and a description holding the word in lower case',
      ' PAIN ',
      ['Boulangerie du Marché', 'Le pain de Kora'],
      false,
    ],
    ['a word of the maker’s service', 'encaissez', ['Zelvano Pro'], true],
  ])('%s', async (_cas, recherche, attendus, groupe) => {
    await ouvrir();
    // The heading appears once the list has loaded; from there a search filters in memory, so the
    // rows can be read right after typing.
    await screen.findByTestId('services.commerces');
    fireEvent.changeText(screen.getByTestId('services.chercher'), recherche);
    expect(noms()).toEqual(attendus);
    expect(screen.queryByTestId('services.groupe') !== null).toBe(groupe);
  });

  test('a search matching nothing shows the empty view', async () => {
    await ouvrir();
    fireEvent.changeText(await screen.findByTestId('services.chercher'), 'piscine');
    expect(screen.getByTestId('services.vide')).toHaveTextContent(/Aucun commerce trouvé\./);
  });

  test('a secure site opens in the browser; an entry without site has no icon and ignores taps', async () => {
    lien.mockResolvedValue(true);
    await ouvrir();
    fireEvent.press(await screen.findByTestId('services.ligne.Boulangerie du Marché'));
    await attendre();
    expect(lien).toHaveBeenCalledWith('https://boulangerie.example');

    const icone = (nom: string) => screen.queryByTestId(`services.ligne.${nom}.site`);
    expect(icone('Boulangerie du Marché')).not.toBeNull();
    expect(icone('Pharmacie Santé Plus')).toBeNull();
    fireEvent.press(screen.getByTestId('services.ligne.Pharmacie Santé Plus'));
    await attendre();
    // Still the one call from the bakery, so the second tap did nothing.
    expect(lien).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('message.erreur')).toBeNull();
  });

  // The last column says whether the opener is reached: an http address is refused before it, a
  // refusing browser after, and both end in the same message.
  test.each([
    ['the browser refuses', 'Boulangerie du Marché', true],
    ['the address is not https', 'Le pain de Kora', false],
  ])('a site that cannot open says so in words about a site: %s', async (_cas, nom, tente) => {
    lien.mockResolvedValue(false);
    await ouvrir();
    fireEvent.press(await screen.findByTestId(`services.ligne.${nom}`));
    expect((await screen.findByTestId('message.erreur')).props.children).toBe(
      "Impossible d'ouvrir ce site pour le moment.",
    );
    expect(lien).toHaveBeenCalledTimes(tente ? 1 : 0);
  });

  test('a failed load shows the error with retry', async () => {
    await ouvrir(erreurService(503, 'indisponible', 'Service indisponible.'));
    expect(await screen.findByTestId('services.erreur')).toHaveTextContent(/Service indisponible\./);
    service.repondre('GET /services', { services: ANNUAIRE });
    fireEvent.press(screen.getByTestId('services.erreur.reessayer'));
    await waitFor(() => expect(noms()).toHaveLength(4));
  });
});

test('each merchant category has its own icon; autre and unknown codes share one', () => {
  const codes = ['commerce', 'restauration', 'services', 'artisanat', 'transport', 'formation', 'sante'];
  // map also passes an index, which iconeCategorie ignores. The set keeps one of each icon, so its
  // size falls below 11 as soon as two codes share one.
  const icones = [...codes, 'association', 'en_ligne', 'brenvik', 'autre'].map(iconeCategorie);
  expect(new Set(icones).size).toBe(icones.length);
  expect(iconeCategorie('boutique')).toBe(iconeCategorie('autre'));
  expect(iconeCategorie(undefined)).toBe(iconeCategorie('autre'));
});
