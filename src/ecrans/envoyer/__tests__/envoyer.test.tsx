/*
 * Drives the send screen through the app's real rendering, with a fake service answering requests
 * and recording them, so the tests judge what is shown and what body and key are posted. The same
 * screen is tested in two modes: sending money, which asks for the secret code, and requesting it,
 * which does not. Most flows go through ouvrir, then chercher or a person given in the params,
 * then envoyer for the code prompt. The outer setup installs default replies before each test, and
 * a test overrides a route before the step that calls it. The last group unmounts and reopens the
 * screen to check its stored draft.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Json } from '../../../coeur/api';
import { ecrireBrouillonsEnAttente } from '../../../coeur/brouillon';
import { magasin } from '../../../coeur/brouillon-magasin';
import { choisirContact } from '../../../plateforme/contacts';
import { erreurService, fauxService, type FauxService, type RequeteRecue } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre } from '../../../test/rendu';
import { cheminDeRoute, routeDuChemin } from '../../liens';
import { numeroContact } from '../envoyer';

// Jest lifts this call above the imports, so the screen gets the fake picker too. It has no
// default result: a test that presses the contacts button sets one first.
jest.mock('../../../plateforme/contacts', () => ({ pickerContacts: true, choisirContact: jest.fn() }));
const contactMock = choisirContact as jest.MockedFunction<typeof choisirContact>;

/**
 * The id matters as much as the name: a person picked rather than typed is addressed as "#u2".
 */
const bob = { id: 'u2', nom: 'Bob Kane', pseudo: 'bob', email_masque: 'bo•••@b.fr' };
const cara = { id: 'u3', nom: 'Cara Lee', pseudo: '', email_masque: 'ca•••@c.fr' };
const solde = { devise: 'EUR', valeur: '74.50', mineur: 7450, texte: '74,50\u00a0€' };

let service: FauxService;

// The reset comes first so that each test starts with neither drafts nor session from the one
// before. mockReset also drops queued one-time results of the picker.
beforeEach(() => {
  remettreAZero();
  contactMock.mockReset();
  service = fauxService({
    'GET /contacts': { favoris: [], recents: [] },
    'POST /destinataire': { invitation_possible: false, personne: bob, favori: false },
    'POST /envois': { compte: { devise: 'EUR', solde }, invitation: false },
    'POST /demandes': { demande: {} },
    'POST /favoris': { personne: { ...bob, favori: true } },
  });
});
afterEach(() => service.restaurer());

/**
 * The params are spread last, so a test can replace the default currencies, even with an empty
 * list. The wait lets the requests made on opening finish before the test acts.
 */
async function ouvrir(params: Json) {
  const r = await rendre({ premier: 'Envoyer', params: { devises: ['EUR', 'XOF'], ...params } });
  await attendre();
  return r;
}

const taper = (id: string, texte: string) => fireEvent.changeText(screen.getByTestId(id), texte);
/**
 * The async act lets promises started by the press move on before the next step looks at the
 * screen.
 */
const appuyer = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * Gives undefined when the request carried no such header, which the request mode test relies on.
 */
const cle = (r: RequeteRecue) => new Map(r.entetes).get('idempotency-key');

/**
 * Unless a test overrides the route, the lookup answers with Bob whatever text is typed.
 */
async function chercher(texte: string) {
  taper('envoyer.recherche', texte);
  await appuyer('envoyer.chercher');
  await attendre();
}

/** Taps the action, types the secret code and lets the post run. */
async function envoyer(pin = '1234') {
  // The prompt must be open after this press, or the next line finds no code field and throws. The
  // amount therefore has to be valid, and within the limits where the test sets them.
  await appuyer('envoyer.valider');
  taper('pin.champ', pin);
  await appuyer('pin.valider');
  await attendre();
}

describe('finding the recipient', () => {
  test('two characters after trimming search nothing, three do, by button or keyboard', async () => {
    await ouvrir({});
    // Six characters typed but two once trimmed, so counting the raw text would wrongly allow a
    // search.
    taper('envoyer.recherche', '  ab  ');
    expect(screen.getByTestId('envoyer.chercher')).toBeDisabled();
    // The keyboard's submit does not pass through the button, so the disabled button alone would
    // not stop it.
    fireEvent(screen.getByTestId('envoyer.recherche'), 'submitEditing');
    await attendre();
    expect(service.appels('POST /destinataire')).toHaveLength(0);

    taper('envoyer.recherche', ' abc ');
    expect(screen.getByTestId('envoyer.chercher')).toBeEnabled();
    fireEvent(screen.getByTestId('envoyer.recherche'), 'submitEditing');
    await attendre();
    expect(service.appels('POST /destinataire').map((r) => r.corps)).toEqual([{ a: 'abc' }]);
    expect(screen.getByTestId('envoyer.destinataire.nom')).toHaveTextContent('Bob Kane');
  });

  test('a refused lookup shows its message and stays on the search', async () => {
    // Replaces the default reply for this test; the service is built anew before the next one.
    service.repondre(
      'POST /destinataire',
      erreurService(404, 'destinataire_inconnu', 'Aucun compte Zelvano à cette adresse.'),
    );
    await ouvrir({});
    await chercher('nobody@x.fr');
    expect(screen.getByTestId('message.erreur')).toHaveTextContent('Aucun compte Zelvano à cette adresse.');
    expect(screen.getByTestId('envoyer.recherche').props.value).toBe('nobody@x.fr');
  });

  test('favourites are all listed; recents skip favourites and stop at ten', async () => {
    const autres = Array.from({ length: 15 }, (_, i) => ({ id: 'r' + i, nom: 'Personne ' + i }));
    // Bob is in both lists, and the last entry is not an object: a malformed one must not break
    // the screen.
    service.repondre('GET /contacts', { favoris: [bob], recents: [bob, ...autres, 'pas un objet'] });
    await ouvrir({});
    expect(within(screen.getByTestId('envoyer.favoris')).getByTestId('envoyer.contact.u2')).toBeTruthy();
    const recents = within(screen.getByTestId('envoyer.recents'));
    expect(recents.queryByTestId('envoyer.contact.u2')).toBeNull();
    // Ten rows means r0 to r9, so Bob is skipped before the cut. Cutting first would leave r0 to
    // r8 and lose r9.
    expect(recents.getByTestId('envoyer.contact.r9')).toBeTruthy();
    expect(recents.queryByTestId('envoyer.contact.r10')).toBeNull();
    expect(recents.getAllByRole('button')).toHaveLength(10);
  });

  test.each([
    ['00 12-34', '+1234'],
    ['+1 (23) 4', '+1234'],
    ['0 12', '012'],
  ])('a phone contact written %s is searched as %s', async (brut, attendu) => {
    // Separators go, and a leading "00" becomes "+": "00 12-34" gives "+1234". A single zero
    // stays, so "0 12" gives "012".
    expect(numeroContact(brut)).toBe(attendu);
    // With no number chosen in the picker, the first of the list is searched; the second must not
    // appear in the calls.
    contactMock.mockResolvedValue({ choisi: null, numeros: [brut, '0600000000'] });
    await ouvrir({});
    await appuyer('envoyer.contacts');
    await attendre();
    expect(service.appels('POST /destinataire').map((r) => r.corps)).toEqual([{ a: attendu }]);
    expect(screen.getByTestId('envoyer.destinataire')).toBeTruthy();
  });

  test('a picker that cannot open says so; a cancelled one does nothing', async () => {
    // The results are used up in order: the first press meets the refusal, the second the
    // cancelled picker.
    contactMock.mockRejectedValueOnce(new Error('denied')).mockResolvedValueOnce(null);
    await ouvrir({});
    await appuyer('envoyer.contacts');
    expect(screen.getByTestId('message.erreur')).toHaveTextContent("Impossible d'ouvrir vos contacts");
    await appuyer('envoyer.contacts');
    expect(service.appels('POST /destinataire')).toHaveLength(0);
  });

  test('an address given alone is looked up at once', async () => {
    // No person comes with the address, so the screen has to look it up before it can show a name.
    await ouvrir({ adresse: '@bob' });
    expect(service.appels('POST /destinataire').map((r) => r.corps)).toEqual([{ a: '@bob' }]);
    expect(screen.getByTestId('envoyer.destinataire.nom')).toHaveTextContent('Bob Kane');
  });
});

describe('sending', () => {
  test('a typed "@" name is sent to as typed, 12,5 goes as "12.5" with the trimmed reason and the screen key', async () => {
    await ouvrir({});
    await chercher('@bob');
    taper('envoyer.montant', '12,5');
    taper('envoyer.motif', '  Loyer  ');
    await envoyer('4821');
    const [envoi] = service.appels('POST /envois');
    // Compares the whole body, so a stray field such as inviter for a known person would fail the
    // test.
    expect(envoi!.corps).toEqual({
      a: '@bob',
      devise: 'EUR',
      montant: '12.5',
      pin: '4821',
      libelle: 'Loyer',
    });
    expect(cle(envoi!)).toMatch(/^[0-9a-f]{32}$/);
    expect(screen.getByTestId('reussite.titre')).toHaveTextContent('Argent envoyé');
    const lignes = within(screen.getByTestId('reussite.lignes'));
    // The text shows two decimals although "12.5" was posted, because display and request format
    // the amount separately.
    expect(lignes.getByText('12,50\u00a0€ → Bob Kane')).toBeTruthy();
    expect(lignes.getByText('Solde : 74,50\u00a0€')).toBeTruthy();
  });

  test('a favourite tapped is sent to by "#" and its id; an empty reason sends no libelle', async () => {
    service.repondre('GET /contacts', { favoris: [bob], recents: [cara] });
    await ouvrir({});
    await appuyer('envoyer.contact.u2');
    // Bob was tapped in the favourites, so there is nothing left for the star to add.
    expect(screen.getByTestId('envoyer.favori')).toBeDisabled();
    taper('envoyer.montant', '3');
    // Spaces alone trim to nothing, and the body below must then leave libelle out rather than
    // send it empty.
    taper('envoyer.motif', '   ');
    await envoyer();
    expect(service.appels('POST /envois')[0]!.corps).toEqual({
      a: '#u2',
      devise: 'EUR',
      montant: '3',
      pin: '1234',
    });
  });

  test('an invitee gets the invitation card, the body carries inviter and the e-mail', async () => {
    // An invitee's reply has an e-mail and no person, so the e-mail has to serve as the recipient.
    service.repondre('POST /destinataire', { invitation_possible: true, email: 'neo@x.fr' });
    service.repondre('POST /envois', { compte: { solde }, invitation: true });
    await ouvrir({});
    await chercher('neo@x.fr');
    expect(screen.getByTestId('envoyer.invite')).toHaveTextContent(/recevra une invitation/);
    taper('envoyer.montant', '10');
    await envoyer();
    expect(service.appels('POST /envois')[0]!.corps).toMatchObject({ a: 'neo@x.fr', inviter: true });
    expect(screen.getByText('Une invitation lui a été envoyée.')).toBeTruthy();
  });

  // The rule is strictly above zero, not merely filled in: "0,00" stays blocked while "0,01", one
  // cent, is enough.
  test.each([
    ['', false],
    ['0', false],
    ['0,00', false],
    ['0,01', true],
    ['12,5', true],
  ])('the amount "%s" enables the action: %s', async (montant, actif) => {
    await ouvrir({ personne: bob, adresse: '#u2' });
    taper('envoyer.montant', montant);
    expect(screen.getByTestId('envoyer.valider').props.accessibilityState.disabled).toBe(!actif);
  });

  test('without accounts only the recipient and the no-account text show', async () => {
    await ouvrir({ devises: [], personne: bob, adresse: '#u2' });
    expect(screen.getByTestId('envoyer.aucun_compte')).toBeTruthy();
    expect(screen.queryByTestId('envoyer.montant')).toBeNull();
    expect(screen.queryByTestId('envoyer.valider')).toBeNull();
  });

  test('a preferred currency outside the list falls back to the first one', async () => {
    // The list is the reverse of the default one, so the fallback is seen to take the first entry
    // and not simply EUR.
    await ouvrir({ personne: bob, adresse: '#u2', devisePreferee: 'USD', devises: ['XOF', 'EUR'] });
    expect(screen.getByTestId('envoyer.devise.valeur')).toHaveTextContent('XOF');
  });

  test('a person given by the opener starts as no favourite, and the star adds it', async () => {
    // Bob is a favourite for the service, yet the star starts enabled: the screen does not compare
    // a person given by the opener with the contacts list.
    service.repondre('GET /contacts', { favoris: [bob], recents: [] });
    await ouvrir({ personne: bob, adresse: '#u2' });
    expect(screen.getByTestId('envoyer.favori')).toBeEnabled();
    await appuyer('envoyer.favori');
    await attendre();
    expect(service.appels('POST /favoris').map((r) => r.corps)).toEqual([{ a: '#u2' }]);
    expect(screen.getByTestId('message.texte')).toHaveTextContent('Ajouté aux favoris.');
    expect(screen.getByTestId('envoyer.favori')).toBeDisabled();
    // One read on opening and one after the star, which refreshes the favourites.
    expect(service.appels('GET /contacts')).toHaveLength(2);
  });

  test('dismissing the secret code sends nothing', async () => {
    await ouvrir({ personne: bob, adresse: '#u2' });
    taper('envoyer.montant', '5');
    await appuyer('envoyer.valider');
    // Pressing the backdrop closes the prompt without a code. The action must be usable again
    // afterwards, not left busy.
    await appuyer('calque.fond');
    expect(service.appels('POST /envois')).toHaveLength(0);
    expect(screen.getByTestId('envoyer.valider')).toBeEnabled();
  });
});

describe('reliability', () => {
  test('a lost reply, then a wrong code, then the right one: one key throughout, fields kept', async () => {
    let n = 0;
    // The first try fails like a lost connection, the second is refused for its code and the third
    // succeeds.
    service.repondre('POST /envois', (r) => {
      n += 1;
      if (n === 1) return new TypeError('Network request failed');
      if ((r.corps as Json).pin !== '1234')
        return erreurService(403, 'pin_incorrect', 'Code secret incorrect.');
      return { compte: { solde }, invitation: false };
    });
    await ouvrir({ personne: bob, adresse: '#u2' });
    taper('envoyer.montant', '25,50');
    taper('envoyer.motif', 'Courses');
    // The code is already right here. After a lost reply the app cannot tell whether the money
    // left, so the retry must reuse the key for the service to recognise it.
    await envoyer('1234');
    expect(screen.getByTestId('message.erreur')).toBeTruthy();
    await envoyer('9999');
    expect(screen.getByTestId('message.erreur')).toHaveTextContent('Code secret incorrect.');
    expect(screen.getByTestId('envoyer.montant').props.value).toBe('25,50');
    expect(screen.getByTestId('envoyer.motif').props.value).toBe('Courses');
    await envoyer('1234');
    const appels = service.appels('POST /envois');
    expect(appels).toHaveLength(3);
    // Three posts but one distinct key: neither the network failure nor the refused code may renew
    // it.
    expect(new Set(appels.map(cle)).size).toBe(1);
    // Only the comma is changed: "25,50" becomes "25.50" and keeps its final zero.
    expect(appels.map((a) => (a.corps as Json).montant)).toEqual(['25.50', '25.50', '25.50']);
    expect(screen.getByTestId('reussite')).toBeTruthy();
  });

  test('two taps on the action ask once and send once', async () => {
    await ouvrir({ personne: bob, adresse: '#u2' });
    taper('envoyer.montant', '5');
    // Both presses share one act, so the screen is not redrawn between them and a disabled look
    // cannot stop the second. The guard has to take effect at once.
    act(() => {
      fireEvent.press(screen.getByTestId('envoyer.valider'));
      fireEvent.press(screen.getByTestId('envoyer.valider'));
    });
    await attendre();
    expect(screen.getAllByTestId('pin.champ')).toHaveLength(1);
    taper('pin.champ', '1234');
    await appuyer('pin.valider');
    await attendre();
    expect(service.appels('POST /envois')).toHaveLength(1);
  });
});

describe('request mode', () => {
  test('asks no code, sends motif and no key; an invitee adds the e-mail line', async () => {
    service.repondre('POST /destinataire', { invitation_possible: true, email: 'neo@x.fr' });
    await ouvrir({ demande: true });
    expect(screen.getByText('Qui doit payer')).toBeTruthy();
    await chercher('neo@x.fr');
    expect(screen.getByTestId('envoyer.invite')).toHaveTextContent(/recevra la demande/);
    taper('envoyer.montant', '8');
    taper('envoyer.motif', ' Pizza ');
    await appuyer('envoyer.valider');
    await attendre();
    expect(screen.queryByTestId('pin')).toBeNull();
    const [demande] = service.appels('POST /demandes');
    // The reason travels as motif here, not libelle, and the body holds neither a code nor
    // inviter, even for an invitee.
    expect(demande!.corps).toEqual({ a: 'neo@x.fr', devise: 'EUR', montant: '8', motif: 'Pizza' });
    expect(cle(demande!)).toBeUndefined();
    expect(screen.getByTestId('reussite.titre')).toHaveTextContent('Demande envoyée');
    expect(screen.getByText('La demande part aussi par e-mail.')).toBeTruthy();
  });

  test('an empty reason sends no motif', async () => {
    await ouvrir({ demande: true, personne: bob, adresse: '#u2' });
    taper('envoyer.montant', '8');
    await appuyer('envoyer.valider');
    await attendre();
    expect(service.appels('POST /demandes')[0]!.corps).toEqual({ a: '#u2', devise: 'EUR', montant: '8' });
    // Bob has an account, so the e-mail line reserved for invitees must not show.
    expect(screen.queryByText('La demande part aussi par e-mail.')).toBeNull();
  });
});

describe('checked before the secret code', () => {
  // Takes the limit in minor units: 10000 gives a valeur of "100.00".
  const plafonds = (mineur: number) => ({
    verification: 'non_verifie',
    plafonds: [{ devise: 'EUR', valeur: (mineur / 100).toFixed(2), mineur, texte: '' }],
    documents: [],
  });
  // Runs after the outer setup, so these replies are added to the service just created for the
  // test.
  beforeEach(() => {
    service.repondre('GET /comptes', { comptes: [{ devise: 'EUR', solde, bloque: false }] });
    service.repondre('GET /securite/plafonds', plafonds(10000));
  });

  test('the account drawn on shows its balance', async () => {
    await ouvrir({});
    await chercher('@bob');
    expect(screen.getByTestId('envoyer.disponible')).toHaveTextContent('Solde disponible : 74,50\u00a0€');
  });

  // 80 is above the balance of 74.50 but under the limit of 100. 150 exceeds both, and the limit
  // is the reason shown.
  test.each([
    ['above the balance', '80', 'Solde insuffisant : 74,50\u00a0€ disponible.'],
    ['above the limit', '150', 'Montant trop élevé : 100,00\u00a0€ au plus par opération.'],
  ])('%s: refused with the reason, no prompt, nothing sent', async (_, montant, texte) => {
    await ouvrir({});
    await chercher('@bob');
    taper('envoyer.montant', montant);
    await appuyer('envoyer.valider');
    await attendre();
    expect(screen.queryByTestId('pin.champ')).toBeNull();
    expect(screen.getByTestId('message.erreur')).toHaveTextContent(texte);
    expect(service.appels('POST /envois')).toHaveLength(0);
  });

  test('an amount that fits goes to the prompt and is sent once the balance is corrected', async () => {
    await ouvrir({});
    await chercher('@bob');
    taper('envoyer.montant', '80');
    await appuyer('envoyer.valider');
    await attendre();
    // Exactly the whole balance, so the check must accept equality. The earlier refusal must not
    // block this second try, and the one recorded post shows that 80 never left.
    taper('envoyer.montant', '74,50');
    await envoyer();
    expect(service.appels('POST /envois').map((r) => r.corps)).toEqual([
      { a: '@bob', devise: 'EUR', montant: '74.50', pin: '1234' },
    ]);
  });
});

describe('kept across a reload and Back / Forward', () => {
  // The screen as the browser rebuilds it: from its address, which keeps only the plain params.
  const parAdresse = (params: Json) => routeDuChemin(cheminDeRoute('Envoyer', params))?.params as Json;
  // The franc has no decimals, so minor units equal the value: 50000 is 50,000 francs, not 500.
  const francs = { devise: 'XOF', valeur: '50000', mineur: 50000, texte: '50\u202f000\u00a0F\u202fCFA' };
  const depuisAccueil = {
    devises: ['EUR', 'XOF'],
    demande: false,
    comptes: [
      { devise: 'EUR', solde },
      { devise: 'XOF', solde: francs },
    ],
  };

  // Picks XOF, the second currency, so that a restored choice cannot be mistaken for the default
  // EUR. The rendering is returned because rouvrir needs it to unmount the screen.
  async function saisir() {
    const r = await rendre({ premier: 'Envoyer', params: depuisAccueil });
    await attendre();
    await chercher('@bob');
    fireEvent.press(screen.getByTestId('envoyer.devise'));
    fireEvent.press(screen.getByTestId('envoyer.devise.XOF'));
    taper('envoyer.montant', '1250');
    taper('envoyer.motif', 'Loyer');
    return r;
  }

  test('the bare address, with no params at all, opens the form', async () => {
    // The parsed route has no params key at all, so the screen must cope with undefined params,
    // not just missing fields.
    const adresse = routeDuChemin('/envoyer');
    expect(adresse).toEqual({ name: 'Envoyer' });
    await rendre({ premier: 'Envoyer' });
    await attendre();
    expect(screen.getByTestId('envoyer.recherche')).toBeTruthy();
  });

  // Nothing is reset between the two renderings, so whatever comes back can only come from the
  // address or the stored draft.
  async function rouvrir(r: { unmount(): void }) {
    r.unmount();
    const autre = await rendre({ premier: 'Envoyer', params: parAdresse(depuisAccueil) });
    await attendre();
    return autre;
  }

  test('the person is looked up again and the currency, amount and reason come back', async () => {
    await rouvrir(await saisir());
    // The second lookup is made by the reopened screen: the draft gives back the address, and the
    // person is fetched again.
    expect(service.appels('POST /destinataire').map((r) => r.corps)).toEqual([{ a: '@bob' }, { a: '@bob' }]);
    expect(screen.getByTestId('envoyer.destinataire.nom')).toHaveTextContent('Bob Kane');
    expect(screen.getByTestId('envoyer.devise.valeur')).toHaveTextContent('XOF');
    expect(screen.getByTestId('envoyer.montant').props.value).toBe('1250');
    expect(screen.getByTestId('envoyer.motif').props.value).toBe('Loyer');
  });

  test('a lookup that fails on the way back leaves the address in the search, amount kept for later', async () => {
    const r = await saisir();
    // Set after saisir, so the first lookup succeeds and only the one on reopening fails.
    service.repondre('POST /destinataire', new TypeError('Network request failed'));
    const autre = await rouvrir(r);
    expect(screen.getByTestId('envoyer.recherche').props.value).toBe('@bob');
    service.repondre('POST /destinataire', { invitation_possible: false, personne: bob, favori: false });
    // A third opening with the lookup working again: the failed one must not have overwritten the
    // stored amount with an empty form.
    await rouvrir(autre);
    expect(screen.getByTestId('envoyer.montant').props.value).toBe('1250');
  });

  test('the secret code never goes into the draft, and a sent transfer leaves none', async () => {
    const r = await saisir();
    service.repondre('POST /envois', erreurService(403, 'pin_incorrect', 'Code incorrect.'));
    await envoyer('2580');
    expect(screen.getByTestId('message.erreur')).toBeTruthy();
    // Draft writes can be pending, so they are forced out before the store is read; otherwise the
    // check could miss what is about to be written.
    ecrireBrouillonsEnAttente();
    const stocke = magasin.cles().map((c) => magasin.lire(c) ?? '');
    // Finding the amount proves that a draft is really there. Without it, the next check would
    // also pass on an empty store.
    expect(stocke.join()).toMatch(/1250/);
    expect(stocke.join()).not.toMatch(/2580/);

    service.repondre('POST /envois', { compte: { devise: 'XOF', solde }, invitation: false });
    await envoyer('4821');
    expect(screen.getByTestId('reussite.titre')).toBeTruthy();
    await rouvrir(r);
    expect(magasin.cles()).toEqual([]);
    expect(screen.getByTestId('envoyer.recherche').props.value).toBe('');
    // The single call is the one from saisir: with the draft gone, the reopened screen has no
    // address to look up.
    expect(service.appels('POST /destinataire')).toHaveLength(1);
  });

  test('a request form and a send form keep apart drafts', async () => {
    (await rouvrir(await saisir())).unmount();
    // The params differ from the saved send form by the demande flag alone, so that flag must be
    // enough to separate the drafts.
    await rendre({ premier: 'Envoyer', params: parAdresse({ ...depuisAccueil, demande: true }) });
    await attendre();
    expect(screen.getByTestId('envoyer.recherche').props.value).toBe('');
  });
});
