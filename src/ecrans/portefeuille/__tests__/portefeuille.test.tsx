/*
 * Renders the wallet tab against a fake service and checks what the user sees together with the
 * requests that leave. Most tests go through ouvrir, which lays the test's own routes over default
 * ones, renders the tab and waits for the accounts. The service variable is shared by the tests,
 * replaced by each one that renders and restored afterwards. The month helpers are tested alone,
 * with a fixed date.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import type { Json } from '../../../coeur/api';
import { Profil } from '../../../appels/profil';
import { erreurService, fauxService, ReponseBrute, type FauxService } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre } from '../../../test/rendu';
import { EcranPortefeuille, libelleMois, moisReleve, texteMois } from '../portefeuille';

// Replaces the writing, opening and sharing of files, so a downloaded statement ends in a made-up
// address instead of on a device.
jest.mock('../../../plateforme/document', () => ({
  ecrireTemporaire: jest.fn(async (nom: string) => ({ uri: 'file:///cache/' + nom, nom })),
  ouvrirFichier: jest.fn(async () => true),
  partagerFichier: jest.fn(async () => undefined),
}));

/**
 * extra is spread last, so a test can add a field such as bloque or override a default one.
 */
function compte(devise: string, mineur: number, extra: Json = {}): Json {
  return {
    devise,
    solde: { devise, valeur: String(mineur), mineur, texte: `${mineur} ${devise}` },
    ...extra,
  };
}

/**
 * Plays the part of the main screen: pressing test.recharger raises the counter passed as
 * rechargement, which asks the tab to reload.
 */
function Onglet() {
  const [n, setN] = useState(0);
  return (
    <>
      <Pressable testID="test.recharger" onPress={() => setN((v) => v + 1)} />
      <EcranPortefeuille rechargement={n} />
    </>
  );
}

let service: FauxService;

/**
 * A route given by the test replaces the default of the same name, since it is spread last. It
 * returns once the accounts section is shown, so this first load already counts as one GET
 * /comptes.
 */
async function ouvrir(routes: Record<string, unknown>) {
  service = fauxService({
    'GET /comptes': { comptes: [compte('EUR', 1250), compte('XOF', 0, { bloque: true })] },
    'GET /moyens': { moyens: [] },
    'GET /documents/releve': new ReponseBrute(200, new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d])),
    ...(routes as Record<string, Json>),
  });
  await rendre({ premier: 'Onglet', ecrans: { Onglet }, jeton: 'j' });
  await waitFor(() => expect(screen.getByTestId('portefeuille.comptes')).toBeTruthy());
}

// With no profile loaded, the currencies offered come from the built-in list, which the opening
// tests below rely on.
beforeEach(() => {
  remettreAZero();
  Profil.dernier = null;
});

afterEach(() => service?.restaurer());

describe('months of the statement', () => {
  test('in January the list runs back to February of the previous year, newest first', () => {
    // January is month 0, so going back 11 months gives month -11, which Date turns into February
    // 2025. The late local hour checks that the day does not slip into another month.
    const mois = moisReleve(new Date(2026, 0, 15, 23, 30));
    expect(mois.map(texteMois)).toEqual([
      '2026-01',
      '2025-12',
      '2025-11',
      '2025-10',
      '2025-09',
      '2025-08',
      '2025-07',
      '2025-06',
      '2025-05',
      '2025-04',
      '2025-03',
      '2025-02',
    ]);
    // Index 2 is two months before January 2026, hence November 2025.
    expect(libelleMois(mois[2]!)).toBe('11/2025');
  });
});

describe('EcranPortefeuille', () => {
  test('each account shows its balance and buttons; a blocked one its label; the first four payment methods', async () => {
    // Six methods for four places: the masks run from 1000 to 1005 and only 1000 to 1003 may show.
    // The default one is the second, so its label stays within the visible rows.
    const moyens = Array.from({ length: 6 }, (_, i) => ({
      id: 'm' + i,
      type: 'carte',
      marque: 'visa',
      masque: '****' + (1000 + i),
      nom: 'Awa Diallo',
      par_defaut: i === 1,
    }));
    await ouvrir({ 'GET /moyens': { moyens } });
    expect(screen.getByTestId('portefeuille.compte.EUR.solde').props.children).toBe('1250 EUR');
    expect(screen.getByTestId('portefeuille.compte.XOF.bloque')).toHaveTextContent(/Bloqué$/);
    expect(screen.queryByTestId('portefeuille.compte.EUR.bloque')).toBeNull();
    expect(screen.getByTestId('portefeuille.compte.EUR.recharger')).toBeTruthy();
    const liste = screen.getByTestId('portefeuille.liste_moyens');
    expect(within(liste).getAllByText(/^VISA •••• 100\d$/)).toHaveLength(4);
    expect(within(liste).getAllByText('Par défaut')).toHaveLength(1);
    expect(screen.getByTestId('portefeuille.moyen_ajouter')).toBeTruthy();
  });

  test('outside demonstration mode no account offers a top-up', async () => {
    // Builds a raw reply with bac_a_sable false. The chart's own route is given one too, so that
    // the replies set here agree on the mode.
    const hors = (corps: Json) => new ReponseBrute(200, { success: true, bac_a_sable: false, ...corps });
    await ouvrir({
      'GET /comptes': hors({ comptes: [compte('EUR', 1250)] }),
      'GET /moyens': hors({ moyens: [] }),
      'GET /mouvements/mois': hors({ mois: [] }),
    });
    // Finding the history button first proves that the card was drawn, which gives the missing
    // top-up its meaning.
    expect(screen.getByTestId('portefeuille.compte.EUR.historique')).toBeTruthy();
    expect(screen.queryByTestId('portefeuille.compte.EUR.recharger')).toBeNull();
  });

  // Both cases leave nothing to offer: EUR and XOF less the two held is empty, and so is an empty
  // profile list. That empty list must not fall back on the built-in currencies.
  test.each([
    ['every offered currency is held', ['EUR', 'XOF']],
    ['the profile offers no currency', []],
  ])('%s: a message and no sheet', async (_cas, devises) => {
    // Set before rendering and after the reset in beforeEach, which would otherwise erase it.
    Profil.depuis({ moi: {}, devises });
    await ouvrir({});
    fireEvent.press(screen.getByTestId('portefeuille.comptes.action'));
    await waitFor(() =>
      expect(screen.getByTestId('message.texte')).toHaveTextContent(
        'Vous avez déjà un compte dans chaque devise proposée.',
      ),
    );
    expect(screen.queryByTestId('ouvrir_compte.EUR')).toBeNull();
    expect(service.appels('POST /comptes')).toHaveLength(0);
  });

  test('opening an account offers the currencies not held, posts the choice and reloads', async () => {
    await ouvrir({ 'POST /comptes': { compte: compte('CAD', 0) } });
    fireEvent.press(screen.getByTestId('portefeuille.comptes.action'));
    await waitFor(() => expect(screen.getByTestId('ouvrir_compte.XAF')).toBeTruthy());
    // Each row names its currency under the code.
    expect(screen.getByTestId('ouvrir_compte.XAF.sous_titre')).toHaveTextContent(
      'Franc CFA d’Afrique centrale',
    );
    expect(screen.getByTestId('ouvrir_compte.GHS.sous_titre')).toHaveTextContent('Cedi ghanéen');
    expect(screen.queryByTestId('ouvrir_compte.EUR')).toBeNull();
    expect(screen.queryByTestId('ouvrir_compte.XOF')).toBeNull();
    fireEvent.press(screen.getByTestId('ouvrir_compte.CAD'));
    await waitFor(() => expect(screen.getByTestId('message.texte')).toHaveTextContent('Compte ouvert'));
    expect(service.appels('POST /comptes').map((a) => a.corps)).toEqual([{ devise: 'CAD' }]);
    // The first call is the opening of the tab, the second the reload that follows a successful
    // opening.
    await waitFor(() => expect(service.appels('GET /comptes')).toHaveLength(2));
  });

  test('a refused opening shows the message and does not reload', async () => {
    await ouvrir({ 'POST /comptes': erreurService(422, 'devise_inconnue', 'Devise non proposée.') });
    fireEvent.press(screen.getByTestId('portefeuille.comptes.action'));
    fireEvent.press(await screen.findByTestId('ouvrir_compte.USD'));
    await waitFor(() =>
      expect(screen.getByTestId('message.erreur')).toHaveTextContent('Devise non proposée.'),
    );
    // Still only the first load: a refused opening gives no reason to read the accounts again.
    expect(service.appels('GET /comptes')).toHaveLength(1);
  });

  test("the account's statement button opens on its currency, the line on the first account's", async () => {
    await ouvrir({ 'POST /releves': { url: 'http://localhost:8080/documents/releve', nom: 'r.pdf' } });
    // XOF is the second account, so seeing it proves that the button passed its own currency
    // rather than the default.
    fireEvent.press(screen.getByTestId('portefeuille.compte.XOF.releve'));
    expect((await screen.findByTestId('releve.devise.valeur')).props.children).toBe('XOF');
    // Another month, then download.
    fireEvent.press(screen.getByTestId('releve.mois'));
    const mois = moisReleve(new Date());
    // Index 0 is the month already selected, so the test picks index 1 to prove that a changed
    // choice reaches the request.
    fireEvent.press(screen.getByTestId('releve.mois.' + texteMois(mois[1]!)));
    expect(screen.getByTestId('releve.mois.valeur').props.children).toBe(libelleMois(mois[1]!));
    fireEvent.press(screen.getByTestId('releve.telecharger'));
    await waitFor(() => expect(service.appels('POST /releves')).toHaveLength(1));
    expect(service.appels('POST /releves')[0]!.corps).toEqual({
      mois: texteMois(mois[1]!),
      devise: 'XOF',
      langue: 'fr',
    });
    // The statement takes two calls: the POST gives an address, then the file is fetched from it.
    await waitFor(() => expect(service.appels('GET /documents/releve')).toHaveLength(1));

    // The line passes no currency, so the sheet starts again from the first account and not from
    // the XOF chosen a moment ago.
    fireEvent.press(screen.getByTestId('portefeuille.releve'));
    expect((await screen.findByTestId('releve.devise.valeur')).props.children).toBe('EUR');
  });

  test('the account history opens filtered on its currency', async () => {
    const r = await rendreEtOuvrirHistorique();
    expect(r.paramsCourants()).toEqual({ devise: 'XOF' });
  });

  test('a failed first load offers a retry; a failed reload later changes nothing', async () => {
    service = fauxService({
      'GET /comptes': erreurService(503, 'indisponible', 'Service indisponible.'),
      'GET /moyens': { moyens: [] },
    });
    await rendre({ premier: 'Onglet', ecrans: { Onglet }, jeton: 'j' });
    await waitFor(() =>
      expect(screen.getByTestId('portefeuille.erreur')).toHaveTextContent(/Service indisponible/),
    );
    service.repondre('GET /comptes', { comptes: [compte('EUR', 1250)] });
    fireEvent.press(screen.getByTestId('portefeuille.erreur.reessayer'));
    await waitFor(() => expect(screen.getByTestId('portefeuille.compte.EUR')).toBeTruthy());

    service.repondre('GET /comptes', erreurService(503, 'indisponible', 'Service indisponible.'));
    fireEvent.press(screen.getByTestId('test.recharger'));
    // Three calls: the failed first load, the retry and this reload.
    await waitFor(() => expect(service.appels('GET /comptes')).toHaveLength(3));
    // Leaves time for the failure to be handled; checking at once could miss a message that comes
    // later.
    await attendre();
    expect(screen.getByTestId('portefeuille.compte.EUR')).toBeTruthy();
    expect(screen.queryByTestId('message.erreur')).toBeNull();
  });
});

/**
 * Uses a single XOF account and returns the render result, from which the caller reads the
 * parameters of the screen opened.
 */
async function rendreEtOuvrirHistorique() {
  service = fauxService({
    'GET /comptes': { comptes: [compte('XOF', 10)] },
    'GET /moyens': { moyens: [] },
    'GET /mouvements': { mouvements: [] },
  });
  const r = await rendre({ premier: 'Onglet', ecrans: { Onglet }, jeton: 'j' });
  fireEvent.press(await screen.findByTestId('portefeuille.compte.XOF.historique'));
  await waitFor(() => expect(r.pile()).toEqual(['Onglet', 'Mouvements']));
  return r;
}
