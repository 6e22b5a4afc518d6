import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { alignDebut, styleTexte, themeZelvano } from './theme';

const { couleurs, rayons, tailles } = themeZelvano;

/** How long a transient message stays on screen. */
export const DUREE_MESSAGE = 4000;

/** The root's transient-message area; none until the root has drawn it. */
export interface Messager {
  montrer(texte: string, erreur: boolean): void;
  masquer(): void;
  /** Hides the message on screen when it is an error (a new attempt makes the last one's error stale). */
  masquerErreur(): void;
}

export let messager: Messager | null = null;

/** Shows a transient message from anywhere; replaces the one on screen. Does nothing before the root exists. */
export function message(texte: string, erreur = false): void {
  messager?.montrer(texte, erreur);
}

/** A new attempt starts: the error of the last one, still on screen, no longer speaks of what is happening. */
export function effacerErreur(): void {
  messager?.masquerErreur();
}

type Affiche = { texte: string; erreur: boolean; numero: number };

/** The message area, mounted once at the root above every screen; `dessusOnglets` lifts it over a tab bar. */
export function HoteMessages({ dessusOnglets = false }: { dessusOnglets?: boolean }) {
  const [affiche, setAffiche] = useState<Affiche | null>(null);
  const numero = useRef(0);
  const encarts = useSafeAreaInsets();

  useEffect(() => {
    const propre: Messager = {
      montrer(texte, erreur) {
        numero.current += 1;
        setAffiche({ texte, erreur, numero: numero.current });
      },
      masquer() {
        setAffiche(null);
      },
      masquerErreur() {
        setAffiche((a) => (a?.erreur ? null : a));
      },
    };
    messager = propre;
    return () => {
      if (messager === propre) messager = null;
    };
  }, []);

  useEffect(() => {
    if (!affiche) return;
    const minuteur = setTimeout(() => {
      setAffiche((a) => (a && a.numero === affiche.numero ? null : a));
    }, DUREE_MESSAGE);
    return () => clearTimeout(minuteur);
  }, [affiche]);

  if (!affiche) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.zone, { bottom: encarts.bottom + (dessusOnglets ? tailles.barreOnglets + 8 : 16) }]}
      testID="message.zone"
    >
      <Pressable
        testID="message"
        accessibilityRole="alert"
        accessibilityLiveRegion={affiche.erreur ? 'assertive' : 'polite'}
        accessibilityLabel={affiche.texte}
        onPress={() => setAffiche(null)}
        style={[styles.bulle, { backgroundColor: affiche.erreur ? couleurs.erreur : couleurs.encre }]}
      >
        <Text
          testID={affiche.erreur ? 'message.erreur' : 'message.texte'}
          style={[styles.texte, alignDebut()]}
        >
          {affiche.texte}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  zone: { position: 'absolute', start: 16, end: 16 },
  bulle: {
    borderRadius: rayons.message,
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 48,
    justifyContent: 'center',
  },
  texte: { ...styleTexte(14.5, 'moyen', couleurs.surPrimaire) },
});
