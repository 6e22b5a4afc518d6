/*
 * Exercises the beneficiary screens against a fake service, from the pure helpers up to whole user
 * journeys. Before each test the shared state, the contacts mock and the service replies are set
 * up again, so a test may change them freely. The list and the form are mostly opened through a
 * small host screen, which prints as JSON what the opened screen gave back. The tests then read
 * that text, the elements found by testID and the request bodies the fake service recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { Json } from '../../../coeur/api';
import { choisirContact } from '../../../plateforme/contacts';
import { erreurService, fauxService, type FauxService } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre } from '../../../test/rendu';
import { ouvrirEcran } from '../../../ui/navigation';
import { beneficiairesVisibles } from '../beneficiaires';
import { numeroDeContact } from '../partages';

// With `pickerContacts` true the form draws its contacts card, which the tests press;
// `choisirContact` is a bare mock, so a test that presses the card has to give it a reply first.
jest.mock('../../../plateforme/contacts', () => ({ pickerContacts: true, choisirContact: jest.fn() }));
const contact = choisirContact as jest.MockedFunction<typeof choisirContact>;

/**
 * The three corridors cover the forms the mode list can take: both modes here, no `moyens` at all
 * for CM, and the bank alone for NG.
 */
const SN = {
  pays: 'SN',
  nom: 'Sénégal',
  devise_recue: 'XOF',
  moyens: ['mobile_money', 'banque'],
  operateurs: ['Orange Money', 'Wave'],
};
/**
 * Without `moyens`, the form falls back to mobile money as the one mode offered.
 */
const CM = { pays: 'CM', nom: 'Cameroun', devise_recue: 'XAF', operateurs: ['MTN Mobile Money'] };
const NG = { pays: 'NG', nom: 'Nigeria', devise_recue: 'NGN', moyens: ['banque'], operateurs: [] };
const corridors = [SN, CM, NG];

const awa = {
  id: 'b1',
  nom: 'Awa Diop',
  pays: 'SN',
  pays_nom: 'Sénégal',
  moyen: 'mobile_money',
  operateur: 'Wave',
  compte: '••••4567',
  devise_recue: 'XOF',
};
/**
 * The operator is null and `devise_recue` is absent, so the row must read "Compte bancaire" as its
 * mode and draw no currency label.
 */
const jean = {
  id: 'b2',
  nom: 'Jean Mbarga',
  pays: 'CM',
  pays_nom: 'Cameroun',
  moyen: 'banque',
  operateur: null,
  compte: '••••9012',
};

// Traced cases: "00 237 6 99" is stripped to "00237699", then becomes "+237699", and 237 switches
// the form to CM. "06 99" keeps its leading zero behind the dial code. NG has no entry in the dial
// code table, so "699" stays bare. 241 is in the table, but its country has no corridor here, so
// the form stays on SN. "(poste)" holds no digit and gives an empty number.
test.each([
  ['00 237 6 99', 'SN', '+237699', 'CM'],
  ['699', 'CM', '+237699', 'CM'],
  ['06 99', 'CM', '+2370699', 'CM'],
  ['699', 'NG', '699', 'NG'],
  ['+241 07 12', 'SN', '+2410712', 'SN'],
  ['+33 6 12', 'CM', '+33612', 'CM'],
  ['(poste)', 'SN', '', 'SN'],
  // A phone set to Arabic stores its contacts' numbers in Arabic-Indic digits.
  ['+٢٣٧ ٦ ٩٩', 'SN', '+237699', 'CM'],
  ['۰۶ ۹۹', 'CM', '+2370699', 'CM'],
])('a contact number %j on a %s form becomes %j in %s', (brut, pays, numero, paysFinal) => {
  expect(numeroDeContact(brut, pays, corridors)).toEqual({ numero, pays: paysFinal });
});

// The second search also proves that outer spaces and capitals don't matter, and the third that
// the country filter works with an empty search.
test('the search finds part of an operator or of the country name in the interface language', () => {
  expect(beneficiairesVisibles([awa, jean], 'wav').map((b) => b.id)).toEqual(['b1']);
  expect(beneficiairesVisibles([awa, jean], ' CAMER ').map((b) => b.id)).toEqual(['b2']);
  expect(beneficiairesVisibles([awa, jean], '', 'SN').map((b) => b.id)).toEqual(['b1']);
});

let service: FauxService;
beforeEach(() => {
  remettreAZero();
  contact.mockReset();
  // The POST and PATCH replies lay the request body over a base record, so the record a screen
  // gives back reflects what the form sent.
  service = fauxService({
    'GET /beneficiaires': { beneficiaires: [awa, jean] },
    'GET /corridors': { corridors },
    'POST /beneficiaires': (r) => ({ beneficiaire: { id: 'b9', ...(r.corps as Json) } }),
    'PATCH /beneficiaires/:id': (r) => ({ beneficiaire: { ...awa, ...(r.corps as Json) } }),
    'DELETE /beneficiaires/:id': {},
  });
});
afterEach(() => service.restaurer());

/**
 * The async `act` lets promises started by the press handler, and the state changes that follow
 * them, run before the test goes on.
 */
const appuyer = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const taper = (id: string, texte: string) => fireEvent.changeText(screen.getByTestId(id), texte);

// Opens a screen as the calculator or the list does, and shows what it gave back.
function Ouvreur({ params }: { params: { nom: 'Beneficiaires' | 'FicheBeneficiaire'; p: never } }) {
  // "aucun" means that nothing has come back yet; a screen closed without a result would print
  // "null" instead.
  const [resultat, setResultat] = useState('aucun');
  return (
    <>
      <Pressable
        testID="ouvreur"
        onPress={() =>
          void ouvrirEcran(params.nom, params.p).then((r) => setResultat(JSON.stringify(r ?? null)))
        }
      />
      <Text testID="ouvreur.resultat">{resultat}</Text>
    </>
  );
}

/**
 * Opening by a press, not as the first screen, gives the opened screen a caller to return to, so
 * its result can be checked in `ouvreur.resultat`.
 */
async function ouvrirPar(nom: string, p: unknown) {
  await rendre({ premier: 'Ouvreur', params: { nom, p }, ecrans: { Ouvreur } });
  await appuyer('ouvreur');
  await attendre();
}

describe('the list', () => {
  test('a failed load shows the message and a retry, with the add card inactive until a load succeeds', async () => {
    // One failing request is enough: the two lists are awaited together, so the beneficiaries that
    // did arrive are not shown either.
    service.repondre('GET /corridors', erreurService(500, 'erreur', 'Service indisponible.'));
    await rendre({ premier: 'Beneficiaires' });
    await attendre();
    expect(screen.getByTestId('beneficiaires.erreur')).toHaveTextContent(/Service indisponible/);
    expect(screen.getByTestId('beneficiaires.ajouter')).toBeDisabled();
    service.repondre('GET /corridors', { corridors });
    await appuyer('beneficiaires.reessayer');
    await attendre();
    // The stored "••••4567" is displayed with a space after the dots, then the operator; a bank
    // beneficiary shows the mode's name in that place.
    expect(screen.getByTestId('beneficiaire.b1.detail')).toHaveTextContent('•••• 4567 · Wave');
    expect(screen.getByTestId('beneficiaire.b2.detail')).toHaveTextContent(/Compte bancaire/);
    expect(screen.getByTestId('beneficiaires.ajouter')).toBeEnabled();
  });

  test('in picking mode for a country, a tap gives the record back', async () => {
    await ouvrirPar('Beneficiaires', { paysFiltre: 'CM', modeChoix: true });
    expect(screen.queryByTestId('beneficiaire.b1')).toBeNull();
    expect(screen.getByTestId('beneficiaires.titre')).toHaveTextContent(/Cameroun/);
    await appuyer('beneficiaire.b2');
    await attendre();
    // The whole record comes back, not just its id, so the caller needs no further request.
    expect(JSON.parse(screen.getByTestId('ouvreur.resultat').props.children)).toEqual(jean);
  });

  test('in picking mode, a beneficiary created from the add card is given back at once', async () => {
    await ouvrirPar('Beneficiaires', { paysFiltre: 'NG', modeChoix: true });
    expect(screen.getByTestId('beneficiaires.aucun')).toHaveTextContent(/Aucun bénéficiaire dans ce pays/);
    await appuyer('beneficiaires.ajouter');
    await attendre();
    // The form starts on the filter's country, whose corridor offers banks only.
    expect(screen.getByTestId('fiche.pays.valeur')).toHaveTextContent(/Nigeria · NGN/);
    expect(screen.queryByTestId('fiche.moyen.mobile_money')).toBeNull();
    taper('fiche.nom', ' Chidi Okafor ');
    taper('fiche.numero', '0123456789');
    await appuyer('fiche.enregistrer');
    await attendre();
    // The name is trimmed, and the operator is an explicit null because the mode is the bank.
    expect(service.appels('POST /beneficiaires')[0]!.corps).toEqual({
      nom: 'Chidi Okafor',
      pays: 'NG',
      moyen: 'banque',
      operateur: null,
      compte: '0123456789',
    });
    // One save closes two screens: the form gives the record to the list, which passes it straight
    // on to the host.
    expect(JSON.parse(screen.getByTestId('ouvreur.resultat').props.children)).toMatchObject({ id: 'b9' });
    // A single load proves that the list closed without reloading first.
    expect(service.appels('GET /beneficiaires')).toHaveLength(1);
  });
});

describe('the form', () => {
  const editer = (b: Json) => ouvrirPar('FicheBeneficiaire', { corridors, beneficiaire: b });

  test('an edit without touching the number sends no number; three digits block saving', async () => {
    await editer(awa);
    expect(screen.getByTestId('fiche.enregistrer')).toBeEnabled();
    // Three characters are neither an empty field, which keeps the stored number, nor the minimum
    // of six.
    taper('fiche.numero', '771');
    expect(screen.getByTestId('fiche.enregistrer')).toBeDisabled();
    taper('fiche.numero', '');
    await appuyer('fiche.enregistrer');
    await attendre();
    expect(service.appels('PATCH /beneficiaires/:id')[0]!.corps).toEqual({
      nom: 'Awa Diop',
      pays: 'SN',
      moyen: 'mobile_money',
      operateur: 'Wave',
    });
  });

  test('a stored operator no longer offered blocks saving until one is chosen', async () => {
    // "Free Money" is not among the operators of the SN corridor, so having some operator set is
    // not enough.
    await editer({ ...awa, operateur: 'Free Money' });
    expect(screen.getByTestId('fiche.enregistrer')).toBeDisabled();
    fireEvent.press(screen.getByTestId('fiche.operateur.Orange Money'));
    expect(screen.getByTestId('fiche.enregistrer')).toBeEnabled();
  });

  test('switching to a bank-only country selects the bank and hides the operators', async () => {
    await editer(awa);
    await appuyer('fiche.pays');
    // Choosing NG finds mobile money missing from its modes and moves to the first one offered,
    // the bank.
    await appuyer('corridor.NG');
    await attendre();
    expect(screen.getByTestId('fiche.moyen.banque')).toBeTruthy();
    expect(screen.queryByTestId('fiche.operateur.Wave')).toBeNull();
    expect(screen.getByTestId('fiche.numero').props.accessibilityLabel).toBe('IBAN ou numéro de compte');
  });

  test('a contact in 00 237 switches the country to CM, clears the operator, and fills name and number', async () => {
    // With `choisi` null, the form takes the first entry of `numeros`.
    contact.mockResolvedValue({ choisi: null, numeros: ['00 237 6 99'], nom: ' Paul Biya ' });
    await editer(awa);
    await appuyer('fiche.contacts');
    await attendre();
    expect(screen.getByTestId('fiche.pays.valeur')).toHaveTextContent(/Cameroun/);
    expect(screen.getByTestId('fiche.numero').props.value).toBe('+237699');
    expect(screen.getByTestId('fiche.nom').props.value).toBe('Paul Biya');
    // The operator was cleared: none of the Cameroonian ones is chosen yet.
    expect(screen.getByTestId('fiche.enregistrer')).toBeDisabled();
  });

  // The expected texts stop just before the apostrophe, so the match doesn't depend on which
  // apostrophe character the message uses.
  test.each([
    ['a contact without number', async () => ({ choisi: null, numeros: [] }), 'Ce contact n'],
    [
      'contacts that cannot open',
      async () => {
        throw new Error('refus');
      },
      'Impossible d',
    ],
  ])('%s gives its message', async (_cas, reponse, attendu) => {
    contact.mockImplementation(reponse);
    await editer(awa);
    await appuyer('fiche.contacts');
    await attendre();
    expect(screen.getByTestId('message.erreur')).toHaveTextContent(new RegExp(attendu));
  });

  test('removing asks first, then gives "supprime" back', async () => {
    await editer(awa);
    await appuyer('fiche.retirer');
    await appuyer('confirmer.oui');
    // The deletion and the closing happen after the confirmation is answered, hence the wait; the
    // inner quotes come from `JSON.stringify`.
    await waitFor(() => expect(screen.getByTestId('ouvreur.resultat')).toHaveTextContent('"supprime"'));
    expect(service.appels('DELETE /beneficiaires/:id')[0]!.chemin).toBe('/beneficiaires/b1');
  });
});
