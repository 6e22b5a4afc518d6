// A reload on a tab's address goes through the start-up screen: whatever arrives first (the address read by the
// container, the profile, the root's code), the root must open on that tab, and the address must never fall
// back to the bare root on the way.
import type { NavigationState } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import type { Json } from '../../../coeur/api';
import { fauxService, type FauxService } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre } from '../../../test/rendu';
import { _oublierCodeEcrans, navigation } from '../../../ui/navigation';
import { familles } from '../../familles';
import { _remettreLiens, liens } from '../../liens';

// The web's stack view, as a reload in the browser draws it.
jest.mock('../../../ui/pile', () => jest.requireActual('../../../ui/pile.web'));

const adresse = () => liens.getPathFromState!(navigation.getRootState() as never, undefined);

/** When the root's code arrives: before the profile, at the very moment the start-up hands over, or after. */
type Moment = 'before' | 'at the hand-over' | 'after';
const codeAccueil = familles.accueil;
const loaders = familles as unknown as Record<string, unknown>;

let service: FauxService;
let donnerProfil: () => void;
let donnerCode: () => void;
let vues: string[];
let fin: (() => void) | undefined;

beforeEach(() => {
  remettreAZero();
  _remettreLiens();
  _oublierCodeEcrans();
  // The root's code arrives when the test says, as a lazily fetched file does on the web.
  const code = new Promise<void>((r) => (donnerCode = r));
  loaders.accueil = () => code.then(() => codeAccueil);
  const profil = new Promise<void>((r) => (donnerProfil = r));
  service = fauxService({
    'GET /moi': async () => {
      await profil;
      return { moi: { prenom: 'Ana', email: 'ana@exemple.fr', pin_defini: true }, devises: ['EUR'] } as Json;
    },
    'GET /comptes': { comptes: [] },
    'GET /commerce': { commerce: null },
  });
  vues = [];
});

afterEach(() => {
  fin?.();
  loaders.accueil = codeAccueil;
  service.restaurer();
});

/** Starts on the start-up screen, as the container does on a reload; records the address of each state of the root. */
async function demarrer(code: Moment) {
  await rendre({ premier: 'Demarrage', jeton: 'j' });
  fin = navigation.addListener('state', (e) => {
    const etat = e.data.state as NavigationState | undefined;
    if (etat?.routes[0]?.name !== 'Accueil') return;
    vues.push(liens.getPathFromState!(etat as never, undefined));
    if (code === 'at the hand-over') donnerCode();
  });
  if (code === 'before') await act(async () => donnerCode());
}

async function finir(code: Moment) {
  await attendre();
  if (code === 'after') await act(async () => donnerCode());
  await attendre();
  await attendre();
}

describe('a reload on a tab keeps the tab, whatever arrives first', () => {
  const cas: [string, Moment][] = [];
  for (const chemin of ['/activite', '/activite/demandes', '/profil'])
    for (const code of ['before', 'at the hand-over', 'after'] as const) cas.push([chemin, code]);

  test.each(cas)('%s, the root’s code arriving %s', async (chemin, code) => {
    await demarrer(code);
    // The container reads the address before the profile is there: it waits.
    expect(liens.getStateFromPath!(chemin, undefined)).toBeUndefined();
    await act(async () => donnerProfil());
    await finir(code);
    expect(adresse()).toBe(chemin);
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Accueil']);
    // Never the bare root on the way: a state that the browser's address and the tabs could keep.
    expect(vues.filter((v) => v !== chemin)).toEqual([]);
    const onglet = chemin === '/profil' ? 'onglets.profil' : 'onglets.activite';
    expect(screen.getByTestId(onglet)).toBeSelected();
    if (chemin === '/activite/demandes')
      expect(screen.getByTestId('activite.onglet.demandes')).toBeSelected();
  });

  test.each(['before', 'after'] as const)(
    'the address read only once the root is there, the code arriving %s, opens the tab too',
    async (code) => {
      await demarrer(code);
      await act(async () => donnerProfil());
      await finir(code);
      expect(adresse()).toBe('/');
      // Read once the root is there, the address is a whole state the container resets to.
      const etat = liens.getStateFromPath!('/activite/demandes', undefined);
      expect(etat).toBeDefined();
      act(() => navigation.resetRoot(etat as never));
      await attendre();
      expect(adresse()).toBe('/activite/demandes');
      expect(screen.getByTestId('activite.onglet.demandes')).toBeSelected();
    },
  );

  test('a start-up with no address of a tab opens the root on its first tab', async () => {
    await demarrer('before');
    expect(liens.getStateFromPath!('/', undefined)).toBeUndefined();
    await act(async () => donnerProfil());
    await finir('before');
    expect(adresse()).toBe('/');
    expect(screen.getByTestId('onglets.accueil')).toBeSelected();
  });
});
