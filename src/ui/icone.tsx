import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { Textes, useTextes } from '../coeur/textes';
import { decoratifWeb } from './accessibilite';
import { glyphes } from './glyphes';
import { themeZelvano } from './theme';

export type NomIcone = keyof typeof glyphes;

// Icons that point along the reading direction turn round in right-to-left languages.
const directionnelle = /^(chevron|arrow|caret|play)-(forward|back)/;

export function iconeMiroir(nom: NomIcone): boolean {
  return directionnelle.test(nom);
}

/** The icons' font file, by family name: loaded with the other fonts before the first screen. */
export const policeIcones = {
  ionicons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf') as number,
};

type Props = {
  nom: NomIcone;
  taille?: number;
  couleur?: string;
  /** Forces or prevents mirroring; by default only directional icons turn. */
  miroir?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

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
    <Text
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
      allowFontScaling={false}
      selectable={false}
      {...decoratifWeb}
      style={[{ fontSize: taille, color: couleur }, tourne ? styles.miroir : null, style, styles.police]}
    >
      {String.fromCodePoint(glyphes[nom])}
    </Text>
  );
}

const styles = StyleSheet.create({
  police: { fontFamily: 'ionicons', fontWeight: 'normal', fontStyle: 'normal' },
  miroir: { transform: [{ scaleX: -1 }] },
});
