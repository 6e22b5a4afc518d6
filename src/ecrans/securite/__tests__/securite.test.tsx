/*
 * Exercises the Securite screen against a fake service: the identity card, the limits, the device
 * list and its sign-outs, a failed load and the return from a verification. Each test replaces the
 * answers it cares about before the screen asks for them, opens the screen over a plain Base
 * screen, and reads the result by testID. Counts of recorded requests show whether a reload took
 * place.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Json } from '../../../coeur/api';
import { erreurService, fauxService, type FauxService } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre, type EcranDeTest } from '../../../test/rendu';
import { fermerEcran, navigation, ouvrirEcran } from '../../../ui/navigation';

/**
 * The device in use: courant hides its sign-out button and replaces the date line.
 */
const ici = {
  id: 'a1',
  nom: 'samsung SM-A515F · Android 13',
  courant: true,
  cree_le: '2026-03-01T08:00:00Z',
};
/**
 * Has both dates, and they differ, so the test can tell that the last use is preferred to the
 * sign-in date.
 */
const pc = {
  id: 'a2',
  nom: 'zelvano:Chrome · Linux',
  courant: false,
  dernier_usage: '2025-12-24T09:30:00Z',
  cree_le: '2025-12-01T08:00:00Z',
};
/**
 * Nothing follows the prefix and there is no dernier_usage, so both fallbacks of a device row are
 * exercised.
 */
const vieux = { id: 'a3', nom: 'zelvano:', courant: false, cree_le: '2025-11-02T10:15:00Z' };

/**
 * The same amount in several forms: 10000.00 is 1000000 in hundredths. The spaces in texte are a
 * narrow no-break one between thousands and a no-break one before the sign, written as escapes
 * because they look like ordinary spaces.
 */
const plafondsBase: Json = {
  verification: 'non_verifie',
  plafonds: [{ devise: 'EUR', valeur: '10000.00', mineur: 1000000, texte: '10\u202f000,00\u00a0€' }],
  documents: ['carte_identite', 'passeport'],
};

let service: FauxService;

beforeEach(() => {
  remettreAZero();
  service = fauxService({
    'GET /securite/appareils': { appareils: [ici, pc, vieux] },
    'GET /securite/plafonds': plafondsBase,
    'GET /moi': { moi: { email: 'ana@exemple.sn' } },
  });
});
afterEach(() => service.restaurer());

const Base: EcranDeTest = () => <Text testID="base">base</Text>;

async function ouvrirSecurite() {
  await rendre({ premier: 'Base', ecrans: { Base } });
  // The promise is dropped on purpose, since it gives the screen's result and these tests keep the
  // screen open.
  act(() => void ouvrirEcran('Securite'));
  await screen.findByTestId('securite');
}

const texteDe = (testID: string) => screen.getByTestId(testID);

describe('the identity card', () => {
  // Columns: case name, fields laid over plafondsBase, expected state text, expected button or
  // null for none, then whether the reason row and the document row appear. An unknown state has
  // the same text as "not verified" but no button.
  test.each<[string, Json, string, string | null, boolean, boolean]>([
    ['not verified', {}, 'Identité non vérifiée', 'Vérifier mon identité', false, false],
    [
      'under way',
      { verification: 'en_cours', demande: { document: 'passeport', le: '2026-03-10T09:00:00Z' } },
      'Vérification en cours',
      null,
      false,
      true,
    ],
    [
      'refused with a reason',
      {
        verification: 'refuse',
        demande: { document: 'carte_identite', le: '2026-03-10T09:00:00Z', motif_refus: 'Photo floue' },
      },
      'Vérification refusée',
      'Recommencer',
      true,
      true,
    ],
    [
      'refused without a reason',
      {
        verification: 'refuse',
        demande: { document: 'carte_identite', le: '2026-03-10T09:00:00Z', motif_refus: '' },
      },
      'Vérification refusée',
      'Recommencer',
      false,
      true,
    ],
    ['an unknown state', { verification: 'suspendu' }, 'Identité non vérifiée', null, false, false],
    ['no state at all', { verification: undefined }, 'Identité non vérifiée', null, false, false],
  ])('%s', async (_cas, extra, etat, bouton, motif, document) => {
    // Later spreads win, even with an undefined value: { verification: undefined } overrides
    // 'non_verifie', which is how the last row obtains a missing state.
    service.repondre('GET /securite/plafonds', { ...plafondsBase, ...extra });
    await ouvrirSecurite();
    expect(texteDe('securite.etat')).toHaveTextContent(etat);
    if (bouton) expect(texteDe('securite.verifier')).toHaveTextContent(bouton, { exact: false });
    else expect(screen.queryByTestId('securite.verifier')).toBeNull();
    // Turns "found or not" into a boolean, so one assertion covers both the presence and the
    // absence of the row.
    expect(screen.queryByTestId('securite.motif') !== null).toBe(motif);
    if (motif) expect(texteDe('securite.motif')).toHaveTextContent('Photo floue', { exact: false });
    expect(screen.queryByTestId('securite.document') !== null).toBe(document);
  });

  test('the document line names the kind and the day', async () => {
    service.repondre('GET /securite/plafonds', {
      ...plafondsBase,
      verification: 'en_cours',
      demande: { document: 'passeport', le: '2026-03-10T09:00:00Z' },
    });
    await ouvrirSecurite();
    // The kind and the day are joined by ' · ': 'passeport' and 2026-03-10 become 'Passeport ·
    // 10/03/2026'.
    expect(texteDe('securite.document')).toHaveTextContent('Passeport · 10/03/2026', { exact: false });
  });
});

describe('limits', () => {
  test('each currency shows its limit', async () => {
    await ouvrirSecurite();
    expect(texteDe('securite.plafonds')).toHaveTextContent('EUR', { exact: false });
    expect(texteDe('securite.plafonds')).toHaveTextContent('10\u202f000,00\u00a0€', { exact: false });
  });

  test('the limit says its period: one operation', async () => {
    await ouvrirSecurite();
    // Without exact: false the whole text must match; label and value are separate texts joined
    // with no space, hence 'EUR10'.
    expect(texteDe('securite.plafond.EUR')).toHaveTextContent('EUR10\u202f000,00\u00a0€ par opération');
  });

  test('an empty list hides the whole section', async () => {
    service.repondre('GET /securite/plafonds', { ...plafondsBase, plafonds: [] });
    await ouvrirSecurite();
    expect(screen.queryByTestId('securite.plafonds')).toBeNull();
    // The title lies outside the card, so it needs its own check.
    expect(screen.queryByText('Plafonds')).toBeNull();
  });
});

describe('devices', () => {
  test('names, second lines and sign-out buttons', async () => {
    await ouvrirSecurite();
    // Searches inside one row, as two rows carry the same "Dernière utilisation" wording.
    const ligne = (id: string) => within(texteDe(`securite.appareil.${id}`));
    expect(ligne('a1').getByText('samsung SM-A515F · Android 13')).toBeTruthy();
    expect(ligne('a1').getByText('Cet appareil')).toBeTruthy();
    expect(screen.queryByTestId('securite.deconnecter.a1')).toBeNull();
    expect(ligne('a2').getByText('Chrome · Linux')).toBeTruthy();
    // The pattern is anchored at the start only, leaving whatever follows the day unchecked. The
    // day is that of dernier_usage, not the sign-in on 01/12/2025.
    expect(ligne('a2').getByText(/^Dernière utilisation 24\/12\/2025/)).toBeTruthy();
    // No last use: the sign-in date stands in; an empty description is the app's own name.
    expect(ligne('a3').getByText('Téléphone · appli Zelvano')).toBeTruthy();
    expect(ligne('a3').getByText(/^Dernière utilisation 02\/11\/2025/)).toBeTruthy();
  });

  test('with this device alone there is nothing to sign out', async () => {
    service.repondre('GET /securite/appareils', { appareils: [ici] });
    await ouvrirSecurite();
    expect(screen.queryByTestId('securite.appareils.action')).toBeNull();
    expect(screen.queryByTestId('securite.deconnecter.a1')).toBeNull();
  });

  test('signing one out asks first, then reloads; a refusal leaves the list', async () => {
    await ouvrirSecurite();
    // The first attempt is refused, and the second, further down, accepted, so both paths of agir
    // run on one open screen.
    service.repondre('DELETE /securite/appareils/:id', erreurService(404, 'introuvable', 'Introuvable.'));
    fireEvent.press(texteDe('securite.deconnecter.a2'));
    await attendre();
    expect(texteDe('confirmer')).toHaveTextContent(/adresse e-mail/);
    fireEvent.press(texteDe('confirmer.oui'));
    await attendre();
    expect(texteDe('message.erreur')).toHaveTextContent('Introuvable.');
    // Still the opening load alone: a refusal returns before the reload.
    expect(service.appels('GET /securite/appareils')).toHaveLength(1);

    service.repondre('DELETE /securite/appareils/:id', {});
    // Must be set before confirming, because the reload that follows the sign-out reads this
    // answer.
    service.repondre('GET /securite/appareils', { appareils: [ici, vieux] });
    fireEvent.press(texteDe('securite.deconnecter.a2'));
    await attendre();
    fireEvent.press(texteDe('confirmer.oui'));
    await waitFor(() => expect(screen.queryByTestId('securite.appareil.a2')).toBeNull());
    // Two requests for the same device, the refused one and the accepted one.
    expect(service.appels('DELETE /securite/appareils/:id').map((r) => r.chemin)).toEqual([
      '/securite/appareils/a2',
      '/securite/appareils/a2',
    ]);
    expect(texteDe('message.texte')).toHaveTextContent('Appareil déconnecté.');
  });

  test.each([
    [2, '2 appareils déconnectés.'],
    [1, '1 appareil déconnecté.'],
  ])('signing the others out tells how many: %s', async (n, texte) => {
    // The count in the message comes from this answer: the list still holds two other devices when
    // n is 1.
    service.repondre('POST /securite/appareils/autres', { deconnectes: n });
    await ouvrirSecurite();
    fireEvent.press(texteDe('securite.appareils.action'));
    await attendre();
    fireEvent.press(texteDe('confirmer.oui'));
    await attendre();
    expect(service.appels('POST /securite/appareils/autres')[0]?.corps).toEqual({});
    expect(texteDe('message.texte')).toHaveTextContent(texte);
    // The opening load plus the reload after the sign-out.
    expect(service.appels('GET /securite/appareils')).toHaveLength(2);
  });
});

test('a failed load shows the error view, and retry loads both again', async () => {
  service.repondre('GET /securite/plafonds', erreurService(500, 'erreur_serveur', 'Panne du service.'));
  await rendre({ premier: 'Base', ecrans: { Base } });
  act(() => void ouvrirEcran('Securite'));
  expect(await screen.findByTestId('erreur')).toHaveTextContent('Panne du service.', { exact: false });
  service.repondre('GET /securite/plafonds', plafondsBase);
  fireEvent.press(texteDe('erreur.reessayer'));
  await screen.findByTestId('securite');
  // Devices were read in the failed load too, and retry repeats both requests, not just the one
  // that failed.
  expect(service.appels('GET /securite/appareils')).toHaveLength(2);
});

test('a verification sent reloads the profile and the screen', async () => {
  await ouvrirSecurite();
  fireEvent.press(texteDe('securite.verifier'));
  await screen.findByTestId('verification');
  // The accepted kinds are passed on.
  expect(screen.getByTestId('verification.document.passeport')).toBeTruthy();
  // Prepared before closing, since closing with true triggers the reload that reads it.
  service.repondre('GET /securite/plafonds', { ...plafondsBase, verification: 'en_cours' });
  const etat = navigation.getRootState();
  // The focused route is the verification screen; closing it with true resolves the promise that
  // _verifier awaits.
  await act(async () => fermerEcran(etat!.routes[etat!.index]!.key, true));
  await waitFor(() => expect(texteDe('securite.etat')).toHaveTextContent('Vérification en cours'));
  // The single profile read is the one made after the verification was sent.
  expect(service.appels('GET /moi')).toHaveLength(1);
});
