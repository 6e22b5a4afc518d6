/*
 * Shows the merchant area: it loads the business record and displays either an introduction or
 * three tabs, for the dashboard, sales and disputes. The chosen tab is held by the tab navigator
 * as a name, and turned into a position for the views below. One reload function is handed down to
 * the tabs, the introduction and the settings button. It refreshes the record first, then raises a
 * version number that the sales and disputes tabs receive. The module also re-exports the
 * neighbouring merchant screens.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { type Commerce, lireCommerce } from '../../appels/commerce';
import { Textes, useTextes } from '../../coeur/textes';
import { BoutonAction } from '../../ui/bouton';
import { BoutonIcone } from '../../ui/bouton-icone';
import { useChargement } from '../../coeur/chargement';
import { touche, useDirect } from '../../coeur/direct-hooks';
import { EtatsChargement } from '../../ui/etats-chargement';
import { Icone, type NomIcone } from '../../ui/icone';
import { ouvrirEcran, type ProprietesEcran } from '../../ui/navigation';
import { NavigateurOnglets, OngletsInternes } from '../../ui/onglets-internes';
import { Carte } from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import { themeZelvano } from '../../ui/theme';
import { OngletLitiges } from './litiges';
import { montrerSecretEnAttente } from './reglages';
import { Tableau } from './tableau';
import { OngletVentes } from './ventes';
import { nomsOnglets, ONGLETS_COMMERCE } from '../onglets';

// The other screens of the merchant area live in the folder beside this file.
export { EcranEncaisser, type ParamsEncaisser } from './encaisser';
export { EcranVente, type ParamsVente } from './ventes';
export { EcranRemboursement, type ParamsRemboursement } from './remboursement';
export { EcranVirementCommerce, type ParamsVirementCommerce } from './virement';
export {
  decouperDomaines,
  EcranApiCommerce,
  EcranReglagesCommerce,
  montrerSecret,
  type ParamsApiCommerce,
  type ParamsReglagesCommerce,
} from './reglages';

const { couleurs } = themeZelvano;

export type ParamsCommerce = { onglet?: number } | undefined;

/** The opening tab, clamped into the three tabs. */
export function ongletDeDepart(onglet: unknown): number {
  // Takes any value: 1.9 gives 1, 7 gives 2 and -3 gives 0. What is not a finite number, such as
  // undefined or "abc", falls back to 0.
  const n = Math.trunc(Number(onglet));
  return Number.isFinite(n) ? Math.min(2, Math.max(0, n)) : 0;
}

/**
 * Position is what links these keys to NOMS and to the views in Onglets, so a change of order must
 * be made in all of them. Position 2 also carries the disputes badge.
 */
const ONGLETS = ['com_tableau', 'com_ventes', 'com_litiges'] as const;
// The tabs' names in the address, in the same order.
const NOMS = nomsOnglets(ONGLETS_COMMERCE);

/**
 * A name that is not in NOMS gives position -1, hence no key, and the title falls back to the
 * dashboard's.
 */
const titreOnglet = (nom: (typeof NOMS)[number]) =>
  `${Textes.t(ONGLETS[NOMS.indexOf(nom)] ?? 'com_tableau')} · ${Textes.t('com_titre')}`;

const ATOUTS: [NomIcone, string][] = [
  ['qr-code-outline', 'com_atout_qr'],
  ['mail-outline', 'com_atout_facture'],
  ['arrow-undo-outline', 'com_atout_rembourser'],
  ['code-slash-outline', 'com_atout_api'],
];

/** The merchant area: an introduction without a business, else the dashboard, sales and disputes tabs. */
export function EcranCommerce({ params }: ProprietesEcran<ParamsCommerce>) {
  // The opening tab the opener asked for is the navigator's first state; from then on the address names it.
  const [depart] = useState(() => NOMS[ongletDeDepart(params?.onglet)]);
  // The parameter is cleared once it has been read. This does not move the tab, since depart is
  // computed only on the first render. Clearing it runs the effect again, and the undefined check
  // ends it there.
  const navigation = useNavigation();
  useEffect(() => {
    if (params?.onglet !== undefined) navigation.setParams({ onglet: undefined } as never);
  }, [navigation, params?.onglet]);
  return (
    <NavigateurOnglets noms={NOMS} initial={depart} titre={titreOnglet} retour="pile">
      {(choisi, choisir) => (
        <EspaceCommerce onglet={NOMS.indexOf(choisi)} choisir={(i) => choisir(NOMS[i] ?? 'tableau')} />
      )}
    </NavigateurOnglets>
  );
}

/**
 * Works with tab positions only. The caller translates between them and the navigator's names.
 */
function EspaceCommerce({ onglet, choisir }: { onglet: number; choisir: (onglet: number) => void }) {
  const navigation = useNavigation();
  // A failed reload keeps what is shown and says nothing.
  const chargement = useChargement(() => [lireCommerce()] as const, [], {
    erreurRafraichissement: 'ignorer',
  });
  // Null has two meanings here: not loaded yet, or loaded without a business. The header treats
  // both alike, while the body is drawn through EtatsChargement, which handles the loading states.
  const commerce = chargement.etat === 'charge' ? (chargement.donnees[0].commerce ?? null) : null;
  // Each reload of the record also refreshes the sales and disputes tabs in place (their filter and list stay),
  // so a dispute counted on the badge is also in the list.
  const [version, setVersion] = useState(0);
  // Taken out of chargement so that recharger depends on this function alone and not on the whole
  // loading state.
  const rafraichirCommerce = chargement.rafraichir;
  const recharger = useCallback(async () => {
    await rafraichirCommerce();
    // Raised only after the record's refresh has finished, so the two lists follow the record and
    // not the reverse. The updater form keeps count even when reloads overlap.
    setVersion((v) => v + 1);
  }, [rafraichirCommerce]);
  useDirect(recharger, touche.ventes);

  useEffect(() => {
    // A secret issued while its screen was left is handed over here, once.
    void montrerSecretEnAttente();
  }, []);

  // A layout effect, so the title and button are set before the screen is painted. It runs again
  // when the record changes, which keeps the business name and the record handed to the settings
  // up to date.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: commerce ? commerce.nom : Textes.t('com_titre'),
      headerRight: commerce
        ? () => (
            <BoutonIcone
              icone="settings-outline"
              libelle={Textes.t('com_reglages')}
              couleur={couleurs.encre}
              surAppui={() => {
                void ouvrirEcran('ReglagesCommerce', { commerce }).then((fait) => {
                  // Only a strict true from the settings screen triggers a reload. Leaving it with
                  // any other result costs no request.
                  if (fait === true) void recharger();
                });
              }}
              testID="commerce.reglages"
            />
          )
        : undefined,
    });
  }, [navigation, commerce, recharger]);

  return (
    <EtatsChargement chargement={chargement}>
      {() =>
        commerce ? (
          <Onglets
            commerce={commerce}
            onglet={onglet}
            choisir={choisir}
            recharger={recharger}
            enCours={chargement.rafraichissement}
            version={version}
          />
        ) : (
          <Introduction recharger={recharger} />
        )
      }
    </EtatsChargement>
  );
}

/** Before a business: what it offers and the button that opens one. */
function Introduction({ recharger }: { recharger: () => Promise<void> }) {
  const t = useTextes();
  // Waits for the reload as well, so the button's action ends only once the record has been asked
  // for again. When that brings a business, EspaceCommerce replaces this introduction with the
  // tabs.
  const _ouvrir = async () => {
    if ((await ouvrirEcran('ReglagesCommerce', undefined)) === true) await recharger();
  };
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.intro} testID="commerce.intro">
      <View style={styles.vitrine}>
        <Icone nom="storefront-outline" taille={56} couleur={couleurs.primaire} />
      </View>
      <Texte variante="titreEcran" align="centre" accessibilityRole="header">
        {t('com_ouvrir_titre')}
      </Texte>
      <Texte variante="corps" couleur="texteSecondaire" align="centre">
        {t('com_ouvrir_intro')}
      </Texte>
      <Carte>
        {ATOUTS.map(([icone, cle]) => (
          <View key={cle} style={styles.atout}>
            <Icone nom={icone} taille={22} couleur={couleurs.primaire} />
            <Texte variante="paragraphe" style={styles.flex}>
              {t(cle)}
            </Texte>
          </View>
        ))}
      </Carte>
      <BoutonAction libelle={t('com_ouvrir')} action={_ouvrir} testID="commerce.ouvrir" />
    </ScrollView>
  );
}

/**
 * Mounts all three tabs at once and hides two of them by style, so choosing a tab changes only
 * what is visible.
 */
function Onglets({
  commerce,
  onglet,
  choisir,
  recharger,
  enCours,
  version,
}: {
  commerce: Commerce;
  /**
   * Zero-based position, compared with 0, 1 and 2 to decide which view is shown.
   */
  onglet: number;
  choisir: (onglet: number) => void;
  recharger: () => Promise<void>;
  enCours: boolean;
  /**
   * Goes to the sales and disputes tabs only. The dashboard gets the record itself and the reload
   * state instead.
   */
  version: number;
}) {
  const t = useTextes();
  // A negative count is brought up to 0, so the badge never receives one.
  const litigesOuverts = Math.max(0, commerce.litiges_ouverts);
  return (
    <View style={styles.page} testID="commerce">
      <OngletsInternes
        onglets={ONGLETS.map((cle, i) => ({
          cle: String(i),
          libelle: t(cle),
          badge: i === 2 ? litigesOuverts : undefined,
        }))}
        choisi={String(onglet)}
        surChoix={(cle) => choisir(Number(cle))}
        testID="commerce.onglet"
      />
      {/* Every tab stays alive so the sales filter and lists survive a switch or a reload. */}
      <View style={[styles.flex, onglet === 0 ? null : styles.cache]}>
        <Tableau commerce={commerce} recharger={recharger} enCours={enCours} />
      </View>
      <View style={[styles.flex, onglet === 1 ? null : styles.cache]}>
        <OngletVentes rechargerCommerce={recharger} version={version} />
      </View>
      <View style={[styles.flex, onglet === 2 ? null : styles.cache]}>
        <OngletLitiges rechargerCommerce={recharger} version={version} />
      </View>
    </View>
  );
}

/**
 * The vitrine radius, 52, is half its side of 104, which makes it a circle. The cache style
 * removes a tab from the layout without unmounting it, so its state is kept.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  intro: { padding: 20, gap: 16 },
  vitrine: {
    alignSelf: 'center',
    width: 104,
    height: 104,
    borderRadius: 52,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: couleurs.teinte,
    marginTop: 12,
  },
  atout: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 8 },
  flex: { flex: 1 },
  cache: { display: 'none' },
});
