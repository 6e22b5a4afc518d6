import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { entreesSortiesParMois, type MoisEntreesSorties } from '../../appels/comptes';
import { Argent } from '../../coeur/argent';
import { useChargement, useRafraichirSur } from '../../coeur/chargement';
import { dateJour } from '../../coeur/dates';
import { texteMineur } from '../../coeur/sorties';
import { Textes, useTextes } from '../../coeur/textes';
import { Barres, sansIntrouvable, type Barre } from '../../ui/barres';
import { ChoixDevise } from '../../ui/champs';
import { EtatsChargement } from '../../ui/etats-chargement';
import { Carte, TitreSection } from '../../ui/pieces';
import { themeZelvano } from '../../ui/theme';

const { couleurs } = themeZelvano;

const remplir = (cle: string, date: string, montant: string) =>
  Textes.t(cle).split('{date}').join(date).split('{montant}').join(montant);

/** One pair per month (in, out): the month as the date helpers write it, without its day. */
export function barresMois(mois: MoisEntreesSorties[]): Barre[] {
  return mois.map((m) => {
    const date = dateJour(m.mois + '-01').replace(/^\d{1,2}\//, '');
    return {
      cle: m.mois,
      etiquette: date,
      valeurs: [
        {
          mineur: m.entrees.mineur,
          libelle: remplir('grh_entrees_mois', date, Argent.lire(m.entrees).texte),
        },
        {
          mineur: m.sorties.mineur,
          libelle: remplir('grh_sorties_mois', date, Argent.lire(m.sorties).texte),
        },
      ],
    };
  });
}

type Props = {
  /** The currencies of the user's accounts, in the order they are listed. */
  devises: string[];
  /** Changes when the wallet reloads, so that the chart follows. */
  version: unknown;
};

/** The wallet's chart of money in and out per month over the last 6 months, for one chosen currency. */
export function GraphiqueMouvements({ devises, version }: Props) {
  const t = useTextes();
  const [choisie, setChoisie] = useState(devises[0] ?? '');
  // An account closed or a list reordered: the chart falls back on the first currency.
  const devise = devises.includes(choisie) ? choisie : (devises[0] ?? '');
  const chargement = useChargement(() => [entreesSortiesParMois(devise)], [devise]);
  const { rafraichir } = chargement;
  useRafraichirSur(version, rafraichir);

  const titre = t('grh_mouvements_titre');
  return (
    <>
      <View style={styles.section}>
        <TitreSection titre={titre} />
      </View>
      <Carte marge={{ horizontal: 20, bas: 12 }} testID="portefeuille.graphique">
        {devises.length > 1 ? (
          <View style={styles.choix}>
            <ChoixDevise
              devises={devises}
              choisie={devise}
              surChangement={setChoisie}
              testID="portefeuille.graphique.devise"
            />
          </View>
        ) : null}
        <EtatsChargement
          chargement={sansIntrouvable(chargement)}
          ids={{ chargement: 'portefeuille.graphique.chargement', erreur: 'portefeuille.graphique.erreur' }}
        >
          {([{ mois }]) => (
            <Barres
              titre={`${titre} · ${devise}`}
              barres={barresMois(mois)}
              series={[
                { nom: t('grh_entrees'), couleur: couleurs.succes },
                { nom: t('grh_sorties'), couleur: couleurs.erreur },
              ]}
              texteAxe={(m) => texteMineur(m, devise)}
              texteVide={t('grh_mouvements_vide')}
              testID={'portefeuille.graphique.' + devise}
            />
          )}
        </EtatsChargement>
      </Carte>
    </>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 20, paddingTop: 8 },
  choix: { marginBottom: 12 },
});
