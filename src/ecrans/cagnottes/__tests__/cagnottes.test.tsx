/*
 * Exercises the pot card, the pot list, the creation form and the screen of one pot against a fake
 * service that answers by method and path and records the requests it gets. A test sets its
 * answers first, then renders a screen through the test navigator and waits for the load to settle
 * before reading anything. Presses and typed text go through testIDs, and the checks cover both
 * what is displayed and the bodies and idempotency keys that were sent. The service variable is
 * rebuilt before a test and restored after it, so an answer set in one test does not reach the
 * next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Cagnotte } from '../../../appels/cagnottes';
import type { Json } from '../../../coeur/api';
import { partagerTexte } from '../../../plateforme/partage';
import { Profil } from '../../../appels/profil';
import { erreurService, fauxService, type FauxService, type RequeteRecue } from '../../../test/faux-service';
import { choisirDate } from '../../../test/champ-date';
import { attendre, remettreAZero, rendre } from '../../../test/rendu';
import { CarteCagnotte } from '../carte';
import { bornesFin } from '../nouvelle';

// Jest hoists this call above the imports, so the screens receive the mocked function too. It
// resolves at once and no system share sheet opens, while the text and subject stay readable on
// the mock.
jest.mock('../../../plateforme/partage', () => ({ partagerTexte: jest.fn(async () => undefined) }));
const partageMock = partagerTexte as jest.MockedFunction<typeof partagerTexte>;

/**
 * Builds an amount from minor units, with the texts derived from the same number: 1250 gives
 * valeur '12.50' and texte '12,50', a no-break space, then the euro sign. That space is why the
 * patterns below match with \s.
 */
const eur = (mineur: number) => ({
  devise: 'EUR',
  valeur: (mineur / 100).toFixed(2),
  mineur,
  texte: (mineur / 100).toFixed(2).replace('.', ',') + '\u00a0€',
});
const ana = { id: 'u1', nom: 'Ana Sow', pseudo: 'ana', email_masque: 'an•••@b.fr' };
const LIEN = 'https://zelvano.test/c/p1';

/**
 * An open pot organised by someone else, 20.00 collected out of 50.00. The overrides are spread
 * last, so a case states just the fields it depends on.
 */
function pot(extra: Partial<Cagnotte> = {}): Cagnotte {
  return {
    id: 'p1',
    titre: 'Cadeau de Léa',
    description: '',
    devise: 'EUR',
    statut: 'ouverte',
    a_moi: false,
    organisateur: ana,
    collecte: eur(2000),
    objectif: eur(5000),
    participants: 1,
    date_fin: null,
    lien: LIEN,
    participations: [],
    ...extra,
  };
}

let service: FauxService;
beforeEach(() => {
  // The reset comes before the new fake service, so state left by the previous test is gone by the
  // time this one gets its default pot.
  remettreAZero();
  partageMock.mockClear();
  service = fauxService({ 'GET /cagnottes/p1': { cagnotte: pot() } });
});
afterEach(() => service.restaurer());

const taper = (id: string, texte: string) => fireEvent.changeText(screen.getByTestId(id), texte);
/**
 * The async act lets promise callbacks and state updates started by the press run before the next
 * line reads the screen. Longer chains, such as a request after the code, still need attendre().
 */
const appuyer = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * The headers arrive as name and value pairs, and the lookup uses the lower-case name. A request
 * without the header gives undefined, which would fail the pattern checks on the key.
 */
const cle = (r: RequeteRecue) => new Map(r.entetes).get('idempotency-key');

async function ouvrirPot(cagnotte: Cagnotte = pot()) {
  // The answer is replaced before rendering because the screen reads the pot as soon as it mounts.
  service.repondre('GET /cagnottes/p1', { cagnotte });
  await rendre({ premier: 'Cagnotte', params: { id: 'p1' } });
  await attendre();
}

describe('the pot card', () => {
  // In a row, bar is the state expected at the end of the progress bar's testID, or null for no
  // bar. The goal line is judged apart by sur, since a goal of 0 keeps the line but has no ratio
  // to draw.
  test.each<[string, Partial<Cagnotte>, { bar: string | null; sur: boolean; pied: string }]>([
    [
      'past its goal: a full green bar',
      { collecte: eur(15000), objectif: eur(10000), participants: 3 },
      { bar: 'atteinte', sur: true, pied: '3 participants · Par Ana Sow' },
    ],
    ['below its goal: a blue bar', {}, { bar: 'en_cours', sur: true, pied: '1 participant · Par Ana Sow' }],
    [
      'without a goal: no bar, no goal line',
      { objectif: null },
      { bar: null, sur: false, pied: '1 participant · Par Ana Sow' },
    ],
    [
      'with a goal of 0: the goal line, no bar',
      { objectif: eur(0), a_moi: true, date_fin: '2027-02-01' },
      { bar: null, sur: true, pied: "1 participant · Jusqu'au 01/02/2027" },
    ],
    [
      'past its last day: the day, said over',
      { statut: 'terminee', date_fin: '2026-03-20' },
      { bar: 'en_cours', sur: true, pied: '1 participant · Terminée le 20/03/2026 · Par Ana Sow' },
    ],
    [
      // The service's day closes a pot, not the phone's: running, it still reads "until".
      'open by the service though its day is past here',
      { date_fin: '2020-03-20' },
      { bar: 'en_cours', sur: true, pied: "1 participant · Jusqu'au 20/03/2020 · Par Ana Sow" },
    ],
    [
      'collected after its last day',
      { statut: 'close', date_fin: '2020-03-20' },
      { bar: 'en_cours', sur: true, pied: '1 participant · Terminée le 20/03/2020 · Par Ana Sow' },
    ],
    [
      'collected before its last day',
      { statut: 'close', date_fin: '2099-12-31' },
      { bar: 'en_cours', sur: true, pied: "1 participant · Jusqu'au 31/12/2099 · Par Ana Sow" },
    ],
  ])('%s', (_cas, extra, attendu) => {
    render(<CarteCagnotte cagnotte={pot(extra)} testID="c" />);
    // The pattern accepts either state, so a missing bar gives null instead of throwing. When
    // there is one, the part after the last dot is compared: 'c.progression.atteinte' gives
    // 'atteinte'.
    const plein = screen.queryByTestId(/^c\.progression\.(atteinte|en_cours)$/);
    expect(plein ? plein.props.testID.split('.').pop() : null).toBe(attendu.bar);
    expect(screen.queryByTestId('c.objectif') !== null).toBe(attendu.sur);
    expect(screen.getByTestId('c.pied')).toHaveTextContent(attendu.pied);
  });

  test('the bar stops at the goal and follows what was collected below it', () => {
    // 12.50 collected out of the default 50.00 is 1250 / 5000, hence the 25% width.
    render(<CarteCagnotte cagnotte={pot({ collecte: eur(1250) })} testID="c" />);
    expect(screen.getByTestId('c.progression.en_cours')).toHaveStyle({ width: '25%' });
  });
});

describe('one pot', () => {
  test('a pot past its last day shows the day on its card in the list and on its own screen', async () => {
    // The pot belongs to the user and still holds 20.00, the two conditions that keep the collect
    // button on a pot in the 'terminee' state.
    const finie = pot({ statut: 'terminee', a_moi: true, date_fin: '2026-03-20', disponible: eur(2000) });
    service.repondre('GET /cagnottes', { miennes: [finie], soutenues: [] });
    // Both routes answer with the same pot, so a difference between the list card and the pot's
    // own screen could come only from the rendering.
    service.repondre('GET /cagnottes/p1', { cagnotte: finie });
    await rendre({ premier: 'Cagnottes' });
    await attendre();
    expect(screen.getByTestId('cagnottes.carte.p1.pied')).toHaveTextContent(
      '1 participant · Terminée le 20/03/2026',
    );
    await appuyer('cagnottes.carte.p1');
    await attendre();
    expect(screen.getByTestId('cagnotte.carte.pied')).toHaveTextContent(
      '1 participant · Terminée le 20/03/2026',
    );
    expect(screen.getByTestId('cagnotte.carte.statut')).toHaveTextContent('Terminée');
    // Contributing requires the 'ouverte' state, whereas collecting also accepts 'terminee' as
    // long as money is left. This pair of checks holds the two rules apart.
    expect(screen.queryByTestId('cagnotte.participer')).toBeNull();
    expect(screen.getByTestId('cagnotte.recuperer')).toBeTruthy();
  });

  test('a closed pot shows none of its actions, even to its organiser; the title bar share stays', async () => {
    // Being the organiser with an amount of zero still renders the available amount, but the
    // closed state and the zero both rule out collecting.
    await ouvrirPot(pot({ statut: 'close', a_moi: true, disponible: eur(0) }));
    for (const id of ['cagnotte.participer', 'cagnotte.partager', 'cagnotte.qr', 'cagnotte.recuperer'])
      expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByTestId('cagnotte.carte.statut')).toHaveTextContent('Clôturée');
    // The title bar button depends on the pot being loaded and not on its state, so it still
    // shares here. The pot's name is passed twice: inside the text and as the subject.
    await appuyer('cagnotte.entete.partager');
    expect(partageMock).toHaveBeenCalledWith(
      'Participez à la cagnotte « Cadeau de Léa » sur Zelvano :\n' + LIEN,
      'Cadeau de Léa',
    );
  });

  test.each([
    ['nothing left to collect: the amount without the button', 0, false],
    ['money to collect: the button too', 2000, true],
  ])('the organiser with %s', async (_cas, mineur, bouton) => {
    // An available amount of 0 is still an object, so its card is rendered. The button
    // additionally needs a minor amount above zero, which separates the two rows.
    await ouvrirPot(pot({ a_moi: true, disponible: eur(mineur) }));
    expect(screen.getByTestId('cagnotte.disponible.montant')).toHaveTextContent(eur(mineur).texte);
    expect(screen.queryByTestId('cagnotte.recuperer') !== null).toBe(bouton);
  });

  test('an anonymous contribution shows and reads "Anonyme" and "?" whatever its name; a note sits between quotes', async () => {
    // The first contribution carries both a name and the anonymous flag, to prove that the flag
    // wins over the name. The second has an empty note, to prove that no empty quotes or stray
    // separator appear.
    await ouvrirPot(
      pot({
        participations: [
          {
            anonyme: true,
            nom: 'Ben Diallo',
            message: 'Courage',
            le: '2026-03-14T09:00:00Z',
            montant: eur(500),
          },
          { anonyme: false, nom: 'Cara Lee', message: '', le: '2026-03-14T09:00:00Z', montant: eur(700) },
        ],
      }),
    );
    expect(screen.getByTestId('cagnotte.participation.0.nom')).toHaveTextContent('Anonyme');
    expect(screen.getByTestId('cagnotte.participation.0.initiales')).toHaveTextContent('?');
    // The pattern fixes the quoted note, the separator and the day and month, and leaves the end
    // of the date free.
    expect(screen.getByTestId('cagnotte.participation.0.bas')).toHaveTextContent(/^« Courage » · 14\/03/);
    expect(screen.getByTestId('cagnotte.participation.1.initiales')).toHaveTextContent('CL');
    // Each row is read as one item: its label carries the amount too, and never an anonymous name.
    const lu = (i: number) => screen.getByTestId('cagnotte.participation.' + i).props.accessibilityLabel;
    expect(lu(0)).toMatch(/^Anonyme, 5,00\s€, « Courage » · 14\/03/);
    expect(lu(0)).not.toMatch(/Ben/);
    // With no note, the label goes straight from the amount to the date.
    expect(lu(1)).toMatch(/^Cara Lee, 7,00\s€, 14\/03/);
  });

  test('a contribution retried after a failure sends the same contribution with the same key; the next one gets a new key', async () => {
    // Counts the posts so that the first one fails as a dropped network call does, with a
    // TypeError, and later ones succeed with 40.00 collected by two participants.
    let essais = 0;
    service.repondre('POST /cagnottes/p1/participations', () =>
      ++essais === 1
        ? new TypeError('Network request failed')
        : { cagnotte: pot({ collecte: eur(4000), participants: 2 }) },
    );
    await ouvrirPot();
    await appuyer('cagnotte.participer');
    expect(screen.getByTestId('cagnotte.formulaire.continuer')).toBeDisabled();
    taper('cagnotte.formulaire.montant', '20');
    // Exactly 200 characters, the field's limit, so the request checked below also shows that a
    // note of the longest length is sent whole.
    const note = 'm'.repeat(200);
    taper('cagnotte.formulaire.message', note);
    expect(screen.getByTestId('cagnotte.formulaire.message').props.maxLength).toBe(200);
    await appuyer('cagnotte.formulaire.continuer');
    expect(screen.getByTestId('pin')).toHaveTextContent(/Participer 20,00\s€ à « Cadeau de Léa »/);
    taper('pin.champ', '1234');
    await appuyer('pin.valider');
    await attendre();
    expect(screen.getByTestId('message.erreur')).toBeTruthy();

    // The sheet comes back with what was sent: the same contribution, under the same key.
    await appuyer('cagnotte.participer');
    // The failed attempt left its draft in the screen, so the amount is already filled in and the
    // form can be submitted without typing.
    expect(screen.getByTestId('cagnotte.formulaire.montant').props.value).toBe('20');
    await appuyer('cagnotte.formulaire.continuer');
    taper('pin.champ', '1234');
    await appuyer('pin.valider');
    await attendre();
    // The calls are listed in the order they were sent: a is the one that failed, b the retry.
    // Equal bodies under an equal key are what let the service treat them as one contribution.
    const [a, b] = service.appels('POST /cagnottes/p1/participations');
    expect(a!.corps).toEqual({ montant: '20', pin: '1234', anonyme: false, message: note });
    expect(b!.corps).toEqual(a!.corps);
    expect(cle(a!)).toMatch(/^[0-9a-f]{32}$/);
    expect(cle(b!)).toBe(cle(a!));
    expect(screen.getByTestId('message.texte')).toHaveTextContent('Merci pour votre participation !');
    // The collected amount comes from the pot in the reply to the post, as the fake GET still
    // answers with 20.00.
    expect(screen.getByTestId('cagnotte.carte.collecte')).toHaveTextContent(/^40,00\s€$/);

    await appuyer('cagnotte.participer');
    // Success cleared the draft, so the sheet opens empty instead of offering the contribution
    // already made.
    expect(screen.getByTestId('cagnotte.formulaire.montant').props.value).toBe('');
    taper('cagnotte.formulaire.montant', '5');
    fireEvent.press(screen.getByTestId('cagnotte.formulaire.anonyme'));
    await appuyer('cagnotte.formulaire.continuer');
    taper('pin.champ', '1234');
    await appuyer('pin.valider');
    await attendre();
    // Index 2 is the third post, after the failure and its retry. It has no message field at all,
    // because an empty note is left out of the body.
    const c = service.appels('POST /cagnottes/p1/participations')[2]!;
    expect(c.corps).toEqual({ montant: '5', pin: '1234', anonyme: true });
    expect(cle(c)).not.toBe(cle(a!));
  });

  test('dismissing the sheet or the secret code sends nothing', async () => {
    await ouvrirPot();
    await appuyer('cagnotte.participer');
    // The first dismissal closes the form, and the second one, below, closes the code prompt after
    // a valid amount. Both must stop the flow before the request.
    await appuyer('calque.fond');
    await appuyer('cagnotte.participer');
    taper('cagnotte.formulaire.montant', '5');
    await appuyer('cagnotte.formulaire.continuer');
    await appuyer('calque.fond');
    expect(service.appels('POST /cagnottes/p1/participations')).toEqual([]);
  });

  test('collecting asks to confirm with the amount, then the code, sends a key and shows the new balance', async () => {
    // The reply holds a closed pot with nothing left and the new balance. The screen takes both
    // from here, so the pot's own route needs no second answer.
    service.repondre('POST /cagnottes/p1/recuperation', {
      cagnotte: pot({ a_moi: true, statut: 'close', disponible: eur(0) }),
      compte: { devise: 'EUR', solde: eur(3000) },
    });
    await ouvrirPot(pot({ a_moi: true, disponible: eur(2000) }));
    await appuyer('cagnotte.recuperer');
    expect(screen.getByTestId('confirmer')).toHaveTextContent(
      /20,00\s€ passeront sur votre compte et la cagnotte sera clôturée\./,
    );
    await appuyer('confirmer.oui');
    taper('pin.champ', '1234');
    await appuyer('pin.valider');
    await attendre();
    const [appel] = service.appels('POST /cagnottes/p1/recuperation');
    // The body holds the code alone: the amount shown in the confirmation is not sent.
    expect(appel!.corps).toEqual({ pin: '1234' });
    expect(cle(appel!)).toMatch(/^[0-9a-f]{32}$/);
    expect(screen.getByTestId('message.texte')).toHaveTextContent(/^Argent récupéré · Solde : 30,00\s€$/);
    // The button goes because the pot from the reply replaced the one on screen.
    expect(screen.queryByTestId('cagnotte.recuperer')).toBeNull();
  });

  test('a pot that does not load shows the error with a retry', async () => {
    service.repondre('GET /cagnottes/p1', erreurService(503, 'indisponible', 'Service indisponible.'));
    await rendre({ premier: 'Cagnotte', params: { id: 'p1' } });
    await attendre();
    expect(screen.getByTestId('erreur')).toHaveTextContent(/Service indisponible\./);
    // The answer is switched before the retry is pressed, since that press starts the new load.
    service.repondre('GET /cagnottes/p1', { cagnotte: pot() });
    await appuyer('erreur.reessayer');
    await attendre();
    expect(screen.getByTestId('cagnotte.participer')).toBeTruthy();
  });
});

describe('the list and the creation', () => {
  test('each tab shows its pots or its empty text; a new pot opens once created', async () => {
    // The list route is given as a function reading this variable, so a later load sees the list
    // as the creation left it. A fixed answer would keep "miennes" empty after the new pot.
    let liste: Json = { miennes: [], soutenues: [pot()] };
    service.repondre('GET /cagnottes', () => liste);
    service.repondre('POST /cagnottes', (r) => {
      liste = { miennes: [pot({ id: 'p2', a_moi: true })], soutenues: [pot()] };
      return { cagnotte: { ...pot({ id: 'p2' }), titre: (r.corps as Json).titre } };
    });
    service.repondre('GET /cagnottes/p2', { cagnotte: pot({ id: 'p2', a_moi: true }) });
    await rendre({ premier: 'Cagnottes' });
    await attendre();
    expect(screen.getByTestId('cagnottes.vide.miennes')).toHaveTextContent(/créez votre première cagnotte/);
    await appuyer('cagnottes.onglet.soutenues');
    expect(screen.getByTestId('cagnottes.carte.p1.pied')).toHaveTextContent('1 participant · Par Ana Sow');

    await appuyer('cagnottes.creer');
    await attendre();
    expect(screen.getByTestId('nouvelle_cagnotte.creer')).toBeDisabled();
    taper('nouvelle_cagnotte.titre', '  Voyage  ');
    await appuyer('nouvelle_cagnotte.creer');
    await attendre();
    // The title is sent without its outer spaces, and the optional fields left blank are absent
    // rather than sent empty.
    expect(service.appels('POST /cagnottes')[0]!.corps).toEqual({ titre: 'Voyage', devise: 'EUR' });
    expect(screen.getByTestId('cagnotte')).toBeTruthy();
    // One read of p2 shows that the new pot was opened from the id the creation screen handed
    // back, and opened once.
    expect(service.appels('GET /cagnottes/p2')).toHaveLength(1);
  });

  test('the end date picker runs from today to 1 January two years ahead, opens 30 days ahead, and is sent', async () => {
    // The main currency is XOF although EUR comes first among the currencies, so the form's
    // initial choice can be told apart from simply taking the first.
    Profil.depuis({ moi: { devise_principale: 'XOF' }, devises: ['EUR', 'XOF'] });
    service.repondre('POST /cagnottes', { cagnotte: pot({ id: 'p3' }) });
    await rendre({ premier: 'NouvelleCagnotte' });
    await attendre();
    expect(screen.getByTestId('nouvelle_cagnotte.devise.valeur')).toHaveTextContent('XOF');
    expect(screen.getByTestId('nouvelle_cagnotte.fin.texte')).toHaveTextContent('Sans date de fin');
    // These bounds are computed from this instant and compared in milliseconds with those the
    // picker received. The match needs bounds set on a day, not on the exact clock time.
    const { min, max, ouvrirSur } = bornesFin(new Date());
    // Months count from 0, so 4 is May. The 15:30 must vanish: what is sent below is the plain day
    // 2027-05-09.
    const ouverture = await choisirDate('nouvelle_cagnotte.fin', new Date(2027, 4, 9, 15, 30));
    expect(ouverture.min).toBe(min.getTime());
    // The upper bound is spelled out on its own as well, so it is not merely compared with itself:
    // in 2026 it would be 1 January 2028.
    expect(ouverture.max).toBe(new Date(new Date().getFullYear() + 2, 0, 1).getTime());
    expect(max.getTime()).toBe(ouverture.max);
    expect(ouverture.depart).toBe(ouvrirSur.getTime());
    expect(screen.getByTestId('nouvelle_cagnotte.fin.texte')).toHaveTextContent("Jusqu'au 09/05/2027");
    taper('nouvelle_cagnotte.titre', 'Voyage');
    taper('nouvelle_cagnotte.description', '  Pour Dakar ');
    taper('nouvelle_cagnotte.objectif', '50000');
    await appuyer('nouvelle_cagnotte.creer');
    expect(service.appels('POST /cagnottes')[0]!.corps).toEqual({
      titre: 'Voyage',
      devise: 'XOF',
      description: 'Pour Dakar',
      objectif: '50000',
      date_fin: '2027-05-09',
    });
    // This field sits on the class and not on an instance, so without the reset it would outlive
    // the test.
    Profil.dernier = null;
  });
});

// The link in the operation carries a type and an id. The button must open that pot above the
// operation, leaving the operation underneath in the stack.
test('an operation linked to a pot opens it from its detail', async () => {
  service.repondre('GET /operations/o1', {
    operation: {
      id: 'o1',
      type: 'participation',
      montant: eur(-2000),
      le: '2026-03-14T09:00:00Z',
      personne: ana,
      statut: 'validee',
      solde_apres: eur(8000),
      lie: { type: 'cagnotte', id: 'p1' },
    },
  });
  const r = await rendre({ premier: 'Operation', params: { id: 'o1' } });
  await attendre();
  await appuyer('operation.voir_cagnotte');
  await attendre();
  expect(r.pile()).toEqual(['Operation', 'Cagnotte']);
  expect(screen.getByTestId('cagnotte.carte.titre')).toHaveTextContent('Cadeau de Léa');
});
