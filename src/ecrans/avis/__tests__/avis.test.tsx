/*
 * Drives the notification feed through a fake service and checks what it shows, what it requests
 * and which screen opens. A test sets the answers, mounts the app on one screen, fires presses,
 * scrolls or a pull, then reads test ids, recorded requests and the navigation stack. Navigation
 * is wrapped by a mock that records an opening and still performs it, so stack and params can both
 * be checked. The shared service variable must be assigned before rendering, since it is restored
 * after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createElement } from 'react';
import { RefreshControl, Text } from 'react-native';

import type { Json } from '../../../coeur/api';
import { erreurService, fauxService, type FauxService } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre, type EcranDeTest } from '../../../test/rendu';
import { avisNonLus } from '../../../coeur/compteurs';
import { definitionsEcrans } from '../../../ui/navigation';
import { PAGE_AVIS } from '../avis';
import { Cloche } from '../../onglet-accueil/cloche';

// Screens that other parts of the app open are stood in for while they are not in the table, and the
// transfer screen is taken as missing, so that routing is tested on its own.
const ENPLUS = ['Operation', 'Vente', 'Achat', 'Commerce', 'Aide'];
// What each opening asked for: a screen may consume its params once it has read them.
const mockOuvertures: unknown[][] = [];
// Jest lifts this call above the imports, so the factory must not read the file's own arrays while
// it runs; they are read later, inside the two functions.
jest.mock('../../../ui/navigation', () => {
  const reel = jest.requireActual('../../../ui/navigation');
  return {
    ...reel,
    // A name allowed here also needs a screen registered, which temoins provides, or a route would
    // pass with nothing to show. Transfert is refused before the real table is asked, so it stays
    // missing even if defined there.
    ecranExiste: (nom: string) => nom !== 'Transfert' && (reel.ecranExiste(nom) || ENPLUS.includes(nom)),
    ouvrirEcran: (...args: unknown[]) => {
      // Stored as [screen name, params]. The array is not emptied between tests, so assertions
      // must look at the last entry.
      mockOuvertures.push(args);
      return reel.ouvrirEcran(...args);
    },
  };
});

const temoin: EcranDeTest = ({ params }) => createElement(Text, { testID: 'temoin' }, JSON.stringify(params));
const temoins = () =>
  Object.fromEntries(ENPLUS.filter((n) => !(n in definitionsEcrans())).map((n) => [n, temoin]));

function avis(id: number, extra: Json = {}): Json {
  return {
    id,
    type: 'recu',
    titre: `Titre ${id}`,
    corps: `Corps ${id}`,
    le: '2026-03-02T10:00:00Z',
    lu: false,
    donnees: null,
    ...extra,
  };
}

/**
 * Ids go down from debut, newest first: page(100, 40) yields 100 to 61, which makes 61 the cursor
 * for the next page.
 */
function page(debut: number, n: number, lu = false): Json[] {
  return Array.from({ length: n }, (_, i) => avis(debut - i, { lu }));
}

const point = (id: number) => screen.queryByTestId(`avis.ligne.${id}.point`);

let service: FauxService;

async function afficher(routes: Record<string, unknown>) {
  service = fauxService({ 'POST /avis/lus': {}, ...(routes as Record<string, Json>) });
  const r = await rendre({ premier: 'Avis', jeton: 'j', ecrans: temoins() });
  return r;
}

/**
 * The offset is 3000 - 600 - 299 = 2101, so the viewport ends at 2701 with 299 units left below
 * it. The list must count that as near enough to the end to ask for more.
 */
function versLaFin() {
  fireEvent.scroll(screen.getByTestId('avis'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 3000 - 600 - 299 },
      contentSize: { width: 390, height: 3000 },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });
}

beforeEach(() => remettreAZero());
afterEach(() => service.restaurer());

describe('EcranAvis', () => {
  test('a full page keeps the bottom spinner; the next page asks below the last item and an empty one ends the list', async () => {
    await afficher({
      'GET /avis': (r: { requete: Json }) =>
        r.requete.avant ? { avis: [], non_lus: 40 } : { avis: page(100, 40), non_lus: 40 },
    });
    await screen.findByTestId('avis.ligne.100');
    expect(screen.getByTestId('avis.suite')).toBeTruthy();
    expect(service.appels('GET /avis')[0]!.requete).toEqual({ nombre: String(PAGE_AVIS) });

    versLaFin();
    await waitFor(() => expect(screen.queryByTestId('avis.suite')).toBeNull());
    // The first page held exactly PAGE_AVIS items, so the feed could not be known to be over; the
    // second request starts from the last id, 61.
    expect(service.appels('GET /avis').map((r) => r.requete)).toEqual([
      { nombre: '40' },
      { nombre: '40', avant: '61' },
    ]);
    // The end is reached: scrolling asks nothing more.
    versLaFin();
    // Without this wait the count would still be 2 even if another request was about to leave.
    await attendre();
    expect(service.appels('GET /avis')).toHaveLength(2);
  });

  test('a read item posts nothing; opening an unread one marks it read once and the last unread hides "Tout marquer comme lu"', async () => {
    const r = await afficher({
      'GET /avis': {
        avis: [avis(2, { donnees: { aide: 'a1' } }), avis(1, { lu: true, corps: null })],
        non_lus: 1,
      },
    });
    await screen.findByTestId('avis.ligne.2');
    expect(screen.getByTestId('avis.tout_lu')).toBeTruthy();
    expect(point(2)).not.toBeNull();
    expect(screen.getByTestId('avis.ligne.2').props.accessibilityLabel).toMatch(/^Non lu, Titre 2, Corps 2/);
    expect(point(1)).toBeNull();

    fireEvent.press(screen.getByTestId('avis.ligne.1'));
    await attendre();
    expect(service.appels('POST /avis/lus')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('avis.ligne.2'));
    // Checked with no wait after the press: the row and the count change before the service
    // answers, and the count going from 1 to 0 removes the header button.
    expect(point(2)).toBeNull();
    expect(screen.queryByTestId('avis.tout_lu')).toBeNull();
    await waitFor(() => expect(r.pile()).toEqual(['Avis', 'Aide']));
    expect(service.appels('POST /avis/lus').map((q) => q.corps)).toEqual([{ ids: [2] }]);
  });

  test('a refused mark puts the item back to unread and says why', async () => {
    await afficher({
      'GET /avis': { avis: [avis(5)], non_lus: 1 },
      'POST /avis/lus': erreurService(503, 'indisponible', 'Service indisponible.'),
    });
    fireEvent.press(await screen.findByTestId('avis.ligne.5'));
    // The failure handler restores the row and the count before it raises the message, so waiting
    // for the message is enough for the two checks that follow.
    expect((await screen.findByTestId('message.erreur')).props.children).toBe('Service indisponible.');
    expect(point(5)).not.toBeNull();
    expect(screen.getByTestId('avis.tout_lu')).toBeTruthy();
  });

  test('"Tout marquer comme lu" reads every item; refused, it changes nothing', async () => {
    await afficher({
      'GET /avis': { avis: [avis(3), avis(2)], non_lus: 2 },
      'POST /avis/lus': erreurService(500, 'erreur_serveur', 'Erreur du serveur, réessayez.'),
    });
    fireEvent.press(await screen.findByTestId('avis.tout_lu'));
    expect((await screen.findByTestId('message.erreur')).props.children).toBe(
      'Erreur du serveur, réessayez.',
    );
    // Unlike a single tap, marking everything waits for the service before touching the rows, so a
    // refusal has nothing to undo.
    expect(point(3)).not.toBeNull();

    service.repondre('POST /avis/lus', {});
    // This second press works because the in-progress flag is cleared after a failure too; left
    // set, it would swallow the press.
    fireEvent.press(screen.getByTestId('avis.tout_lu'));
    await waitFor(() => expect(screen.queryByTestId('avis.tout_lu')).toBeNull());
    expect(point(3)).toBeNull();
    expect(point(2)).toBeNull();
    expect(service.appels('POST /avis/lus').map((r) => r.corps)).toEqual([{}, {}]);
  });

  test('a first page that fails shows the error with retry; an empty feed says so', async () => {
    await afficher({ 'GET /avis': erreurService(503, 'indisponible', 'Service indisponible.') });
    expect(await screen.findByTestId('avis.erreur')).toHaveTextContent(/Service indisponible\./);
    service.repondre('GET /avis', { avis: [], non_lus: 0 });
    fireEvent.press(screen.getByTestId('avis.erreur.reessayer'));
    expect(await screen.findByTestId('avis.vide')).toHaveTextContent(/Aucune notification pour/);
    expect(screen.queryByTestId('avis.tout_lu')).toBeNull();
  });

  // Each case gives its label, the answer to the second request, the id that must be shown and the
  // id that must be absent.
  test.each([
    [
      'a new first page replaces the feed and its unread count',
      { avis: [avis(9, { lu: true })], non_lus: 0 },
      9,
      2,
    ],
    [
      'a failed pull keeps the feed and says nothing',
      erreurService(503, 'indisponible', 'Service indisponible.'),
      2,
      9,
    ],
  ])('pull to refresh: %s', async (_cas, reponse, montre, absent) => {
    await afficher({ 'GET /avis': { avis: [avis(2)], non_lus: 1 } });
    await screen.findByTestId('avis.ligne.2');
    service.repondre('GET /avis', reponse);
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await attendre();
    expect(service.appels('GET /avis').map((r) => r.requete)).toEqual([{ nombre: '40' }, { nombre: '40' }]);
    expect(screen.getByTestId(`avis.ligne.${montre}`)).toBeTruthy();
    expect(screen.queryByTestId(`avis.ligne.${absent}`)).toBeNull();
    expect(screen.queryByTestId('avis.erreur')).toBeNull();
    expect(screen.queryByTestId('message.erreur')).toBeNull();
    // The unread count follows the page that is shown.
    expect(screen.queryByTestId('avis.tout_lu') !== null).toBe(montre === 2);
  });
});

describe('ouvrirAvis routing', () => {
  // The routing table is walked in its own order, whatever the order of the data, and operation
  // comes first there. The number 42 becomes '42'. Dispute l-2 is found on purchase a-2, past a-1
  // whose dispute is null; l-9 matches no purchase, so it is taken as a dispute of the business.
  test.each([
    ['operation beats vente', { operation: 'op-1', vente: 'v-1' }, 'Operation', { id: 'op-1' }],
    ['a sale opens outside waiting mode', { vente: 'v-1' }, 'Vente', { id: 'v-1', attente: false }],
    ['a number identifier becomes text', { achat: 42 }, 'Achat', { id: '42' }],
    ['a help reply', { aide: 'h-1' }, 'Aide', undefined],
    ['a dispute of one of my purchases', { litige: 'l-2' }, 'Achat', { id: 'a-2' }],
    ['a dispute of my business', { litige: 'l-9' }, 'Commerce', { onglet: 2 }],
  ])('%s', async (_cas, donnees, ecran, params) => {
    const r = await afficher({
      'GET /avis': { avis: [avis(1, { donnees })], non_lus: 1 },
      'GET /achats': {
        achats: [
          { id: 'a-1', litige: null },
          { id: 'a-2', litige: { id: 'l-2', statut: 'ouvert' } },
        ],
      },
    });
    fireEvent.press(await screen.findByTestId('avis.ligne.1'));
    await waitFor(() => expect(r.pile()).toEqual(['Avis', ecran]));
    expect(mockOuvertures.at(-1)?.[1]).toEqual(params);
  });

  // In both cases ouvrirAvis returns false: null data becomes an empty object with no key to
  // match, and transfert matches a route whose screen the mock reports missing. The non-empty body
  // then goes to the dialog.
  test.each([
    ['no data', null],
    ['a screen that is not there', { transfert: 't-1' }],
  ])('%s with a body shows it in a dialog', async (_cas, donnees) => {
    await afficher({ 'GET /avis': { avis: [avis(1, { donnees })], non_lus: 1 } });
    fireEvent.press(await screen.findByTestId('avis.ligne.1'));
    expect(await screen.findByTestId('informer')).toHaveTextContent(/Titre 1.*Corps 1/);
    fireEvent.press(screen.getByTestId('informer.fermer'));
    await waitFor(() => expect(screen.queryByTestId('informer')).toBeNull());
  });

  // A null body becomes an empty string, which is what keeps the dialog closed when no screen
  // opened.
  test('without data nor body a tap only marks it read', async () => {
    const r = await afficher({ 'GET /avis': { avis: [avis(1, { corps: null })], non_lus: 1 } });
    fireEvent.press(await screen.findByTestId('avis.ligne.1'));
    await attendre();
    expect(screen.queryByTestId('informer')).toBeNull();
    expect(r.pile()).toEqual(['Avis']);
    expect(service.appels('POST /avis/lus')).toHaveLength(1);
  });

  test('a failed dispute lookup says why and opens nothing, not even the dialog', async () => {
    const r = await afficher({
      'GET /avis': { avis: [avis(1, { donnees: { litige: 'l-1' } })], non_lus: 1 },
      'GET /achats': erreurService(503, 'indisponible', 'Service indisponible.'),
    });
    fireEvent.press(await screen.findByTestId('avis.ligne.1'));
    expect((await screen.findByTestId('message.erreur')).props.children).toBe('Service indisponible.');
    // The item has a body, so the dialog would appear if ouvrirLitige returned false here; it
    // returns true after showing the message to prevent that.
    expect(screen.queryByTestId('informer')).toBeNull();
    expect(r.pile()).toEqual(['Avis']);
  });
});

test('the home bell shows the unread count from the last home load and opens the feed', async () => {
  service = fauxService({ 'GET /avis': { avis: [], non_lus: 0 } });
  // The counter lives outside the component: 3 is set before mounting, and the later change to 0
  // has to reach the bell while it is mounted.
  avisNonLus.changer(3);
  const r = await rendre({ premier: 'Cloche', jeton: 'j', ecrans: { Cloche } });
  expect(screen.getByTestId('accueil.avis.badge')).toHaveTextContent('3');
  expect(screen.getByTestId('accueil.avis').props.accessibilityLabel).toBe('Notifications, 3');
  avisNonLus.changer(0);
  await waitFor(() => expect(screen.queryByTestId('accueil.avis.badge')).toBeNull());
  fireEvent.press(screen.getByTestId('accueil.avis'));
  await screen.findByTestId('avis.vide');
  expect(r.pile()).toEqual(['Cloche', 'Avis']);
});
