/*
 * Drives the top-up screen through its test ids against a fake service and checks both what is
 * shown and what is sent to POST /recharges. The cases cover the choice of method and currency,
 * the reading of typed amounts, retries, refused methods and drafts that survive a reload. Before
 * each test the shared state is reset and a fresh fake service is installed with a bank account as
 * the only saved method; a test that needs other methods replaces that reply before it renders,
 * since the screen loads them on mount.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Api } from '../../../coeur/api';
import { Profil } from '../../../appels/profil';
import { Session } from '../../../coeur/session';
import { erreurService, fauxService, ReponseBrute, type FauxService } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre } from '../../../test/rendu';
import { cheminDeRoute, routeDuChemin } from '../../liens';
import { deviseDeDepart, devisesRecharge } from '../recharger';

const carteVisa = {
  id: 'm1',
  type: 'carte',
  nom: 'Ana',
  marque: 'visa',
  masque: '••••4242',
  par_defaut: false,
};
const wave = {
  id: 'm3',
  type: 'mobile_money',
  nom: 'Ana',
  operateur: 'Wave',
  masque: '••••5678',
  par_defaut: true,
};
/**
 * Marked as the default, so it would be picked if the screen did not drop bank accounts before
 * looking for a default method.
 */
const iban = { id: 'm2', type: 'banque', nom: 'Ana', masque: '••••0189', par_defaut: true };
/**
 * The reply to a top-up. The success screen prints the service's own text as it stands, so the
 * expected line must hold the same narrow no-break space in the figures and no-break space before
 * the euro sign.
 */
const compte = {
  compte: {
    devise: 'EUR',
    solde: { devise: 'EUR', valeur: '1000.00', mineur: 100000, texte: '1\u202f000,00\u00a0€' },
  },
};

let service: FauxService;

// Profil.dernier is static and outlives a test. Left set, it would change the currencies offered
// and the one chosen at the start in the tests that follow.
beforeEach(() => {
  remettreAZero();
  Profil.dernier = null;
  service = fauxService({ 'GET /moyens': { moyens: [iban], operateurs: {} }, 'POST /recharges': compte });
});
afterEach(() => {
  service.restaurer();
  Profil.dernier = null;
});

const saisir = (texte: string) => fireEvent.changeText(screen.getByTestId('recharger.montant'), texte);
/**
 * The async act lets the request and the state updates behind it settle before the next
 * expectation runs.
 */
const recharger = () => act(async () => fireEvent.press(screen.getByTestId('recharger.valider')));

test('outside demonstration mode only the closed text shows', async () => {
  // Set before the render, because the screen chooses between the form and the closed text from
  // this flag. The reply to GET /moyens states the same mode.
  Api.instance.bacASable = false;
  service.repondre(
    'GET /moyens',
    new ReponseBrute(200, { success: true, bac_a_sable: false, moyens: [carteVisa], operateurs: {} }),
  );
  await rendre({ premier: 'Recharger', params: { devises: ['EUR'] } });
  await attendre();
  expect(screen.getByTestId('recharger.fermee')).toHaveTextContent(/partenaire de paiement/);
  expect(screen.queryByTestId('recharger.valider')).toBeNull();
  expect(screen.queryByTestId('recharger.montant')).toBeNull();
  expect(screen.queryByTestId('bandeau.bac_a_sable')).toBeNull();
});

test('a bank account is never picked; without a method a pasted "1 000" tops up 1000 and the balance shows', async () => {
  await rendre({ premier: 'Recharger', params: { devises: ['EUR'] } });
  await attendre();
  expect(screen.getByTestId('recharger.moyen.nom')).toHaveTextContent('Ajouter un moyen de paiement');
  // Disabled for want of an amount, not of a method: the button gets its action once the amount
  // can be read and a currency is set.
  expect(screen.getByTestId('recharger.valider')).toBeDisabled();
  // A decimal mark inside the figures would leave three decimals: kept as typed, said, and no amount to send.
  saisir('1,000');
  expect(screen.getByTestId('recharger.montant').props.value).toBe('1,000');
  expect(screen.getByTestId('recharger.montant.erreur')).toHaveTextContent(/Montant illisible/);
  expect(screen.getByTestId('recharger.valider')).toBeDisabled();
  saisir('1 000');
  expect(screen.getByTestId('recharger.montant').props.value).toBe('1 000');
  expect(screen.queryByTestId('recharger.montant.erreur')).toBeNull();
  await recharger();
  const [appel] = service.appels('POST /recharges');
  // No method was available, so the body has no moyen entry, and the space typed in '1 000' is
  // gone from the amount.
  expect(appel!.corps).toEqual({ devise: 'EUR', montant: '1000' });
  expect(screen.getByTestId('reussite.titre')).toHaveTextContent('Compte rechargé');
  expect(
    within(screen.getByTestId('reussite.lignes')).getByText('Solde : 1\u202f000,00\u00a0€'),
  ).toBeTruthy();
});

test('the default card or mobile money is chosen, 12,5 is sent as 12.5, and a retry after a failure keeps the key', async () => {
  service.repondre('GET /moyens', { moyens: [iban, carteVisa, wave], operateurs: {} });
  let essais = 0;
  // The first request fails the way fetch does when the network is down, and the second gets the
  // account.
  service.repondre('POST /recharges', () =>
    ++essais === 1 ? new TypeError('Network request failed') : compte,
  );
  await rendre({ premier: 'Recharger', params: { devises: ['EUR'] } });
  await attendre();
  // The bank account comes first and is a default too, but it is filtered out; of the two left,
  // the mobile-money one is the default.
  expect(screen.getByTestId('recharger.moyen.nom')).toHaveTextContent('Wave •••• 5678');
  saisir('12,5');
  await recharger();
  expect(screen.getByTestId('message.erreur')).toBeTruthy();
  // A failure leaves the typed text in place, so the user can press again without typing it anew.
  expect(screen.getByTestId('recharger.montant').props.value).toBe('12,5');
  await recharger();
  const appels = service.appels('POST /recharges');
  expect(appels.map((a) => a.corps)).toEqual([
    { devise: 'EUR', montant: '12.5', moyen: 'm3' },
    { devise: 'EUR', montant: '12.5', moyen: 'm3' },
  ]);
  // The same key on both requests lets the service see a repeat. With a new key, a top-up whose
  // answer was lost on the way could be made twice.
  const cles = appels.map((a) => new Map(a.entetes).get('idempotency-key'));
  expect(cles[0]).toMatch(/^[0-9a-f]{32}$/);
  expect(cles[1]).toBe(cles[0]);
  expect(screen.getByTestId('reussite')).toBeTruthy();
});

test('the method card opens the picker for cards and mobile money, and the picked one is used', async () => {
  service.repondre('GET /moyens', { moyens: [iban, carteVisa, wave], operateurs: {} });
  await rendre({ premier: 'Recharger', params: { devises: ['EUR'] } });
  await attendre();
  fireEvent.press(screen.getByTestId('recharger.moyen'));
  await attendre();
  // The screen asks the picker for cards and mobile money only, so the bank account has no row
  // there.
  expect(screen.queryByTestId('moyens.ligne.m2')).toBeNull();
  fireEvent.press(screen.getByTestId('moyens.ligne.m1'));
  await attendre();
  // The picked card wins over the mobile-money default, because a chosen method that fits the
  // currency is taken first.
  expect(screen.getByTestId('recharger.moyen.nom')).toHaveTextContent('VISA •••• 4242');
  saisir('5');
  await recharger();
  expect(service.appels('POST /recharges')[0]!.corps).toMatchObject({ moyen: 'm1' });
});

test('a failed load of the methods leaves none chosen and the top-up still possible', async () => {
  service.repondre('GET /moyens', erreurService(500, 'erreur', 'Oups'));
  await rendre({ premier: 'Recharger', params: { devises: ['EUR'] } });
  await attendre();
  // The screen swallows this failure on purpose of carrying on: a method is optional in the
  // request, so the form stays usable.
  expect(screen.queryByTestId('message.erreur')).toBeNull();
  expect(screen.getByTestId('recharger.moyen.nom')).toHaveTextContent('Ajouter un moyen de paiement');
});

describe('currencies', () => {
  // Columns: title, currencies passed in, preferred currency, whether a profile is loaded,
  // expected list, expected start. In the second row USD is not offered, so the profile's main
  // currency XOF wins although EUR comes first; in the third XOF is not offered either, so the
  // first entry is taken. An empty list counts as none given.
  test.each<[string, string[] | undefined, string | undefined, boolean, string[], string]>([
    ['the preferred one when offered', ['EUR', 'XOF'], 'XOF', true, ['EUR', 'XOF'], 'XOF'],
    ['else the main currency', ['EUR', 'XOF'], 'USD', true, ['EUR', 'XOF'], 'XOF'],
    ['else the first', ['EUR', 'GBP'], 'USD', true, ['EUR', 'GBP'], 'EUR'],
    ['the profile list when none is given', [], undefined, true, ['XOF', 'EUR'], 'XOF'],
    ['euros alone without a profile', undefined, undefined, false, ['EUR'], 'EUR'],
  ])('%s', (_, devises, preferee, profil, choixAttendu, attendue) => {
    // Both functions under test read Profil.dernier, so the profile has to be in place before they
    // are called.
    if (profil) Profil.depuis({ moi: { devise_principale: 'XOF' }, devises: ['XOF', 'EUR'] });
    const choix = devisesRecharge({ devises, devisePreferee: preferee });
    expect(choix).toEqual(choixAttendu);
    expect(deviseDeDepart(choix, preferee)).toBe(attendue);
  });

  test('the chosen currency drives the amount field', async () => {
    await rendre({ premier: 'Recharger', params: { devises: ['EUR', 'XOF'], devisePreferee: 'XOF' } });
    await attendre();
    expect(screen.getByTestId('recharger.montant.devise')).toHaveTextContent('XOF');
    // No decimals for XOF: the text stays, said unreadable, and nothing can be sent.
    saisir('10,5');
    expect(screen.getByTestId('recharger.montant').props.value).toBe('10,5');
    expect(screen.getByTestId('recharger.montant.erreur')).toHaveTextContent(/Montant illisible/);
    expect(screen.getByTestId('recharger.valider')).toBeDisabled();
  });
});

test('the method offered fits the chosen currency, so a default mobile-money number never blocks a euro top-up', async () => {
  // Keeps the default mark of the method it is copied from but holds XOF. For EUR it does not fit,
  // so the card is taken although it is no default.
  const orange = { ...wave, id: 'm4', devise: 'XOF' };
  service.repondre('GET /moyens', { moyens: [orange, carteVisa], operateurs: {} });
  await rendre({ premier: 'Recharger', params: { devises: ['EUR', 'XOF'], devisePreferee: 'EUR' } });
  await attendre();
  saisir('20');
  await recharger();
  expect(service.requetes.find((r) => r.chemin === '/recharges')?.corps).toMatchObject({
    devise: 'EUR',
    moyen: 'm1',
  });

  // The XOF account takes the default number, which accepts it.
  await rendre({ premier: 'Recharger', params: { devises: ['EUR', 'XOF'], devisePreferee: 'XOF' } });
  await attendre();
  saisir('2000');
  await recharger();
  // Requests from both renders add up in this list, so the last one is the XOF top-up.
  const envois = service.requetes.filter((r) => r.chemin === '/recharges');
  expect(envois[envois.length - 1]?.corps).toMatchObject({ devise: 'XOF', moyen: 'm4' });
});

describe('a method that cannot serve the currency', () => {
  // The default again, but for a USD start it does not fit, which is why the card shows first in
  // both rows of the table.
  const orange = { ...wave, id: 'm4', operateur: 'Orange Money', devise: 'XOF' };
  const raison = 'Seulement en XOF : ne peut pas recharger un compte en USD.';

  test.each<[string, string[], boolean]>([
    [
      'for a USD account alone, the XOF number is greyed with its reason and cannot be picked',
      ['USD'],
      false,
    ],
    ['beside an XOF account it can be picked, and brings its currency', ['USD', 'XOF'], true],
  ])('%s', async (_, devises, possible) => {
    service.repondre('GET /moyens', { moyens: [orange, carteVisa], operateurs: {} });
    const r = await rendre({ premier: 'Recharger', params: { devises, devisePreferee: 'USD' } });
    await attendre();
    expect(screen.getByTestId('recharger.moyen.nom')).toHaveTextContent('VISA •••• 4242');
    await act(async () => fireEvent.press(screen.getByTestId('recharger.moyen')));
    await attendre();
    const ligne = screen.getByTestId('moyens.ligne.m4');
    // Pressed in both cases: an enabled row closes the picker and hands the method back, a
    // disabled one ignores the press.
    fireEvent.press(ligne);
    await attendre();
    if (possible) {
      // The picker has closed, and the method has moved the currency from USD to XOF, which is
      // possible because XOF is among those offered.
      expect(r.pile()).toEqual(['Recharger']);
      expect(screen.getByTestId('recharger.moyen.nom')).toHaveTextContent('Orange Money •••• 5678');
      expect(screen.getByTestId('recharger.devise.valeur')).toHaveTextContent('XOF');
      return;
    }
    expect(ligne).toBeDisabled();
    expect(ligne).toHaveTextContent(new RegExp(raison));
    expect(screen.getByTestId('moyens.ligne.m1')).toBeEnabled();
    // The picker is still open after the ignored press, so the card can be picked from it next.
    expect(r.pile()).toEqual(['Recharger', 'Moyens']);
    fireEvent.press(screen.getByTestId('moyens.ligne.m1'));
    await attendre();
    saisir('5');
    await recharger();
    expect(service.appels('POST /recharges')[0]!.corps).toEqual({ devise: 'USD', montant: '5', moyen: 'm1' });
  });

  test('one added from the top-up that holds another currency is refused aloud and listed greyed', async () => {
    const ajoute = { ...orange, id: 'm8', masque: '••••9012' };
    // The handler for GET /moyens is a function, so it reads this variable at each call. Once POST
    // /moyens has replaced the list, the next load includes the added method.
    let liste: unknown[] = [carteVisa];
    service.repondre('GET /moyens', () => ({ moyens: liste, operateurs: { SN: ['Orange Money'] } }));
    service.repondre('POST /moyens', () => {
      liste = [carteVisa, ajoute];
      return { moyen: ajoute };
    });
    const r = await rendre({ premier: 'Recharger', params: { devises: ['USD'] } });
    await attendre();
    await act(async () => fireEvent.press(screen.getByTestId('recharger.moyen')));
    await attendre();
    fireEvent.press(screen.getByTestId('moyens.ajouter'));
    await attendre();
    // The service says which currency the new method holds; the form's kind does not matter here.
    fireEvent.changeText(screen.getByTestId('moyens.ajout.titulaire'), 'Ana');
    fireEvent.changeText(screen.getByTestId('moyens.ajout.numero'), '4242 4242 4242 4242');
    fireEvent.changeText(screen.getByTestId('moyens.ajout.expiration'), '1229');
    await act(async () => fireEvent.press(screen.getByTestId('moyens.ajout.enregistrer')));
    await attendre();
    expect(screen.getByTestId('message.erreur')).toHaveTextContent(raison);
    // The refusal leaves the picker on top, where the new method is now listed with its reason and
    // another one can still be picked.
    expect(r.pile()).toEqual(['Recharger', 'Moyens']);
    expect(screen.getByTestId('moyens.ligne.m8')).toBeDisabled();
    expect(screen.getByTestId('moyens.ligne.m8.raison')).toHaveTextContent(raison);
  });
});

describe('kept across a reload and Back / Forward', () => {
  const params = { devises: ['EUR', 'XOF'] };
  // Sends the params through the address and back, as a reload does. The draft is looked up by a
  // key made from the screen name and its params, so they have to survive that trip.
  const parAdresse = () => routeDuChemin(cheminDeRoute('Recharger', params))?.params;

  // Picks values that all differ from what a fresh screen shows: m1 instead of the default m3, XOF
  // instead of EUR, and 5000 instead of an empty field. A value that returns can then only come
  // from the draft.
  async function saisirTout() {
    service.repondre('GET /moyens', { moyens: [iban, carteVisa, wave], operateurs: {} });
    const r = await rendre({ premier: 'Recharger', params });
    await attendre();
    fireEvent.press(screen.getByTestId('recharger.moyen'));
    await attendre();
    fireEvent.press(screen.getByTestId('moyens.ligne.m1'));
    await attendre();
    fireEvent.press(screen.getByTestId('recharger.devise'));
    fireEvent.press(screen.getByTestId('recharger.devise.XOF'));
    saisir('5000');
    return r;
  }

  // Unmounting first discards the component state, which leaves the draft as the only source for
  // what was typed.
  async function rouvrir(r: { unmount(): void }) {
    r.unmount();
    await rendre({ premier: 'Recharger', params: parAdresse() });
    await attendre();
  }

  test('the method, the currency and the amount come back', async () => {
    await rouvrir(await saisirTout());
    expect(screen.getByTestId('recharger.moyen.nom')).toHaveTextContent('VISA •••• 4242');
    expect(screen.getByTestId('recharger.devise.valeur')).toHaveTextContent('XOF');
    expect(screen.getByTestId('recharger.montant').props.value).toBe('5000');
    // Sending proves that the restored values are really in use and not just displayed.
    await recharger();
    expect(service.appels('POST /recharges')[0]!.corps).toEqual({
      devise: 'XOF',
      montant: '5000',
      moyen: 'm1',
    });
  });

  test('a method removed meanwhile gives way to the default one, the amount stays', async () => {
    const r = await saisirTout();
    // The draft still names m1, but the new list lacks it. Nothing is chosen then, and the default
    // mobile-money method takes over; it holds no currency, so it fits the restored XOF.
    service.repondre('GET /moyens', { moyens: [wave], operateurs: {} });
    await rouvrir(r);
    expect(screen.getByTestId('recharger.moyen.nom')).toHaveTextContent(/Wave/);
    expect(screen.getByTestId('recharger.montant').props.value).toBe('5000');
  });

  test('signing out forgets the amount typed', async () => {
    const r = await saisirTout();
    r.unmount();
    await Session.instance.oublier();
    await rouvrir({ unmount: () => undefined });
    expect(screen.getByTestId('recharger.montant').props.value).toBe('');
  });

  test('a top-up made leaves no draft behind', async () => {
    const r = await saisirTout();
    await recharger();
    expect(screen.getByTestId('reussite')).toBeTruthy();
    // The draft is erased once the service has accepted the top-up, so the reopened screen starts
    // empty and with EUR, the first currency offered.
    await rouvrir(r);
    expect(screen.getByTestId('recharger.montant').props.value).toBe('');
    expect(screen.getByTestId('recharger.devise.valeur')).toHaveTextContent('EUR');
  });
});
