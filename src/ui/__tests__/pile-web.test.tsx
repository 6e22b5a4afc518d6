// The web's own stack view, drawn in place of the phone's: every title bar shows what its screen sets.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Pressable, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import type { Json } from '../../coeur/api';
import { fauxService, type FauxService } from '../../test/faux-service';
import { remettreAZero, rendre, type EcranDeTest } from '../../test/rendu';
import { ouvrirEcran, type NomEcran } from '../navigation';

// Jest hoists this call above the imports, so a module that loads '../pile' during these tests
// gets the web module instead.
jest.mock('../pile', () => jest.requireActual('../pile.web'));
jest.mock('../../plateforme/partage', () => ({ partagerTexte: jest.fn(async () => undefined) }));

/**
 * Builds an amount as the canned replies carry it: eur(2000) gives valeur '20.00' and texte '20,00
 * €', with a non-breaking space before the sign. Dividing by 100 suits only currencies with two
 * decimals.
 */
const eur = (mineur: number) => ({
  devise: 'EUR',
  valeur: (mineur / 100).toFixed(2),
  mineur,
  texte: `${(mineur / 100).toFixed(2).replace('.', ',')}\u00a0€`,
});
const ana = { id: 'u1', nom: 'Ana Sow', pseudo: 'ana', email_masque: 'an•••@b.fr' };

const commerce: Json = {
  nom: 'Chez Marie',
  categorie: 'restauration',
  description: null,
  site: null,
  public: true,
  actif: true,
  litiges_ouverts: 0,
  soldes: [],
  mois: [],
  cle: 'pk_abc',
  domaines: [],
  url_notification: null,
  documentation: 'https://docs.zelvano.example/boutique',
};

/**
 * Unread, in step with non_lus: 1 in the reply below; the tests that look for 'Tout marquer comme
 * lu' rely on it.
 */
const avisNonLu: Json = {
  id: 7,
  type: 'recu',
  titre: 'Reçu',
  corps: 'Vous avez reçu 5 €',
  le: '2026-03-02T10:00:00Z',
  lu: false,
  donnees: null,
};

let service: FauxService;
beforeEach(() => {
  remettreAZero();
  service = fauxService({
    'GET /avis': { avis: [avisNonLu], non_lus: 1 },
    'POST /avis/lus': {},
    'GET /contacts': { favoris: [ana], recents: [] },
    'GET /comptes': { comptes: [{ devise: 'EUR', solde: eur(0), bloque: false }] },
    'GET /cagnottes/p1': {
      cagnotte: {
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
        lien: 'https://zelvano.test/c/p1',
        participations: [],
      },
    },
    'GET /commerce': { commerce },
    'GET /commerce/ventes': { ventes: [] },
    'GET /commerce/litiges': { litiges: [] },
  });
});
afterEach(() => service.restaurer());

/** The title bar of the page in front: the one whose heading is the given title. */
function barre(titre: string) {
  // getByRole throws when no heading, or more than one, carries the title, so the title must be
  // unique among what is rendered.
  let entete = screen.getByRole('heading', { name: titre }).parent;
  // Climbs to the nearest host View, passing parents of another type such as component functions.
  // An action is found only if it is drawn inside that same View.
  while (entete && entete.type !== 'View') entete = entete.parent;
  if (!entete) throw new Error(`no title bar for ${titre}`);
  return within(entete);
}

describe('the web stack draws the title-bar actions of each screen family', () => {
  // Columns: case name, first screen, its params, title expected in the bar, label of the action.
  // 'Chez Marie' is commerce.nom from the canned reply, so that row also needs the loaded data to
  // have reached the bar.
  test.each<[string, NomEcran, object | undefined, string, string]>([
    ['notifications', 'Avis', undefined, 'Notifications', 'Tout marquer comme lu'],
    ['contacts', 'Contacts', undefined, 'Contacts', 'Ajouter un contact'],
    ['pot', 'Cagnotte', { id: 'p1' }, 'Cagnotte', 'Partager'],
    ['merchant area', 'Commerce', { onglet: 0 }, 'Chez Marie', 'Réglages'],
  ])('%s', async (_, premier, params, titre, action) => {
    await rendre({ premier, params, jeton: 'j' });
    // barre throws while the title is not drawn yet, and waitFor retries on a throw as it does on
    // a failed expectation, so title and action may both arrive late.
    await waitFor(() => expect(barre(titre).getByRole('button', { name: action })).toBeTruthy());
  });

  test('"mark all read" shows while some are unread, works, and leaves the bar once none is', async () => {
    await rendre({ premier: 'Avis', jeton: 'j' });
    const bouton = await screen.findByRole('button', { name: 'Tout marquer comme lu' });
    await act(async () => fireEvent.press(bouton));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Tout marquer comme lu' })).toBeNull());
    expect(service.appels('POST /avis/lus')).toHaveLength(1);
  });
});

// A page that sets the bar's options the way screens do, below a page it was pushed over.
const Haut: EcranDeTest = () => {
  const navigation = useNavigation();
  // The dependency list keeps setOptions from running again on the redraws it causes itself, since
  // each run passes new header functions.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Haut',
      headerBackVisible: false,
      // A probe: its text appears only if the stack passes canGoBack as true. Haut sits above Bas,
      // so history alone would allow going back; headerBackVisible: false has to turn the value to
      // false.
      headerLeft: ({ canGoBack }: { canGoBack: boolean }) =>
        canGoBack ? <Text testID="haut.retour">retour</Text> : null,
      headerRight: () => (
        <Pressable accessibilityRole="button" accessibilityLabel="Action du haut" testID="haut.action" />
      ),
    });
  }, [navigation]);
  return <Text>haut</Text>;
};
const Bas: EcranDeTest = () => <Text>bas</Text>;

test('the page in front draws its own actions, and no back control where the screen hides it', async () => {
  await rendre({ premier: 'Bas', ecrans: { Bas, Haut } });
  // Haut exists only in this test, hence the casts. The void drops the call's result, so act gets
  // a synchronous callback and needs no await.
  act(() => void ouvrirEcran('Haut' as NomEcran, undefined as never));
  await screen.findByRole('button', { name: 'Action du haut' });
  expect(barre('Haut').getByRole('button', { name: 'Action du haut' })).toBeTruthy();
  // The screen asked for no back control: the left slot is told there is none.
  expect(screen.queryByTestId('haut.retour')).toBeNull();
});
