import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ErreurApi, texteDe, type Json } from '../../coeur/api';
import { devisesDetenues, listerMouvements, type Mouvement } from '../../appels/comptes';
import { Textes, useTextes } from '../../coeur/textes';
import { Actualisation } from '../../ui/actualiser';
import { argent } from '../../coeur/argent';
import { useChargement, useMonte } from '../../coeur/chargement';
import { dateCourte } from '../../coeur/dates';
import { nomPropre, soldeVisible, soldesMasques } from '../../coeur/formats';
import { Icone, type NomIcone } from '../../ui/icone';
import { LigneListe } from '../../ui/ligne';
import { consulter, type ProprietesEcran } from '../../ui/navigation';
import { useObservable } from '../../coeur/observable';
import { BandeauBacASable, ErreurChargement, Vide } from '../../ui/pieces';
import { alignDebut, alignFin, styleAppui, styleTexte, themeZelvano, transparence } from '../../ui/theme';
import { etatAccessible } from '../../ui/accessibilite';

const { couleurs, rayons } = themeZelvano;

/** Movements asked per page; a shorter page is the last one. */
export const TAILLE_PAGE = 30;
/** The next page is asked this far (logical pixels) before the end of the list. */
const AVANCE_DEFILEMENT = 300;

const TRANSFERT_VERS = /^Transfert vers (.+?)(?: \([A-Z]{2}\))?$/;

const iconesOperation: Record<string, NomIcone> = {
  recharge: 'card-outline',
  envoi: 'swap-horizontal-outline',
  paiement: 'bag-handle-outline',
  remboursement: 'return-up-back-outline',
  transfert_international: 'globe-outline',
  retrait: 'business-outline',
  participation: 'hand-right-outline',
  cagnotte_retrait: 'wallet-outline',
  virement_interne: 'storefront-outline',
  ajustement: 'options-outline',
  demande: 'ellipse-outline',
};

/** The label of a movement kind; a kind without text shows as sent. */
export function typeOperation(type: string, entrant: boolean): string {
  const cle = type === 'envoi' ? (entrant ? 'mv_envoi_recu' : 'mv_envoi_envoye') : 'mv_' + type;
  const texte = Textes.t(cle);
  return texte === cle ? type : texte;
}

export function iconeOperation(type: string): NomIcone {
  return Object.prototype.hasOwnProperty.call(iconesOperation, type)
    ? iconesOperation[type]!
    : 'ellipse-outline';
}

/**
 * The service's wording of a movement, trimmed. It is written in French, so in another language only
 * the beneficiary's name of a transfer wording is kept, and any other wording counts as empty.
 */
export function libelleAffiche(libelle: unknown): string {
  const brut = typeof libelle === 'string' ? libelle.trim() : '';
  if (Textes.langue === 'fr') return brut;
  return TRANSFERT_VERS.exec(brut)?.[1] ?? '';
}

/** Colours of a movement's direction: money in is green. */
export function couleursSens(entrant: boolean): { disque: string; icone: string; montant: string } {
  return entrant
    ? { disque: transparence(couleurs.succes, 0.12), icone: couleurs.succes, montant: couleurs.succes }
    : { disque: couleurs.remplissage, icone: couleurs.encre, montant: couleurs.encre };
}

/** A movement record; the home tab still gives its own as it read them, untyped. */
type PropsLigne = { mouvement: Json; testID?: string };

/** One movement as a tappable line; it opens the operation behind it, when there is one. */
export const LigneMouvement = memo(function LigneMouvement({ mouvement, testID }: PropsLigne) {
  useTextes(); // redraws the row when the language changes
  useObservable(soldesMasques);
  const montant = argent(mouvement.montant);
  const apres = argent(mouvement.solde_apres);
  const entrant = montant.mineur >= 1;
  const type = texteDe(mouvement.type) ?? '';
  const sorte = typeOperation(type, entrant);
  const titre = nomPropre(mouvement.personne) || libelleAffiche(mouvement.libelle) || sorte;
  const date = dateCourte(texteDe(mouvement.le));
  const sousTitre = titre === sorte ? date : sorte + ' · ' + date;
  const operation = texteDe(mouvement.operation);
  const ident = testID ?? 'mouvement.' + (texteDe(mouvement.id) ?? '');
  const teintes = couleursSens(entrant);
  const texteMontant = soldesMasques.valeur ? soldeVisible(montant) : montant.signe(entrant ? '+' : '');

  const contenu = (
    <>
      <View style={[styles.disque, { backgroundColor: teintes.disque }]}>
        <Icone nom={iconeOperation(type)} taille={20} couleur={teintes.icone} />
      </View>
      <View style={styles.milieu}>
        <Text style={[styleTexte(15, 'demiGras'), alignDebut()]} numberOfLines={1} testID={ident + '.titre'}>
          {titre}
        </Text>
        <Text
          style={[styleTexte(12.5, 'normal', couleurs.texteSecondaire), alignDebut()]}
          numberOfLines={1}
          testID={ident + '.sous_titre'}
        >
          {sousTitre}
        </Text>
      </View>
      <View style={styles.fin}>
        <Text style={[styleTexte(15, 'demiGras', teintes.montant), alignFin()]} testID={ident + '.montant'}>
          {texteMontant}
        </Text>
        <Text
          style={[styleTexte(12, 'normal', couleurs.texteSecondaire), alignFin()]}
          testID={ident + '.solde'}
        >
          {soldeVisible(apres)}
        </Text>
      </View>
    </>
  );

  return (
    <LigneListe
      libelle={`${titre}, ${sousTitre}, ${texteMontant}`}
      surAppui={operation ? () => void consulter('Operation', { id: operation }) : undefined}
      style={styles.ligne}
      testID={ident}
    >
      {contenu}
    </LigneListe>
  );
});

type EtatListe = {
  mouvementsLus: Mouvement[];
  fin: boolean;
  occupe: boolean;
  erreur?: string;
  /** The current filter; none means every currency. */
  devise?: string;
  generation: number;
  /** A pull started the running restart (drives the pull spinner). */
  tire: boolean;
};

type PropsListe = { devise?: string; testID?: string };

/** The paged history, newest first, with currency chips; a bare list that a tab or a screen hosts. */
export function ListeMouvements({ devise, testID = 'mouvements' }: PropsListe) {
  const t = useTextes();
  const estMonte = useMonte();
  // The live state, read by the request logic; `s` is the copy the last draw shows.
  const depart: EtatListe = {
    mouvementsLus: [],
    fin: false,
    occupe: false,
    devise,
    generation: 0,
    tire: false,
  };
  const etat = useRef<EtatListe>(depart);
  const [s, setS] = useState<EtatListe>(depart);
  const redessiner = useCallback(() => setS({ ...etat.current }), []);
  const devises = useChargement(() => [devisesDetenues()], [], { erreurRafraichissement: 'ignorer' });

  const suite = useCallback(async () => {
    const e = etat.current;
    if (e.occupe || e.fin) return;
    const generation = e.generation;
    e.occupe = true;
    redessiner();
    const dernier = e.mouvementsLus[e.mouvementsLus.length - 1];
    const actuel = () => estMonte() && generation === etat.current.generation;
    try {
      const reponse = await listerMouvements({
        nombre: TAILLE_PAGE,
        avant: dernier?.id,
        devise: e.devise || undefined,
      });
      if (!actuel()) return;
      const page = reponse.mouvements;
      e.mouvementsLus = [...e.mouvementsLus, ...page];
      e.fin = page.length < TAILLE_PAGE;
      e.erreur = undefined;
    } catch (erreur) {
      if (!actuel()) return;
      e.erreur = erreur instanceof ErreurApi ? erreur.message : Textes.t('err_generique');
    } finally {
      if (actuel()) {
        e.occupe = false;
        e.tire = false;
        redessiner();
      }
    }
  }, [estMonte, redessiner]);

  const recommencer = useCallback(
    (tire = false) => {
      const e = etat.current;
      e.generation += 1;
      e.mouvementsLus = [];
      e.fin = false;
      e.occupe = false;
      e.tire = tire;
      redessiner();
      void suite();
    },
    [suite, redessiner],
  );

  useEffect(() => {
    void suite();
  }, [suite]);

  // Tapping the chosen chip again starts its list over, as a way to come back to the newest movements.
  const choisir = (code: string | undefined) => {
    etat.current.devise = code;
    recommencer();
  };

  const surDefilement = (ev: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = ev.nativeEvent;
    if (contentOffset.y > contentSize.height - layoutMeasurement.height - AVANCE_DEFILEMENT) void suite();
  };

  const detenues = devises.etat === 'charge' ? devises.donnees[0] : [];
  const total = s.mouvementsLus.length;

  const rendreLigne = ({ item, index }: ListRenderItemInfo<Mouvement>) => (
    <View
      style={[
        styles.carteLigne,
        index === 0 ? styles.carteHaut : null,
        index === total - 1 ? styles.carteBas : null,
        index > 0 ? styles.separee : null,
      ]}
    >
      <LigneMouvement mouvement={item} />
    </View>
  );

  const entete = (
    <View style={styles.entete}>
      <BandeauBacASable />
      {detenues.length > 1 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.puces}
          testID={testID + '.puces'}
        >
          <Puce
            texte={t('mv_toutes_devises')}
            choisie={s.devise === undefined}
            surAppui={() => choisir(undefined)}
            testID={testID + '.puce.toutes'}
          />
          {detenues.map((code) => (
            <Puce
              key={code}
              texte={code}
              choisie={s.devise === code}
              surAppui={() => choisir(code)}
              testID={testID + '.puce.' + code}
            />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );

  const vide =
    !s.occupe && s.erreur === undefined ? (
      <Vide texte={t('aucun_mouvement')} icone="receipt-outline" testID={testID + '.vide'} />
    ) : null;

  const pied = (
    <View style={styles.pied}>
      {s.erreur !== undefined ? (
        <ErreurChargement message={s.erreur} reessayer={() => recommencer()} testID={testID + '.erreur'} />
      ) : null}
      {s.occupe && !s.tire ? (
        <ActivityIndicator color={couleurs.primaire} style={styles.roue} testID={testID + '.occupe'} />
      ) : null}
    </View>
  );

  return (
    <FlatList
      testID={testID}
      data={s.mouvementsLus}
      keyExtractor={(m) => m.id}
      renderItem={rendreLigne}
      ListHeaderComponent={entete}
      ListEmptyComponent={vide}
      ListFooterComponent={pied}
      onScroll={surDefilement}
      scrollEventThrottle={100}
      onEndReached={() => {
        // A first page shorter than the screen gives no scroll event to ask for the next one.
        if (etat.current.erreur === undefined) void suite();
      }}
      onEndReachedThreshold={0.5}
      initialNumToRender={12}
      windowSize={7}
      refreshControl={<Actualisation enCours={s.tire && s.occupe} surTirer={() => recommencer(true)} />}
    />
  );
}

function Puce({
  texte,
  choisie,
  surAppui,
  testID,
}: {
  texte: string;
  choisie: boolean;
  surAppui: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={texte}
      {...etatAccessible({ choisi: choisie })}
      onPress={surAppui}
      style={({ pressed }) => [styles.puce, choisie ? styles.puceChoisie : null, styleAppui(pressed)]}
    >
      <Text style={styleTexte(13.5, 'demiGras', choisie ? couleurs.surPrimaire : couleurs.encre)}>
        {texte}
      </Text>
    </Pressable>
  );
}

export type ParamsMouvements = { devise?: string } | undefined;

/** The history as a screen of its own, for every currency or for one account's. */
export function EcranMouvements({ params }: ProprietesEcran<ParamsMouvements>) {
  return <ListeMouvements devise={params?.devise} />;
}

const styles = StyleSheet.create({
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 64,
  },
  disque: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  milieu: { flex: 1, gap: 2 },
  fin: { alignItems: 'flex-end', gap: 2, maxWidth: '45%' },
  entete: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 8, gap: 12 },
  puces: { gap: 8, paddingVertical: 2 },
  puce: {
    minHeight: 36,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: rayons.pilule,
    backgroundColor: couleurs.surface,
    borderWidth: 1,
    borderColor: couleurs.lignes,
  },
  puceChoisie: { backgroundColor: couleurs.primaire, borderColor: couleurs.primaire },
  carteLigne: { marginHorizontal: 20, backgroundColor: couleurs.surface, overflow: 'hidden' },
  carteHaut: { borderTopStartRadius: rayons.carte, borderTopEndRadius: rayons.carte },
  carteBas: { borderBottomStartRadius: rayons.carte, borderBottomEndRadius: rayons.carte },
  separee: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: couleurs.lignes },
  pied: { paddingBottom: 32 },
  roue: { marginTop: 16 },
});
