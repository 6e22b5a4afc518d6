/*
 * Drives the lock settings through the whole Securite screen, with the phone's sensor and secure
 * store replaced by mocks. A test sets what the sensor answers before opening the screen, presses
 * a control, then compares what is shown with Verrou.reglages and with the stored strings. The
 * beforeEach clears both settings, so no test inherits a choice from another.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import { Verrou } from '../../../coeur/verrou';
import { fauxService, type FauxService } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre, type EcranDeTest } from '../../../test/rendu';
import { ouvrirEcran } from '../../../ui/navigation';

/**
 * The mocked store exposes its Map as __valeurs, which the real module's type lacks, hence the
 * double cast.
 */
const magasin = (SecureStore as unknown as { __valeurs: Map<string, string> }).__valeurs;
const capteur = LocalAuthentication.hasHardwareAsync as jest.Mock;
const inscrit = LocalAuthentication.isEnrolledAsync as jest.Mock;
const authentifier = LocalAuthentication.authenticateAsync as jest.Mock;

let service: FauxService;

beforeEach(() => {
  remettreAZero();
  Verrou._remettre();
  magasin.delete('verrou_delai');
  magasin.delete('verrou_biometrie');
  // mockReset drops answers set by an earlier test; by default there is no sensor, so tests that
  // need the switch must say so before opening the screen.
  capteur.mockReset().mockResolvedValue(false);
  inscrit.mockReset().mockResolvedValue(false);
  authentifier.mockReset().mockResolvedValue({ success: false, error: 'user_cancel' });
  service = fauxService({
    'GET /securite/appareils': { appareils: [] },
    'GET /securite/plafonds': { verification: 'verifie', plafonds: [], documents: [] },
    'GET /moi': { moi: { email: 'ana@exemple.sn' } },
  });
});
afterEach(() => service.restaurer());

const Base: EcranDeTest = () => <Text testID="base">base</Text>;

async function ouvrirSecurite() {
  await rendre({ premier: 'Base', ecrans: { Base }, jeton: 'j1' });
  // Not awaited: the promise gives the screen's result, and the screen stays open during the test.
  act(() => void ouvrirEcran('Securite'));
  await screen.findByTestId('securite.verrou');
  // Gives the sensor check time to answer, so that a missing switch means "not offered" and not
  // "not known yet".
  await attendre();
}

const coche = (d: number) => screen.getByTestId(`securite.verrou.${d}`).props.accessibilityState?.checked;

describe('the lock delay', () => {
  test('5 minutes at first; a choice shows at once and is kept on the device', async () => {
    await ouvrirSecurite();
    expect([1, 5, 15].map(coche)).toEqual([false, true, false]);
    fireEvent.press(screen.getByTestId('securite.verrou.15'));
    await waitFor(() => expect([1, 5, 15].map(coche)).toEqual([false, false, true]));
    // The store holds the text '15', the observable the number 15.
    expect(magasin.get('verrou_delai')).toBe('15');
    expect(Verrou.reglages.valeur.delai).toBe(15);
  });

  test('"never" is not offered', async () => {
    await ouvrirSecurite();
    const options = screen.getAllByRole('radio');
    expect(options).toHaveLength(3);
  });
});

describe('biometrics in the settings', () => {
  test.each<[string, boolean, boolean]>([
    ['no sensor', false, false],
    ['a sensor with nothing enrolled', true, false],
  ])('not offered with %s', async (_cas, materiel, enrole) => {
    capteur.mockResolvedValue(materiel);
    inscrit.mockResolvedValue(enrole);
    await ouvrirSecurite();
    expect(screen.queryByTestId('securite.biometrie')).toBeNull();
  });

  test('turning them on asks the phone first: refused, they stay off; confirmed, they are on', async () => {
    capteur.mockResolvedValue(true);
    inscrit.mockResolvedValue(true);
    await ouvrirSecurite();
    const interrupteur = await screen.findByTestId('securite.biometrie');
    fireEvent.press(interrupteur);
    await waitFor(() => expect(authentifier).toHaveBeenCalledTimes(1));
    // The mock having been called does not mean the refusal has been handled; this wait lets
    // _biometrie finish before the test checks that nothing changed.
    await attendre();
    expect(Verrou.reglages.valeur.biometrie).toBe(false);
    expect(magasin.has('verrou_biometrie')).toBe(false);

    authentifier.mockResolvedValue({ success: true });
    fireEvent.press(screen.getByTestId('securite.biometrie'));
    await waitFor(() => expect(Verrou.reglages.valeur.biometrie).toBe(true));
    expect(magasin.get('verrou_biometrie')).toBe('1');
    expect(screen.getByTestId('securite.biometrie').props.accessibilityState?.checked).toBe(true);

    // Turning them off needs no check.
    fireEvent.press(screen.getByTestId('securite.biometrie'));
    // Off is stored as '0', not by removing the key.
    await waitFor(() => expect(magasin.get('verrou_biometrie')).toBe('0'));
    // One refused and one confirmed check; switching off added none.
    expect(authentifier).toHaveBeenCalledTimes(2);
  });
});
