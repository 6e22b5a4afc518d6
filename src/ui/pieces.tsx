import { Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { decoratifWeb, etatAccessible, nomCompose } from './accessibilite';
import { copier } from '../coeur/actions';
import { Badge } from './etiquettes';
import { Bouton } from './bouton';
import { styleEspacement, type Espacement } from './espacement';
import { Icone, type NomIcone } from './icone';
import { TuileIcone } from './ligne';
import { Texte } from './texte';
import { ondulation, styleAppui, themeZelvano } from './theme';
import { useTextes } from '../coeur/textes';

// The badges, labels, spacing helpers and loading views live in their own files; they are reachable from here too.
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
export { Chargement, ErreurChargement, Vide } from './etats-chargement';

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
  // The value's colour is the caller's (a red refund, a brown dispute), given as a value.
  const valeurTexte = (selectionnable: boolean) => (
    <Texte
      variante={fort ? 'fort' : 'valeur'}
      align="fin"
      style={[styles.ligneValeurTexte, { color: couleur }]}
      selectable={selectionnable}
    >
      {valeur}
    </Texte>
  );
  return (
    <View style={styles.ligne} testID={testID}>
      <Texte variante="explication" style={styles.ligneLibelle}>
        {libelle}
      </Texte>
      {copiable ? (
        <Pressable
          testID={testID ? `${testID}.copier` : undefined}
          accessibilityRole="button"
          accessibilityLabel={valeur}
          onPress={() => copier(valeur)}
          hitSlop={10}
          style={({ pressed }) => [styles.ligneValeur, styles.ligneCopiable, styleAppui(pressed)]}
        >
          {valeurTexte(false)}
          <Icone nom="copy-outline" taille={15} couleur={couleurs.texteSecondaire} />
        </Pressable>
      ) : (
        <View style={styles.ligneValeur}>{valeurTexte(true)}</View>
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
      <TuileIcone icone={icone} couleur={accent}>
        <Badge n={badge} style={styles.badge} testID={testID ? `${testID}.badge` : undefined} />
      </TuileIcone>
      <View style={styles.entreeTextes}>
        <Texte variante="titreLigne">{titre}</Texte>
        {sousTitre ? <Texte variante="sousTitre">{sousTitre}</Texte> : null}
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
      <Texte variante="titreSection" style={styles.titreSectionTexte} accessibilityRole="header">
        {titre}
      </Texte>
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
