import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { NotoSansArabic_400Regular } from '@expo-google-fonts/noto-sans-arabic/400Regular';
import { NotoSansArabic_500Medium } from '@expo-google-fonts/noto-sans-arabic/500Medium';
import { NotoSansArabic_600SemiBold } from '@expo-google-fonts/noto-sans-arabic/600SemiBold';
import { NotoSansArabic_700Bold } from '@expo-google-fonts/noto-sans-arabic/700Bold';
import { DefaultTheme, type Theme } from '@react-navigation/native';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { Textes } from '../coeur/textes';

/** Latin font files by family name, loaded once by the root. */
export const policesInter = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
};

/** Arabic font files (Inter has no Arabic letters), the same four weights. */
export const policesArabes = {
  NotoSansArabic_400Regular,
  NotoSansArabic_500Medium,
  NotoSansArabic_600SemiBold,
  NotoSansArabic_700Bold,
};

export type Graisse = 'normal' | 'moyen' | 'demiGras' | 'gras';

// One family per weight: Android ignores fontWeight for custom families.
const inter: Record<Graisse, string> = {
  normal: 'Inter_400Regular',
  moyen: 'Inter_500Medium',
  demiGras: 'Inter_600SemiBold',
  gras: 'Inter_700Bold',
};

const arabe: Record<Graisse, string> = {
  normal: 'NotoSansArabic_400Regular',
  moyen: 'NotoSansArabic_500Medium',
  demiGras: 'NotoSansArabic_600SemiBold',
  gras: 'NotoSansArabic_700Bold',
};

// The web takes a font stack: Latin letters from Inter, Arabic ones from Noto Sans Arabic at the same weight,
// and the system's sans-serif until the files arrive. The phone takes one family: the language's own.
const pile = (g: Graisse) => `${inter[g]}, ${arabe[g]}, sans-serif`;
const familles: Record<Graisse, string> =
  Platform.OS === 'web'
    ? { normal: pile('normal'), moyen: pile('moyen'), demiGras: pile('demiGras'), gras: pile('gras') }
    : inter;

function famille(g: Graisse): string {
  return Platform.OS !== 'web' && Textes.droiteAGauche ? arabe[g] : familles[g];
}

// Each colour value is written once: two roles that share a value share this constant.
const blanc = '#FFFFFF';

const couleurs = {
  primaire: '#1E4FD8',
  encre: '#1D2433',
  texteSecondaire: '#667085',
  surface: blanc,
  fond: '#F6F7FB',
  remplissage: '#F2F4F8',
  lignes: '#E6E9F0',
  teinte: '#EDF2FF',
  desactiveFond: '#DDE3F0',
  desactiveTexte: '#98A2B3',
  /** Field hints: the disabled grey is too pale on the field fill (2.3:1); this one reads at 5:1. */
  indice: '#5F697D',
  erreur: '#B42318',
  succes: '#12805C',
  /** Pending states, warnings and marks that call for attention (a favourite, a short balance). */
  avertissement: '#8A4B00',
  surPrimaire: blanc,
  voile: 'rgba(29, 36, 51, 0.4)',
} as const;

export type NomCouleur = keyof typeof couleurs;

/** Colours of the status labels, by family. */
const statuts = {
  // A shade darker than the success colour: 12-px labels need 4.5:1 on their pale green (5.2:1).
  succes: { fond: '#E8F8EF', texte: '#0F7553' },
  echec: { fond: '#FDECEA', texte: couleurs.erreur },
  clos: { fond: couleurs.remplissage, texte: couleurs.texteSecondaire },
  attente: { fond: '#FFF4E5', texte: couleurs.avertissement },
} as const;

export const themeZelvano = {
  couleurs,
  statuts,
  polices: familles,
  rayons: {
    bouton: 16,
    champ: 16,
    carte: 22,
    carteTheme: 20,
    dialogue: 24,
    feuille: 28,
    message: 14,
    menuIcone: 12,
    pilule: 999,
  },
  tailles: {
    bouton: 56,
    cible: 44,
    barreOnglets: 68,
    iconeMenu: 40,
    anneauOccupe: 22,
    bordureFocus: 1.4,
    bordureErreur: 1,
  },
  espaces: {
    xs: 4,
    s: 8,
    m: 12,
    l: 16,
    xl: 20,
    xxl: 24,
  },
  /** Soft card shadow: ink at 6 %, 8 below, blur 24. */
  ombreCarte: '0px 8px 24px rgba(29, 36, 51, 0.06)',
  /** The floating button's shadow: primary at 30 %, 6 below, blur 16. */
  ombreFlottante: '0px 6px 16px rgba(30, 79, 216, 0.3)',
} as const;

/** The navigation container's theme, built from the same colours and fonts. */
export const themeNavigation: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: couleurs.primaire,
    background: couleurs.fond,
    card: couleurs.fond,
    text: couleurs.encre,
    border: couleurs.lignes,
    notification: couleurs.erreur,
  },
  fonts: {
    regular: { fontFamily: familles.normal, fontWeight: '400' },
    medium: { fontFamily: familles.moyen, fontWeight: '500' },
    bold: { fontFamily: familles.gras, fontWeight: '700' },
    heavy: { fontFamily: familles.gras, fontWeight: '700' },
  },
};

/** Inter at a size and weight, in ink unless told otherwise. */
export function styleTexte(
  taille: number,
  graisse: Graisse = 'normal',
  couleur: string = couleurs.encre,
): TextStyle {
  return { fontFamily: famille(graisse), fontSize: taille, color: couleur };
}

/** Titles: bold with slightly tightened letter spacing. */
export function styleTitre(taille: number, couleur: string = couleurs.encre): TextStyle {
  return { ...styleTexte(taille, 'gras', couleur), letterSpacing: -0.3 };
}

type Typographie = {
  taille: number;
  graisse: Graisse;
  couleur: NomCouleur;
  /** Titles: bold with the tightened letter spacing of `styleTitre`. */
  titre?: true;
  /** Where the text sits when the screen says nothing: the reading start, or the end for amounts. */
  align?: Alignement;
};

// The sizes and weights the screens use, named for what they carry; each maps to the same
// `styleTexte`/`styleTitre` values, so a text moved onto its name draws exactly as before.
const typographie = {
  /** A screen's own heading (Activité, Portefeuille). */
  titreEcran: { taille: 22, graisse: 'gras', couleur: 'encre', titre: true },
  /** A dialog's or an information box's heading. */
  titreDialogue: { taille: 19, graisse: 'gras', couleur: 'encre', titre: true },
  /** A bottom sheet's heading, and the navigation bar's. */
  titreFeuille: { taille: 18, graisse: 'gras', couleur: 'encre', titre: true },
  /** A section heading over cards. */
  titreSection: { taille: 17, graisse: 'gras', couleur: 'encre', titre: true },
  /** The heading inside a card (a pot's title, a dispute). */
  titreCarte: { taille: 16, graisse: 'gras', couleur: 'encre' },
  /** A centred name over a big amount (the shop, the beneficiary). */
  intitule: { taille: 16, graisse: 'demiGras', couleur: 'encre' },
  /** A strong value: a name in a sheet's head, the strong line of a detail card. */
  fort: { taille: 15.5, graisse: 'gras', couleur: 'encre' },
  /** The title of a list row or menu entry. */
  titreLigne: { taille: 15, graisse: 'demiGras', couleur: 'encre' },
  /** Body text in bold: a row title that must stand out, a form's question. */
  corpsFort: { taille: 15, graisse: 'gras', couleur: 'encre' },
  /** The amount at the end of a list row. */
  montant: { taille: 15, graisse: 'gras', couleur: 'encre', align: 'fin' },
  /** Body text: an empty or error view's sentence, a dialog's text. */
  corps: { taille: 15, graisse: 'normal', couleur: 'encre' },
  /** A longer text to read: a message, an introduction. */
  paragraphe: { taille: 14.5, graisse: 'normal', couleur: 'encre' },
  /** The value of a label / value row. */
  valeur: { taille: 14.5, graisse: 'moyen', couleur: 'encre' },
  /** A grey explanation under a title or a field; the label of a label / value row. */
  explication: { taille: 14, graisse: 'normal', couleur: 'texteSecondaire' },
  /** A short statement that stands out from the text around it (a failure, a waiting state). */
  mention: { taille: 14, graisse: 'moyen', couleur: 'encre' },
  /** A grey description of a row or a card, often on two lines. */
  description: { taille: 13.5, graisse: 'normal', couleur: 'texteSecondaire' },
  /** An inline warning under a field or a quote. */
  alerte: { taille: 13.5, graisse: 'moyen', couleur: 'erreur' },
  /** A person's or a device's details. */
  detail: { taille: 13, graisse: 'normal', couleur: 'texteSecondaire' },
  /** The label over a group of choices or a dialog's field. */
  libelle: { taille: 13, graisse: 'moyen', couleur: 'texteSecondaire' },
  /** The second line of a list row or menu entry; a footnote. */
  sousTitre: { taille: 12.5, graisse: 'normal', couleur: 'texteSecondaire' },
  /** A field's caption over its input; a row's state line. */
  legende: { taille: 12.5, graisse: 'moyen', couleur: 'texteSecondaire' },
  /** Dates, counters, the small line under a row's amount. */
  petit: { taille: 12, graisse: 'normal', couleur: 'texteSecondaire' },
} as const satisfies Record<string, Typographie>;

export type NomTexte = keyof typeof typographie;
export type Alignement = 'debut' | 'fin' | 'centre';

/** The size, weight and colour of a named text; the colour can be another of the theme's. */
export function styleNomme(nom: NomTexte, couleur?: NomCouleur): TextStyle {
  const t: Typographie = typographie[nom];
  const c = couleurs[couleur ?? t.couleur];
  return t.titre ? styleTitre(t.taille, c) : styleTexte(t.taille, t.graisse, c);
}

/** Where a named text sits when the screen does not say. */
export function alignementDe(nom: NomTexte): Alignement {
  const t: Typographie = typographie[nom];
  return t.align ?? 'debut';
}

/** The writing direction's alignment by name. */
export function styleAlignement(a: Alignement): TextStyle {
  return a === 'fin' ? alignFin() : a === 'centre' ? alignCentre() : alignDebut();
}

// react-native-web gives text dir="auto", so the alignment is always stated.
/** Text aligned on the reading start of the current language. */
export function alignDebut(): TextStyle {
  return Textes.droiteAGauche
    ? { textAlign: 'right', writingDirection: 'rtl' }
    : { textAlign: 'left', writingDirection: 'ltr' };
}

/** Text aligned on the reading end of the current language. */
export function alignFin(): TextStyle {
  return Textes.droiteAGauche
    ? { textAlign: 'left', writingDirection: 'rtl' }
    : { textAlign: 'right', writingDirection: 'ltr' };
}

export function alignCentre(): TextStyle {
  return { textAlign: 'center', writingDirection: Textes.droiteAGauche ? 'rtl' : 'ltr' };
}

/**
 * An input whose figures, codes or address read left to right inside any page, so "5555 4444" never shows as
 * "4444 5555"; its alignment stays the layout's. Put after the alignment in the input's style.
 */
export const styleGaucheADroite: TextStyle = { writingDirection: 'ltr' };

/** The same for a web input's or text's `dir` attribute, which react-native-web otherwise sets to a guess. */
export const sensGaucheADroite = (Platform.OS === 'web' ? { dir: 'ltr' } : {}) as Record<never, never>;

/** A colour given as #RRGGBB with an opacity, as #RRGGBBAA. */
export function transparence(couleur: string, opacite: number): string {
  const a = Math.round(Math.min(1, Math.max(0, opacite)) * 255)
    .toString(16)
    .padStart(2, '0');
  return /^#[0-9a-fA-F]{6}$/.test(couleur) ? couleur + a : couleur;
}

/** Pressed feedback where the platform has no ripple. */
export function styleAppui(appuye: boolean): ViewStyle | null {
  return appuye && Platform.OS !== 'android' ? { opacity: 0.7 } : null;
}

export const ondulation = { color: 'rgba(29, 36, 51, 0.08)' } as const;
