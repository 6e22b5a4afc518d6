/*
 * Renders the operation screen through the app's navigation against a fake service, and checks
 * which lines, cards and actions a given payload produces. Payloads come from `operation`, whose
 * overrides replace the default fields one key at a time. `ouvrir` installs the replies, renders
 * the screen and waits for the loaded detail; the failed-load test does this by hand, as no detail
 * appears there at first. The fake service is shared through `service`, so that a test can change
 * a reply or read the requests received, and it is restored after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Api, type Json } from '../../../coeur/api';
import { Profil } from '../../../appels/profil';
import { erreurService, fauxService, type FauxService } from '../../../test/faux-service';
import { remettreAZero, rendre } from '../../../test/rendu';
import { soldesMasques } from '../../../coeur/formats';

/**
 * The amount is given in hundredths and the text ends with the euro sign whatever the currency:
 * -2500 gives the value "-25" and the text "-25,00 €". Passing 'XOF' changes only the currency
 * code.
 */
function montant(mineur: number, devise = 'EUR'): Json {
  const texte = (mineur / 100).toFixed(2).replace('.', ',') + '\u00a0€';
  return { devise, valeur: String(mineur / 100), mineur, texte };
}

/**
 * The defaults describe 25,00 € going out to a person with an id, without fee or linked object.
 * The overrides are spread last and replace whole keys, nested objects included, so `personne:
 * undefined` takes the person away entirely.
 */
function operation(extra: Json = {}): Json {
  return {
    id: 'a1b2c3d4-0000-4000-8000-000000000001',
    type: 'envoi',
    montant: montant(-2500),
    le: '2026-03-02T10:00:00Z',
    personne: { id: 'u-9', nom: 'Awa Diallo' },
    libelle: 'Envoi à Awa Diallo',
    frais: montant(0),
    solde_apres: montant(7500),
    statut: 'termine',
    invitation: false,
    bac_a_sable: false,
    lie: null,
    ...extra,
  };
}

// The send screen is tested on its own; a stand-in shows what it was given.
jest.mock('../../envoyer/envoyer', () => {
  // Jest moves this mock above the imports, so the factory must fetch React and the text component
  // itself rather than use imported names.
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    // The parameters are written out as JSON so that a test can parse them back from the text. A
    // parameter that is undefined disappears on the way.
    EcranEnvoyer: ({ params }: { params: unknown }) =>
      createElement(Text, { testID: 'faux.envoyer' }, JSON.stringify(params)),
  };
});

let service: FauxService;

/**
 * The route carries only the id, so everything on screen has to come from the reply to `GET
 * /operations/:id`. The two accounts, EUR and XOF, feed "send again".
 */
async function ouvrir(op: Json, langue: 'fr' | 'en' | 'ar' = 'fr') {
  service = fauxService({
    'GET /operations/:id': { operation: op },
    'GET /comptes': { comptes: [{ devise: 'EUR' }, { devise: 'XOF' }] },
    'POST /favoris': {},
  });
  const r = await rendre({
    premier: 'Operation',
    params: { id: String(op.id) },
    jeton: 'j',
    langue,
  });
  // The detail exists only once the load has finished; checks made before this would look at the
  // loading state.
  await waitFor(() => expect(screen.getByTestId('operation')).toBeTruthy());
  return r;
}

beforeEach(() => {
  remettreAZero();
  // The last loaded profile is static state that outlives a render. The request test depends on it
  // being null.
  Profil.dernier = null;
});

afterEach(() => service.restaurer());

describe('EcranOperation', () => {
  test('a money-out payment to a person: lines in order, number copied, no fee line, full amounts while hidden', async () => {
    // Hiding balances must not mask anything on this screen: the amount and the balance after it
    // are still expected in full below.
    soldesMasques.changer(true);
    await ouvrir(operation());
    expect(screen.getByTestId('operation.titre').props.children).toBe('Awa Diallo');
    expect(screen.getByTestId('operation.montant').props.children).toBe('-25,00\u00a0€');
    // The label and the value are separate texts that are read joined together, hence "À" directly
    // followed by the name.
    expect(screen.getByTestId('operation.personne')).toHaveTextContent('ÀAwa Diallo');
    expect(screen.getByTestId('operation.libelle')).toHaveTextContent('LibelléEnvoi à Awa Diallo');
    expect(screen.getByTestId('operation.solde_apres')).toHaveTextContent('Solde après75,00\u00a0€');
    // The number is the first eight characters of the id in capitals. The pattern is tied to the
    // start only, which leaves room for whatever the copyable line adds after it.
    expect(screen.getByTestId('operation.numero')).toHaveTextContent(/^N° d'opérationA1B2C3D4/);
    expect(screen.queryByTestId('operation.frais')).toBeNull();
    expect(screen.queryByTestId('operation.boutique')).toBeNull();
    expect(screen.queryByTestId('bandeau.bac_a_sable')).toBeNull();
    expect(service.appels('GET /operations/:id')[0]!.chemin).toBe(
      '/operations/a1b2c3d4-0000-4000-8000-000000000001',
    );
  });

  test('a shop payment: the shop is the title and a line, there is no person line nor person actions', async () => {
    // Without a person the title falls to the shop. The fee is -50, so the fee line must appear
    // for any non-zero amount, not just a positive one.
    await ouvrir(
      operation({ type: 'paiement', personne: undefined, boutique: 'Café Lumière', frais: montant(-50) }),
    );
    expect(screen.getByTestId('operation.titre').props.children).toBe('Café Lumière');
    expect(screen.getByTestId('operation.boutique')).toHaveTextContent('BoutiqueCafé Lumière');
    expect(screen.getByTestId('operation.frais')).toHaveTextContent('Frais-0,50\u00a0€');
    expect(screen.queryByTestId('operation.personne')).toBeNull();
    expect(screen.queryByTestId('operation.renvoyer')).toBeNull();
    expect(screen.getByTestId('operation.recu')).toBeTruthy();
  });

  test('a pot contribution: the pot is the title and a line, the organiser stays the "to" line', async () => {
    // The pot and the label carry the same text here, while the person stays in the payload: the
    // pot takes the title and the person keeps a line of their own.
    await ouvrir(
      operation({
        type: 'participation',
        libelle: 'Cadeau de Léa',
        contrepartie: { sorte: 'cagnotte', nom: 'Cadeau de Léa' },
        lie: { type: 'cagnotte', id: 'pot-1' },
      }),
      'ar',
    );
    expect(screen.getByTestId('operation.titre').props.children).toBe('Cadeau de Léa');
    expect(screen.getByTestId('operation.cagnotte')).toHaveTextContent('الحصالةCadeau de Léa');
    expect(screen.getByTestId('operation.personne')).toHaveTextContent('إلىAwa Diallo');
    expect(screen.getByTestId('operation.voir_cagnotte')).toBeTruthy();
  });

  test.each([
    ['a person without id', { personne: { nom: 'Compte supprimé' } }],
    ['no person', { personne: undefined }],
  ])('%s gives no send-again, request or favourite', async (_cas, extra) => {
    // The actions depend on the person's id, not on the person being there: a deleted account that
    // still has a name offers none of them.
    await ouvrir(operation(extra));
    expect(screen.queryByTestId('operation.renvoyer')).toBeNull();
    expect(screen.queryByTestId('operation.demander')).toBeNull();
    expect(screen.queryByTestId('operation.favori')).toBeNull();
  });

  test('a demonstration operation carries the banner and money in shows with a "+"', async () => {
    // The sign of the amount decides the direction: 2500 gives the "+" and the "De" label, where
    // -2500 gave "À".
    await ouvrir(operation({ bac_a_sable: true, montant: montant(2500) }));
    expect(screen.getByTestId('bandeau.bac_a_sable')).toBeTruthy();
    expect(screen.getByTestId('operation.montant').props.children).toBe('+25,00\u00a0€');
    expect(screen.getByTestId('operation.personne')).toHaveTextContent('DeAwa Diallo');
  });

  test('in Arabic the service’s French label of an older row is left out', async () => {
    await ouvrir(
      operation({ type: 'retrait', personne: undefined, libelle: 'Retrait vers Compte bancaire ••••2606' }),
      'ar',
    );
    expect(screen.queryByTestId('operation.libelle')).toBeNull();
  });

  // Each case gives its name, the language, the payload overrides, the expected text by test id
  // (label and value joined), and the test ids that must be absent.
  test.each([
    [
      'an English reader gets the reason as typed, and no label on a plain send',
      'en',
      { libelle: null, motif: 'Dîner 🍕 chez Léa', description: null, montant: montant(4250) },
      { 'operation.motif': 'ReasonDîner 🍕 chez Léa', 'operation.personne': 'FromAwa Diallo' },
      ['operation.libelle'],
    ],
    [
      'an English withdrawal is worded from its data, its card too',
      'en',
      {
        type: 'retrait',
        personne: undefined,
        libelle: null,
        motif: null,
        description: { sorte: 'retrait', valeurs: { type: 'banque', masque: '••••2606' } },
        lie: {
          type: 'retrait',
          statut: 'en_cours',
          destination: 'Compte bancaire ••••2606',
          vers: { type: 'banque', nom: null, masque: '••••2606' },
          reference: null,
        },
      },
      {
        'operation.type': 'TypeWithdrawal',
        'operation.libelle': 'LabelTo Bank account •••• 2606',
        'operation.lie.retrait.compte': 'AccountBank account •••• 2606',
      },
      ['operation.motif'],
    ],
    [
      'an older send’s own label shows in Arabic',
      'ar',
      { libelle: 'Loyer de mars' },
      { 'operation.libelle': 'الوصفLoyer de mars' },
      ['operation.motif'],
    ],
  ])('%s', async (_cas, langue, extra, lignes, absentes) => {
    await ouvrir(operation(extra as Json), langue as 'en' | 'ar');
    for (const [id, texte] of Object.entries(lignes)) expect(screen.getByTestId(id)).toHaveTextContent(texte);
    for (const id of absentes) expect(screen.queryByTestId(id)).toBeNull();
  });

  test('send again gives the held currencies, the address and the currency of the operation', async () => {
    // The operation is in XOF while the first account held is in EUR, so the preferred currency
    // can only come from the operation.
    const r = await ouvrir(operation({ montant: montant(-2500, 'XOF') }));
    fireEvent.press(screen.getByTestId('operation.renvoyer'));
    await waitFor(() => expect(screen.getByTestId('faux.envoyer')).toBeTruthy());
    expect(JSON.parse(String(screen.getByTestId('faux.envoyer').props.children))).toEqual({
      devises: ['EUR', 'XOF'],
      demande: false,
      adresse: '#u-9',
      personne: { id: 'u-9', nom: 'Awa Diallo' },
      devisePreferee: 'XOF',
    });
    // The send screen is pushed on top, so going back returns to the operation.
    expect(r.pile()).toEqual(['Operation', 'Envoyer']);
  });

  test('request without a loaded profile gives no currency and request mode', async () => {
    await ouvrir(operation());
    fireEvent.press(screen.getByTestId('operation.demander'));
    await waitFor(() => expect(screen.getByTestId('faux.envoyer')).toBeTruthy());
    expect(JSON.parse(String(screen.getByTestId('faux.envoyer').props.children))).toMatchObject({
      devises: [],
      demande: true,
    });
    // A request takes its currencies from the profile in memory and must not read the accounts,
    // even when that leaves the list empty.
    expect(service.appels('GET /comptes')).toHaveLength(0);
  });

  test('adding to favourites posts the person id and hides the line; a refusal keeps it', async () => {
    await ouvrir(operation());
    // The default reply is a success, so the refusal is installed after the screen has loaded and
    // before the press.
    service.repondre('POST /favoris', erreurService(422, 'deja_favori', 'Déjà dans vos favoris.'));
    fireEvent.press(screen.getByTestId('operation.favori'));
    await waitFor(() =>
      expect(screen.getByTestId('message.erreur')).toHaveTextContent('Déjà dans vos favoris.'),
    );
    expect(screen.getByTestId('operation.favori')).toBeTruthy();

    service.repondre('POST /favoris', {});
    fireEvent.press(screen.getByTestId('operation.favori'));
    await waitFor(() => expect(screen.queryByTestId('operation.favori')).toBeNull());
    // The refused attempt left the line in place, so the second press sends the same body again.
    expect(service.appels('POST /favoris').map((a) => a.corps)).toEqual([{ id: 'u-9' }, { id: 'u-9' }]);
    expect(screen.getByTestId('message.texte')).toHaveTextContent('Ajouté aux favoris.');
  });

  test('a linked transfer shows its country, means, amounts, rate and failure reason', async () => {
    // The amount received is written by hand because `montant` divides by 100 and adds a euro
    // sign, whereas 65000 here stands for 65 000 CFA francs.
    await ouvrir(
      operation({
        type: 'transfert_international',
        personne: undefined,
        lie: {
          type: 'transfert',
          transfert: {
            pays: 'SN',
            beneficiaire: 'Moussa Sow',
            statut: 'echoue',
            moyen: 'mobile_money',
            compte: '****4521',
            envoye: montant(10000),
            frais: montant(200),
            recu: { devise: 'XOF', valeur: '65000', mineur: 65000, texte: '65\u202f000\u00a0FCFA' },
            taux: 655.957,
            reference: 'ZX-77',
            raison_echec: 'Numéro inconnu',
          },
        },
      }),
    );
    const carte = screen.getByTestId('operation.lie.transfert');
    expect(carte).toHaveTextContent(/Moussa Sow/);
    expect(carte).toHaveTextContent(/Pays du bénéficiaireSénégal/);
    expect(carte).toHaveTextContent(/Mode de réceptionMobile money/);
    // The service masks the account with asterisks; the card shows bullets and a space before the
    // last four digits.
    expect(carte).toHaveTextContent(/Compte•••• 4521/);
    expect(carte).toHaveTextContent(/Taux655,957/);
    // `\s` matches both the narrow no-break space between the thousands and the no-break space
    // before the currency.
    expect(carte).toHaveTextContent(/Le bénéficiaire reçoit65\s000\sFCFA/);
    expect(screen.getByTestId('operation.echec')).toHaveTextContent('Numéro inconnu');
  });

  test('a failed load offers a retry that loads again', async () => {
    // `ouvrir` waits for the loaded detail and would time out on this reply, so the service and
    // the render are set up here.
    service = fauxService({
      'GET /operations/:id': erreurService(503, 'indisponible', 'Service indisponible.'),
    });
    Api.instance.bacASable = true;
    await rendre({ premier: 'Operation', params: { id: 'x' }, jeton: 'j' });
    await waitFor(() =>
      expect(screen.getByTestId('operation.erreur')).toHaveTextContent(/Service indisponible/),
    );
    // The good reply must be in place before the retry is pressed, as the retry sends the request
    // again at once.
    service.repondre('GET /operations/:id', { operation: operation() });
    fireEvent.press(screen.getByTestId('operation.erreur.reessayer'));
    await waitFor(() => expect(screen.getByTestId('operation.titre')).toBeTruthy());
  });
});
