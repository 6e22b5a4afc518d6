// The kit row's texts and tiles as long lists mount them: they do not watch the language one by one, so the
// row must still redraw them, direction included, when it changes.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Textes, useTextes } from '../../coeur/textes';
import { glyphes } from '../glyphes';
import { LigneElement, TexteLigne, TuileIcone } from '../ligne';
import type { NomIcone } from '../icone';

const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
const glyphe = (nom: NomIcone) => screen.getByText(String.fromCodePoint(glyphes[nom]));
const tourne = (nom: NomIcone) =>
  JSON.stringify(StyleSheet.flatten(glyphe(nom).props.style).transform ?? []).includes('-1');

beforeEach(() => Textes.choisir('fr'));
afterEach(() => act(() => void Textes.choisir('fr')));

// A screen's row watches the language and builds its slots anew; the kit row draws its own texts.
function Rangee() {
  useTextes();
  return (
    <LigneElement
      titre="Awa Diallo"
      sousTitre="Paiement"
      fin={
        <TexteLigne variante="montant" testID="fin">
          -5,00 €
        </TexteLigne>
      }
      surAppui={() => undefined}
      testID="ligne"
    />
  );
}

test('a row’s texts, its end slot’s too, align with the reading way after a change of language', () => {
  render(<Rangee />);
  const alignements = () => ['ligne.titre', 'ligne.sous_titre', 'fin'].map((id) => style(id).textAlign);
  expect(alignements()).toEqual(['left', 'left', 'right']);
  act(() => void Textes.choisir('ar'));
  expect(alignements()).toEqual(['right', 'right', 'left']);
  expect(style('ligne.titre').writingDirection).toBe('rtl');
  act(() => void Textes.choisir('en'));
  expect(alignements()).toEqual(['left', 'left', 'right']);
});

test.each<[NomIcone, boolean]>([
  ['chevron-forward', true],
  ['card-outline', false],
])('the tile of %s is decorative and turns round in Arabic: %s', (nom, directionnelle) => {
  render(<TuileIcone icone={nom} forme="rond" taille={42} />);
  expect(glyphe(nom).props.accessible).toBe(false);
  expect(glyphe(nom).props.importantForAccessibility).toBe('no');
  expect(tourne(nom)).toBe(false);
  act(() => void Textes.choisir('ar'));
  expect(tourne(nom)).toBe(directionnelle);
  act(() => void Textes.choisir('fr'));
  expect(tourne(nom)).toBe(false);
});

test('tiles of the same look share one style, and a tile keeps its size, shape and tint', () => {
  render(
    <>
      <TuileIcone icone="card-outline" forme="rond" taille={42} fond="#EEEEEE" />
      <TuileIcone icone="wallet-outline" forme="rond" taille={42} fond="#EEEEEE" />
      <TuileIcone icone="bag-handle-outline" taille={40} couleur="#1E4FD8" />
    </>,
  );
  // The first element above the glyph that has a size is the tile.
  const boite = (nom: NomIcone) => {
    let n = glyphe(nom).parent;
    while (n && StyleSheet.flatten(n.props.style)?.width === undefined) n = n.parent;
    return StyleSheet.flatten(n!.props.style);
  };
  expect(boite('card-outline')).toMatchObject({
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: '#EEEEEE',
  });
  expect(boite('wallet-outline')).toEqual(boite('card-outline'));
  expect(boite('bag-handle-outline')).toMatchObject({ width: 40, height: 40, backgroundColor: '#1E4FD81a' });
  expect(boite('bag-handle-outline').borderRadius).not.toBe(20);
});
