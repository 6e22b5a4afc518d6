import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Textes, useTextes } from '../../coeur/textes';
import { demandesEnAttente } from '../../coeur/compteurs';
import { useConnexionDirecte } from '../../coeur/direct-hooks';
import { Badge } from '../../ui/etiquettes';
import { Icone, type NomIcone } from '../../ui/icone';
import { sortiesEcrans, type ProprietesEcran } from '../../ui/navigation';
import { useObservable } from '../../coeur/observable';
import { alignCentre, ondulation, styleTexte, themeZelvano } from '../../ui/theme';
import { etatAccessible } from '../../ui/accessibilite';
import { NavigateurOnglets } from '../../ui/onglets-internes';
import { EcranActivite } from '../activite/activite';
import {
  nomsOnglets,
  ongletAccueilDeActivite,
  ongletActivite,
  ONGLETS_ACCUEIL,
  type NomOngletAccueil,
  type OngletActivite,
} from '../onglets';
import { OngletAccueil } from '../onglet-accueil/onglet-accueil';
import { EcranPortefeuille } from '../portefeuille/portefeuille';
import { EcranProfil } from '../profil/profil';

const { couleurs, tailles } = themeZelvano;

export type Onglet = 0 | 1 | 2 | 3;

type Entree = { nom: string; cle: string; icone: NomIcone; iconeChoisie: NomIcone };

const entrees: readonly Entree[] = [
  { nom: 'accueil', cle: 'accueil', icone: 'home-outline', iconeChoisie: 'home' },
  { nom: 'activite', cle: 'activite', icone: 'receipt-outline', iconeChoisie: 'receipt' },
  { nom: 'portefeuille', cle: 'portefeuille', icone: 'wallet-outline', iconeChoisie: 'wallet' },
  { nom: 'profil', cle: 'profil', icone: 'person-outline', iconeChoisie: 'person' },
];

export type EtatOnglets = {
  onglet: Onglet;
  /** The activity tab lives under a key made of this number: raising it rebuilds the tab. */
  generationActivite: number;
  rechargementAccueil: number;
  rechargementPortefeuille: number;
};

export const etatInitial: EtatOnglets = {
  onglet: 0,
  generationActivite: 0,
  rechargementAccueil: 0,
  rechargementPortefeuille: 0,
};

/** The tab change: activity rebuilt on arrival only; home and wallet reload whenever chosen. */
export function _aller(etat: EtatOnglets, index: Onglet): EtatOnglets {
  return {
    onglet: index,
    generationActivite:
      index === 1 && etat.onglet !== 1 ? etat.generationActivite + 1 : etat.generationActivite,
    rechargementAccueil: index === 0 ? etat.rechargementAccueil + 1 : etat.rechargementAccueil,
    rechargementPortefeuille: index === 2 ? etat.rechargementPortefeuille + 1 : etat.rechargementPortefeuille,
  };
}

/** A screen pushed from a tab has closed: the tab shown asks for fresh data. */
function auRetour(etat: EtatOnglets): EtatOnglets {
  if (etat.onglet === 0) return { ...etat, rechargementAccueil: etat.rechargementAccueil + 1 };
  if (etat.onglet === 2) return { ...etat, rechargementPortefeuille: etat.rechargementPortefeuille + 1 };
  return etat;
}

const NOMS = nomsOnglets(ONGLETS_ACCUEIL);

/** The main tab a tab of the address belongs to (the activity tab's inner tabs are the activity tab). */
function indexDe(nom: NomOngletAccueil): Onglet {
  if (nom === 'accueil') return 0;
  if (nom === 'portefeuille') return 2;
  if (nom === 'profil') return 3;
  return 1;
}

function titreOnglet(nom: NomOngletAccueil): string {
  const interne = ongletActivite(nom);
  if (indexDe(nom) !== 1 || interne === 'mouvements') return Textes.t(entrees[indexDe(nom)]!.cle);
  return `${Textes.t(interne)} · ${Textes.t('activite')}`;
}

/** The main screen: four tabs kept alive side by side behind a bottom tab bar, each tab with its address. */
export function EcranAccueil(props: ProprietesEcran) {
  return (
    <NavigateurOnglets noms={NOMS} titre={titreOnglet} retour="premier">
      {(choisi, choisir) => <Onglets {...props} choisi={choisi} choisir={choisir} />}
    </NavigateurOnglets>
  );
}

type PropsOnglets = ProprietesEcran & { choisi: NomOngletAccueil; choisir: (nom: NomOngletAccueil) => void };

function Onglets({ choisi, choisir }: PropsOnglets) {
  const t = useTextes();
  const encarts = useSafeAreaInsets();
  const navigation = useNavigation();
  const demandes = useObservable(demandesEnAttente);
  useConnexionDirecte();
  const [etat, setEtat] = useState<EtatOnglets>(() => ({ ...etatInitial, onglet: indexDe(choisi) }));
  // The tab comes from the navigation state (a press, Back, an address): arriving on it works as a press did.
  const index = indexDe(choisi);
  if (index !== etat.onglet) setEtat((e) => (e.onglet === index ? e : _aller(e, index)));

  // Pressing the tab shown asks it again (home and wallet reload); another one is a new entry of the history.
  const aller = useCallback(
    (i: Onglet) => {
      if (i === index) setEtat((e) => _aller(e, i));
      else choisir(NOMS.find((n) => indexDe(n) === i)!);
    },
    [index, choisir],
  );
  const allerDepuisAccueil = useCallback((i: 1 | 2 | 3) => aller(i), [aller]);
  const choisirActivite = useCallback(
    (interne: OngletActivite) => choisir(ongletAccueilDeActivite(interne)),
    [choisir],
  );

  // The first focus is the arrival itself; later ones follow a pushed screen closing. Where this screen's code
  // came after the navigator had already made it the top one, that first focus went by before this listener.
  // A screen opened only to be read (an operation's detail) changes nothing: its closing reloads nothing.
  const dejaVu = useRef(navigation.isFocused());
  const sorties = useRef(sortiesEcrans());
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        const changement = sortiesEcrans() !== sorties.current;
        sorties.current = sortiesEcrans();
        if (dejaVu.current && changement) setEtat(auRetour);
        dejaVu.current = true;
      }),
    [navigation],
  );

  const page = (index: Onglet, contenu: ReactNode) => (
    <View
      key={entrees[index]!.nom}
      style={[styles.contenu, etat.onglet === index ? null : styles.cache]}
      testID={`accueil.page.${entrees[index]!.nom}`}
      accessibilityElementsHidden={etat.onglet !== index}
      importantForAccessibility={etat.onglet === index ? 'auto' : 'no-hide-descendants'}
    >
      {contenu}
    </View>
  );

  return (
    <View style={[styles.ecran, { paddingTop: encarts.top }]} testID="accueil">
      <View style={styles.pages}>
        {page(0, <OngletAccueil aller={allerDepuisAccueil} rechargement={etat.rechargementAccueil} />)}
        {page(
          1,
          <EcranActivite
            key={`activite-${etat.generationActivite}`}
            onglet={ongletActivite(choisi)}
            choisir={choisirActivite}
          />,
        )}
        {page(2, <EcranPortefeuille rechargement={etat.rechargementPortefeuille} />)}
        {page(3, <EcranProfil />)}
      </View>
      <View
        style={[
          styles.barre,
          { paddingBottom: encarts.bottom, height: tailles.barreOnglets + encarts.bottom },
        ]}
        accessibilityRole="tablist"
        testID="accueil.onglets"
      >
        {entrees.map((e, i) => {
          const choisi = etat.onglet === i;
          const couleur = choisi ? couleurs.primaire : couleurs.texteSecondaire;
          return (
            <Pressable
              key={e.nom}
              accessibilityRole="tab"
              accessibilityLabel={
                e.nom === 'activite' && demandes > 0 ? `${t(e.cle)}, ${demandes}` : t(e.cle)
              }
              {...etatAccessible({ selectionne: choisi })}
              onPress={() => aller(i as Onglet)}
              android_ripple={ondulation}
              style={styles.entree}
              testID={`onglets.${e.nom}`}
            >
              <View style={[styles.pilule, choisi ? styles.piluleChoisie : null]}>
                <Icone nom={choisi ? e.iconeChoisie : e.icone} taille={22} couleur={couleur} />
                {e.nom === 'activite' ? (
                  <Badge n={demandes} style={styles.badge} testID="onglets.activite.badge" />
                ) : null}
              </View>
              <Text
                numberOfLines={1}
                style={[styleTexte(12, choisi ? 'demiGras' : 'moyen', couleur), alignCentre()]}
              >
                {t(e.cle)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: couleurs.fond },
  pages: { flex: 1 },
  contenu: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0 },
  cache: { display: 'none' },
  barre: {
    flexDirection: 'row',
    backgroundColor: couleurs.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: couleurs.lignes,
  },
  entree: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  pilule: {
    width: 56,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  piluleChoisie: { backgroundColor: couleurs.teinte },
  badge: { position: 'absolute', top: -2, end: 8 },
});
