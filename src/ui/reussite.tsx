import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTextes } from '../coeur/textes';
import { Bouton, BoutonAction } from './bouton';
import { Icone } from './icone';
import { Carte } from './pieces';
import { alignCentre, styleTexte, styleTitre, themeZelvano } from './theme';

const { couleurs } = themeZelvano;

type Props = {
  titre: string;
  /** Summary lines of the operation; the card is left out when there are none. */
  lignes: string[];
  libelleAction?: string;
  action?: () => Promise<unknown> | unknown;
  /** Leaves the page: the opener takes the user back to the first screen. */
  fermer: () => void;
};

/** The page that replaces a screen once its money movement has succeeded. */
export function EcranReussite({ titre, lignes, libelleAction, action, fermer }: Props) {
  const t = useTextes();
  const encarts = useSafeAreaInsets();
  return (
    <View
      style={[styles.page, { paddingTop: encarts.top, paddingBottom: encarts.bottom + 16 }]}
      testID="reussite"
    >
      <ScrollView contentContainerStyle={styles.contenu}>
        <View style={styles.cercle}>
          <Icone nom="checkmark" taille={48} couleur={couleurs.succes} />
        </View>
        <Text
          style={[styleTitre(24), alignCentre(), styles.titre]}
          accessibilityRole="header"
          testID="reussite.titre"
        >
          {titre}
        </Text>
        {lignes.length > 0 ? (
          <Carte marge={{ haut: 8 }} padding={20} style={styles.carte} testID="reussite.lignes">
            {lignes.map((ligne, i) => (
              <Text key={i} style={[styleTexte(15, 'moyen'), alignCentre(), styles.ligne]}>
                {ligne}
              </Text>
            ))}
          </Carte>
        ) : null}
      </ScrollView>
      <View style={styles.boutons}>
        {libelleAction && action ? (
          <BoutonAction libelle={libelleAction} action={action} testID="reussite.action" />
        ) : null}
        <Bouton variante="contour" libelle={t('fermer')} surAppui={fermer} testID="reussite.fermer" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  contenu: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 24,
    gap: 16,
  },
  cercle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: themeZelvano.statuts.succes.fond,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titre: { alignSelf: 'stretch' },
  carte: { alignSelf: 'stretch' },
  ligne: { paddingVertical: 3 },
  boutons: { paddingHorizontal: 20, gap: 12 },
});
