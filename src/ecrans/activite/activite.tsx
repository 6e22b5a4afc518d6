import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Profil } from '../../appels/profil';
import { useTextes } from '../../coeur/textes';
import { demandesEnAttente } from '../../coeur/compteurs';
import { useObservable } from '../../coeur/observable';
import type { ProprietesEcran } from '../../ui/navigation';
import { OngletsInternes } from '../../ui/onglets-internes';
import { Texte } from '../../ui/texte';
import { themeZelvano } from '../../ui/theme';
import { ListeDemandes } from '../demandes/demandes';
import { ListeMouvements } from '../mouvements/mouvements';
import { ListeTransferts } from '../transferts/transferts';
import { ONGLETS_ACTIVITE, type OngletActivite } from '../onglets';

const { couleurs } = themeZelvano;

const onglets = ONGLETS_ACTIVITE;

// Inside the main screen it is told its inner tab; standing alone as a screen of its own, it keeps it.
type Props = Partial<ProprietesEcran> & {
  /** The inner tab shown, where the main screen keeps it (in its address); kept here otherwise. */
  onglet?: OngletActivite;
  choisir?: (onglet: OngletActivite) => void;
};

/** The activity tab: the history, the transfers abroad and the money requests, each in an inner tab. */
export function EcranActivite({ onglet, choisir }: Props = {}) {
  const t = useTextes();
  const enAttente = useObservable(demandesEnAttente);
  const [propre, setPropre] = useState<OngletActivite>('mouvements');
  const choisi = onglet ?? propre;
  const setChoisi = choisir ?? setPropre;
  return (
    <View style={styles.page} testID="activite">
      <View style={styles.barre}>
        <Texte variante="titreEcran" accessibilityRole="header">
          {t('activite')}
        </Texte>
      </View>
      <OngletsInternes
        onglets={onglets.map((o) => ({
          cle: o,
          libelle: t(o),
          badge: o === 'demandes' ? enAttente : undefined,
        }))}
        choisi={choisi}
        surChoix={setChoisi}
        testID="activite.onglet"
      />
      {/* Every inner tab stays alive so each keeps its list and scroll position. */}
      <View style={[styles.contenu, choisi === 'mouvements' ? null : styles.cache]}>
        <ListeMouvements testID="activite.mouvements" />
      </View>
      <View style={[styles.contenu, choisi === 'transferts' ? null : styles.cache]}>
        <ListeTransferts testID="activite.transferts" />
      </View>
      <View style={[styles.contenu, choisi === 'demandes' ? null : styles.cache]}>
        <ListeDemandes
          devises={Profil.dernier ? [...Profil.dernier.devises] : ['EUR']}
          testID="activite.demandes"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  barre: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 4 },
  contenu: { flex: 1 },
  cache: { display: 'none' },
});
