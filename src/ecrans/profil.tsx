/*
 * Shows a page with one translated title, which screen readers announce as a header. It takes no
 * props and holds no state, only theme colours and fixed padding.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTextes } from '../textes';
import { alignDebut, styleTitre, themeZelvano } from '../ui/theme';

/** The profile tab. */
export function EcranProfil() {
  const t = useTextes();
  return (
    <View style={styles.page} testID="profil">
      <Text style={[styleTitre(26), alignDebut()]} accessibilityRole="header">
        {t('profil')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: themeZelvano.couleurs.fond, paddingHorizontal: 20, paddingTop: 16 },
});
