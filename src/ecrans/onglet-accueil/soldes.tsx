import { useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Compte } from '../../appels/comptes';
import { Api } from '../../coeur/api';
import { Textes, useTextes } from '../../coeur/textes';
import { argent } from '../../coeur/argent';
import { soldeVisible, soldesMasques } from '../../coeur/formats';
import { Icone } from '../../ui/icone';
import { useObservable } from '../../coeur/observable';
import { Carte, Etiquette } from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import {
  alignDebut,
  ondulation,
  styleAppui,
  styleTexte,
  styleTitre,
  themeZelvano,
  transparence,
} from '../../ui/theme';

const { couleurs, rayons } = themeZelvano;

// The pale white of the code label and the round buttons on the blue card.
const voileClair = transparence(couleurs.surPrimaire, 0.18);

export type ActionsSoldes = {
  ouvrirCompte: () => void;
  /** Opens the top-up for a currency; absent while that screen cannot be opened. */
  recharger?: (devise: string) => void;
  /** Opens the withdrawal for a currency; absent while that screen cannot be opened. */
  retirer?: (devise: string) => void;
};

function Pilule({ libelle, surAppui, testID }: { libelle: string; surAppui: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={libelle}
      onPress={surAppui}
      android_ripple={ondulation}
      hitSlop={6}
      style={({ pressed }) => [styles.pilule, styleAppui(pressed)]}
    >
      <Text style={styleTexte(13.5, 'demiGras', couleurs.surPrimaire)}>{libelle}</Text>
    </Pressable>
  );
}

function CarteSolde({
  compte,
  largeur,
  hauteur,
  actions,
}: {
  compte: Compte;
  largeur: number;
  hauteur: number;
  actions: ActionsSoldes;
}) {
  const t = useTextes();
  useObservable(soldesMasques);
  const bacASable = useObservable(Api.instance.bacASableObs);
  const code = compte.devise;
  const solde = argent(compte.solde);
  const id = 'accueil.solde.' + code;
  const { recharger, retirer } = actions;
  return (
    <View style={{ width: largeur, height: hauteur, paddingHorizontal: 20 }} testID={id}>
      <View style={styles.carte}>
        <View style={styles.ligne}>
          <Texte variante="alerte" couleur="teinte" style={styles.flex}>
            {t('solde_disponible')}
          </Texte>
          {compte.bloque ? (
            <Icone
              nom="lock-closed-outline"
              taille={18}
              couleur={couleurs.surPrimaire}
              testID={id + '.bloque'}
            />
          ) : null}
          <Etiquette texte={code} fond={voileClair} couleur={couleurs.surPrimaire} />
        </View>
        <Text
          style={[styleTitre(30, couleurs.surPrimaire), alignDebut()]}
          numberOfLines={1}
          adjustsFontSizeToFit
          testID={id + '.montant'}
        >
          {soldeVisible(solde)}
        </Text>
        <View style={styles.ligne}>
          {bacASable && recharger ? (
            <Pilule libelle={t('recharger')} surAppui={() => recharger(code)} testID={id + '.recharger'} />
          ) : null}
          {solde.mineur > 0 && retirer ? (
            <Pilule libelle={t('retirer')} surAppui={() => retirer(code)} testID={id + '.retirer'} />
          ) : null}
          <View style={styles.flex} />
          <Pressable
            testID={id + '.ouvrir'}
            accessibilityRole="button"
            accessibilityLabel={t('ouvrir_compte')}
            accessibilityHint={t('ouvrir_compte')}
            onPress={actions.ouvrirCompte}
            android_ripple={ondulation}
            style={({ pressed }) => [styles.plus, styleAppui(pressed)]}
          >
            <Icone nom="add" taille={22} couleur={couleurs.surPrimaire} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** One paged card per account, with page dots; or the card that invites to open a first account. */
export function Soldes({ comptes, actions }: { comptes: Compte[]; actions: ActionsSoldes }) {
  const t = useTextes();
  const fenetre = useWindowDimensions();
  const [largeur, setLargeur] = useState(fenetre.width);
  const [page, setPage] = useState(0);
  if (comptes.length === 0) {
    return (
      <Carte
        marge={{ horizontal: 20, bas: 12 }}
        surAppui={actions.ouvrirCompte}
        libelle={t('aucun_compte')}
        testID="accueil.aucun_compte"
      >
        <View style={styles.ligne}>
          <Icone nom="wallet-outline" taille={28} couleur={couleurs.primaire} />
          <Text style={[styleTexte(15, 'moyen'), alignDebut(), styles.flex]}>{t('aucun_compte')}</Text>
        </View>
      </Carte>
    );
  }
  const hauteur = (Textes.langue === 'ar' ? 192 : 172) * fenetre.fontScale;
  const defiler = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (largeur <= 0) return;
    // Right-to-left scroll views may count the offset from the other edge.
    const n = Math.round(Math.abs(e.nativeEvent.contentOffset.x) / largeur);
    const borne = Math.max(0, Math.min(comptes.length - 1, n));
    if (borne !== page) setPage(borne);
  };
  return (
    <View onLayout={(e) => setLargeur(e.nativeEvent.layout.width)} style={styles.carrousel}>
      <FlatList
        testID="accueil.soldes"
        data={comptes}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(c, i) => c.devise + i}
        renderItem={({ item }) => (
          <CarteSolde compte={item} largeur={largeur} hauteur={hauteur} actions={actions} />
        )}
        getItemLayout={(_, i) => ({ length: largeur, offset: largeur * i, index: i })}
        onScroll={defiler}
        scrollEventThrottle={32}
        style={{ height: hauteur }}
      />
      {comptes.length >= 2 ? (
        <View style={styles.points} testID="accueil.points">
          {comptes.map((_, i) => (
            <View
              key={i}
              testID={'accueil.point.' + i}
              style={[styles.point, i === page ? styles.pointActif : null]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  carrousel: { marginBottom: 8 },
  carte: {
    flex: 1,
    borderRadius: rayons.carte,
    backgroundColor: couleurs.primaire,
    padding: 18,
    justifyContent: 'space-between',
  },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  pilule: {
    // A full touch target: the web ignores hitSlop.
    minHeight: 44,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: rayons.pilule,
    backgroundColor: voileClair,
  },
  plus: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: voileClair,
    alignItems: 'center',
    justifyContent: 'center',
  },
  points: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 10 },
  point: { width: 6, height: 6, borderRadius: 3, backgroundColor: couleurs.desactiveFond },
  pointActif: { width: 18, backgroundColor: couleurs.primaire },
});
