import { Pressable, StyleSheet } from 'react-native';

import { Icone, type NomIcone } from './icone';
import { ondulation, styleAppui, themeZelvano } from './theme';

const { couleurs, tailles } = themeZelvano;

type Props = {
  icone: NomIcone;
  /** Read by screen readers; the tooltip text. */
  libelle: string;
  surAppui?: () => void;
  couleur?: string;
  desactive?: boolean;
  testID: string;
};

/** A round icon-only button with a full-size touch target. */
export function BoutonIcone({
  icone,
  libelle,
  surAppui,
  couleur = couleurs.texteSecondaire,
  desactive = false,
  testID,
}: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={libelle}
      aria-disabled={desactive || !surAppui}
      disabled={desactive || !surAppui}
      onPress={surAppui}
      hitSlop={4}
      android_ripple={ondulation}
      style={({ pressed }) => [styles.bouton, styleAppui(pressed)]}
    >
      <Icone nom={icone} taille={22} couleur={couleur} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bouton: {
    width: tailles.cible,
    height: tailles.cible,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: tailles.cible / 2,
  },
});
