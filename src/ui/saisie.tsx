import { useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { etatAccessible } from './accessibilite';
import { Icone, type NomIcone } from './icone';
import { chiffresLatins } from '../coeur/chiffres';
import {
  alignDebut,
  ondulation,
  sensGaucheADroite,
  styleAppui,
  styleGaucheADroite,
  styleTexte,
  themeZelvano,
} from './theme';
import { Texte } from './texte';

const { couleurs, rayons, tailles } = themeZelvano;

type PropsSaisie = {
  libelle: string;
  valeur: string;
  surChangement: (v: string) => void;
  indication?: string;
  max?: number;
  compteur?: boolean;
  clavier?: KeyboardTypeOptions;
  majuscules?: TextInputProps['autoCapitalize'];
  autoFocus?: boolean;
  surValider?: () => void;
  toucheRetour?: TextInputProps['returnKeyType'];
  remplissage?: TextInputProps['autoComplete'];
  /** An outline icon in front of the field, coloured with its focus. */
  icone?: NomIcone;
  /** Addresses, numbers and codes read left to right even inside a right-to-left page. */
  gaucheADroite?: boolean;
  /**
   * A number, code, card number, IBAN or phone number: typed Arabic-Indic digits reach the screen as ASCII, and
   * it reads left to right. Letters and signs still reach the screen's own filter.
   */
  nombre?: boolean;
  fin?: ReactNode;
  /** What is wrong with the value, shown under this field. */
  erreur?: string | null;
  testID: string;
};

/** The labelled one-line text field of every form, in the look of the amount field. */
export function ChampSaisie({
  libelle,
  valeur,
  surChangement,
  indication,
  max,
  compteur = false,
  clavier,
  majuscules = 'sentences',
  autoFocus = false,
  surValider,
  toucheRetour,
  remplissage,
  icone,
  gaucheADroite = false,
  nombre = false,
  fin,
  erreur,
  testID,
}: PropsSaisie) {
  const [focus, setFocus] = useState(false);
  const sensFixe = gaucheADroite || nombre;
  return (
    <View>
      <View style={[styles.champ, focus ? styles.champFocus : null, erreur ? styles.champErreur : null]}>
        {icone ? (
          <Icone
            nom={icone}
            taille={20}
            couleur={focus ? couleurs.primaire : couleurs.texteSecondaire}
            testID={`${testID}.icone`}
          />
        ) : null}
        <View style={styles.champTextes}>
          {/* The label sits over the input's top padding, so the whole field is the input's touch target. */}
          <Texte
            pointerEvents="none"
            variante="legende"
            couleur={focus ? 'primaire' : 'texteSecondaire'}
            style={styles.libelle}
          >
            {libelle}
          </Texte>
          <TextInput
            testID={testID}
            accessibilityLabel={libelle}
            value={valeur}
            onChangeText={nombre ? (v) => surChangement(chiffresLatins(v)) : surChangement}
            placeholder={indication}
            placeholderTextColor={couleurs.indice}
            maxLength={max}
            keyboardType={clavier}
            autoCapitalize={majuscules}
            autoCorrect={false}
            autoFocus={autoFocus}
            onSubmitEditing={surValider}
            returnKeyType={toucheRetour}
            autoComplete={remplissage}
            onFocus={() => setFocus(true)}
            onBlur={() => setFocus(false)}
            {...(sensFixe ? sensGaucheADroite : null)}
            style={[styleTexte(16), alignDebut(), styles.saisie, sensFixe ? styleGaucheADroite : null]}
          />
        </View>
        {fin}
      </View>
      {erreur ? (
        <Texte
          variante="libelle"
          couleur="erreur"
          style={styles.erreur}
          accessibilityLiveRegion="polite"
          testID={`${testID}.erreur`}
        >
          {erreur}
        </Texte>
      ) : null}
      {compteur && max ? (
        <Texte variante="petit" align="fin" style={styles.compteur} testID={`${testID}.compteur`}>
          {`${valeur.length}/${max}`}
        </Texte>
      ) : null}
    </View>
  );
}

/** A choice chip: a segment of a selector or one option among a few. */
export function Puce({
  libelle,
  choisie,
  surAppui,
  icone,
  testID,
}: {
  libelle: string;
  choisie: boolean;
  surAppui: () => void;
  icone?: NomIcone;
  testID: string;
}) {
  const couleur = choisie ? couleurs.primaire : couleurs.encre;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={libelle}
      {...etatAccessible({ choisi: choisie })}
      android_ripple={ondulation}
      onPress={surAppui}
      style={({ pressed }) => [styles.puce, choisie ? styles.puceChoisie : null, styleAppui(pressed)]}
    >
      {icone ? <Icone nom={icone} taille={18} couleur={couleur} /> : null}
      <Text style={styleTexte(14, choisie ? 'demiGras' : 'moyen', couleur)}>{libelle}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  puce: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: tailles.cible,
    paddingHorizontal: 14,
    borderRadius: rayons.bouton,
    borderWidth: 1,
    borderColor: couleurs.lignes,
    backgroundColor: couleurs.surface,
  },
  puceChoisie: { borderColor: couleurs.primaire, backgroundColor: couleurs.teinte },
  champ: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: couleurs.remplissage,
    borderRadius: rayons.champ,
    borderWidth: tailles.bordureFocus,
    borderColor: 'transparent',
    paddingHorizontal: 16,
    paddingVertical: 2,
    minHeight: tailles.bouton,
  },
  champFocus: { borderColor: couleurs.primaire },
  champErreur: { borderColor: couleurs.erreur },
  erreur: { marginTop: 4 },
  champTextes: { flex: 1, minWidth: 0 },
  libelle: { position: 'absolute', top: 6, start: 0, end: 0, zIndex: 1 },
  saisie: { paddingTop: 24, paddingBottom: 6, minHeight: 50 },
  compteur: { marginTop: 4 },
});
