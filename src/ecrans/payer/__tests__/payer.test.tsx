/*
 * Drives the pay screen against a fake service, from a pasted or scanned code to the payment
 * confirmed by PIN, then checks the scanner and the receive screen. Before each test the app is
 * reset and the service answers with a payment still to be paid; a test that needs another answer
 * replaces it before the action that asks for it. The mocked camera keeps its callbacks in
 * `lecteur`, through which the tests report codes or a failure.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Json } from '../../../coeur/api';
import { Profil } from '../../../appels/profil';
import { erreurService, fauxService, type FauxService, type RequeteRecue } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre } from '../../../test/rendu';
import { copier } from '../../../coeur/actions';
import { codesRecevoir } from '../../recevoir/recevoir';

// Only `copier` is replaced, so that the copied text can be checked; the other actions stay real.
jest.mock('../../../coeur/actions', () => ({
  ...jest.requireActual('../../../coeur/actions'),
  copier: jest.fn(),
}));

// The camera stand-in reports whatever the test makes it read, as often as it likes.
let lecteur: { surCode: (t: string) => void; surEchec: () => void } | null = null;
jest.mock('../../../plateforme/camera', () => ({
  LecteurCodes: (props: { surCode: (t: string) => void; surEchec: () => void }) => {
    // Kept at each render, so the tests call the current callbacks. It stays null until a scanner
    // has been shown.
    lecteur = props;
    return null;
  },
}));

const O = 'http://localhost:8080';
/**
 * Written in lower case on purpose: some tests paste it in capitals and expect this form back.
 */
const ID = '0b7c2c5e-6d1f-4a43-9b8e-0c6a9e0c1d2e';
/**
 * For 650 the value is "6.50", with a point, and the text "6,50 €", with a comma.
 */
const euros = (mineur: number) => ({
  devise: 'EUR',
  valeur: (mineur / 100).toFixed(2),
  mineur,
  texte: (mineur / 100).toFixed(2).replace('.', ',') + '\u00a0€',
});
/**
 * The `cree` status is the one in which the screen offers to pay; tests pass another to close the
 * payment.
 */
const paiement = (extra: Json = {}) => ({
  id: ID,
  boutique: 'Chez Awa',
  description: 'Deux cafés',
  montant: euros(650),
  statut: 'cree',
  ...extra,
});

let service: FauxService;
beforeEach(() => {
  remettreAZero();
  // Cleared so that a test cannot fire the callbacks of the previous test's scanner.
  lecteur = null;
  service = fauxService({
    'GET /paiements/:id': { paiement: paiement() },
    'GET /comptes': { comptes: [{ devise: 'EUR' }, { devise: 'XOF' }] },
    'GET /contacts': { favoris: [], recents: [] },
    'POST /destinataire': {
      invitation_possible: false,
      personne: { id: 'u2', nom: 'Bob Kane', pseudo: 'bob' },
      favori: false,
    },
  });
});
afterEach(() => service.restaurer());

/**
 * The asynchronous `act` lets the updates started by the press settle before the next check.
 */
const appuyer = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * The headers arrive as pairs, and the result is undefined when the request had no key.
 */
const cle = (r: RequeteRecue) => new Map(r.entetes).get('idempotency-key');

/**
 * Goes through the text field and the button as a user would, and returns the render result for
 * tests that inspect the navigation stack.
 */
async function rendreEtColler(texte: string) {
  const r = await rendre({ premier: 'Payer', jeton: 'j' });
  fireEvent.changeText(screen.getByTestId('payer.lien'), texte);
  await appuyer('payer.continuer');
  await attendre();
  return r;
}

const coller = async (texte: string) => void (await rendreEtColler(texte));

describe('reading a pasted code', () => {
  // A phone number, a payment link behind the `zelvano:` prefix, and a link whose id lacks its
  // first character. All three must be turned down before any payment is requested.
  test.each([['+221 77 123 45 67'], [`zelvano:${O}/payer/${ID}`], [`${O}/payer/${ID.slice(1)}`]])(
    '%s is not a payment',
    async (texte) => {
      await coller(texte);
      expect(screen.getByTestId('message.erreur')).toHaveTextContent(
        /^Ce lien n.est pas un paiement Zelvano\.$/,
      );
      expect(service.requetes.filter((r) => r.chemin.startsWith('/paiements'))).toHaveLength(0);
    },
  );

  test('a person code opens the send screen with the held currencies and the address looked up', async () => {
    await coller(`  zelvano:${O}/p/Bob  `);
    expect(service.appels('GET /comptes')).toHaveLength(1);
    expect(service.appels('POST /destinataire').map((r) => r.corps)).toEqual([{ a: '@bob' }]);
    expect(screen.getByTestId('envoyer.destinataire.nom')).toHaveTextContent('Bob Kane');
  });

  test.each([
    [`${O}/c/${ID.toUpperCase()}`, 'Cagnotte', { id: ID }],
    [`${O}/d/${ID}`, 'Demandes', { devises: [] }],
  ])('%s replaces the screen by %s', async (texte, nom, params) => {
    // A stack holding just the new screen proves that the pay screen was replaced, not covered.
    // The id pasted in capitals comes out in lower case.
    const r = await rendreEtColler(texte);
    expect(r.pile()).toEqual([nom]);
    expect(r.paramsCourants()).toEqual(params);
  });

  test('an unknown payment shows the service’s message and stays on the first state', async () => {
    service.repondre('GET /paiements/:id', erreurService(404, 'introuvable', 'Introuvable.'));
    // Capitals and the query string must both be gone from the path requested.
    await coller(`${O}/payer/${ID.toUpperCase()}?x=1`);
    expect(service.appels('GET /paiements/:id').map((r) => r.chemin)).toEqual([`/paiements/${ID}`]);
    expect(screen.getByTestId('message.erreur')).toHaveTextContent('Introuvable.');
    expect(screen.getByTestId('payer.lien')).toBeTruthy();
  });
});

describe('paying a shop', () => {
  test('the prompt names amount and shop; a retry keeps the key; success offers the way back', async () => {
    await coller(`${O}/payer/${ID}`);
    expect(screen.getByTestId('payer.boutique')).toHaveTextContent('Chez Awa');
    // Replaced only once the payment is displayed, so that the refusal hits the payment itself and
    // not its loading.
    service.repondre(
      'POST /paiements/:id/payer',
      erreurService(422, 'solde_insuffisant', 'Solde insuffisant.'),
    );
    const payer = async () => {
      await appuyer('payer.payer');
      expect(screen.getByText('Payer 6,50\u00a0€ à Chez Awa')).toBeTruthy();
      fireEvent.changeText(screen.getByTestId('pin.champ'), '1234');
      await appuyer('pin.valider');
      await attendre();
    };
    await payer();
    expect(screen.getByTestId('message.erreur')).toHaveTextContent('Solde insuffisant.');
    service.repondre('POST /paiements/:id/payer', {
      paiement: paiement({ statut: 'payee' }),
      url_retour: 'https://chez-awa.test/merci',
      compte: { devise: 'EUR', solde: euros(350) },
    });
    await payer();
    const envois = service.appels('POST /paiements/:id/payer');
    expect(envois.map((r) => r.corps)).toEqual([{ pin: '1234' }, { pin: '1234' }]);
    // The same key on both attempts lets the service recognise a repeat of one payment instead of
    // taking the money twice.
    expect(cle(envois[1]!)).toBe(cle(envois[0]!));
    expect(screen.getByText('6,50\u00a0€ · Chez Awa')).toBeTruthy();
    // This balance comes from the reply to the payment: 350 minor units give 3,50 €.
    expect(screen.getByText('Solde : 3,50\u00a0€')).toBeTruthy();
    expect(screen.getByText('Revenir à la boutique')).toBeTruthy();
  });

  test('a payment no longer to pay shows only the way out', async () => {
    // Opened directly by id, without pasting, the screen must still look at the status before
    // offering to pay.
    service.repondre('GET /paiements/:id', { paiement: paiement({ statut: 'payee' }) });
    await rendre({ premier: 'Payer', params: { id: ID }, jeton: 'j' });
    await attendre();
    expect(screen.getByTestId('payer.statut')).toHaveTextContent('Statut : Payée');
    expect(screen.queryByTestId('payer.payer')).toBeNull();
    // Cancelling returns to the first state, with the link field, instead of leaving the screen.
    await appuyer('payer.annuler');
    expect(screen.getByTestId('payer.lien')).toBeTruthy();
  });
});

test('the scanner gives back the first code only, however many arrive', async () => {
  await rendre({ premier: 'Payer', jeton: 'j' });
  await appuyer('payer.scanner');
  await attendre();
  // Both codes are reported within one `act`, before the screen has had a chance to close the
  // scanner, as a camera that reads continuously may do.
  act(() => {
    lecteur!.surCode(`${O}/payer/${ID}`);
    lecteur!.surCode(`${O}/p/bob`);
  });
  await attendre();
  expect(service.appels('GET /paiements/:id')).toHaveLength(1);
  // The payment shown reads the accounts for its balance; the person code would have looked its address up.
  expect(service.appels('POST /destinataire')).toHaveLength(0);
  expect(screen.queryByTestId('envoyer')).toBeNull();
  expect(screen.getByTestId('payer.boutique')).toHaveTextContent('Chez Awa');
});

test('a camera that cannot be used says so', async () => {
  await rendre({ premier: 'Scanner', jeton: 'j' });
  act(() => lecteur!.surEchec());
  expect(screen.getByTestId('scanner.indisponible')).toHaveTextContent(
    'Caméra indisponible : collez le lien à la place.',
  );
});

test.each([
  [{ email: 'ana@b.fr' }, { qr: 'zelvano:ana@b.fr', copie: 'ana@b.fr', affichee: 'ana@b.fr' }],
  [
    { email: 'ana@b.fr', pseudo: 'ana' },
    { qr: 'zelvano:ana@b.fr', copie: '@ana', affichee: '@ana' },
  ],
  [
    { email: 'ana@b.fr', pseudo: 'ana', lien: `${O}/p/ana` },
    { qr: `${O}/p/ana`, copie: `${O}/p/ana`, affichee: '@ana' },
  ],
])('the receive code of %j', (moi, attendu) => {
  expect(codesRecevoir(Profil.depuis({ moi, devises: [] }))).toEqual(attendu);
});

test('the receive screen shows the code and copies the bare address of a user without user name', async () => {
  // Called for its effect: the result is not used, and the screen finds this profile as the
  // current one.
  Profil.depuis({ moi: { email: 'ana@b.fr', prenom: 'Ana', nom: 'Lopes' }, devises: ['EUR'] });
  await rendre({ premier: 'Recevoir', jeton: 'j' });
  expect(screen.getByTestId('recevoir.nom')).toHaveTextContent('Ana Lopes');
  expect(screen.getByTestId('recevoir.sans_pseudo')).toBeTruthy();
  await appuyer('recevoir.copier');
  expect(copier).toHaveBeenCalledWith('ana@b.fr');
});
