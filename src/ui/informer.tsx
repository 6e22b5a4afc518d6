import { StyleSheet, View } from 'react-native';

import { Textes } from '../coeur/textes';
import { Bouton } from './bouton';
import { ouvrirCalque } from './feuille';
import { Texte } from './texte';

/** A dialog that only tells something: a title, a text and one "Fermer" button. */
export async function informer(titre: string, texte: string): Promise<void> {
  await ouvrirCalque<true>(
    'dialogue',
    (fermer) => (
      <>
        <Texte variante="titreDialogue" style={styles.titre} accessibilityRole="header">
          {titre}
        </Texte>
        <Texte variante="corps" couleur="texteSecondaire">
          {texte}
        </Texte>
        <View style={styles.boutons}>
          <Bouton
            variante="texte"
            libelle={Textes.t('fermer')}
            surAppui={() => fermer(true)}
            testID="informer.fermer"
          />
        </View>
      </>
    ),
    { testID: 'informer' },
  );
}

const styles = StyleSheet.create({
  titre: { marginBottom: 12 },
  boutons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
});
