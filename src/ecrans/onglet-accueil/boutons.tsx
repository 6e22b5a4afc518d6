/*
 * Draws two pressable controls for the home screen: a round icon button and a captioned icon that
 * can carry a count. Neither holds state: the caller passes the icon, label, handler and test id,
 * and what a screen reader is told is derived from those same props.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { etatAccessible } from '../../ui/accessibilite';
import { Badge } from '../../ui/etiquettes';
import { Icone, type NomIcone } from '../../ui/icone';
import { Texte } from '../../ui/texte';
import { ondulation, styleAppui, themeZelvano } from '../../ui/theme';

const { couleurs, rayons } = themeZelvano;

/** A round button of the home header. */
export function BoutonRond({
  icone,
  libelle,
  surAppui,
  active,
  testID,
}: {
  icone: NomIcone;
  libelle: string;
  surAppui: () => void;
  /** Set for an on/off button, so that a screen reader tells its state. */
  active?: boolean;
  testID: string;
}) {
  // The test is against undefined, not falsiness: with `active` false the button is still a switch
  // and passes its state on, while leaving it out gives a plain button.
  return (
    <Pressable
      testID={testID}
      accessibilityRole={active === undefined ? 'button' : 'switch'}
      {...(active === undefined ? {} : etatAccessible({ coche: active }))}
      accessibilityLabel={libelle}
      onPress={surAppui}
      android_ripple={ondulation}
      style={({ pressed }) => [styles.rond, styleAppui(pressed)]}
    >
      <Icone nom={icone} taille={22} couleur={couleurs.encre} />
    </Pressable>
  );
}

/** One of the main actions under the balances, with a count of what waits. */
export function Action({
  icone,
  libelle,
  surAppui,
  badge = 0,
  testID,
}: {
  icone: NomIcone;
  libelle: string;
  surAppui: () => void;
  badge?: number;
  testID: string;
}) {
  // The count goes into the spoken label too: a `libelle` of Demandes with `badge` 3 reads as
  // Demandes, 3, and with 0 as the label alone.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={badge > 0 ? `${libelle}, ${badge}` : libelle}
      onPress={surAppui}
      style={({ pressed }) => [styles.action, styleAppui(pressed)]}
    >
      <View style={styles.actionIcone}>
        <Icone nom={icone} taille={26} couleur={couleurs.primaire} />
        <Badge n={badge} style={styles.actionBadge} testID={testID + '.badge'} />
      </View>
      <Texte variante="libelle" couleur="encre" align="centre" numberOfLines={1}>
        {libelle}
      </Texte>
    </Pressable>
  );
}

/**
 * Radius 22 is half of 44, which makes the button a circle; `end` moves the badge to the left
 * corner in right-to-left layouts.
 */
const styles = StyleSheet.create({
  rond: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: couleurs.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  action: { flex: 1, alignItems: 'center', gap: 6, minHeight: 44 },
  actionBadge: { position: 'absolute', top: -4, end: -4 },
  actionIcone: {
    width: 56,
    height: 56,
    borderRadius: rayons.bouton,
    backgroundColor: couleurs.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
