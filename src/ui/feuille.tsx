import { useEffect, useRef, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Textes, useTextes } from '../textes';
import { Observable, useObservable } from './observable';
import { alignDebut, styleTitre, themeZelvano } from './theme';

const { couleurs, rayons } = themeZelvano;

export type OptionsFeuille = {
  /** Title at the top of the sheet. */
  titre?: string;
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
      { id, sorte, rendu: rendu as (f: Fermer) => ReactNode, options, fermer },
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

function Feuille({ calque }: { calque: Calque }) {
  const encarts = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const { titre, hauteur, testID } = calque.options;
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={styles.basDePage}
      pointerEvents="box-none"
    >
      <View
        testID={testID ?? 'feuille'}
        style={[
          styles.feuille,
          { paddingBottom: 24 + encarts.bottom },
          hauteur ? { height: Math.round(height * hauteur) } : { maxHeight: Math.round(height * 0.9) },
        ]}
      >
        <Poignee surGlisse={() => calque.fermer()} />
        {titre ? (
          <Text style={[styleTitre(18), alignDebut(), styles.titre]} accessibilityRole="header">
            {titre}
          </Text>
        ) : null}
        {calque.rendu(calque.fermer)}
      </View>
    </KeyboardAvoidingView>
  );
}

function Dialogue({ calque }: { calque: Calque }) {
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={styles.milieu}
      pointerEvents="box-none"
    >
      <View style={styles.dialogue} testID={calque.options.testID ?? 'dialogue'} accessibilityViewIsModal>
        {calque.rendu(calque.fermer)}
      </View>
    </KeyboardAvoidingView>
  );
}

function Couche({ calque }: { calque: Calque }) {
  const t = useTextes();
  const feuille = calque.sorte === 'feuille';
  const dir = Textes.droiteAGauche ? 'rtl' : 'ltr';
  // A web modal lives outside the root view, so it carries the direction itself (always, as the root does).
  const pageWeb = (Platform.OS === 'web' ? { dir } : {}) as ViewProps;
  return (
    <Modal
      transparent
      visible
      animationType={feuille ? 'slide' : 'fade'}
      onRequestClose={() => calque.fermer()}
      statusBarTranslucent
    >
      <View style={[styles.page, { direction: dir }]} {...pageWeb}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.voile]}
          onPress={() => calque.fermer()}
          accessibilityRole="button"
          accessibilityLabel={t('fermer')}
          testID="calque.fond"
        />
        {feuille ? <Feuille calque={calque} /> : <Dialogue calque={calque} />}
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
  voile: { backgroundColor: couleurs.voile },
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
