/*
 * Drives the live event connection through a fake transport, from raw stream text up to what the
 * screens do with it. The first part cuts text into events; the second runs a fresh Direct on fake
 * timers to pin down when it reconnects, gives up or falls silent. The last two use the shared
 * Direct.instance, once under the home tab and once under the app's foreground changes. Because
 * that instance outlives a test, each of those parts must forget the session and remove the
 * transport when it ends.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { AppState, type AppStateStatus, Pressable } from 'react-native';

import type { Json } from '../api';
import { Profil } from '../../appels/profil';
import { avisNonLus, demandesEnAttente } from '../compteurs';
import {
  ATTENTE_MAX_MS,
  attente,
  decouper,
  Direct,
  SILENCE_MAX_MS,
  type Rappels,
  type SignalDirect,
  type Transport,
} from '../direct';
import { useConnexionDirecte, useDirect } from '../direct-hooks';
import { Session } from '../session';
import { fauxService, type FauxService } from '../../test/faux-service';
import { attendre, remettreAZero, rendre } from '../../test/rendu';
import { OngletAccueil } from '../../ecrans/onglet-accueil/onglet-accueil';

/** A transport the test drives: each opened stream, its address, token and callbacks, and whether it was closed. */
function fauxTransport() {
  // Closed streams stay in the list, so its length counts every opening; the tests detect a
  // reconnection by that number growing.
  const flux: { adresse: string; jeton: string; r: Rappels; ferme: boolean }[] = [];
  const transport: Transport = (adresse, jeton, r) => {
    const f = { adresse, jeton, r, ferme: false };
    flux.push(f);
    // Closing only marks the record and does not call `fin`, so a test decides by itself when, or
    // whether, the end of the stream is reported.
    return () => {
      f.ferme = true;
    };
  };
  // Valid only once a stream has been opened; before that there is no last element and its use
  // throws.
  const dernier = () => flux[flux.length - 1]!;
  return {
    flux,
    transport,
    dernier,
    /** The service opens the stream and says it is ready. */
    pret: () => {
      dernier().r.ouvert(200);
      dernier().r.morceau('retry: 5000\ndata: {"genre":"pret"}\n\n');
    },
    // The blank line at the end completes the message. Without it decouper would hold the text
    // back as an unfinished rest.
    envoyer: (e: object) => dernier().r.morceau(`data: ${JSON.stringify(e)}\n\n`),
  };
}

describe('decouper', () => {
  // Columns: case, text received, kinds of the events found, and the rest. The rest is what
  // follows the last complete message, and the caller has to put it in front of the next piece, as
  // the test after this one does.
  test.each<[string, string, string[], string]>([
    ['one message', 'data: {"genre":"pret"}\n\n', ['pret'], ''],
    ['a message cut mid-way waits for its end', 'data: {"genre":"mouv', [], 'data: {"genre":"mouv'],
    [
      'heartbeats and fields other than data are skipped',
      ': battement\n\nretry: 5000\ndata: {"genre":"pret"}\n\n: battement\n\n',
      ['pret'],
      '',
    ],
    ['CRLF line ends', 'data: {"genre":"pret"}\r\n\r\ndata: {"gen', ['pret'], 'data: {"gen'],
    [
      'an unknown kind and garbled JSON are dropped, the next message still read',
      'data: {"genre":"inconnu"}\n\ndata: {oups\n\ndata: {"genre":"avis","avis":3,"sorte":"recu","liens":{}}\n\n',
      ['avis'],
      '',
    ],
    ['data split over two lines is one JSON text', 'data: {"genre":\ndata: "pret"}\n\n', ['pret'], ''],
  ])('%s', (_cas, texte, genres, reste) => {
    const r = decouper(texte);
    expect(r.evenements.map((e) => e.genre)).toEqual(genres);
    expect(r.reste).toBe(reste);
  });

  test('a stream read in arbitrary pieces gives the same events as read whole', () => {
    const texte =
      'data: {"genre":"pret"}\n\n: battement\n\ndata: {"genre":"mouvement","operation":"o1","sorte":"envoi"}\n\n';
    // Size 1 separates even the two line breaks that end a message, and the larger sizes cut
    // inside field names and JSON. None of them may lose or repeat an event.
    for (const taille of [1, 3, 7, 20]) {
      let tampon = '';
      const vus: string[] = [];
      for (let i = 0; i < texte.length; i += taille) {
        const r = decouper(tampon + texte.slice(i, i + taille));
        // The unfinished end is carried over to the next round; dropping it would lose each
        // message that spans two pieces.
        tampon = r.reste;
        vus.push(...r.evenements.map((e) => e.genre));
      }
      expect(vus).toEqual(['pret', 'mouvement']);
    }
  });
});

describe('Direct: the connection', () => {
  let faux: ReturnType<typeof fauxTransport>;
  let direct: Direct;
  let entendus: SignalDirect[];

  beforeEach(() => {
    jest.useFakeTimers();
    Session.instance.jeton = 'jeton-1';
    faux = fauxTransport();
    direct = new Direct();
    direct.transport = faux.transport;
    // With 1 the jitter yields the full wait, so the delays expected below are exact.
    direct.hasard = () => 1;
    entendus = [];
    direct.ecouter((s) => entendus.push(s));
  });
  afterEach(() => {
    // Stopped while the fake timers are still installed, so that a pending retry is cancelled on
    // the clock that holds it.
    direct.arreter();
    jest.useRealTimers();
    Session.instance.jeton = null;
  });

  test('the wait doubles from one second up to the ceiling, each jittered between half and all of it', () => {
    // Doubling would give 32000 for the sixth wait, which the ceiling holds at 30000.
    const pleins = Array.from({ length: 8 }, (_, n) => attente(n, () => 1));
    expect(pleins).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    // A random value of 0 gives half the wait and 1 gives all of it, so 0.5 lands on three
    // quarters: 22500 at the ceiling. Attempt 40 checks that a very high count still stays under
    // that ceiling.
    expect(Array.from({ length: 8 }, (_, n) => attente(n, () => 0))).toEqual(pleins.map((p) => p / 2));
    expect(attente(40, () => 0.5)).toBe(ATTENTE_MAX_MS * 0.75);
  });

  test('failures reconnect after growing waits; a stream that opened starts the waits over', () => {
    direct.demarrer();
    expect(faux.flux).toHaveLength(1);
    // The token goes in the header only, never in the address.
    expect(faux.dernier().jeton).toBe('jeton-1');
    expect(faux.dernier().adresse).toMatch(/\/api\/V2\/direct$/);
    const attentes: number[] = [];
    // Each round ends the newest stream, then moves the clock in steps of 250 ms until another one
    // appears; the sum of the steps is the wait that was used.
    for (let i = 0; i < 4; i++) {
      const avant = faux.flux.length;
      faux.dernier().r.fin();
      let ms = 0;
      while (faux.flux.length === avant) {
        jest.advanceTimersByTime(250);
        ms += 250;
      }
      attentes.push(ms);
    }
    expect(attentes).toEqual([1000, 2000, 4000, 8000]);
    // Four retries have made five streams. The opening resets the count, so the next wait is 1000
    // ms and not 16000: still five streams at 999 ms, six at 1000.
    faux.pret();
    expect(direct.ouvert).toBe(true);
    faux.dernier().r.fin();
    jest.advanceTimersByTime(999);
    expect(faux.flux).toHaveLength(5);
    jest.advanceTimersByTime(1);
    expect(faux.flux).toHaveLength(6);
  });

  test.each([
    ['signed out elsewhere (401)', 401],
    ['a service without the route (404)', 404],
  ])('a refusal that a retry would meet again stops it: %s', (_cas, statut) => {
    direct.demarrer();
    faux.dernier().r.ouvert(statut);
    // The body of a refusal arrives through the same callback as events do. It must reach no
    // listener, which the empty `entendus` checks.
    faux.dernier().r.morceau('{"success":false,"code":"non_connecte"}');
    faux.dernier().r.fin();
    // Five times the ceiling is longer than any single wait, so a retry that had been scheduled
    // would have shown by then.
    jest.advanceTimersByTime(5 * ATTENTE_MAX_MS);
    expect(faux.flux).toHaveLength(1);
    expect(entendus).toEqual([]);
  });

  test.each([
    ['a busy service (503)', 503],
    ['too many calls (429)', 429],
  ])('a passing refusal is retried: %s', (_cas, statut) => {
    direct.demarrer();
    faux.dernier().r.ouvert(statut);
    faux.dernier().r.fin();
    // With the jitter at its maximum the first retry comes after exactly one second.
    jest.advanceTimersByTime(1000);
    expect(faux.flux).toHaveLength(2);
  });

  test('sign-out closes the stream and its pending retry; a stream that ends after sign-out is not reopened', () => {
    direct.demarrer();
    faux.pret();
    direct.arreter();
    expect(faux.dernier().ferme).toBe(true);
    jest.advanceTimersByTime(5 * ATTENTE_MAX_MS);
    expect(faux.flux).toHaveLength(1);

    direct.demarrer();
    // Here the stream ends before the sign-out, so a retry is already waiting when `arreter` runs
    // and has to be cancelled. The total stays at two: one stream from the part above and this
    // one.
    faux.dernier().r.fin();
    direct.arreter();
    jest.advanceTimersByTime(5 * ATTENTE_MAX_MS);
    expect(faux.flux).toHaveLength(2);

    direct.demarrer();
    faux.pret();
    // The token disappears without a call to `arreter`, so the end of the stream must itself lead
    // to no new opening once there is no session.
    Session.instance.jeton = null;
    faux.dernier().r.fin();
    jest.advanceTimersByTime(5 * ATTENTE_MAX_MS);
    expect(faux.flux).toHaveLength(3);
  });

  test('a line silent past the heartbeats is dropped and opened again; heartbeats keep it', () => {
    direct.demarrer();
    faux.pret();
    jest.advanceTimersByTime(SILENCE_MAX_MS - 1000);
    // The heartbeat restarts the silence count. After the next advance almost twice SILENCE_MAX_MS
    // has gone by since the opening, but only SILENCE_MAX_MS - 1000 since the heartbeat, so the
    // stream is kept.
    faux.dernier().r.morceau(': battement\n\n');
    jest.advanceTimersByTime(SILENCE_MAX_MS - 1000);
    expect(faux.flux).toHaveLength(1);
    // This last second completes the silence and closes the stream. The new one opens only after
    // the usual first wait of 1000 ms.
    jest.advanceTimersByTime(1000);
    expect(faux.flux[0]!.ferme).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(faux.flux).toHaveLength(2);
  });

  test('events reach the listeners; a stream opened again after a gap says `reprise`, the first one does not', () => {
    direct.demarrer();
    faux.pret();
    faux.envoyer({ genre: 'mouvement', operation: 'o1', sorte: 'envoi' });
    faux.dernier().r.fin();
    jest.advanceTimersByTime(1000);
    faux.pret();
    // The ready message itself is not passed on. The second one is turned into `reprise`, which
    // tells listeners that events may have been missed during the gap.
    expect(entendus).toEqual([{ genre: 'mouvement', operation: 'o1', sorte: 'envoi' }, { genre: 'reprise' }]);
    // A new session starts as a first one.
    direct.oublier();
    // After `oublier`, the next ready message counts as a first opening: no second `reprise`, so
    // the list stays at two.
    direct.demarrer();
    faux.pret();
    expect(entendus).toHaveLength(2);
  });

  test('another session’s token replaces the open stream', () => {
    direct.demarrer();
    faux.pret();
    // Starting again with an unchanged token keeps the open stream, so repeated calls are
    // harmless; only a different token closes it and opens another.
    direct.demarrer();
    expect(faux.flux).toHaveLength(1);
    Session.instance.jeton = 'jeton-2';
    direct.demarrer();
    expect(faux.flux[0]!.ferme).toBe(true);
    expect(faux.dernier().jeton).toBe('jeton-2');
  });
});

describe('live events on the home tab', () => {
  let service: FauxService;
  let faux: ReturnType<typeof fauxTransport>;
  // The service's answers read these two variables at each request, so changing them in a test
  // acts as a change on the service's side.
  let solde = 1250;
  let nonLus = 2;

  function Onglet() {
    const [n, setN] = useState(0);
    return (
      <>
        <Pressable testID="test.recharger" onPress={() => setN((v) => v + 1)} />
        <OngletAccueil aller={() => undefined} rechargement={n} />
      </>
    );
  }

  // `texte` simply repeats the minor amount, so a balance of 1250 shows as "1250 EUR" and a new
  // balance can be recognised by its text.
  const compte = (mineur: number): Json => ({
    devise: 'EUR',
    solde: { devise: 'EUR', valeur: String(mineur), mineur, texte: `${mineur} EUR` },
  });

  // The profile, the counters and Direct.instance are shared by the whole module, so they are put
  // back to a known state before the screen is drawn.
  beforeEach(() => {
    remettreAZero();
    Profil.dernier = null;
    demandesEnAttente.changer(0);
    avisNonLus.changer(0);
    solde = 1250;
    nonLus = 2;
    faux = fauxTransport();
    Direct.instance.transport = faux.transport;
    // Routes given as functions are evaluated at each call and follow `solde` and `nonLus`; the
    // others answer with fixed empty lists.
    service = fauxService({
      'GET /comptes': () => ({ comptes: [compte(solde)] }),
      'GET /transferts': { transferts: [] },
      'GET /mouvements': { mouvements: [] },
      'GET /demandes': { demandes: [] },
      'GET /beneficiaires': { beneficiaires: [] },
      'GET /contacts': { favoris: [], recents: [] },
      'GET /corridors': { corridors: [] },
      'GET /moi': () => ({
        moi: { prenom: 'Awa', nom: 'Diallo', email: 'awa@exemple.fr', avis_non_lus: nonLus },
        devises: ['EUR'],
      }),
    });
  });
  afterEach(() => {
    Direct.instance.oublier();
    Direct.instance.transport = null;
    service.restaurer();
  });

  test('money received refreshes the balance and the bell in place, once for a burst, without the loading view', async () => {
    await rendre({ premier: 'Onglet', ecrans: { Onglet }, jeton: 'j' });
    await waitFor(() =>
      expect(screen.getByTestId('accueil.solde.EUR.montant')).toHaveTextContent('1250 EUR'),
    );
    expect(avisNonLus.valeur).toBe(2);
    // The home tab alone does not hold the connection (the main screen does): the test opens it.
    act(() => Direct.instance.demarrer());
    act(() => faux.pret());
    // Taken after the first load and the opening, so the later comparison counts only loads caused
    // by the events.
    const avant = service.appels('GET /comptes').length;

    solde = 2250;
    nonLus = 3;
    const vus: boolean[] = [];
    // Runs at each poll of waitFor and notes whether the loading view is on screen, so that one
    // appearing during a poll is caught even if it has gone by the end.
    const suivre = () => vus.push(screen.queryByTestId('accueil.chargement') !== null);
    // Both events go out within one act, as a transfer's movement and its notice would arrive
    // together; they must lead to a single reload.
    act(() => {
      faux.envoyer({ genre: 'mouvement', operation: 'o9', sorte: 'envoi' });
      faux.envoyer({ genre: 'avis', avis: 7, sorte: 'recu', liens: { operation: 'o9' } });
    });
    await waitFor(() => {
      suivre();
      expect(screen.getByTestId('accueil.solde.EUR.montant')).toHaveTextContent('2250 EUR');
    });
    await attendre();
    expect(avisNonLus.valeur).toBe(3);
    expect(service.appels('GET /comptes').length).toBe(avant + 1);
    // `vus` cannot be empty here, since waitFor ran `suivre` at least once, so this check has
    // something to look at.
    expect(vus.every((v) => !v)).toBe(true);
  });
});

describe('the connection on the phone follows the foreground', () => {
  test('closed in the background, opened again in front with a reload of what is shown; gone with the screens', () => {
    jest.useFakeTimers();
    Session.instance.jeton = 'j';
    const faux = fauxTransport();
    Direct.instance.transport = faux.transport;
    let changement: ((e: AppStateStatus) => void) | null = null;
    // Captures the app-state handler so the test can play the phone's changes itself. `remove`
    // sets it back to null, which is how the end of the test sees that the subscription was given
    // up.
    const espion = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, f) => {
      changement = f as (e: AppStateStatus) => void;
      return { remove: () => (changement = null) } as ReturnType<typeof AppState.addEventListener>;
    });
    const action = jest.fn();
    function Principal() {
      useConnexionDirecte();
      useDirect(action);
      return null;
    }
    try {
      const r = render(<Principal />);
      expect(faux.flux).toHaveLength(1);
      act(() => faux.pret());
      // 'inactive' is a passing state on iOS, for instance while the app switcher shows, so the
      // stream is kept; only 'background' closes it.
      act(() => changement!('inactive'));
      expect(faux.flux[0]!.ferme).toBe(false);
      act(() => changement!('background'));
      expect(faux.flux[0]!.ferme).toBe(true);
      // A minute in the background opens nothing: the close was deliberate and must not start the
      // retry waits.
      act(() => jest.advanceTimersByTime(60_000));
      expect(faux.flux).toHaveLength(1);
      act(() => changement!('active'));
      expect(faux.flux).toHaveLength(2);
      act(() => faux.pret());
      act(() => jest.advanceTimersByTime(200));
      // The single call comes from the second opening, which says `reprise`; the first ready
      // message causes none. The clock was moved on beforehand so that a delayed call is counted
      // too.
      expect(action).toHaveBeenCalledTimes(1);
      r.unmount();
      expect(faux.dernier().ferme).toBe(true);
      expect(changement).toBeNull();
    } finally {
      // In `finally`, so that a failed expectation does not leave the spy, the fake clock or the
      // shared connection to later tests.
      espion.mockRestore();
      Direct.instance.oublier();
      Direct.instance.transport = null;
      Session.instance.jeton = null;
      jest.useRealTimers();
    }
  });
});
