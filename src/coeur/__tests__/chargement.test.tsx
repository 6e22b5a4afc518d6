/*
 * Checks how screens load data through useChargement, along with the idempotency key hook and the
 * pull-to-refresh control. Small screens defined here send requests to a fake service and write
 * the hook's state as text, which the tests read back. Replies held by retenue let a test stop
 * between request and answer to look at the state in between. A reply must be registered before
 * the draw or the press that sends its request, and each test starts with a new service.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';

import { Api, type Json } from '../api';
import { erreurService, fauxService, type FauxService } from '../../test/faux-service';
import { attendre, remettreAZero, rendre, type EcranDeTest } from '../../test/rendu';
import { Actualisation } from '../../ui/actualiser';
import { useChargement } from '../chargement';
import { useCleIdempotence } from '../idempotence';

/** A reply held back until the test lets it go. */
function retenue() {
  // A promise runs its executor at once, so lacher is set before the function returns; the `!`
  // tells the compiler so. Each call of gestionnaire gives the same promise, so a later request
  // gets the reply already released.
  let lacher!: (r: Json) => void;
  const promesse = new Promise<Json>((r) => (lacher = r));
  return { gestionnaire: () => promesse, lacher };
}

const Liste: EcranDeTest = () => {
  const [filtre, setFiltre] = useState('tout');
  // Both requests are started and returned without waiting, which puts them under way together,
  // and `as const` keeps them a pair whose results are read by position. A change of filtre,
  // listed as a dependency, starts a new load.
  const c = useChargement(
    () => [Api.instance.get('/comptes', { filtre }), Api.instance.get('/moi')] as const,
    [filtre],
  );
  return (
    <View>
      <Pressable testID="filtre" onPress={() => setFiltre('eur')} />
      <Pressable testID="recharger" onPress={() => void c.recharger()} />
      <Pressable testID="rafraichir" onPress={() => void c.rafraichir()} />
      <Text testID="etat">
        {c.etat === 'charge'
          ? `${String(c.donnees[0].nom)} + ${String(c.donnees[1].nom)}`
          : c.etat === 'erreur'
            ? `erreur: ${c.erreur}`
            : 'chargement'}
      </Text>
    </View>
  );
};

let service: FauxService;
beforeEach(() => {
  remettreAZero();
  service = fauxService();
});
afterEach(() => service.restaurer());

/**
 * The screens that use this id put a single string in it, so children is that text and not a list
 * of pieces.
 */
const texte = () => screen.getByTestId('etat').props.children;

test('starts the requests together and applies them all at once, or shows the error', async () => {
  const comptes = retenue();
  const moi = retenue();
  service.repondre('GET /comptes', comptes.gestionnaire);
  service.repondre('GET /moi', moi.gestionnaire);
  await rendre({ premier: 'Liste', ecrans: { Liste } });
  // Both replies are still held here, so the second request cannot have waited for the first.
  expect(service.requetes.map((r) => r.chemin)).toEqual(['/comptes', '/moi']);
  await act(async () => comptes.lacher({ success: true, nom: 'comptes' }));
  // One reply out of two shows nothing yet: the screen does not see half of a load.
  expect(texte()).toBe('chargement');
  await act(async () => moi.lacher({ success: true, nom: 'moi' }));
  expect(texte()).toBe('comptes + moi');

  // Only this reply changes; '/comptes' still answers. One failed request is enough to turn the
  // whole load into an error.
  service.repondre('GET /moi', erreurService(503, 'indisponible', 'Service indisponible.'));
  fireEvent.press(screen.getByTestId('recharger'));
  // A reload from loaded content goes back to the loading state at once, unlike rafraichir, which
  // leaves the content up.
  expect(texte()).toBe('chargement');
  await attendre();
  expect(texte()).toBe('erreur: Service indisponible.');
});

test('a retry from the error keeps the error shown until a load succeeds', async () => {
  service.repondre('GET /comptes', { nom: 'comptes' });
  service.repondre('GET /moi', erreurService(503, 'indisponible', 'Service indisponible.'));
  await rendre({ premier: 'Liste', ecrans: { Liste } });
  await attendre();
  expect(texte()).toBe('erreur: Service indisponible.');

  const moi = retenue();
  service.repondre('GET /moi', moi.gestionnaire);
  fireEvent.press(screen.getByTestId('recharger'));
  // Read while the new reply is still held: from an error, recharger does not pass through
  // 'chargement'.
  expect(texte()).toBe('erreur: Service indisponible.');
  await act(async () => moi.lacher({ success: true, nom: 'moi' }));
  expect(texte()).toBe('comptes + moi');
});

test('a reply of an older load is dropped', async () => {
  const lente = retenue();
  service.repondre('GET /moi', { nom: 'moi' });
  // Holds only the reply for the first filter, so the newer load finishes before the older one.
  service.repondre('GET /comptes', (r) =>
    r.requete.filtre === 'tout' ? lente.gestionnaire() : { nom: 'eur' },
  );
  await rendre({ premier: 'Liste', ecrans: { Liste } });
  fireEvent.press(screen.getByTestId('filtre'));
  await attendre();
  expect(texte()).toBe('eur + moi');
  // The old reply arrives last. If it were applied, the list for 'tout' would stand under the
  // filter 'eur'.
  await act(async () => lente.lacher({ success: true, nom: 'tout' }));
  expect(texte()).toBe('eur + moi');
});

describe('a failed silent refresh keeps the content', () => {
  // Read each time the screen draws, so a case must set it before rendre. Left undefined, no
  // options are passed at all, which exercises the default and not an explicit 'ignorer'.
  let choix: 'message' | 'ignorer' | undefined;
  const Rafraichie: EcranDeTest = () => {
    const c = useChargement(
      () => [Api.instance.get('/comptes'), Api.instance.get('/moi')] as const,
      [],
      choix ? { erreurRafraichissement: choix } : undefined,
    );
    return (
      <View>
        <Pressable testID="rafraichir" onPress={() => void c.rafraichir()} />
        <Text testID="etat">
          {c.etat === 'charge' ? `${String(c.donnees[0].nom)} + ${String(c.donnees[1].nom)}` : c.etat}
        </Text>
      </View>
    );
  };

  test.each([
    ['by default, silently', undefined, null],
    ['asked to, silently', 'ignorer' as const, null],
    ['asked to, with the reason as a message', 'message' as const, 'Réessayez plus tard.'],
  ])('%s', async (_cas, option, attendu) => {
    choix = option;
    service.repondre('GET /comptes', { nom: 'comptes' });
    service.repondre('GET /moi', { nom: 'moi' });
    await rendre({ premier: 'Rafraichie', ecrans: { Rafraichie } });
    await attendre();
    service.repondre('GET /moi', erreurService(500, 'erreur', 'Réessayez plus tard.'));
    fireEvent.press(screen.getByTestId('rafraichir'));
    expect(texte()).toBe('comptes + moi');
    await attendre();
    // Two calls prove that the refresh really went out and failed; without this, unchanged content
    // would prove nothing.
    expect(service.appels('GET /moi')).toHaveLength(2);
    expect(texte()).toBe('comptes + moi');
    // queryByTestId gives null when there is no message, where getByTestId would throw, and `??
    // null` turns the undefined left by `?.` into the value the table expects.
    expect(screen.queryByTestId('message.erreur')?.props.children ?? null).toBe(attendu);
  });
});

test('the idempotency key stays the same across draws and retries, and changes only when renewed', () => {
  const { result, rerender } = renderHook(() => useCleIdempotence());
  const premiere = result.current.cle;
  // 32 hexadecimal digits hold 128 bits.
  expect(premiere).toMatch(/^[0-9a-f]{32}$/);
  rerender({});
  expect(result.current.cle).toBe(premiere);
  result.current.renouveler();
  // The new key must be readable straight away from the same result, with no redraw asked for in
  // between.
  expect(result.current.cle).toMatch(/^[0-9a-f]{32}$/);
  expect(result.current.cle).not.toBe(premiere);
});

describe('pull-to-refresh', () => {
  const Tirable: EcranDeTest = () => {
    const c = useChargement(() => [Api.instance.get('/moi')] as const);
    return (
      <ScrollView
        testID="liste"
        refreshControl={<Actualisation enCours={c.rafraichissement} surTirer={c.rafraichir} />}
      >
        <Pressable testID="rafraichir" onPress={() => void c.rafraichir()} />
      </ScrollView>
    );
  };
  // Looks the control up again at each call, because the props change from one draw to the next
  // and a kept copy would show an old spinner state.
  const controle = () => screen.UNSAFE_getByType(RefreshControl).props;
  const tourne = () => controle().refreshing as boolean;

  test('shows its spinner for a reload the user pulled, never for one the screen started', async () => {
    const lente = retenue();
    service.repondre('GET /moi', { nom: 'moi' });
    await rendre({ premier: 'Tirable', ecrans: { Tirable } });
    await attendre();
    service.repondre('GET /moi', lente.gestionnaire);
    fireEvent.press(screen.getByTestId('rafraichir'));
    // The reply is still held, so the refresh is under way and the spinner stays off because of
    // who started it, not because the work is over.
    expect(tourne()).toBe(false);
    await act(async () => lente.lacher({ success: true, nom: 'moi' }));

    const tiree = retenue();
    service.repondre('GET /moi', tiree.gestionnaire);
    // Calls the handler a pull would trigger. The reply is held again, which leaves time to see
    // the spinner turning.
    await act(async () => controle().onRefresh());
    expect(tourne()).toBe(true);
    await act(async () => tiree.lacher({ success: true, nom: 'moi' }));
    await attendre();
    expect(tourne()).toBe(false);
  });
});
