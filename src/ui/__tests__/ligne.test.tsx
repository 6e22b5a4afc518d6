/*
 * Checks the kit row as a user and a screen reader meet it: its role and spoken name, its optional
 * parts, its minimum height and the direction of its chevron. Rows are rendered alone, without
 * navigation, and looked up by ids derived from the row's own. The language is global, so it is
 * put back to French before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Textes } from '../../coeur/textes';
import { LigneElement } from '../ligne';

const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

beforeEach(() => Textes.choisir('fr'));

describe('LigneElement', () => {
  test('a tappable row is one button named by its texts, with its slots around them', () => {
    const surAppui = jest.fn();
    render(
      <LigneElement
        titre="Awa Diallo"
        sousTitre="Paiement · 02/03"
        debut={<Text testID="debut">AD</Text>}
        fin={<Text testID="fin">-5,00 €</Text>}
        surAppui={surAppui}
        testID="ligne"
      />,
    );
    // The name is matched whole, so it holds the title and subtitle joined by a comma and leaves
    // out the texts of the two slots.
    const ligne = screen.getByRole('button', { name: 'Awa Diallo, Paiement · 02/03' });
    expect(ligne.props.testID).toBe('ligne');
    expect(screen.getByTestId('ligne.titre')).toHaveTextContent('Awa Diallo');
    expect(screen.getByTestId('ligne.sous_titre')).toHaveTextContent('Paiement · 02/03');
    expect(screen.getByTestId('debut')).toBeOnTheScreen();
    expect(screen.getByTestId('fin')).toBeOnTheScreen();
    fireEvent.press(ligne);
    expect(surAppui).toHaveBeenCalledTimes(1);
  });

  test('a row that opens nothing is read as one item, not a button; ids and label can be the screen’s', () => {
    render(
      <LigneElement
        titre="Virement"
        sousTitre=""
        libelle="Virement, en attente"
        ids={{ titre: 'ligne.nom' }}
        testID="ligne"
      />,
    );
    // The given label replaces the one built from the texts, and the empty subtitle draws no
    // element at all.
    const ligne = screen.getByTestId('ligne');
    expect(ligne.props.accessibilityRole).toBeUndefined();
    expect(ligne.props.accessible).toBe(true);
    expect(ligne.props.accessibilityLabel).toBe('Virement, en attente');
    expect(screen.getByTestId('ligne.nom')).toHaveTextContent('Virement');
    expect(screen.queryByTestId('ligne.sous_titre')).toBeNull();
  });

  // The screen's style replaces the default of 64, then a floor of 44 applies: 72 stays 72, while
  // 30 is raised to 44 and not back to 64.
  test.each([
    ['the default row', 64, undefined],
    ['a row made taller', 72, { minHeight: 72 }],
    ['a row squeezed below a touch target', 44, { minHeight: 30 }],
  ])('%s is %d high at least', (_cas, hauteur, changement) => {
    render(<LigneElement titre="Moyen" surAppui={() => undefined} style={changement} testID="ligne" />);
    expect(style('ligne').minHeight).toBe(hauteur);
  });

  test('the chevron points the reading way', () => {
    render(<LigneElement titre="Sécurité" chevron surAppui={() => undefined} testID="ligne" />);
    // A mirrored glyph has a -1 in its transform; a glyph without any transform counts as not
    // turned.
    const tourne = () => JSON.stringify(style('ligne.chevron').transform ?? []).includes('-1');
    expect(tourne()).toBe(false);
    // Nothing is rendered again by hand, so the row itself has to follow the language.
    act(() => void Textes.choisir('ar'));
    expect(tourne()).toBe(true);
  });
});
