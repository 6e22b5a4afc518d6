import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialRoute,
  type Route,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import {
  Component,
  createElement,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, View } from 'react-native';

import { Textes, useTextes } from '../coeur/textes';
import { Bouton } from './bouton';
import { ouvrirLien } from '../plateforme/liens';
import { Icone } from './icone';
import { useObservable } from '../coeur/observable';
import { Chargement, ErreurChargement } from './pieces';
import { creerPile } from './pile';
import { EcranReussite } from './reussite';
import { Texte } from './texte';
import { styleAppui, styleTitre, themeZelvano } from './theme';

/** What every screen of the stack receives. */
export type ProprietesEcran<P = undefined, R = never> = {
  params: P;
  /** Closes this screen and gives the result to the one that opened it. */
  fermer: (resultat?: R) => void;
  /** This screen's place in the stack, stable while it lives. */
  cle: string;
  /** Whether this screen is still in the stack (to check after every wait). */
  estAffiche: () => boolean;
};

type Titre<P> = string | ((params: P) => string);

type Composant<P, R> = ComponentType<ProprietesEcran<P, R>>;

export type DefinitionEcran<P, R> = {
  /** The screen's component, or a promise of it where its code loads on demand (the web). */
  composant: () => Composant<P, R> | Promise<Composant<P, R>>;
  /** A text key, or a function of the params giving the title text; looked up at each draw. */
  titre?: Titre<P>;
  /** Draws the title bar (true by default). */
  entete?: boolean;
  /** Draws the bottom tab bar: transient messages float above it. */
  onglets?: boolean;
  /** The screen's address on the web and in links, below the origin (`cagnottes/:id`). */
  chemin?: string;
  /** The screen's tabs that have an address: each tab's path below the screen's (`''` for the first). */
  cheminsOnglets?: Readonly<Record<string, string>>;
  readonly _types?: (params: P) => R;
};

export type OptionsEcran<P> = {
  titre?: Titre<P>;
  entete?: boolean;
  onglets?: boolean;
  chemin?: string;
  cheminsOnglets?: Readonly<Record<string, string>>;
};

/** One line of the route table; the component is looked up lazily so screens may import this module. */
export function ecran<P = undefined, R = never>(
  composant: () => Composant<P, R> | Promise<Composant<P, R>>,
  options: OptionsEcran<P> = {},
): DefinitionEcran<P, R> {
  return { composant, ...options };
}

/**
 * A family of screens: its module itself where it ships with the app, or a loader where its code is fetched on
 * first use. `choisir` picks the screen out of the module.
 */
export function depuis<M, C>(famille: M | (() => Promise<M>), choisir: (m: M) => C): C | Promise<C> {
  return typeof famille === 'function' ? (famille as () => Promise<M>)().then(choisir) : choisir(famille);
}

/**
 * The route table registers itself here (src/ecrans/routes.ts), and widens this interface with its lines,
 * so the kit stays free of screens while `ouvrirEcran` stays typed.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RegistreEcrans {}

let table: Record<string, DefinitionEcran<unknown, unknown>> = {};

export function enregistrerEcrans(ecrans: object): void {
  table = ecrans as Record<string, DefinitionEcran<unknown, unknown>>;
}

/** Whether a screen is in the table: a control leading to a screen not built yet stays hidden. */
export function ecranExiste(nom: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, nom);
}

/** Every route of the table, with its definition. */
export function definitionsEcrans(): Readonly<Record<string, DefinitionEcran<unknown, unknown>>> {
  return table;
}

/** The extra action of a success page, as data: open an address, or replace the page by a screen. */
export type ActionReussite =
  { libelle: string; lien: string } | { libelle: string; ecran: { nom: NomEcran; params?: unknown } };

export type ParamsReussite = { titre: string; lignes?: string[]; action?: ActionReussite };

export type ParamsChoixPin = { premiereFois: boolean; oubli: boolean };

export function PageReussite({ params }: ProprietesEcran<ParamsReussite>) {
  const extra = params.action;
  const action = extra
    ? 'lien' in extra
      ? async () => {
          await ouvrirLien(extra.lien);
        }
      : () => remplacerDynamique(extra.ecran.nom, extra.ecran.params)
    : undefined;
  return (
    <EcranReussite
      titre={params.titre}
      lignes={params.lignes ?? []}
      libelleAction={extra?.libelle}
      action={action}
      fermer={retourAuPremier}
    />
  );
}

export type ParamsIntrouvable = { chemin: string };

/** What an address that leads to no screen opens: says so, with the way back to the first screen. */
export function PageIntrouvable(_: ProprietesEcran<ParamsIntrouvable>) {
  const t = useTextes();
  return (
    <View style={stylesIntrouvable.page} testID="introuvable.page">
      <Icone nom="search-outline" taille={48} couleur={themeZelvano.couleurs.primaire} />
      <Texte variante="titreSection" align="centre" accessibilityRole="header">
        {t('nav_introuvable_titre')}
      </Texte>
      <Texte variante="corps" couleur="texteSecondaire" align="centre">
        {t('nav_introuvable_aide')}
      </Texte>
      <Bouton libelle={t('nav_vers_accueil')} surAppui={retourAuPremier} testID="introuvable.accueil" />
    </View>
  );
}

const stylesIntrouvable = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});

type Table = RegistreEcrans;
export type NomEcran = keyof Table;
type ParamsDe<D> = D extends { readonly _types?: (params: infer P) => unknown } ? P : never;
type ResultatDe<D> = D extends { readonly _types?: (params: never) => infer R } ? R : never;

/** Params of each route, as the navigation library wants them. */
export type Routes = { [N in NomEcran]: ParamsDe<Table[N]> };
export type Resultats = { [N in NomEcran]: ResultatDe<Table[N]> };

type ArgsParams<N extends NomEcran> = undefined extends Routes[N]
  ? [params?: Routes[N]]
  : [params: Routes[N]];

/** The root stack, reached from anywhere. */
export const navigation = createNavigationContainerRef<Routes>();

// Screens that tests add for themselves, beside the table.
let supplementaires: Record<string, DefinitionEcran<unknown, unknown>> = {};

function definition(nom: string): DefinitionEcran<unknown, unknown> | undefined {
  return table[nom] ?? supplementaires[nom];
}

type Attente = { resoudre: (resultat: unknown) => void; resultat: unknown };
const attentes = new Map<string, Attente>();
let compteur = 0;

function nouvelleCle(nom: string): string {
  compteur += 1;
  return `${nom}-z${compteur}-${Date.now().toString(36)}`;
}

function etatRacine(): NavigationState | undefined {
  if (!navigation.isReady()) return undefined;
  return navigation.getRootState() as NavigationState | undefined;
}

// Screens opened only to be read: their closing changes nothing, so their opener need not reload.
const consultations = new Set<string>();
let sortiesAvecEffet = 0;
let clesConnues = new Set<string>();

function compterSorties(presentes: Set<string>): void {
  for (const cle of clesConnues) {
    if (presentes.has(cle)) continue;
    if (!consultations.delete(cle)) sortiesAvecEffet += 1;
  }
  clesConnues = presentes;
}

/** Called with each new root state: screens that left the stack give their result (none unless they closed). */
export function _suivreEtat(etat: NavigationState | undefined): void {
  const presentes = new Set((etat?.routes ?? []).map((r) => r.key));
  compterSorties(presentes);
  for (const [cle, attente] of [...attentes]) {
    if (presentes.has(cle)) continue;
    attentes.delete(cle);
    attente.resoudre(attente.resultat);
  }
}

/** Counts the screens that left the stack other than those opened with `consulter`: a change means reload. */
export function sortiesEcrans(): number {
  // A screen's focus may come before the container reports its new state: read the state itself.
  const etat = etatRacine();
  if (etat) compterSorties(new Set(etat.routes.map((r) => r.key)));
  return sortiesAvecEffet;
}

type RouteRacine = PartialRoute<Route<string, object | undefined>>;

function routesActuelles(etat: NavigationState): RouteRacine[] {
  return etat.routes.map((r) => ({ ...r }) as RouteRacine);
}

function remettre(etat: NavigationState, routes: RouteRacine[]): void {
  // A whole state keeps the stack's key: the browser history tells a push from a replace by it.
  const entier = { ...etat, index: routes.length - 1, routes, stale: false } as unknown as NavigationState;
  navigation.dispatch({ ...CommonActions.reset(entier), target: etat.key });
}

function ouvrirDynamique(nom: string, params: unknown, consultation = false): Promise<unknown> {
  Keyboard.dismiss();
  const etat = etatRacine();
  if (!etat || !definition(nom)) return Promise.resolve(undefined);
  const cle = nouvelleCle(nom);
  if (consultation) consultations.add(cle);
  return new Promise((resoudre) => {
    attentes.set(cle, { resoudre, resultat: undefined });
    remettre(etat, [...routesActuelles(etat), { name: nom, key: cle, params: params as object | undefined }]);
  });
}

/**
 * Pushes a screen and waits for what it gives back when it closes;
 * nothing when the user leaves it by the back button or gesture.
 */
export function ouvrirEcran<N extends NomEcran>(
  nom: N,
  ...[params]: ArgsParams<N>
): Promise<Resultats[N] | undefined> {
  return ouvrirDynamique(nom, params) as Promise<Resultats[N] | undefined>;
}

/** Opens a screen that only shows something (an operation's detail): its opener does not reload when it closes. */
export function consulter<N extends NomEcran>(
  nom: N,
  ...[params]: ArgsParams<N>
): Promise<Resultats[N] | undefined> {
  return ouvrirDynamique(nom, params, true) as Promise<Resultats[N] | undefined>;
}

/** Closes the screen `cle`, giving `resultat` to its opener. */
export function fermerEcran(cle: string, resultat?: unknown): void {
  const etat = etatRacine();
  if (!etat || !etat.routes.some((r) => r.key === cle)) return;
  const attente = attentes.get(cle);
  if (attente && resultat !== undefined) attente.resultat = resultat;
  navigation.dispatch({ ...StackActions.pop(), source: cle, target: etat.key });
}

function remplacerDynamique(
  nom: string,
  params: unknown,
  options: { depuis?: string; resultat?: unknown } = {},
): void {
  Keyboard.dismiss();
  const etat = etatRacine();
  if (!etat || !definition(nom)) return;
  const routes = routesActuelles(etat);
  const index = options.depuis ? routes.findIndex((r) => r.key === options.depuis) : routes.length - 1;
  if (index < 0) return;
  const ancienne = routes[index]?.key;
  const cle = nouvelleCle(nom);
  // The opener of the replaced screen now waits for its replacement.
  const attente = ancienne ? attentes.get(ancienne) : undefined;
  if (ancienne && attente) {
    attentes.delete(ancienne);
    if (options.resultat !== undefined) attente.resultat = options.resultat;
    attentes.set(cle, attente);
  }
  routes[index] = { name: nom, key: cle, params: params as object | undefined };
  remettre(etat, routes);
}

/**
 * Replaces the top screen (or the screen `depuis`) by another, with no way back.
 * Its opener then waits for the new screen; `resultat` is what it gets unless the new screen gives another.
 */
export function remplacer<N extends NomEcran>(
  nom: N,
  params: Routes[N],
  options: { depuis?: string; resultat?: unknown } = {},
): void {
  remplacerDynamique(nom, params, options);
}

/** Leaves one screen alone in the stack. */
export function reinitialiser<N extends NomEcran>(nom: N, ...[params]: ArgsParams<N>): void {
  reinitialiserDynamique(nom, params);
}

function reinitialiserDynamique(nom: string, params: unknown): void {
  Keyboard.dismiss();
  const etat = etatRacine();
  if (!etat || !definition(nom)) return;
  remettre(etat, [{ name: nom, key: nouvelleCle(nom), params: params as object | undefined }]);
}

/** Closes every screen above the first one. */
export function retourAuPremier(): void {
  const etat = etatRacine();
  if (!etat || etat.routes.length < 2) return;
  navigation.dispatch({ ...StackActions.popToTop(), target: etat.key });
}

/** Whether the top screen of a root state draws the bottom tab bar. */
export function hautAOnglets(etat: NavigationState | undefined): boolean {
  const haut = etat?.routes[etat.index ?? etat.routes.length - 1];
  return haut ? definition(haut.name)?.onglets === true : false;
}

/** Whether the screen `cle` is still in the stack. */
export function estDansLaPile(cle: string): boolean {
  return etatRacine()?.routes.some((r) => r.key === cle) ?? false;
}

const Pile = creerPile();
const { couleurs } = themeZelvano;

/**
 * The web's back control, in the interface language: the navigation library's own reads
 * "<previous title>, back" in English whatever the language.
 */
function BoutonRetour({ surAppui, couleur = couleurs.encre }: { surAppui?: () => void; couleur?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={Textes.t('retour')}
      onPress={surAppui}
      testID="entete.retour"
      style={({ pressed }) => [stylesEntete.retour, styleAppui(pressed)]}
    >
      <Icone nom="arrow-back" taille={24} couleur={couleur} />
    </Pressable>
  );
}

const stylesEntete = StyleSheet.create({
  retour: {
    width: themeZelvano.tailles.cible,
    height: themeZelvano.tailles.cible,
    alignItems: 'center',
    justifyContent: 'center',
    marginStart: 4,
    borderRadius: themeZelvano.tailles.cible / 2,
  },
});

type PropsEnTete = { canGoBack?: boolean; onPress?: () => void; tintColor?: string };

const enteteWeb: NativeStackNavigationOptions =
  Platform.OS === 'web'
    ? {
        // The bar's tint (light on the scanner's dark bar) colours the arrow, as on the phone.
        headerLeft: ({ canGoBack, onPress, tintColor }: PropsEnTete) =>
          canGoBack ? <BoutonRetour surAppui={onPress} couleur={tintColor} /> : null,
      }
    : {};

/** The page title on the web: the screen's title, then the application's name. */
export function titreDocument(options: { title?: string } | undefined): string {
  const appli = Textes.t('appli');
  const titre = options?.title?.trim();
  return titre && titre !== appli ? `${titre} · ${appli}` : appli;
}

const optionsCommunes: NativeStackNavigationOptions = {
  contentStyle: { backgroundColor: couleurs.fond },
  headerStyle: { backgroundColor: couleurs.fond },
  headerShadowVisible: false,
  headerTintColor: couleurs.encre,
  headerTitleStyle: { fontFamily: styleTitre(18).fontFamily, fontSize: 18, color: couleurs.encre },
  headerBackButtonDisplayMode: 'minimal',
  ...enteteWeb,
};

type PropsScene = { route: { key: string; name: string; params?: unknown } };

/** Every route draws through this one component, which hands the screen its params and its way out. */
function Scene({ route }: PropsScene) {
  // A language change draws every screen of the stack again, not only the top one.
  useObservable(Textes.change);
  const cle = route.key;
  const fermer = useCallback((resultat?: unknown) => fermerEcran(cle, resultat), [cle]);
  const estAffiche = useCallback(() => estDansLaPile(cle), [cle]);
  const def = definition(route.name);
  if (!def) return null;
  return (
    <GardeEcran>
      <Rendu def={def} params={route.params} fermer={fermer} cle={cle} estAffiche={estAffiche} />
    </GardeEcran>
  );
}

type ComposantCharge = ComponentType<ProprietesEcran<unknown, unknown>>;
type Definition = DefinitionEcran<unknown, unknown>;
// Screens whose code is there, and loads under way: each screen's code is fetched once, whoever asks first.
const charges = new Map<Definition, ComposantCharge>();
const enCours = new Map<Definition, Promise<ComposantCharge>>();

function composantDe(def: Definition): ComposantCharge | Promise<ComposantCharge> {
  const deja = charges.get(def) ?? enCours.get(def);
  if (deja) return deja;
  const obtenu = def.composant();
  if (!(obtenu instanceof Promise)) {
    charges.set(def, obtenu);
    return obtenu;
  }
  const attente = obtenu.then(
    (c) => {
      charges.set(def, c);
      enCours.delete(def);
      return c;
    },
    (e: unknown) => {
      // A failed fetch is tried again at the next ask (the retry button, or the next visit).
      enCours.delete(def);
      throw e;
    },
  );
  enCours.set(def, attente);
  return attente;
}

/** For tests: forget the screens' code fetched so far, as a page opened anew would. */
export function _oublierCodeEcrans(): void {
  charges.clear();
  enCours.clear();
}

/** Starts fetching a screen's code ahead of its first visit (where it loads on demand); never fails. */
export function prechargerEcran(nom: NomEcran): void {
  const def = definition(nom);
  if (!def) return;
  const r = composantDe(def);
  if (r instanceof Promise) r.catch(() => undefined);
}

/**
 * A screen that fails to draw (opened from an address without the data its opener gives, say) shows the generic
 * error and a way back to the first screen, instead of leaving the whole page blank.
 */
class GardeEcran extends Component<{ children: ReactNode }, { echec: boolean }> {
  state = { echec: false };

  static getDerivedStateFromError(): { echec: boolean } {
    return { echec: true };
  }

  render() {
    if (!this.state.echec) return this.props.children;
    return (
      <ErreurChargement
        message={Textes.t('err_generique')}
        libelle={Textes.t('accueil')}
        reessayer={retourAuPremier}
        testID="ecran.echec"
      />
    );
  }
}

function Rendu({ def, ...props }: ProprietesEcran<unknown, unknown> & { def: Definition }) {
  const [, redessiner] = useState(0);
  const [echec, setEchec] = useState(false);
  const monte = useRef(true);
  useEffect(
    () => () => {
      monte.current = false;
    },
    [],
  );
  // After a failure nothing is fetched until the user asks again.
  const obtenu = echec ? null : composantDe(def);
  const enAttente = obtenu instanceof Promise ? obtenu : null;
  useEffect(() => {
    if (!enAttente) return;
    enAttente.then(
      () => {
        if (monte.current) redessiner((n) => n + 1);
      },
      () => {
        if (monte.current) setEchec(true);
      },
    );
  }, [enAttente]);
  // The error stays, its button busy, while the retry fetches; a retry that fails leaves it as it was.
  const reessayer = async () => {
    try {
      await composantDe(def);
      if (monte.current) setEchec(false);
    } catch {
      // still unreachable
    }
  };
  if (echec) return <ErreurChargement message={Textes.t('err_reseau')} reessayer={reessayer} />;
  if (!enAttente) return createElement(obtenu as ComposantCharge, props);
  return <Chargement />;
}

/** Registers screens beside the table; tests stand in screens of their own with it. */
export function _ecransEnPlus(enPlus: Record<string, unknown>): void {
  supplementaires = {};
  for (const [nom, composant] of Object.entries(enPlus)) {
    supplementaires[nom] = {
      composant: () => composant as unknown as ComponentType<ProprietesEcran<unknown, unknown>>,
    };
  }
}

function titreDe(def: DefinitionEcran<unknown, unknown>, params: unknown): string | undefined {
  if (def.titre === undefined) return undefined;
  return typeof def.titre === 'function' ? def.titre(params) : Textes.t(def.titre);
}

/** The one root stack, starting on `premier`. */
export function PileEcrans({ premier, paramsPremier }: { premier: string; paramsPremier?: unknown }) {
  useObservable(Textes.change);
  const noms = [...Object.keys(table), ...Object.keys(supplementaires)];
  return (
    <Pile.Navigator initialRouteName={premier} screenOptions={optionsCommunes}>
      {noms.map((nom) => (
        <Pile.Screen
          key={nom}
          name={nom}
          component={Scene as ComponentType<object>}
          initialParams={nom === premier ? (paramsPremier as object | undefined) : undefined}
          options={({ route }) => {
            const def = definition(nom);
            return {
              headerShown: def?.entete ?? true,
              title: def ? titreDe(def, route.params) : undefined,
            };
          }}
        />
      ))}
    </Pile.Navigator>
  );
}
