import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTextes } from '../../coeur/textes';
import { Icone } from '../../ui/icone';
import { alignCentre, styleAppui, styleTexte, themeZelvano } from '../../ui/theme';

const { couleurs } = themeZelvano;

/** The last tile of the relatives row: every contact. */
export function VoirToutProches({ surAppui }: { surAppui: () => void }) {
  const t = useTextes();
  return (
    <Pressable
      testID="accueil.proches.voir_tout"
      accessibilityRole="button"
      accessibilityLabel={t('voir_tout')}
      onPress={surAppui}
      style={({ pressed }) => [styles.tuile, styleAppui(pressed)]}
    >
      <View style={styles.rond}>
        <Icone nom="ellipsis-horizontal" taille={22} couleur={couleurs.texteSecondaire} />
      </View>
      <Text style={[styleTexte(12.5, 'moyen'), alignCentre()]} numberOfLines={1}>
        {t('voir_tout')}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tuile: { width: 68, alignItems: 'center', gap: 6 },
  rond: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: couleurs.remplissage,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
