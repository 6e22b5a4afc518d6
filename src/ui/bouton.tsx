import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Textes } from '../coeur/textes';
import { etatAccessible } from './accessibilite';
import { Icone, type NomIcone } from './icone';
import { useSoumission } from '../coeur/soumission';
import { alignCentre, ondulation, styleAppui, styleTexte, themeZelvano } from './theme';

const { couleurs, rayons, tailles } = themeZelvano;

/** plein: filled; contour: outlined; tonal: tinted fill; texte: a bare text button. */
export type VarianteBouton = 'plein' | 'contour' | 'tonal' | 'texte';

type PropsBouton = {
  libelle: string;
  surAppui?: () => void;
  variante?: VarianteBouton;
  desactive?: boolean;
  /** Shows a small progress ring in place of the label. */
  occupe?: boolean;
  icone?: NomIcone;
  /** Accent colour (primary by default), e.g. the error red for a danger action. */
  couleur?: string;
  /** Full width (the default for filled and outlined buttons). */
  large?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The one stateless button every piece and screen draws. */
export function Bouton({
  libelle,
  surAppui,
  variante = 'plein',
  desactive = false,
  occupe = false,
  icone,
  couleur = couleurs.primaire,
  large,
  style,
  testID,
}: PropsBouton) {
  const inactif = desactive || occupe || !surAppui;
  const principal = variante === 'plein' || variante === 'contour';
  const pleineLargeur = large ?? principal;
  const couleurTexte = inactif
    ? couleurs.desactiveTexte
    : variante === 'plein'
      ? couleurs.surPrimaire
      : couleur;
  const fond =
    variante === 'plein'
      ? inactif
        ? couleurs.desactiveFond
        : couleur
      : variante === 'tonal'
        ? inactif
          ? couleurs.desactiveFond
          : couleurs.teinte
        : 'transparent';

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={libelle}
      {...etatAccessible({ desactive: inactif, occupe })}
      disabled={inactif}
      onPress={surAppui}
      android_ripple={inactif ? undefined : ondulation}
      style={({ pressed }) => [
        styles.base,
        principal ? styles.principal : styles.secondaire,
        pleineLargeur ? styles.large : styles.ajuste,
        { backgroundColor: fond },
        variante === 'contour' ? styles.contour : null,
        styleAppui(pressed),
        style,
      ]}
    >
      {occupe ? (
        <View style={styles.anneau} testID={testID ? `${testID}.occupe` : undefined}>
          <ActivityIndicator
            accessibilityLabel={Textes.t('chargement_en_cours')}
            size="small"
            color={variante === 'plein' ? couleurs.desactiveTexte : couleurs.primaire}
          />
        </View>
      ) : (
        <View style={styles.contenu}>
          {icone ? <Icone nom={icone} taille={principal ? 20 : 18} couleur={couleurTexte} /> : null}
          <Text
            numberOfLines={2}
            style={[styleTexte(principal ? 16 : 14, 'demiGras', couleurTexte), alignCentre()]}
          >
            {libelle}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

type PropsAction = {
  libelle: string;
  /** The submit operation; none shows the button disabled. */
  action?: (() => Promise<unknown>) | (() => unknown);
  secondaire?: boolean;
  icone?: NomIcone;
  couleur?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A submit button: busy while its action runs (a second tap is refused), shows an
 * `ErreurApi` as a red message, and becomes usable again once the action ends.
 */
export function BoutonAction({
  libelle,
  action,
  secondaire = false,
  icone,
  couleur,
  style,
  testID,
}: PropsAction) {
  // One guarded path for every submission: busy, a second tap refused, an `ErreurApi` shown.
  const { occupe, lancer } = useSoumission(() => action?.());

  return (
    <Bouton
      libelle={libelle}
      surAppui={action ? lancer : undefined}
      variante={secondaire ? 'contour' : 'plein'}
      occupe={occupe}
      icone={icone}
      couleur={couleur}
      style={style}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  base: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: tailles.cible,
    minWidth: tailles.cible,
    overflow: 'hidden',
  },
  principal: {
    minHeight: tailles.bouton,
    borderRadius: rayons.bouton,
    paddingHorizontal: 20,
  },
  secondaire: {
    borderRadius: rayons.bouton,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  large: { alignSelf: 'stretch' },
  ajuste: { alignSelf: 'auto' },
  contour: {
    borderWidth: 1,
    borderColor: couleurs.lignes,
  },
  contenu: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  anneau: {
    width: tailles.anneauOccupe,
    height: tailles.anneauOccupe,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
