/*
 * Mounts the movement history, and its row alone, against a fake service, then checks both the
 * requests sent and what is drawn. Each test assigns `service` before rendering; `pages` reads
 * back the history requests it received, in order, and the hook after each test restores it, so
 * even a test that expects no request must install one. Small builders make rows whose ids tell
 * their page and currency, and held replies let a test look at the screen while a load is under
 * way. The screen tests follow paging, currency chips, failures and pulls to refresh; the row
 * tests follow titles, subtitles, icons, amounts and the press that opens an operation.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { Json } from '../../../coeur/api';
import type { Mouvement } from '../../../appels/comptes';
import {
  erreurService,
  fauxService,
  type FauxService,
  type ReponseBrute,
  type RequeteRecue,
} from '../../../test/faux-service';
import { attendre, remettreAZero, rendre } from '../../../test/rendu';
import { soldesMasques } from '../../../coeur/formats';
import { glyphes } from '../../../ui/glyphes';
import { typesOperation } from '../../../../contrat/comptes';
import { LigneMouvement } from '../mouvements';

function montant(mineur: number, devise = 'EUR'): Mouvement['montant'] {
  // Amounts are in hundredths: montant(-500) gives "-5,00 €", with a comma and a no-break space.
  // The sign is € for any currency, so the tests tell currencies apart by row id or by `devise`.
  const texte = (mineur / 100).toFixed(2).replace('.', ',') + '\u00a0€';
  return { devise, valeur: String(mineur / 100), mineur, texte };
}

function personne(nom: string): NonNullable<Mouvement['personne']> {
  return { id: 'u-1', nom, pseudo: null, email_masque: 'a***@exemple.fr' };
}

/**
 * `extra` is spread last and wins even when it holds undefined: { operation: undefined } takes
 * away the default operation. Without it the row is a payment of 5,00 € going out.
 */
function mouvement(id: string, extra: Partial<Mouvement> = {}): Mouvement {
  return {
    id,
    type: 'paiement',
    montant: montant(-500),
    solde_apres: montant(10000),
    personne: null,
    libelle: null,
    operation: 'op-' + id,
    le: '2026-03-02T10:00:00Z',
    ...extra,
  };
}

/**
 * page(30, 29) holds EUR-30 to EUR-58, which continues page(0, 30) without a gap or a repeated id.
 */
function page(debut: number, n: number, devise = 'EUR'): Mouvement[] {
  return Array.from({ length: n }, (_, i) =>
    mouvement(`${devise}-${debut + i}`, { montant: montant(-100, devise) }),
  );
}

/** A reply held until the test lets it go. */
function differee(): {
  gestionnaire: () => Promise<Json | ReponseBrute>;
  lacher: (r: Json | ReponseBrute) => void;
} {
  // The empty function only gives the variable a value for the type checker. A promise runs its
  // executor at once, so the real resolver is in place before the return.
  let lacher: (r: Json | ReponseBrute) => void = () => undefined;
  const promesse = new Promise<Json | ReponseBrute>((r) => {
    lacher = r;
  });
  // Each call of the handler gets the same promise, so one `lacher` answers every request that was
  // waiting on it.
  return { gestionnaire: () => promesse, lacher };
}

/**
 * Whatever the height, 299 units stay below the visible part: 2000 gives an offset of 1101, 4000
 * gives 3101. A larger height stands for a list that has grown.
 */
function versLaFin(hauteur = 2000) {
  fireEvent.scroll(screen.getByTestId('mouvements'), {
    nativeEvent: {
      contentOffset: { x: 0, y: hauteur - 600 - 299 },
      contentSize: { width: 390, height: hauteur },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });
}

let service: FauxService;
const pages = (): RequeteRecue[] => service.appels('GET /mouvements');

beforeEach(() => {
  remettreAZero();
});

// No optional call here: a test that assigned no service would fail at this point or restore an
// earlier one.
afterEach(() => service.restaurer());

describe('EcranMouvements', () => {
  test('pages of 30 go on from the last id; a page of 29 ends the paging', async () => {
    service = fauxService({
      'GET /comptes': { comptes: [{ devise: 'EUR' }] },
      'GET /mouvements': (r) =>
        r.requete.avant ? { mouvements: page(30, 29) } : { mouvements: page(0, 30) },
    });
    await rendre({ premier: 'Mouvements', jeton: 'j' });
    await waitFor(() => expect(screen.getByTestId('mouvement.EUR-0')).toBeTruthy());
    // The whole query is compared, so a cursor or a currency sent on the first load would fail
    // here.
    expect(pages()[0]!.requete).toEqual({ nombre: '30' });

    // Far from the end nothing is asked.
    fireEvent.scroll(screen.getByTestId('mouvements'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 100 },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });
    // At offset 100, 1300 units are still below the visible part. The wait leaves time for an
    // unwanted request to show up before they are counted.
    await attendre();
    expect(pages()).toHaveLength(1);

    versLaFin();
    await waitFor(() => expect(pages()).toHaveLength(2));
    // The cursor is the id of the last row listed: rows 0 to 29 are shown, so the next page is
    // asked before EUR-29.
    expect(pages()[1]!.requete).toEqual({ nombre: '30', avant: 'EUR-29' });
    await attendre();
    versLaFin(4000);
    await attendre();
    // The second page brought 29 rows where 30 were asked, which marks the end, so reaching the
    // bottom again sends nothing.
    expect(pages()).toHaveLength(2);
    // One currency: no chips.
    expect(screen.queryByTestId('mouvements.puces')).toBeNull();
  });

  test('the per-account history filters on its currency, and a chip change mid-load shows only the new filter', async () => {
    // Holding the first, unfiltered reply keeps that load open while the chip is pressed.
    const premiere = differee();
    service = fauxService({
      'GET /comptes': { comptes: [{ devise: 'EUR' }, { devise: 'XOF' }] },
      'GET /mouvements': (r) =>
        r.requete.devise === 'XOF' ? { mouvements: page(0, 2, 'XOF') } : premiere.gestionnaire(),
    });
    await rendre({ premier: 'Mouvements', jeton: 'j' });
    // The chips come from the accounts, so they appear although the history's first page is still
    // held.
    await waitFor(() => expect(screen.getByTestId('mouvements.puce.XOF')).toBeTruthy());
    expect(screen.getByTestId('mouvements.puce.toutes').props.accessibilityState.selected).toBe(true);

    fireEvent.press(screen.getByTestId('mouvements.puce.XOF'));
    await waitFor(() => expect(screen.getByTestId('mouvement.XOF-0')).toBeTruthy());
    // The older reply lands after the restart and is dropped.
    await act(async () => premiere.lacher({ mouvements: page(0, 30, 'EUR') }));
    await attendre();
    expect(screen.queryByTestId('mouvement.EUR-0')).toBeNull();
    expect(screen.getByTestId('mouvement.XOF-1')).toBeTruthy();
    // Two requests in all: dropping the late reply does not cause another read.
    expect(pages().map((p) => p.requete.devise)).toEqual([undefined, 'XOF']);
    expect(screen.getByTestId('mouvements.puce.XOF').props.accessibilityState.selected).toBe(true);

    // The chosen chip tapped again starts its list over from the newest page.
    fireEvent.press(screen.getByTestId('mouvements.puce.XOF'));
    // The selected chip is not a dead button. Its press sends XOF again without a cursor, which
    // the third pair below shows.
    await attendre();
    expect(pages().map((p) => [p.requete.devise, p.requete.avant])).toEqual([
      [undefined, undefined],
      ['XOF', undefined],
      ['XOF', undefined],
    ]);
  });

  test('an opening currency is sent even when the user holds one currency only', async () => {
    service = fauxService({
      'GET /comptes': { comptes: [{ devise: 'XOF' }] },
      'GET /mouvements': { mouvements: [] },
    });
    await rendre({ premier: 'Mouvements', params: { devise: 'XOF' }, jeton: 'j' });
    await waitFor(() => expect(screen.getByTestId('mouvements.vide')).toBeTruthy());
    // With a single currency no chip could choose it, so the filter has to come from the route's
    // params.
    expect(pages()[0]!.requete).toEqual({ nombre: '30', devise: 'XOF' });
    expect(screen.getByText('Aucun mouvement.')).toBeTruthy();
  });

  test('a failed page shows under the listed movements; scrolling retries it, the retry action restarts', async () => {
    // Read by the handler at each request, so flipping it changes the next reply without
    // installing another service.
    let echoue = false;
    service = fauxService({
      'GET /comptes': { comptes: [] },
      'GET /mouvements': (r) => {
        // Only next pages fail; the first page keeps working, which the restart below depends on.
        if (r.requete.avant && echoue) return new TypeError('Network request failed');
        return r.requete.avant ? { mouvements: page(30, 1) } : { mouvements: page(0, 30) };
      },
    });
    await rendre({ premier: 'Mouvements', jeton: 'j' });
    await waitFor(() => expect(screen.getByTestId('mouvement.EUR-0')).toBeTruthy());
    echoue = true;
    versLaFin();
    await waitFor(() => expect(screen.getByTestId('mouvements.erreur')).toBeTruthy());
    expect(screen.getByTestId('mouvement.EUR-0')).toBeTruthy();

    versLaFin();
    await waitFor(() => expect(pages()).toHaveLength(3));
    // The failed page added no row, so the retry by scrolling uses the same cursor as the attempt
    // before it.
    expect(pages()[2]!.requete.avant).toBe('EUR-29');

    echoue = false;
    fireEvent.press(screen.getByTestId('mouvements.erreur.reessayer'));
    await waitFor(() => expect(pages()).toHaveLength(4));
    // The button differs from scrolling: it drops the cursor and reads the newest page again.
    expect(pages()[3]!.requete).toEqual({ nombre: '30' });
    await waitFor(() => expect(screen.queryByTestId('mouvements.erreur')).toBeNull());
  });

  test.each([
    ['the new first page replaces the list', { mouvements: page(100, 2) }, 'EUR-100', null],
    [
      'a failed pull keeps the list and says why',
      erreurService(503, 'indisponible', 'Service indisponible.'),
      'EUR-0',
      'Service indisponible.',
    ],
  ])('a pull keeps the listed movements until its reply: %s', async (_cas, reponse, montre, erreur) => {
    const tirage = differee();
    // The count includes the request being answered: it is 1 on the first load, which gets three
    // rows, and 2 on the pull, which gets the held reply.
    service = fauxService({
      'GET /comptes': { comptes: [] },
      'GET /mouvements': () => (pages().length > 1 ? tirage.gestionnaire() : { mouvements: page(0, 3) }),
    });
    await rendre({ premier: 'Mouvements', jeton: 'j' });
    await waitFor(() => expect(screen.getByTestId('mouvement.EUR-0')).toBeTruthy());

    await act(async () => {
      // The handler is called straight from the control's props, as there is no gesture to play
      // here. What it returns is dropped, so act does not wait for a reply that is still held.
      void screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(pages()[1]!.requete).toEqual({ nombre: '30' });
    expect(screen.getByTestId('mouvement.EUR-2')).toBeTruthy();
    // A pull must not bring up the list's own loading mark while the old rows are still shown.
    expect(screen.queryByTestId('mouvements.occupe')).toBeNull();

    await act(async () => tirage.lacher(reponse));
    await attendre();
    expect(screen.getByTestId('mouvement.' + montre)).toBeTruthy();
    // Even a failed pull leaves the list's error block out: its reason goes to the passing
    // message, checked below.
    expect(screen.queryByTestId('mouvements.erreur')).toBeNull();
    // On success the list is replaced, not extended: rows 100 and 101 are there and EUR-0 is gone.
    // On failure EUR-0 was already found above, so only the message is left to check.
    if (erreur === null) expect(screen.queryByTestId('mouvement.EUR-0')).toBeNull();
    else expect(screen.getByTestId('message.erreur')).toHaveTextContent(erreur);
  });
});

describe('LigneMouvement', () => {
  // Wraps the row as a screen whose route params are the movement itself, so `rendre` can mount it
  // in a chosen language.
  const Ligne = ({ params }: { params: Mouvement }) => <LigneMouvement mouvement={params} />;

  // Each case gives the language, the fields changed, then the expected title and subtitle. The
  // movement is dated 10:00 UTC and expected at 12:00, a reading two hours ahead of UTC. The kind
  // leads the subtitle only when the title does not already say it: "Awa Diallo" has "Paiement ·
  // 02/03 12:00" below, while a row titled "Payment" has the date alone.
  test.each([
    [
      'the person wins over the label',
      'fr',
      { personne: personne('Awa Diallo'), libelle: 'Paiement boutique' },
      'Awa Diallo',
      'Paiement · 02/03 12:00',
    ],
    [
      'a deleted account is translated',
      'en',
      { personne: personne('Compte supprimé') },
      'Deleted account',
      'Payment · 02/03 12:00',
    ],
    [
      'in English only the name of a French transfer wording remains',
      'en',
      { type: 'transfert_international', libelle: ' Transfert vers Awa Diallo (SN) ' },
      'Awa Diallo',
      'International transfer · 02/03 12:00',
    ],
    [
      'any other French wording is not shown in English',
      'en',
      { libelle: 'Paiement boutique' },
      'Payment',
      '02/03 12:00',
    ],
    ['an unknown kind shows its raw type', 'fr', { type: 'bonus' }, 'bonus', '02/03 12:00'],
    [
      'a shop payment is named by its shop, in any language',
      'en',
      { libelle: 'CMD-42', contrepartie: { sorte: 'boutique' as const, nom: 'Chez Marie' } },
      'Chez Marie',
      'Payment · 02/03 12:00',
    ],
    [
      'a pot contribution is named by its pot rather than its organiser',
      'fr',
      {
        type: 'participation',
        personne: personne('Ana Sow'),
        libelle: 'Cadeau de Léa',
        contrepartie: { sorte: 'cagnotte' as const, nom: 'Cadeau de Léa' },
      },
      'Cadeau de Léa',
      'Participation à une cagnotte · 02/03 12:00',
    ],
    [
      'a collected pot is named by its pot in English too',
      'en',
      {
        type: 'cagnotte_retrait',
        montant: montant(2000),
        libelle: 'Cadeau de Léa',
        contrepartie: { sorte: 'cagnotte' as const, nom: 'Cadeau de Léa' },
      },
      'Cadeau de Léa',
      'Pot collected · 02/03 12:00',
    ],
    [
      'a row written before the field reads as before: the organiser',
      'fr',
      { type: 'participation', personne: personne('Ana Sow'), libelle: 'Cadeau de Léa' },
      'Ana Sow',
      'Participation à une cagnotte · 02/03 12:00',
    ],
    [
      'a label that is its kind’s name shows once',
      'fr',
      { type: 'recharge', montant: montant(2000), libelle: 'Recharge', contrepartie: null },
      'Recharge',
      '02/03 12:00',
    ],
  ])('%s', async (_cas, langue, extra, titre, sousTitre) => {
    service = fauxService({});
    await rendre({
      premier: 'Ligne',
      ecrans: { Ligne },
      params: mouvement('1', extra),
      langue: langue as 'fr' | 'en',
    });
    // The child is compared as the raw string, so stray spaces count: the transfer label with
    // blanks around it must come out as exactly "Awa Diallo".
    expect(screen.getByTestId('mouvement.1.titre').props.children).toBe(titre);
    expect(screen.getByTestId('mouvement.1.sous_titre').props.children).toBe(sousTitre);
  });

  test('every kind the service sends has its own drawing, and an unknown one still draws a movement', async () => {
    service = fauxService({});
    const ring = String.fromCodePoint(glyphes['ellipse-outline']);
    // The unknown kind goes last, which lets the uniqueness check below leave it out with slice(0,
    // -1).
    const kinds = [...typesOperation, 'bonus'];
    const Toutes = () => (
      <>
        {kinds.map((type) => (
          <LigneMouvement key={type} mouvement={mouvement(type, { type })} />
        ))}
      </>
    );
    await rendre({ premier: 'Toutes', ecrans: { Toutes } });
    // Finds a row's icon among its texts: the one made of a single character with a code of 0xf100
    // or more. Spreading the string counts code points, so an icon stored as two UTF-16 units
    // still has length 1, while an amount such as "-5,00 €" is too long. The final `!` only quiets
    // the type checker; a row without an icon gives undefined.
    const dessin = (type: string) =>
      within(screen.getByTestId('mouvement.' + type))
        .getAllByText(/./)
        .map((n) => n.props.children as string)
        .find((c) => [...c].length === 1 && c.codePointAt(0)! >= 0xf100)!;
    const dessins = kinds.map(dessin);
    // Comparing the filtered list with an empty one catches both a missing icon and the ring, for
    // the unknown kind as well.
    expect(dessins.filter((d) => d === undefined || d === ring)).toEqual([]);
    // A paid request no longer shares the unknown kind's drawing, nor any other kind's.
    expect(new Set(dessins.slice(0, -1)).size).toBe(typesOperation.length);
    expect(dessin('demande')).toBe(String.fromCodePoint(glyphes['checkmark-circle-outline']));
  });

  test('money in carries a "+", zero counts as money out, hidden balances hide both amounts', async () => {
    service = fauxService({});
    const Deux = () => (
      <>
        <LigneMouvement mouvement={mouvement('in', { type: 'envoi', montant: montant(2500) })} />
        <LigneMouvement mouvement={mouvement('zero', { type: 'envoi', montant: montant(0) })} />
      </>
    );
    await rendre({ premier: 'Deux', ecrans: { Deux } });
    expect(screen.getByTestId('mouvement.in.montant').props.children).toBe('+25,00\u00a0€');
    expect(screen.getByTestId('mouvement.in.titre').props.children).toBe('Reçu');
    // Zero gets no sign at all, and its title is the one for money sent: only an amount above zero
    // counts as received.
    expect(screen.getByTestId('mouvement.zero.montant').props.children).toBe('0,00\u00a0€');
    expect(screen.getByTestId('mouvement.zero.titre').props.children).toBe('Envoyé');
    // Hiding is switched on after the rows were drawn, so they must follow the change themselves.
    // The mask shows the currency's code, not the € of the amount's text.
    act(() => soldesMasques.changer(true));
    expect(screen.getByTestId('mouvement.in.montant').props.children).toBe('•••• EUR');
    expect(screen.getByTestId('mouvement.in.solde').props.children).toBe('•••• EUR');
  });

  test('a movement opens its operation; one without operation does not react', async () => {
    service = fauxService({ 'GET /operations/:id': { operation: { id: 'op-1' } } });
    const Deux = () => (
      <>
        <LigneMouvement mouvement={mouvement('1')} />
        <LigneMouvement mouvement={mouvement('2', { operation: undefined })} />
      </>
    );
    const r = await rendre({ premier: 'Deux', ecrans: { Deux }, jeton: 'j' });
    // Without an operation the row is not announced as a button, so a screen reader does not offer
    // an action that does nothing.
    expect(screen.getByTestId('mouvement.2').props.accessibilityRole).toBeUndefined();
    fireEvent.press(screen.getByTestId('mouvement.2'));
    await attendre();
    // The stack is checked after a wait, since an opening could otherwise come too late to be
    // seen.
    expect(r.pile()).toEqual(['Deux']);
    fireEvent.press(screen.getByTestId('mouvement.1'));
    await waitFor(() => expect(r.pile()).toEqual(['Deux', 'Operation']));
    // The screen receives the operation's id, op-1, and not the movement's own id, 1.
    expect(r.paramsCourants()).toEqual({ id: 'op-1' });
  });
});

describe('LigneMouvement worded from its data', () => {
  const Ligne = ({ params }: { params: Mouvement }) => <LigneMouvement mouvement={params} />;
  // Spread into a case to make it money in, 42,50 €. The same kind then reads "Received" where the
  // default of -5,00 € reads "Sent".
  const entrant = { montant: montant(4250) };
  // Direction marks are left aside: the words and their order are what the reader gets.
  const sansMarques = (s: unknown) => String(s).replace(/[\u2066-\u2069\u200b]/g, '');

  // The title is worded from `description` in the reader's language: a type without a name, such
  // as "banque", gets a general word, a given name such as "Wave" is used as it is, and the mask
  // gains a space before its digits. A reason goes between the kind and the date. The older rows
  // carry only `libelle`: a typed reason or a pot's title is kept, while a sentence written by the
  // service in French is not shown in English.
  test.each([
    [
      'an English withdrawal names the bank account in English',
      'en',
      {
        type: 'retrait',
        description: { sorte: 'retrait', valeurs: { type: 'banque', masque: '••••2606' } },
      },
      'To Bank account •••• 2606',
      'Withdrawal · 02/03 12:00',
    ],
    [
      'an English top-up names the card by its brand',
      'en',
      {
        type: 'recharge',
        ...entrant,
        description: { sorte: 'recharge', valeurs: { type: 'carte', nom: 'MASTERCARD', masque: '••••4444' } },
      },
      'From MASTERCARD •••• 4444',
      'Top-up · 02/03 12:00',
    ],
    [
      'an English transfer names the beneficiary and the country',
      'en',
      {
        type: 'transfert_international',
        description: { sorte: 'transfert', valeurs: { nom: 'Awa Diop', pays: 'SN' } },
      },
      'To Awa Diop (Senegal)',
      'International transfer · 02/03 12:00',
    ],
    [
      'a French reader gets the same data in French',
      'fr',
      {
        type: 'retrait',
        description: { sorte: 'retrait', valeurs: { type: 'mobile_money', nom: 'Wave', masque: '••••4567' } },
      },
      'Vers Wave •••• 4567',
      'Retrait · 02/03 12:00',
    ],
    [
      'the sender’s reason shows as typed to an English recipient',
      'en',
      { type: 'envoi', ...entrant, personne: personne('Léa Martin'), motif: 'Dîner 🍕 chez Léa' },
      'Léa Martin',
      'Received · Dîner 🍕 chez Léa · 02/03 12:00',
    ],
    [
      'a sender without a name is named by the masked address, with the kind and the reason below',
      'en',
      {
        type: 'envoi',
        ...entrant,
        personne: { id: 'u-2', nom: '', pseudo: null, email_masque: 's***@exemple.fr' },
        motif: 'Dîner 🍕 chez Léa',
      },
      's***@exemple.fr',
      'Received · Dîner 🍕 chez Léa · 02/03 12:00',
    ],
    [
      'an Arabic reader sees the reason of a scheduled payment',
      'ar',
      { type: 'envoi', personne: personne('Ana Sow'), motif: 'Loyer', description: null },
      'Ana Sow',
      'مُرسَل · Loyer · 02/03 12:00',
    ],
    [
      'an older send keeps its reason from its label, in English too',
      'en',
      { type: 'envoi', ...entrant, personne: personne('Léa Martin'), libelle: 'Dîner 🍕 chez Léa' },
      'Léa Martin',
      'Received · Dîner 🍕 chez Léa · 02/03 12:00',
    ],
    [
      'an older invitation keeps the service’s French sentence out of English',
      'en',
      { type: 'envoi', libelle: 'Invitation : a@b.fr' },
      'Sent',
      '02/03 12:00',
    ],
    [
      'an older collected pot keeps its title in English',
      'en',
      { type: 'cagnotte_retrait', ...entrant, libelle: 'Cadeau de Léa' },
      'Cadeau de Léa',
      'Pot collected · 02/03 12:00',
    ],
    [
      'a kind of wording this version does not know falls back to the type, never a key',
      'en',
      { type: 'recharge', ...entrant, description: { sorte: 'bonus_inconnu', valeurs: { x: 'y' } } },
      'Top-up',
      '02/03 12:00',
    ],
  ])('%s', async (_cas, langue, extra, titre, sousTitre) => {
    // No route is answered because a row on its own reads nothing; the service is still needed for
    // the hook after each test.
    service = fauxService({});
    await rendre({
      premier: 'Ligne',
      ecrans: { Ligne },
      params: mouvement('1', extra as Partial<Mouvement>),
      langue: langue as 'fr' | 'en' | 'ar',
    });
    // Marks are removed from the drawn text only, so the expected strings in the table must be
    // written without them.
    expect(sansMarques(screen.getByTestId('mouvement.1.titre').props.children)).toBe(titre);
    expect(sansMarques(screen.getByTestId('mouvement.1.sous_titre').props.children)).toBe(sousTitre);
  });
});
