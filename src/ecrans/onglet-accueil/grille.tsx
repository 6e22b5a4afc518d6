/*
 * Lays out service tiles in wrapping rows, with a tile width derived from the measured width of
 * the grid. The caller builds the list and a press runs the tile's own opening function, so the
 * grid knows nothing of the screens behind it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icone, type NomIcone } from '../../ui/icone';
import { ecranExiste } from '../../ui/navigation';
import { Carte } from '../../ui/pieces';
import { alignCentre, styleAppui, styleTexte, themeZelvano, transparence } from '../../ui/theme';

const { couleurs, rayons } = themeZelvano;

/**
 * `cle` serves as React key and as part of the testID, so it must be unique within a grid.
 */
export type Tuile = { cle: string; libelle: string; icone: NomIcone; ouvrir: () => Promise<unknown> };

/** A tile only once its screen is in the route table. */
export function tuilesSi(ecran: string, tuile: Tuile): Tuile[] {
  // An array rather than an optional tile: the caller spreads it into a list literal, and an
  // absent screen leaves no hole there.
  return ecranExiste(ecran) ? [tuile] : [];
}

/** The services grid: four tiles a row, five on a wide screen. */
export function Grille({ tuiles }: { tuiles: Tuile[] }) {
  // Zero until the first layout; tiles take 25% meanwhile, the share of four a row.
  const [largeur, setLargeur] = useState(0);
  // Measured on the inner view, not the window: 360 gives four tiles of 90, 600 gives five of 120,
  // and exactly 520 still gives four.
  const parLigne = largeur > 520 ? 5 : 4;
  return (
    <Carte marge={{ horizontal: 20, bas: 12 }} padding={8} testID="accueil.services">
      <View style={styles.grille} onLayout={(e) => setLargeur(e.nativeEvent.layout.width)}>
        {tuiles.map((tuile) => (
          <Pressable
            key={tuile.cle}
            testID={'accueil.service.' + tuile.cle}
            accessibilityRole="button"
            accessibilityLabel={tuile.libelle}
            onPress={() => void tuile.ouvrir()}
            style={({ pressed }) => [
              styles.tuile,
              largeur > 0 ? { width: largeur / parLigne } : { width: '25%' },
              styleAppui(pressed),
            ]}
          >
            <View style={styles.tuileIcone}>
              <Icone nom={tuile.icone} taille={22} couleur={couleurs.primaire} />
            </View>
            <Text style={[styleTexte(12, 'moyen'), alignCentre()]} numberOfLines={2}>
              {tuile.libelle}
            </Text>
          </Pressable>
        ))}
      </View>
    </Carte>
  );
}

const styles = StyleSheet.create({
  grille: { flexDirection: 'row', flexWrap: 'wrap' },
  tuile: { alignItems: 'center', gap: 6, paddingVertical: 10, paddingHorizontal: 4 },
  tuileIcone: {
    width: 44,
    height: 44,
    borderRadius: rayons.menuIcone,
    backgroundColor: transparence(couleurs.primaire, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
