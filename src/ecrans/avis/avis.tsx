import { useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { listerAchats } from '../../appels/achats';
import { listerAvis, marquerAvisLus, type Avis } from '../../appels/avis';
import { ErreurApi } from '../../coeur/api';
import { Profil } from '../../appels/profil';
import { Textes, useTextes } from '../../coeur/textes';
import { Bouton } from '../../ui/bouton';
import { Actualisation } from '../../ui/actualiser';
import { useMonte } from '../../coeur/chargement';
import { dateCourte } from '../../coeur/dates';
import type { NomIcone } from '../../ui/icone';
import { informer } from '../../ui/informer';
import { LigneElement, TuileIcone } from '../../ui/ligne';
import { suiteAuDefilement } from '../../ui/liste-pages';
import { message } from '../../coeur/messages';
import { ecranExiste, ouvrirEcran, type NomEcran, type ProprietesEcran } from '../../ui/navigation';
import { curseurApres, usePages } from '../../coeur/pages';
import { touche, useDirect } from '../../coeur/direct-hooks';
import { EtatsChargement } from '../../ui/etats-chargement';
import { Vide } from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import { themeZelvano } from '../../ui/theme';
import { motsAvis } from './composer';

const { couleurs, rayons } = themeZelvano;

// Ends each text of a row, so that the words the row shows never run together in its accessible name.
export const SEPARATEUR = ' ';

/** Notifications asked per page; a shorter page ends the feed. */
export const PAGE_AVIS = 40;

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
export function iconeAvis(type: string): NomIcone {
  return Object.prototype.hasOwnProperty.call(ICONES, type) ? ICONES[type]! : 'notifications-outline';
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
export async function ouvrirAvis(
  estAffiche: () => boolean,
  donnees: NonNullable<Avis['donnees']>,
): Promise<boolean> {
  if (!estAffiche()) return false;
  for (const [cle, route] of ROUTAGE) {
    // Read as any JSON value: an id written as a number still opens its screen.
    const valeur: unknown = donnees[cle];
    if (valeur === undefined || valeur === null) continue;
    const id = typeof valeur === 'string' ? valeur : typeof valeur === 'number' ? String(valeur) : '';
    return route(id);
  }
  return false;
}

/** The notification feed, page by page, newest first. */
export function EcranAvis({ estAffiche }: ProprietesEcran) {
  const t = useTextes();
  const navigation = useNavigation();
  const estMonte = useMonte();
  const [nonLus, setNonLus] = useState(0);
  const marquageEnCours = useRef(false);
  const pages = usePages(
    async (avant) => {
      const r = await listerAvis({ nombre: PAGE_AVIS, ...(avant ? { avant } : {}) });
      return {
        elements: r.avis,
        suivant: curseurApres(r.avis, PAGE_AVIS, (a) => String(a.id)),
        nonLus: r.non_lus,
      };
    },
    [],
    { surPage: (p) => setNonLus(p.nonLus), erreurRafraichissement: 'ignorer' },
  );
  const { modifier } = pages;
  useDirect(pages.rafraichir, touche.avis);

  const toutLu = useCallback(async () => {
    if (marquageEnCours.current) return;
    marquageEnCours.current = true;
    try {
      await marquerAvisLus({});
      if (!estMonte()) return;
      modifier((avis) => avis.map((a) => (a.lu ? a : { ...a, lu: true })));
      setNonLus(0);
    } catch (erreur) {
      if (erreur instanceof ErreurApi) message(erreur.message, true);
      else throw erreur;
    } finally {
      marquageEnCours.current = false;
    }
  }, [estMonte, modifier]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight:
        nonLus > 0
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
  }, [navigation, nonLus, t, toutLu]);

  const marquer = (id: number, lu: boolean) =>
    modifier((avis) => avis.map((a) => (a.id === id ? { ...a, lu } : a)));

  const ouvrir = async (avis: Avis) => {
    const id = avis.id;
    if (!avis.lu) {
      marquer(id, true);
      setNonLus((n) => (n > 0 ? n - 1 : n));
      // Not awaited; a refused mark puts the item back to unread rather than showing it read.
      marquerAvisLus({ ids: [id] }).catch((erreur: unknown) => {
        if (!estMonte()) return;
        marquer(id, false);
        setNonLus((n) => n + 1);
        message(erreur instanceof ErreurApi ? erreur.message : Textes.t('err_generique'), true);
      });
    }
    const ouvert = await ouvrirAvis(estAffiche, avis.donnees ?? {});
    const { titre, corps } = motsAvis(avis);
    if (!ouvert && corps !== '' && estAffiche()) await informer(titre, corps);
  };

  const total = pages.elements.length;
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
    <EtatsChargement chargement={pages} ids={{ chargement: 'avis.chargement', erreur: 'avis.erreur' }}>
      {(avis) => (
        <FlatList
          testID="avis"
          data={avis}
          keyExtractor={(a) => String(a.id)}
          renderItem={rendreLigne}
          contentContainerStyle={styles.contenu}
          // Kept in the list rather than in the state views, so that an empty feed can still be pulled.
          ListEmptyComponent={
            <Vide texte={t('avis_vide')} icone="notifications-outline" testID="avis.vide" />
          }
          ListFooterComponent={
            pages.fin ? null : (
              <ActivityIndicator color={couleurs.primaire} style={styles.roue} testID="avis.suite" />
            )
          }
          {...suiteAuDefilement(pages)}
          initialNumToRender={14}
          refreshControl={<Actualisation chargement={pages} />}
        />
      )}
    </EtatsChargement>
  );
}

function LigneAvis({ avis, surAppui }: { avis: Avis; surAppui: () => void }) {
  const t = useTextes();
  const lu = avis.lu;
  const id = 'avis.ligne.' + avis.id;
  // Composed in the reader's language from the kind's values; as stored for a kind the app does not know.
  const { titre, corps } = motsAvis(avis);
  const date = dateCourte(avis.le);
  const libelle = [lu ? '' : t('avis_non_lu'), titre, corps, date].filter((x) => x !== '').join(', ');
  return (
    <LigneElement
      titre={titre + SEPARATEUR}
      sousTitre={corps !== '' ? corps + SEPARATEUR : undefined}
      varianteTitre={lu ? 'corps' : 'corpsFort'}
      varianteSousTitre="description"
      lignesSousTitre={2}
      libelle={libelle}
      surAppui={surAppui}
      style={styles.ligne}
      testID={id}
      debut={
        <TuileIcone
          icone={iconeAvis(avis.type)}
          couleur={lu ? couleurs.texteSecondaire : couleurs.primaire}
          fond={lu ? couleurs.remplissage : undefined}
        />
      }
      complement={<Texte variante="petit">{date}</Texte>}
      fin={lu ? null : <View style={styles.point} testID={id + '.point'} />}
    />
  );
}

const styles = StyleSheet.create({
  contenu: { paddingTop: 8, paddingBottom: 32 },
  carteLigne: { marginHorizontal: 20, backgroundColor: couleurs.surface, overflow: 'hidden' },
  carteHaut: { borderTopStartRadius: rayons.carte, borderTopEndRadius: rayons.carte },
  carteBas: { borderBottomStartRadius: rayons.carte, borderBottomEndRadius: rayons.carte },
  separee: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: couleurs.lignes },
  // The feed's rows take their content's height, a title and a date being shorter than the usual row.
  ligne: { minHeight: 0 },
  point: { width: 8, height: 8, borderRadius: 4, backgroundColor: couleurs.primaire },
  roue: { marginTop: 16 },
});
