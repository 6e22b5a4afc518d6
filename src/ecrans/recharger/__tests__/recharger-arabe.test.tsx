/*
 * Checks that an amount typed in Arabic-script digits, with the Arabic decimal mark, leaves the
 * top-up screen as plain digits and a dot. The screen is rendered in Arabic against a fake
 * service, and the body recorded there is compared.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Profil } from '../../../appels/profil';
import { fauxService, type FauxService } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre } from '../../../test/rendu';

const wave = {
  id: 'm3',
  type: 'mobile_money',
  nom: 'Amina',
  operateur: 'Wave',
  masque: '••••5678',
  par_defaut: true,
};
const compte = {
  compte: {
    devise: 'EUR',
    solde: { devise: 'EUR', valeur: '142.50', mineur: 14250, texte: '142,50\u00a0€' },
  },
};

let service: FauxService;

beforeEach(() => {
  remettreAZero();
  Profil.dernier = null;
  service = fauxService({ 'GET /moyens': { moyens: [wave], operateurs: {} }, 'POST /recharges': compte });
});
afterEach(() => {
  service.restaurer();
  Profil.dernier = null;
});

test.each([
  ['Arabic-Indic', '٤٢٫٥٠'],
  ['Eastern Arabic-Indic', '۴۲٫۵۰'],
])('an Arabic reader typing %s figures tops up 42.50', async (_cas, saisie) => {
  await rendre({ premier: 'Recharger', params: { devises: ['EUR'] }, langue: 'ar' });
  await attendre();
  fireEvent.changeText(screen.getByTestId('recharger.montant'), saisie);
  expect(screen.queryByTestId('recharger.montant.erreur')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('recharger.valider')));
  await attendre();
  // Both digit sets must give the same '42.50', trailing zero included. The body names m3 without
  // any picking, because that saved method is the default and holds no currency of its own.
  expect(service.appels('POST /recharges').map((a) => a.corps)).toEqual([
    { devise: 'EUR', montant: '42.50', moyen: 'm3' },
  ]);
});
