/*
 * Draws the bar chart and judges it by what ends up on screen: the names a screen reader is given,
 * and the left, right and width found in the flattened styles of the drawn pieces. The tests go
 * through dessiner, with single or paired bars, then find pieces by ids built on the chart's own
 * id, g. The language is shared by the whole app, so a test that needs a given one chooses it
 * before drawing. The closing table calls hautAxe directly, without a chart.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Textes } from '../../coeur/textes';
import { remettreAZero } from '../../test/rendu';
import { Barres, hautAxe, type Barre } from '../barres';

beforeEach(remettreAZero);

// The drawn texts are hidden from readers, so the queries look at hidden elements too.
const style = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(id, { includeHiddenElements: true }).props.style);
const gauche = (id: string) => style(id).left as number;

/**
 * The zero sits between two real amounts, so a chart that skipped it would show two images instead
 * of three. The greatest amount, 1250, sets the top of the axis at 2000.
 */
const simples: Barre[] = [
  { cle: 'a', etiquette: '01/03', valeurs: [{ mineur: 500, libelle: '01/03/2026 : 5,00 €' }] },
  { cle: 'b', etiquette: '02/03', valeurs: [{ mineur: 0, libelle: '02/03/2026 : 0,00 €' }] },
  { cle: 'c', etiquette: '03/03', valeurs: [{ mineur: 1250, libelle: '03/03/2026 : 12,50 €' }] },
];

const paires: Barre[] = ['02', '03'].map((m) => ({
  cle: m,
  etiquette: m + '/2026',
  valeurs: [
    { mineur: 1000, libelle: `${m}/2026, entrées : 10,00 €` },
    { mineur: 300, libelle: `${m}/2026, sorties : 3,00 €` },
  ],
}));

/**
 * Pass deux as true when each bar holds two values: the number of series must match the number of
 * values, and nothing here ties the two together.
 */
function dessiner(barres: Barre[], deux = false) {
  render(
    <Barres
      titre="Ventes"
      barres={barres}
      series={
        deux
          ? [
              { nom: 'Entrées', couleur: '#12805C' },
              { nom: 'Sorties', couleur: '#B42318' },
            ]
          : [{ nom: 'Ventes', couleur: '#1E4FD8' }]
      }
      texteAxe={(m) => `${m} min`}
      texteVide="Rien pour l’instant."
      testID="g"
    />,
  );
}

describe('the bar chart', () => {
  test('every bar, a zero one included, is an image named by its date and amount', () => {
    dessiner(simples);
    const images = screen.getAllByRole('image');
    expect(images.map((i) => i.props.accessibilityLabel)).toEqual(simples.map((b) => b.valeurs[0]!.libelle));
    expect(screen.getByLabelText('02/03/2026 : 0,00 €')).toBeTruthy();
    // The drawn texts are for the eye: a reader hears the bars, not the axis again.
    expect(screen.queryByTestId('g.etiquette.0')).toBeNull();
    const axe = screen.getByTestId('g.axe', { includeHiddenElements: true });
    expect(axe.props.children).toBe(`${hautAxe(1250)} min`);
  });

  test('paired bars name each of their two values', () => {
    dessiner(paires, true);
    expect(screen.getAllByRole('image').map((i) => i.props.accessibilityLabel)).toEqual(
      paires.flatMap((b) => b.valeurs.map((v) => v.libelle)),
    );
    expect(screen.getByText('Entrées', { includeHiddenElements: true })).toBeTruthy();
  });

  test.each([
    ['fr', 'left', false],
    ['en', 'left', false],
    ['ar', 'right', true],
  ] as const)('in %s, time runs from the %s and the amounts sit there', (langue, _cote, droite) => {
    // The void drops what choisir returns, so act sees a plain synchronous callback.
    act(() => void Textes.choisir(langue));
    dessiner(paires, true);
    // Ids read g.barre.bar.value: 0.0 is the 1000 of 02/2026 and 1.0 the 1000 of 03/2026. In
    // Arabic the earlier month has the larger left, which is why droite serves as the expected
    // result of each comparison.
    const premier = gauche('g.barre.0.0');
    const dernier = gauche('g.barre.1.0');
    expect(premier > dernier).toBe(droite);
    // Within a pair, money in comes first in reading order.
    expect(gauche('g.barre.0.0') > gauche('g.barre.0.1')).toBe(droite);
    expect(gauche('g.etiquette.0') > gauche('g.etiquette.1')).toBe(droite);
    const axe = style('g.axe');
    expect(droite ? [axe.right, axe.left] : [axe.left, axe.right]).toEqual([0, undefined]);
    // The drawing keeps its own direction, whatever the page's.
    expect(style('g.trace').direction).toBe('ltr');
  });

  test('bars spread over the width the layout gives, and stay inside it', () => {
    dessiner(simples);
    const avant = gauche('g.barre.2.0');
    // Tests have no layout engine, so a new width reaches the chart only through this event.
    fireEvent(screen.getByTestId('g.trace'), 'layout', {
      nativeEvent: { layout: { width: 600, height: 180 } },
    });
    const apres = style('g.barre.2.0');
    expect(apres.left as number).toBeGreaterThan(avant);
    expect((apres.left as number) + (apres.width as number)).toBeLessThanOrEqual(600);
    expect(gauche('g.barre.0.0')).toBeGreaterThanOrEqual(0);
  });

  test.each(['fr', 'ar'] as const)('in %s, the labels of 30 narrow slots stay inside the chart', (langue) => {
    act(() => void Textes.choisir(langue));
    dessiner(
      Array.from({ length: 30 }, (_, i) => ({
        cle: String(i),
        etiquette: `${i + 1}/03`,
        valeurs: [{ mineur: i, libelle: String(i) }],
      })),
    );
    // The first and last labels are the ones that could stick out. Arabic swaps their sides, so
    // both edges are tried in both languages. No layout event is sent here, hence the bound of
    // 320.
    for (const i of [0, 29]) {
      const e = style(`g.etiquette.${i}`);
      expect(e.left as number).toBeGreaterThanOrEqual(0);
      expect((e.left as number) + (e.width as number)).toBeLessThanOrEqual(320);
    }
  });

  test('when every bar is 0 it says nothing happened yet, and draws no bar', () => {
    dessiner(simples.map((b) => ({ ...b, valeurs: [{ ...b.valeurs[0]!, mineur: 0 }] })));
    expect(screen.getByTestId('g.vide')).toHaveTextContent('Rien pour l’instant.');
    expect(screen.queryAllByRole('image')).toEqual([]);
  });

  test.each([
    [1, 1],
    [3, 5],
    [7, 10],
    [11, 20],
    [1250, 2000],
    [2000, 2000],
    [2001, 5000],
    [150000, 200000],
  ])('the top step over %i is the round %i', (max, haut) => {
    // Steps go 1, 2, 5, then ten times those: 7 gives 10 and 1250 gives 2000. An amount already on
    // a step keeps it, so 2000 stays 2000 while 2001 moves up to 5000.
    expect(hautAxe(max)).toBe(haut);
  });
});
