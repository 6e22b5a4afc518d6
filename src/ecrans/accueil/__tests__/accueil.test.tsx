/*
 * Checks the bottom-tab screen with three of its four tab contents replaced by probes; the profile
 * tab stays the real one. The probes write to two shared objects, one counting how often each was
 * built, the other holding the tab-change callback given to the home tab. Each test renders the
 * screen, moves between tabs by pressing the bar or calling that callback, then compares build
 * counts and reload counters. A build count that rises means the tab was mounted anew and lost its
 * state, while a reload counter that rises means it was kept and only asked for fresh data.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { attendre, pile, remettreAZero, rendre, type EcranDeTest } from '../../../test/rendu';
import { demandesEnAttente } from '../../../coeur/compteurs';
import { consulter, fermerEcran, ouvrirEcran } from '../../../ui/navigation';

// The tab contents are probes: each counts its builds and shows the reload counter it was given.
const journal = { accueil: 0, activite: 0, portefeuille: 0 };
/**
 * Lets a test change tab the way the home content does, without the tab bar. The home probe
 * overwrites this empty function once mounted.
 */
const sonde = { aller: (_onglet: 1 | 2 | 3) => {} };

/**
 * The Mock prefix is required: Jest lifts jest.mock calls above the imports and refuses factories
 * that use outside names not starting with "mock". Being function declarations, these probes
 * already exist when the factories run.
 */
function MockAccueil(props: { aller(o: 1 | 2 | 3): void; rechargement: number }) {
  // A state initialiser runs on mount and not on later renders, so this counts builds.
  useState(() => (journal.accueil += 1));
  const [tapes, setTapes] = useState('');
  // There is no dependency list, so the callback is refreshed after every render. It closes over
  // the tab shown, and a stale one would compare against the previous tab.
  useEffect(() => {
    sonde.aller = props.aller;
  });
  return (
    <Pressable testID="sonde.accueil" onPress={() => setTapes((t) => t + 'x')}>
      <Text testID="sonde.accueil.rechargement">{`${props.rechargement}${tapes}`}</Text>
    </Pressable>
  );
}

function MockActivite() {
  // The number is fixed at mount, so the text changes only when the tab is mounted again.
  const [n] = useState(() => (journal.activite += 1));
  return <Text testID="sonde.activite">{`build ${n}`}</Text>;
}

function MockPortefeuille(props: { rechargement: number }) {
  useState(() => (journal.portefeuille += 1));
  return <Text testID="sonde.portefeuille.rechargement">{String(props.rechargement)}</Text>;
}

jest.mock('../../onglet-accueil/onglet-accueil', () => ({ OngletAccueil: MockAccueil }));
jest.mock('../../activite/activite', () => ({ EcranActivite: MockActivite }));
jest.mock('../../portefeuille/portefeuille', () => ({ EcranPortefeuille: MockPortefeuille }));

/**
 * Unchosen tabs stay mounted but hidden, and the query would not find them without this option.
 */
const texte = (id: string) => screen.getByTestId(id, { includeHiddenElements: true }).props.children;
const choisi = (nom: string) => screen.getByTestId(`onglets.${nom}`).props.accessibilityState?.selected;

beforeEach(() => {
  remettreAZero();
  // These counters and the waiting-request count live at module level, so they would leak from one
  // test into the next.
  journal.accueil = journal.activite = journal.portefeuille = 0;
  demandesEnAttente.changer(0);
});

test('the four tabs are built once, side by side, and only the chosen one shows', async () => {
  await rendre({ premier: 'Accueil', jeton: 'j1' });
  expect(journal).toEqual({ accueil: 1, activite: 1, portefeuille: 1 });
  expect(choisi('accueil')).toBe(true);
  expect(
    screen.getByTestId('accueil.page.profil', { includeHiddenElements: true }).props.style,
  ).toContainEqual({
    display: 'none',
  });
  // The same page was just found with hidden elements included, so null here means hidden, not
  // absent.
  expect(screen.queryByTestId('profil')).toBeNull();
  // State typed into the home tab survives a trip to another tab.
  fireEvent.press(screen.getByTestId('sonde.accueil'));
  fireEvent.press(screen.getByTestId('onglets.profil'));
  expect(screen.getByTestId('profil')).toBeTruthy();
  expect(choisi('profil')).toBe(true);
  expect(screen.queryByTestId('sonde.accueil')).toBeNull();
  fireEvent.press(screen.getByTestId('onglets.accueil'));
  // The 1 comes from choosing home again, the x from the earlier press. A rebuilt tab would have
  // lost the x.
  expect(texte('sonde.accueil.rechargement')).toBe('1x');
  expect(journal.accueil).toBe(1);
});

test('the activity tab is rebuilt on each arrival, not when chosen again while shown', async () => {
  await rendre({ premier: 'Accueil', jeton: 'j1' });
  fireEvent.press(screen.getByTestId('onglets.activite'));
  // Build 1 happened hidden at the first render; arriving on the tab raises its key and mounts
  // build 2.
  expect(texte('sonde.activite')).toBe('build 2');
  fireEvent.press(screen.getByTestId('onglets.activite'));
  expect(texte('sonde.activite')).toBe('build 2');
  // Two separate acts let the probe's effect store the new callback in between. The old one would
  // still take tab 1 for the tab shown.
  act(() => sonde.aller(3));
  act(() => sonde.aller(1));
  expect(texte('sonde.activite')).toBe('build 3');
  expect(journal).toMatchObject({ accueil: 1, portefeuille: 1 });
});

test('home and wallet reload whenever chosen, even while shown; the profile tab reloads nothing', async () => {
  await rendre({ premier: 'Accueil', jeton: 'j1' });
  expect([texte('sonde.accueil.rechargement'), texte('sonde.portefeuille.rechargement')]).toEqual(['0', '0']);
  fireEvent.press(screen.getByTestId('onglets.accueil'));
  act(() => sonde.aller(2));
  fireEvent.press(screen.getByTestId('onglets.portefeuille'));
  fireEvent.press(screen.getByTestId('onglets.profil'));
  // Home was chosen once while shown, giving 1. The wallet was reached through the callback and
  // then pressed while shown, giving 2.
  expect([texte('sonde.accueil.rechargement'), texte('sonde.portefeuille.rechargement')]).toEqual(['1', '2']);
  expect(journal).toEqual({ accueil: 1, activite: 1, portefeuille: 1 });
});

test('a screen opened from a tab closing asks the tab shown to reload', async () => {
  const Dessus: EcranDeTest = ({ cle }) => (
    <Pressable testID="dessus" onPress={() => fermerEcran(cle)}>
      <Text>dessus</Text>
    </Pressable>
  );
  await rendre({ premier: 'Accueil', jeton: 'j1', ecrans: { Dessus } });
  fireEvent.press(screen.getByTestId('onglets.portefeuille'));
  act(() => {
    // The promise is not awaited here; the test follows the stack instead. The casts let through a
    // screen registered for this test alone.
    void ouvrirEcran('Dessus' as never, undefined as never);
  });
  await waitFor(() => expect(pile()).toEqual(['Accueil', 'Dessus']));
  fireEvent.press(screen.getByTestId('dessus'));
  await waitFor(() => expect(pile()).toEqual(['Accueil']));
  await attendre();
  // One reload for choosing the wallet and one for the closing. Home stays at 0 because only the
  // tab shown is asked.
  expect(texte('sonde.portefeuille.rechargement')).toBe('2');
  expect(texte('sonde.accueil.rechargement')).toBe('0');
});

test('a screen opened only to be read reloads nothing when it closes', async () => {
  const Detail: EcranDeTest = ({ cle }) => (
    <Pressable testID="detail" onPress={() => fermerEcran(cle)}>
      <Text>detail</Text>
    </Pressable>
  );
  await rendre({ premier: 'Accueil', jeton: 'j1', ecrans: { Detail } });
  fireEvent.press(screen.getByTestId('onglets.portefeuille'));
  act(() => {
    void consulter('Detail' as never, undefined as never);
  });
  await waitFor(() => expect(pile()).toEqual(['Accueil', 'Detail']));
  fireEvent.press(screen.getByTestId('detail'));
  await waitFor(() => expect(pile()).toEqual(['Accueil']));
  await attendre();
  // The single reload is the one from choosing the tab; closing the detail added none.
  expect(texte('sonde.portefeuille.rechargement')).toBe('1');
});

test('the activity badge follows the waiting requests', async () => {
  await rendre({ premier: 'Accueil', jeton: 'j1' });
  expect(screen.queryByTestId('onglets.activite.badge')).toBeNull();
  // The count changes outside React, so act is needed for the subscribed screen to redraw before
  // the check.
  act(() => demandesEnAttente.changer(3));
  expect(screen.getByTestId('onglets.activite.badge')).toHaveTextContent('3');
  // Still there once the activity tab is the chosen one.
  fireEvent.press(screen.getByTestId('onglets.activite'));
  expect(screen.getByTestId('onglets.activite.badge')).toHaveTextContent('3');
  act(() => demandesEnAttente.changer(0));
  expect(screen.queryByTestId('onglets.activite.badge')).toBeNull();
});
