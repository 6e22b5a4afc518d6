/*
 * Checks the payment method form in a right-to-left language: digits typed in Arabic scripts are
 * shown and sent as ASCII, and the number and expiry fields run left to right. Each test opens the
 * form above a base screen, types by test id, saves, and reads the body the fake service recorded.
 * `service` is made anew before each test, so the first recorded POST is that test's own.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { fauxService, type FauxService } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre, type EcranDeTest } from '../../../test/rendu';
import { ouvrirEcran } from '../../../ui/navigation';

const Base: EcranDeTest = () => <Text testID="base">base</Text>;
const moyen = {
  id: 'm9',
  type: 'carte',
  nom: 'Amina',
  marque: 'mastercard',
  masque: '••••4444',
  par_defaut: false,
};

let service: FauxService;

beforeEach(() => {
  remettreAZero();
  service = fauxService({ 'POST /moyens': { moyen } });
});
afterEach(() => service.restaurer());

async function ouvrirFormulaire(types: string[]) {
  await rendre({ premier: 'Base', ecrans: { Base }, langue: 'ar' });
  // With a single type the form shows no type selector and starts on that type. SN has one
  // operator, so choosing that country also chooses Wave.
  act(() => void ouvrirEcran('AjoutMoyen', { reponse: { operateurs: { SN: ['Wave'] } }, types } as never));
  await attendre();
}

const champ = (id: string) => screen.getByTestId(`moyens.ajout.${id}`);
/**
 * The style may be nested arrays; flattening gives one plain object that toMatchObject can
 * compare.
 */
const sens = (id: string) => StyleSheet.flatten(champ(id).props.style);
const enregistrer = () => act(async () => fireEvent.press(champ('enregistrer')));

describe('in Arabic, the method form', () => {
  test('takes a card number in Arabic-Indic digits, keeps its groups in order and sends it in ASCII', async () => {
    await ouvrirFormulaire(['carte']);
    fireEvent.changeText(champ('titulaire'), 'Amina');
    fireEvent.changeText(champ('numero'), '٥٥٥٥٥٥٥٥٥٥٥٥٤٤٤٤');
    // The form's own patterns use \d, which matches ASCII digits only, so the digits must be
    // converted before its change handler sees them.
    expect(champ('numero').props.value).toBe('5555 5555 5555 4444');
    // Left to right inside the right-to-left page: "5555 … 4444", never "4444 … 5555"; still on the right.
    expect(sens('numero')).toMatchObject({ writingDirection: 'ltr', textAlign: 'right' });
    expect(screen.queryByTestId('moyens.ajout.numero.erreur')).toBeNull();
    // These are the Persian forms of the digits, a different Unicode range from the card number's.
    fireEvent.changeText(champ('expiration'), '۱۲۹۹');
    expect(champ('expiration').props.value).toBe('12/99');
    expect(sens('expiration')).toMatchObject({ writingDirection: 'ltr' });
    // A letter is still refused: the field keeps its previous text.
    fireEvent.changeText(champ('numero'), '5555 5555 5555 444ب');
    expect(champ('numero').props.value).toBe('5555 5555 5555 4444');
    await enregistrer();
    expect(service.appels('POST /moyens')[0]!.corps).toEqual({
      type: 'carte',
      nom: 'Amina',
      numero: '5555555555554444',
      expiration: '12/99',
    });
  });

  test.each([
    [
      'banque',
      'fr٧٦ ٣٠٠٠ ٦٠٠٠ ٠١١٢ ٣٤٥٦ ٧٨٩٠ ١٨٩',
      'FR76 3000 6000 0112 3456 7890 189',
      'FR7630006000011234567890189',
    ],
    ['mobile_money', '٧٧ ١٢٣ ٤٥ ٦٧', '77 123 45 67', '771234567'],
  ])('takes a %s number in Arabic-Indic digits, left to right', async (type, saisie, affiche, envoye) => {
    await ouvrirFormulaire([type]);
    fireEvent.changeText(champ('titulaire'), 'Amina');
    fireEvent.changeText(champ('numero'), saisie);
    expect(champ('numero').props.value).toBe(affiche);
    expect(sens('numero')).toMatchObject({ writingDirection: 'ltr', textAlign: 'right' });
    // Without a country and an operator, mobile money is incomplete and the save button has no
    // action.
    if (type === 'mobile_money') {
      fireEvent.press(champ('pays'));
      await attendre();
      fireEvent.press(champ('pays.SN'));
      await attendre();
    }
    await enregistrer();
    // A partial match, because the mobile money body also carries the country and the operator.
    expect(service.appels('POST /moyens')[0]!.corps).toMatchObject({ type, numero: envoye });
  });
});
