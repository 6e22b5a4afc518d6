/*
 * Shows one transient message at a time, handed over through the messager this component installs
 * while mounted. A new message replaces the one on display and starts a full countdown of its own.
 * It leaves when that countdown ends, on a tap, or when the messager hides it; nothing is queued,
 * so a replaced message does not come back.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DUREE_MESSAGE, installerMessager, type Messager } from '../coeur/messages';
import { Texte } from './texte';
import { themeZelvano } from './theme';

const { couleurs, rayons, tailles } = themeZelvano;

type Affiche = { texte: string; erreur: boolean; numero: number };

/** The message area, mounted once at the root above every screen; `dessusOnglets` lifts it over a tab bar. */
export function HoteMessages({ dessusOnglets = false }: { dessusOnglets?: boolean }) {
  const [affiche, setAffiche] = useState<Affiche | null>(null);
  // A ref, so that counting up neither redraws nor is lost between draws.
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
        // The effect runs once and its closure would keep the first `affiche` (null), so the
        // updater reads the current one; an ordinary message stays.
        setAffiche((a) => (a?.erreur ? null : a));
      },
    };
    // What installing returns becomes the effect's cleanup, run at unmount.
    return installerMessager(propre);
  }, []);

  useEffect(() => {
    if (!affiche) return;
    const minuteur = setTimeout(() => {
      // Timer 1 firing once message 2 is displayed finds numbers 1 and 2 different, and leaves it.
      setAffiche((a) => (a && a.numero === affiche.numero ? null : a));
    }, DUREE_MESSAGE);
    return () => clearTimeout(minuteur);
  }, [affiche]);

  if (!affiche) return null;
  // With `box-none`, touches beside the bubble reach the screen underneath.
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
        <Texte
          variante="valeur"
          couleur="surPrimaire"
          testID={affiche.erreur ? 'message.erreur' : 'message.texte'}
        >
          {affiche.texte}
        </Texte>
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
});
