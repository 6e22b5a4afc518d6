import { Pressable, StyleSheet } from 'react-native';

import { Icone, type NomIcone } from './icone';
import { styleAppui, themeZelvano } from './theme';
import { Texte } from './texte';

const { couleurs, rayons, tailles } = themeZelvano;

type Props = { icone: NomIcone; libelle: string; surAppui: () => void; testID?: string };

/** The extended floating action button, at the bottom end corner of its screen. */
export function BoutonFlottant({ icone, libelle, surAppui, testID }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={libelle}
      onPress={surAppui}
      style={({ pressed }) => [styles.bouton, styleAppui(pressed)]}
    >
      <Icone nom={icone} taille={20} couleur={couleurs.surPrimaire} />
      <Texte variante="titreLigne" couleur="surPrimaire">
        {libelle}
      </Texte>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bouton: {
    position: 'absolute',
    bottom: 20,
    end: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: tailles.bouton,
    paddingHorizontal: 20,
    borderRadius: rayons.bouton,
    backgroundColor: couleurs.primaire,
    boxShadow: themeZelvano.ombreFlottante,
  },
});
