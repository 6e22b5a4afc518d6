/*
 * Opens each screen on good replies, pulls it down to refresh while one request fails with a 503,
 * and compares what is shown before and after. `rafraichirEnEchec` runs that sequence and returns
 * the earlier picture taken by `vu`; each test then takes the later one. The screens in the table
 * must stay exactly as they were, without a message, while the transfers list must keep its rows
 * and also show the error.
 */
import { act, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { Json } from '../../coeur/api';
import { erreurService, fauxService, type FauxService } from '../../test/faux-service';
import { attendre, remettreAZero, rendre, type EcranDeTest } from '../../test/rendu';
import { OngletLitiges } from '../commerce/litiges';
import { OngletVentes } from '../commerce/ventes';
import { ListeTransferts } from '../transferts/transferts';

/**
 * Takes minor units: 2000 gives `valeur` 20.00 and `texte` 20,00 €, with a decimal comma and a
 * non-breaking space before the sign.
 */
const eur = (mineur: number) => ({
  devise: 'EUR',
  valeur: (mineur / 100).toFixed(2),
  mineur,
  texte: (mineur / 100).toFixed(2).replace('.', ',') + '\u00a0€',
});
const pot: Json = {
  id: 'p1',
  titre: 'Cadeau de Léa',
  description: '',
  devise: 'EUR',
  statut: 'ouverte',
  a_moi: false,
  organisateur: { id: 'u1', nom: 'Ana Sow', pseudo: 'ana' },
  collecte: eur(2000),
  objectif: eur(5000),
  participants: 1,
  date_fin: null,
  lien: 'https://zelvano.test/c/p1',
  participations: [],
};
/**
 * The amounts agree with each other: 100.00 sent plus 1.50 of fees makes 101.50, and 100 × 655.957
 * = 65,595.7 rounds to 65,596. XOF is written without decimals, so `valeur` and `mineur` hold the
 * same figure.
 */
const transfert: Json = {
  id: 't1',
  beneficiaire: 'Awa Diop',
  pays: 'SN',
  moyen: 'mobile_money',
  operateur: 'Wave',
  compte: '••••4567',
  statut: 'en_cours',
  envoye: eur(10000),
  frais: eur(150),
  total: eur(10150),
  taux: 655.957,
  recu: { devise: 'XOF', valeur: '65596', mineur: 65596, texte: '65\u202f596\u00a0FCFA' },
  cree_le: '2026-03-02T10:00:00Z',
  reference: 'ZT-ABC',
};

/**
 * These three are parts of larger screens, not routes of their own, so they are wrapped to be
 * opened by name through `ecrans`.
 */
const Ventes: EcranDeTest = () => <OngletVentes />;
/**
 * `rechargerCommerce` does nothing here, which leaves the list's own request as the one under
 * test.
 */
const Litiges: EcranDeTest = () => <OngletLitiges rechargerCommerce={async () => {}} />;
const Transferts: EcranDeTest = () => <ListeTransferts />;

type Noeud = { props?: Record<string, unknown>; children?: (Noeud | string)[] | null };

/** What the screen shows: its texts and the ids of its pieces, in order. */
function vu(): string[] {
  const sortie: string[] = [];
  // Walks depth first and writes each id before its children, so a piece added, lost or moved
  // changes the list. The `#` keeps ids apart from texts. Styles and other props are not recorded,
  // so a change in them goes unseen.
  const parcourir = (n: Noeud | Noeud[] | string | null): void => {
    if (n === null) return;
    if (typeof n === 'string') return void sortie.push(n);
    if (Array.isArray(n)) return n.forEach(parcourir);
    if (typeof n.props?.testID === 'string') sortie.push('#' + n.props.testID);
    (n.children ?? []).forEach(parcourir);
  };
  parcourir(screen.toJSON() as Noeud | Noeud[] | null);
  return sortie;
}

let service: FauxService;
beforeEach(() => {
  remettreAZero();
  service = fauxService();
});
afterEach(() => service.restaurer());

/** Opens the screen on good replies, then pulls it down while `echoue` fails. */
async function rafraichirEnEchec(
  premier: string,
  params: unknown,
  replies: Record<string, Json>,
  echoue: string,
) {
  // The replies must be in place before the screen is rendered, since its first load starts there.
  for (const [cle, r] of Object.entries(replies)) service.repondre(cle, r);
  await rendre({ premier, params, ecrans: { Ventes, Litiges, Transferts } });
  await attendre();
  await attendre();
  // Checked just below to be real content: if the first load had failed, two identical error views
  // would compare as equal and the test would prove nothing.
  const avant = vu();
  // The first load has ended in content: neither the loading view nor the error view.
  expect(avant.filter((x) => /^#(.+\.)?(chargement|erreur)$/.test(x))).toEqual([]);
  // Only this one request turns bad; the other replies stay good, as for the devices on the
  // security screen.
  service.repondre(echoue, erreurService(503, 'indisponible', 'Service indisponible.'));
  // The handler is called directly, as the test renderer has no pull gesture.
  await act(async () => screen.UNSAFE_getAllByType(RefreshControl)[0]!.props.onRefresh());
  await attendre();
  // One call for the first load and one for the pull. Without this count, a refresh that never
  // reached the service would also leave the content unchanged.
  expect(service.appels(echoue)).toHaveLength(2);
  return avant;
}

// Each row holds a label, the screen, its params, the good replies and the request that then
// fails. Many lists are empty on purpose of the case: an empty view is loaded content too, and
// must not give way to an error.
test.each<[string, string, unknown, Record<string, Json>, string]>([
  [
    'security',
    'Securite',
    undefined,
    {
      'GET /securite/appareils': { appareils: [{ id: 'a1', nom: 'zelvano:Pixel', courant: true }] },
      'GET /securite/plafonds': { verification: 'verifie', plafonds: [eur(100000)], documents: [] },
    },
    'GET /securite/plafonds',
  ],
  ['pots', 'Cagnottes', undefined, { 'GET /cagnottes': { miennes: [pot], soutenues: [] } }, 'GET /cagnottes'],
  ['one pot', 'Cagnotte', { id: 'p1' }, { 'GET /cagnottes/:id': { cagnotte: pot } }, 'GET /cagnottes/:id'],
  ['withdrawals', 'Retraits', undefined, { 'GET /retraits': { retraits: [] } }, 'GET /retraits'],
  ['payment methods', 'Moyens', undefined, { 'GET /moyens': { moyens: [] } }, 'GET /moyens'],
  [
    'one transfer',
    'Transfert',
    { id: 't1' },
    { 'GET /transferts/:id': { transfert } },
    'GET /transferts/:id',
  ],
  ['sales', 'Ventes', undefined, { 'GET /commerce/ventes': { ventes: [] } }, 'GET /commerce/ventes'],
  ['disputes', 'Litiges', undefined, { 'GET /commerce/litiges': { litiges: [] } }, 'GET /commerce/litiges'],
  ['purchases', 'Achats', undefined, { 'GET /achats': { achats: [] } }, 'GET /achats'],
  [
    'scheduled payments',
    'Programmes',
    undefined,
    { 'GET /programmes': { programmes: [] } },
    'GET /programmes',
  ],
  ['help requests', 'Aide', undefined, { 'GET /aide': { demandes: [] } }, 'GET /aide'],
  ['services', 'Services', undefined, { 'GET /services': { services: [] } }, 'GET /services'],
])(
  '%s: a failed refresh after a first load keeps the content, silently',
  async (_cas, premier, params, replies, echoue) => {
    const avant = await rafraichirEnEchec(premier, params, replies, echoue);
    expect(vu()).toEqual(avant);
    expect(screen.queryByTestId('message.erreur')).toBeNull();
  },
);

test('the transfers list keeps its rows and says why it did not update', async () => {
  const avant = await rafraichirEnEchec(
    'Transferts',
    undefined,
    { 'GET /transferts': { transferts: [transfert] } },
    'GET /transferts',
  );
  expect(screen.getByTestId('transfert.t1')).toBeTruthy();
  expect(screen.getByTestId('message.erreur')).toHaveTextContent('Service indisponible.');
  // Strict equality cannot hold, as the message adds entries. This asks that every earlier text
  // and id is still there, without checking order or repeats.
  expect(vu()).toEqual(expect.arrayContaining(avant));
});
