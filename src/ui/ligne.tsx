import { memo, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Textes } from '../coeur/textes';
import { nomCompose } from './accessibilite';
import { glyphes } from './glyphes';
import { AppuiLigne, BoiteLigne, PastilleGlyphe, TexteBrut, type PropsTexteBrut } from './hotes-ligne';
import { Icone, iconeMiroir, type NomIcone } from './icone';
import {
  alignementDe,
  styleAlignement,
  styleNomme,
  themeZelvano,
  transparence,
  type Alignement,
  type NomCouleur,
  type NomTexte,
} from './theme';

const { couleurs, rayons, tailles } = themeZelvano;

// A long list mounts dozens of rows at once. react-native-web turns a created style into class names once, where a
// fresh style object is resolved again for each text of each row: the rows' styles are created once per
// language (alignment and font follow it) and kept, a small finite set.
const stylesCrees = new Map<string, StyleProp<TextStyle & ViewStyle>>();

function creeUneFois<S extends TextStyle | ViewStyle>(cle: string, faire: () => S): StyleProp<S> {
  let s = stylesCrees.get(cle);
  if (s === undefined) {
    s = StyleSheet.create({ s: faire() as TextStyle & ViewStyle }).s;
    stylesCrees.set(cle, s);
  }
  return s as StyleProp<S>;
}

// `useTextes` with a subscription made once for all rows rather than anew at each row's render.
const ecouterLangue = (rappel: () => void) => Textes.change.ecouter(rappel);
const langueActuelle = () => Textes.langue;

/** Redraws the component when the language changes. */
export function useLangueLigne(): void {
  useSyncExternalStore(ecouterLangue, langueActuelle, langueActuelle);
}

function styleTexteLigne(cle: string, variante: NomTexte, couleur?: NomCouleur, align?: Alignement) {
  return creeUneFois(cle, () => ({
    ...styleNomme(variante, couleur),
    ...styleAlignement(align ?? alignementDe(variante)),
  }));
}

export { BoiteLigne } from './hotes-ligne';

type PropsTexteLigne = Pick<PropsTexteBrut, 'numberOfLines' | 'testID' | 'children'> & {
  variante: NomTexte;
  couleur?: NomCouleur;
  align?: Alignement;
};

/**
 * A text of a list row: `Texte`'s look and alignment without a language subscription of its own. It is built
 * in the render of a component that watches the language (`LigneElement` for its texts, the screen's row for
 * the texts of its slots), which builds it anew on a change of language.
 */
export function TexteLigne({ variante, couleur, align, ...reste }: PropsTexteLigne) {
  const cle = `t|${Textes.langue}|${variante}|${couleur ?? ''}|${align ?? ''}`;
  // Hosts are called, not mounted (see hotes-ligne.tsx): one component fewer for each text of thirty rows.
  return TexteBrut({ ...reste, cle, style: styleTexteLigne(cle, variante, couleur, align) });
}

type Props = {
  /** What a screen reader says for the whole row. */
  libelle: string;
  /** None: the row is read as one item but cannot be tapped. */
  surAppui?: () => void;
  style?: StyleProp<ViewStyle>;
  /** A name that stands for `style`, where the platform keeps its resolution. */
  cle?: string;
  testID?: string;
  children: ReactNode;
};

/** A list row that opens something when tapped, or is read as one item when it opens nothing. */
export function LigneListe({ libelle, surAppui, style, cle, testID, children }: Props) {
  if (!surAppui) {
    return (
      <View style={style} testID={testID} accessible {...nomCompose(libelle)}>
        {children}
      </View>
    );
  }
  return AppuiLigne({ testID, ...nomCompose(libelle), surAppui, style, cle, children });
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
export const LigneElement = memo(function LigneElement(props: PropsElement) {
  useLangueLigne(); // redraws the row's texts, which do not watch the language themselves
  return ligneElement(props);
});

/**
 * `LigneElement`'s drawing, for a screen's row component that watches the language itself and draws anew on a
 * change (the history's row): called inside its render, the row mounts one component and one subscription fewer.
 */
export function ligneElement({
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
  // Pieces without hooks are called rather than mounted, as the hosts are (see hotes-ligne.tsx).
  return LigneListe({
    libelle: nom,
    surAppui,
    style: [styles.ligne, separee ? styles.separee : null, style, cibleMinimale(style)],
    // The kit's own styles have a name; a screen's change to the box is resolved as given.
    cle: style === undefined ? `ligne|${separee}` : undefined,
    testID,
    children: (
      <>
        {debut}
        {BoiteLigne({
          style: styles.milieu,
          cle: 'milieu',
          children: (
            <>
              {TexteLigne({
                variante: varianteTitre,
                numberOfLines: lignesTitre,
                testID: id('titre', ids?.titre),
                children: titre,
              })}
              {sousTitre !== undefined && sousTitre !== ''
                ? TexteLigne({
                    variante: varianteSousTitre,
                    numberOfLines: lignesSousTitre,
                    testID: id('sous_titre', ids?.sousTitre),
                    children: sousTitre,
                  })
                : null}
              {complement}
            </>
          ),
        })}
        {fin}
        {chevron ? (
          <Icone
            nom="chevron-forward"
            taille={18}
            couleur={couleurs.texteSecondaire}
            testID={testID ? `${testID}.chevron` : undefined}
          />
        ) : null}
      </>
    ),
  });
}

// A row squeezed by its screen still keeps a full touch target.
function cibleMinimale(style: StyleProp<ViewStyle>): ViewStyle | null {
  if (!style) return null;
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
export function TuileIcone(props: PropsTuile) {
  // Only a directional icon turns round with the language: the others need not watch it.
  return iconeMiroir(props.icone) ? <TuileSensible {...props} /> : dessinerTuile(props, false);
}

function TuileSensible(props: PropsTuile) {
  useLangueLigne();
  return dessinerTuile(props, Textes.droiteAGauche);
}

function dessinerTuile(
  {
    icone,
    couleur = couleurs.primaire,
    fond,
    forme = 'carre',
    taille = tailles.iconeMenu,
    children,
  }: PropsTuile,
  miroir: boolean,
) {
  const teinte = fond ?? transparence(couleur, 0.1);
  const tuile = creeUneFois(`c|${taille}|${forme}|${teinte}`, () => ({
    width: taille,
    height: taille,
    borderRadius: forme === 'rond' ? taille / 2 : rayons.menuIcone,
    backgroundColor: teinte,
  }));
  const glyphe = creeUneFois(`g|${couleur}`, () => ({ fontSize: 20, color: couleur }));
  // `Icone`'s glyph with created styles: decorative, never scaled, turned for a right-to-left reader.
  return PastilleGlyphe({
    cle: `${taille}|${forme}|${teinte}|${couleur}|${miroir}`,
    style: [styles.tuile, tuile],
    styleGlyphe: [glyphe, miroir ? styles.miroir : null, styles.police],
    glyphe: String.fromCodePoint(glyphes[icone]),
    children,
  });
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
  police: { fontFamily: 'ionicons', fontWeight: 'normal', fontStyle: 'normal' },
  miroir: { transform: [{ scaleX: -1 }] },
});
