import { Pressable, StyleSheet, View } from 'react-native';

import { styleAppui, themeZelvano } from './theme';
import { Texte } from './texte';

const { couleurs, tailles } = themeZelvano;

type Props = {
  libelle: string;
  aide?: string;
  valeur: boolean;
  surChangement: (v: boolean) => void;
  testID: string;
};

/** An on/off row: a label, an optional help line and a switch; the whole row toggles. */
export function Interrupteur({ libelle, aide, valeur, surChangement, testID }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={aide ? `${libelle}, ${aide}` : libelle}
      aria-checked={valeur}
      onPress={() => surChangement(!valeur)}
      style={({ pressed }) => [styles.ligne, styleAppui(pressed)]}
    >
      <View style={styles.textes}>
        <Texte variante="titreLigne">{libelle}</Texte>
        {aide ? <Texte variante="sousTitre">{aide}</Texte> : null}
      </View>
      <View style={[styles.rail, valeur ? styles.railActif : null]}>
        <View style={[styles.bille, valeur ? styles.billeActive : null]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: tailles.cible,
    paddingVertical: 6,
  },
  textes: { flex: 1, gap: 2 },
  rail: {
    width: 48,
    height: 28,
    borderRadius: 14,
    padding: 3,
    backgroundColor: couleurs.desactiveFond,
    alignItems: 'flex-start',
  },
  railActif: { backgroundColor: couleurs.primaire, alignItems: 'flex-end' },
  bille: { width: 22, height: 22, borderRadius: 11, backgroundColor: couleurs.surface },
  billeActive: {},
});
