/*
 * Plays the sign-in through its rendered page, from address to code to stored token, and also its
 * language row and privacy link. A test starts with a cleared store, a fake service with three
 * default answers and a fixed device description, and overrides an answer with service.repondre
 * before the step that requests it. jusquAuCode carries the code-step tests past the e-mail step,
 * so they begin with one code request already recorded. The last block calls _appareil by itself
 * with hand-made device values.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { origineWeb } from '../../../coeur/api';
import { infosAppareil } from '../../../plateforme/appareil';
import { ouvrirLien } from '../../../plateforme/liens';
import { Session } from '../../../coeur/session';
import { Textes } from '../../../coeur/textes';
import { erreurService, fauxService, type FauxService } from '../../../test/faux-service';
import { attendre, pile, remettreAZero, rendre } from '../../../test/rendu';
import { _appareil } from '../connexion';

// babel-jest moves jest.mock above the imports, so the page already gets the mock when it loads. A
// bare jest.fn() returns undefined, on which _appareil would fall back to 'appli'; beforeEach
// therefore gives it a phone.
jest.mock('../../../plateforme/appareil', () => ({ infosAppareil: jest.fn() }));
// Resolves to true without opening anything, which leaves the privacy test only the address to
// check.
jest.mock('../../../plateforme/liens', () => ({ ouvrirLien: jest.fn(async () => true) }));

/**
 * The Map behind the secure store used in tests, reached by a double cast because the library's
 * types do not know it. Reading it shows what was persisted, as opposed to what Session or Textes
 * hold in memory.
 */
const magasin = (SecureStore as unknown as { __valeurs: Map<string, string> }).__valeurs;
const infos = jest.mocked(infosAppareil);

let service: FauxService;

beforeEach(() => {
  remettreAZero();
  // A token or language stored by one test must not be found by the next.
  magasin.clear();
  infos.mockReturnValue({ fabricant: 'samsung', modele: 'SM-A515F', systeme: 'Android', version: '13' });
  // With these answers a correct code ends on ChoixPin, the screen that the successful sign-ins
  // below wait for.
  service = fauxService({
    'POST /connexion/code': {},
    'POST /connexion/verifier': { jeton: 'jeton-neuf' },
    'GET /moi': { moi: { pin_defini: false } },
  });
});
afterEach(() => service.restaurer());

/**
 * Compares strictly with true, so a button without accessibilityState, or without a disabled flag
 * in it, counts as enabled.
 */
function desactive(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.disabled === true;
}

/**
 * The default address has two blanks on either side, so a test that passes none also exercises the
 * trimming. The final find waits for the code field, which appears only once the request for a
 * code has been answered.
 */
async function jusquAuCode(adresse = '  awa.diallo@exemple.sn  ') {
  await rendre({ premier: 'Connexion' });
  fireEvent.changeText(screen.getByTestId('connexion.email'), adresse);
  fireEvent.press(screen.getByTestId('connexion.recevoir'));
  await screen.findByTestId('connexion.code');
}

describe('the e-mail step', () => {
  // Each sample breaks the pattern in one place: no dot in the domain, a blank inside, nothing
  // before the at sign, two at signs, nothing after the last dot.
  test.each(['awa@exemple', 'awa diallo@exemple.sn', '@exemple.sn', 'awa@@exemple.sn', 'awa@exemple.'])(
    '%s keeps "Recevoir le code" disabled',
    async (adresse) => {
      await rendre({ premier: 'Connexion' });
      fireEvent.changeText(screen.getByTestId('connexion.email'), adresse);
      expect(desactive('connexion.recevoir')).toBe(true);
    },
  );

  // The columns are the address, whether the reason shows while typing, and whether it shows after
  // Enter. 'awa' and 'awa@' may still become valid, so their reason waits for Enter; 'awa@exemple'
  // has a domain without a dot and 'awa diallo' a blank, so both are flagged at once.
  test.each([
    ['awa', false, true],
    ['awa@', false, true],
    ['awa@exemple', true, true],
    ['awa diallo', true, true],
    ['awa@exemple.sn', false, false],
  ])('%s: the reason under the field shows %s as typed, %s after Enter', async (adresse, tape, entree) => {
    await rendre({ premier: 'Connexion' });
    fireEvent.changeText(screen.getByTestId('connexion.email'), adresse);
    expect(screen.queryByTestId('connexion.email.raison') !== null).toBe(tape);
    fireEvent(screen.getByTestId('connexion.email'), 'submitEditing');
    await attendre();
    expect(screen.queryByTestId('connexion.email.raison') !== null).toBe(entree);
    // Enter on a valid address asks for the code, as the button does; on an invalid one it sends nothing.
    expect(service.appels('POST /connexion/code')).toHaveLength(entree ? 0 : 1);
  });

  test('an address with spaces around it is sent trimmed and shown on the code step', async () => {
    await jusquAuCode();
    expect(service.appels('POST /connexion/code')[0]?.corps).toEqual({ email: 'awa.diallo@exemple.sn' });
    expect(screen.getByTestId('connexion.envoye_a').props.children).toBe(
      'Code envoyé à awa.diallo@exemple.sn',
    );
    // Nobody is signed in yet, so the request must carry no token.
    expect(service.appels('POST /connexion/code')[0]?.entetes.map(([n]) => n)).not.toContain('authorization');
  });

  test('a refused request shows the service message and stays on the e-mail step', async () => {
    // The step changes only after demanderCode resolves, so a refusal leaves the e-mail field and
    // its text in place.
    service.repondre('POST /connexion/code', erreurService(429, 'trop_de_codes', 'Trop de codes demandés.'));
    await rendre({ premier: 'Connexion' });
    fireEvent.changeText(screen.getByTestId('connexion.email'), 'awa@exemple.sn');
    fireEvent.press(screen.getByTestId('connexion.recevoir'));
    expect((await screen.findByTestId('message.erreur')).props.children).toBe('Trop de codes demandés.');
    expect(screen.queryByTestId('connexion.code')).toBeNull();
    expect(screen.getByTestId('connexion.email').props.value).toBe('awa@exemple.sn');
  });
});

describe('the code step', () => {
  test('keeps digits only and needs four of them', async () => {
    await jusquAuCode();
    const champ = screen.getByTestId('connexion.code');
    // The letter and the blank go, which leaves 482: three digits, one short of what enables the
    // button.
    fireEvent.changeText(champ, '4a8 2');
    expect(screen.getByTestId('connexion.code').props.value).toBe('482');
    expect(desactive('connexion.valider')).toBe(true);
    // Eight digits are cut to the first six, so 48213399 becomes 482133.
    fireEvent.changeText(champ, '48213399');
    expect(screen.getByTestId('connexion.code').props.value).toBe('482133');
    expect(desactive('connexion.valider')).toBe(false);
  });

  // The last sample also holds the 10 of "10 minutes", so it has eight digits; the ones kept must
  // be the first six.
  test.each([
    ['411 626', '411626'],
    ['Votre code : 411626', '411626'],
    ['Votre code Zelvano est 411626. Il est valable 10 minutes.', '411626'],
  ])('a pasted "%s" keeps its six digits', async (colle, garde) => {
    await jusquAuCode();
    const champ = screen.getByTestId('connexion.code');
    // A maxLength of six would cut the pasted text before its digits are picked out: the first six
    // characters of "Votre code : 411626" hold none.
    expect(champ.props.maxLength).toBeUndefined();
    expect(champ.props.autoComplete).toMatch(/one-time-code|sms-otp/);
    fireEvent.changeText(champ, colle);
    expect(screen.getByTestId('connexion.code').props.value).toBe(garde);
  });

  test('Enter on the code signs in once, however often it is pressed', async () => {
    // Stays a no-op until the route is called, then becomes the function that releases the answer.
    // Holding the answer back keeps the verification running while the further presses arrive.
    let repondre: () => void = () => undefined;
    service.repondre(
      'POST /connexion/verifier',
      () => new Promise((r) => (repondre = () => r({ jeton: 'jeton-neuf' }))),
    );
    await jusquAuCode();
    fireEvent.changeText(screen.getByTestId('connexion.code'), '482133');
    fireEvent(screen.getByTestId('connexion.code'), 'submitEditing');
    fireEvent(screen.getByTestId('connexion.code'), 'submitEditing');
    fireEvent.press(screen.getByTestId('connexion.valider'));
    await attendre();
    // Two Enters and one press of the button give a single request.
    expect(service.appels('POST /connexion/verifier')).toHaveLength(1);
    repondre();
    await waitFor(() => expect(pile()).toEqual(['ChoixPin']));
  });

  test('a code whose tries ran out says so and offers a new code, which brings the sign-in back', async () => {
    // The page reacts to the error's code, 'code_epuise'; the text is only what the user reads.
    service.repondre(
      'POST /connexion/verifier',
      erreurService(422, 'code_epuise', 'Trop d’essais pour ce code : demandez-en un nouveau.'),
    );
    await jusquAuCode('awa@exemple.sn');
    fireEvent.changeText(screen.getByTestId('connexion.code'), '000000');
    fireEvent.press(screen.getByTestId('connexion.valider'));
    expect(await screen.findByTestId('connexion.epuise')).toBeTruthy();
    expect(screen.queryByTestId('connexion.valider')).toBeNull();
    // Enter must send nothing once the tries are spent: the count of verifications below stays at
    // the one made before.
    fireEvent(screen.getByTestId('connexion.code'), 'submitEditing');
    fireEvent.press(screen.getByTestId('connexion.nouveau_code'));
    await screen.findByTestId('connexion.valider');
    expect(service.appels('POST /connexion/verifier')).toHaveLength(1);
    // The second request is the new code, sent to the same address without typing it again.
    expect(service.appels('POST /connexion/code').map((r) => r.corps)).toEqual([
      { email: 'awa@exemple.sn' },
      { email: 'awa@exemple.sn' },
    ]);
    expect(screen.getByTestId('connexion.code').props.value).toBe('');
    expect(screen.queryByTestId('connexion.epuise')).toBeNull();
  });

  test('a good code stores the token and hands over to the start-up screen, with nothing below', async () => {
    await jusquAuCode();
    fireEvent.changeText(screen.getByTestId('connexion.code'), '482133');
    fireEvent.press(screen.getByTestId('connexion.valider'));
    // The start-up screen loads the profile with the new token and routes on.
    await waitFor(() => expect(pile()).toEqual(['ChoixPin']));
    expect(service.appels('GET /moi')[0]?.entetes).toContainEqual(['authorization', 'Bearer jeton-neuf']);
    // The address arrives trimmed, and appareil is built from the phone that beforeEach describes.
    expect(service.appels('POST /connexion/verifier')[0]?.corps).toEqual({
      email: 'awa.diallo@exemple.sn',
      code: '482133',
      appareil: 'samsung SM-A515F · Android 13',
    });
    // Checked twice: in memory for the requests of this run, and in the store for the next start.
    expect(Session.instance.jeton).toBe('jeton-neuf');
    expect(magasin.get('jeton')).toBe('jeton-neuf');
  });

  test('a wrong code shows the message and keeps the step as typed, with no token', async () => {
    service.repondre(
      'POST /connexion/verifier',
      erreurService(400, 'code_incorrect', 'Code incorrect ou expiré.'),
    );
    await jusquAuCode();
    fireEvent.changeText(screen.getByTestId('connexion.code'), '000000');
    fireEvent.press(screen.getByTestId('connexion.valider'));
    expect((await screen.findByTestId('message.erreur')).props.children).toBe('Code incorrect ou expiré.');
    // An error other than 'code_epuise' leaves the typed code alone, so the user can correct it.
    expect(screen.getByTestId('connexion.code').props.value).toBe('000000');
    expect(Session.instance.jeton).toBeNull();
  });

  test('"Changer d\'adresse" empties the code and keeps the address', async () => {
    await jusquAuCode('awa@exemple.sn');
    fireEvent.changeText(screen.getByTestId('connexion.code'), '4821');
    fireEvent.press(screen.getByTestId('connexion.autre_adresse'));
    expect(screen.getByTestId('connexion.email').props.value).toBe('awa@exemple.sn');
    fireEvent.press(screen.getByTestId('connexion.recevoir'));
    // The '4821' typed for the first code must not come back when the code step opens again.
    expect((await screen.findByTestId('connexion.code')).props.value).toBe('');
  });
});

test('the language row offers the other languages and stores the choice', async () => {
  await rendre({ premier: 'Connexion' });
  // The current language has no button of its own, so choosing Arabic removes that button and
  // brings the French one.
  expect(screen.queryByTestId('connexion.langue.fr')).toBeNull();
  expect(screen.getByTestId('connexion.langue.en').props.accessibilityLabel).toBe('English');
  fireEvent.press(screen.getByTestId('connexion.langue.ar'));
  await attendre();
  expect(Textes.langue).toBe('ar');
  expect(magasin.get('langue')).toBe('ar');
  expect(screen.queryByTestId('connexion.langue.ar')).toBeNull();
  expect(screen.getByTestId('connexion.langue.fr').props.accessibilityLabel).toBe('Français');
  expect(screen.getByTestId('connexion.recevoir').props.accessibilityLabel).toBe(Textes.t('recevoir_code'));
  // Backs up the line before it, which would also pass if the text had stayed French.
  expect(Textes.t('recevoir_code')).not.toBe('Recevoir le code');
});

test('"Confidentialité" opens the privacy page of the service', async () => {
  await rendre({ premier: 'Connexion' });
  fireEvent.press(screen.getByTestId('connexion.confidentialite'));
  expect(ouvrirLien).toHaveBeenCalledWith(origineWeb() + '/confidentialite');
});

describe('_appareil', () => {
  // Empty parts must leave no stray blank or dot: without maker and release the result is 'Chrome
  // · Linux', and with all four empty it is 'appli'.
  test.each([
    [
      'maker, model, system and release',
      { fabricant: 'Google', modele: 'Pixel 8', systeme: 'Android', version: '15' },
      'Google Pixel 8 · Android 15',
    ],
    [
      'a browser knows no maker nor release',
      { fabricant: '', modele: 'Chrome', systeme: 'Linux', version: '' },
      'Chrome · Linux',
    ],
    ['nothing known', { fabricant: '', modele: '', systeme: '', version: '' }, 'appli'],
    [
      'a long description is cut to 60',
      {
        fabricant: 'Manufacturer Very Long Name Incorporated',
        modele: 'Model X-9000 Ultra Pro Max',
        systeme: 'Android',
        version: '14',
      },
      'Manufacturer Very Long Name Incorporated Model X-9000 Ultra ',
    ],
  ])('%s', (_, valeurs, attendu) => {
    // In the long sample the maker takes 40 characters and ' Model X-9000 Ultra ' the other 20.
    // The cut comes after the trim, so the blank at the end stays as the 60th character.
    expect(_appareil(() => valeurs)).toBe(attendu);
    expect(attendu.length).toBeLessThanOrEqual(60);
  });

  test('a failing provider gives "appli"', () => {
    expect(
      _appareil(() => {
        // Thrown inside the try of _appareil, so an unreadable device does not stop the sign-in.
        throw new Error('no device module');
      }),
    ).toBe('appli');
  });
});
