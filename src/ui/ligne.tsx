import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { nomCompose } from './accessibilite';
import { Icone, type NomIcone } from './icone';
import { Texte } from './texte';
import { ondulation, styleAppui, themeZelvano, transparence, type NomTexte } from './theme';

const { couleurs, rayons, tailles } = themeZelvano;

type Props = {
  /** What a screen reader says for the whole row. */
  libelle: string;
  /** None: the row is read as one item but cannot be tapped. */
  surAppui?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** A list row that opens something when tapped, or is read as one item when it opens nothing. */
export function LigneListe({ libelle, surAppui, style, testID, children }: Props) {
  if (!surAppui) {
    return (
      <View style={style} testID={testID} accessible {...nomCompose(libelle)}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      {...nomCompose(libelle)}
      android_ripple={ondulation}
      onPress={surAppui}
      style={({ pressed }) => [style, styleAppui(pressed)]}
    >
      {children}
    </Pressable>
  );
}

type PropsElement = {
  titre: string;
  sousTitre?: string;
  /** More of the middle column, under the subtitle: a status label, a failure reason. */
  complement?: ReactNode;
  /** The start slot: an icon tile, initials, a flag. */
  debut?: ReactNode;
  /** The end slot: an amount, a label, a button. */
  fin?: ReactNode;
  /** A chevron after the end slot, for a row that opens a screen; it points the reading way. */
  chevron?: boolean;
  /** `titreLigne` unless the row's title is bold (`corpsFort`) or plain (`corps`). */
  varianteTitre?: NomTexte;
  /** `sousTitre` unless the second line is a longer description. */
  varianteSousTitre?: NomTexte;
  lignesTitre?: number;
  lignesSousTitre?: number;
  /** What a screen reader says; the title and subtitle by default. */
  libelle?: string;
  surAppui?: () => void;
  /** A hairline above the row: every row of a card but the first. */
  separee?: boolean;
  /** Changes to the row's box (padding, gap, minimum height); the touch target never drops below 44. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Ids of the title and subtitle texts; `<testID>.titre` and `<testID>.sous_titre` by default. */
  ids?: { titre?: string; sousTitre?: string };
};

/** A list row: start slot, title over subtitle, end slot and an optional chevron, on `LigneListe`. */
export function LigneElement({
  titre,
  sousTitre,
  complement,
  debut,
  fin,
  chevron = false,
  varianteTitre = 'titreLigne',
  varianteSousTitre = 'sousTitre',
  lignesTitre,
  lignesSousTitre,
  libelle,
  surAppui,
  separee = false,
  style,
  testID,
  ids,
}: PropsElement) {
  const nom = libelle ?? [titre, sousTitre].filter((x) => x !== undefined && x !== '').join(', ');
  const id = (suffixe: string, propre?: string) => propre ?? (testID ? `${testID}.${suffixe}` : undefined);
  return (
    <LigneListe
      libelle={nom}
      surAppui={surAppui}
      style={[styles.ligne, separee ? styles.separee : null, style, cibleMinimale(style)]}
      testID={testID}
    >
      {debut}
      <View style={styles.milieu}>
        <Texte variante={varianteTitre} numberOfLines={lignesTitre} testID={id('titre', ids?.titre)}>
          {titre}
        </Texte>
        {sousTitre !== undefined && sousTitre !== '' ? (
          <Texte
            variante={varianteSousTitre}
            numberOfLines={lignesSousTitre}
            testID={id('sous_titre', ids?.sousTitre)}
          >
            {sousTitre}
          </Texte>
        ) : null}
        {complement}
      </View>
      {fin}
      {chevron ? (
        <Icone
          nom="chevron-forward"
          taille={18}
          couleur={couleurs.texteSecondaire}
          testID={testID ? `${testID}.chevron` : undefined}
        />
      ) : null}
    </LigneListe>
  );
}

// A row squeezed by its screen still keeps a full touch target.
function cibleMinimale(style: StyleProp<ViewStyle>): ViewStyle | null {
  const hauteur = StyleSheet.flatten(style)?.minHeight;
  return typeof hauteur === 'number' && hauteur < tailles.cible ? { minHeight: tailles.cible } : null;
}

type PropsTuile = {
  icone: NomIcone;
  /** The icon's colour; the tile is the same colour at 10 % unless told otherwise. */
  couleur?: string;
  fond?: string;
  /** A rounded square (menus, shops) or a disc (people, movements). */
  forme?: 'carre' | 'rond';
  /** The tile's side: 40 by default. */
  taille?: number;
  /** Drawn over the tile: a count badge. */
  children?: ReactNode;
};

/** The tinted icon tile at the start of a row or menu entry. */
export function TuileIcone({
  icone,
  couleur = couleurs.primaire,
  fond,
  forme = 'carre',
  taille = tailles.iconeMenu,
  children,
}: PropsTuile) {
  return (
    <View
      style={[
        styles.tuile,
        {
          width: taille,
          height: taille,
          borderRadius: forme === 'rond' ? taille / 2 : rayons.menuIcone,
          backgroundColor: fond ?? transparence(couleur, 0.1),
        },
      ]}
    >
      <Icone nom={icone} taille={20} couleur={couleur} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 64,
  },
  separee: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: couleurs.lignes },
  milieu: { flex: 1, gap: 2 },
  tuile: { alignItems: 'center', justifyContent: 'center' },
});
