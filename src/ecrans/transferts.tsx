import { StyleSheet, Text, View } from 'react-native';

import type { Json } from '../api';
import { Textes, useTextes } from '../textes';
import { argent } from '../ui/argent';
import { dateCourte } from '../ui/dates';
import { EtiquetteStatut } from '../ui/etiquettes';
import { texte } from '../ui/json';
import { LigneListe } from '../ui/ligne';
import { Initiales, PastilleDrapeau } from '../ui/pastilles';
import { alignDebut, alignFin, styleTexte, themeZelvano } from '../ui/theme';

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

const styles = StyleSheet.create({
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
