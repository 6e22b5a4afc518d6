// The history row as a long list mounts it: dates worded once, card pieces drawn by the row itself.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Mouvement } from '../../../appels/comptes';
import { Textes } from '../../../coeur/textes';
import { themeZelvano } from '../../../ui/theme';
import { dateLigne, LigneMouvement } from '../mouvements';

function mouvement(id: string, le: string): Mouvement {
  return {
    id,
    type: 'paiement',
    montant: { devise: 'EUR', valeur: '-5', mineur: -500, texte: '-5,00\u00a0€' },
    solde_apres: { devise: 'EUR', valeur: '100', mineur: 10000, texte: '100,00\u00a0€' },
    personne: null,
    libelle: null,
    operation: 'op-' + id,
    le,
  };
}

/**
 * Read from the theme, so the expected corners follow a change of the card's radius.
 */
const R = themeZelvano.rayons.carte;
/**
 * Flattening merges nested style arrays, so an undefined property below means that no style of the
 * row sets it.
 */
const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

// The clock and the language are shared by the whole module, so both go back to their defaults;
// act covers rows still mounted that reword themselves.
afterEach(() => {
  jest.useRealTimers();
  act(() => void Textes.choisir('fr'));
});

describe('a row’s date, worded once', () => {
  test('follows the language and the day: a kept wording is never another language’s nor yesterday’s', () => {
    jest.useFakeTimers({ now: new Date(2026, 2, 2, 22, 0) });
    // Built from local time, so it reads 09:05 in whatever zone the tests run.
    const le = new Date(2026, 2, 2, 9, 5).toISOString();
    // The steps build on each other and their order matters. Each changes only the language or
    // only the day, with the previous wording already produced: after "Today" on 2 March, moving
    // to 00:01 on the 3rd must give "Yesterday" though the language is the same.
    const cas: [string, () => void, RegExp][] = [
      ['French, that day', () => Textes.choisir('fr'), /^Aujourd'hui 09:05$/],
      ['English, that day', () => Textes.choisir('en'), /^Today 09:05$/],
      ['English, after midnight', () => jest.setSystemTime(new Date(2026, 2, 3, 0, 1)), /^Yesterday 09:05$/],
      ['French again', () => Textes.choisir('fr'), /^Hier 09:05$/],
      ['two days on', () => jest.setSystemTime(new Date(2026, 2, 4, 8, 0)), /^02\/03 09:05$/],
    ];
    for (const [quand, faire, attendu] of cas) {
      faire();
      // The step's name is compared along with the wording so that a failure tells which step
      // broke.
      expect([quand, dateLigne(le)]).toEqual([quand, expect.stringMatching(attendu)]);
    }
  });

  test('a row on screen rewords its date when the language changes', () => {
    jest.useFakeTimers({ now: new Date(2026, 2, 2, 22, 0) });
    render(<LigneMouvement mouvement={mouvement('a', new Date(2026, 2, 2, 9, 5).toISOString())} />);
    expect(screen.getByTestId('mouvement.a.sous_titre')).toHaveTextContent(/Aujourd'hui 09:05/);
    // Nothing renders the row again from outside: it has to follow the language by itself.
    act(() => void Textes.choisir('en'));
    expect(screen.getByTestId('mouvement.a.sous_titre')).toHaveTextContent(/Today 09:05/);
  });
});

// An undefined `trait` means no top border is set at all, as on a row that opens the card; the
// separator belongs to the lower of two neighbours, so a lone row has both corners and no line.
test.each([
  ['the first row', { premiere: true, derniere: false }, { haut: R, bas: undefined, trait: undefined }],
  ['a middle row', { premiere: false, derniere: false }, { haut: undefined, bas: undefined, trait: true }],
  ['the last row', { premiere: false, derniere: true }, { haut: undefined, bas: R, trait: true }],
  ['a lone row', { premiere: true, derniere: true }, { haut: R, bas: R, trait: undefined }],
])('%s of the history card draws its own corners and separator', (_cas, carte, attendu) => {
  render(<LigneMouvement mouvement={mouvement('a', '2026-03-02T10:00:00Z')} carte={carte} />);
  const s = style('mouvement.a');
  expect({
    haut: s.borderTopStartRadius,
    bas: s.borderBottomStartRadius,
    trait: s.borderTopWidth === undefined ? undefined : s.borderTopWidth > 0,
  }).toEqual(attendu);
  // Still a card: inset from the screen's edges, on the card colour, and a full touch target.
  expect(s.marginHorizontal).toBe(20);
  // A minimum height, not a fixed one, so a row with larger text can still grow.
  expect(s.minHeight).toBeGreaterThanOrEqual(44);
  expect(screen.getByRole('button')).toBeOnTheScreen();
});
