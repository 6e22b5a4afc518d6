import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { useTextes } from '../coeur/textes';
import {
  alignementDe,
  styleAlignement,
  sensGaucheADroite,
  styleGaucheADroite,
  styleNomme,
  type Alignement,
  type NomCouleur,
  type NomTexte,
} from './theme';

// Font scaling is not the screen's to turn off: large text settings must reach every text.
type Props = Omit<TextProps, 'style' | 'allowFontScaling'> & {
  /** What the text is; its size, weight and usual colour follow. */
  variante: NomTexte;
  /** Another colour of the theme, by name. */
  couleur?: NomCouleur;
  /** By default the reading start of the language (the end for amounts). */
  align?: Alignement;
  /**
   * An e-mail or web address: one line, read left to right and cut at its end, so the start that names it stays
   * in view inside a right-to-left page too.
   */
  adresse?: boolean;
  /** Layout only (flex, margins); size, weight and colour come from the name. */
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
};

/** A text in one of the theme's named styles, aligned with the language's writing direction. */
export function Texte({ variante, couleur, align, adresse = false, style, ...reste }: Props) {
  // Redrawn on a change of language: the direction and, on the phone, the Arabic font follow it.
  useTextes();
  return (
    <Text
      {...(adresse ? { numberOfLines: 1, ellipsizeMode: 'tail', ...sensGaucheADroite } : null)}
      {...reste}
      style={[
        styleNomme(variante, couleur),
        styleAlignement(align ?? alignementDe(variante)),
        adresse ? styleGaucheADroite : null,
        style,
      ]}
    />
  );
}
