import { Pressable, StyleSheet } from 'react-native';

import { useTextes } from '../../coeur/textes';
import { avisNonLus } from '../../coeur/compteurs';
import { Badge } from '../../ui/etiquettes';
import { Icone } from '../../ui/icone';
import { ouvrirEcran } from '../../ui/navigation';
import { useObservable } from '../../coeur/observable';
import { ondulation, styleAppui, themeZelvano } from '../../ui/theme';

const { couleurs } = themeZelvano;

/** The home header's bell: opens the notifications, with the unread count as its badge. */
export function Cloche() {
  const t = useTextes();
  const n = useObservable(avisNonLus);
  return (
    <Pressable
      testID="accueil.avis"
      accessibilityRole="button"
      accessibilityLabel={n > 0 ? `${t('avis_titre')}, ${n}` : t('avis_titre')}
      onPress={() => void ouvrirEcran('Avis')}
      android_ripple={ondulation}
      style={({ pressed }) => [styles.rond, styleAppui(pressed)]}
    >
      <Icone nom="notifications-outline" taille={22} couleur={couleurs.encre} />
      <Badge n={n} style={styles.badge} testID="accueil.avis.badge" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  rond: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: couleurs.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { position: 'absolute', top: -2, end: -2 },
});
