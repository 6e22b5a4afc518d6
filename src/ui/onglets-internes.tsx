import { Pressable, StyleSheet, Text, View } from 'react-native';

import { etatAccessible } from './accessibilite';
import { Badge } from './etiquettes';
import { styleAppui, styleTexte, themeZelvano } from './theme';

const { couleurs } = themeZelvano;

export type OngletInterne<C extends string> = { cle: C; libelle: string; badge?: number };

type Props<C extends string> = {
  onglets: readonly OngletInterne<C>[];
  choisi: C;
  surChoix: (cle: C) => void;
  /** Each tab's testID is `<testID>.<cle>`, its badge `<testID>.<cle>.badge`. */
  testID: string;
};

/** The row of tabs inside a screen (activity, merchant area): the chosen one underlined, a count where it has one. */
export function OngletsInternes<C extends string>({ onglets, choisi, surChoix, testID }: Props<C>) {
  return (
    <View style={styles.onglets} accessibilityRole="tablist">
      {onglets.map(({ cle, libelle, badge }) => {
        const actif = cle === choisi;
        return (
          <Pressable
            key={cle}
            testID={`${testID}.${cle}`}
            accessibilityRole="tab"
            accessibilityLabel={badge ? `${libelle}, ${badge}` : libelle}
            {...etatAccessible({ selectionne: actif })}
            onPress={() => surChoix(cle)}
            style={({ pressed }) => [styles.onglet, actif ? styles.ongletActif : null, styleAppui(pressed)]}
          >
            <Text style={styleTexte(14.5, 'demiGras', actif ? couleurs.primaire : couleurs.texteSecondaire)}>
              {libelle}
            </Text>
            {badge !== undefined ? <Badge n={badge} testID={`${testID}.${cle}.badge`} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  onglets: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: couleurs.lignes,
    paddingHorizontal: 12,
  },
  onglet: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 48,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  ongletActif: { borderBottomColor: couleurs.primaire },
});
