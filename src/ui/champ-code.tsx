import { useState } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';

import { chiffresLatins } from '../coeur/chiffres';
import { sensGaucheADroite, styleGaucheADroite, styleTexte, themeZelvano } from './theme';
import { Texte } from './texte';

// Kept apart from the dialogs and the secret-code screens: the sign-in screen, which ships with the first
// bundle, draws this field too.

const { couleurs, rayons, tailles } = themeZelvano;

const CHIFFRES_MAX = 6;

/** The digits of a typed or pasted code (Arabic-Indic ones as ASCII), at most six. */
export function filtrerCode(texte: string): string {
  return chiffresLatins(texte).replace(/\D+/g, '').slice(0, CHIFFRES_MAX);
}

type PropsChamp = {
  libelle: string;
  valeur: string;
  surChangement: (v: string) => void;
  masque?: boolean;
  autoFocus?: boolean;
  /** The keyboard's Enter or "done". */
  surValider?: () => void;
  testID: string;
};

// A one-time code is offered by the platform's autofill (the SMS or mail code on Android, iOS and the web).
const remplissageCode = Platform.select({ android: 'sms-otp', default: 'one-time-code' } as const);

/** A code field: digits only (whatever is pasted around them), at most six, large and widely spaced, masked unless told otherwise. */
export function ChampCode({
  libelle,
  valeur,
  surChangement,
  masque = true,
  autoFocus = false,
  surValider,
  testID,
}: PropsChamp) {
  const [focus, setFocus] = useState(false);
  return (
    <View style={styles.bloc}>
      <Texte variante="legende" couleur={focus ? 'primaire' : 'texteSecondaire'}>
        {libelle}
      </Texte>
      <TextInput
        testID={testID}
        value={valeur}
        onChangeText={(v) => surChangement(filtrerCode(v))}
        autoFocus={autoFocus}
        secureTextEntry={masque}
        keyboardType="number-pad"
        inputMode="numeric"
        // No length limit on the field itself: a pasted "Votre code : 411 626" would be cut before the
        // filter keeps its six digits.
        autoComplete={masque ? 'off' : remplissageCode}
        autoCorrect={false}
        textContentType={masque ? 'none' : 'oneTimeCode'}
        onSubmitEditing={surValider}
        returnKeyType={surValider ? 'done' : undefined}
        accessibilityLabel={libelle}
        onFocus={() => setFocus(true)}
        onBlur={() => setFocus(false)}
        {...sensGaucheADroite}
        style={[styles.champCode, styleGaucheADroite, focus ? styles.champFocus : null]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bloc: { marginBottom: 16, gap: 6 },
  champCode: {
    ...styleTexte(26, 'demiGras'),
    letterSpacing: 12,
    textAlign: 'center',
    backgroundColor: couleurs.surface,
    borderRadius: rayons.champ,
    borderWidth: tailles.bordureErreur,
    borderColor: couleurs.lignes,
    paddingVertical: 12,
  },
  champFocus: { borderColor: couleurs.primaire, borderWidth: tailles.bordureFocus },
});
