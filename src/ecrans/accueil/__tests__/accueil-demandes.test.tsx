import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Json } from '../../../coeur/api';
import { fauxService, type FauxService } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre } from '../../../test/rendu';

/**
 * Props of the last scanner rendered. It is filled only once the scanner is on screen, so a test
 * must open it before calling `surCode`.
 */
let lecteur: { surCode: (t: string) => void } | null = null;
jest.mock('../../../plateforme/camera', () => ({
  LecteurCodes: (props: { surCode: (t: string) => void }) => {
    lecteur = props;
    return null;
  },
}));

const euros = (mineur: number) => ({
  devise: 'EUR',
  valeur: (mineur / 100).toFixed(2),
  mineur,
  texte: (mineur / 100).toFixed(2).replace('.', ',') + '\u00a0€',
});
const bob = { id: 'u2', nom: 'Bob Kane', pseudo: 'bob', email_masque: 'bo•••@b.fr' };

/**
 * `extra` is spread last, so a case can override any default, such as `statut` or `sens`.
 */
const recue = (id: string, extra: Json = {}): Json => ({
  id,
  sens: 'recue',
  statut: 'en_attente',
  montant: euros(1200),
  personne: bob,
  motif: 'Cinéma',
  ...extra,
});

let service: FauxService;
beforeEach(() => {
  remettreAZero();
  // Of the seven requests five are to pay: `p1` is already paid and `e1` was sent, so neither may
  // be counted. `r2` has an empty reason, for the row that shows the amount alone.
  service = fauxService({
    'GET /comptes': { comptes: [{ devise: 'EUR', solde: euros(5000) }] },
    'GET /transferts': { transferts: [] },
    'GET /mouvements': { mouvements: [] },
    'GET /demandes': {
      demandes: [
        recue('r1'),
        recue('r2', { motif: '' }),
        recue('r3'),
        recue('r4'),
        recue('r5'),
        recue('p1', { statut: 'payee' }),
        recue('e1', { sens: 'envoyee' }),
      ],
    },
    'GET /beneficiaires': { beneficiaires: [] },
    'GET /contacts': { favoris: [{ ...bob, favori: true }], recents: [] },
    'GET /corridors': { corridors: [] },
    'GET /moi': { moi: { prenom: 'Awa', email: 'awa@b.fr' }, devises: ['EUR'] },
    'POST /demandes/:id': { demande: {} },
    'POST /destinataire': { invitation_possible: false, personne: bob, favori: false },
    'POST /envois': { compte: { devise: 'EUR', solde: euros(3800) }, invitation: false },
  });
});
afterEach(() => service.restaurer());

/**
 * The async `act` lets promise work started by the press settle before the next check.
 */
const appuyer = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

test('the home card shows three of the five requests to pay, the badges all five; paying reloads', async () => {
  await rendre({ premier: 'Accueil', jeton: 'j' });
  await attendre();
  // `\w` matches no dot, so `accueil.demande.r2.payer` and other inner ids stay out and only the
  // rows are listed.
  expect(screen.getAllByTestId(/^accueil\.demande\.\w+$/).map((e) => e.props.testID)).toEqual([
    'accueil.demande.r1',
    'accueil.demande.r2',
    'accueil.demande.r3',
  ]);
  expect(screen.getByTestId('accueil.demander.badge')).toHaveTextContent('5');
  expect(within(screen.getByTestId('accueil.demande.r1')).getByText('12,00\u00a0€ · Cinéma')).toBeTruthy();
  expect(within(screen.getByTestId('accueil.demande.r2')).getByText('12,00\u00a0€')).toBeTruthy();

  // Counted just before paying, so the check below measures the one reload that payment causes,
  // however many loads opening the screen took.
  const avant = service.appels('GET /demandes').length;
  await appuyer('accueil.demande.r2.payer');
  expect(screen.getByText('Payer 12,00\u00a0€ à Bob Kane')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('pin.champ'), '1234');
  await appuyer('pin.valider');
  await attendre();
  // Calls are looked up by route pattern, but `chemin` holds the real path, which proves that `r2`
  // was paid and not the first row.
  expect(service.appels('POST /demandes/:id').map((r) => [r.chemin, r.corps])).toEqual([
    ['/demandes/r2', { action: 'payer', pin: '1234' }],
  ]);
  // The key lets a service recognise a repeated request as the same payment; here it only has to
  // be present.
  expect(new Map(service.appels('POST /demandes/:id')[0]!.entetes).get('idempotency-key')).toBeTruthy();
  expect(service.appels('GET /demandes').length).toBe(avant + 1);

  await appuyer('accueil.demandes.action');
  await attendre();
  // `r5` was left out of the card, so seeing it proves the full list is open.
  expect(screen.getByTestId('demandes.demande.r5')).toBeTruthy();
});

// The first code is trimmed and put in lower case before the lookup. The second is a payment
// address with an id, which this screen refuses without asking the service.
test.each([
  ['  @Bob ', '@bob'],
  ['http://localhost:8080/payer/0b7c2c5e-6d1f-4a43-9b8e-0c6a9e0c1d2e', null],
])('the send screen scans %j; its prompt names what is about to move', async (lu, adresse) => {
  await rendre({ premier: 'Envoyer', params: { devises: ['EUR'] }, jeton: 'j' });
  await attendre();
  await appuyer('envoyer.scanner');
  act(() => lecteur!.surCode(lu));
  await attendre();
  if (adresse === null) {
    expect(screen.getByTestId('message.erreur')).toHaveTextContent(/n.est pas un paiement Zelvano/);
    expect(service.appels('POST /destinataire')).toHaveLength(0);
    return;
  }
  expect(service.appels('POST /destinataire').map((r) => r.corps)).toEqual([{ a: adresse }]);
  fireEvent.changeText(screen.getByTestId('envoyer.montant'), '10');
  await appuyer('envoyer.valider');
  // The test stops at the prompt, before a PIN is typed: 10 must appear as 10,00 € with the name
  // the lookup returned, not the scanned text.
  expect(screen.getByText('Envoyer 10,00\u00a0€ à Bob Kane')).toBeTruthy();
});
