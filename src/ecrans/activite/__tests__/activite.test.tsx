/*
 * Renders the activity screen alone, with no tab passed in, so it runs on its own tab state. One
 * scenario follows the waiting count from 0 to 5 and then switches tabs while counting calls for
 * the history.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fauxService, type FauxService } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre } from '../../../test/rendu';
import { demandesEnAttente } from '../../../coeur/compteurs';
import { EcranActivite } from '../activite';

let service: FauxService;

beforeEach(() => {
  remettreAZero();
  // The count is shared module state, so a value left by another test would show a badge too
  // early.
  demandesEnAttente.changer(0);
});

afterEach(() => service.restaurer());

test('the history shows first; the requests tab carries the waiting count; inner tabs keep their content', async () => {
  service = fauxService({ 'GET /comptes': { comptes: [] }, 'GET /mouvements': { mouvements: [] } });
  await rendre({ premier: 'Activite', ecrans: { Activite: EcranActivite }, jeton: 'j' });
  await waitFor(() => expect(screen.getByTestId('activite.mouvements.vide')).toBeTruthy());
  expect(screen.getByTestId('activite.onglet.mouvements').props.accessibilityState.selected).toBe(true);
  expect(screen.queryByTestId('activite.onglet.demandes.badge')).toBeNull();

  // The change comes from outside any rendered event, so act applies the resulting render before
  // the badge is read.
  act(() => demandesEnAttente.changer(5));
  expect(screen.getByTestId('activite.onglet.demandes.badge')).toHaveTextContent('5');

  fireEvent.press(screen.getByTestId('activite.onglet.demandes'));
  expect(screen.getByTestId('activite.onglet.demandes').props.accessibilityState.selected).toBe(true);
  fireEvent.press(screen.getByTestId('activite.onglet.mouvements'));
  // Switching inner tabs does not reload the history.
  expect(service.appels('GET /mouvements')).toHaveLength(1);
  await attendre();
});
