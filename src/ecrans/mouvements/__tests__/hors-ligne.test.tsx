// Without network the history shows its kept first page, marked as not current, and reads no further.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Mouvement } from '../../../appels/comptes';
import type { Json } from '../../../coeur/api';
import {
  generationGarde,
  HISTORIQUE_TOUTES,
  lireEtatGarde,
  retenirEtat,
  retenirPageHistorique,
} from '../../../coeur/hors-ligne';
import { Session } from '../../../coeur/session';
import type { FauxFichiers } from '../../../test/dossier-documents';
import { erreurService, fauxService, type FauxService, type RequeteRecue } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre } from '../../../test/rendu';
import { TAILLE_PAGE } from '../mouvements';

// Jest moves this call above the imports, so the factory loads the fake inside itself with
// requireActual; a name imported at the top could not be used here.
jest.mock('expo-file-system', () =>
  jest
    .requireActual<typeof import('../../../test/dossier-documents')>('../../../test/dossier-documents')
    .fauxFichiers(),
);
// The network module is replaced by one the test drives: no offline signal is raised, so loads
// still go out to the service, and any failure that is put to `panneVautHorsLigne` counts as being
// offline. Callbacks given to `surRetourReseau` wait in a set until `__retour` runs them, and the
// function handed back takes its callback out again, so an unsubscribed listener is not called.
jest.mock('../../../plateforme/reseau', () => {
  const retours = new Set<() => void>();
  return {
    horsLigneSignale: jest.fn(() => false),
    panneVautHorsLigne: jest.fn(() => true),
    surRetourReseau: (f: () => void) => {
      retours.add(f);
      return () => retours.delete(f);
    },
    __retour: () => retours.forEach((f) => f()),
  };
});

const fs = jest.requireMock<FauxFichiers>('expo-file-system');
/**
 * The extra `__retour` export exists only on the mock, which is why it is fetched with requireMock
 * and its type is spelled out.
 */
const { __retour: retourReseau } = jest.requireMock<{ __retour: () => void }>('../../../plateforme/reseau');

function compte(devise: string): Json {
  return { devise, solde: { devise, valeur: '1', mineur: 100, texte: `1 ${devise}` } };
}

function mouvement(id: string, devise = 'EUR'): Mouvement {
  const montant = { devise, valeur: '-1', mineur: -100, texte: `-1 ${devise}` };
  return {
    id,
    type: 'paiement',
    montant,
    solde_apres: { ...montant, valeur: '5', mineur: 500, texte: `5 ${devise}` },
    personne: null,
    libelle: null,
    operation: 'op-' + id,
    le: '2026-03-02T10:00:00Z',
  };
}

/**
 * Ids run on from `debut`, so a row's origin can be read off its id: page(0, 2, 'XOF') gives XOF-0
 * and XOF-1, and page(50, …) starts at EUR-50.
 */
function page(debut: number, n: number, devise = 'EUR'): Mouvement[] {
  return Array.from({ length: n }, (_, i) => mouvement(`${devise}-${debut + i}`, devise));
}

// Read on 30 December 2026 at 23:47, local time.
const LU = new Date(2026, 11, 30, 23, 47).getTime();
/**
 * React Native's fetch rejects with this kind of TypeError when no reply arrives, unlike an error
 * status, which is a reply.
 */
const panne = () => new TypeError('Network request failed');
const DEVISES = ['EUR', 'XOF', 'USD'];

let service: FauxService;
const lectures = (): RequeteRecue[] => service.appels('GET /mouvements');

/** Balances kept (as the home tab does), then the every-currency and XOF first pages, full ones. */
async function garder() {
  // The balances are dated 23:46, one minute before the pages, so a banner saying 23:47 must have
  // taken its time from the page and not from the balances.
  await retenirEtat({ comptes: DEVISES.map(compte), mouvements: [] }, generationGarde(), LU - 60_000);
  await retenirPageHistorique(HISTORIQUE_TOUTES, page(0, TAILLE_PAGE), TAILLE_PAGE, generationGarde(), LU);
  // XOF keeps two rows. USD has a balance but gets no page here, and the chip test relies on that
  // gap to see a view fail.
  await retenirPageHistorique('XOF', page(0, 2, 'XOF'), TAILLE_PAGE, generationGarde(), LU);
}

const horsReseau = { 'GET /comptes': panne(), 'GET /mouvements': panne() };

/**
 * The offset is 2000 - 600 - 299 = 1101, which leaves 299 units of the list below the 600 visible
 * ones: near the end without touching it.
 */
function versLaFin() {
  fireEvent.scroll(screen.getByTestId('mouvements'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 2000 - 600 - 299 },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });
}

beforeEach(() => {
  remettreAZero();
  // The fake files outlive a test, so a page kept by one would otherwise be found by the next.
  fs.__fichiers.clear();
});

// The optional call covers a test that fails in its preparation, before any service was assigned.
afterEach(() => service?.restaurer());

describe('the history without network', () => {
  test('a load that succeeds keeps the first page of each view read, never a next page', async () => {
    await retenirEtat({ comptes: DEVISES.map(compte), mouvements: [] }, generationGarde(), LU);
    // `avant` is looked at before the currency, so a next page is answered as such; its five rows
    // start at TAILLE_PAGE and cannot be confused with the first page's.
    service = fauxService({
      'GET /comptes': { comptes: DEVISES.map(compte) },
      'GET /mouvements': (r) =>
        r.requete.avant
          ? { mouvements: page(TAILLE_PAGE, 5) }
          : r.requete.devise === 'XOF'
            ? { mouvements: page(0, 2, 'XOF') }
            : { mouvements: page(0, TAILLE_PAGE) },
    });
    // Taken after the balances were kept and before the screen loads, so a `lu` at or past it can
    // only come from this load.
    const debut = Date.now();
    await rendre({ premier: 'Mouvements', jeton: 'j' });
    await waitFor(() => expect(screen.getByTestId('mouvement.EUR-0')).toBeTruthy());
    versLaFin();
    // The next page's rows lie past the drawn window: its request says it was read.
    await waitFor(() => expect(lectures()).toHaveLength(2));
    // The next page's reply gets time to be handled; if it were wrongly kept, the comparison of
    // ids below would then catch it.
    await attendre();
    fireEvent.press(screen.getByTestId('mouvements.puce.XOF'));
    await waitFor(() => expect(screen.getByTestId('mouvement.XOF-1')).toBeTruthy());
    expect(screen.queryByTestId('mouvements.hors_ligne')).toBeNull();

    // The rows can be drawn before the page has reached the file, so the kept state is polled
    // until the XOF entry appears.
    await waitFor(async () => expect((await lireEtatGarde())?.historique?.XOF).toBeDefined());
    const { historique } = (await lireEtatGarde<Json, Mouvement>())!;
    expect(Object.keys(historique!).sort()).toEqual([HISTORIQUE_TOUTES, 'XOF']);
    expect(historique![HISTORIQUE_TOUTES]!.elements.map((m) => m.id)).toEqual(
      page(0, TAILLE_PAGE).map((m) => m.id),
    );
    expect(historique!.XOF!.elements).toEqual(page(0, 2, 'XOF'));
    expect(historique!.XOF!.lu).toBeGreaterThanOrEqual(debut);
  });

  test('the kept page shows under the banner with the time it was read, with the chips, and no next page is asked', async () => {
    await garder();
    service = fauxService(horsReseau);
    await rendre({ premier: 'Mouvements', jeton: 'j' });
    await waitFor(() => expect(screen.getByTestId('mouvements.hors_ligne')).toBeTruthy());
    const marque = screen.getByTestId('mouvements.hors_ligne');
    expect(marque.props.accessibilityLabel).toBe('Hors ligne · soldes du 30/12/2026 à 23:47');
    // Not exact, because the banner may hold other text beside this sentence.
    expect(marque).toHaveTextContent('Hors ligne · soldes du 30/12/2026 à 23:47', { exact: false });
    expect(screen.getByTestId('mouvement.EUR-0.montant')).toHaveTextContent('-1 EUR');
    expect(screen.queryByTestId('mouvements.erreur')).toBeNull();

    // A full kept page would have a next one online: offline the list ends there.
    versLaFin();
    await attendre();
    // The single request is the first load that failed; scrolling added none.
    expect(lectures()).toHaveLength(1);
    expect(lectures()[0]!.requete.avant).toBeUndefined();
    expect(screen.queryByTestId('mouvements.occupe')).toBeNull();

    // The chips come from the kept balances: a kept currency view shows its page, another fails as before.
    fireEvent.press(screen.getByTestId('mouvements.puce.XOF'));
    await waitFor(() => expect(screen.getByTestId('mouvement.XOF-1')).toBeTruthy());
    expect(screen.getByTestId('mouvements.hors_ligne')).toBeTruthy();
    expect(screen.queryByTestId('mouvement.EUR-0')).toBeNull();
    // USD has its chip from the kept balances but no kept page, so the error replaces both the
    // banner and the rows of XOF.
    fireEvent.press(screen.getByTestId('mouvements.puce.USD'));
    await waitFor(() => expect(screen.getByTestId('mouvements.erreur')).toBeTruthy());
    expect(screen.queryByTestId('mouvements.hors_ligne')).toBeNull();
    expect(screen.queryByTestId('mouvement.XOF-1')).toBeNull();
  });

  test.each([
    ['the service failing', erreurService(500, 'erreur', 'Panne du service')],
    ['the service refusing', erreurService(403, 'interdit', 'Refusé')],
  ])('%s, with a page kept: the error shows, not the kept page', async (_cas, reponse) => {
    // The page is kept on purpose: its absence from the screen then shows that a reply from the
    // service, even an error, rules it out.
    await garder();
    service = fauxService({ 'GET /comptes': { comptes: DEVISES.map(compte) }, 'GET /mouvements': reponse });
    await rendre({ premier: 'Mouvements', jeton: 'j' });
    await waitFor(() => expect(screen.getByTestId('mouvements.erreur')).toBeTruthy());
    expect(screen.queryByTestId('mouvements.hors_ligne')).toBeNull();
    expect(screen.queryByTestId('mouvement.EUR-0')).toBeNull();
  });

  test('when the network comes back the list reads again: the banner goes and paging works again', async () => {
    await garder();
    service = fauxService(horsReseau);
    await rendre({ premier: 'Mouvements', jeton: 'j' });
    await waitFor(() => expect(screen.getByTestId('mouvements.hors_ligne')).toBeTruthy());
    // The replies are swapped before the network's return is announced, since the reading it sets
    // off must already find a working service.
    service.repondre('GET /comptes', { comptes: DEVISES.map(compte) });
    // The new rows start at 50 while the kept ones started at 0, so EUR-50 on screen proves a
    // fresh read.
    service.repondre('GET /mouvements', (r) =>
      r.requete.avant ? { mouvements: page(100, 3) } : { mouvements: page(50, TAILLE_PAGE) },
    );
    await act(async () => retourReseau());
    await waitFor(() => expect(screen.getByTestId('mouvement.EUR-50')).toBeTruthy());
    expect(screen.queryByTestId('mouvements.hors_ligne')).toBeNull();
    versLaFin();
    // Paging goes on from the last fresh row: 50 + 30 - 1 gives EUR-79 for pages of 30.
    await waitFor(() => expect(lectures().at(-1)!.requete.avant).toBe(`EUR-${50 + TAILLE_PAGE - 1}`));
  });

  test('a sign-out wipes the kept page: offline afterwards the list fails as before', async () => {
    await garder();
    // Signing in first gives the sign-out a session to end; the page was kept before both.
    await Session.instance.enregistrer('jeton-1');
    await Session.instance.oublier();
    service = fauxService(horsReseau);
    await rendre({ premier: 'Mouvements', jeton: 'j' });
    await waitFor(() => expect(screen.getByTestId('mouvements.erreur')).toBeTruthy());
    expect(screen.queryByTestId('mouvements.hors_ligne')).toBeNull();
    // Nothing is left on disk, and the failed load that followed wrote nothing either.
    expect(fs.__fichiers.size).toBe(0);
  });
});
