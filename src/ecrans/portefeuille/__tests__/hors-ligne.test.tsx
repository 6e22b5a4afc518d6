// Without network: the last balances and history kept, marked as not current, and money refused at once.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { listerComptes } from '../../../appels/comptes';
import { envoyer } from '../../../appels/envois';
import { Profil } from '../../../appels/profil';
import type { Json } from '../../../coeur/api';
import { generationGarde, lireEtatGarde, retenirEtat } from '../../../coeur/hors-ligne';
import { horsLigneSignale, panneVautHorsLigne } from '../../../plateforme/reseau';
import type { FauxFichiers } from '../../../test/dossier-documents';
import { erreurService, fauxService, type FauxService } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre } from '../../../test/rendu';
import { BoutonAction } from '../../../ui/bouton';
import { OngletAccueil } from '../../onglet-accueil/onglet-accueil';
import { EcranPortefeuille } from '../portefeuille';

// Jest lifts this call above the imports, so the factory may not use them and loads the fake
// through requireActual. The kept state is then written to the fake's __fichiers instead of to a
// device.
jest.mock('expo-file-system', () =>
  jest
    .requireActual<typeof import('../../../test/dossier-documents')>('../../../test/dossier-documents')
    .fauxFichiers(),
);
// By default the device does not report itself offline, but a failed call counts as missing
// network. Tests flip one answer or the other to separate the two cases.
jest.mock('../../../plateforme/reseau', () => {
  // The callbacks live in the factory's closure, so the screens that subscribe and the tests that
  // fire __retour share one set.
  const retours = new Set<() => void>();
  return {
    horsLigneSignale: jest.fn(() => false),
    panneVautHorsLigne: jest.fn(() => true),
    // Returns the unsubscribe function. A screen that calls it on unmount is no longer called by a
    // later __retour.
    surRetourReseau: (f: () => void) => {
      retours.add(f);
      return () => retours.delete(f);
    },
    // Exists only in this mock: it plays the return of the network by calling the callbacks still
    // subscribed.
    __retour: () => retours.forEach((f) => f()),
  };
});

const fs = jest.requireMock<FauxFichiers>('expo-file-system');
const signale = jest.mocked(horsLigneSignale);
const panneHorsLigne = jest.mocked(panneVautHorsLigne);
/**
 * requireMock gives the same module instance the screens import, so calling this reaches their own
 * subscriptions.
 */
const { __retour: retourReseau } = jest.requireMock<{ __retour: () => void }>('../../../plateforme/reseau');

/**
 * The text is simply the minor amount and the code, such as "1250 EUR", so an assertion on a
 * balance does not depend on money formatting.
 */
function compte(devise: string, mineur: number): Json {
  return { devise, solde: { devise, valeur: String(mineur), mineur, texte: `${mineur} ${devise}` } };
}

const mouvement = {
  id: 'm1',
  type: 'recharge',
  montant: { devise: 'EUR', mineur: 1000, texte: '10,00 €' },
  solde_apres: { devise: 'EUR', mineur: 1250, texte: '12,50 €' },
  operation: 'o1',
  le: '2026-03-02T10:00:00Z',
};

// Read on 30 December 2026 at 23:47, local time.
const LU = new Date(2026, 11, 30, 23, 47).getTime();
/**
 * A TypeError is what fetch rejects with when no reply arrives, unlike erreurService, which stands
 * for a reply that refuses.
 */
const panne = () => new TypeError('Network request failed');

/**
 * Covers the routes of the wallet, the home tab and the start, so one table serves the three
 * screens. The errors are built once, when the module loads, and shared by the tests.
 */
const toutEnPanne = {
  'GET /comptes': panne(),
  'GET /moyens': panne(),
  'GET /mouvements': panne(),
  'GET /transferts': panne(),
  'GET /demandes': panne(),
  'GET /beneficiaires': panne(),
  'GET /contacts': panne(),
  'GET /corridors': panne(),
  'GET /moi': panne(),
};

/**
 * rechargement stays at 0, so a reload seen in these tests cannot come from that counter.
 */
function Portefeuille() {
  return <EcranPortefeuille rechargement={0} />;
}

function Accueil() {
  return <OngletAccueil aller={() => undefined} rechargement={0} />;
}

let service: FauxService;

/**
 * Writes a kept state directly, as an earlier successful load would have left it. The generation
 * is read at the moment of writing, and LU is the reading time the mark must show.
 */
async function garder() {
  await retenirEtat({ comptes: [compte('EUR', 1250)], mouvements: [mouvement] }, generationGarde(), LU);
}

// Kept files, the last profile and the mocks' return values all outlive a test. Without this
// reset, a state kept by one test would let the next one open offline.
beforeEach(() => {
  remettreAZero();
  Profil.dernier = null;
  fs.__fichiers.clear();
  signale.mockReturnValue(false);
  panneHorsLigne.mockReturnValue(true);
});

afterEach(() => service?.restaurer());

describe('the wallet tab', () => {
  test('a load that succeeds keeps the accounts; without network they come back marked with the time they were read', async () => {
    service = fauxService({
      'GET /comptes': { comptes: [compte('EUR', 1250)] },
      'GET /moyens': { moyens: [] },
    });
    await rendre({ premier: 'Portefeuille', ecrans: { Portefeuille }, jeton: 'j' });
    await waitFor(() => expect(screen.getByTestId('portefeuille.compte.EUR')).toBeTruthy());
    expect(screen.queryByTestId('portefeuille.hors_ligne')).toBeNull();
    // The screen starts the write without waiting for it, so the file may appear after the
    // accounts do; the read is therefore repeated until it matches.
    await waitFor(async () => expect((await lireEtatGarde())?.comptes).toEqual([compte('EUR', 1250)]));
  });

  test.each([
    ['fr', 'Hors ligne · soldes du 30/12/2026 à 23:47'],
    ['en', 'Offline · balances as of 30/12/2026 at 23:47'],
  ] as const)('without network the kept balances show, marked as not current (%s)', async (langue, texte) => {
    // The state has to be kept before the screen mounts, because the first load fails at once and
    // looks for it then.
    await garder();
    service = fauxService(toutEnPanne);
    await rendre({ premier: 'Portefeuille', ecrans: { Portefeuille }, jeton: 'j', langue });
    await waitFor(() => expect(screen.getByTestId('portefeuille.hors_ligne')).toBeTruthy());
    const marque = screen.getByTestId('portefeuille.hors_ligne');
    expect(marque).toHaveTextContent(texte, { exact: false });
    // The label must be the exact sentence, while the visible text above only has to contain it.
    expect(marque.props.accessibilityLabel).toBe(texte);
    expect(screen.getByTestId('portefeuille.compte.EUR.solde')).toHaveTextContent('1250 EUR');
    expect(screen.queryByTestId('portefeuille.erreur')).toBeNull();
  });

  test('when the network comes back the tab loads again and the mark goes', async () => {
    await garder();
    service = fauxService(toutEnPanne);
    await rendre({ premier: 'Portefeuille', ecrans: { Portefeuille }, jeton: 'j' });
    await waitFor(() => expect(screen.getByTestId('portefeuille.hors_ligne')).toBeTruthy());
    // The good replies are set before the return is signalled, since the signal starts a load
    // immediately. The balance going from 1250 to 900 shows that fresh data replaced the kept one.
    service.repondre('GET /comptes', { comptes: [compte('EUR', 900)] });
    service.repondre('GET /moyens', { moyens: [] });
    await act(async () => retourReseau());
    await waitFor(() => expect(screen.queryByTestId('portefeuille.hors_ligne')).toBeNull());
    expect(screen.getByTestId('portefeuille.compte.EUR.solde')).toHaveTextContent('900 EUR');
  });

  // Each case lacks one of the two conditions for showing kept balances: the first has no kept
  // state, the second has one but got a reply, a 500, so the network was there.
  test.each([
    ['no network and nothing kept', false, panne()],
    ['the service refusing, with a kept state', true, erreurService(500, 'erreur', 'Panne du service')],
  ])('%s: the load fails as before', async (_cas, avecGarde, reponse) => {
    if (avecGarde) await garder();
    // The payment methods answer normally, so the failure can only come from the accounts.
    service = fauxService({ 'GET /comptes': reponse, 'GET /moyens': { moyens: [] } });
    await rendre({ premier: 'Portefeuille', ecrans: { Portefeuille }, jeton: 'j' });
    await waitFor(() => expect(screen.getByTestId('portefeuille.erreur')).toBeTruthy());
    expect(screen.queryByTestId('portefeuille.hors_ligne')).toBeNull();
  });
});

describe('the home tab', () => {
  test('without network it shows the kept balances and history under the offline mark', async () => {
    await garder();
    service = fauxService(toutEnPanne);
    await rendre({ premier: 'TestAccueil', ecrans: { TestAccueil: Accueil }, jeton: 'j', langue: 'ar' });
    await waitFor(() => expect(screen.getByTestId('accueil.hors_ligne')).toBeTruthy());
    const marque = screen.getByTestId('accueil.hors_ligne');
    // The mark is matched in two parts, wording then time, so the test does not depend on what
    // stands between them.
    expect(marque).toHaveTextContent(/غير متصل/);
    expect(marque).toHaveTextContent(/23:47/);
    expect(screen.getByTestId('accueil.solde.EUR.montant')).toHaveTextContent('1250 EUR', { exact: false });
    expect(screen.getByTestId('mouvement.m1.montant')).toBeTruthy();
  });
});

describe('an offline start', () => {
  test('with a kept state the main screen opens marked as not current; without one, the retry stays', async () => {
    // Nothing is kept yet, so this first start has nothing to fall back on and must stay on its
    // error.
    service = fauxService(toutEnPanne);
    const r = await rendre({ premier: 'Demarrage', jeton: 'j' });
    await waitFor(() => expect(screen.getByTestId('demarrage.erreur')).toBeTruthy());
    // The failed start is removed before the second render, so that it cannot react beside it.
    r.unmount();

    await garder();
    const r2 = await rendre({ premier: 'Demarrage', jeton: 'j' });
    // The stack holds the main screen alone: the start screen was replaced, not covered.
    await waitFor(() => expect(r2.pile()).toEqual(['Accueil']));
    await waitFor(() => expect(screen.getByTestId('accueil.hors_ligne')).toBeTruthy());
  });
});

describe('an unreachable service while the device is online (the browser says so)', () => {
  test('the start keeps its error and retry, even with a kept state', async () => {
    await garder();
    // The failures and the kept state are those of the offline start; only this answer differs,
    // and it alone must keep the error on screen.
    panneHorsLigne.mockReturnValue(false);
    service = fauxService(toutEnPanne);
    const r = await rendre({ premier: 'Demarrage', jeton: 'j' });
    await waitFor(() => expect(screen.getByTestId('demarrage.erreur')).toBeTruthy());
    expect(r.pile()).toEqual(['Demarrage']);
  });
});

describe('money without network', () => {
  // Counts the sends that finished and puts the count in a testID, so finding "test.fait.0" means
  // that none did.
  function Envoi() {
    const [fait, setFait] = useState(0);
    return (
      <>
        <BoutonAction
          libelle="Envoyer"
          action={async () => {
            await envoyer({ a: 'b@exemple.fr', devise: 'EUR', montant: '5.00', pin: '1234' }, 'c'.repeat(32));
            setFait((n) => n + 1);
          }}
          testID="test.envoyer"
        />
        <Pressable testID={'test.fait.' + fait} />
      </>
    );
  }

  test('when the device says it is offline a send is refused at once: nothing leaves, nothing waits to be sent', async () => {
    // The route would accept the send, so an empty request list can only come from the refusal.
    service = fauxService({ 'POST /envois': { envoi: {} } });
    signale.mockReturnValue(true);
    await rendre({ premier: 'Envoi', ecrans: { Envoi }, jeton: 'j' });
    fireEvent.press(screen.getByTestId('test.envoyer'));
    // Checked without waitFor on purpose: the refusal has to appear in the same turn as the press.
    expect(screen.getByTestId('message.erreur')).toHaveTextContent(
      'Vous êtes hors ligne : rien n’a été envoyé. Réessayez une fois connecté.',
    );
    // The device is declared online again before the wait, which is when a send put in a queue
    // would leave. The list must still be empty afterwards.
    signale.mockReturnValue(false);
    await attendre();
    expect(service.requetes).toEqual([]);
    expect(screen.getByTestId('test.fait.0')).toBeTruthy();
  });

  test('a change asked outside a button (a dialog, a link) is refused at the call too; reads still go out', async () => {
    service = fauxService({ 'POST /envois': { envoi: {} }, 'GET /comptes': { comptes: [] } });
    signale.mockReturnValue(true);
    // Called without BoutonAction, so the refusal seen here has to come from the call layer
    // itself.
    await expect(
      envoyer({ a: 'b@exemple.fr', devise: 'EUR', montant: '5.00', pin: '1234' }, 'c'.repeat(32)),
    ).rejects.toMatchObject({ code: 'reseau', message: expect.stringContaining('hors ligne') });
    await expect(listerComptes()).resolves.toMatchObject({ comptes: [] });
    // The POST never reached the service, while the read went out under the same offline signal.
    expect(service.requetes.map((r) => `${r.methode} ${r.chemin}`)).toEqual(['GET /comptes']);
  });

  test('on the phone the failed call itself says the network is missing, and is not retried', async () => {
    // The offline signal stays false here, so the request does leave and then fails, giving
    // another message than the immediate refusal.
    service = fauxService({ 'POST /envois': panne() });
    await rendre({ premier: 'Envoi', ecrans: { Envoi }, jeton: 'j' });
    fireEvent.press(screen.getByTestId('test.envoyer'));
    await waitFor(() =>
      expect(screen.getByTestId('message.erreur')).toHaveTextContent(
        'Pas de connexion au serveur. Vérifiez votre réseau.',
      ),
    );
    await attendre();
    // The count is taken after a wait, so an automatic second attempt would show as two calls.
    expect(service.appels('POST /envois')).toHaveLength(1);
  });
});
