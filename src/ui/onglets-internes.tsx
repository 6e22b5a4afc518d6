import {
  createNavigatorFactory,
  TabActions,
  TabRouter,
  useNavigationBuilder,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { Fragment, useCallback, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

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

// The tabs' routes only carry which one is chosen (and its page title): the screen draws the pages itself.
const { Screen: Route } = createNavigatorFactory(() => null)();
const Vide = () => null;

type PropsNavigateur<C extends string> = {
  /** The tabs, in order: the first is the one without a name of its own in the address. */
  noms: readonly C[];
  /** The tab shown when the address names none. */
  initial?: C;
  /** The page title of each tab (the browser tab and history). */
  titre: (nom: C) => string;
  /**
   * The phone's back button from a tab other than the first: back to the first (the main tabs), or on to the
   * screen below (a screen's inner tabs).
   */
  retour: 'premier' | 'pile';
  children: (choisi: C, choisir: (nom: C) => void) => ReactNode;
};

/**
 * The chosen tab kept in the navigation state, under the screen that shows the tabs: the web gives each tab its
 * address and an entry in the browser history (Back and Forward walk the tabs in the order they were seen),
 * a reload finds the tab again, and the phone's back button follows `retour`.
 */
export function NavigateurOnglets<C extends string>({
  noms,
  initial,
  titre,
  retour,
  children,
}: PropsNavigateur<C>) {
  const { state, navigation, descriptors, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    { title?: string },
    Record<string, never>
  >(TabRouter, {
    children: noms.map((nom) => (
      <Route key={nom} name={nom} component={Vide} options={{ title: titre(nom) }} />
    )),
    initialRouteName: initial ?? noms[0],
    backBehavior: Platform.OS === 'web' ? 'fullHistory' : retour === 'premier' ? 'firstRoute' : 'none',
  });
  const choisi = (state.routes[state.index]?.name ?? noms[0]) as C;
  const cle = state.key;
  const choisir = useCallback(
    (nom: C) => navigation.dispatch({ ...TabActions.jumpTo(nom), target: cle }),
    [navigation, cle],
  );
  return (
    <NavigationContent>
      {/* Each tab's route draws nothing, but drawing it is what hands the container its title. */}
      {state.routes.map((r) => (
        <Fragment key={r.key}>{descriptors[r.key]?.render()}</Fragment>
      ))}
      {children(choisi, choisir)}
    </NavigationContent>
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
