import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { alignDebut, styleTexte, themeZelvano } from './theme';
import { Texte } from './texte';

const { couleurs, rayons, tailles } = themeZelvano;

type Props = {
  libelle: string;
  valeur: string;
  surChangement: (v: string) => void;
  indication?: string;
  max: number;
  /** Lines shown before the field scrolls. */
  lignes?: number;
  testID: string;
};

/** A labelled field for a message of several lines, with its character count. */
export function ChampMultiligne({
  libelle,
  valeur,
  surChangement,
  indication,
  max,
  lignes = 6,
  testID,
}: Props) {
  const [focus, setFocus] = useState(false);
  return (
    <View>
      <View style={[styles.champ, focus ? styles.focus : null]}>
        <Texte variante="legende" couleur={focus ? 'primaire' : 'texteSecondaire'}>
          {libelle}
        </Texte>
        <TextInput
          testID={testID}
          accessibilityLabel={libelle}
          value={valeur}
          onChangeText={surChangement}
          placeholder={indication}
          placeholderTextColor={couleurs.indice}
          maxLength={max}
          multiline
          numberOfLines={lignes}
          onFocus={() => setFocus(true)}
          onBlur={() => setFocus(false)}
          style={[styleTexte(16), alignDebut(), styles.saisie, { minHeight: 22 * lignes }]}
        />
      </View>
      <Texte variante="petit" align="fin" style={styles.compteur} testID={`${testID}.compteur`}>
        {`${valeur.length}/${max}`}
      </Texte>
    </View>
  );
}

const styles = StyleSheet.create({
  champ: {
    backgroundColor: couleurs.remplissage,
    borderRadius: rayons.champ,
    borderWidth: tailles.bordureFocus,
    borderColor: 'transparent',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 4,
  },
  focus: { borderColor: couleurs.primaire },
  saisie: { paddingVertical: 4, textAlignVertical: 'top' },
  compteur: { marginTop: 4 },
});
