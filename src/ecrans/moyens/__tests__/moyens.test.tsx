/*
 * Tests the payment method list and its add form, first through their plain functions (form
 * verdict, expiry formatter, row name), then as screens driven by test id. The screen tests open a
 * screen over a base one with `ouvrir`, act on it, and check the text shown, the requests recorded
 * by the fake service and the value the screen gives back. `service` is rebuilt before each test
 * with a default list of three methods. A test that needs another reply sets it before the action
 * that sends the request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Moyen } from '../../../appels/moyens';
import { erreurService, fauxService, type FauxService } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre, type EcranDeTest } from '../../../test/rendu';
import { ouvrirEcran } from '../../../ui/navigation';
import { _FormatExpiration, nomMoyen, problemeMoyen, type FormulaireMoyen } from '../moyens';

const Base: EcranDeTest = () => <Text testID="base">base</Text>;

const visa = {
  id: 'm1',
  type: 'carte',
  nom: 'Ana Diop',
  libelle: null,
  marque: 'visa',
  masque: '••••4242',
  expiration: '12/29',
  par_defaut: false,
};
/**
 * The only default method of the list, and the only bank account: the picking tests expect it
 * hidden, the action tests expect it marked.
 */
const iban = {
  id: 'm2',
  type: 'banque',
  nom: 'Ana Diop',
  masque: '••••0189',
  devise: 'EUR',
  par_defaut: true,
};
const orange = {
  id: 'm3',
  type: 'mobile_money',
  nom: 'Ana Diop',
  operateur: 'Orange Money',
  masque: '••••5678',
  devise: 'XOF',
  par_defaut: false,
};
/**
 * One country with two operators and one with a single operator, for the two ways the form handles
 * a country choice.
 */
const operateurs = { SN: ['Orange Money', 'Wave'], CI: ['MTN'] };

let service: FauxService;

beforeEach(() => {
  remettreAZero();
  service = fauxService({ 'GET /moyens': { moyens: [visa, iban, orange], operateurs } });
});
afterEach(() => service.restaurer());

/** Opens a screen above a base one from inside act and keeps what it gives back. */
async function ouvrir(nom: 'Moyens' | 'AjoutMoyen', params: unknown) {
  await rendre({ premier: 'Base', ecrans: { Base } });
  // A record filled in later, when the screen closes. Returning the screen's own promise from this
  // async function would make `await ouvrir(...)` wait until the screen closed. `fini` tells a
  // screen closed with undefined from one that is still open.
  const suivi: { resultat: unknown; fini: boolean } = { resultat: undefined, fini: false };
  // The braces keep the callback from returning the promise, so this act stays synchronous.
  act(() => {
    void ouvrirEcran(nom, params as never).then((r) => {
      suivi.resultat = r;
      suivi.fini = true;
    });
  });
  await attendre();
  return suivi;
}

/**
 * A complete, valid card form; each case changes only the fields it is about. Bank and mobile
 * money cases keep the card's expiry, which their checks don't read.
 */
const f = (o: Partial<FormulaireMoyen>): FormulaireMoyen => ({
  type: 'carte',
  nom: 'Ana',
  numero: '4242 4242 4242 4242',
  expiration: '12/29',
  ...o,
});

describe('the form verdict', () => {
  // Cases sit on both sides of each limit. Twelve digits of 4242 pass the Luhn sum (60) and fail
  // on length alone, while 000 before the 16-digit card makes 19 digits with the same sum of 80.
  // Mobile money fails at 7 and 16 digits and passes at 8. The 14-character IBAN is one short of
  // the minimum.
  test.each<[string, Partial<FormulaireMoyen>, string | null]>([
    ['a valid 16-digit card', {}, null],
    ['a wrong last digit', { numero: '4242 4242 4242 4241' }, 'e_carte_invalide'],
    ['12 digits', { numero: '4242 4242 4242' }, 'e_carte_invalide'],
    ['19 Luhn-valid digits', { numero: '000 4242 4242 4242 4242' }, null],
    ['month 13', { expiration: '13/25' }, 'moy_mois_impossible'],
    ['month 00 before the year is typed', { expiration: '00' }, 'moy_mois_impossible'],
    ['a card expired last month', { expiration: '02/26' }, 'e_carte_expiree'],
    ['a card that runs to the end of this month', { expiration: '03/26' }, null],
    ['no expiry yet', { expiration: '' }, 'incomplet'],
    ['no holder', { nom: '  ' }, 'incomplet'],
    [
      'an IBAN with spaces and small letters',
      { type: 'banque', numero: 'fr76 3000 6000 0112 3456 7890 189' },
      null,
    ],
    ['an IBAN of 14 characters', { type: 'banque', numero: 'FR761234567890' }, 'e_iban_invalide'],
    [
      'an IBAN with wrong check digits',
      { type: 'banque', numero: 'FR77 3000 6000 0112 3456 7890 189' },
      'e_iban_invalide',
    ],
    ['a German IBAN', { type: 'banque', numero: 'DE89 3704 0044 0532 0130 00' }, null],
    [
      'an IBAN starting with a digit',
      { type: 'banque', numero: '1R76 3000 6000 0112 3456' },
      'e_iban_invalide',
    ],
    ['mobile money without operator', { type: 'mobile_money', numero: '77123456', pays: 'SN' }, 'incomplet'],
    [
      '7 digits of mobile money',
      { type: 'mobile_money', numero: '7712345', pays: 'SN', operateur: 'Wave' },
      'e_numero_invalide',
    ],
    [
      '8 digits of mobile money',
      { type: 'mobile_money', numero: '7712 3456', pays: 'SN', operateur: 'Wave' },
      null,
    ],
    [
      '16 digits of mobile money',
      { type: 'mobile_money', numero: '7'.repeat(16), pays: 'SN', operateur: 'Wave' },
      'e_numero_invalide',
    ],
  ])('%s', (_, o, attendu) => {
    // The clock is fixed to 15 March 2026 (months count from 0), so 02/26 has ended and 03/26
    // still runs, whatever day the tests run.
    expect(problemeMoyen(f(o), new Date(2026, 2, 15))).toBe(attendu);
  });
});

test('the expiry is formatted while typed, a fifth digit is refused and erasing the year drops the slash', () => {
  const format = new _FormatExpiration();
  let texte = '';
  const vus: string[] = [];
  // Each result becomes the previous text of the next key, as in the field. The last step passes
  // "12/345": five digits, so "12/34" comes back unchanged.
  for (const c of '12345') {
    texte = format.formater({ texte }, { texte: texte + c }).texte;
    vus.push(texte);
  }
  expect(vus).toEqual(['1', '12', '12/3', '12/34', '12/34']);
  // Erasing the 3 leaves "12/"; with only two digits left, no slash is put back and the caret goes
  // to the end of "12".
  expect(format.formater({ texte: '12/3' }, { texte: '12/' })).toEqual({
    texte: '12',
    selection: { start: 2, end: 2 },
  });
});

// A method with only what its name reads; the rest stays empty.
const methode = (o: Partial<Moyen>): Moyen => ({
  id: 'm',
  type: 'carte',
  nom: '',
  libelle: null,
  marque: null,
  operateur: null,
  masque: '',
  expiration: null,
  devise: null,
  par_defaut: false,
  ...o,
});

// The name is a first part and the last four characters of the mask, which is rewritten as "•••• "
// whatever sign it came with: "**4242" gives "•••• 4242". A label is trimmed and goes before the
// brand; an empty one counts as none, so the bank account falls back to its type's name.
test.each<[string, Partial<Moyen>, string]>([
  [
    'a label wins',
    { type: 'carte', libelle: ' Perso ', marque: 'visa', masque: '••••4242' },
    'Perso •••• 4242',
  ],
  ['a known brand in capitals', { type: 'carte', marque: 'visa', masque: '**4242' }, 'VISA •••• 4242'],
  ['an unknown brand', { type: 'carte', marque: 'carte', masque: '••••1111' }, 'Carte •••• 1111'],
  ['an operator', { type: 'mobile_money', operateur: 'Wave', masque: '••••5678' }, 'Wave •••• 5678'],
  ['no operator', { type: 'mobile_money', masque: '••••5678' }, 'Mobile money •••• 5678'],
  ['a bank account', { type: 'banque', libelle: '', masque: '••••0189' }, 'Compte bancaire •••• 0189'],
])('nomMoyen: %s', (_, moyen, attendu) => {
  expect(nomMoyen(methode(moyen))).toBe(attendu);
});

describe('EcranMoyens', () => {
  test('in picking mode for a top-up, bank accounts are hidden and a tap gives the method back', async () => {
    const suivi = await ouvrir('Moyens', { choix: true, types: ['carte', 'mobile_money'] });
    expect(screen.queryByTestId('moyens.ligne.m2')).toBeNull();
    // The detail line joins only what the method has: a currency and no expiry here, the reverse
    // for the card below.
    expect(within(screen.getByTestId('moyens.ligne.m3')).getByText('Ana Diop · XOF')).toBeTruthy();
    expect(within(screen.getByTestId('moyens.ligne.m1')).getByText('Ana Diop · Expire 12/29')).toBeTruthy();
    fireEvent.press(screen.getByTestId('moyens.ligne.m3'));
    await attendre();
    // The caller gets the whole record from the list, not just its id.
    expect(suivi).toEqual({ fini: true, resultat: orange });
  });

  test('a card added while picking is picked at once, and the form only offers the allowed types', async () => {
    // A new id on otherwise equal data. The list reply is not changed to include it, so the value
    // given back at the end can only come from the POST reply.
    const neuve = { ...visa, id: 'm9' };
    service.repondre('POST /moyens', { moyen: neuve });
    const suivi = await ouvrir('Moyens', { choix: true, types: ['carte', 'mobile_money'] });
    fireEvent.press(screen.getByTestId('moyens.ajouter'));
    await attendre();
    // The list passes its allowed types on to the form. The query form returns null where
    // getByTestId would throw.
    expect(screen.queryByTestId('moyens.ajout.type.banque')).toBeNull();
    fireEvent.changeText(screen.getByTestId('moyens.ajout.titulaire'), 'Ana Diop');
    fireEvent.changeText(screen.getByTestId('moyens.ajout.numero'), '4242 4242 4242 4242');
    fireEvent.changeText(screen.getByTestId('moyens.ajout.expiration'), '1229');
    expect(screen.getByTestId('moyens.ajout.expiration').props.value).toBe('12/29');
    // Async act lets the save's promise work run before the assertions.
    await act(async () => fireEvent.press(screen.getByTestId('moyens.ajout.enregistrer')));
    await attendre();
    // The spaces of the grouped number are display only and don't reach the service; the slash of
    // the expiry does.
    expect(service.appels('POST /moyens')[0]!.corps).toEqual({
      type: 'carte',
      nom: 'Ana Diop',
      numero: '4242424242424242',
      expiration: '12/29',
    });
    expect(screen.getByTestId('message.texte')).toHaveTextContent('Moyen de paiement ajouté.');
    // Both screens have closed: the form gave the new card to the list, which gave it to the
    // caller without another tap.
    expect(suivi).toEqual({ fini: true, resultat: neuve });
  });

  test('renaming to an empty text sends null and the automatic name comes back', async () => {
    // Replaces the default reply before the screen opens, because opening it loads the list.
    service.repondre('GET /moyens', { moyens: [{ ...visa, libelle: 'Perso' }], operateurs });
    service.repondre('PATCH /moyens/:id', {});
    await ouvrir('Moyens', undefined);
    expect(screen.getByText('Perso •••• 4242')).toBeTruthy();
    fireEvent.press(screen.getByTestId('moyens.ligne.m1'));
    await attendre();
    // Set before the rename is confirmed, so that a reload after the PATCH reads a method without
    // a label.
    service.repondre('GET /moyens', { moyens: [visa], operateurs });
    fireEvent.press(screen.getByTestId('moyens.action.renommer'));
    await attendre();
    // Spaces only: the text is trimmed, and an empty result goes out as null rather than as an
    // empty string.
    fireEvent.changeText(screen.getByTestId('saisie.champ'), '   ');
    fireEvent.press(screen.getByTestId('saisie.valider'));
    await attendre();
    expect(service.appels('PATCH /moyens/:id')[0]).toMatchObject({
      chemin: '/moyens/m1',
      corps: { libelle: null },
    });
    expect(await screen.findByText('VISA •••• 4242')).toBeTruthy();
  });

  test('"Utiliser par défaut" marks the method and the list reloads with its label', async () => {
    service.repondre('PATCH /moyens/:id', {});
    await ouvrir('Moyens', undefined);
    fireEvent.press(screen.getByTestId('moyens.ligne.m1'));
    await attendre();
    // Changed once the first list is on screen and before the action is pressed: the mark can move
    // from m2 to m1 only if the list is read again after the PATCH.
    service.repondre('GET /moyens', {
      moyens: [
        { ...visa, par_defaut: true },
        { ...iban, par_defaut: false },
      ],
      operateurs,
    });
    fireEvent.press(screen.getByTestId('moyens.action.defaut'));
    await attendre();
    expect(service.appels('PATCH /moyens/:id')[0]).toMatchObject({
      chemin: '/moyens/m1',
      corps: { par_defaut: true },
    });
    expect(screen.getByTestId('moyens.defaut.m1')).toBeTruthy();
    expect(screen.queryByTestId('moyens.defaut.m2')).toBeNull();
  });

  test('delete asks first; a refusal shows the message and keeps the list', async () => {
    // The refusal is ready from the start, but only the second round, which confirms, reaches it.
    service.repondre('DELETE /moyens/:id', erreurService(404, 'introuvable', 'Moyen introuvable.'));
    await ouvrir('Moyens', undefined);
    expect(screen.getByTestId('moyens.defaut.m2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('moyens.ligne.m2'));
    await attendre();
    // The default method offers no "make default".
    expect(screen.queryByTestId('moyens.action.defaut')).toBeNull();
    fireEvent.press(screen.getByTestId('moyens.action.supprimer'));
    await attendre();
    expect(screen.getByText('Supprimer ce moyen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirmer.non'));
    await attendre();
    // Saying no sends nothing at all, not a request that is later undone.
    expect(service.appels('DELETE /moyens/:id')).toHaveLength(0);

    // The first round closed the action sheet, so the row has to be pressed again to reach delete.
    fireEvent.press(screen.getByTestId('moyens.ligne.m2'));
    await attendre();
    fireEvent.press(screen.getByTestId('moyens.action.supprimer'));
    await attendre();
    fireEvent.press(screen.getByTestId('confirmer.oui'));
    await attendre();
    expect(service.appels('DELETE /moyens/:id')[0]!.chemin).toBe('/moyens/m2');
    // The user sees the service's own text, and the row stays because nothing was deleted.
    expect(screen.getByTestId('message.erreur')).toHaveTextContent('Moyen introuvable.');
    expect(screen.getByTestId('moyens.ligne.m2')).toBeTruthy();
  });

  test('a failed first load offers a retry; with no method of the allowed types the empty view offers to add', async () => {
    // Has to come before `ouvrir`, since the first load starts when the screen opens.
    service.repondre('GET /moyens', erreurService(503, 'indisponible', 'Service indisponible.'));
    await ouvrir('Moyens', { choix: true, types: ['carte', 'mobile_money'] });
    expect(screen.getByText('Service indisponible.')).toBeTruthy();
    // The retry succeeds but returns only a bank account, which the allowed types filter out. The
    // empty view thus depends on the filtered list, not on the reply's length.
    service.repondre('GET /moyens', { moyens: [iban], operateurs });
    fireEvent.press(screen.getByTestId('erreur.reessayer'));
    await attendre();
    expect(screen.getByTestId('moyens.vide')).toBeTruthy();
  });
});

describe('EcranAjoutMoyen', () => {
  test('the card number groups by four as typed, and each error shows under its own field', async () => {
    // Without `types` the form offers all three and starts on the card. The operators come with
    // the parameters, so no list request is needed.
    await ouvrir('AjoutMoyen', { reponse: { operateurs } });
    const champ = (id: string) => screen.getByTestId(`moyens.ajout.${id}`);
    fireEvent.changeText(champ('titulaire'), 'Ana Diop');
    fireEvent.changeText(champ('numero'), '424242424242');
    expect(champ('numero').props.value).toBe('4242 4242 4242');
    // The error shows while typing: 12 digits are below the 13 a card needs, even though their
    // Luhn sum is a multiple of 10.
    expect(champ('numero.erreur')).toHaveTextContent("Ce numéro de carte n'est pas valide.");
    // Spaces in the wrong places are dropped and the 16 digits grouped again.
    fireEvent.changeText(champ('numero'), '4242 4242 4242 42 42');
    expect(champ('numero').props.value).toBe('4242 4242 4242 4242');
    expect(screen.queryByTestId('moyens.ajout.numero.erreur')).toBeNull();

    // Two digits are enough to refuse the month; the year isn't needed.
    fireEvent.changeText(champ('expiration'), '13');
    expect(champ('expiration.erreur')).toHaveTextContent('Ce mois n’existe pas : de 01 à 12.');
    // Becomes 01/20, a month already past on the real clock, which the screen uses here.
    fireEvent.changeText(champ('expiration'), '0120');
    expect(champ('expiration.erreur')).toHaveTextContent('Cette carte est expirée.');
    expect(champ('enregistrer')).toBeDisabled();
    // Read as December 2099. With the number and the holder already valid, this was the last thing
    // holding the button back.
    fireEvent.changeText(champ('expiration'), '1299');
    expect(screen.queryByTestId('moyens.ajout.expiration.erreur')).toBeNull();
    expect(champ('enregistrer')).toBeEnabled();
  });

  test('switching the type empties the number only; an IBAN goes out without spaces, in capitals', async () => {
    service.repondre('POST /moyens', { moyen: iban });
    await ouvrir('AjoutMoyen', { reponse: { operateurs } });
    fireEvent.changeText(screen.getByTestId('moyens.ajout.titulaire'), 'Ana Diop');
    fireEvent.changeText(screen.getByTestId('moyens.ajout.numero'), '4242 42a');
    // The letter makes the form refuse the whole text, so the field stays empty instead of keeping
    // "4242 42".
    expect(screen.getByTestId('moyens.ajout.numero').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('moyens.ajout.numero'), '4242 4242');
    fireEvent.changeText(screen.getByTestId('moyens.ajout.libelle'), 'Pro');
    // Changes type with a holder, a number and a label typed. Only the number must go; the label
    // is checked in the body sent below.
    fireEvent.press(screen.getByTestId('moyens.ajout.type.banque'));
    expect(screen.getByTestId('moyens.ajout.numero').props.value).toBe('');
    expect(screen.getByTestId('moyens.ajout.titulaire').props.value).toBe('Ana Diop');
    expect(screen.getByText('Titulaire du compte')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('moyens.ajout.numero'), 'fr76 3000');
    expect(screen.getByTestId('moyens.ajout.numero').props.value).toBe('FR76 3000');
    // Capitals are applied as typed, but "FR763000" has 8 characters and an IBAN needs at least
    // 15.
    expect(screen.getByTestId('moyens.ajout.numero.erreur')).toHaveTextContent("Cet IBAN n'est pas valide.");
    expect(screen.getByTestId('moyens.ajout.enregistrer')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('moyens.ajout.numero'), 'fr76 3000 6000 0112 3456 7890 189');
    await act(async () => fireEvent.press(screen.getByTestId('moyens.ajout.enregistrer')));
    expect(service.appels('POST /moyens')[0]!.corps).toEqual({
      type: 'banque',
      nom: 'Ana Diop',
      numero: 'FR7630006000011234567890189',
      libelle: 'Pro',
    });
  });

  test('mobile money: a country with one operator selects it; with several the user picks one', async () => {
    service.repondre('POST /moyens', { moyen: orange });
    await ouvrir('AjoutMoyen', { reponse: { operateurs }, types: ['mobile_money'] });
    // A single allowed type leaves nothing to choose, so no type button is drawn.
    expect(screen.queryByTestId('moyens.ajout.type.mobile_money')).toBeNull();
    fireEvent.changeText(screen.getByTestId('moyens.ajout.titulaire'), 'Ana Diop');
    // Eight digits, the fewest accepted. The number stays a string throughout, so its leading zero
    // reaches the service.
    fireEvent.changeText(screen.getByTestId('moyens.ajout.numero'), '07 12 34 56');
    fireEvent.press(screen.getByTestId('moyens.ajout.pays'));
    await attendre();
    fireEvent.press(screen.getByTestId('moyens.ajout.pays.CI'));
    await attendre();
    // CI has only MTN, so choosing the country completes the form.
    expect(screen.getByTestId('moyens.ajout.operateur.MTN').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('moyens.ajout.enregistrer')).toBeEnabled();

    fireEvent.press(screen.getByTestId('moyens.ajout.pays'));
    await attendre();
    fireEvent.press(screen.getByTestId('moyens.ajout.pays.SN'));
    await attendre();
    // Changing to SN, which has two operators, drops MTN: the form is incomplete again until one
    // is picked.
    expect(screen.getByTestId('moyens.ajout.enregistrer')).toBeDisabled();
    fireEvent.press(screen.getByTestId('moyens.ajout.operateur.Wave'));
    await act(async () => fireEvent.press(screen.getByTestId('moyens.ajout.enregistrer')));
    expect(service.appels('POST /moyens')[0]!.corps).toEqual({
      type: 'mobile_money',
      nom: 'Ana Diop',
      numero: '07123456',
      pays: 'SN',
      operateur: 'Wave',
    });
  });

  test('a refused save shows the service message and keeps every input', async () => {
    // Answers the save with a conflict, which the form can't foresee: its own checks all pass.
    service.repondre(
      'POST /moyens',
      erreurService(409, 'moyen_existe', 'Ce moyen de paiement est déjà enregistré.'),
    );
    await ouvrir('AjoutMoyen', { reponse: { operateurs } });
    fireEvent.changeText(screen.getByTestId('moyens.ajout.titulaire'), 'Ana Diop');
    fireEvent.changeText(screen.getByTestId('moyens.ajout.numero'), '4242 4242 4242 4242');
    fireEvent.changeText(screen.getByTestId('moyens.ajout.expiration'), '12/29');
    await act(async () => fireEvent.press(screen.getByTestId('moyens.ajout.enregistrer')));
    expect(screen.getByTestId('message.erreur')).toHaveTextContent(
      'Ce moyen de paiement est déjà enregistré.',
    );
    // The form is still open with its text, so the user can correct it and send it again.
    expect(screen.getByTestId('moyens.ajout.numero').props.value).toBe('4242 4242 4242 4242');
    expect(screen.getByTestId('moyens.ajout.expiration').props.value).toBe('12/29');
  });
});
