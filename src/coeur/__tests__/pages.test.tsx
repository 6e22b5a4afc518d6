/*
 * Drives usePages against a page source answered by hand, so a test decides when a read settles
 * and in what order, then compares the hook's state with the cursors it asked for. Tests make
 * their own source, while shown messages land in one array, renewed before each test by a
 * messenger that is removed afterwards. Answers and failures pass through act, so once awaited the
 * hook's new state can be read at once. The closing table checks curseurApres, a plain function,
 * without rendering.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ErreurApi } from '../api';
import { installerMessager } from '../messages';
import { curseurApres, usePages, type Page } from '../pages';

type Element = { id: string };
type Reponse = Page<Element> & { nonLus: number };

/** A page source whose every read waits until the test answers it. */
function source() {
  // Reads in the order they were asked. Entries stay after being answered, so the array is also
  // the log of cursors requested.
  const lectures: {
    curseur: string | null;
    filtre: string;
    repondre: (ids: string[], suivant: string | null) => Promise<void>;
    echouer: (message: string) => Promise<void>;
  }[] = [];
  const lire = (curseur: string | null, filtre = '') =>
    new Promise<Reponse>((ok, ko) => {
      // A promise runs its executor at once, so the entry exists before lire returns and
      // derniere() can be used right after the call that caused the read.
      lectures.push({
        curseur,
        filtre,
        // nonLus is the number of ids, which lets a test recognise a page by it: ['3', '2']
        // carries 2.
        repondre: (ids, suivant) =>
          act(async () => ok({ elements: ids.map((id) => ({ id })), suivant, nonLus: ids.length })),
        echouer: (message) => act(async () => ko(new ErreurApi('indisponible', message))),
      });
    });
  return { lire, lectures, derniere: () => lectures[lectures.length - 1]! };
}

/**
 * Reads r.current when called, so the same result object gives the list of the latest render.
 */
const ids = (r: { current: { elements: readonly Element[] } }) => r.current.elements.map((e) => e.id);

let messages: string[];
let retirer: () => void;
beforeEach(() => {
  messages = [];
  retirer = installerMessager({
    montrer: (texte) => messages.push(texte),
    masquer: () => undefined,
    masquerErreur: () => undefined,
  });
});
afterEach(() => retirer());

describe('usePages', () => {
  test('pages follow one another from the cursor each one gives, and a null cursor ends the list', async () => {
    const s = source();
    const pages: [Reponse, boolean][] = [];
    const { result } = renderHook(() =>
      usePages((c) => s.lire(c), [], { surPage: (p, premiere) => pages.push([p, premiere]) }),
    );
    expect(result.current.etat).toBe('chargement');
    expect(s.lectures.map((l) => l.curseur)).toEqual([null]);
    await s.derniere().repondre(['3', '2'], 'c2');
    expect(result.current.etat).toBe('charge');
    expect(ids(result)).toEqual(['3', '2']);
    expect(result.current.fin).toBe(false);

    // The inner void keeps act synchronous. Returning the promise would make act wait for a read
    // that stays open until it is answered further down.
    void act(() => void result.current.suite());
    expect(result.current.suiteEnCours).toBe(true);
    // One read at a time: asking again while a page loads asks nothing.
    await act(() => result.current.suite());
    expect(s.lectures.map((l) => l.curseur)).toEqual([null, 'c2']);
    await s.derniere().repondre(['1'], null);
    expect(ids(result)).toEqual(['3', '2', '1']);
    expect(result.current.fin).toBe(true);
    expect(result.current.suiteEnCours).toBe(false);

    await act(() => result.current.suite());
    expect(s.lectures).toHaveLength(2);
    // surPage receives the whole reply, extra fields included, and is told true for the first page
    // only: two ids give [2, true], then one gives [1, false].
    expect(pages.map(([p, premiere]) => [p.nonLus, premiere])).toEqual([
      [2, true],
      [1, false],
    ]);
  });

  test('a start from the first page drops the replies of the reads before it', async () => {
    const s = source();
    const vus: string[] = [];
    const { result, rerender } = renderHook(
      ({ filtre }: { filtre: string }) =>
        usePages((c) => s.lire(c, filtre), [filtre], { surPage: (p) => vus.push(p.elements[0]!.id) }),
      { initialProps: { filtre: 'tout' } },
    );
    // Kept by hand because derniere() moves on to the 'eur' read once the filter changes. The old
    // read is then answered last, the order in which a stale reply could overwrite a newer list.
    const premiereTout = s.derniere();
    rerender({ filtre: 'eur' });
    await s.derniere().repondre(['eur-2', 'eur-1'], 'eur-1');
    await premiereTout.repondre(['tout-9'], null);
    expect(ids(result)).toEqual(['eur-2', 'eur-1']);

    // A next page still on its way when the list restarts never lands in the new list.
    void act(() => void result.current.suite());
    const suiteAncienne = s.derniere();
    void act(() => void result.current.recharger());
    expect(result.current.etat).toBe('chargement');
    expect(result.current.elements).toEqual([]);
    await suiteAncienne.repondre(['eur-0'], null);
    expect(result.current.etat).toBe('chargement');
    await s.derniere().repondre(['eur-3'], 'eur-3');
    expect(ids(result)).toEqual(['eur-3']);
    expect(result.current.fin).toBe(false);
    // Dropped replies do not reach surPage either: 'tout-9' and 'eur-0' were both delivered, yet
    // neither is here.
    expect(vus).toEqual(['eur-2', 'eur-3']);
    expect(s.lectures.map((l) => [l.filtre, l.curseur])).toEqual([
      ['tout', null],
      ['eur', null],
      ['eur', 'eur-1'],
      ['eur', null],
    ]);
  });

  test('a refresh keeps the list until the first page comes, then replaces it; its failure is a message', async () => {
    const s = source();
    const { result } = renderHook(() => usePages((c) => s.lire(c)));
    await s.derniere().repondre(['2', '1'], 'c1');
    void act(() => void result.current.suite());
    // The list now spans two pages and has ended, so the refresh must both drop ['2', '1', '0']
    // for ['4', '3'] and turn fin back to false, since 'c3' leads on.
    await s.derniere().repondre(['0'], null);

    void act(() => void result.current.rafraichir());
    expect(result.current.rafraichissement).toBe(true);
    expect(ids(result)).toEqual(['2', '1', '0']);
    // The list is about to be replaced: no next page is asked from its old cursor meanwhile.
    await act(() => result.current.suite());
    expect(s.lectures.map((l) => l.curseur)).toEqual([null, 'c1', null]);
    await s.derniere().repondre(['4', '3'], 'c3');
    expect(result.current.rafraichissement).toBe(false);
    expect(ids(result)).toEqual(['4', '3']);
    expect(result.current.fin).toBe(false);

    void act(() => void result.current.rafraichir());
    await s.derniere().echouer('Service indisponible.');
    expect(result.current.etat).toBe('charge');
    expect(ids(result)).toEqual(['4', '3']);
    expect(result.current.rafraichissement).toBe(false);
    expect(messages).toEqual(['Service indisponible.']);
  });

  test('a failed later page keeps the list and says why; asking again retries that page', async () => {
    const s = source();
    const { result } = renderHook(() => usePages((c) => s.lire(c)));
    await s.derniere().repondre(['2'], 'c2');
    void act(() => void result.current.suite());
    await s.derniere().echouer('Pas de connexion au serveur.');
    expect(result.current.etat).toBe('charge');
    expect(ids(result)).toEqual(['2']);
    expect(result.current.erreurSuite).toBe('Pas de connexion au serveur.');
    expect(result.current.fin).toBe(false);
    // Unlike a failed refresh, a failed later page is told through erreurSuite alone and sends
    // nothing to the messenger.
    expect(messages).toEqual([]);

    void act(() => void result.current.suite());
    await s.derniere().repondre(['1'], null);
    // 'c2' appears twice because a failure leaves the cursor where it was; moving it would skip a
    // page.
    expect(s.lectures.map((l) => l.curseur)).toEqual([null, 'c2', 'c2']);
    expect(ids(result)).toEqual(['2', '1']);
    expect(result.current.erreurSuite).toBeNull();
  });

  test('a failed first page shows the error; its retry keeps the error until a page comes', async () => {
    const s = source();
    const { result } = renderHook(() => usePages((c) => s.lire(c)));
    await s.derniere().echouer('Service indisponible.');
    expect(result.current).toMatchObject({ etat: 'erreur', erreur: 'Service indisponible.' });
    await act(() => result.current.suite());
    expect(s.lectures).toHaveLength(1);

    void act(() => void result.current.recharger());
    // From a loaded list recharger goes to 'chargement', but after a failed first page the error
    // stays up until the retry is answered.
    expect(result.current.etat).toBe('erreur');
    await s.derniere().repondre([], null);
    expect(result.current).toMatchObject({ etat: 'charge', donnees: [], fin: true });
  });

  test('local changes apply to the listed elements; nothing changes once the screen is gone', async () => {
    const s = source();
    const surPage = jest.fn();
    const { result, unmount } = renderHook(() => usePages((c) => s.lire(c), [], { surPage }));
    await s.derniere().repondre(['2', '1'], 'c1');
    act(() => result.current.modifier((els) => els.filter((e) => e.id !== '2')));
    expect(ids(result)).toEqual(['1']);

    void act(() => void result.current.suite());
    unmount();
    // The page was asked before unmounting and is answered after. surPage keeps its single call
    // from the first page, so the late reply is dropped before any callback, not just left
    // undrawn.
    await s.derniere().repondre(['0'], null);
    expect(ids(result)).toEqual(['1']);
    expect(surPage).toHaveBeenCalledTimes(1);
  });
});

describe('curseurApres', () => {
  const id = (e: Element) => e.id;
  // Only the length tells whether more may follow: three ids for a size of 3 give '7', two give
  // null. A list that ends exactly on a full page therefore takes one more read, which comes back
  // empty and ends it.
  test.each([
    ['a full page goes on from its last id', ['9', '8', '7'], 3, '7'],
    ['a shorter page is the last', ['9', '8'], 3, null],
    ['an empty page is the last', [], 3, null],
  ])('%s', (_cas, liste, taille, attendu) => {
    expect(
      curseurApres(
        liste.map((i) => ({ id: i })),
        taille,
        id,
      ),
    ).toBe(attendu);
  });
});
