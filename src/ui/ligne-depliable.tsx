import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icone } from './icone';
import { ondulation, styleAppui, themeZelvano } from './theme';
import { Texte } from './texte';

const { couleurs, tailles } = themeZelvano;

type Props = { titre: string; texte: string; testID?: string };

/** A row that shows its text when tapped, and hides it again on a second tap. */
export function LigneDepliable({ titre, texte, testID }: Props) {
  const [ouverte, setOuverte] = useState(false);
  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={titre}
        aria-expanded={ouverte}
        android_ripple={ondulation}
        onPress={() => setOuverte((o) => !o)}
        style={({ pressed }) => [styles.entete, styleAppui(pressed)]}
      >
        <Texte variante="titreLigne" style={styles.titre}>
          {titre}
        </Texte>
        <Icone nom={ouverte ? 'chevron-up' : 'chevron-down'} taille={18} couleur={couleurs.texteSecondaire} />
      </Pressable>
      {ouverte ? (
        <Texte variante="explication" style={styles.texte} testID={testID ? `${testID}.texte` : undefined}>
          {texte}
        </Texte>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  entete: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: tailles.cible + 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  titre: { flex: 1 },
  texte: { paddingHorizontal: 16, paddingBottom: 14 },
});
