import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Profil } from '../profil';
import { useTextes } from '../textes';
import { demandesEnAttente } from '../ui/compteurs';
import { Badge } from '../ui/etiquettes';
import { useObservable } from '../ui/observable';
import { alignDebut, styleAppui, styleTexte, styleTitre, themeZelvano } from '../ui/theme';
import { etatAccessible } from '../ui/accessibilite';
import { ListeDemandes } from './demandes';
import { ListeMouvements } from './mouvements';
import { ListeTransferts } from './transferts';

const { couleurs } = themeZelvano;

const onglets = ['mouvements', 'transferts', 'demandes'] as const;
type Onglet = (typeof onglets)[number];

/** The activity tab: the history, the transfers abroad and the money requests, each in an inner tab. */
export function EcranActivite() {
  const t = useTextes();
  const enAttente = useObservable(demandesEnAttente);
  const [choisi, setChoisi] = useState<Onglet>('mouvements');
  return (
    <View style={styles.page} testID="activite">
      <View style={styles.barre}>
        <Text style={[styleTitre(22), alignDebut()]} accessibilityRole="header">
          {t('activite')}
        </Text>
      </View>
      <View style={styles.onglets} accessibilityRole="tablist">
        {onglets.map((o) => {
          const actif = o === choisi;
          return (
            <Pressable
              key={o}
              testID={'activite.onglet.' + o}
              accessibilityRole="tab"
              accessibilityLabel={o === 'demandes' && enAttente > 0 ? `${t(o)}, ${enAttente}` : t(o)}
              {...etatAccessible({ selectionne: actif })}
              onPress={() => setChoisi(o)}
              style={({ pressed }) => [styles.onglet, actif ? styles.ongletActif : null, styleAppui(pressed)]}
            >
              <Text
                style={styleTexte(14.5, 'demiGras', actif ? couleurs.primaire : couleurs.texteSecondaire)}
              >
                {t(o)}
              </Text>
              {o === 'demandes' ? <Badge n={enAttente} testID="activite.onglet.demandes.badge" /> : null}
            </Pressable>
          );
        })}
      </View>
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
  onglets: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: couleurs.lignes,
    paddingHorizontal: 12,
  },
  onglet: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 48,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  ongletActif: { borderBottomColor: couleurs.primaire },
  contenu: { flex: 1 },
  cache: { display: 'none' },
});
