/*
 * Checks the requests screen and the split of an expense, from the press of a button to the exact
 * body the fake service receives. The service's reply for the list is set before each render,
 * since the screen loads as it mounts, and is replaced midway when a test needs a refusal or a
 * changed list. The groups cover the cards and their actions, the split form, and the checks made
 * before the secret code is asked for. The share text and the share per person are also tested as
 * plain functions, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { Demande } from '../../../appels/demandes';
import { erreurService, fauxService, type FauxService, type RequeteRecue } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre } from '../../../test/rendu';
import { partager } from '../../../coeur/actions';
import { partParPersonne, texteDePartage } from '../demandes';

// Only partager is replaced, so no test reaches the platform's share sheet; the rest of the module
// stays real. Jest lifts this call above the imports, so the screen gets the mock too.
jest.mock('../../../coeur/actions', () => ({
  ...jest.requireActual('../../../coeur/actions'),
  partager: jest.fn(),
}));
const partagerMock = partager as jest.MockedFunction<typeof partager>;

/**
 * Amounts are given in cents: 1200 gives valeur '12.00' and texte '12,00 €'. The space before the
 * sign is a no-break one, and the expected texts spell it the same way.
 */
const euros = (mineur: number) => ({
  devise: 'EUR',
  valeur: (mineur / 100).toFixed(2),
  mineur,
  texte: (mineur / 100).toFixed(2).replace('.', ',') + '\u00a0€',
});
const bob = { id: 'u2', nom: 'Bob Kane', pseudo: 'bob', email_masque: 'bo•••@b.fr' };

/**
 * A pending request received from bob for 12,00 €. extra is spread last, so a test states just the
 * fields that differ.
 */
function demande(id: string, extra: Partial<Demande>): Demande {
  return {
    id,
    sens: 'recue',
    statut: 'en_attente',
    montant: euros(1200),
    personne: bob,
    motif: 'Cinéma',
    groupe: null,
    sans_compte: false,
    lien: `http://localhost:8080/d/${id}`,
    cree_le: '2026-03-15T10:00:00.000Z',
    ...extra,
  };
}

let service: FauxService;

beforeEach(() => {
  remettreAZero();
  partagerMock.mockReset();
  // The list itself has no reply here: ouvrir sets it for each test.
  service = fauxService({ 'POST /demandes/:id': { demande: {} }, 'POST /demandes/:id/relance': {} });
});
afterEach(() => service.restaurer());

/**
 * The reply has to be in place before rendering, because the first load starts with the screen.
 */
async function ouvrir(demandes: Demande[]) {
  service.repondre('GET /demandes', { demandes });
  await rendre({ premier: 'Demandes', params: { devises: ['EUR'] }, jeton: 'j' });
  await attendre();
}

const appuyer = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * Headers are kept as pairs, and a Map lookup is case-sensitive, hence the lower-case name.
 */
const cle = (r: RequeteRecue) => new Map(r.entetes).get('idempotency-key');

describe('the request cards', () => {
  test('each card offers only the actions of its side and status', async () => {
    // Both sides, pending and paid, and for the sent ones with and without an account at the other
    // end.
    await ouvrir([
      demande('r1', {}),
      demande('r2', { statut: 'payee' }),
      demande('s1', { sens: 'envoyee', sans_compte: true }),
      demande('s2', { sens: 'envoyee' }),
      demande('s3', { sens: 'envoyee', statut: 'payee', sans_compte: true }),
    ]);
    // The result follows the order of this array, not the order on screen, so the expectations
    // below are written in that order.
    const actions = (id: string) =>
      ['refuser', 'payer', 'relancer', 'partager', 'annuler'].filter((a) =>
        screen.queryByTestId(`demandes.demande.${id}.${a}`),
      );
    expect(actions('r1')).toEqual(['refuser', 'payer']);
    expect(actions('r2')).toEqual([]);
    expect(actions('s1')).toEqual(['relancer', 'partager', 'annuler']);
    expect(actions('s2')).toEqual(['relancer', 'annuler']);
    expect(actions('s3')).toEqual([]);
    expect(screen.getByTestId('demandes.demande.s1.sans_compte')).toBeTruthy();
    // The notice about the missing account belongs to a pending request; s3 is paid, so it is gone
    // although sans_compte is still true.
    expect(screen.queryByTestId('demandes.demande.s3.sans_compte')).toBeNull();
    expect(screen.getByTestId('demandes.demande.r2.statut')).toHaveTextContent(/Payée/);
  });

  test('paying names amount and person, and a retry after a refusal carries the same key', async () => {
    await ouvrir([demande('r1', {})]);
    // The service refuses the code, so the request stays pending and its pay button remains for
    // the second try.
    service.repondre('POST /demandes/:id', erreurService(403, 'pin_incorrect', 'Code secret incorrect.'));
    await appuyer('demandes.demande.r1.payer');
    expect(screen.getByText('Payer 12,00\u00a0€ à Bob Kane')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('pin.champ'), '1234');
    await appuyer('pin.valider');
    await attendre();
    expect(screen.getByTestId('message.erreur')).toHaveTextContent('Code secret incorrect.');

    service.repondre('POST /demandes/:id', { demande: {} });
    // The list must change too: the reload after the payment is what takes the pay button away.
    service.repondre('GET /demandes', { demandes: [demande('r1', { statut: 'payee' })] });
    await appuyer('demandes.demande.r1.payer');
    fireEvent.changeText(screen.getByTestId('pin.champ'), '1234');
    await appuyer('pin.valider');
    await attendre();

    const envois = service.appels('POST /demandes/:id');
    expect(envois.map((r) => [r.chemin, r.corps])).toEqual([
      ['/demandes/r1', { action: 'payer', pin: '1234' }],
      ['/demandes/r1', { action: 'payer', pin: '1234' }],
    ]);
    // Comes before the comparison because two missing keys would both be undefined, and the next
    // line would then pass without proving anything.
    expect(cle(envois[0]!)).toBeTruthy();
    // The same idempotency key marks the second call as a repeat of the first payment and not as a
    // new one.
    expect(cle(envois[1]!)).toBe(cle(envois[0]!));
    expect(screen.getByTestId('message.texte')).toHaveTextContent('Payée');
    expect(screen.queryByTestId('demandes.demande.r1.payer')).toBeNull();
  });

  test('refusing and cancelling send nothing unless confirmed', async () => {
    await ouvrir([demande('r1', {}), demande('s1', { sens: 'envoyee' })]);
    await appuyer('demandes.demande.r1.refuser');
    await appuyer('confirmer.non');
    expect(service.appels('POST /demandes/:id')).toHaveLength(0);

    await appuyer('demandes.demande.s1.annuler');
    await appuyer('confirmer.oui');
    await attendre();
    // The whole record is compared, so the refusal declined above has left no trace.
    expect(service.appels('POST /demandes/:id').map((r) => [r.chemin, r.corps])).toEqual([
      ['/demandes/s1', { action: 'annuler' }],
    ]);
    expect(screen.getByTestId('message.texte')).toHaveTextContent('Annulée');

    // The list is still answered with s1 pending, so its card keeps the reminder button after the
    // cancellation.
    await appuyer('demandes.demande.s1.relancer');
    await attendre();
    expect(service.appels('POST /demandes/:id/relance').map((r) => r.corps)).toEqual([{}]);
    expect(screen.getByTestId('message.texte')).toHaveTextContent('Rappel envoyé.');
  });

  test('a failed first load offers a retry; a failed refresh later leaves the list silently', async () => {
    service.repondre('GET /demandes', erreurService(503, 'indisponible', 'Service indisponible.'));
    await rendre({ premier: 'Demandes', params: { devises: ['EUR'] }, jeton: 'j' });
    await attendre();
    expect(screen.getByTestId('erreur')).toHaveTextContent(/Service indisponible\./);
    service.repondre('GET /demandes', { demandes: [] });
    await appuyer('erreur.reessayer');
    await attendre();
    expect(screen.getByTestId('demandes.vide')).toHaveTextContent(/Aucune demande\./);

    service.repondre('GET /demandes', erreurService(503, 'indisponible', 'Service indisponible.'));
    // The pull gesture is replaced by a direct call of the handler, wrapped in act so that the
    // updates it causes are applied.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await attendre();
    // The failed first load, the retry, and the failed refresh.
    expect(service.appels('GET /demandes')).toHaveLength(3);
    expect(screen.getByTestId('demandes.vide')).toBeTruthy();
    expect(screen.queryByTestId('message.erreur')).toBeNull();
  });

  // The group's title wins over the reason, and with neither the brackets disappear along with
  // their space. The link always stands on its own line.
  test.each([
    [{ motif: 'Cinéma' }, 'Je vous demande 12,00\u00a0€ sur Zelvano (Cinéma)\nhttp://localhost:8080/d/s1'],
    [
      { motif: 'Cinéma', groupe: { titre: 'Resto' } },
      'Je vous demande 12,00\u00a0€ sur Zelvano (Resto)\nhttp://localhost:8080/d/s1',
    ],
    [{ motif: null }, 'Je vous demande 12,00\u00a0€ sur Zelvano\nhttp://localhost:8080/d/s1'],
  ])('the share text of %j', (extra, attendu) => {
    expect(texteDePartage(demande('s1', { sens: 'envoyee', ...extra }))).toBe(attendu);
  });
});

describe('splitting an expense', () => {
  // A share follows the decimals of its currency: 10 EUR between 3 shows 3,33, and 1000 XOF
  // between 3 shows 333 with no decimals. A comma is accepted in the input. Null stands for no
  // share to show: a zero or empty amount, nobody to share with, or no currency chosen.
  test.each([
    ['10', 3, 'EUR', '3,33\u00a0€'],
    ['10', 2, 'EUR', '5,00\u00a0€'],
    ['1000', 3, 'XOF', '333\u00a0FCFA'],
    ['12,5', 1, 'EUR', '12,50\u00a0€'],
    ['0,00', 2, 'EUR', null],
    ['', 2, 'EUR', null],
    ['10', 0, 'EUR', null],
    ['10', 2, null, null],
  ])('%s between %i in %s: %s each', (saisie, n, devise, attendu) => {
    expect(partParPersonne(saisie, n, devise)).toBe(attendu);
  });

  // The address lookup and the contacts both answer with bob, so the same person can reach the
  // form by two paths.
  async function ouvrirGroupe() {
    service.repondre('POST /destinataire', { invitation_possible: false, personne: bob, favori: false });
    service.repondre('GET /contacts', { favoris: [{ ...bob, favori: true }], recents: [] });
    await rendre({ premier: 'DemandeGroupe', params: { devises: ['EUR'] }, jeton: 'j' });
    await attendre();
  }

  test('one person typed and picked from contacts is asked once; the split goes out as typed', async () => {
    await ouvrirGroupe();
    fireEvent.changeText(screen.getByTestId('groupe.titre'), '  Resto  ');
    fireEvent.changeText(screen.getByTestId('groupe.montant'), '10');
    // With no participant yet the share is for the user alone, and nothing can be sent.
    expect(screen.getByTestId('groupe.part.texte')).toHaveTextContent('Par personne : 10,00\u00a0€');
    expect(screen.getByTestId('groupe.envoyer')).toBeDisabled();

    fireEvent.changeText(screen.getByTestId('groupe.adresse'), ' @bob ');
    await appuyer('groupe.ajouter');
    await attendre();
    expect(service.appels('POST /destinataire').map((r) => r.corps)).toEqual([{ a: '@bob' }]);
    // The field is emptied once the person has been found, ready for the next address.
    expect(screen.getByTestId('groupe.adresse').props.value).toBe('');

    await appuyer('groupe.contacts.action');
    await attendre();
    await appuyer('contacts.contact.u2');
    await appuyer('contacts.valider');
    await attendre();
    expect(screen.getAllByTestId(/^groupe\.participant\./).map((e) => e.props.testID)).toEqual([
      'groupe.participant.#u2',
    ]);
    // The user counts by default: 10 between bob and the user is 5,00. Leaving the user out puts
    // the full 10,00 on bob.
    expect(screen.getByTestId('groupe.part.texte')).toHaveTextContent('Par personne : 5,00\u00a0€');
    await appuyer('groupe.inclure_moi');
    expect(screen.getByTestId('groupe.part.texte')).toHaveTextContent('Par personne : 10,00\u00a0€');

    service.repondre('POST /demandes/groupe', {
      groupe: { titre: 'Resto', total: euros(1000), part: euros(1000) },
      demandes: [{ id: 'd1' }],
    });
    await appuyer('groupe.envoyer');
    await attendre();
    // The total leaves as the typed text, and the share is not sent; the title loses its outer
    // spaces. The one participant is named by id, although he was first entered by address.
    expect(service.appels('POST /demandes/groupe').map((r) => r.corps)).toEqual([
      { titre: 'Resto', devise: 'EUR', total: '10', personnes: ['#u2'], inclure_moi: false },
    ]);
    expect(screen.getByText('1 demande envoyée')).toBeTruthy();
    expect(screen.getByText('Par personne : 10,00\u00a0€')).toBeTruthy();
  });

  test('a refused split keeps the form filled', async () => {
    await ouvrirGroupe();
    fireEvent.changeText(screen.getByTestId('groupe.titre'), 'Resto');
    fireEvent.changeText(screen.getByTestId('groupe.montant'), '10');
    fireEvent.changeText(screen.getByTestId('groupe.adresse'), 'bob@b.fr');
    await appuyer('groupe.ajouter');
    await attendre();
    // The refusal comes from the service: the form itself is complete, with a title, an amount and
    // one participant.
    service.repondre('POST /demandes/groupe', erreurService(422, 'montant_invalide', 'Montant non valide.'));
    await appuyer('groupe.envoyer');
    await attendre();
    expect(screen.getByTestId('message.erreur')).toHaveTextContent('Montant non valide.');
    expect(screen.getByTestId('groupe.titre').props.value).toBe('Resto');
    expect(screen.getByTestId('groupe.participant.#u2')).toBeTruthy();
  });
});

describe('paying is checked before the secret code', () => {
  const dollars = (mineur: number) => ({ ...euros(mineur), devise: 'USD', texte: '' });
  // Sets the accounts the user holds. The tests call it before ouvrir, so the balances are already
  // answered when the cards appear.
  const tenir = (comptes: { devise: string; solde: unknown }[]) =>
    service.repondre('GET /comptes', { comptes: comptes.map((c) => ({ ...c, bloque: false })) });
  // Presses pay and expects the attempt to stop early: no field for the code, and no payment
  // request sent.
  const payerSansPrompt = async () => {
    await appuyer('demandes.demande.r1.payer');
    await attendre();
    expect(screen.queryByTestId('pin.champ')).toBeNull();
    expect(service.appels('POST /demandes/:id')).toHaveLength(0);
  };

  test('the card shows the balance of the account the request draws on', async () => {
    tenir([{ devise: 'EUR', solde: euros(2500) }]);
    await ouvrir([demande('r1', {})]);
    expect(screen.getByTestId('demandes.demande.r1.disponible')).toHaveTextContent(
      'Solde disponible : 25,00\u00a0€',
    );
  });

  test('above the balance: the reason shows where the person looks, and no prompt opens', async () => {
    // 5,00 held against 12,00 asked.
    tenir([{ devise: 'EUR', solde: euros(500) }]);
    await ouvrir([demande('r1', {})]);
    await payerSansPrompt();
    expect(screen.getByTestId('message.erreur')).toHaveTextContent(
      'Solde insuffisant : 5,00\u00a0€ disponible.',
    );
  });

  test('an EUR request with only a USD account names the missing account and offers to open it', async () => {
    // 900,00 in USD is far above the 12 asked, so a check that compared figures without looking at
    // the currency would let this one through.
    tenir([{ devise: 'USD', solde: dollars(90000) }]);
    service.repondre('POST /comptes', { compte: { devise: 'EUR', solde: euros(0), bloque: false } });
    await ouvrir([demande('r1', {})]);
    await payerSansPrompt();
    // The title and the text are separate elements whose contents are read end to end, hence no
    // space between 'EUR' and 'Vous'.
    expect(screen.getByTestId('confirmer')).toHaveTextContent(
      "Pas de compte en EURVous n'avez pas de compte en EUR. Ouvrez-en un pour payer dans cette devise.",
      { exact: false },
    );
    expect(screen.queryByText(/Solde insuffisant/)).toBeNull();
    await appuyer('confirmer.oui');
    await attendre();
    expect(service.appels('POST /comptes').map((r) => r.corps)).toEqual([{ devise: 'EUR' }]);
    // Opening the account does not go on to pay; the user has to press the button again.
    expect(service.appels('POST /demandes/:id')).toHaveLength(0);
    expect(screen.getByTestId('message.texte')).toHaveTextContent('Compte ouvert');
  });

  test('a request that fits goes on to the prompt', async () => {
    // The balance equals the amount exactly, the edge case that must still be accepted.
    tenir([{ devise: 'EUR', solde: euros(1200) }]);
    await ouvrir([demande('r1', {})]);
    await appuyer('demandes.demande.r1.payer');
    expect(screen.getByText('Payer 12,00\u00a0€ à Bob Kane')).toBeTruthy();
  });
});
