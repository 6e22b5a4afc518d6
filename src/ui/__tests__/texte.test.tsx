/*
 * Renders Texte and checks the final style it hands to the platform, first for single variants in
 * French, then across a switch to Arabic on texts already mounted. The chosen language is shared
 * state in Textes, so it is set back to French before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Textes } from '../../coeur/textes';
import { Texte } from '../texte';
import { themeZelvano, type Alignement, type NomCouleur, type NomTexte } from '../theme';

const { couleurs } = themeZelvano;
/**
 * Style props may be nested arrays; flattening gives the merged values, where later entries win.
 */
const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

beforeEach(() => Textes.choisir('fr'));

describe('Texte', () => {
  // The last column lists only the style keys that matter to the case, as toMatchObject ignores
  // the others.
  test.each<[string, NomTexte, NomCouleur | undefined, Alignement | undefined, object]>([
    [
      'a row title starts on the left, in ink',
      'titreLigne',
      undefined,
      undefined,
      { fontFamily: 'Inter_600SemiBold', fontSize: 15, color: couleurs.encre, textAlign: 'left' },
    ],
    [
      'a subtitle is grey unless told another colour',
      'sousTitre',
      'erreur',
      undefined,
      { fontSize: 12.5, color: couleurs.erreur, textAlign: 'left' },
    ],
    [
      'an amount sits at the end',
      'montant',
      undefined,
      undefined,
      { fontFamily: 'Inter_700Bold', fontSize: 15, textAlign: 'right', writingDirection: 'ltr' },
    ],
    ['a title is tightened', 'titreSection', undefined, 'centre', { fontSize: 17, letterSpacing: -0.3 }],
  ])('%s', (_cas, variante, couleur, align, attendu) => {
    render(
      <Texte variante={variante} couleur={couleur} align={align} testID="t">
        Texte
      </Texte>,
    );
    expect(style('t')).toMatchObject(attendu);
    // The prop takes 'centre', while React Native expects 'center'.
    if (align === 'centre') expect(style('t').textAlign).toBe('center');
  });

  test('a change of language turns the alignment and, on the phone, the font; scaling stays on', () => {
    render(
      <>
        <Texte variante="titreLigne" testID="titre">
          Titre
        </Texte>
        <Texte variante="montant" testID="montant">
          12,00 €
        </Texte>
      </>,
    );
    // Inside act, so the mounted texts have redrawn before their styles are read.
    act(() => void Textes.choisir('ar'));
    expect(style('titre')).toMatchObject({
      fontFamily: 'NotoSansArabic_600SemiBold',
      textAlign: 'right',
      writingDirection: 'rtl',
    });
    expect(style('montant')).toMatchObject({ textAlign: 'left', writingDirection: 'rtl' });
    // An unset prop passes too, because React Native scales fonts by default.
    expect(screen.getByTestId('titre').props.allowFontScaling).not.toBe(false);
  });
});
