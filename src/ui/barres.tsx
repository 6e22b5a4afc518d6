import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import type { Chargement } from '../coeur/chargement';
import { Textes, useTextes } from '../coeur/textes';
import { decoratifWeb } from './accessibilite';
import { Texte } from './texte';
import { styleTexte, themeZelvano } from './theme';

const { couleurs } = themeZelvano;

/** One value of a slot: its height in minor units and what a screen reader says of it (date and amount). */
export type ValeurBarre = { mineur: number; libelle: string };

/** One slot on the time axis: one bar, or a pair (money in, money out) side by side. */
export type Barre = {
  cle: string;
  /** The short text under the slot, shown only where `etiquettes` says. */
  etiquette: string;
  valeurs: ValeurBarre[];
};

export type SerieBarres = { nom: string; couleur: string };

type Props = {
  /** The chart's name for screen readers. */
  titre: string;
  /** Oldest first; in a right-to-left language the oldest is drawn on the right. */
  barres: Barre[];
  /** One per value of a slot, in the same order; a legend shows when there are several. */
  series: SerieBarres[];
  /** The text of an axis step, in minor units. */
  texteAxe: (mineur: number) => string;
  /** Which slots show their label under the axis (all by default). */
  etiquettes?: (index: number, nombre: number) => boolean;
  /** Shown instead of the bars when every value is 0. */
  texteVide: string;
  testID?: string;
};

const HAUTEUR = 140;
const MARGE_HAUT = 18;
const HAUTEUR_ETIQUETTES = 22;
/** Until the first layout says otherwise (and in tests, where nothing lays out). */
const LARGEUR_DEFAUT = 320;
const LARGEUR_ETIQUETTE = 56;

/** A chart's load never shows the "does not exist" view: what is missing is a chart, not the page. */
export function sansIntrouvable<T>(c: Chargement<T>): Chargement<T> {
  return c.etat === 'erreur' && c.introuvable ? { ...c, introuvable: undefined } : c;
}

/** The smallest 1, 2 or 5 times a power of ten, in minor units, at or above `n`: the axis's top step. */
export function hautAxe(n: number): number {
  let p = 1;
  while (p * 10 < n) p *= 10;
  return [1, 2, 5, 10].map((k) => k * p).find((v) => v >= n)!;
}

/** Where each slot's bars sit, mirrored in a right-to-left language so that time runs from the right. */
export function geometrie(nombre: number, parSlot: number, largeur: number, droiteAGauche: boolean) {
  const slot = nombre > 0 ? largeur / nombre : largeur;
  const largeurBarre = Math.max(2, Math.min(28, (slot * (parSlot > 1 ? 0.8 : 0.6)) / parSlot));
  return Array.from({ length: nombre }, (_, i) => {
    const debut = droiteAGauche ? largeur - (i + 1) * slot : i * slot;
    const groupe = largeurBarre * parSlot;
    const x0 = debut + (slot - groupe) / 2;
    const barres = Array.from({ length: parSlot }, (_, j) => {
      const rang = droiteAGauche ? parSlot - 1 - j : j;
      return { x: x0 + rang * largeurBarre, largeur: largeurBarre };
    });
    return { debut, slot, centre: debut + slot / 2, barres };
  });
}

/** A label centred under its slot, held inside the chart at both ends (flush with the edge there). */
function placeEtiquette(centre: number, largeur: number): TextStyle {
  const left = Math.min(
    Math.max(centre - LARGEUR_ETIQUETTE / 2, 0),
    Math.max(0, largeur - LARGEUR_ETIQUETTE),
  );
  const decale = left - (centre - LARGEUR_ETIQUETTE / 2);
  const textAlign = decale > 0.5 ? 'left' : decale < -0.5 ? 'right' : 'center';
  return { top: MARGE_HAUT + HAUTEUR + 4, left, textAlign };
}

/**
 * A bar chart over time: one bar per slot, or a pair (money in and out), a few axis steps, the slots' labels
 * under the axis. Each bar is a named image for screen readers (its date and amount); the drawn axis texts are
 * for the eye only, since the bars already say everything. In Arabic time runs from the right and the amounts
 * sit on the right.
 */
export function Barres({ titre, barres, series, texteAxe, etiquettes, texteVide, testID = 'barres' }: Props) {
  useTextes();
  const [largeur, setLargeur] = useState(LARGEUR_DEFAUT);
  const rtl = Textes.droiteAGauche;
  const max = Math.max(0, ...barres.flatMap((b) => b.valeurs.map((v) => v.mineur)));
  if (max === 0) {
    return (
      <View style={styles.vide} testID={testID + '.vide'}>
        <Texte variante="explication" align="centre">
          {texteVide}
        </Texte>
      </View>
    );
  }
  const haut = hautAxe(max);
  const parSlot = Math.max(1, series.length);
  const places = geometrie(barres.length, parSlot, largeur, rtl);
  const y = (mineur: number) => MARGE_HAUT + HAUTEUR - (Math.max(0, mineur) / haut) * HAUTEUR;
  const pas = [haut, haut / 2, 0];
  const mesurer = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w > 0 && w !== largeur) setLargeur(w);
  };
  const cote = rtl ? styles.axeDroite : styles.axeGauche;

  return (
    <View testID={testID}>
      {series.length > 1 ? (
        <View style={styles.legende} {...decoratifWeb} importantForAccessibility="no-hide-descendants">
          {series.map((s) => (
            <View key={s.nom} style={styles.legendeEntree}>
              <View style={[styles.pastille, { backgroundColor: s.couleur }]} />
              <Texte variante="legende">{s.nom}</Texte>
            </View>
          ))}
        </View>
      ) : null}
      {/* The drawing's own direction is fixed: the geometry already mirrors it. */}
      <View
        style={[styles.trace, { height: MARGE_HAUT + HAUTEUR + HAUTEUR_ETIQUETTES }]}
        onLayout={mesurer}
        role="group"
        aria-label={titre}
        testID={testID + '.trace'}
      >
        <View
          style={styles.dessin}
          pointerEvents="none"
          {...decoratifWeb}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Svg width={largeur} height={MARGE_HAUT + HAUTEUR}>
            {pas.map((v) => (
              <Line
                key={v}
                x1={0}
                x2={largeur}
                y1={y(v)}
                y2={y(v)}
                stroke={v === 0 ? couleurs.texteSecondaire : couleurs.lignes}
                strokeWidth={1}
              />
            ))}
            <Line
              x1={rtl ? largeur - 0.5 : 0.5}
              x2={rtl ? largeur - 0.5 : 0.5}
              y1={y(haut)}
              y2={y(0)}
              stroke={couleurs.texteSecondaire}
              strokeWidth={1}
              testID={testID + '.axe.trait'}
            />
            {places.flatMap((p, i) =>
              p.barres.map((b, j) => {
                const v = barres[i]!.valeurs[j]?.mineur ?? 0;
                if (v <= 0) return null;
                const h = Math.max(1, y(0) - y(v));
                return (
                  <Rect
                    key={`${i}.${j}`}
                    x={b.x}
                    y={y(0) - h}
                    width={b.largeur}
                    height={h}
                    rx={Math.min(3, b.largeur / 3)}
                    fill={series[j]?.couleur ?? couleurs.primaire}
                  />
                );
              }),
            )}
          </Svg>
        </View>
        {/* The top step only, above its line where no bar reaches; the half line is left unlabelled. */}
        <Text
          style={[styleTexte(11, 'moyen', couleurs.texteSecondaire), styles.pas, cote, { top: y(haut) - 16 }]}
          numberOfLines={1}
          {...decoratifWeb}
          importantForAccessibility="no"
          accessibilityElementsHidden
          testID={testID + '.axe'}
        >
          {texteAxe(haut)}
        </Text>
        {places.map((p, i) =>
          etiquettes && !etiquettes(i, barres.length) ? null : (
            <Text
              key={barres[i]!.cle}
              style={[
                styleTexte(11, 'normal', couleurs.texteSecondaire),
                styles.etiquette,
                placeEtiquette(p.centre, largeur),
              ]}
              numberOfLines={1}
              {...decoratifWeb}
              importantForAccessibility="no"
              accessibilityElementsHidden
              testID={`${testID}.etiquette.${i}`}
            >
              {barres[i]!.etiquette}
            </Text>
          ),
        )}
        {/* Each bar's reading area covers its whole height, so a finger exploring the chart finds it. */}
        {places.flatMap((p, i) =>
          p.barres.map((b, j) => {
            const v = barres[i]!.valeurs[j];
            if (!v) return null;
            return (
              <View
                key={`${i}.${j}`}
                accessible
                accessibilityRole="image"
                accessibilityLabel={v.libelle}
                style={[styles.zone, { left: b.x, width: b.largeur, top: MARGE_HAUT, height: HAUTEUR }]}
                testID={`${testID}.barre.${i}.${j}`}
              />
            );
          }),
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  vide: { paddingVertical: 24, paddingHorizontal: 8 },
  legende: { flexDirection: 'row', gap: 16, marginBottom: 8 },
  legendeEntree: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pastille: { width: 10, height: 10, borderRadius: 3 },
  trace: { direction: 'ltr', position: 'relative', width: '100%' },
  pas: { position: 'absolute', maxWidth: '70%' },
  axeGauche: { left: 0, textAlign: 'left' },
  axeDroite: { right: 0, textAlign: 'right' },
  etiquette: { position: 'absolute', width: LARGEUR_ETIQUETTE, textAlign: 'center' },
  zone: { position: 'absolute' },
  dessin: { position: 'absolute', left: 0, top: 0 },
});
