/*
 * Draws the merchant's home from the record its parent passes in and keeps no copy of it. Each
 * action opens another screen, waits for it to close, then may call `recharger`; the parent's new
 * record comes back through `commerce` and redraws the page. Moving takings and editing the
 * profile reload only when their screen returns true, while charging and the web-shop settings
 * reload at every close.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Commerce } from '../../appels/commerce';
import { txn, useTextes } from '../../coeur/textes';
import { Actualisation } from '../../ui/actualiser';
import { Argent } from '../../coeur/argent';
import { Bouton } from '../../ui/bouton';
import { BandeauBacASable } from '../../ui/etiquettes';
import { soldeVisible, soldesMasques } from '../../coeur/formats';
import { ouvrirEcran } from '../../ui/navigation';
import { useObservable } from '../../coeur/observable';
import { Carte, EntreeMenu, GroupeMenu, LigneInfo, TitreSection } from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import { GraphiqueRecettes } from './graphique-recettes';
import { alignDebut, styleTexte, themeZelvano } from '../../ui/theme';

const { couleurs } = themeZelvano;

type Props = {
  /**
   * Also handed whole to the chart as its `version`, so a new object counts as a change there even
   * if its figures are equal.
   */
  commerce: Commerce;
  /** Loads the merchant record again, keeping the screen as it is. */
  recharger: () => Promise<void>;
  /**
   * Feeds only the pull-to-refresh indicator: the buttons stay usable during a reload.
   */
  enCours: boolean;
};

/** The dashboard: charge buttons, takings to move, this month's sales, profile and web-shop entries. */
export function Tableau({ commerce, recharger, enCours }: Props) {
  const t = useTextes();
  // Masking balances elsewhere redraws the takings here too.
  useObservable(soldesMasques);
  // When false, a notice appears and both charge buttons are disabled. Moving takings, the profile
  // and the web-shop settings stay available.
  const actif = commerce.actif;
  // Read without a fallback, like `mois`: both must be arrays. An empty one shows an explanation
  // in place of its rows.
  const soldes = commerce.soldes;
  const mois = commerce.mois;

  // `facture` is the only difference between the two buttons. The screen's result is not read, so
  // the record is reloaded however it was left.
  const encaisser = async (facture: boolean) => {
    await ouvrirEcran('Encaisser', { facture });
    await recharger();
  };
  const _virer = async (solde: Argent) => {
    // Passes a plain object built from the `Argent` rather than the instance itself; its `texte`
    // is filled from `texteServeur`.
    const fait = await ouvrirEcran('VirementCommerce', {
      devise: solde.devise,
      solde: { devise: solde.devise, valeur: solde.valeur, mineur: solde.mineur, texte: solde.texteServeur },
    });
    // A screen left without a transfer does not return true, and the takings shown stay as they
    // are.
    if (fait === true) await recharger();
  };
  const fiche = async () => {
    // Passing the record is what puts the form in edit mode; without it the same screen would open
    // a new business.
    if ((await ouvrirEcran('ReglagesCommerce', { commerce })) === true) await recharger();
  };
  const api = async () => {
    await ouvrirEcran('ApiCommerce', { commerce });
    // Not tied to the result: renewing the secret leaves that screen open and does not make it
    // return true, so a test on true would miss it.
    await recharger();
  };

  // Second half of the profile entry's subtitle, after the category's name and a dot.
  const visibilite = commerce.public ? t('com_visible') : t('com_cache');
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.contenu}
      refreshControl={<Actualisation enCours={enCours} surTirer={recharger} />}
      testID="commerce.tableau"
    >
      <BandeauBacASable />
      {!actif ? (
        <Carte marge={{ horizontal: 20 }} testID="commerce.inactif">
          <Texte variante="valeur" couleur="erreur">
            {t('e_commerce_inactif')}
          </Texte>
        </Carte>
      ) : null}
      <View style={styles.boutons}>
        <Bouton
          libelle={t('com_encaisser')}
          icone="qr-code-outline"
          desactive={!actif}
          surAppui={() => void encaisser(false)}
          style={styles.flex}
          testID="commerce.encaisser"
        />
        <Bouton
          libelle={t('com_facturer')}
          icone="mail-outline"
          variante="contour"
          desactive={!actif}
          surAppui={() => void encaisser(true)}
          style={styles.flex}
          testID="commerce.facturer"
        />
      </View>

      <View style={styles.section}>
        <TitreSection titre={t('com_recettes')} />
      </View>
      <Carte marge={{ horizontal: 20 }} padding={soldes.length ? 0 : 16} testID="commerce.recettes">
        {soldes.length === 0 ? (
          <Texte variante="explication">{t('com_recettes_vide')}</Texte>
        ) : (
          soldes.map((ligne, i) => {
            // Read once and shared by the displayed balance, the transfer button and `_virer`. The
            // button tests the minor units: 0 or a negative balance disables it, while 0.01 in a
            // currency with two decimals is 1 and enables it. Masking changes only the text, not
            // this test.
            const solde = Argent.lire(ligne.solde);
            // The line's own currency wins; the amount's serves when the line has none. The row's
            // key adds the index, so two lines in EUR become 'EUR0' and 'EUR1' and stay distinct.
            const devise = ligne.devise || solde.devise;
            return (
              <View
                key={devise + i}
                style={[styles.recette, i > 0 ? styles.separateur : null]}
                testID={`commerce.recettes.${devise}`}
              >
                <View style={styles.flex}>
                  <Text
                    style={[styleTexte(18, 'gras'), alignDebut()]}
                    testID={`commerce.recettes.${devise}.solde`}
                  >
                    {soldeVisible(solde)}
                  </Text>
                  <Texte variante="sousTitre">{devise}</Texte>
                </View>
                <Bouton
                  variante="texte"
                  icone="arrow-down-left-box-outline"
                  libelle={t('com_virer')}
                  desactive={solde.mineur < 1}
                  surAppui={() => void _virer(solde)}
                  testID={`commerce.recettes.${devise}.virer`}
                />
              </View>
            );
          })
        )}
      </Carte>

      <View style={styles.section}>
        <TitreSection titre={t('com_ce_mois')} />
      </View>
      <Carte marge={{ horizontal: 20 }} testID="commerce.mois">
        {mois.length === 0 ? (
          <Texte variante="explication">{t('com_mois_vide')}</Texte>
        ) : (
          mois.map((m, i) => (
            <LigneInfo
              key={i}
              fort
              libelle={txn('com_ventes_n', m.ventes)}
              valeur={Argent.lire(m.total).texte}
              testID={`commerce.mois.${i}`}
            />
          ))
        )}
      </Carte>

      <GraphiqueRecettes version={commerce} />

      <GroupeMenu
        marge={{ horizontal: 20, haut: 20, bas: 12 }}
        entrees={[
          <EntreeMenu
            key="fiche"
            icone="storefront-outline"
            titre={t('com_fiche')}
            sousTitre={t('cat_' + commerce.categorie) + ' · ' + visibilite}
            surAppui={() => void fiche()}
            testID="commerce.fiche"
          />,
          <EntreeMenu
            key="api"
            icone="code-slash-outline"
            titre={t('com_api')}
            sousTitre={t('com_api_aide')}
            surAppui={() => void api()}
            testID="commerce.api"
          />,
        ]}
      />
    </ScrollView>
  );
}

/**
 * `contenu` has no horizontal padding, so each block brings its own 20. `recette` carries its own
 * padding because the takings card drops to 0 once it has rows, which lets the `separateur` line,
 * drawn from the second row on, run the card's full width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  contenu: { paddingVertical: 16, gap: 4 },
  boutons: { flexDirection: 'row', gap: 12, paddingHorizontal: 20, paddingVertical: 8 },
  flex: { flex: 1 },
  section: { paddingHorizontal: 20, paddingTop: 12 },
  recette: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  separateur: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: couleurs.lignes },
});
