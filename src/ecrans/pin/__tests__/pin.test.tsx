/*
 * Runs the secret-code screen against a fake service in its three modes: first choice, change and
 * forgotten code. A small opener screen sits below it in the stack, so the tests can check both
 * where the user lands and what the opener receives. Each test opens the screen, fills fields by
 * test id, presses a button, then compares the stack, the recorded requests and the visible
 * messages. The fake service is rebuilt before each test, so request counts start from zero.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { Api } from '../../../coeur/api';
import { Profil } from '../../../appels/profil';
import { erreurService, fauxService, type FauxService } from '../../../test/faux-service';
import { attendre, pile, remettreAZero, rendre, type EcranDeTest } from '../../../test/rendu';
import { demanderPin } from '../../../ui/dialogues';
import { navigation, ouvrirEcran } from '../../../ui/navigation';

let service: FauxService;

// Shared state is reset first, then the profile is filled in, since the help text of the forgotten
// mode shows its e-mail address. The replies below are the successful defaults; a test that needs
// a refusal replaces one of them.
beforeEach(() => {
  remettreAZero();
  Profil.depuis({ moi: { email: 'awa@exemple.sn', pin_defini: true } });
  service = fauxService({
    'POST /pin': {},
    'POST /pin/oubli': {},
    'POST /pin/reinitialisation': {},
    'GET /moi': { moi: { email: 'awa@exemple.sn', pin_defini: true } },
  });
});
afterEach(() => service.restaurer());

// Stands for the screen that opened the code screen (the profile, or a payment).
const Avant: EcranDeTest = () => (
  <Pressable
    testID="avant.payer"
    onPress={async () => {
      // The payment is sent only if the prompt yields a code. Leaving the prompt through the
      // forgotten-code link must therefore send nothing, which a test below checks.
      const pin = await demanderPin();
      if (pin) await Api.instance.post('/paiements', { pin });
    }}
  >
    <Text>avant</Text>
  </Pressable>
);

/**
 * Opens the code screen on top of the opener and keeps watching the promise that navigation
 * returned.
 */
async function ouvrir(params: { premiereFois: boolean; oubli: boolean }) {
  const r = await rendre({ premier: 'Avant', ecrans: { Avant }, jeton: 'j1' });
  // Stays at this marker until the screen closes with a value, so a test can tell "not closed yet"
  // from a real result.
  let resultat: unknown = 'en attente';
  act(() => {
    void ouvrirEcran('ChoixPin', params).then((v) => (resultat = v));
  });
  await screen.findByTestId('choix_pin');
  // The result is handed out as a function because it changes after this helper returns; a plain
  // property would keep the marker for good.
  return { ...r, resultat: () => resultat };
}

/**
 * Changes only the fields that are named and leaves the others as they were, so a test can correct
 * one field afterwards.
 */
function saisir(champs: Partial<Record<'premier' | 'nouveau' | 'confirmer', string>>) {
  for (const [nom, valeur] of Object.entries(champs))
    fireEvent.changeText(screen.getByTestId(`choix_pin.${nom}`), valeur);
}

/**
 * Compares with true, so a button that carries no accessibility state counts as enabled.
 */
const desactive = () =>
  screen.getByTestId('choix_pin.enregistrer').props.accessibilityState?.disabled === true;

describe('the save button and the mismatch warning', () => {
  // Each row gives the fields, then whether the warning shows, then whether saving is blocked. The
  // two differ on purpose: 4821 against 482 is still being typed, so saving is blocked without a
  // warning. 4821945 is cut to 482194, which is as long as 482193 but different, so both apply.
  test.each([
    ['4 digits, confirmation of 3', { nouveau: '4821', confirmer: '482' }, false, true],
    ['4 digits, a different confirmation of 4', { nouveau: '4821', confirmer: '4822' }, true, true],
    ['6 digits, confirmation of its first 4', { nouveau: '482193', confirmer: '4821' }, false, true],
    [
      '6 digits, a longer different confirmation is cut to 6',
      { nouveau: '482193', confirmer: '4821945' },
      true,
      true,
    ],
    ['3 equal digits', { nouveau: '482', confirmer: '482' }, false, true],
    ['4 equal digits', { nouveau: '4821', confirmer: '4821' }, false, false],
  ])('first time, %s', async (_, champs, avertit, bloque) => {
    await ouvrir({ premiereFois: true, oubli: false });
    saisir(champs);
    expect(screen.queryByTestId('choix_pin.ecart') !== null).toBe(avertit);
    if (avertit) expect(screen.getByText('Les deux codes ne sont pas identiques')).toBeTruthy();
    expect(desactive()).toBe(bloque);
  });

  // The new code and its confirmation already match at 4821, so only the length of the first field
  // can block the button: 482 blocks it, and 4829 frees it.
  test.each([
    ['change', false, '482'],
    ['forgotten', true, '123'],
  ])('%s mode needs 4 digits in the first field', async (_, oubli, premier) => {
    await ouvrir({ premiereFois: false, oubli });
    saisir({ premier, nouveau: '4821', confirmer: '4821' });
    expect(desactive()).toBe(true);
    saisir({ premier: premier + '9' });
    expect(desactive()).toBe(false);
  });

  test('the code fields keep digits only, six at most', async () => {
    await ouvrir({ premiereFois: false, oubli: false });
    // The letter, space and hyphen are dropped, leaving 4821, and 12345678 is cut to its first six
    // digits.
    saisir({ premier: '4a8 2-1', nouveau: '12345678' });
    expect(screen.getByTestId('choix_pin.premier').props.value).toBe('4821');
    expect(screen.getByTestId('choix_pin.nouveau').props.value).toBe('123456');
  });
});

describe('first time', () => {
  test('has no way back, and after saving the main screen is alone in the stack', async () => {
    await ouvrir({ premiereFois: true, oubli: false });
    expect(navigation.getCurrentOptions()).toMatchObject({ headerBackVisible: false, gestureEnabled: false });
    // There is no current code to ask for yet, so neither the first field nor the forgotten-code
    // link may appear.
    expect(screen.queryByTestId('choix_pin.premier')).toBeNull();
    expect(screen.queryByTestId('choix_pin.oublie')).toBeNull();
    saisir({ nouveau: '482193', confirmer: '482193' });
    fireEvent.press(screen.getByTestId('choix_pin.enregistrer'));
    // Saving, reloading the profile and navigating are asynchronous, so the stack is polled. Once
    // it has changed, the requests before it have been recorded and can be checked directly.
    await waitFor(() => expect(pile()).toEqual(['Accueil']));
    // The body has no ancien_pin, since a first choice replaces nothing.
    expect(service.appels('POST /pin').map((r) => r.corps)).toEqual([{ pin: '482193' }]);
    expect(service.appels('GET /moi')).toHaveLength(1);
    expect(screen.getByTestId('message.texte').props.children).toBe('Code secret enregistré');
  });

  test('a refused code shows the service message and keeps the fields', async () => {
    // This length passes the screen's own check, so the refusal can only come from the service.
    service.repondre(
      'POST /pin',
      erreurService(422, 'pin_trop_simple', 'Ce code secret est trop facile à deviner.'),
    );
    await ouvrir({ premiereFois: true, oubli: false });
    saisir({ nouveau: '1234', confirmer: '1234' });
    fireEvent.press(screen.getByTestId('choix_pin.enregistrer'));
    expect((await screen.findByTestId('message.erreur')).props.children).toBe(
      'Ce code secret est trop facile à deviner.',
    );
    expect(pile()).toEqual(['Avant', 'ChoixPin']);
    expect(screen.getByTestId('choix_pin.confirmer').props.value).toBe('1234');
    // The rejected save ends the sequence before the profile is reloaded.
    expect(service.appels('GET /moi')).toHaveLength(0);
  });
});

describe('change', () => {
  test('sends the current and the new code, reloads the profile and closes', async () => {
    const o = await ouvrir({ premiereFois: false, oubli: false });
    // Opening in change mode must not send an e-mail code; only the forgotten mode does that.
    expect(service.appels('POST /pin/oubli')).toHaveLength(0);
    saisir({ premier: '4821', nouveau: '739105', confirmer: '739105' });
    fireEvent.press(screen.getByTestId('choix_pin.enregistrer'));
    await waitFor(() => expect(pile()).toEqual(['Avant']));
    expect(service.appels('POST /pin')[0]?.corps).toEqual({ pin: '739105', ancien_pin: '4821' });
    expect(service.appels('GET /moi')).toHaveLength(1);
    // The opener is told that a code was saved, not what the code is.
    expect(o.resultat()).toBe(true);
  });

  test('"Code oublié ?" replaces the screen: closing the forgotten-code screen goes back to the opener', async () => {
    const o = await ouvrir({ premiereFois: false, oubli: false });
    fireEvent.press(screen.getByTestId('choix_pin.oublie'));
    await waitFor(() => expect(service.appels('POST /pin/oubli')).toHaveLength(1));
    // Two entries rather than three show that the screen was replaced and not pushed.
    expect(pile()).toEqual(['Avant', 'ChoixPin']);
    expect(navigation.getCurrentRoute()?.params).toEqual({ premiereFois: false, oubli: true });
    saisir({ premier: '602214', nouveau: '739105', confirmer: '739105' });
    fireEvent.press(screen.getByTestId('choix_pin.enregistrer'));
    await waitFor(() => expect(pile()).toEqual(['Avant']));
    // The opener still waits on its first call, made before the replacement, and closing the
    // second screen has to settle it.
    expect(o.resultat()).toBe(true);
  });
});

describe('forgotten', () => {
  test('opened from the prompt: the code is asked at once, and after saving the opener is back with nothing sent', async () => {
    await rendre({ premier: 'Avant', ecrans: { Avant }, jeton: 'j1' });
    // Goes through the real PIN prompt instead of the opening helper, so the link from the prompt
    // to this screen is covered too.
    fireEvent.press(screen.getByTestId('avant.payer'));
    fireEvent.press(await screen.findByTestId('pin.oublie'));
    await screen.findByTestId('choix_pin');
    await waitFor(() =>
      expect(screen.getByTestId('choix_pin.aide').props.children).toBe(
        'Nous avons envoyé un code à awa@exemple.sn. Saisissez-le, puis choisissez votre nouveau code secret.',
      ),
    );
    // One request only: the sending starts when the screen opens and must not repeat when it
    // renders again.
    expect(service.appels('POST /pin/oubli').map((r) => r.corps)).toEqual([{}]);
    // The e-mail code is shown in clear, the new codes are masked.
    expect(screen.getByTestId('choix_pin.premier').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('choix_pin.nouveau').props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByTestId('choix_pin.renvoyer'));
    await waitFor(() => expect(service.appels('POST /pin/oubli')).toHaveLength(2));
    saisir({ premier: '602214', nouveau: '739105', confirmer: '739105' });
    fireEvent.press(screen.getByTestId('choix_pin.enregistrer'));
    await waitFor(() => expect(pile()).toEqual(['Avant']));
    expect(service.appels('POST /pin/reinitialisation')[0]?.corps).toEqual({ code: '602214', pin: '739105' });
    // The opener asked for a code in order to pay, but a reset must not complete that payment by
    // itself.
    expect(service.appels('POST /paiements')).toHaveLength(0);
  });

  test('a refused sending shows the message and keeps the waiting help', async () => {
    service.repondre('POST /pin/oubli', erreurService(429, 'trop_de_codes', 'Trop de codes demandés.'));
    await ouvrir({ premiereFois: false, oubli: true });
    expect((await screen.findByTestId('message.erreur')).props.children).toBe('Trop de codes demandés.');
    // Leaves time for late updates, so the check below would catch a help text that wrongly
    // announced the code as sent.
    await attendre();
    expect(screen.getByTestId('choix_pin.aide').props.children).toBe(
      "Envoi d'un code vers votre adresse e-mail…",
    );
  });
});
