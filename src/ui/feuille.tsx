import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  AccessibilityInfo,
  BackHandler,
  Keyboard,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type KeyboardEvent,
  type TextProps,
  type ViewProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Textes, useTextes } from '../coeur/textes';
import { Observable, useObservable } from '../coeur/observable';
import { alignDebut, styleNomme, themeZelvano } from './theme';

const { couleurs, rayons } = themeZelvano;

export type OptionsFeuille = {
  /** Title at the top of the sheet; a dialog draws its own heading and is named by it. */
  titre?: string;
  /** What a screen reader calls a sheet that draws no title. */
  nom?: string;
  /** Height as a share of the screen's height; by default the sheet fits its content. */
  hauteur?: number;
  testID?: string;
};

type Fermer = (resultat?: unknown) => void;

type Calque = {
  id: number;
  sorte: 'feuille' | 'dialogue';
  rendu: (fermer: Fermer) => ReactNode;
  options: OptionsFeuille;
  fermer: Fermer;
  /** What had the focus when it opened (web), given it back once it closes. */
  ouvreur: unknown;
};

// Every open dialog and sheet, drawn by the one host at the root; later ones above earlier ones.
const calques = new Observable<readonly Calque[]>([]);
let numero = 0;
let hotes = 0;

/** Opens a dialog or a sheet over everything; resolves once with what it gives, none when dismissed. */
export function ouvrirCalque<T>(
  sorte: Calque['sorte'],
  rendu: (fermer: (resultat?: T) => void) => ReactNode,
  options: OptionsFeuille = {},
): Promise<T | undefined> {
  // Without the root there is nothing to draw in; answer as a dismissal rather than wait forever.
  if (hotes === 0) return Promise.resolve(undefined);
  numero += 1;
  const id = numero;
  return new Promise<T | undefined>((resoudre) => {
    let ferme = false;
    const fermer: Fermer = (resultat) => {
      if (ferme) return;
      ferme = true;
      calques.changer(calques.valeur.filter((c) => c.id !== id));
      resoudre(resultat as T | undefined);
    };
    calques.changer([
      ...calques.valeur,
      { id, sorte, rendu: rendu as (f: Fermer) => ReactNode, options, fermer, ouvreur: elementActif() },
    ]);
  });
}

/** A bottom sheet with a drag handle; `contenu` gets the function that closes it with a result. */
export function ouvrirFeuille<T>(
  contenu: (fermer: (resultat?: T) => void) => ReactNode,
  options: OptionsFeuille = {},
): Promise<T | undefined> {
  return ouvrirCalque<T>('feuille', contenu, options);
}

// Web: the element that last took the focus. A busy button gives its focus up as it turns disabled, so a sheet
// that opens after its work began is given that button, not the page, to hand the focus back to.
let dernierFocus: unknown = null;
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.addEventListener('focusin', (e) => (dernierFocus = e.target), true);
}

function elementActif(): unknown {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  const actif = document.activeElement;
  if (actif && actif !== document.body) return actif;
  const dernier = dernierFocus as Focalisable | null;
  return dernier?.isConnected ? dernier : actif;
}

type Focalisable = { focus?: () => void; isConnected?: boolean; closest?: (s: string) => unknown };

/** The opener gets the focus back once the dialog is gone, if it is still on the page. */
function rendreFocus(ouvreur: unknown): void {
  const el = ouvreur as Focalisable | null;
  if (!el || typeof el.focus !== 'function') return;
  let essais = 0;
  const essayer = () => {
    if (!el.isConnected || calques.valeur.length) return;
    el.focus?.();
    // A button still busy with the work that opened the dialog takes the focus once it is enabled again.
    if (typeof document !== 'undefined' && document.activeElement !== el && ++essais < 40)
      setTimeout(essayer, 50);
  };
  setTimeout(essayer, 0);
}

/**
 * Moves the focus to a dialog's heading once it shows, unless a field of it already took it (a field focused at
 * once keeps it): the web focus, and the phone's screen reader.
 */
function useFocusTitre(titre: RefObject<unknown>, conteneur: RefObject<unknown>, nom?: string): void {
  useEffect(() => {
    if (Platform.OS === 'web') {
      const boite = conteneur.current as HTMLElement | null;
      if (!boite) return;
      // Dialogs that draw their heading by hand are found by its role.
      const entete =
        (titre.current as HTMLElement | null) ?? boite.querySelector<HTMLElement>('[role="heading"]');
      // The modal element (the dialog) gets its role only once shown; it is modal from the start.
      const dialogue = boite.closest('[aria-modal="true"]');
      const libelle = nom ?? entete?.textContent ?? '';
      if (dialogue && libelle) dialogue.setAttribute('aria-label', libelle);
      const actif = document.activeElement;
      // A field focused at once keeps the focus (and the keyboard).
      if (actif && boite.contains(actif) && /^(INPUT|TEXTAREA|SELECT)$/.test(actif.tagName)) return;
      const cible = entete ?? boite;
      if (!cible.hasAttribute('tabindex')) cible.setAttribute('tabindex', '-1');
      cible.focus();
      return;
    }
    const minuterie = setTimeout(() => {
      if (titre.current) AccessibilityInfo.sendAccessibilityEvent(titre.current as never, 'focus');
    }, 300);
    return () => clearTimeout(minuterie);
  }, [titre, conteneur, nom]);
}

// A dialog's content draws its heading with `TitreCalque`; the host focuses it.
const ContexteTitre = createContext<RefObject<unknown> | null>(null);

// On the web the heading takes the focus programmatically without becoming a tab stop.
const focalisableWeb = (Platform.OS === 'web' ? { tabIndex: -1 } : {}) as TextProps;

// On the web Escape closes and the focus must not land on the veil: it is no stop there.
const voileWeb = (Platform.OS === 'web' ? { focusable: false, 'aria-hidden': true } : {}) as ViewProps;

/** The heading of a dialog or sheet: read first when it opens. */
export function TitreCalque({ children, style }: { children: ReactNode; style?: TextProps['style'] }) {
  const ref = useContext(ContexteTitre);
  return (
    <Text ref={ref as never} style={style} accessibilityRole="header" {...focalisableWeb}>
      {children}
    </Text>
  );
}

/**
 * The keyboard's height over the window. With edge-to-edge display (Android, this Expo version) the window does
 * not shrink under the keyboard, so sheets lift themselves by this much; iOS reports it before the animation.
 */
export function useHauteurClavier(): number {
  // A keyboard already up when the sheet opens (the field of the screen below had the focus).
  const [hauteur, setHauteur] = useState(() =>
    Platform.OS !== 'web' && Keyboard.isVisible?.() ? (Keyboard.metrics?.()?.height ?? 0) : 0,
  );
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const ios = Platform.OS === 'ios';
    const montre = (e: KeyboardEvent) => setHauteur(Math.max(0, e.endCoordinates?.height ?? 0));
    const cache = () => setHauteur(0);
    const abonnements = [
      Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', montre),
      Keyboard.addListener(ios ? 'keyboardWillChangeFrame' : 'keyboardDidChangeFrame', montre),
      Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', cache),
    ];
    return () => abonnements.forEach((a) => a.remove());
  }, []);
  return hauteur;
}

/** Dismisses every dialog and sheet (each resolves as dismissed). */
export function fermerCalques(): void {
  for (const c of [...calques.valeur]) c.fermer();
}

function Poignee({ surGlisse }: { surGlisse: () => void }) {
  const depart = useRef<{ y: number; t: number } | null>(null);
  return (
    <View
      style={styles.zonePoignee}
      testID="feuille.poignee"
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={(e) => {
        depart.current = { y: e.nativeEvent.pageY, t: e.nativeEvent.timestamp };
      }}
      onResponderRelease={(e) => {
        const d = depart.current;
        depart.current = null;
        if (!d) return;
        const dy = e.nativeEvent.pageY - d.y;
        const duree = Math.max(1, e.nativeEvent.timestamp - d.t);
        // A pull of the handle well down, or a quick flick, closes the sheet.
        if (dy > 60 || (dy > 20 && dy / duree > 0.8)) surGlisse();
      }}
    >
      <View style={styles.poignee} />
    </View>
  );
}

function Feuille({ calque, clavier }: { calque: Calque; clavier: number }) {
  const encarts = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const { titre, hauteur, testID } = calque.options;
  const refTitre = useRef<unknown>(null);
  const refFeuille = useRef<View>(null);
  useFocusTitre(refTitre, refFeuille, titre ?? calque.options.nom);
  // Above the keyboard the gesture bar is hidden: 24 of margin only.
  const bas = clavier > 0 ? 24 : 24 + encarts.bottom;
  const disponible = height - clavier - encarts.top;
  return (
    <View style={styles.basDePage} pointerEvents="box-none">
      <View
        ref={refFeuille}
        testID={testID ?? 'feuille'}
        accessibilityViewIsModal
        style={[
          styles.feuille,
          { paddingBottom: bas, marginBottom: clavier },
          hauteur
            ? { height: Math.min(Math.round(height * hauteur), disponible) }
            : { maxHeight: Math.round(Math.min(height * 0.9, disponible)) },
        ]}
      >
        <Poignee surGlisse={() => calque.fermer()} />
        <ContexteTitre.Provider value={refTitre}>
          {titre ? (
            <TitreCalque style={[styleNomme('titreFeuille'), alignDebut(), styles.titre]}>
              {titre}
            </TitreCalque>
          ) : null}
          {calque.rendu(calque.fermer)}
        </ContexteTitre.Provider>
      </View>
    </View>
  );
}

function Dialogue({ calque, clavier }: { calque: Calque; clavier: number }) {
  const refTitre = useRef<unknown>(null);
  const refDialogue = useRef<View>(null);
  useFocusTitre(refTitre, refDialogue, calque.options.nom);
  return (
    <View style={[styles.milieu, { paddingBottom: clavier }]} pointerEvents="box-none">
      <View
        ref={refDialogue}
        style={styles.dialogue}
        testID={calque.options.testID ?? 'dialogue'}
        accessibilityViewIsModal
      >
        <ContexteTitre.Provider value={refTitre}>{calque.rendu(calque.fermer)}</ContexteTitre.Provider>
      </View>
    </View>
  );
}

/**
 * While mounted, the phone's back button calls `fermer` and goes no further: a layer opened later registers later
 * and is asked first, and the stack below only moves once every layer is closed.
 */
export function useRetourMateriel(fermer: () => void): void {
  useEffect(() => {
    const abonnement = BackHandler.addEventListener('hardwareBackPress', () => {
      fermer();
      return true;
    });
    return () => abonnement.remove();
  }, [fermer]);
}

function Couche({ calque }: { calque: Calque }) {
  const t = useTextes();
  const clavier = useHauteurClavier();
  useRetourMateriel(calque.fermer);
  const feuille = calque.sorte === 'feuille';
  const dir = Textes.droiteAGauche ? 'rtl' : 'ltr';
  // A web modal lives outside the root view, so it carries the direction itself (always, as the root does).
  const pageWeb = (Platform.OS === 'web' ? { dir } : {}) as ViewProps;
  useEffect(() => () => rendreFocus(calque.ouvreur), [calque.ouvreur]);
  return (
    <Modal
      transparent
      visible
      animationType={feuille ? 'slide' : 'fade'}
      onRequestClose={() => calque.fermer()}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <View style={[styles.page, { direction: dir }]} {...pageWeb}>
        {/* After the content, so that focus entering the dialog meets its heading first; drawn beneath it. */}
        <View style={styles.contenu} pointerEvents="box-none">
          {feuille ? (
            <Feuille calque={calque} clavier={clavier} />
          ) : (
            <Dialogue calque={calque} clavier={clavier} />
          )}
        </View>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.voile]}
          onPress={() => calque.fermer()}
          accessibilityRole="button"
          accessibilityLabel={t('fermer')}
          {...voileWeb}
          testID="calque.fond"
        />
      </View>
    </Modal>
  );
}

/** Draws the open dialogs and sheets; mounted once at the root. */
export function HoteCalques() {
  const liste = useObservable(calques);
  useEffect(() => {
    hotes += 1;
    return () => {
      hotes -= 1;
      // Nothing can answer once the root is gone.
      if (hotes === 0) fermerCalques();
    };
  }, []);
  return (
    <>
      {liste.map((c) => (
        <Couche key={c.id} calque={c} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  contenu: { flex: 1, zIndex: 1 },
  voile: { backgroundColor: couleurs.voile, zIndex: 0 },
  basDePage: { flex: 1, justifyContent: 'flex-end' },
  feuille: {
    backgroundColor: couleurs.surface,
    borderTopStartRadius: rayons.feuille,
    borderTopEndRadius: rayons.feuille,
    paddingHorizontal: 20,
  },
  zonePoignee: { alignItems: 'center', paddingTop: 10, paddingBottom: 14 },
  poignee: { width: 36, height: 4, borderRadius: 2, backgroundColor: couleurs.lignes },
  titre: { marginBottom: 12 },
  milieu: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  dialogue: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: couleurs.surface,
    borderRadius: rayons.dialogue,
    padding: 24,
  },
});
