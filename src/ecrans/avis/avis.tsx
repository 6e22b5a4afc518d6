import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { listerAchats } from '../../appels/achats';
import { listerAvis, marquerAvisLus, type Avis } from '../../appels/avis';
import { ErreurApi, type Json } from '../../coeur/api';
import { Profil } from '../../appels/profil';
import { Textes, useTextes } from '../../coeur/textes';
import { Bouton } from '../../ui/bouton';
import { Actualisation } from '../../ui/actualiser';
import { useMonte } from '../../coeur/chargement';
import { dateCourte } from '../../coeur/dates';
import { Icone, type NomIcone } from '../../ui/icone';
import { informer } from '../../ui/informer';
import { texte } from '../../coeur/json';
import { LigneListe } from '../../ui/ligne';
import { message } from '../../coeur/messages';
import { ecranExiste, ouvrirEcran, type NomEcran, type ProprietesEcran } from '../../ui/navigation';
import { Chargement, ErreurChargement, Vide } from '../../ui/pieces';
import { alignDebut, styleTexte, themeZelvano, transparence } from '../../ui/theme';

const { couleurs, rayons } = themeZelvano;

// Ends each text of a row, so that the words the row shows never run together in its accessible name.
export const SEPARATEUR = ' ';

/** Notifications asked per page; a shorter page ends the feed. */
export const PAGE_AVIS = 40;
/** How close to the bottom a scroll asks for the next page. */
const AVANCE_DEFILEMENT = 300;

const ICONES: Record<string, NomIcone> = {
  recu: 'arrow-down-outline',
  demande: 'chatbox-ellipses-outline',
  demande_payee: 'checkmark-circle-outline',
  demande_refusee: 'ban-outline',
  participation: 'hand-left-outline',
  vente: 'calculator-outline',
  remboursement: 'arrow-undo-outline',
  litige: 'hammer-outline',
  litige_decision: 'hammer-outline',
  transfert: 'globe-outline',
  retrait: 'business-outline',
  programme_ok: 'repeat-outline',
  programme_echec: 'calendar-clear-outline',
  invitation_retour: 'mail-unread-outline',
  verification: 'shield-checkmark-outline',
  support: 'headset-outline',
};

/** The icon of a notification kind; unknown kinds share the bell. */
export function iconeAvis(type: unknown): NomIcone {
  return ICONES[texte(type)] ?? 'notifications-outline';
}

// Each target opens only once its screen is in the route table; until then the data designates nothing.
function siPresent(nom: NomEcran, ouvrir: () => Promise<unknown>): Promise<boolean> | false {
  return ecranExiste(nom) ? ouvrir().then(() => true) : false;
}

async function ouvrirLitige(litige: string): Promise<boolean> {
  let achat;
  try {
    achat = (await listerAchats()).achats.find((a) => a.litige?.id === litige);
  } catch (e) {
    if (!(e instanceof ErreurApi)) throw e;
    message(e.message, true);
    return true;
  }
  if (achat) {
    const id = achat.id;
    return siPresent('Achat', () => ouvrirEcran('Achat', { id }));
  }
  return siPresent('Commerce', () => ouvrirEcran('Commerce', { onglet: 2 }));
}

type Route = (id: string) => Promise<boolean> | false;

// In order of priority: the first key present in the data decides.
const ROUTAGE: [string, Route][] = [
  ['operation', (id) => siPresent('Operation', () => ouvrirEcran('Operation', { id }))],
  [
    'demande',
    () =>
      siPresent('Demandes', () => ouvrirEcran('Demandes', { devises: [...(Profil.dernier?.devises ?? [])] })),
  ],
  ['vente', (id) => siPresent('Vente', () => ouvrirEcran('Vente', { id, attente: false }))],
  ['achat', (id) => siPresent('Achat', () => ouvrirEcran('Achat', { id }))],
  ['transfert', (id) => siPresent('Transfert', () => ouvrirEcran('Transfert', { id }))],
  ['cagnotte', (id) => siPresent('Cagnotte', () => ouvrirEcran('Cagnotte', { id }))],
  ['programme', () => siPresent('Programmes', () => ouvrirEcran('Programmes'))],
  ['verification', () => siPresent('Securite', () => ouvrirEcran('Securite'))],
  ['aide', () => siPresent('Aide', () => ouvrirEcran('Aide'))],
  ['litige', (id) => ouvrirLitige(id)],
];

/**
 * Opens the screen a notification's data is about; true once that screen closed (or a failed lookup
 * was shown), false at once when the data designates nothing that can open or the caller is gone.
 */
export async function ouvrirAvis(estAffiche: () => boolean, donnees: Json): Promise<boolean> {
  if (!estAffiche()) return false;
  for (const [cle, route] of ROUTAGE) {
    const valeur = donnees[cle];
    if (valeur === undefined || valeur === null) continue;
    const id = typeof valeur === 'string' ? valeur : typeof valeur === 'number' ? String(valeur) : '';
    return route(id);
  }
  return false;
}

type EtatAvis = {
  avis: Avis[];
  charge: boolean;
  fin: boolean;
  occupe: boolean;
  nonLus: number;
  erreur?: string;
  /** A pull started the running load (drives the pull spinner). */
  tire: boolean;
};

/** The notification feed, page by page, newest first. */
export function EcranAvis({ estAffiche }: ProprietesEcran) {
  const t = useTextes();
  const navigation = useNavigation();
  const estMonte = useMonte();
  const depart: EtatAvis = { avis: [], charge: false, fin: false, occupe: false, nonLus: 0, tire: false };
  // The live state, read by the request logic; `s` is the copy the last draw shows.
  const etat = useRef<EtatAvis>(depart);
  const [s, setS] = useState<EtatAvis>(depart);
  const redessiner = useCallback(() => setS({ ...etat.current }), []);
  const marquageEnCours = useRef(false);

  const charger = useCallback(
    async (suite: boolean, tire = false) => {
      const e = etat.current;
      // One page at a time: a refresh asked meanwhile is dropped, not queued.
      if (e.occupe) return;
      e.occupe = true;
      e.tire = tire;
      redessiner();
      const dernier = e.avis[e.avis.length - 1];
      try {
        const reponse = await listerAvis({
          nombre: PAGE_AVIS,
          ...(suite && dernier ? { avant: dernier.id } : {}),
        });
        if (!estMonte()) return;
        const page = reponse.avis;
        e.avis = suite ? [...e.avis, ...page] : page;
        e.fin = page.length < PAGE_AVIS;
        e.nonLus = reponse.non_lus;
        e.charge = true;
        e.erreur = undefined;
      } catch (erreur) {
        if (!estMonte()) return;
        e.erreur = erreur instanceof ErreurApi ? erreur.message : Textes.t('err_generique');
      } finally {
        if (estMonte()) {
          e.occupe = false;
          e.tire = false;
          redessiner();
        }
      }
    },
    [estMonte, redessiner],
  );

  useEffect(() => {
    void charger(false);
  }, [charger]);

  const toutLu = useCallback(async () => {
    if (marquageEnCours.current) return;
    marquageEnCours.current = true;
    try {
      await marquerAvisLus({});
      if (!estMonte()) return;
      const e = etat.current;
      e.avis = e.avis.map((a) => (a.lu ? a : { ...a, lu: true }));
      e.nonLus = 0;
      redessiner();
    } catch (erreur) {
      if (erreur instanceof ErreurApi) message(erreur.message, true);
      else throw erreur;
    } finally {
      marquageEnCours.current = false;
    }
  }, [estMonte, redessiner]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight:
        s.nonLus > 0
          ? () => (
              <Bouton
                variante="texte"
                libelle={t('avis_tout_lu')}
                surAppui={() => void toutLu()}
                testID="avis.tout_lu"
              />
            )
          : undefined,
    });
  }, [navigation, s.nonLus, t, toutLu]);

  const marquer = (id: number, lu: boolean) => {
    const e = etat.current;
    e.avis = e.avis.map((a) => (a.id === id ? { ...a, lu } : a));
  };

  const ouvrir = async (avis: Avis) => {
    const id = avis.id;
    if (!avis.lu) {
      const e = etat.current;
      marquer(id, true);
      if (e.nonLus > 0) e.nonLus -= 1;
      redessiner();
      // Not awaited; a refused mark puts the item back to unread rather than showing it read.
      marquerAvisLus({ ids: [id] }).catch((erreur: unknown) => {
        if (!estMonte()) return;
        marquer(id, false);
        etat.current.nonLus += 1;
        redessiner();
        message(erreur instanceof ErreurApi ? erreur.message : Textes.t('err_generique'), true);
      });
    }
    const ouvert = await ouvrirAvis(estAffiche, avis.donnees ?? {});
    const corps = avis.corps ?? '';
    if (!ouvert && corps !== '' && estAffiche()) await informer(avis.titre, corps);
  };

  const surDefilement = (ev: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (etat.current.fin) return;
    const { contentOffset, contentSize, layoutMeasurement } = ev.nativeEvent;
    if (contentOffset.y > contentSize.height - layoutMeasurement.height - AVANCE_DEFILEMENT) {
      void charger(true);
    }
  };

  if (!s.charge) {
    if (s.erreur !== undefined) {
      return (
        <ErreurChargement message={s.erreur} reessayer={() => void charger(false)} testID="avis.erreur" />
      );
    }
    return <Chargement testID="avis.chargement" />;
  }

  const total = s.avis.length;
  const rendreLigne = ({ item, index }: ListRenderItemInfo<Avis>) => (
    <View
      style={[
        styles.carteLigne,
        index === 0 ? styles.carteHaut : null,
        index === total - 1 ? styles.carteBas : null,
        index > 0 ? styles.separee : null,
      ]}
    >
      <LigneAvis avis={item} surAppui={() => void ouvrir(item)} />
    </View>
  );

  return (
    <FlatList
      testID="avis"
      data={s.avis}
      keyExtractor={(a) => String(a.id)}
      renderItem={rendreLigne}
      contentContainerStyle={styles.contenu}
      ListEmptyComponent={<Vide texte={t('avis_vide')} icone="notifications-outline" testID="avis.vide" />}
      ListFooterComponent={
        total > 0 && !s.fin ? (
          <ActivityIndicator color={couleurs.primaire} style={styles.roue} testID="avis.suite" />
        ) : null
      }
      onScroll={surDefilement}
      scrollEventThrottle={100}
      onEndReached={() => {
        // A first page shorter than a tall screen gives no scroll event to ask for the next one.
        if (!etat.current.fin && etat.current.erreur === undefined) void charger(true);
      }}
      onEndReachedThreshold={0.5}
      initialNumToRender={14}
      refreshControl={
        <Actualisation enCours={s.tire && s.occupe} surTirer={() => void charger(false, true)} />
      }
    />
  );
}

function LigneAvis({ avis, surAppui }: { avis: Avis; surAppui: () => void }) {
  const t = useTextes();
  const lu = avis.lu;
  const id = 'avis.ligne.' + avis.id;
  const titre = avis.titre;
  const corps = avis.corps ?? '';
  const date = dateCourte(avis.le);
  const libelle = [lu ? '' : t('avis_non_lu'), titre, corps, date].filter((x) => x !== '').join(', ');
  return (
    <LigneListe libelle={libelle} surAppui={surAppui} style={styles.ligne} testID={id}>
      <View
        style={[
          styles.tuile,
          { backgroundColor: lu ? couleurs.remplissage : transparence(couleurs.primaire, 0.1) },
        ]}
      >
        <Icone
          nom={iconeAvis(avis.type)}
          taille={20}
          couleur={lu ? couleurs.texteSecondaire : couleurs.primaire}
        />
      </View>
      <View style={styles.textes}>
        <Text style={[styleTexte(15, lu ? 'normal' : 'gras'), alignDebut()]} testID={id + '.titre'}>
          {titre}
          {SEPARATEUR}
        </Text>
        {corps !== '' ? (
          <Text
            style={[styleTexte(13.5, 'normal', couleurs.texteSecondaire), alignDebut()]}
            numberOfLines={2}
            ellipsizeMode="tail"
          >
            {corps}
            {SEPARATEUR}
          </Text>
        ) : null}
        <Text style={[styleTexte(12, 'normal', couleurs.texteSecondaire), alignDebut()]}>{date}</Text>
      </View>
      {lu ? null : <View style={styles.point} testID={id + '.point'} />}
    </LigneListe>
  );
}

const styles = StyleSheet.create({
  contenu: { paddingTop: 8, paddingBottom: 32 },
  carteLigne: { marginHorizontal: 20, backgroundColor: couleurs.surface, overflow: 'hidden' },
  carteHaut: { borderTopStartRadius: rayons.carte, borderTopEndRadius: rayons.carte },
  carteBas: { borderBottomStartRadius: rayons.carte, borderBottomEndRadius: rayons.carte },
  separee: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: couleurs.lignes },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  tuile: {
    width: 40,
    height: 40,
    borderRadius: rayons.menuIcone,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textes: { flex: 1, gap: 2 },
  point: { width: 8, height: 8, borderRadius: 4, backgroundColor: couleurs.primaire },
  roue: { marginTop: 16 },
});
