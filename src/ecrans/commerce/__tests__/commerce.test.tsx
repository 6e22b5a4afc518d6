/*
 * Exercises the merchant screens from end to end against a fake service: home, charges, the sale,
 * refunds, takings transfer, disputes, settings and API secret. Before each test a fresh service
 * with default replies is installed; a test then overrides the routes it cares about, opens a
 * screen by name, types and presses by test identifier, and checks both what is displayed and what
 * was sent. Overrides must come before the screen opens, since screens load their data on arrival.
 * A few pure helpers are also checked directly with tables of inputs.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Json } from '../../../coeur/api';
import { soldesMasques } from '../../../coeur/formats';
import { fermerEcran, navigation } from '../../../ui/navigation';
import { erreurService, fauxService, type FauxService, type RequeteRecue } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre } from '../../../test/rendu';
import { decouperDomaines, ongletDeDepart } from '../commerce';
import { _reste, remboursementValide } from '../remboursement';

/**
 * Builds an amount in the service's shape from minor units: 123450 gives the valeur "1234.50" and
 * the texte "1 234,50 €". The conversion divides by 100, so it suits only currencies with two
 * decimals.
 */
const eur = (mineur: number) => {
  const valeur = (mineur / 100).toFixed(2);
  const [e, d] = valeur.split('.');
  // The pattern puts a narrow no-break space before each group of three digits counted from the
  // right. The sign follows a plain no-break space, so expected texts must use these exact
  // characters.
  return { devise: 'EUR', valeur, mineur, texte: `${e!.replace(/\B(?=(\d{3})+$)/g, '\u202f')},${d}\u00a0€` };
};
const carl = { id: 'u9', nom: 'Carl Obi', pseudo: 'carl', email_masque: 'ca•••@b.fr' };

/**
 * Keys in extra are spread last and replace the defaults, so a test states only what differs.
 */
const commerce = (extra: Json = {}): Json => ({
  nom: 'Chez Marie',
  categorie: 'restauration',
  description: null,
  site: 'https://chez-marie.example',
  public: true,
  actif: true,
  litiges_ouverts: 0,
  soldes: [],
  mois: [],
  cle: 'pk_abc',
  domaines: ['chez-marie.example', 'boutique.chez-marie.example'],
  url_notification: null,
  documentation: 'https://docs.zelvano.example/boutique',
  ...extra,
});

/**
 * The default is a pending, unpaid sale of 15,00 € with no customer. Tests move it to another
 * state by overriding statut and the fields that go with it.
 */
const vente = (extra: Json = {}): Json => ({
  id: 'v1',
  statut: 'cree',
  montant: eur(1500),
  rembourse: eur(0),
  url: 'http://localhost:8080/payer/v1',
  bac_a_sable: true,
  description: 'Menu du jour',
  reference: 'T-12',
  client: null,
  cree_le: '2026-03-15T10:00:00.000Z',
  paye_le: null,
  expire_le: '2026-03-16T10:00:00.000Z',
  litige: null,
  origine: 'caisse',
  operation_recettes: null,
  ...extra,
});

let service: FauxService;
// The reset comes first, and the service is rebuilt each time so recorded calls and overridden
// replies do not leak from one test to the next.
beforeEach(() => {
  remettreAZero();
  service = fauxService({
    'GET /commerce': { commerce: commerce() },
    'GET /commerce/ventes': { ventes: [] },
    'GET /commerce/litiges': { litiges: [] },
    'GET /comptes': { comptes: [{ devise: 'EUR', solde: eur(0), bloque: false }] },
  });
});
// Real timers are put back here because the sale screen tests install fake ones; the call is
// harmless for tests that never did.
afterEach(() => {
  service.restaurer();
  jest.useRealTimers();
});

const taper = (id: string, texte: string) => fireEvent.changeText(screen.getByTestId(id), texte);
/**
 * The press runs inside an async act and is followed by a wait, so the requests and renders it
 * starts can settle before the next assertion.
 */
const appuyer = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
  await attendre();
};
/**
 * Gives undefined when the header is absent, which lets a test check that no key was sent as well
 * as compare two keys. The lookup needs the header name in lower case.
 */
const cleDe = (r: RequeteRecue) => new Map(r.entetes).get('idempotency-key');
/**
 * Mounts the app on the named screen with a session token, then waits for the first load. The
 * returned handle exposes the screen stack and the current parameters.
 */
async function ouvrir(premier: string, params?: unknown) {
  const r = await rendre({ premier, params, jeton: 'jeton-test' });
  await attendre();
  return r;
}
/**
 * Fills in the secret code sheet, which must already be open. A test passes another code when it
 * wants to play a refused attempt.
 */
async function pin(code = '1234') {
  taper('pin.champ', code);
  await appuyer('pin.valider');
}

describe('merchant home', () => {
  // Having no business yet is a normal state, whether the service sends null or omits the key.
  // Both must lead to the introduction with a usable button.
  test.each([
    ['null', { commerce: null }],
    ['absent', {}],
  ])('a record that is %s shows the introduction, never an error', async (_cas, reponse) => {
    service.repondre('GET /commerce', reponse);
    await ouvrir('Commerce', { onglet: 0 });
    expect(screen.getByTestId('commerce.intro')).toBeTruthy();
    expect(screen.getByTestId('commerce.ouvrir')).toBeEnabled();
    expect(screen.queryByTestId('erreur')).toBeNull();
  });

  // Tabs run from 0 to 2: -1 rises to 0 and 5 falls to 2. NaN needs its own row because Math.min
  // and Math.max pass it through unchanged.
  test.each([
    [-1, 0],
    [0, 0],
    [1, 1],
    [5, 2],
    [Number.NaN, 0],
  ])('opening tab %p shows tab %p', (demande, attendu) => {
    expect(ongletDeDepart(demande)).toBe(attendu);
  });

  test('the disputes badge shows only with open disputes; the opening tab is clamped', async () => {
    service.repondre('GET /commerce', { commerce: commerce({ litiges_ouverts: 3 }) });
    await ouvrir('Commerce', { onglet: 5 });
    // The count comes from litiges_ouverts in the business record, not from the list of disputes.
    // That is why the badge says 3 while the default empty list still shows its empty state.
    expect(screen.getByTestId('commerce.onglet.2.badge')).toHaveTextContent('3');
    expect(screen.getByTestId('commerce.onglet.2')).toBeSelected();
    expect(screen.getByTestId('litiges.vide')).toBeTruthy();
  });

  test('takings of 0,00 cannot be moved, 0,01 can; masked balances keep only the currency', async () => {
    // The two balances sit on either side of the limit: 0 minor units blocks the transfer and 1
    // allows it.
    service.repondre('GET /commerce', {
      commerce: commerce({
        soldes: [
          { devise: 'EUR', solde: eur(0) },
          { devise: 'USD', solde: { devise: 'USD', valeur: '0.01', mineur: 1, texte: '0,01\u00a0$' } },
        ],
        mois: [
          { ventes: 1, total: eur(1500) },
          { ventes: 2, total: eur(3000) },
        ],
      }),
    });
    await ouvrir('Commerce', { onglet: 0 });
    expect(screen.getByTestId('commerce.recettes.EUR.virer')).toBeDisabled();
    expect(screen.getByTestId('commerce.recettes.USD.virer')).toBeEnabled();
    // Text content is joined without separators, hence "vente" directly followed by "15,00". The
    // two rows also check the singular and the plural.
    expect(screen.getByTestId('commerce.mois.0')).toHaveTextContent(/1 vente15,00/);
    expect(screen.getByTestId('commerce.mois.1')).toHaveTextContent(/2 ventes30,00/);
    expect(screen.getByTestId('commerce.fiche')).toHaveTextContent(/Restauration · Visible dans Services/);
    // The masking switch lives outside the components, so changing it needs act for the mounted
    // screen to render again before the check.
    act(() => soldesMasques.changer(true));
    expect(screen.getByTestId('commerce.recettes.EUR.solde')).toHaveTextContent('•••• EUR');
  });

  test('a suspended business shows the notice and cannot charge', async () => {
    // Only actif changes, so the notice and both disabled buttons can be put down to that field
    // alone.
    service.repondre('GET /commerce', { commerce: commerce({ actif: false }) });
    await ouvrir('Commerce', { onglet: 0 });
    expect(screen.getByTestId('commerce.inactif')).toHaveTextContent(/suspendu/);
    expect(screen.getByTestId('commerce.encaisser')).toBeDisabled();
    expect(screen.getByTestId('commerce.facturer')).toBeDisabled();
  });
});

describe('charges', () => {
  test('a 7-day invoice sends 10080 minutes and the trimmed e-mail, never a blank description', async () => {
    service.repondre('POST /commerce/encaissements', { encaissement: vente({ id: 'v7' }) });
    service.repondre('GET /commerce/ventes/:id', { vente: vente({ id: 'v7' }) });
    await ouvrir('Encaisser', { facture: true });
    // Typed with a decimal comma, the amount must leave with a point, as "12.5" in the body below.
    taper('encaisser.montant', '12,5');
    taper('encaisser.description', '   ');
    taper('encaisser.reference', ' F-9 ');
    // The refused addresses lack a dot after the "@", hold an inner space or have two "@". The
    // last one is accepted because the surrounding spaces are trimmed, and it stays in the field
    // for the submission.
    for (const [email, valide] of [
      ['carl@b', false],
      ['carl @b.fr', false],
      ['carl@b@b.fr', false],
      ['  carl@b.fr ', true],
    ] as const) {
      taper('encaisser.email', email);
      expect(screen.getByTestId('encaisser.valider').props.accessibilityState.disabled).toBe(!valide);
    }
    await appuyer('encaisser.validite.7');
    await appuyer('encaisser.valider');
    // The whole body is compared, so a blank description sent as a string would fail. Seven days
    // make 7 × 24 × 60 = 10080 minutes.
    expect(service.appels('POST /commerce/encaissements')[0]!.corps).toEqual({
      devise: 'EUR',
      montant: '12.5',
      reference: 'F-9',
      email_client: 'carl@b.fr',
      validite_minutes: 10080,
    });
    expect(screen.getByText('Facture envoyée.')).toBeTruthy();
    expect(screen.getByTestId('vente')).toBeTruthy();
  });

  test('a QR charge sends no invoice keys and its sale replaces the form', async () => {
    service.repondre('POST /commerce/encaissements', { encaissement: vente() });
    service.repondre('GET /commerce/ventes/:id', { vente: vente() });
    const r = await ouvrir('Commerce', { onglet: 0 });
    await appuyer('commerce.encaisser');
    // An empty field and both ways of writing zero must keep the charge from being submitted.
    for (const montant of ['', '0', '0,00']) {
      taper('encaisser.montant', montant);
      expect(screen.getByTestId('encaisser.valider')).toBeDisabled();
    }
    taper('encaisser.montant', '15');
    await appuyer('encaisser.valider');
    // Without the invoice option, the e-mail and validity keys must be missing from the body
    // altogether.
    expect(service.appels('POST /commerce/encaissements')[0]!.corps).toEqual({
      devise: 'EUR',
      montant: '15',
    });
    // The form is no longer in the stack, so going back from the sale leads to the merchant home
    // and not to a form already submitted.
    expect(r.pile()).toEqual(['Commerce', 'Vente']);
    // The attente flag tells the sale screen that it was opened to wait for a payment.
    expect(r.paramsCourants()).toEqual({ id: 'v1', attente: true });
  });

  // An empty account list and a failed request must end the same way: no currency to charge in, so
  // no amount field, yet the form appears without an error.
  test.each([
    ['without any account', { comptes: [] }],
    ['whose accounts fail to load', erreurService(503, 'indisponible', 'Service indisponible.')],
  ])('a user %s gets the form with no amount field and a disabled button', async (_cas, reponse) => {
    service.repondre('GET /comptes', reponse);
    await ouvrir('Encaisser', { facture: false });
    expect(screen.queryByTestId('erreur')).toBeNull();
    expect(screen.getByTestId('encaisser')).toBeTruthy();
    expect(screen.queryByTestId('encaisser.montant')).toBeNull();
    expect(screen.getByTestId('encaisser.valider')).toBeDisabled();
  });
});

describe('the sale screen', () => {
  // The timers listed stay real, so promises and waits still make progress. The others,
  // setInterval among them, move only when a test advances the clock.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['setTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'] }),
  );
  // Advances the fake clock by one polling interval, then waits in real time for the reply to be
  // rendered.
  const attendre3s = async () => {
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    await attendre();
  };

  test('a pending sale paid meanwhile turns paid within a poll, says who paid once, and stops polling', async () => {
    // The first load takes the pending sale and the first poll takes the paid one. Once the array
    // is empty, the fallback keeps answering with a paid sale.
    const reponses = [vente(), vente({ statut: 'paye', client: carl, paye_le: '2026-03-15T10:01:00.000Z' })];
    service.repondre('GET /commerce/ventes/:id', () => ({
      vente: reponses.shift() ?? vente({ statut: 'paye', client: carl }),
    }));
    await ouvrir('Vente', { id: 'v1', attente: true });
    expect(screen.getByTestId('vente.qr')).toBeTruthy();
    expect(screen.getByTestId('vente.attente')).toBeTruthy();
    await attendre3s();
    expect(screen.getByTestId('vente.statut')).toHaveTextContent(/Payé$/);
    expect(screen.queryByTestId('vente.qr')).toBeNull();
    expect(screen.getByTestId('vente.payee')).toHaveTextContent(/Payé par Carl Obi$/);
    // One match is the line on the screen and the other is the announcement; announcing the
    // payment twice would add a third.
    expect(screen.getAllByText('Payé par Carl Obi')).toHaveLength(2);
    // The count is taken once the sale is paid. Two further intervals must leave it unchanged,
    // which shows that polling has ended.
    const appels = service.appels('GET /commerce/ventes/:id').length;
    await attendre3s();
    await attendre3s();
    expect(service.appels('GET /commerce/ventes/:id')).toHaveLength(appels);
  });

  test('a poll reply that arrives after a newer one is dropped: a paid sale never turns back', async () => {
    // The placeholder makes the variable callable from the start; the second request replaces it
    // with the resolver of its own promise.
    let libererLente: (r: Json) => void = () => undefined;
    let n = 0;
    // Call 1 is the initial load and call 2 is the poll, which hangs until the test releases it.
    // Later calls, starting with the manual refresh, find the sale paid.
    service.repondre('GET /commerce/ventes/:id', () => {
      n += 1;
      if (n === 1) return { vente: vente() };
      if (n === 2) return new Promise<Json>((ok) => (libererLente = ok));
      return { vente: vente({ statut: 'paye', client: carl }) };
    });
    await ouvrir('Vente', { id: 'v1', attente: true });
    await attendre3s();
    // The user pulls to refresh while the poll is stuck; the refresh sees the payment.
    await act(async () => {
      // The refresh handler is called straight from the prop, since the test renderer has no pull
      // gesture to perform.
      await screen.getByTestId('vente').props.refreshControl.props.surTirer();
    });
    await attendre();
    expect(screen.getByTestId('vente.statut')).toHaveTextContent(/Payé$/);
    // The older request now answers with a pending sale. Applying replies in order of arrival
    // would undo the paid status already on screen.
    await act(async () => libererLente({ vente: vente() }));
    await attendre();
    expect(screen.getByTestId('vente.statut')).toHaveTextContent(/Payé$/);
  });

  test('a sale that failed to load keeps its error and a busy retry until the sale comes', async () => {
    let liberer: (r: Json) => void = () => undefined;
    let n = 0;
    // The first call fails, and each later one stays open until released, which gives the test
    // time to look at the screen during the retry.
    service.repondre('GET /commerce/ventes/:id', () =>
      ++n === 1
        ? erreurService(503, 'indisponible', 'Service indisponible.')
        : new Promise<Json>((ok) => (liberer = ok)),
    );
    await ouvrir('Vente', { id: 'v1', attente: false });
    expect(screen.getByTestId('erreur')).toHaveTextContent(/Service indisponible\./);
    await appuyer('erreur.reessayer');
    // The error must remain while the retry runs, with only its button marked busy, so the screen
    // does not go blank.
    expect(screen.getByTestId('erreur')).toHaveTextContent(/Service indisponible\./);
    expect(screen.getByTestId('erreur.reessayer').props.accessibilityState.busy).toBe(true);
    await act(async () => liberer({ vente: vente({ statut: 'paye', client: carl }) }));
    await attendre();
    expect(screen.queryByTestId('erreur')).toBeNull();
    expect(screen.getByTestId('vente.statut')).toHaveTextContent(/Payé$/);
    // Exactly two requests: the one that failed and the one retry.
    expect(service.appels('GET /commerce/ventes/:id')).toHaveLength(2);
  });

  test('a paid sale opened from the list does not poll; a sale that leaves pending otherwise says nothing', async () => {
    // The sale is already cancelled when first loaded. Even with attente set, it must not be
    // polled, and neither the refund nor the cancel button applies to it.
    service.repondre('GET /commerce/ventes/:id', { vente: vente({ statut: 'annule' }) });
    await ouvrir('Vente', { id: 'v1', attente: true });
    await attendre3s();
    expect(service.appels('GET /commerce/ventes/:id')).toHaveLength(1);
    expect(screen.queryByText(/Payé par/)).toBeNull();
    expect(screen.queryByTestId('vente.rembourser')).toBeNull();
    expect(screen.queryByTestId('vente.annuler')).toBeNull();
  });

  // The target is the identifier in operation_recettes. The pending sale keeps the default null
  // there, so it offers no button at all.
  test.each([
    ['a paid sale', { statut: 'paye', client: carl, operation_recettes: 'op-recettes' }, 'op-recettes'],
    ['a pending sale', {}, null],
  ])('%s opens the merchant’s own operation, the takings credit: %p', async (_cas, extra, cible) => {
    service.repondre('GET /commerce/ventes/:id', { vente: vente(extra) });
    const r = await ouvrir('Vente', { id: 'v1', attente: false });
    if (cible === null) {
      expect(screen.queryByTestId('vente.operation')).toBeNull();
      return;
    }
    await appuyer('vente.operation');
    expect(r.pile()).toEqual(['Vente', 'Operation']);
    expect(r.paramsCourants()).toEqual({ id: cible });
  });

  // What decides is whether something is left to refund: a partly refunded sale still offers the
  // button, a fully refunded one does not.
  test.each([
    ['rembourse', false],
    ['rembourse_partiel', true],
    ['paye', true],
  ])('a sale in status %s shows the refund button: %p', async (statut, visible) => {
    service.repondre('GET /commerce/ventes/:id', { vente: vente({ statut, client: carl }) });
    await ouvrir('Vente', { id: 'v1', attente: false });
    expect(!!screen.queryByTestId('vente.rembourser')).toBe(visible);
  });
});

describe('refunds', () => {
  // The remainder is given in minor units. EUR has two decimals, so 5 becomes "0,05"; XAF has
  // none, so 25000 keeps its value and only gains a thousands separator.
  test.each([
    [123451, 'EUR', '1\u202f234,51'],
    [123450, 'EUR', '1\u202f234,50'],
    [25000, 'XAF', '25\u202f000'],
    [5, 'EUR', '0,05'],
  ])('a remainder of %p %s starts as %p', (reste, devise, texte) => {
    expect(_reste(reste, devise)).toBe(texte);
  });

  // The whole remainder may be refunded but not one cent more: "1 234,50" passes against 123450
  // and "1 234,51" does not. Zero and an empty field are refused, and ordinary spaces are accepted
  // in the number.
  test.each([
    ['1 234,50', 123450, true],
    ['1 234,51', 123450, false],
    ['0', 123450, false],
    ['', 123450, false],
    ['0,01', 1, true],
    ['25000', 25000, true],
  ])('refunding %p of %p is allowed: %p', (saisie, reste, valide) => {
    // The currency is derived from the remainder to keep the table short: the row with 25000 is
    // the XAF one and the others are in EUR.
    expect(remboursementValide(saisie, reste, reste === 25000 ? 'XAF' : 'EUR')).toBe(valide);
  });

  test('the refund names the amount and the customer, and a retry keeps its key', async () => {
    // 123451 less the 1 already refunded leaves 123450, the "1 234,50" expected in the field.
    const sale = vente({
      statut: 'rembourse_partiel',
      client: carl,
      montant: eur(123451),
      rembourse: eur(1),
    });
    service.repondre('GET /commerce/ventes/:id', { vente: sale });
    let essais = 0;
    // Only the first attempt is refused for a wrong code, so the second one goes through with
    // nothing else changed.
    service.repondre('POST /commerce/ventes/:id/remboursement', () =>
      ++essais === 1 ? erreurService(403, 'pin_incorrect', 'Code secret incorrect.') : { vente: sale },
    );
    await ouvrir('Vente', { id: 'v1', attente: false });
    await appuyer('vente.rembourser');
    expect(screen.getByTestId('remboursement.montant').props.value).toBe('1\u202f234,50');
    await appuyer('remboursement.valider');
    expect(screen.getByText('Rembourser 1\u00a0234,50\u00a0€ à Carl Obi')).toBeTruthy();
    await pin('0000');
    expect(screen.getByText('Code secret incorrect.')).toBeTruthy();
    // The refund form is still open after the refusal, so the user can submit it again without
    // entering the amount anew.
    await appuyer('remboursement.valider');
    await pin();
    const [a, b] = service.appels('POST /commerce/ventes/:id/remboursement');
    expect(a!.corps).toEqual({ montant: '1234.50', pin: '0000' });
    expect(cleDe(a!)).toBeTruthy();
    // Both attempts concern the same refund. Sharing one idempotency key lets the service
    // recognise a repeat and not pay twice; a key made afresh for each press would lose that.
    expect(cleDe(b!)).toBe(cleDe(a!));
    expect(screen.getByText('Remboursement effectué.')).toBeTruthy();
    expect(screen.getByTestId('vente')).toBeTruthy();
  });
});

describe('the takings transfer', () => {
  test('"Tout virer" sends no amount; switched off it needs an amount above 0', async () => {
    service.repondre('POST /commerce/virement', {
      compte: { devise: 'EUR', solde: eur(1500) },
      operation: 'op1',
    });
    // The currency and balance arrive as parameters, so this screen does not depend on the
    // merchant home being loaded first.
    const r = await ouvrir('VirementCommerce', { devise: 'EUR', solde: eur(1500) });
    // The "Tout virer" option is on at the start, so the transfer is possible with no amount
    // typed.
    expect(screen.getByTestId('virement.valider')).toBeEnabled();
    await appuyer('virement.tout');
    expect(screen.getByTestId('virement.valider')).toBeDisabled();
    taper('virement.montant', '0');
    expect(screen.getByTestId('virement.valider')).toBeDisabled();
    // Switching the option back on must override the "0" left in the field, as the body checked
    // below has no amount.
    await appuyer('virement.tout');
    await appuyer('virement.valider');
    expect(screen.getByText('Virer 15,00\u00a0€ sur votre compte personnel')).toBeTruthy();
    await pin();
    const [appel] = service.appels('POST /commerce/virement');
    expect(appel!.corps).toEqual({ devise: 'EUR', pin: '1234' });
    expect(cleDe(appel!)).toBeTruthy();
    // The success screen stands alone in the stack, so going back cannot return to a transfer form
    // already used.
    expect(r.pile()).toEqual(['Reussite']);
    expect(screen.getByTestId('reussite.titre')).toHaveTextContent('Recettes virées');
  });
});

describe('disputes, merchant side', () => {
  // The reply follows the status: an open dispute has none, any other status carries one.
  const litige = (statut: string): Json => ({
    id: 'l1',
    statut,
    motif: 'non_recu',
    montant: eur(1500),
    cree_le: '2026-03-15T10:00:00.000Z',
    message: 'Colis jamais arrivé.',
    reponse: statut === 'ouvert' ? null : 'Livré hier.',
    client: carl,
    reference: 'T-12',
    vente: 'v1',
  });

  test('a blank reply sends nothing; rejecting sends no secret code; refunding sends one and a key', async () => {
    service.repondre('GET /commerce/litiges', { litiges: [litige('ouvert')] });
    service.repondre('POST /commerce/litiges/:id', {});
    await ouvrir('Commerce', { onglet: 2 });
    await appuyer('litiges.l1.rejeter');
    // Spaces alone do not make a reply, so submitting them must not reach the service.
    taper('saisie.champ', '    ');
    await appuyer('saisie.valider');
    expect(service.appels('POST /commerce/litiges/:id')).toHaveLength(0);

    await appuyer('litiges.l1.rejeter');
    taper('saisie.champ', ' Livré hier. ');
    await appuyer('saisie.valider');
    // The fake list keeps answering with the same open dispute after the rejection, which is why
    // its card can be used again for the refund.
    await appuyer('litiges.l1.rembourser');
    taper('saisie.champ', 'Désolée.');
    await appuyer('saisie.valider');
    expect(screen.getByText('Rembourser 15,00\u00a0€ à Carl Obi')).toBeTruthy();
    await pin();
    // The blank attempt sent nothing, so the first recorded call is the rejection and the second
    // is the refund.
    const [rejet, remboursement] = service.appels('POST /commerce/litiges/:id');
    expect(rejet!.corps).toEqual({ action: 'rejeter', reponse: 'Livré hier.' });
    // Rejecting moves no money, so it carries neither an idempotency key nor a secret code. The
    // refund below needs both.
    expect(cleDe(rejet!)).toBeUndefined();
    expect(remboursement!.corps).toEqual({ action: 'rembourser', reponse: 'Désolée.', pin: '1234' });
    expect(cleDe(remboursement!)).toBeTruthy();
    // The merchant home reloads after each answer, for the badge and the takings.
    expect(service.appels('GET /commerce').length).toBeGreaterThanOrEqual(3);
  });

  test('an answered dispute shows only the sale button and the reply', async () => {
    service.repondre('GET /commerce/litiges', { litiges: [litige('rejete')] });
    await ouvrir('Commerce', { onglet: 2 });
    // The queries are limited to this card, so buttons elsewhere on the screen cannot affect the
    // result.
    const carte = screen.getByTestId('litiges.l1');
    expect(within(carte).queryByTestId('litiges.l1.rembourser')).toBeNull();
    expect(within(carte).queryByTestId('litiges.l1.rejeter')).toBeNull();
    expect(screen.getByTestId('litiges.l1.reponse')).toHaveTextContent(
      'Votre réponse au client : Livré hier.',
    );
    expect(screen.getByTestId('litiges.l1.vente')).toBeTruthy();
  });
});

describe('settings and the API secret', () => {
  // Commas, spaces and line breaks all separate domains, alone or in a row. Leading, trailing and
  // doubled separators produce no empty entries, and an empty field gives an empty list.
  test.each([
    [',a.example  b.example,,', ['a.example', 'b.example']],
    ['', []],
    [' shop.example ,\n www.shop.example', ['shop.example', 'www.shop.example']],
  ])('the domains %p are saved as %p', (saisie, domaines) => {
    expect(decouperDomaines(saisie)).toEqual(domaines);
  });

  test('a blank name cannot be saved; clearing the website sends null', async () => {
    service.repondre('PATCH /commerce', {});
    await ouvrir('ReglagesCommerce', { commerce: commerce() });
    taper('reglages.nom', '   ');
    expect(screen.getByTestId('reglages.valider')).toBeDisabled();
    taper('reglages.nom', ' Chez Marie ');
    taper('reglages.site', '');
    await appuyer('reglages.valider');
    // An emptied website is sent as null and not left out, so the service can tell clearing it
    // from leaving it alone. The name goes out trimmed, and the untouched fields keep the values
    // of the record passed in.
    expect(service.appels('PATCH /commerce')[0]!.corps).toEqual({
      nom: 'Chez Marie',
      categorie: 'restauration',
      description: null,
      site: null,
      public: true,
    });
  });

  test('a new business shows its secret once, never as text, even when the form was left meanwhile', async () => {
    let repondre: (r: Json) => void = () => undefined;
    service.repondre('GET /commerce', { commerce: null });
    // The creation request stays pending until the test calls repondre, which leaves room to close
    // the form first.
    service.repondre('POST /commerce', () => new Promise<Json>((ok) => (repondre = ok)));
    const r = await ouvrir('Commerce', { onglet: 0 });
    await appuyer('commerce.ouvrir');
    taper('reglages.nom', 'Chez Marie');
    await act(async () => fireEvent.press(screen.getByTestId('reglages.valider')));
    // The merchant leaves the form while the request runs.
    await act(async () => fermerEcran(navigation.getRootState()!.routes[1]!.key));
    // The secret arrives when the form that asked for it is gone. It must still be shown, so its
    // display cannot depend on that form being mounted.
    await act(async () => repondre({ commerce: commerce(), secret: 'sk_tres_secret' }));
    await attendre();
    expect(r.pile()).toEqual(['Commerce']);
    expect(screen.getByTestId('secret.garde')).toBeTruthy();
    // The secret must not appear as readable text even while its sheet is open.
    expect(screen.queryByText(/sk_tres_secret/)).toBeNull();
    // A tap on the veil does not lose it.
    await act(async () => fireEvent.press(screen.getByTestId('calque.fond')));
    await attendre();
    expect(screen.getByTestId('secret.garde')).toBeTruthy();
    await appuyer('secret.garde');
    // Only the explicit button puts the sheet away.
    expect(screen.queryByTestId('secret.garde')).toBeNull();
  });

  test('a new secret is asked with the secret code and adopted only once shown', async () => {
    service.repondre('POST /commerce/secret', { cle: 'pk_abc', secret: 'sk_nouveau' });
    service.repondre('POST /commerce/secret/confirmation', {});
    await ouvrir('ApiCommerce', { commerce: commerce() });
    // The field shows the saved domains joined by a comma and a space, a form the splitting helper
    // can read back.
    expect(screen.getByTestId('api.domaines').props.value).toBe(
      'chez-marie.example, boutique.chez-marie.example',
    );
    await appuyer('api.nouveau_secret');
    await appuyer('confirmer.oui');
    await pin();
    expect(service.appels('POST /commerce/secret')[0]!.corps).toEqual({ pin: '1234' });
    expect(screen.getByTestId('secret.garde')).toBeTruthy();
    // The new secret has been issued but not yet confirmed. Confirming before the merchant
    // acknowledges it could put into use a secret nobody has kept.
    expect(service.appels('POST /commerce/secret/confirmation')).toHaveLength(0);
    await appuyer('secret.garde');
    expect(service.appels('POST /commerce/secret/confirmation')).toHaveLength(1);
  });

  test('the documentation opens only over https', async () => {
    // The address comes from the service's record, so its scheme is checked before opening. A
    // "javascript:" one must lead to the refusal message.
    await ouvrir('ApiCommerce', { commerce: commerce({ documentation: 'javascript:alert(1)' }) });
    await appuyer('api.documentation');
    expect(screen.getByText("Cette adresse n'est pas sûre : elle n'a pas été ouverte.")).toBeTruthy();
  });
});
