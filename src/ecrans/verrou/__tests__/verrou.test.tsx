/*
 * Checks the app lock by rendering a form, sending the app away and back, and looking at what
 * stands on the screen. The service, the biometric prompt, the back button and the clock are all
 * under the tests' control, and are set up again before each test. App state changes are played by
 * calling the listeners registered since the test's own render, so their count must be taken
 * before rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import { useState } from 'react';
import { AppState, TextInput } from 'react-native';

import { Session } from '../../../coeur/session';
import { Verrou } from '../../../coeur/verrou';
import { erreurService, fauxService, type FauxService } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre, type EcranDeTest } from '../../../test/rendu';
import { ouvrirEcran, type NomEcran } from '../../../ui/navigation';

/**
 * True means that the press was handled and no other listener is asked.
 */
type Ecouteur = () => boolean | null | undefined;

// The platform's back button as Android runs it: the listener added last is asked first.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  const ecouteurs: Ecouteur[] = [];
  const BackHandler = {
    exitApp: jest.fn(),
    addEventListener: (_nom: string, f: Ecouteur) => {
      ecouteurs.push(f);
      return {
        remove: () => {
          // The newest registration of the same function goes first. The check on -1 matters:
          // splice(-1, 1) would remove another screen's listener.
          const i = ecouteurs.lastIndexOf(f);
          if (i >= 0) ecouteurs.splice(i, 1);
        },
      };
    },
    presser: () => {
      // Walks from the newest to the oldest and stops at the first that answers true; the app is
      // left only when none does.
      for (let i = ecouteurs.length - 1; i >= 0; i--) if (ecouteurs[i]!()) return;
      BackHandler.exitApp();
    },
  };
  return { __esModule: true, default: BackHandler };
});

/**
 * Fetched through requireMock because presser exists on the mock alone, not on the real module's
 * type.
 */
const { default: BackHandler } = jest.requireMock('react-native/Libraries/Utilities/BackHandler') as {
  default: { presser: () => void; exitApp: jest.Mock };
};
const authentifier = LocalAuthentication.authenticateAsync as jest.Mock;
/**
 * Each recorded call holds an event name and its listener, which is how the tests reach the app's
 * own listeners.
 */
const ecouteurs = AppState.addEventListener as jest.Mock;

// A screen with a form half filled in: what the person was typing when the phone was put down.
const Saisie: EcranDeTest = () => {
  // Kept in the component, so the text would fall back to empty if the lock unmounted the screen;
  // that is what makes it a good witness.
  const [texte, setTexte] = useState('');
  return <TextInput testID="saisie" value={texte} onChangeText={setTexte} />;
};

let service: FauxService;
// The clock the lock reads: the real one, moved forward by the tests.
let avance = 0;
/**
 * Taken before Date.now is replaced: the replacement calls it, and would otherwise call itself
 * without end.
 */
const vraiMaintenant = Date.now.bind(Date);

beforeEach(() => {
  remettreAZero();
  Verrou._remettre();
  avance = 0;
  // Reads avance at each call, so a test moves time just by adding to it, without fake timers.
  jest.spyOn(Date, 'now').mockImplementation(() => vraiMaintenant() + avance);
  // By default the prompt ends as cancelled, so no test is unlocked by biometrics unless it asks
  // for that. The reset also brings the call count back to zero.
  authentifier.mockReset().mockResolvedValue({ success: false, error: 'user_cancel' });
  // Only 2580 is accepted; a test that needs another refusal replaces this answer.
  service = fauxService({
    'POST /securite/pin/controle': (r) =>
      (r.corps as { pin: string }).pin === '2580'
        ? {}
        : erreurService(403, 'pin_incorrect', 'Code secret incorrect.'),
    'POST /deconnexion': {},
  });
});
afterEach(() => {
  service.restaurer();
  jest.restoreAllMocks();
});

/** Renders the form signed in, with some text typed, and gives a way to send the app away and back. */
async function ouvrirSaisie() {
  // Listeners before this index belong to earlier renders and must not be woken.
  const depuis = ecouteurs.mock.calls.length;
  const r = await rendre({ premier: 'Saisie', ecrans: { Saisie }, jeton: 'j1' });
  fireEvent.changeText(screen.getByTestId('saisie'), 'Loyer de mars');
  const changer = (etat: string) => {
    for (const [nom, f] of ecouteurs.mock.calls.slice(depuis)) if (nom === 'change') f(etat);
  };
  /** The app goes to the background, the clock moves by `minutes`, and the app comes back. */
  const absence = async (minutes: number) => {
    // Leaving is played before the clock moves, so that the departure carries the old time;
    // absence(6) then adds 360,000 ms before the return.
    act(() => changer('background'));
    avance += minutes * 60_000;
    act(() => changer('active'));
    await attendre();
  };
  return { ...r, absence };
}

const taper = (code: string) => fireEvent.changeText(screen.getByTestId('verrou.code'), code);

describe('when the lock comes up', () => {
  // Each row gives the title, whether the lock is expected, the delay and the time away, both in
  // minutes. An absence equal to the delay does not lock; it has to be longer.
  test.each<[string, boolean, number, number]>([
    ['6 minutes away with the default delay', true, 5, 6],
    ['4 minutes away with the default delay', false, 5, 4],
    ['exactly the delay away', false, 5, 5],
    ['2 minutes away with a 1 minute delay', true, 1, 2],
    ['14 minutes away with a 15 minute delay', false, 15, 14],
    ['16 minutes away with a 15 minute delay', true, 15, 16],
  ])('%s: locked %s', async (_cas, verrouille, delai, minutes) => {
    // Set before rendering, so the delay is in force when the app leaves. The cast is there
    // because the table's type only says number.
    await Verrou.changerDelai(delai as 1 | 5 | 15);
    const { absence } = await ouvrirSaisie();
    await absence(minutes);
    // The query gives null instead of throwing, which lets one line check both outcomes.
    expect(screen.queryByTestId('verrou') !== null).toBe(verrouille);
  });

  // Three minutes inactive and three in the background make 6, over the default of 5. Counted from
  // 'background' alone it would be 3, and no lock would come.
  test('the absence counts from the first moment away, through iOS passing by "inactive"', async () => {
    const depuis = ecouteurs.mock.calls.length;
    await rendre({ premier: 'Saisie', ecrans: { Saisie }, jeton: 'j1' });
    const changer = (etat: string) => {
      for (const [nom, f] of ecouteurs.mock.calls.slice(depuis)) if (nom === 'change') f(etat);
    };
    act(() => changer('inactive'));
    avance += 3 * 60_000;
    act(() => changer('background'));
    avance += 3 * 60_000;
    act(() => changer('active'));
    expect(await screen.findByTestId('verrou')).toBeTruthy();
  });

  // An hour is beyond even the longest delay, 15 minutes, so only the missing session can explain
  // that no lock appears.
  test('signed out, a long absence shows no lock', async () => {
    const depuis = ecouteurs.mock.calls.length;
    await rendre({ premier: 'Saisie', ecrans: { Saisie }, jeton: null });
    const changer = (etat: string) => {
      for (const [nom, f] of ecouteurs.mock.calls.slice(depuis)) if (nom === 'change') f(etat);
    };
    act(() => changer('background'));
    avance += 60 * 60_000;
    act(() => changer('active'));
    // The wait comes before the check, because a lock that appears late would otherwise go
    // unnoticed.
    await attendre();
    expect(screen.queryByTestId('verrou')).toBeNull();
  });
});

describe('the secret code', () => {
  test('the right code goes back to the same screen with the typed text, the code in the body only', async () => {
    const { absence, pile } = await ouvrirSaisie();
    // The stack is copied down before the lock comes up, to show afterwards that unlocking neither
    // added nor removed a screen.
    const avant = pile();
    await absence(6);
    taper('2580');
    fireEvent.press(screen.getByTestId('verrou.valider'));
    await waitFor(() => expect(screen.queryByTestId('verrou')).toBeNull());
    expect(screen.getByTestId('saisie').props.value).toBe('Loyer de mars');
    expect(pile()).toEqual(avant);
    const [appel] = service.appels('POST /securite/pin/controle');
    expect(appel.corps).toEqual({ pin: '2580' });
    // The code must not travel in the address, where it could end up in logs.
    expect(appel.url).not.toContain('2580');
  });

  // Two rows share status 403 but expect different texts: the service's code picks the sentence,
  // not the status. The service's own message is a decoy that must not be displayed.
  test.each<[string, number, string, string]>([
    ['a wrong code', 403, 'pin_incorrect', 'Code secret incorrect. Réessayez.'],
    ['the lock-out', 429, 'pin_bloque', 'Trop d’essais : code secret bloqué pendant 15 minutes.'],
    ['an account without a code', 403, 'pin_absent', 'Aucun code secret n’est choisi'],
  ])('%s says so, empties the field and stays locked', async (_cas, statut, code, texte) => {
    service.repondre('POST /securite/pin/controle', erreurService(statut, code, 'message du service'));
    const { absence } = await ouvrirSaisie();
    await absence(6);
    taper('1111');
    fireEvent.press(screen.getByTestId('verrou.valider'));
    expect((await screen.findByTestId('verrou.erreur')).props.children).toContain(texte);
    // The refused code is wiped, so the next attempt starts from an empty field.
    expect(screen.getByTestId('verrou.code').props.value).toBe('');
    expect(screen.getByTestId('verrou')).toBeTruthy();
  });

  // With three digits the button has no press handler, so no request may leave.
  test('the button waits for four digits', async () => {
    const { absence } = await ouvrirSaisie();
    await absence(6);
    taper('258');
    fireEvent.press(screen.getByTestId('verrou.valider'));
    await attendre();
    expect(service.appels('POST /securite/pin/controle')).toHaveLength(0);
  });

  test('sign-out from the lock leaves the sign-in screen alone and forgets the session', async () => {
    const { absence, pile } = await ouvrirSaisie();
    await absence(6);
    fireEvent.press(screen.getByTestId('verrou.deconnexion'));
    // The stack holds the sign-in screen alone, so going back cannot return to the form of the
    // closed session.
    await waitFor(() => expect(pile()).toEqual(['Connexion']));
    expect(screen.queryByTestId('verrou')).toBeNull();
    expect(Session.instance.jeton).toBeNull();
    expect(service.appels('POST /deconnexion')).toHaveLength(1);
  });
});

describe('around the lock', () => {
  test("the phone's back button moves nothing under the lock", async () => {
    // A second screen gives the back button something to close; with one screen, an unchanged
    // stack would prove less.
    const Enfant: EcranDeTest = () => <TextInput testID="enfant" />;
    const depuis = ecouteurs.mock.calls.length;
    const { pile } = await rendre({ premier: 'Saisie', ecrans: { Saisie, Enfant }, jeton: 'j1' });
    act(() => void ouvrirEcran('Enfant' as NomEcran, undefined as never));
    await screen.findByTestId('enfant');
    const changer = (etat: string) => {
      for (const [nom, f] of ecouteurs.mock.calls.slice(depuis)) if (nom === 'change') f(etat);
    };
    act(() => changer('background'));
    avance += 6 * 60_000;
    act(() => changer('active'));
    await screen.findByTestId('verrou');
    // The lock's listener was added last, so it is asked first; it answers true and the
    // navigation's listener is not reached.
    await act(async () => BackHandler.presser());
    await attendre();
    expect(pile()).toEqual(['Saisie', 'Enfant']);
    expect(screen.getByTestId('verrou')).toBeTruthy();
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });
});

describe('biometrics', () => {
  test('turned on, they are asked first and unlock without the code', async () => {
    authentifier.mockResolvedValue({ success: true });
    // Turned on before the lock appears, because the automatic prompt is started only when the
    // lock screen mounts.
    await Verrou.changerBiometrie(true);
    const { absence } = await ouvrirSaisie();
    await absence(6);
    await waitFor(() => expect(screen.queryByTestId('verrou')).toBeNull());
    expect(authentifier).toHaveBeenCalledTimes(1);
    // The phone's own passcode must not stand in for biometrics: the app's secret code is the
    // fallback.
    expect(authentifier.mock.calls[0][0]).toMatchObject({ disableDeviceFallback: true });
    expect(service.appels('POST /securite/pin/controle')).toHaveLength(0);
    expect(screen.getByTestId('saisie').props.value).toBe('Loyer de mars');
  });

  test('a failure leaves the secret code, which unlocks; the prompt can be asked again', async () => {
    await Verrou.changerBiometrie(true);
    const { absence } = await ouvrirSaisie();
    await absence(6);
    await waitFor(() => expect(authentifier).toHaveBeenCalledTimes(1));
    await attendre();
    expect(screen.getByTestId('verrou')).toBeTruthy();
    // The first prompt came by itself and was cancelled; the second comes only from this button.
    // It is cancelled too, which shows that asking again does not unlock by itself.
    fireEvent.press(screen.getByTestId('verrou.biometrie'));
    await waitFor(() => expect(authentifier).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('verrou')).toBeTruthy();
    taper('2580');
    fireEvent.press(screen.getByTestId('verrou.valider'));
    await waitFor(() => expect(screen.queryByTestId('verrou')).toBeNull());
  });

  // No setting is touched here, so this also checks that biometrics are off after the reset.
  // Neither the prompt nor its button may appear.
  test('turned off, they are never asked', async () => {
    const { absence } = await ouvrirSaisie();
    await absence(6);
    await attendre();
    expect(authentifier).not.toHaveBeenCalled();
    expect(screen.queryByTestId('verrou.biometrie')).toBeNull();
  });
});
