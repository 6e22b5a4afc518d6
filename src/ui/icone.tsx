import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { Textes, useTextes } from '../textes';
import { decoratifWeb } from './accessibilite';
import { themeZelvano } from './theme';

export type NomIcone = ComponentProps<typeof Ionicons>['name'];

// Icons that point along the reading direction turn round in right-to-left languages.
const directionnelle = /^(chevron|arrow|caret|play)-(forward|back)/;

export function iconeMiroir(nom: NomIcone): boolean {
  return directionnelle.test(nom);
}

type Props = {
  nom: NomIcone;
  taille?: number;
  couleur?: string;
  /** Forces or prevents mirroring; by default only directional icons turn. */
  miroir?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** The icons' font file, by family name, for platforms that declare their fonts up front. */
export const policeIcones = Ionicons.font;

/** An outline icon, decorative: the pressable around it carries the label. */
export function Icone({
  nom,
  taille = 22,
  couleur = themeZelvano.couleurs.encre,
  miroir,
  style,
  testID,
}: Props) {
  useTextes();
  const tourne = (miroir ?? iconeMiroir(nom)) && Textes.droiteAGauche;
  return (
    <Ionicons
      name={nom}
      size={taille}
      color={couleur}
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
      {...decoratifWeb}
      style={[tourne ? { transform: [{ scaleX: -1 }] } : null, style]}
    />
  );
}
