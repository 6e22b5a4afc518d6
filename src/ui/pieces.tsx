import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { decoratifWeb, etatAccessible, nomCompose } from './accessibilite';
import { copier } from '../coeur/actions';
import { Badge } from './etiquettes';
import { Bouton } from './bouton';
import { styleEspacement, type Espacement } from './espacement';
import { Icone, type NomIcone } from './icone';
import {
  alignCentre,
  alignDebut,
  alignFin,
  ondulation,
  styleAppui,
  styleTexte,
  styleTitre,
  themeZelvano,
  transparence,
} from './theme';
import { Textes, useTextes } from '../coeur/textes';

// The badges, labels and spacing helpers live in their own files; they are reachable from here too.
export {
  Badge,
  BandeauBacASable,
  Etiquette,
  EtiquetteStatut,
  famillePourStatut,
  type FamilleStatut,
} from './etiquettes';
export { Initiales, PastilleDrapeau, drapeau, initiales } from './pastilles';
export { margesListe, styleEspacement, type Espacement } from './espacement';

const { couleurs, rayons, tailles } = themeZelvano;

type PropsCarte = {
  children?: ReactNode;
  /** Inner padding (16 by default). */
  padding?: Espacement;
  /** Outer margin; screens pass 20 all round and 12 below as a rule. */
  marge?: Espacement;
  style?: StyleProp<ViewStyle>;
  testID?: string;
} & (
  | { surAppui?: undefined; libelle?: undefined }
  /** A tappable card is read out by its label. */
  | { surAppui: () => void; libelle: string }
);

/** White rounded box with a soft shadow; tappable as a whole when given an action. */
export function Carte({ children, padding = 16, marge, surAppui, libelle, style, testID }: PropsCarte) {
  const interieur = styleEspacement(padding, 'padding');
  return (
    <View
      style={[styles.carte, styleEspacement(marge, 'margin'), style]}
      testID={surAppui ? undefined : testID}
    >
      {surAppui ? (
        <Pressable
          testID={testID}
          accessibilityRole="button"
          {...nomCompose(libelle)}
          onPress={surAppui}
          android_ripple={ondulation}
          style={({ pressed }) => [styles.carteInterieur, interieur, styleAppui(pressed)]}
        >
          {children}
        </Pressable>
      ) : (
        <View style={[styles.carteInterieur, interieur]}>{children}</View>
      )}
    </View>
  );
}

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

type PropsVide = {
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
      <Text style={[styleTexte(15, 'normal', couleurs.texteSecondaire), alignCentre(), styles.videTexte]}>
        {texte}
      </Text>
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
      <Text style={[styleTexte(15, 'normal'), alignCentre(), styles.erreurTexte]}>{message}</Text>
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

type PropsLigneInfo = {
  libelle: string;
  valeur: string;
  fort?: boolean;
  couleur?: string;
  /** A tap on the value copies it. */
  copiable?: boolean;
  testID?: string;
};

/** A label / value row: the label on 40 % of the width, the value at the end. */
export function LigneInfo({
  libelle,
  valeur,
  fort = false,
  couleur = couleurs.encre,
  copiable = false,
  testID,
}: PropsLigneInfo) {
  useTextes();
  const styleValeur = [
    fort ? styleTexte(15.5, 'gras', couleur) : styleTexte(14.5, 'moyen', couleur),
    alignFin(),
    styles.ligneValeurTexte,
  ];
  return (
    <View style={styles.ligne} testID={testID}>
      <Text style={[styleTexte(14, 'normal', couleurs.texteSecondaire), alignDebut(), styles.ligneLibelle]}>
        {libelle}
      </Text>
      {copiable ? (
        <Pressable
          testID={testID ? `${testID}.copier` : undefined}
          accessibilityRole="button"
          accessibilityLabel={valeur}
          onPress={() => copier(valeur)}
          hitSlop={10}
          style={({ pressed }) => [styles.ligneValeur, styles.ligneCopiable, styleAppui(pressed)]}
        >
          <Text style={styleValeur}>{valeur}</Text>
          <Icone nom="copy-outline" taille={15} couleur={couleurs.texteSecondaire} />
        </Pressable>
      ) : (
        <View style={styles.ligneValeur}>
          <Text style={styleValeur} selectable>
            {valeur}
          </Text>
        </View>
      )}
    </View>
  );
}

type PropsEntreeMenu = {
  icone: NomIcone;
  titre: string;
  sousTitre?: string;
  surAppui?: () => void;
  /** Trailing element: a chevron by default, `null` for nothing. */
  fin?: ReactNode;
  /** Accent of the icon (primary by default; error red for destructive entries). */
  accent?: string;
  badge?: number;
  /**
   * An on/off row: the whole row is the switch (one control, its state read out) and draws the
   * switch itself at the end. A switch control passed as `fin` would be a control inside a control.
   */
  interrupteur?: { actif: boolean };
  testID?: string;
};

/** The drawn part of an on/off row: decorative, the row carries role and state. */
function DessinInterrupteur({ actif }: { actif: boolean }) {
  return (
    <View style={[styles.piste, actif ? styles.pisteActive : null]} testID="interrupteur" {...decoratifWeb}>
      <View style={styles.curseur} />
    </View>
  );
}

/** A menu row: tinted icon square (with an optional count badge), title, subtitle, trailing element. */
export function EntreeMenu({
  icone,
  titre,
  sousTitre,
  surAppui,
  fin,
  accent = couleurs.primaire,
  badge = 0,
  interrupteur,
  testID,
}: PropsEntreeMenu) {
  useTextes();
  const finAffichee = interrupteur ? (
    <DessinInterrupteur actif={interrupteur.actif} />
  ) : fin === undefined ? (
    <Icone nom="chevron-forward" taille={18} couleur={couleurs.texteSecondaire} />
  ) : (
    fin
  );
  const libelle = [titre, sousTitre, badge > 0 ? String(badge) : ''].filter(Boolean).join(', ');
  return (
    <Pressable
      testID={testID}
      accessibilityRole={interrupteur ? 'switch' : 'button'}
      {...nomCompose(libelle)}
      {...etatAccessible(
        interrupteur ? { desactive: !surAppui, coche: interrupteur.actif } : { desactive: !surAppui },
      )}
      disabled={!surAppui}
      onPress={surAppui}
      android_ripple={ondulation}
      style={({ pressed }) => [styles.entree, styleAppui(pressed)]}
    >
      <View style={[styles.entreeIcone, { backgroundColor: transparence(accent, 0.1) }]}>
        <Icone nom={icone} taille={20} couleur={accent} />
        <Badge n={badge} style={styles.badge} testID={testID ? `${testID}.badge` : undefined} />
      </View>
      <View style={styles.entreeTextes}>
        <Text style={[styleTexte(15, 'demiGras'), alignDebut()]}>{titre}</Text>
        {sousTitre ? (
          <Text style={[styleTexte(12.5, 'normal', couleurs.texteSecondaire), alignDebut()]}>
            {sousTitre}
          </Text>
        ) : null}
      </View>
      {finAffichee}
    </Pressable>
  );
}

type PropsGroupeMenu = {
  entrees: ReactNode[];
  /** Outer margin (20 at the sides and 12 below by default). */
  marge?: Espacement;
  testID?: string;
};

/** A card of menu entries separated by dividers that start 72 from the leading edge. */
export function GroupeMenu({ entrees, marge = { horizontal: 20, bas: 12 }, testID }: PropsGroupeMenu) {
  const presentes = entrees.filter((e) => e !== null && e !== undefined && e !== false);
  return (
    <Carte padding={0} marge={marge} testID={testID}>
      {presentes.map((entree, i) => (
        <Fragment key={i}>
          {i > 0 ? <View style={styles.separateur} /> : null}
          {entree}
        </Fragment>
      ))}
    </Carte>
  );
}

type PropsTitreSection = {
  titre: string;
  libelleAction?: string;
  action?: () => void;
  testID?: string;
};

/** A section title with an optional text button at the end. */
export function TitreSection({ titre, libelleAction, action, testID }: PropsTitreSection) {
  useTextes();
  return (
    <View style={styles.titreSection} testID={testID}>
      <Text style={[styleTitre(17), alignDebut(), styles.titreSectionTexte]} accessibilityRole="header">
        {titre}
      </Text>
      {libelleAction && action ? (
        <Bouton
          variante="texte"
          libelle={libelleAction}
          surAppui={action}
          testID={testID ? `${testID}.action` : undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  carte: {
    backgroundColor: couleurs.surface,
    borderRadius: rayons.carte,
    boxShadow: themeZelvano.ombreCarte,
  },
  carteInterieur: {
    borderRadius: rayons.carte,
    overflow: 'hidden',
  },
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
  videTexte: { alignSelf: 'stretch' },
  erreur: {
    alignItems: 'center',
    paddingTop: 60,
    paddingHorizontal: 24,
    gap: 16,
  },
  erreurTexte: { alignSelf: 'stretch' },
  ligne: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 8,
    gap: 12,
  },
  ligneLibelle: { flex: 4 },
  ligneValeur: { flex: 6 },
  ligneCopiable: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 6,
    // The web ignores hitSlop: the value itself is a full touch target.
    minHeight: tailles.cible,
  },
  ligneValeurTexte: { flexShrink: 1 },
  entree: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 16,
  },
  entreeIcone: {
    width: tailles.iconeMenu,
    height: tailles.iconeMenu,
    borderRadius: rayons.menuIcone,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { position: 'absolute', top: -5, end: -5 },
  entreeTextes: { flex: 1, gap: 2 },
  piste: {
    width: 44,
    height: 26,
    borderRadius: 13,
    padding: 2,
    // Off, the track still stands out from the card (3:1 at least for a control's shape).
    backgroundColor: couleurs.texteSecondaire,
    alignItems: 'flex-start',
  },
  pisteActive: { backgroundColor: couleurs.primaire, alignItems: 'flex-end' },
  curseur: { width: 22, height: 22, borderRadius: 11, backgroundColor: couleurs.surface },
  separateur: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: couleurs.lignes,
    marginStart: 72,
  },
  titreSection: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: tailles.cible,
    gap: 8,
  },
  titreSectionTexte: { flex: 1 },
});
