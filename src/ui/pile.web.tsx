// The root stack on the web: the navigation library's router and state, drawn by a small view of our own.
// The library's stack view for the web brings its header kit (search bar, animated pressables, a colour
// library) into the first bundle, and every first screen paid for it; this view draws what the application
// uses: the top page, its title bar with the back control given by `headerLeft` and the actions a screen puts
// on the right with `headerRight`, and the pages below it kept in place but hidden, so that going back finds
// them as they were.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type Descriptor,
  type NavigationProp,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

/** The options of the native stack that this application sets. */
type OptionsPage = {
  title?: string;
  headerShown?: boolean;
  headerLeft?: (p: { canGoBack: boolean; onPress?: () => void; tintColor?: string }) => ReactNode;
  headerRight?: (p: { canGoBack: boolean; tintColor?: string }) => ReactNode;
  /** False hides the back control even where there is a page below. */
  headerBackVisible?: boolean;
  /** The phone's swipe back: nothing to do with it here, but screens set it. */
  gestureEnabled?: boolean;
  headerStyle?: StyleProp<ViewStyle>;
  headerTintColor?: string;
  headerTitleStyle?: StyleProp<TextStyle>;
  contentStyle?: StyleProp<ViewStyle>;
};

type NavigationPile = NavigationProp<
  ParamListBase,
  string,
  string,
  StackNavigationState<ParamListBase>,
  OptionsPage
>;
type DescripteurPage = Descriptor<
  OptionsPage,
  NavigationPile,
  StackNavigationState<ParamListBase>['routes'][number]
>;

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  OptionsPage,
  Record<string, never>,
  NavigationPile
> &
  StackRouterOptions;

function PileWeb({
  id,
  initialRouteName,
  children,
  screenOptions,
  screenListeners,
  layout,
  screenLayout,
}: Props) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, never>,
    OptionsPage,
    Record<string, never>
  >(StackRouter, { id, initialRouteName, children, screenOptions, screenListeners, layout, screenLayout });
  return render(
    <View style={styles.pile}>
      {state.routes.map((route, i) => (
        <Page
          key={route.key}
          descripteur={descriptors[route.key] as DescripteurPage}
          devant={i === state.index}
          retour={i > 0}
        />
      ))}
    </View>,
  );
}

type PropsPage = { descripteur: DescripteurPage; devant: boolean; retour: boolean };

// Descriptors are new at each render of the navigator: a memo would never skip a page.
function Page({ descripteur, devant, retour }: PropsPage) {
  const { options, navigation } = descripteur;
  return (
    <View style={[StyleSheet.absoluteFill, devant ? null : styles.cachee]} aria-hidden={!devant}>
      {options.headerShown === false ? null : (
        <Entete options={options} retour={retour ? navigation.goBack : undefined} />
      )}
      <View style={[styles.contenu, options.contentStyle]}>{descripteur.render()}</View>
    </View>
  );
}

function Entete({ options, retour }: { options: OptionsPage; retour?: () => void }) {
  const enArriere = options.headerBackVisible === false ? undefined : retour;
  const gauche = options.headerLeft?.({
    canGoBack: enArriere !== undefined,
    onPress: enArriere,
    tintColor: options.headerTintColor,
  });
  const droite = options.headerRight?.({
    canGoBack: enArriere !== undefined,
    tintColor: options.headerTintColor,
  });
  return (
    <View style={[styles.entete, options.headerStyle]}>
      {gauche ? <View style={styles.gauche}>{gauche}</View> : null}
      <Text
        role="heading"
        aria-level={1}
        numberOfLines={1}
        style={[
          styles.titre,
          gauche ? styles.titreApresRetour : styles.titreSeul,
          { color: options.headerTintColor },
          options.headerTitleStyle,
        ]}
      >
        {options.title}
      </Text>
      {droite ? <View style={styles.droite}>{droite}</View> : null}
    </View>
  );
}

// The native stack's web measures: a 64-point bar, the title after the back control or 16 points in.
const styles = StyleSheet.create({
  pile: { flex: 1 },
  cachee: { display: 'none' },
  entete: { height: 64, flexDirection: 'row', alignItems: 'center', zIndex: 1 },
  gauche: { flexDirection: 'row', alignItems: 'center' },
  droite: { flexDirection: 'row', alignItems: 'center', marginEnd: 8 },
  titre: { flex: 1, fontSize: 18 },
  titreApresRetour: { marginStart: 4, marginEnd: 16 },
  titreSeul: { marginHorizontal: 16 },
  contenu: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});

export const creerPile = createNavigatorFactory(PileWeb) as unknown as typeof createNativeStackNavigator;
