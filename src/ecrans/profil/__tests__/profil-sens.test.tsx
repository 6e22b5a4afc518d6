/*
 * Renders the profile tab and the personal information form in Arabic, to check that an e-mail and
 * a phone number keep their left-to-right order inside a right-to-left page. Both tests sign in by
 * setting the session token, then read styles and values from the rendered fields. The fake
 * service merges each PATCH body into the base record, so a save gets a plausible reply.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Json } from '../../../coeur/api';
import { Profil } from '../../../appels/profil';
import { Session } from '../../../coeur/session';
import { fauxService, type FauxService } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre, type EcranDeTest } from '../../../test/rendu';
import { EcranProfil } from '../profil';

/**
 * The empty user name is what puts the e-mail on the line under the name, which the first test
 * reads.
 */
const moi: Json = {
  email: 'aminata.diallo.pour.les.factures@exemple-de-societe.sn',
  prenom: 'Aminata',
  nom: 'Diallo',
  pseudo: '',
  telephone: '+221771234567',
  pays: 'SN',
  devise_principale: 'XOF',
  verification: 'non_verifie',
  masquer_soldes: false,
};

let service: FauxService;

beforeEach(() => {
  remettreAZero();
  Profil.depuis({ moi, devises: ['EUR', 'XOF'] });
  service = fauxService({
    'GET /moi': { moi, devises: ['EUR', 'XOF'] },
    'PATCH /moi': (r) => ({ moi: { ...moi, ...(r.corps as Json) }, devises: ['EUR', 'XOF'] }),
  });
});
afterEach(() => service.restaurer());

const Onglet: EcranDeTest = () => <EcranProfil />;

test('in Arabic the e-mail under the name reads left to right and is cut at its end, not its start', async () => {
  Session.instance.jeton = 'jt';
  await rendre({ premier: 'Onglet', ecrans: { Onglet }, langue: 'ar' });
  await attendre();
  const email = screen.getByTestId('profil.sous_nom');
  // Kept whole inside the right-to-left page.
  expect(email).toHaveTextContent(`\u2066${String(moi.email)}\u2069`);
  // Since the text runs left to right, cutting the tail keeps the beginning of the address
  // visible.
  expect(email.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  expect(StyleSheet.flatten(email.props.style)).toMatchObject({
    writingDirection: 'ltr',
    textAlign: 'right',
  });
});

test('the phone number typed in Arabic-Indic digits is saved in ASCII, typed left to right', async () => {
  Session.instance.jeton = 'jt';
  await rendre({ premier: 'InfosPerso', langue: 'ar' });
  await attendre();
  const champ = screen.getByTestId('infos.telephone');
  expect(StyleSheet.flatten(champ.props.style)).toMatchObject({
    writingDirection: 'ltr',
    textAlign: 'right',
  });
  // Conversion happens on input, so the field shows ASCII digits before any save; the plus sign
  // and the spaces pass through unchanged.
  fireEvent.changeText(champ, '+٢٢١ ٧٧ ١٢٣ ٤٥ ٦٧');
  expect(screen.getByTestId('infos.telephone').props.value).toBe('+221 77 123 45 67');
  await act(async () => fireEvent.press(screen.getByTestId('infos.enregistrer')));
  await attendre();
  expect(service.appels('PATCH /moi')[0]!.corps).toMatchObject({ telephone: '+221 77 123 45 67' });
});
