import { StyleSheet, View } from 'react-native';

import { recettesParJour, type RecettesDevise } from '../../appels/commerce';
import { Argent } from '../../coeur/argent';
import { useChargement, useRafraichirSur } from '../../coeur/chargement';
import { dateJour } from '../../coeur/dates';
import { texteMineur } from '../../coeur/sorties';
import { Textes, useTextes } from '../../coeur/textes';
import { Barres, sansIntrouvable, type Barre } from '../../ui/barres';
import { EtatsChargement } from '../../ui/etats-chargement';
import { Carte, TitreSection } from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import { themeZelvano } from '../../ui/theme';

const { couleurs } = themeZelvano;

/** One bar per day: the short day under the axis, the full day and the amount for screen readers. */
export function barresJours(devise: RecettesDevise): Barre[] {
  return devise.jours.map((j) => {
    const jour = dateJour(j.jour);
    return {
      cle: j.jour,
      etiquette: jour.slice(0, 5),
      valeurs: [
        {
          mineur: j.total.mineur,
          libelle: Textes.t('grh_jour')
            .split('{date}')
            .join(jour)
            .split('{montant}')
            .join(Argent.lire(j.total).texte),
        },
      ],
    };
  });
}

// A label every week, the newest day always labelled.
const uneParSemaine = (i: number, n: number) => (n - 1 - i) % 7 === 0;

/** The dashboard's chart of takings per day over the last 30 days, one per currency sold in. */
export function GraphiqueRecettes({ version }: { version: unknown }) {
  const t = useTextes();
  const chargement = useChargement(() => [recettesParJour()]);
  const { rafraichir } = chargement;
  // The dashboard reloaded (pull to refresh, a sale paid): the chart follows, keeping what it shows meanwhile.
  useRafraichirSur(version, rafraichir);

  const titre = t('grh_recettes_titre');
  return (
    <>
      <View style={styles.section}>
        <TitreSection titre={titre} />
      </View>
      <Carte marge={{ horizontal: 20 }} testID="commerce.graphique">
        <EtatsChargement
          chargement={sansIntrouvable(chargement)}
          ids={{ chargement: 'commerce.graphique.chargement', erreur: 'commerce.graphique.erreur' }}
        >
          {([{ devises: toutes }]) => {
            // A currency with every day at 0 has nothing to draw; none left, the chart says nothing happened.
            const devises = toutes.filter((d) => d.jours.some((j) => j.total.mineur > 0));
            return devises.length === 0 ? (
              <Barres
                titre={titre}
                barres={[]}
                series={[]}
                texteAxe={String}
                texteVide={t('grh_recettes_vide')}
                testID="commerce.graphique"
              />
            ) : (
              <View style={styles.devises}>
                {devises.map((d) => (
                  <View key={d.devise}>
                    {devises.length > 1 ? <Texte variante="legende">{d.devise}</Texte> : null}
                    <Barres
                      titre={devises.length > 1 ? `${titre} · ${d.devise}` : titre}
                      barres={barresJours(d)}
                      series={[{ nom: d.devise, couleur: couleurs.primaire }]}
                      texteAxe={(m) => texteMineur(m, d.devise)}
                      etiquettes={uneParSemaine}
                      texteVide={t('grh_recettes_vide')}
                      testID={'commerce.graphique.' + d.devise}
                    />
                  </View>
                ))}
              </View>
            );
          }}
        </EtatsChargement>
      </Carte>
    </>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 20, paddingTop: 12 },
  devises: { gap: 20 },
});
