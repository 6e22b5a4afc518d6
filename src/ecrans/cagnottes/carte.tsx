/*
 * Turns a money pot into a summary card: title and status, the sum collected, the goal with a
 * progress bar when there is one, and a footer line. One helper works out the filled share of the
 * bar and the other picks the wording of the end date; the card holds no state of its own. Amounts
 * pass through argent, whose mineur serves the arithmetic and whose texte is displayed.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ApercuCagnotte } from '../../appels/cagnottes';
import { argent } from '../../coeur/argent';
import { dateJour, dateServeur } from '../../coeur/dates';
import { nomPersonne } from '../../coeur/formats';
import { txn, useTextes } from '../../coeur/textes';
import { Carte, EtiquetteStatut } from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import { alignDebut, styleTitre, themeZelvano } from '../../ui/theme';

const { couleurs } = themeZelvano;

/** Share of the goal reached, kept between 0 and 1; none without a goal above 0. */
export function progression(cagnotte: ApercuCagnotte): number | null {
  if (!cagnotte.objectif) return null;
  const objectif = argent(cagnotte.objectif).mineur;
  // This guard keeps a zero goal out of the division below.
  if (objectif <= 0) return null;
  // With 6000 as the goal, 4500 collected gives 0.75, while 9000 gives 1.5 and is cut to 1, so the
  // bar never outgrows its track.
  return Math.min(1, Math.max(0, argent(cagnotte.collecte).mineur / objectif));
}

/**
 * Whether a pot's last day is behind it. The service's status decides while the pot runs (its clock, not the
 * phone's, closes contributions); a collected pot no longer says, so the local day does.
 */
export function finPassee(cagnotte: ApercuCagnotte): boolean {
  if (!cagnotte.date_fin) return false;
  if (cagnotte.statut === 'terminee') return true;
  // The comparison is between strings, so dateServeur has to give the same year-month-day form as
  // the first ten characters of date_fin. It is strict: on the last day itself the pot is not yet
  // past.
  return cagnotte.statut === 'close' && cagnotte.date_fin.slice(0, 10) < dateServeur(new Date());
}

/** The card that sums a pot up, in the lists and at the top of its screen. */
export function CarteCagnotte({
  cagnotte,
  surAppui,
  testID,
}: {
  cagnotte: ApercuCagnotte;
  surAppui?: () => void;
  /**
   * Also the prefix of the inner identifiers, such as ".titre" or ".progression.atteinte";
   * changing a suffix breaks whatever looks the parts up.
   */
  testID: string;
}) {
  const t = useTextes();
  const titre = cagnotte.titre;
  const objectif = cagnotte.objectif ? argent(cagnotte.objectif) : null;
  const part = progression(cagnotte);
  const pied = [txn('cag_participants', cagnotte.participants)];
  const fin = dateJour(cagnotte.date_fin);
  // An empty text means there is no date to show, and the footer then goes without that part.
  if (fin !== '')
    pied.push(
      finPassee(cagnotte) ? t('cag_terminee_le').replace('{date}', fin) : t('cag_jusquau') + ' ' + fin,
    );
  if (!cagnotte.a_moi) pied.push(t('cag_par') + ' ' + nomPersonne(cagnotte.organisateur));
  const contenu = (
    <>
      <View style={styles.rangee}>
        <Texte variante="titreCarte" style={styles.flex} testID={`${testID}.titre`}>
          {titre}
        </Texte>
        <EtiquetteStatut statut={cagnotte.statut} testID={`${testID}.statut`} />
      </View>
      <Text style={[styleTitre(26), alignDebut()]} testID={`${testID}.collecte`}>
        {argent(cagnotte.collecte).texte}
      </Text>
      {objectif ? (
        <Texte variante="description" testID={`${testID}.objectif`}>
          {t('cag_sur') + ' ' + objectif.texte}
        </Texte>
      ) : null}
      {part !== null ? (
        <View
          style={styles.barre}
          accessibilityRole="progressbar"
          accessibilityLabel={
            argent(cagnotte.collecte).texte + ' ' + t('cag_sur') + ' ' + (objectif?.texte ?? '')
          }
          accessibilityValue={{ min: 0, max: 100, now: Math.round(part * 100) }}
          testID={`${testID}.progression`}
        >
          <View
            style={[
              styles.barrePleine,
              { width: `${part * 100}%`, backgroundColor: part >= 1 ? couleurs.succes : couleurs.primaire },
            ]}
            testID={`${testID}.progression.${part >= 1 ? 'atteinte' : 'en_cours'}`}
          />
        </View>
      ) : null}
      <Texte variante="sousTitre" testID={`${testID}.pied`}>
        {pied.join(' · ')}
      </Texte>
    </>
  );
  // Without surAppui the card gets neither a press handler nor a label of its own.
  return surAppui ? (
    <Carte marge={{ horizontal: 20, bas: 12 }} surAppui={surAppui} libelle={titre} testID={testID}>
      <View style={styles.carteInterieur}>{contenu}</View>
    </Carte>
  ) : (
    <Carte marge={{ horizontal: 20, bas: 12 }} testID={testID}>
      <View style={styles.carteInterieur}>{contenu}</View>
    </Carte>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  rangee: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  carteInterieur: { gap: 6 },
  barre: {
    height: 8,
    borderRadius: 4,
    backgroundColor: couleurs.remplissage,
    overflow: 'hidden',
    marginVertical: 4,
  },
  barrePleine: { height: 8, borderRadius: 4 },
});
