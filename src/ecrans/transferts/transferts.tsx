import { FlatList, StyleSheet, Text, View } from 'react-native';

import { listerTransferts } from '../../appels/transferts';
import type { Json } from '../../coeur/api';
import { Textes, useTextes } from '../../coeur/textes';
import { Actualisation } from '../../ui/actualiser';
import { argent } from '../../coeur/argent';
import { useChargement } from '../../coeur/chargement';
import { dateCourte } from '../../coeur/dates';
import { BandeauBacASable, EtiquetteStatut } from '../../ui/etiquettes';
import { texte } from '../../coeur/json';
import { LigneListe } from '../../ui/ligne';
import { ouvrirEcran } from '../../ui/navigation';
import { Carte, Chargement, ErreurChargement } from '../../ui/pieces';
import { Initiales, PastilleDrapeau } from '../../ui/pastilles';
import { alignDebut, alignFin, styleTexte, themeZelvano } from '../../ui/theme';

const { couleurs } = themeZelvano;

/** How the beneficiary receives the money: a bank account, else the operator, else mobile money. */
export function modeTransfert(transfert: Json): string {
  if (transfert.moyen === 'banque') return Textes.t('banque');
  const operateur = texte(transfert.operateur).trim();
  return operateur !== '' ? operateur : Textes.t('mobile_money');
}

type Props = { transfert: Json; surAppui?: () => void; testID?: string };

/** One transfer abroad as a row: beneficiary, mode, status and date, the total debited and what arrives. */
export function LigneTransfert({ transfert, surAppui, testID }: Props) {
  useTextes();
  const beneficiaire = texte(transfert.beneficiaire);
  const mode = modeTransfert(transfert);
  const echec = texte(transfert.raison_echec).trim();
  const total = argent(transfert.total).signe('-');
  const recu = argent(transfert.recu).texte;
  const date = dateCourte(texte(transfert.cree_le));
  const ident = testID ?? 'transfert.' + texte(transfert.id);

  const contenu = (
    <>
      <View>
        <Initiales nom={beneficiaire} diametre={42} />
        <View style={styles.drapeau}>
          <PastilleDrapeau code={texte(transfert.pays)} diametre={18} />
        </View>
      </View>
      <View style={styles.milieu}>
        <Text style={[styleTexte(15, 'demiGras'), alignDebut()]} numberOfLines={1} testID={ident + '.nom'}>
          {beneficiaire}
        </Text>
        <Text
          style={[styleTexte(12.5, 'normal', couleurs.texteSecondaire), alignDebut()]}
          numberOfLines={1}
          testID={ident + '.mode'}
        >
          {mode}
        </Text>
        <View style={styles.etat}>
          <EtiquetteStatut statut={texte(transfert.statut)} testID={ident + '.statut'} />
          <Text style={[styleTexte(12, 'normal', couleurs.texteSecondaire), alignDebut()]}>{date}</Text>
        </View>
        {echec !== '' ? (
          <Text style={[styleTexte(12.5, 'moyen', couleurs.erreur), alignDebut()]} testID={ident + '.echec'}>
            {echec}
          </Text>
        ) : null}
      </View>
      <View style={styles.fin}>
        <Text style={[styleTexte(15, 'gras'), alignFin()]} testID={ident + '.total'}>
          {total}
        </Text>
        <Text
          style={[styleTexte(12, 'normal', couleurs.texteSecondaire), alignFin()]}
          testID={ident + '.recu'}
        >
          {recu}
        </Text>
      </View>
    </>
  );

  return (
    <LigneListe
      libelle={`${beneficiaire}, ${mode}, ${total}`}
      surAppui={surAppui}
      style={styles.ligne}
      testID={ident}
    >
      {contenu}
    </LigneListe>
  );
}

/** Opens a transfer's follow-up; resolves once it is closed. */
export function ouvrirTransfert(transfert: Json): Promise<unknown> {
  return ouvrirEcran('Transfert', { id: texte(transfert.id) });
}

/** The transfers abroad, newest first, as the activity screen's second tab; a row opens its follow-up. */
export function ListeTransferts({ testID = 'transferts' }: { testID?: string }) {
  const t = useTextes();
  // The first failure shows the error view with its retry; later ones a message over the list.
  const chargement = useChargement(() => [listerTransferts()]);
  const { rafraichir } = chargement;
  if (chargement.etat === 'chargement') return <Chargement testID={testID + '.chargement'} />;
  if (chargement.etat === 'erreur')
    return (
      <ErreurChargement
        message={chargement.erreur}
        reessayer={() => void chargement.recharger()}
        testID={testID + '.erreur'}
      />
    );
  const { transferts } = chargement.donnees[0];
  return (
    <FlatList
      testID={testID}
      style={styles.page}
      contentContainerStyle={styles.liste}
      data={transferts.length > 0 ? [transferts] : []}
      keyExtractor={() => 'transferts'}
      refreshControl={<Actualisation enCours={chargement.rafraichissement} surTirer={rafraichir} />}
      ListHeaderComponent={<BandeauBacASable />}
      ListEmptyComponent={
        <Text
          style={[styleTexte(14, 'normal', couleurs.texteSecondaire), styles.aucun]}
          testID={testID + '.aucun'}
        >
          {t('tr_aucun')}
        </Text>
      }
      renderItem={({ item }) => (
        <Carte padding={0}>
          {item.map((tr, i) => (
            <View key={tr.id || String(i)} style={i > 0 ? styles.separee : null}>
              <LigneTransfert
                transfert={tr}
                surAppui={async () => {
                  await ouvrirTransfert(tr);
                  void rafraichir();
                }}
              />
            </View>
          ))}
        </Carte>
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  liste: { padding: 20, gap: 12 },
  aucun: { textAlign: 'center', paddingVertical: 24 },
  separee: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: couleurs.lignes },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 64,
  },
  drapeau: { position: 'absolute', bottom: -3, end: -3 },
  milieu: { flex: 1, gap: 3 },
  etat: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  fin: { alignItems: 'flex-end', gap: 2, maxWidth: '40%' },
});
