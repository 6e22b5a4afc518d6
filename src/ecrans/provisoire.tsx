import { StyleSheet, Text, View } from 'react-native';

import { useTextes } from '../textes';
import type { ParamsChoixPin, ProprietesEcran } from '../ui/navigation';
import { alignCentre, styleTitre, themeZelvano } from '../ui/theme';

// Stand-ins for the sign-in, secret code and main screens until those screens are built.

function Titre({ cle, testID }: { cle: string; testID: string }) {
  const t = useTextes();
  return (
    <View style={styles.page} testID={testID}>
      <Text style={[styleTitre(22), alignCentre()]} accessibilityRole="header">
        {t(cle)}
      </Text>
    </View>
  );
}

export function EcranConnexion(_: ProprietesEcran) {
  return <Titre cle="se_connecter" testID="connexion" />;
}

export function EcranChoixPin({ params }: ProprietesEcran<ParamsChoixPin, boolean>) {
  return <Titre cle={params.oubli ? 'pin_oubli_titre' : 'pin_choisir'} testID="pin" />;
}

export function EcranAccueil(_: ProprietesEcran) {
  return <Titre cle="accueil" testID="accueil" />;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: themeZelvano.couleurs.fond,
  },
});
