/*
 * Checks that a load is turned into a single view: loading, error, empty text or content. A small
 * screen runs the real loading hook over a source whose promises the test holds, so the test
 * decides when and how a load ends and can look at the screen in between. Retry and pull to
 * refresh go through the same load object, and the source's call count tells whether a gesture
 * asked again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, ScrollView, Text } from 'react-native';

import { ErreurApi } from '../../coeur/api';
import { useChargement } from '../../coeur/chargement';
import { Textes } from '../../coeur/textes';
import { Actualisation } from '../actualiser';
import { EtatsChargement } from '../etats-chargement';

/** Replies that the test gives one by one, in the order the loads asked. */
function source() {
  // Holds one pair of resolvers for each call, in call order. Nothing is removed, so the length is
  // also the number of loads asked.
  const attentes: { ok: (l: string[]) => void; ko: (e: unknown) => void }[] = [];
  return {
    lire: () => new Promise<string[]>((ok, ko) => attentes.push({ ok, ko })),
    appels: () => attentes.length,
    // Settles the latest load only, and throws if none was asked. The async act lets the hook
    // receive the reply and the screen redraw before the test goes on.
    repondre: (liste: string[]) => act(async () => attentes[attentes.length - 1]!.ok(liste)),
    echouer: (texte: string) =>
      act(async () => attentes[attentes.length - 1]!.ko(new ErreurApi('indisponible', texte))),
  };
}

type Props = {
  lire: () => Promise<string[]>;
  ids?: { chargement?: string; erreur?: string };
};

function Ecran({ lire, ids }: Props) {
  // The loader returns a tuple of promises and the views below receive the matching tuple of
  // values, which is why they destructure one list. "as const" keeps it a tuple for the types.
  const c = useChargement(() => [lire()] as const);
  return (
    <EtatsChargement
      chargement={c}
      ids={ids}
      vide={{
        si: ([l]) => l.length === 0,
        texte: 'Rien pour le moment.',
        icone: 'receipt-outline',
        testID: 'liste.vide',
      }}
    >
      {([liste]) => (
        <ScrollView testID="liste" refreshControl={<Actualisation chargement={c} />}>
          <Text testID="contenu">{liste.join(', ')}</Text>
        </ScrollView>
      )}
    </EtatsChargement>
  );
}

beforeEach(() => Textes.choisir('fr'));

describe('EtatsChargement', () => {
  const ECRAN = { chargement: 'avis.chargement', erreur: 'avis.erreur' };
  // In the reply column, null leaves the load running, a string fails it with that text and an
  // array answers it. Without ids the views use the default names; with them, the screen's own.
  test.each([
    ['a running load', 'chargement', undefined, null, undefined],
    ['a running load', 'avis.chargement', ECRAN, null, undefined],
    ['a failed load', 'avis.erreur', ECRAN, 'Service indisponible.', 'Service indisponible.'],
    ['a failed load', 'erreur', undefined, 'Service indisponible.', 'Service indisponible.'],
    ['an empty reply', 'liste.vide', undefined, [], 'Rien pour le moment.'],
    ['a reply with data', 'contenu', ECRAN, ['a', 'b'], 'a, b'],
  ] as const)('%s shows %s alone', async (_cas, vue, ids, reponse, texte) => {
    const s = source();
    render(<Ecran lire={s.lire} ids={ids} />);
    // An empty array is truthy, so it goes to the reply branch; null alone answers nothing.
    if (typeof reponse === 'string') await s.echouer(reponse);
    else if (reponse) await s.repondre([...reponse]);
    // Every possible id is looked up, so a second view drawn beside the expected one fails, and so
    // does a default id used where the screen gave its own.
    const vues = ['chargement', 'avis.chargement', 'erreur', 'avis.erreur', 'liste.vide', 'contenu'];
    expect(vues.filter((id) => screen.queryByTestId(id) !== null)).toEqual([vue]);
    if (texte) expect(screen.getByTestId(vue)).toHaveTextContent(texte, { exact: false });
  });

  test('the retry keeps the error and a busy button while it runs, then shows what came', async () => {
    const s = source();
    render(<Ecran lire={s.lire} />);
    await s.echouer('Service indisponible.');
    const bouton = () => screen.getByTestId('erreur.reessayer');
    expect(bouton().props.accessibilityState.busy).toBe(false);

    fireEvent.press(bouton());
    // The first load and the retry make two.
    expect(s.appels()).toBe(2);
    expect(screen.getByTestId('erreur')).toHaveTextContent(/Service indisponible\./);
    expect(bouton().props.accessibilityState.busy).toBe(true);
    // A second tap while the retry runs asks nothing more.
    fireEvent.press(bouton());
    expect(s.appels()).toBe(2);

    await s.repondre(['a']);
    expect(screen.queryByTestId('erreur')).toBeNull();
    expect(screen.getByTestId('contenu')).toHaveTextContent('a');
  });

  test('a pull on the content refreshes the load keeping the content, its spinner on until the reply', async () => {
    const s = source();
    render(<Ecran lire={s.lire} />);
    await s.repondre(['a']);
    // Found by its component type, since this screen gives the control no test id. The props are
    // read again at each call because a redraw replaces them.
    const controle = () => screen.UNSAFE_getByType(RefreshControl).props;
    expect(controle().refreshing).toBe(false);

    // Calls the handler that the native control would call on a pull.
    await act(async () => controle().onRefresh());
    expect(s.appels()).toBe(2);
    expect(controle().refreshing).toBe(true);
    expect(screen.getByTestId('contenu')).toHaveTextContent('a');
    await s.repondre(['b', 'a']);
    expect(controle().refreshing).toBe(false);
    expect(screen.getByTestId('contenu')).toHaveTextContent('b, a');
  });
});
