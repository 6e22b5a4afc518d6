import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LecteurCodes } from '../../plateforme/camera';
import { useTextes } from '../../coeur/textes';
import type { ProprietesEcran } from '../../ui/navigation';
import { alignCentre, styleTexte, themeZelvano } from '../../ui/theme';

const { couleurs } = themeZelvano;
// The camera's frame is black whatever the theme, and its title and text white on it; the theme has no such pair.
const NOIR = '#000';
const BLANC = '#fff';

/** Reads one code with the camera and gives back its raw text; nothing when the user leaves. */
export function EcranScanner({ fermer }: ProprietesEcran<undefined, string>) {
  const t = useTextes();
  const navigation = useNavigation();
  const [indisponible, setIndisponible] = useState(false);
  // Detections keep coming while the screen closes: only the first one counts.
  const rendu = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerStyle: { backgroundColor: NOIR },
      headerTintColor: BLANC,
      headerTitleStyle: { color: BLANC },
    });
  }, [navigation]);

  const surCode = (texte: string) => {
    if (rendu.current || texte === '') return;
    rendu.current = true;
    fermer(texte);
  };

  return (
    <View style={styles.page} testID="scanner">
      {indisponible ? (
        <Text
          style={[styleTexte(15.5, 'moyen', BLANC), alignCentre(), styles.texte]}
          testID="scanner.indisponible"
        >
          {t('pay_camera')}
        </Text>
      ) : (
        <>
          <LecteurCodes surCode={surCode} surEchec={() => setIndisponible(true)} />
          <View style={styles.cadre} pointerEvents="none" />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NOIR, alignItems: 'center', justifyContent: 'center' },
  cadre: { width: 240, height: 240, borderWidth: 3, borderColor: couleurs.primaire, borderRadius: 18 },
  texte: { padding: 24 },
});
