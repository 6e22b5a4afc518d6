/*
 * Builds the strip shown above balances that were kept from an earlier load. The reading time
 * arrives as a timestamp in milliseconds, is turned into a sentence in the current language, and
 * serves both as the visible text and as the accessibility label.
 */
import { StyleSheet, View } from 'react-native';

import { dateJour } from '../../coeur/dates';
import { isole, Textes, useTextes } from '../../coeur/textes';
import { Icone } from '../../ui/icone';
import { Texte } from '../../ui/texte';
import { themeZelvano } from '../../ui/theme';

const { statuts } = themeZelvano;

/**
 * Pads to two digits, so 7 gives "07" and 23 stays "23"; meant for hours and minutes, which are
 * never negative.
 */
function deux(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** "Hors ligne · soldes du 30/12/2026 à 23:47": the local day and time the kept balances were read. */
export function texteHorsLigne(lu: number): string {
  const d = new Date(lu);
  return Textes.t('hl_soldes_du')
    .split('{date}')
    .join(isole(dateJour(d.toISOString())))
    .split('{heure}')
    .join(isole(deux(d.getHours()) + ':' + deux(d.getMinutes())));
}

/** Says that what follows is the last state kept, not the current one. */
export function BandeauHorsLigne({ lu, testID }: { lu: number; testID: string }) {
  // The returned function is not needed: the hook is called so that the strip is drawn again when
  // the language changes, as texteHorsLigne reads Textes directly.
  useTextes();
  const texte = texteHorsLigne(lu);
  return (
    <View
      style={styles.bandeau}
      testID={testID}
      accessible
      accessibilityRole="alert"
      accessibilityLabel={texte}
    >
      <Icone nom="cloud-offline-outline" taille={16} couleur={statuts.attente.texte} />
      <Texte variante="legende" couleur="avertissement" style={styles.texte}>
        {texte}
      </Texte>
    </View>
  );
}

const styles = StyleSheet.create({
  bandeau: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 20,
    marginBottom: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: statuts.attente.fond,
  },
  texte: { flex: 1 },
});
