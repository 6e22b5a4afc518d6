import { memo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import type { TypeOperation } from '../../../contrat/comptes';
import { devisesDetenues, listerMouvements, type Mouvement } from '../../appels/comptes';
import { Textes, useTextes } from '../../coeur/textes';
import { Actualisation } from '../../ui/actualiser';
import { argent } from '../../coeur/argent';
import { useChargement } from '../../coeur/chargement';
import { dateCourte } from '../../coeur/dates';
import { nomPropre, soldeVisible, soldesMasques } from '../../coeur/formats';
import type { NomIcone } from '../../ui/icone';
import { LigneElement, TuileIcone } from '../../ui/ligne';
import { suiteAuDefilement } from '../../ui/liste-pages';
import { consulter, type ProprietesEcran } from '../../ui/navigation';
import { useObservable } from '../../coeur/observable';
import { curseurApres, usePages } from '../../coeur/pages';
import { BandeauBacASable, ErreurChargement, Vide } from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import { styleAppui, styleTexte, themeZelvano, transparence, type NomCouleur } from '../../ui/theme';
import { etatAccessible } from '../../ui/accessibilite';

const { couleurs, rayons } = themeZelvano;

/** Movements asked per page; a shorter page is the last one. */
export const TAILLE_PAGE = 30;
const TRANSFERT_VERS = /^Transfert vers (.+?)(?: \([A-Z]{2}\))?$/;

// Every kind the service writes has its own drawing: a missing one fails type-checking.
const iconesOperation: Record<TypeOperation, NomIcone> = {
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
  demande: 'checkmark-circle-outline',
};

/** The label of a movement kind; a kind without text shows as sent. */
export function typeOperation(type: string, entrant: boolean): string {
  const cle = type === 'envoi' ? (entrant ? 'mv_envoi_recu' : 'mv_envoi_envoye') : 'mv_' + type;
  const texte = Textes.t(cle);
  return texte === cle ? type : texte;
}

/** A kind newer than this app still draws a movement, not an empty ring. */
export function iconeOperation(type: string): NomIcone {
  return Object.prototype.hasOwnProperty.call(iconesOperation, type)
    ? iconesOperation[type as TypeOperation]
    : 'receipt-outline';
}

/**
 * The service's wording of a movement, trimmed. It is written in French, so in another language only
 * the beneficiary's name of a transfer wording is kept, and any other wording counts as empty.
 */
export function libelleAffiche(libelle: string | null): string {
  const brut = (libelle ?? '').trim();
  if (Textes.langue === 'fr') return brut;
  return TRANSFERT_VERS.exec(brut)?.[1] ?? '';
}

/** Colours of a movement's direction: money in is green. `encre` names the icon's and the amount's colour. */
export function couleursSens(entrant: boolean): { disque: string; encre: NomCouleur } {
  return entrant
    ? { disque: transparence(couleurs.succes, 0.12), encre: 'succes' }
    : { disque: couleurs.remplissage, encre: 'encre' };
}

type PropsLigne = { mouvement: Mouvement; testID?: string };

/** One movement as a tappable line; it opens the operation behind it, when there is one. */
export const LigneMouvement = memo(function LigneMouvement({ mouvement, testID }: PropsLigne) {
  useTextes(); // redraws the row when the language changes
  useObservable(soldesMasques);
  const montant = argent(mouvement.montant);
  const apres = argent(mouvement.solde_apres);
  const entrant = montant.mineur >= 1;
  const type = mouvement.type;
  const sorte = typeOperation(type, entrant);
  // The shop or the pot says more than the organiser or the kind; a row written before it existed has none.
  const titre =
    (mouvement.contrepartie?.nom ?? '').trim() ||
    nomPropre(mouvement.personne) ||
    libelleAffiche(mouvement.libelle) ||
    sorte;
  const date = dateCourte(mouvement.le);
  const sousTitre = titre === sorte ? date : sorte + ' · ' + date;
  const operation = mouvement.operation;
  const ident = testID ?? 'mouvement.' + mouvement.id;
  const teintes = couleursSens(entrant);
  const texteMontant = soldesMasques.valeur ? soldeVisible(montant) : montant.signe(entrant ? '+' : '');

  return (
    <LigneElement
      titre={titre}
      sousTitre={sousTitre}
      lignesTitre={1}
      lignesSousTitre={1}
      libelle={`${titre}, ${sousTitre}, ${texteMontant}`}
      surAppui={operation ? () => void consulter('Operation', { id: operation }) : undefined}
      testID={ident}
      debut={
        <TuileIcone
          icone={iconeOperation(type)}
          couleur={couleurs[teintes.encre]}
          fond={teintes.disque}
          forme="rond"
          taille={42}
        />
      }
      fin={
        <View style={styles.fin}>
          <Texte variante="titreLigne" couleur={teintes.encre} align="fin" testID={ident + '.montant'}>
            {texteMontant}
          </Texte>
          <Texte variante="petit" align="fin" testID={ident + '.solde'}>
            {soldeVisible(apres)}
          </Texte>
        </View>
      }
    />
  );
});

type PropsListe = { devise?: string; testID?: string };

/** The paged history, newest first, with currency chips; a bare list that a tab or a screen hosts. */
export function ListeMouvements({ devise: deviseOuverte, testID = 'mouvements' }: PropsListe) {
  const t = useTextes();
  // The current filter; none means every currency.
  const [devise, setDevise] = useState(deviseOuverte);
  const devises = useChargement(() => [devisesDetenues()], [], { erreurRafraichissement: 'ignorer' });
  const pages = usePages(
    async (avant) => {
      const { mouvements } = await listerMouvements({
        nombre: TAILLE_PAGE,
        ...(avant ? { avant } : {}),
        ...(devise ? { devise } : {}),
      });
      return { elements: mouvements, suivant: curseurApres(mouvements, TAILLE_PAGE, (m) => m.id) };
    },
    [devise],
  );

  // Tapping the chosen chip again starts its list over, as a way to come back to the newest movements.
  const choisir = (code: string | undefined) => (code === devise ? void pages.recharger() : setDevise(code));

  const detenues = devises.etat === 'charge' ? devises.donnees[0] : [];
  const total = pages.elements.length;
  const erreur = pages.etat === 'erreur' ? pages.erreur : pages.erreurSuite;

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
            choisie={devise === undefined}
            surAppui={() => choisir(undefined)}
            testID={testID + '.puce.toutes'}
          />
          {detenues.map((code) => (
            <Puce
              key={code}
              texte={code}
              choisie={devise === code}
              surAppui={() => choisir(code)}
              testID={testID + '.puce.' + code}
            />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );

  const pied = (
    <View style={styles.pied}>
      {erreur !== null ? (
        <ErreurChargement message={erreur} reessayer={pages.recharger} testID={testID + '.erreur'} />
      ) : null}
      {pages.etat === 'chargement' || pages.suiteEnCours ? (
        <ActivityIndicator color={couleurs.primaire} style={styles.roue} testID={testID + '.occupe'} />
      ) : null}
    </View>
  );

  return (
    <FlatList
      testID={testID}
      data={pages.elements}
      keyExtractor={(m) => m.id}
      renderItem={rendreLigne}
      ListHeaderComponent={entete}
      ListEmptyComponent={
        pages.etat === 'charge' ? (
          <Vide texte={t('aucun_mouvement')} icone="receipt-outline" testID={testID + '.vide'} />
        ) : null
      }
      ListFooterComponent={pied}
      {...suiteAuDefilement(pages)}
      initialNumToRender={12}
      windowSize={7}
      refreshControl={<Actualisation chargement={pages} />}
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
