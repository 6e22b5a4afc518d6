import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { EtatChargement } from '../coeur/chargement';
import { Textes, useTextes } from '../coeur/textes';
import { Bouton } from './bouton';
import { Icone, type NomIcone } from './icone';
import { Texte } from './texte';
import { themeZelvano } from './theme';

const { couleurs } = themeZelvano;

/** The loading view: a centred spinner, 80 below the top. */
export function Chargement({ testID = 'chargement' }: { testID?: string }) {
  return (
    <View style={styles.chargement} testID={testID}>
      <ActivityIndicator
        size="large"
        color={couleurs.primaire}
        accessibilityLabel={Textes.t('chargement_en_cours')}
      />
    </View>
  );
}

export type PropsVide = {
  texte: string;
  icone: NomIcone;
  libelleAction?: string;
  action?: () => void;
  testID?: string;
};

/** The empty view: a tinted round icon, a grey text and an optional tonal button. */
export function Vide({ texte, icone, libelleAction, action, testID = 'vide' }: PropsVide) {
  useTextes();
  return (
    <View style={styles.vide} testID={testID}>
      <View style={styles.videIcone}>
        <Icone nom={icone} taille={32} couleur={couleurs.primaire} />
      </View>
      <Texte variante="corps" couleur="texteSecondaire" align="centre" style={styles.etire}>
        {texte}
      </Texte>
      {libelleAction && action ? (
        <Bouton variante="tonal" libelle={libelleAction} surAppui={action} testID={`${testID}.action`} />
      ) : null}
    </View>
  );
}

type PropsErreur = {
  message: string;
  reessayer: () => unknown;
  /** The button's text, "Réessayer" unless the way out is another. */
  libelle?: string;
  testID?: string;
};

/**
 * The error view of a screen that never loaded: a grey cloud, the message and "retry". The message stays while a
 * retry runs (the button turns busy), so the screen never blinks to a spinner and back.
 */
export function ErreurChargement({ message, reessayer, libelle, testID = 'erreur' }: PropsErreur) {
  const t = useTextes();
  const [essai, setEssai] = useState(false);
  const monte = useRef(true);
  useEffect(
    () => () => {
      monte.current = false;
    },
    [],
  );
  const relancer = () => {
    if (essai) return;
    setEssai(true);
    void Promise.resolve(reessayer())
      .catch(() => undefined)
      .finally(() => {
        if (monte.current) setEssai(false);
      });
  };
  return (
    <View style={styles.erreur} testID={testID}>
      <Icone nom="cloud-offline-outline" taille={48} couleur={couleurs.texteSecondaire} />
      <Texte variante="corps" align="centre" style={styles.etire}>
        {message}
      </Texte>
      <Bouton
        variante="contour"
        libelle={libelle ?? t('reessayer')}
        surAppui={relancer}
        occupe={essai}
        testID={`${testID}.reessayer`}
      />
    </View>
  );
}

/**
 * The view of a screen whose subject does not exist (a stale or mistyped link): not the offline cloud, since no
 * retry brings it back; the way out is back to where the user came from.
 */
export function Introuvable({ message, testID = 'introuvable' }: { message?: string; testID?: string }) {
  const t = useTextes();
  // The service's own words when they say more than the title ("This pot does not exist."), ours otherwise.
  const propre = (x: string) => x.replace(/[\s.!。]+$/u, '').toLowerCase();
  const explication =
    message && propre(message) !== propre(t('lp_introuvable')) ? message : t('lp_introuvable_aide');
  // The screen's own navigator, when it has one: a first screen has nowhere to go back to.
  const nav = useContext(NavigationContext);
  const retour = nav?.canGoBack() ? () => nav.goBack() : undefined;
  return (
    <View style={styles.erreur} testID={testID}>
      <View style={styles.videIcone}>
        <Icone nom="help-circle-outline" taille={32} couleur={couleurs.primaire} />
      </View>
      <Texte variante="titreSection" align="centre" accessibilityRole="header" style={styles.etire}>
        {t('lp_introuvable')}
      </Texte>
      <Texte variante="corps" couleur="texteSecondaire" align="centre" style={styles.etire}>
        {explication}
      </Texte>
      {retour ? (
        <Bouton variante="tonal" libelle={t('retour')} surAppui={retour} testID={`${testID}.retour`} />
      ) : null}
    </View>
  );
}

/** What the state views need of a load: `useChargement`'s result, or `usePages`'s for its first page. */
export type Chargeable<T> = EtatChargement<T> & { recharger(): Promise<void> };

type Props<T> = {
  chargement: Chargeable<T>;
  /** The content, drawn from the loaded data. */
  children: (donnees: T) => ReactNode;
  /** The empty view, shown instead of the content when `si` says the data holds nothing. */
  vide?: PropsVide & { si: (donnees: T) => boolean };
  /** The screen's own ids of the loading and error views (`chargement` and `erreur` otherwise). */
  ids?: { chargement?: string; erreur?: string };
};

/**
 * A load's four states in one place: the spinner, the error with its retry (busy while the retry runs,
 * the error kept until a load succeeds), the empty view, and the content.
 */
export function EtatsChargement<T>({ chargement, children, vide, ids }: Props<T>) {
  if (chargement.etat === 'chargement') return <Chargement testID={ids?.chargement} />;
  if (chargement.etat === 'erreur') {
    if (chargement.introuvable) return <Introuvable message={chargement.erreur} testID={ids?.erreur} />;
    return (
      <ErreurChargement message={chargement.erreur} reessayer={chargement.recharger} testID={ids?.erreur} />
    );
  }
  if (vide) {
    const { si, ...vue } = vide;
    if (si(chargement.donnees)) return <Vide {...vue} />;
  }
  return <>{children(chargement.donnees)}</>;
}

const styles = StyleSheet.create({
  chargement: {
    paddingTop: 80,
    alignItems: 'center',
  },
  vide: {
    alignItems: 'center',
    paddingTop: 48,
    paddingHorizontal: 32,
    gap: 16,
  },
  videIcone: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: couleurs.teinte,
    alignItems: 'center',
    justifyContent: 'center',
  },
  etire: { alignSelf: 'stretch' },
  erreur: {
    alignItems: 'center',
    paddingTop: 60,
    paddingHorizontal: 24,
    gap: 16,
  },
});
