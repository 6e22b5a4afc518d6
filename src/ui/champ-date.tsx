import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Textes } from '../coeur/textes';
import { borner, jourLocal, type PropsChampDate } from './champ-date-jours';
import { Icone } from './icone';
import { alignDebut, ondulation, styleAppui, styleTexte, themeZelvano } from './theme';
import { Texte } from './texte';

const { couleurs, tailles } = themeZelvano;

export { borner, jourLocal, plusJours, type PropsChampDate } from './champ-date-jours';

/** A row that shows a day and opens the platform's date picker, from `min` to `max`, when tapped. */
export function ChampDate({
  titre,
  texte,
  valeur,
  ouvrirSur,
  min,
  max,
  surChoix,
  icone = 'calendar-outline',
  fin,
  erreur,
  testID,
}: PropsChampDate) {
  const [ouvert, setOuvert] = useState(false);
  const depart = borner(valeur ?? ouvrirSur, min, max);
  const choisir = (jour: Date | undefined) => {
    if (jour) surChoix(jourLocal(jour));
  };
  const ouvrir = () => {
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: depart,
        minimumDate: min,
        maximumDate: max,
        mode: 'date',
        onChange: (evenement, jour) => {
          if (evenement.type === 'set') choisir(jour);
        },
      });
    } else {
      setOuvert((o) => !o);
    }
  };
  return (
    <View>
      <View style={styles.ligne}>
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={`${titre}, ${texte}`}
          aria-expanded={ouvert}
          android_ripple={ondulation}
          onPress={ouvrir}
          style={({ pressed }) => [styles.zone, styleAppui(pressed)]}
        >
          <Icone nom={icone} taille={22} couleur={couleurs.primaire} />
          <View style={styles.textes}>
            <Texte variante="legende">{titre}</Texte>
            <Text style={[styleTexte(15.5, 'demiGras'), alignDebut()]} testID={`${testID}.texte`}>
              {texte}
            </Text>
          </View>
        </Pressable>
        {/* Beside the row, not inside it: one control never holds another. */}
        {fin}
      </View>
      {erreur ? (
        <Texte
          variante="detail"
          couleur="erreur"
          accessibilityLiveRegion="polite"
          testID={`${testID}.erreur`}
        >
          {erreur}
        </Texte>
      ) : null}
      {ouvert ? (
        <DateTimePicker
          testID={`${testID}.selecteur`}
          value={depart}
          minimumDate={min}
          maximumDate={max}
          mode="date"
          display="inline"
          locale={Textes.langue}
          onChange={(evenement, jour) => {
            setOuvert(false);
            if (evenement.type === 'set') choisir(jour);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  zone: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: tailles.cible + 12,
    paddingVertical: 6,
  },
  textes: { flex: 1, gap: 2 },
});
