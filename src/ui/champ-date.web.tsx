import { StyleSheet, View } from 'react-native';

import { Icone } from './icone';
import { styleTexte, themeZelvano } from './theme';
import { Texte } from './texte';
import type { PropsChampDate } from './champ-date-jours';

export { borner, jourLocal, plusJours, type PropsChampDate } from './champ-date-jours';

const { couleurs, rayons, tailles } = themeZelvano;

function deux(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

function valeurChamp(d: Date | null): string {
  return d ? `${d.getFullYear()}-${deux(d.getMonth() + 1)}-${deux(d.getDate())}` : '';
}

function lire(texte: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texte);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/** The web has no native picker of ours: a date field of the browser, bounded the same way. */
export function ChampDate({
  titre,
  texte,
  valeur,
  min,
  max,
  surChoix,
  icone = 'calendar-outline',
  fin,
  erreur,
  testID,
}: PropsChampDate) {
  return (
    <View>
      <View style={styles.ligne}>
        <Icone nom={icone} taille={22} couleur={couleurs.primaire} />
        <View style={styles.textes}>
          <Texte variante="legende">{titre}</Texte>
          <input
            type="date"
            data-testid={testID}
            aria-label={`${titre}, ${texte}`}
            aria-invalid={erreur ? true : undefined}
            min={valeurChamp(min)}
            max={valeurChamp(max)}
            value={valeurChamp(valeur)}
            onChange={(e) => {
              const jour = lire(e.currentTarget.value);
              // Typed days escape the browser's own bounds: a day outside them is not taken.
              if (jour && jour.getTime() >= min.getTime() && jour.getTime() <= max.getTime()) surChoix(jour);
            }}
            style={{
              fontFamily: styleTexte(15.5, 'demiGras').fontFamily,
              fontSize: 15.5,
              minHeight: tailles.cible,
              border: 'none',
              borderRadius: rayons.champ,
              background: couleurs.remplissage,
              color: couleurs.encre,
              padding: '0 12px',
            }}
          />
        </View>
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
    </View>
  );
}

const styles = StyleSheet.create({
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: tailles.cible + 12,
    paddingVertical: 6,
  },
  textes: { flex: 1, gap: 4 },
});
