/*
 * Renders the Commerce screen on its first tab against a fake service and checks the daily takings
 * chart inside it. A fresh service is installed before each test with default answers for the
 * routes listed there. A test changes the takings answer before opening the screen, then reads the
 * chart through its accessibility labels, its empty text or its error view. The amounts are given
 * in minor units and come back as text in the screen's language.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Json } from '../../../coeur/api';
import { Textes } from '../../../coeur/textes';
import { erreurService, fauxService, type FauxService } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre } from '../../../test/rendu';

/**
 * Builds all the amount fields from minor units: 1250 gives valeur "12.50" and texte "12,50 €",
 * with a non-breaking space before the sign.
 */
const eur = (mineur: number) => {
  const [e, d] = (mineur / 100).toFixed(2).split('.');
  return { devise: 'EUR', valeur: `${e}.${d}`, mineur, texte: `${e},${d}\u00a0€` };
};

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

/** 30 days from 2026-03-01, with the given minor units on some of them. */
function trenteJours(montants: Record<number, number>): Json {
  // The keys of montants are zero-based positions, not dates: key 0 is 1 March and key 29 is 30
  // March. A day without a key gets 0, so the list stays 30 long.
  return {
    devise: 'EUR',
    jours: Array.from({ length: 30 }, (_, i) => ({
      jour: `2026-03-${String(i + 1).padStart(2, '0')}`,
      total: eur(montants[i] ?? 0),
    })),
  };
}

let service: FauxService;
beforeEach(() => {
  remettreAZero();
  service = fauxService({
    'GET /commerce': { commerce },
    'GET /commerce/ventes': { ventes: [] },
    'GET /commerce/litiges': { litiges: [] },
    'GET /commerce/recettes/jours': { devises: [trenteJours({ 0: 1250, 29: 500 })] },
  });
});
afterEach(() => service.restaurer());

async function ouvrir() {
  await rendre({ premier: 'Commerce', params: { onglet: 0 }, jeton: 'jeton-test' });
  await attendre();
}

/**
 * Limited to the chart's card, so an image elsewhere on the dashboard is not counted. The labels
 * keep the order of the days.
 */
const images = () =>
  within(screen.getByTestId('commerce.graphique'))
    .getAllByRole('image')
    .map((i) => i.props.accessibilityLabel as string);

describe('the dashboard’s takings chart', () => {
  test('30 bars, each read as its day and amount, an empty day included', async () => {
    await ouvrir();
    const lus = images();
    expect(lus).toHaveLength(30);
    expect([lus[0], lus[1], lus[29]]).toEqual([
      '01/03/2026 : 12,50\u00a0€',
      '02/03/2026 : 0,00\u00a0€',
      '30/03/2026 : 5,00\u00a0€',
    ]);
  });

  test('in English the words and the marks are English', async () => {
    act(() => void Textes.choisir('en'));
    await ouvrir();
    // The fixture's texte holds a decimal comma, so the point here shows the amount was formatted
    // for the chosen language.
    expect(images()[0]).toBe('01/03/2026: 12.50\u00a0€');
  });

  test.each([
    ['no currency sold in', { devises: [] }],
    ['only days at 0', { devises: [trenteJours({})] }],
  ])('with %s it says there is nothing yet', async (_cas, reponse) => {
    service.repondre('GET /commerce/recettes/jours', reponse);
    await ouvrir();
    expect(screen.getByTestId('commerce.graphique.vide')).toHaveTextContent(
      'Pas encore de vente sur ces 30 jours.',
    );
    expect(within(screen.getByTestId('commerce.graphique')).queryAllByRole('image')).toEqual([]);
  });

  test('a failed load says why and tries again, the rest of the dashboard unaffected', async () => {
    service.repondre(
      'GET /commerce/recettes/jours',
      erreurService(503, 'indisponible', 'Service indisponible.'),
    );
    await ouvrir();
    expect(screen.getByTestId('commerce.graphique.erreur')).toHaveTextContent(/Service indisponible\./);
    expect(screen.getByTestId('commerce.encaisser')).toBeTruthy();

    // The answer must change before the press, or the retry would get the 503 again.
    service.repondre('GET /commerce/recettes/jours', { devises: [trenteJours({ 3: 700 })] });
    await act(async () => fireEvent.press(screen.getByTestId('commerce.graphique.erreur.reessayer')));
    await attendre();
    expect(screen.queryByTestId('commerce.graphique.erreur')).toBeNull();
    // Position 3 is 4 March, and 700 minor units read as 7,00.
    expect(images()[3]).toBe('04/03/2026 : 7,00\u00a0€');
  });

  test('a missing chart is an error to retry, never the page’s "does not exist"', async () => {
    service.repondre('GET /commerce/recettes/jours', erreurService(404, 'introuvable', 'Introuvable.'));
    await ouvrir();
    expect(screen.getByTestId('commerce.graphique.erreur.reessayer')).toBeTruthy();
  });
});
