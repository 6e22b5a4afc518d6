/*
 * Checks when a paged list asks for its next page. A fake reader serves numbered rows and logs
 * each cursor it receives, so the log shows which pages were asked and in what order. The list's
 * end signal and the scroll position are fired separately, because they behave differently after a
 * failure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { ErreurApi } from '../../coeur/api';
import { curseurApres, usePages, type Page } from '../../coeur/pages';
import { suiteAuDefilement } from '../liste-pages';

type Ligne = { id: string };

let echoue = false;
const lectures: (string | null)[] = [];

// Pages of 3 numbered down from 9; a failure is switched on by the test.
async function lire(curseur: string | null): Promise<Page<Ligne>> {
  // Logged before the failure is thrown, so failed attempts count too.
  lectures.push(curseur);
  if (echoue) throw new ErreurApi('indisponible', 'Service indisponible.');
  // The cursor is the last id received, so the next page starts one below it: cursor "7" gives 6,
  // 5, 4. Cursor "1" starts at 0 and gives an empty page.
  const haut = curseur === null ? 9 : Number(curseur) - 1;
  const elements = [haut, haut - 1, haut - 2].filter((n) => n > 0).map((n) => ({ id: String(n) }));
  return { elements, suivant: curseurApres(elements, 3, (e) => e.id) };
}

function Liste() {
  const pages = usePages(lire);
  return (
    <FlatList
      testID="liste"
      data={pages.elements}
      keyExtractor={(e) => e.id}
      renderItem={({ item }) => <Text>{item.id}</Text>}
      ListFooterComponent={pages.erreurSuite ? <Text testID="liste.erreur">{pages.erreurSuite}</Text> : null}
      {...suiteAuDefilement(pages)}
    />
  );
}

/**
 * The list is 600 high over a content of 2000, so the distance left to the end is 1400 minus y.
 */
const defiler = (y: number) =>
  act(async () =>
    fireEvent.scroll(screen.getByTestId('liste'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    }),
  );
const finAtteinte = () => act(async () => fireEvent(screen.getByTestId('liste'), 'endReached'));

beforeEach(() => {
  echoue = false;
  lectures.length = 0;
});

test('the next page is asked near the end only; after a failure only a scroll asks again', async () => {
  render(<Liste />);
  await act(async () => undefined);
  expect(lectures).toEqual([null]);

  await defiler(100);
  expect(lectures).toEqual([null]);
  // Leaves 299 to the end, against 1300 for the scroll before.
  await defiler(2000 - 600 - 299);
  expect(lectures).toEqual([null, '7']);

  echoue = true;
  await finAtteinte();
  expect(lectures).toEqual([null, '7', '4']);
  expect(screen.getByTestId('liste.erreur')).toHaveTextContent('Service indisponible.');
  // The end signal alone does not retry, so a failing service is not asked over and over while the
  // list rests at its end.
  await finAtteinte();
  expect(lectures).toHaveLength(3);

  echoue = false;
  await defiler(1500);
  // The retry uses the same cursor "4", so the failed page is not skipped.
  expect(lectures).toEqual([null, '7', '4', '4']);
  expect(screen.queryByTestId('liste.erreur')).toBeNull();
  // A full page (3, 2, 1) may have more behind it; the empty one after it ends the list.
  await finAtteinte();
  expect(lectures).toEqual([null, '7', '4', '4', '1']);
  await finAtteinte();
  await defiler(1500);
  expect(lectures).toHaveLength(5);
});
