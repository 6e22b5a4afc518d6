// The phone's back button: the top layer closes first, then the stack goes back, then another main tab gives way
// to the home tab, and only then does the app leave.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Json } from '../../coeur/api';
import { fauxService, type FauxService } from '../../test/faux-service';
import { attendre, remettreAZero, rendre, type EcranDeTest } from '../../test/rendu';
import { confirmer } from '../dialogues';
import { ouvrirFeuille } from '../feuille';
import { navigation, ouvrirEcran, type NomEcran } from '../navigation';

type Ecouteur = () => boolean | null | undefined;

// The platform's back button as Android runs it: the listener added last is asked first, and when none takes
// the press the app leaves.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  // The list lives inside the factory because Jest hoists the mock above the file's own variables,
  // which the factory therefore may not use.
  const ecouteurs: Ecouteur[] = [];
  const BackHandler = {
    exitApp: jest.fn(),
    addEventListener: (_nom: string, f: Ecouteur) => {
      ecouteurs.push(f);
      return {
        remove: () => {
          // Without the check below, an index of -1 would make splice drop the last listener,
          // which belongs to another layer.
          const i = ecouteurs.lastIndexOf(f);
          if (i >= 0) ecouteurs.splice(i, 1);
        },
      };
    },
    presser: () => {
      // Stops at the first listener that returns true; false, null or undefined hands the press to
      // the one added before it. With [A, B], B is asked first, and A only if B declines.
      for (let i = ecouteurs.length - 1; i >= 0; i--) if (ecouteurs[i]!()) return;
      BackHandler.exitApp();
    },
  };
  return { __esModule: true, default: BackHandler };
});

/**
 * requireMock gives the same object that the code under test imports, so presser reaches the
 * listeners which that code added.
 */
const { default: BackHandler } = jest.requireMock('react-native/Libraries/Utilities/BackHandler') as {
  default: { presser: () => void; exitApp: jest.Mock };
};

async function retour() {
  await act(async () => BackHandler.presser());
  await attendre();
}

/**
 * Root route names from bottom to top; undefined while the navigation has no state yet.
 */
const pile = () => navigation.getRootState()?.routes.map((r) => r.name);
/**
 * Reads the tab state nested in the bottom root route, so it still answers when another screen
 * covers the tabs. A state without an index counts as being on its first tab.
 */
const ongletAccueil = () => {
  const racine = navigation.getRootState()?.routes[0];
  const etat = racine?.state;
  return etat?.routes[etat.index ?? 0]?.name;
};

const Base: EcranDeTest = () => <Text>base</Text>;
const Enfant: EcranDeTest = () => <Text>enfant</Text>;

let service: FauxService | undefined;
beforeEach(() => {
  remettreAZero();
  BackHandler.exitApp.mockClear();
});
// Optional because the first test sets no service.
afterEach(() => service?.restaurer());

test('the top sheet or dialog closes first, one per press, before the stack moves', async () => {
  await rendre({ premier: 'Base', ecrans: { Base, Enfant } });
  act(() => void ouvrirEcran('Enfant' as NomEcran, undefined as never));
  await screen.findByText('enfant');
  // Both start as marker strings, since a sheet closed by the back button resolves to undefined:
  // starting from undefined, a closed sheet would look the same as an open one.
  let feuille: unknown = 'ouverte';
  let reponse: unknown = 'ouvert';
  act(() => {
    void ouvrirFeuille(() => <Text>feuille</Text>).then((r) => (feuille = r));
  });
  // Opened after the sheet, so the dialog is the top layer and has to take the first press.
  act(() => {
    void confirmer('Sûr ?', 'Vraiment.').then((r) => (reponse = r));
  });
  await screen.findByText('Sûr ?');

  await retour();
  expect(reponse).toBe(false);
  expect(feuille).toBe('ouverte');
  expect(pile()).toEqual(['Base', 'Enfant']);

  await retour();
  expect(feuille).toBeUndefined();
  expect(pile()).toEqual(['Base', 'Enfant']);

  // With both layers gone, the third press pops Enfant; the fourth finds only Base and leaves the
  // app.
  await retour();
  expect(pile()).toEqual(['Base']);
  expect(BackHandler.exitApp).not.toHaveBeenCalled();

  await retour();
  expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
});

describe('tabs', () => {
  // Runs after the outer beforeEach, so the reset comes before this service is put in place.
  beforeEach(() => {
    service = fauxService({
      'GET /moi': { id: 'u1', nom: 'Ana', devises: ['EUR'] } as Json,
      'GET /comptes': { comptes: [] },
      'GET /commerce': { commerce: null },
    });
  });

  test('from another main tab back goes to the home tab, then leaves the app', async () => {
    await rendre({ premier: 'Accueil', jeton: 'j' });
    await attendre();
    // Two tabs are visited in turn so that the next press shows the rule: back goes from profil
    // straight to accueil, not to portefeuille, the tab seen before.
    fireEvent.press(screen.getByTestId('onglets.portefeuille'));
    fireEvent.press(screen.getByTestId('onglets.profil'));
    expect(ongletAccueil()).toBe('profil');

    await retour();
    expect(ongletAccueil()).toBe('accueil');
    expect(screen.getByTestId('onglets.accueil')).toBeSelected();
    expect(BackHandler.exitApp).not.toHaveBeenCalled();

    await retour();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });

  test('a screen above the tabs goes first; a screen with inner tabs leaves from any of them', async () => {
    await rendre({ premier: 'Accueil', jeton: 'j' });
    await attendre();
    fireEvent.press(screen.getByTestId('onglets.activite'));
    fireEvent.press(screen.getByTestId('activite.onglet.demandes'));
    // The inner tab is a route of the same tab state, under its own name. One press from it must
    // therefore reach accueil, without stopping at another activite tab.
    expect(ongletAccueil()).toBe('activite.demandes');
    act(() => void ouvrirEcran('Commerce', { onglet: 1 }));
    await attendre();
    expect(pile()).toEqual(['Accueil', 'Commerce']);

    await retour();
    expect(pile()).toEqual(['Accueil']);
    // The tab below is as it was left.
    expect(ongletAccueil()).toBe('activite.demandes');

    await retour();
    expect(ongletAccueil()).toBe('accueil');
  });
});
