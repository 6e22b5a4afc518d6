import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Demande } from '../../appels/demandes';
import { useTextes } from '../../coeur/textes';
import { Argent } from '../../coeur/argent';
import { BoutonAction } from '../../ui/bouton';
import { nomPersonne } from '../../coeur/formats';
import { Carte, Initiales, TitreSection } from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import { themeZelvano } from '../../ui/theme';
import { payerDemande, useClesParDemande } from '../demandes/payer';

const { couleurs } = themeZelvano;

/** Requests shown on the home card at most; the badges count all of them. */
export const DEMANDES_CARTE = 3;

type Props = {
  demandes: Demande[];
  voirTout: () => void;
  /** After a request was paid: the home tab reloads. */
  payee: () => void;
};

/** The requests waiting for the user's payment, each with its pay button. */
export function CarteDemandesAPayer({ demandes, voirTout, payee }: Props) {
  const t = useTextes();
  const cleDe = useClesParDemande();
  if (demandes.length === 0) return null;
  return (
    <>
      <View style={styles.section}>
        <TitreSection
          titre={t('dm_a_payer')}
          libelleAction={t('voir_tout')}
          action={voirTout}
          testID="accueil.demandes"
        />
      </View>
      <Carte padding={0} marge={{ horizontal: 20, bas: 12 }} testID="accueil.demandes.carte">
        {demandes.slice(0, DEMANDES_CARTE).map((d, i) => {
          const id = d.id;
          const nom = nomPersonne(d.personne);
          const motif = d.motif;
          const _payerDemande = async () => {
            if (await payerDemande(d, cleDe(id))) payee();
          };
          return (
            <Fragment key={id || String(i)}>
              {i > 0 ? <View style={styles.separateur} /> : null}
              <View style={styles.ligne} testID={'accueil.demande.' + id}>
                <Initiales nom={nom} diametre={40} />
                <View style={styles.flex}>
                  <Texte variante="titreLigne" numberOfLines={1}>
                    {nom}
                  </Texte>
                  <Texte variante="detail" numberOfLines={1}>
                    {Argent.lire(d.montant).texte + (motif ? ' · ' + motif : '')}
                  </Texte>
                </View>
                <BoutonAction
                  libelle={t('payer')}
                  action={_payerDemande}
                  style={styles.bouton}
                  testID={'accueil.demande.' + id + '.payer'}
                />
              </View>
            </Fragment>
          );
        })}
      </Carte>
    </>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 20, paddingTop: 4 },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  flex: { flex: 1 },
  bouton: { alignSelf: 'center', minWidth: 96 },
  separateur: { height: StyleSheet.hairlineWidth, backgroundColor: couleurs.lignes, marginStart: 68 },
});
