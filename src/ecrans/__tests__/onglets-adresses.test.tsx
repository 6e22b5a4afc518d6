// Each tab's address and page title, read from the navigation state as the web container reads them, and the
// address a reload starts from followed once the root is there.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Json } from '../../coeur/api';
import { fauxService, type FauxService } from '../../test/faux-service';
import { attendre, remettreAZero, rendre } from '../../test/rendu';
import { navigation, reinitialiser, titreDocument } from '../../ui/navigation';
import { _remettreLiens, liens } from '../liens';

/**
 * Worked out from the live root state at each call, so it must be read after the press or reset
 * being checked.
 */
const adresse = () => liens.getPathFromState!(navigation.getRootState() as never, undefined);
const titre = () => titreDocument(navigation.getCurrentOptions() as { title?: string });

let service: FauxService;
beforeEach(() => {
  remettreAZero();
  // An address can wait in the links module until the root is known; without this reset, one left
  // by a test could be followed in the next.
  _remettreLiens();
  service = fauxService({
    'GET /moi': { id: 'u1', nom: 'Ana', devises: ['EUR'] } as Json,
    'GET /comptes': { comptes: [] },
    'GET /commerce': { commerce: null },
  });
});
afterEach(() => service.restaurer());

test('every main tab and inner tab has its own address and page title', async () => {
  await rendre({ premier: 'Accueil', jeton: 'j' });
  await attendre();
  expect([adresse(), titre()]).toEqual(['/', 'Accueil · Zelvano']);
  // The order matters: inner tabs exist on screen only once the activity tab is open, so they
  // follow it. Going back to `mouvements` must give the plain `/activite` again, since the first
  // inner tab has no segment of its own.
  const parcours: [string, string, string][] = [
    ['onglets.activite', '/activite', 'Activité · Zelvano'],
    ['activite.onglet.transferts', '/activite/transferts', 'Transferts · Activité · Zelvano'],
    ['activite.onglet.demandes', '/activite/demandes', 'Demandes · Activité · Zelvano'],
    ['activite.onglet.mouvements', '/activite', 'Activité · Zelvano'],
    ['onglets.portefeuille', '/portefeuille', 'Portefeuille · Zelvano'],
    ['onglets.profil', '/profil', 'Profil · Zelvano'],
    ['onglets.accueil', '/', 'Accueil · Zelvano'],
  ];
  for (const [bouton, chemin, attendu] of parcours) {
    fireEvent.press(screen.getByTestId(bouton));
    // The button id stands on both sides only so that a failure shows which step of the walk
    // broke.
    expect([bouton, adresse(), titre()]).toEqual([bouton, chemin, attendu]);
  }
});

describe('an address followed once the root is shown (a reload)', () => {
  // Plays a reload by hand: mount the app, offer the address as the container would, then let the
  // start-up land on the root. The address must be offered before `reinitialiser`, because the
  // wait for the root is the very thing under test.
  async function depuis(chemin: string) {
    await rendre({ premier: 'Accueil', jeton: 'j' });
    // Before the root is known, the address waits; the start-up path then lands on the root.
    expect(liens.getStateFromPath!(chemin, undefined)).toBeUndefined();
    act(() => reinitialiser('Accueil'));
    await attendre();
    await attendre();
  }

  test('a main tab and an inner tab of the activity open on themselves', async () => {
    await depuis('/activite/demandes');
    expect(adresse()).toBe('/activite/demandes');
    expect(screen.getByTestId('onglets.activite')).toBeSelected();
    expect(screen.getByTestId('activite.onglet.demandes')).toBeSelected();
  });

  test('the merchant area opens on the tab its address names, above the root', async () => {
    await depuis('/commerce/litiges');
    // The merchant screen is stacked over `Accueil`, not put in its place, so going back still
    // leads to the root.
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Accueil', 'Commerce']);
    expect(adresse()).toBe('/commerce/litiges');
    expect(titre()).toBe('Litiges · Mon commerce · Zelvano');
  });

  test('an address that leads nowhere says so, keeps the address, and leads home', async () => {
    await depuis('/nulle-part');
    expect(screen.getByText('Cette page n’existe pas')).toBeTruthy();
    expect(adresse()).toBe('/nulle-part');
    expect(titre()).toBe('Page introuvable · Zelvano');
    fireEvent.press(screen.getByRole('button', { name: 'Retour à l’accueil' }));
    await attendre();
    // One route is left: the page for the unknown address is gone from the stack, so going back
    // cannot show it again.
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Accueil']);
  });
});
