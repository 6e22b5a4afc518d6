import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { alignDebut, alignFin, styleTexte, themeZelvano } from './theme';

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
        <Text
          style={[
            styleTexte(12.5, 'moyen', focus ? couleurs.primaire : couleurs.texteSecondaire),
            alignDebut(),
          ]}
        >
          {libelle}
        </Text>
        <TextInput
          testID={testID}
          accessibilityLabel={libelle}
          value={valeur}
          onChangeText={surChangement}
          placeholder={indication}
          placeholderTextColor={couleurs.desactiveTexte}
          maxLength={max}
          multiline
          numberOfLines={lignes}
          onFocus={() => setFocus(true)}
          onBlur={() => setFocus(false)}
          style={[styleTexte(16), alignDebut(), styles.saisie, { minHeight: 22 * lignes }]}
        />
      </View>
      <Text
        style={[styleTexte(12, 'normal', couleurs.texteSecondaire), alignFin(), styles.compteur]}
        testID={`${testID}.compteur`}
      >
        {`${valeur.length}/${max}`}
      </Text>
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
