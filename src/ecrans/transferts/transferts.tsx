import { FlatList, StyleSheet, View } from 'react-native';

import { listerTransferts, type Transfert } from '../../appels/transferts';
import { useTextes } from '../../coeur/textes';
import { Actualisation } from '../../ui/actualiser';
import { argent } from '../../coeur/argent';
import { useChargement } from '../../coeur/chargement';
import { touche, useDirect } from '../../coeur/direct-hooks';
import { dateCourte } from '../../coeur/dates';
import { raisonEchec } from '../../coeur/formats';
import { BandeauBacASable, EtiquetteStatut } from '../../ui/etiquettes';
import { EtatsChargement } from '../../ui/etats-chargement';
import { LigneElement } from '../../ui/ligne';
import { ouvrirEcran } from '../../ui/navigation';
import { Carte } from '../../ui/pieces';
import { Initiales, PastilleDrapeau } from '../../ui/pastilles';
import { Texte } from '../../ui/texte';
import { themeZelvano } from '../../ui/theme';
import { modeBeneficiaire } from '../beneficiaires/partages';

const { couleurs } = themeZelvano;

/** How the beneficiary receives the money: a bank account, else the operator, else mobile money. */
export function modeTransfert(transfert: Pick<Transfert, 'moyen' | 'operateur'>): string {
  // The transfer keeps the beneficiary's mode as it was when sent; it reads the same way.
  return modeBeneficiaire(transfert);
}

type Props = { transfert: Transfert; surAppui?: () => void; separee?: boolean; testID?: string };

/** One transfer abroad as a row: beneficiary, mode, status and date, the total debited and what arrives. */
export function LigneTransfert({ transfert, surAppui, separee, testID }: Props) {
  useTextes();
  const beneficiaire = transfert.beneficiaire;
  const mode = modeTransfert(transfert);
  const echec = raisonEchec(transfert);
  const total = argent(transfert.total).signe('-');
  const recu = argent(transfert.recu).texte;
  const ident = testID ?? 'transfert.' + transfert.id;

  return (
    <LigneElement
      titre={beneficiaire}
      sousTitre={mode}
      lignesTitre={1}
      lignesSousTitre={1}
      ids={{ titre: ident + '.nom', sousTitre: ident + '.mode' }}
      libelle={`${beneficiaire}, ${mode}, ${total}`}
      surAppui={surAppui}
      separee={separee}
      testID={ident}
      debut={
        <View>
          <Initiales nom={beneficiaire} diametre={42} />
          <View style={styles.drapeau}>
            <PastilleDrapeau code={transfert.pays} diametre={18} />
          </View>
        </View>
      }
      complement={
        <>
          <View style={styles.etat}>
            <EtiquetteStatut statut={transfert.statut} testID={ident + '.statut'} />
            <Texte variante="petit">{dateCourte(transfert.cree_le)}</Texte>
          </View>
          {echec !== '' ? (
            <Texte variante="legende" couleur="erreur" testID={ident + '.echec'}>
              {echec}
            </Texte>
          ) : null}
        </>
      }
      fin={
        <View style={styles.fin}>
          <Texte variante="montant" testID={ident + '.total'}>
            {total}
          </Texte>
          <Texte variante="petit" align="fin" testID={ident + '.recu'}>
            {recu}
          </Texte>
        </View>
      }
    />
  );
}

/** Opens a transfer's follow-up; resolves once it is closed. */
export function ouvrirTransfert(transfert: Pick<Transfert, 'id'>): Promise<unknown> {
  return ouvrirEcran('Transfert', { id: transfert.id });
}

/** The transfers abroad, newest first, as the activity screen's second tab; a row opens its follow-up. */
export function ListeTransferts({ testID = 'transferts' }: { testID?: string }) {
  const t = useTextes();
  // The first failure shows the error view with its retry; later ones a message over the list.
  const chargement = useChargement(() => [listerTransferts()], [], { erreurRafraichissement: 'message' });
  const { rafraichir } = chargement;
  useDirect(rafraichir, touche.transfert());
  return (
    <EtatsChargement
      chargement={chargement}
      ids={{ chargement: testID + '.chargement', erreur: testID + '.erreur' }}
    >
      {([{ transferts }]) => (
        <FlatList
          testID={testID}
          style={styles.page}
          contentContainerStyle={styles.liste}
          data={transferts.length > 0 ? [transferts] : []}
          keyExtractor={() => 'transferts'}
          refreshControl={<Actualisation chargement={chargement} />}
          ListHeaderComponent={<BandeauBacASable />}
          // Inside the list, so that an empty list can still be pulled.
          ListEmptyComponent={
            <Texte variante="explication" align="centre" style={styles.aucun} testID={testID + '.aucun'}>
              {t('tr_aucun')}
            </Texte>
          }
          renderItem={({ item }) => (
            <Carte padding={0}>
              {item.map((tr, i) => (
                <LigneTransfert
                  key={tr.id}
                  transfert={tr}
                  separee={i > 0}
                  surAppui={async () => {
                    await ouvrirTransfert(tr);
                    void rafraichir();
                  }}
                />
              ))}
            </Carte>
          )}
        />
      )}
    </EtatsChargement>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  liste: { padding: 20, gap: 12 },
  aucun: { paddingVertical: 24 },
  drapeau: { position: 'absolute', bottom: -3, end: -3 },
  etat: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  fin: { alignItems: 'flex-end', gap: 2, maxWidth: '40%' },
});
