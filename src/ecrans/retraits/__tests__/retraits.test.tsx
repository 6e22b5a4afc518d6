/*
 * Exercises the withdrawal form and the withdrawal list by rendering them against a fake service,
 * then checking what is on screen and which requests were sent. Before each test the rendering
 * state is reset and a new fake service gets default answers; a test replaces an answer with
 * repondre before the action that needs it. Small helpers open the form, type an amount and press
 * by testID, then let pending work settle so that assertions read a stable screen. The method
 * picker is mocked, so choosing a destination by hand gives one fixed mobile-money number.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Moyen } from '../../../appels/moyens';
import type { Json } from '../../../coeur/api';
import { erreurService, fauxService, type FauxService, type RequeteRecue } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre } from '../../../test/rendu';
import { fermerCalques } from '../../../ui/feuille';
import { cheminDeRoute, routeDuChemin } from '../../liens';
import { destinationsRetrait } from '../retraits';

/**
 * The rounding matters because decimal products drift: 0.29 * 100 is 28.999999999999996 in
 * floating point, while the screen compares balances and totals in minor units. '20.10' gives a
 * mineur of 2010 and the text 20,10 € with a no-break space.
 */
const eur = (valeur: string) => {
  const mineur = Math.round(Number(valeur) * 100);
  return { devise: 'EUR', valeur, mineur, texte: valeur.replace('.', ',') + '\u00a0€' };
};
/**
 * No decimals here, so mineur is the amount itself: 20000 means 20000 F CFA, whereas the same
 * mineur in euros would be 200.00.
 */
const xof = (mineur: number) => ({
  devise: 'XOF',
  valeur: String(mineur),
  mineur,
  texte: `${mineur}\u00a0F CFA`,
});

// What the service sends for a method that has none of these.
const sans = { libelle: null, marque: null, operateur: null, expiration: null, devise: null };
/**
 * Neither this account nor the mobile-money number is marked as default, so the form falls back on
 * the first destination in list order, which is this one.
 */
const iban: Moyen = {
  ...sans,
  id: 'm2',
  type: 'banque',
  nom: 'Ana',
  masque: '••••0189',
  par_defaut: false,
  devise: 'EUR',
};
/**
 * Both the default and the first method served, so a form that did not filter out cards would
 * preselect it at once.
 */
const carteVisa: Moyen = {
  ...sans,
  id: 'm1',
  type: 'carte',
  nom: 'Ana',
  marque: 'visa',
  masque: '••••4242',
  expiration: '12/29',
  par_defaut: true,
};
// Written out in full: the mocked picker below may only read a plain constant.
const wave: Moyen = {
  id: 'm3',
  type: 'mobile_money',
  nom: 'Ana',
  libelle: null,
  marque: null,
  operateur: 'Wave',
  masque: '••••5678',
  expiration: null,
  par_defaut: false,
  devise: 'XOF',
};
/**
 * The order counts: the euro account comes first, so it is the one opened when no currency is
 * given. Its 50.00 is also the ceiling that the balance test goes just above.
 */
const comptes = [
  { devise: 'EUR', solde: eur('50.00') },
  { devise: 'XOF', solde: xof(20000) },
];

/** A quote that answers the amount it was asked, plus 0,5 % of fee, after `delai` ms. */
function devisPour(delais: Record<string, number> = {}) {
  // The reply is in euros whatever account was asked for, so a test that must get an XOF
  // withdrawal past the balance check sets its own quote. For '20' it answers 20.00, a fee of 0.10
  // and a total of 20.10.
  return async (r: RequeteRecue) => {
    const { montant } = r.corps as { montant: string };
    // The delay is looked up by the exact text of the amount sent; an amount that is not listed is
    // answered on the next timer turn.
    await new Promise((f) => setTimeout(f, delais[montant] ?? 0));
    const m = Number(montant);
    return {
      montant: eur(m.toFixed(2)),
      frais: eur((m * 0.005).toFixed(2)),
      total: eur((m * 1.005).toFixed(2)),
    };
  };
}

// The method picker is tested on its own; here it gives back the XOF mobile-money number at once.
jest.mock('../../moyens/moyens', () => {
  // Jest lifts this factory above the imports, so React is fetched inside it instead of being
  // taken from the top of the file.
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('../../moyens/moyens'),
    // Closing waits for an effect because it changes other screens' state, which React does not
    // allow during a render. The value given to fermer is what the form receives from the picker
    // it opened.
    EcranMoyens: ({ fermer }: { fermer: (m: unknown) => void }) => {
      useEffect(() => fermer(wave), [fermer]);
      return null;
    },
  };
});

let service: FauxService;
beforeEach(() => {
  remettreAZero();
  service = fauxService({
    'GET /moyens': { moyens: [carteVisa, iban, wave], operateurs: {} },
    'POST /retraits/devis': devisPour(),
    'POST /retraits': {
      retrait: { montant: eur('20.00'), destination: 'Compte bancaire ••••0189', statut: 'en_cours' },
      compte: { devise: 'EUR', solde: eur('29.90') },
    },
    'GET /retraits': { retraits: [] },
  });
});
afterEach(() => service.restaurer());

/**
 * Handing over the accounts makes the form skip its own load of them. The wait lets the methods
 * arrive, so a destination is set before a test types; without one, typing asks for no quote.
 */
const ouvrir = async (devise = 'EUR') => {
  await rendre({ premier: 'Retrait', params: { comptes, devise } });
  await attendre();
};
/**
 * The change handler asks for a quote straight away, and the wait lets the reply reach the screen.
 */
const taper = async (texte: string) => {
  fireEvent.changeText(screen.getByTestId('retrait.montant'), texte);
  await attendre();
};
/**
 * The async act also runs the promise steps that the press starts, such as the checks that come
 * between the withdraw button and the code prompt.
 */
const appuyer = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

test('cards are never withdrawal destinations', () => {
  expect(destinationsRetrait([carteVisa, iban, wave]).map((m) => m.id)).toEqual(['m2', 'm3']);
});

describe('the withdrawal screen', () => {
  test('skips cards for the default, prices the amount, and sends it with the code under one key', async () => {
    let essais = 0;
    // The first send is refused and the second accepted, which gives the test a real retry to
    // compare keys on.
    service.repondre('POST /retraits', () =>
      ++essais === 1
        ? erreurService(403, 'pin_incorrect', 'Code secret incorrect.')
        : {
            retrait: { montant: eur('20.00'), destination: 'Compte bancaire ••••0189', statut: 'en_cours' },
            compte: { devise: 'EUR', solde: eur('29.90') },
          },
    );
    await ouvrir();
    // The card is the default method, but cards cannot receive: the first bank account is taken.
    expect(screen.getByTestId('retrait.moyen.nom')).toHaveTextContent(/Compte bancaire •••• 0189/);
    // A destination alone is not enough: with no amount typed there is nothing to price.
    expect(service.appels('POST /retraits/devis')).toHaveLength(0);
    expect(screen.getByTestId('retrait.solde')).toHaveTextContent(/Solde disponible : .*50,00/);
    await taper('20');
    // The list has one entry, so typing asked once and the amount went out as typed.
    expect(service.appels('POST /retraits/devis').map((r) => r.corps)).toEqual([
      { moyen: 'm2', devise: 'EUR', montant: '20' },
    ]);
    // 20.00 plus 0.5 % is 20.10.
    expect(screen.getByTestId('retrait.total')).toHaveTextContent(/20,10/);

    await appuyer('retrait.valider');
    // The prompt shows the total that leaves the account, 20,10, not the 20 that was typed.
    expect(screen.getByText(/Retirer .*20,10.* vers Compte bancaire/)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('pin.champ'), '2580');
    await appuyer('pin.valider');
    await attendre();
    expect(screen.getByTestId('message.erreur')).toHaveTextContent(/Code secret incorrect/);
    // The refusal left the quote in place, so the button can be pressed again at once. The code is
    // not remembered and has to be typed again.
    await appuyer('retrait.valider');
    fireEvent.changeText(screen.getByTestId('pin.champ'), '2580');
    await appuyer('pin.valider');
    await attendre();
    const envois = service.appels('POST /retraits');
    expect(envois.map((r) => r.corps)).toEqual([
      { moyen: 'm2', devise: 'EUR', montant: '20', pin: '2580' },
      { moyen: 'm2', devise: 'EUR', montant: '20', pin: '2580' },
    ]);
    // The first key is checked for presence on its own, because two missing keys would also
    // compare as equal. The keys match since the form renews its key only after a withdrawal has
    // gone through.
    const cles = envois.map((r) => new Map(r.entetes).get('idempotency-key'));
    expect(cles[0]).toBeTruthy();
    expect(cles[1]).toBe(cles[0]);
    expect(screen.getByTestId('reussite.titre')).toHaveTextContent(/Retrait demandé/);
    expect(screen.getByText(/Solde : .*29,90/)).toBeTruthy();
  });

  test('the success line names the destination in the reader’s language', async () => {
    // The reply carries both forms: the French wording in destination and the structured vers. The
    // screen must prefer vers, or an English reader would see French.
    service.repondre('POST /retraits', {
      retrait: {
        montant: eur('20.00'),
        destination: 'Compte bancaire ••••0189',
        vers: { type: 'banque', nom: null, masque: '••••0189' },
        statut: 'en_cours',
      },
      compte: { devise: 'EUR', solde: eur('29.90') },
    });
    await rendre({ premier: 'Retrait', params: { comptes, devise: 'EUR' }, langue: 'en' });
    await attendre();
    await taper('20');
    await appuyer('retrait.valider');
    fireEvent.changeText(screen.getByTestId('pin.champ'), '2580');
    await appuyer('pin.valider');
    await attendre();
    // In the pattern the dot of 20.00 matches any character, so either decimal separator passes.
    // The closing $ makes sure nothing follows the masked number.
    expect(screen.getByText(/20.00.*→ Bank account •••• 0189$/)).toBeTruthy();
    expect(screen.queryByText(/Compte bancaire/)).toBeNull();
  });

  test('only the quote of the amount on screen shows, whatever order the replies come back in', async () => {
    // The delays turn the order round: the quote asked first takes longest, so the replies for 10
    // and 1 land after the one for 100 and could overwrite it.
    service.repondre('POST /retraits/devis', devisPour({ '1': 300, '10': 150, '100': 0 }));
    await ouvrir();
    await taper('1');
    await taper('10');
    await taper('100');
    // 400 ms outlasts the longest delay of 300, so the late replies have come in before the total
    // is read.
    await act(() => new Promise((f) => setTimeout(f, 400)));
    // Three requests show that each change asks at once; the old replies are dropped on arrival,
    // not prevented.
    expect(service.appels('POST /retraits/devis')).toHaveLength(3);
    expect(screen.getByTestId('retrait.total')).toHaveTextContent(/100,50/);
  });

  test.each([
    ['0', 'zero'],
    ['', 'nothing'],
  ])('typing %j (%s) clears the quote and disables the button without asking', async (texte) => {
    await ouvrir();
    await taper('20');
    // Checked first, so that the disabled state further down is known to come from the new text.
    expect(screen.getByTestId('retrait.valider')).toBeEnabled();
    await taper(texte);
    expect(screen.queryByTestId('retrait.devis')).toBeNull();
    expect(screen.getByTestId('retrait.valider')).toBeDisabled();
    // The single request is the one for 20.
    expect(service.appels('POST /retraits/devis')).toHaveLength(1);
  });

  test('a refused quote clears the one shown and disables the button', async () => {
    await ouvrir();
    await taper('20');
    // Replaced only after a good quote is showing, so the test proves that the refusal removes it.
    service.repondre('POST /retraits/devis', erreurService(422, 'montant_trop_eleve', 'Montant trop élevé.'));
    await taper('200000');
    expect(screen.getByTestId('retrait.erreur')).toHaveTextContent(/Montant trop élevé/);
    expect(screen.queryByTestId('retrait.devis')).toBeNull();
    expect(screen.getByTestId('retrait.valider')).toBeDisabled();
  });

  test('a total above the balance warns and keeps the button disabled', async () => {
    await ouvrir();
    // The amount alone would fit in 50.00. With the fee the total is 50.1495, rounded to 50.15, so
    // 5015 minor units stand against 5000.
    await taper('49.90');
    expect(screen.getByTestId('retrait.solde_court')).toHaveTextContent(/Solde insuffisant sur votre compte/);
    expect(screen.getByTestId('retrait.valider')).toBeDisabled();
  });

  test('choosing an XOF number switches the account to XOF, and the quote follows', async () => {
    await rendre({ premier: 'Retrait', params: { comptes, devise: 'EUR' } });
    await attendre();
    // At this point the quote is for m2 in EUR; the picker then changes destination and currency
    // together while the typed amount stays.
    await taper('5000');
    await appuyer('retrait.moyen');
    await waitFor(() => expect(screen.getByTestId('retrait.moyen.nom')).toHaveTextContent(/Wave/));
    expect(screen.getByTestId('retrait.devise.valeur')).toHaveTextContent(/XOF/);
    // Reads the last request, since the euro quote asked before the switch is in the list too.
    expect(service.appels('POST /retraits/devis').at(-1)!.corps).toEqual({
      moyen: 'm3',
      devise: 'XOF',
      montant: '5000',
    });
  });

  // Each row gives the currency the form opens with, the one picked by hand if there is one, the
  // default method that arrives late, and the currency expected at the end.
  test.each<[string, string, string | null, Moyen, string]>([
    [
      'an XOF account picked before a euro default arrives stays',
      'EUR',
      'XOF',
      { ...iban, par_defaut: true },
      'XOF',
    ],
    [
      'a euro account picked before an XOF default arrives stays',
      'XOF',
      'EUR',
      { ...wave, par_defaut: true },
      'EUR',
    ],
    [
      'with nothing picked, the late default brings its currency',
      'EUR',
      null,
      { ...wave, par_defaut: true },
      'XOF',
    ],
  ])('%s', async (_, ouverte, choisie, parDefaut, attendue) => {
    // The methods request stays pending until the test calls livrer, which the promise sets to its
    // own resolver when the request comes in. That opens a gap in which to pick an account and
    // type.
    let livrer: (r: Json) => void = () => undefined;
    service.repondre('GET /moyens', () => new Promise<Json>((ok) => (livrer = ok)));
    await ouvrir(ouverte);
    if (choisie) {
      await appuyer('retrait.devise');
      await appuyer(`retrait.devise.${choisie}`);
    }
    // No destination is known yet, so this asks for no quote; the amount has to survive until the
    // methods arrive.
    await taper('5000');
    // The row's default takes the place of the method with the same id. The card stays marked as
    // default too, but it is filtered out before the default is looked for.
    await act(async () =>
      livrer({
        moyens: [carteVisa, iban, wave].map((m) => (m.id === parDefaut.id ? parDefaut : m)),
        operateurs: {},
      }),
    );
    await attendre();
    expect(screen.getByTestId('retrait.moyen.nom')).toHaveTextContent(
      parDefaut.type === 'banque' ? /Compte bancaire/ : /Wave/,
    );
    expect(screen.getByTestId('retrait.devise.valeur')).toHaveTextContent(attendue);
    // The amount typed during the gap is priced, although the load began when the field was still
    // empty.
    expect(service.appels('POST /retraits/devis').at(-1)!.corps).toEqual({
      moyen: parDefaut.id,
      devise: attendue,
      montant: '5000',
    });
  });

  test('opened by its address alone, it loads the accounts itself', async () => {
    service.repondre('GET /comptes', { comptes });
    // With no params there is neither an account list nor a currency, so the form takes the first
    // account loaded.
    await rendre({ premier: 'Retrait' });
    await attendre();
    expect(screen.getByTestId('retrait.devise.valeur')).toHaveTextContent('EUR');
    expect(screen.getByTestId('retrait.solde')).toHaveTextContent(/50,00/);
  });

  test('a dismissed code prompt sends nothing', async () => {
    await ouvrir();
    await taper('20');
    await appuyer('retrait.valider');
    expect(screen.getByTestId('pin.champ')).toBeTruthy();
    // Closes the prompt from outside, as a dismissal would, so the form gets no code back.
    act(() => fermerCalques());
    await attendre();
    expect(service.appels('POST /retraits')).toHaveLength(0);
    // The quote is still on screen, so the user can start again without retyping.
    expect(screen.getByTestId('retrait.valider')).toBeEnabled();
  });
});

test('an amount above the per-operation limit is refused before the code, with the limit named', async () => {
  // The 30.00 limit is the only thing in the way: 40 plus its fee makes 40.20, which the 50.00
  // balance covers.
  service.repondre('GET /securite/plafonds', {
    verification: 'non_verifie',
    plafonds: [eur('30.00')],
    documents: [],
  });
  await ouvrir();
  await taper('40');
  await appuyer('retrait.valider');
  await attendre();
  // No code prompt may open for a withdrawal that is already known to be refused.
  expect(screen.queryByTestId('pin.champ')).toBeNull();
  expect(screen.getByTestId('message.erreur')).toHaveTextContent(
    'Montant trop élevé : 30,00\u00a0€ au plus par opération.',
  );
  expect(service.appels('POST /retraits')).toHaveLength(0);
});

describe('the withdrawal list', () => {
  // The base row has neither operation nor vers; a test adds the ones it needs through extra,
  // which also overrides the fields above it.
  const retrait = (extra: Json) => ({
    id: 'r1',
    montant: eur('20.00'),
    destination: 'Compte bancaire ••••0189',
    statut: 'verse',
    le: '2026-03-02T10:00:00Z',
    ...extra,
  });

  test('shows the error view with a retry, then the lines; only a line with an operation opens it', async () => {
    service.repondre('GET /retraits', erreurService(500, 'erreur', 'Service indisponible.'));
    await rendre({ premier: 'Retraits' });
    await attendre();
    expect(screen.getByTestId('retraits.erreur')).toHaveTextContent(/Service indisponible\./);
    // The answer is swapped while the error is showing, so the lines can only come from the retry.
    service.repondre('GET /retraits', {
      retraits: [retrait({ operation: 'op1' }), retrait({ id: 'r2', statut: 'en_cours' })],
    });
    await appuyer('retraits.erreur.reessayer');
    await attendre();
    expect(screen.getByTestId('retraits.ligne.op1')).toHaveTextContent(/Compte bancaire.*Versé.*-20,00/);
    // This row has no operation, so its testID falls back to its own id and a press does nothing.
    fireEvent.press(screen.getByTestId('retraits.ligne.r2'));
    await attendre();
    expect(screen.queryByTestId('operation.chargement')).toBeNull();
    fireEvent.press(screen.getByTestId('retraits.ligne.op1'));
    // Opening the operation is proved by the request its screen makes.
    await waitFor(() => expect(service.appels('GET /operations/:id')).toHaveLength(1));
  });

  test('an English reader gets the destination worded in English; an older row keeps its wording', async () => {
    // All rows share one French destination text, so whatever differs on screen comes from vers.
    // The third has none and keeps that text.
    service.repondre('GET /retraits', {
      retraits: [
        retrait({ operation: 'op1', vers: { type: 'mobile_money', nom: 'Wave', masque: '••••4567' } }),
        retrait({ operation: 'op2', vers: { type: 'banque', nom: null, masque: '••••0189' } }),
        retrait({ operation: 'op3' }),
      ],
    });
    await rendre({ premier: 'Retraits', langue: 'en' });
    await attendre();
    expect(screen.getByTestId('retraits.ligne.op1')).toHaveTextContent(/Wave •••• 4567.*Paid out/);
    expect(screen.getByTestId('retraits.ligne.op2')).toHaveTextContent(/Bank account •••• 0189/);
    expect(screen.getByTestId('retraits.ligne.op3')).toHaveTextContent(/Compte bancaire ••••0189/);
  });

  test('an empty list says so', async () => {
    await rendre({ premier: 'Retraits' });
    await attendre();
    expect(screen.getByTestId('retraits.vide')).toHaveTextContent(/Aucun retrait pour l/);
  });
});

describe('the withdrawal form kept across a reload and Back / Forward', () => {
  const params = { comptes, devise: 'EUR' };

  // Leaves a draft that differs from the opening state in every field: 5000, the XOF account and
  // the mobile-money number. The render result is returned so that the caller can unmount it.
  async function saisir() {
    const r = await rendre({ premier: 'Retrait', params });
    await attendre();
    await taper('5000');
    await appuyer('retrait.moyen');
    await waitFor(() => expect(screen.getByTestId('retrait.moyen.nom')).toHaveTextContent(/Wave/));
    return r;
  }

  // Rebuilt from the address: the accounts are not in it and are read again.
  async function rouvrir(r: { unmount(): void }) {
    // Unmounting first drops the component state, so whatever comes back was read from the draft.
    r.unmount();
    service.repondre('GET /comptes', { comptes });
    await rendre({ premier: 'Retrait', params: routeDuChemin(cheminDeRoute('Retrait', params))?.params });
    await attendre();
  }

  test('the destination, the account and the amount come back, and the quote is asked again', async () => {
    await rouvrir(await saisir());
    expect(screen.getByTestId('retrait.moyen.nom')).toHaveTextContent(/Wave/);
    expect(screen.getByTestId('retrait.devise.valeur')).toHaveTextContent(/XOF/);
    // The field holds the text as typed, not a formatted amount.
    expect(screen.getByTestId('retrait.montant').props.value).toBe('5000');
    expect(service.appels('POST /retraits/devis').at(-1)!.corps).toEqual({
      moyen: 'm3',
      devise: 'XOF',
      montant: '5000',
    });
  });

  test('a withdrawal made leaves no draft behind', async () => {
    // The default quote would be in euros, 502500 minor units against an XOF balance of 20000, and
    // the button would stay disabled. In XOF the total of 5025 fits.
    service.repondre('POST /retraits/devis', { montant: xof(5000), frais: xof(25), total: xof(5025) });
    const r = await saisir();
    await appuyer('retrait.valider');
    fireEvent.changeText(screen.getByTestId('pin.champ'), '2580');
    await appuyer('pin.valider');
    await attendre();
    expect(screen.getByTestId('reussite')).toBeTruthy();
    // The same address is opened again, so a draft left behind would be found here.
    await rouvrir(r);
    expect(screen.getByTestId('retrait.montant').props.value).toBe('');
    // Back to the opening currency: the XOF choice went away with the draft.
    expect(screen.getByTestId('retrait.devise.valeur')).toHaveTextContent('EUR');
  });
});
