import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ErreurApi } from '../../coeur/api';
import { Textes, useTextes } from '../../coeur/textes';
import { ouvrirDocument } from '../../coeur/actions';
import { recuOperation } from '../../appels/comptes';
import {
  type Achat,
  fermerLitige,
  type LitigeAchat,
  lireAchat,
  listerAchats,
  ouvrirLitige,
} from '../../appels/achats';
import { Actualisation } from '../../ui/actualiser';
import { Argent } from '../../coeur/argent';
import { Bouton } from '../../ui/bouton';
import { useChargement } from '../../coeur/chargement';
import { OptionChoix } from '../../ui/champs';
import { ChampMultiligne } from '../../ui/champ-multiligne';
import { dateCourte } from '../../coeur/dates';
import { confirmer } from '../../ui/dialogues';
import { BandeauBacASable, EtiquetteStatut } from '../../ui/etiquettes';
import { ouvrirFeuille } from '../../ui/feuille';
import { statutTexte } from '../../coeur/formats';
import { Icone } from '../../ui/icone';
import { message } from '../../coeur/messages';
import { ouvrirEcran, type ProprietesEcran } from '../../ui/navigation';
import {
  Carte,
  Chargement,
  EntreeMenu,
  ErreurChargement,
  GroupeMenu,
  LigneInfo,
  Vide,
} from '../../ui/pieces';
import {
  alignCentre,
  alignDebut,
  alignFin,
  ondulation,
  styleAppui,
  styleTexte,
  styleTitre,
  themeZelvano,
} from '../../ui/theme';

const { couleurs, statuts } = themeZelvano;
const BRUN = statuts.attente.texte;

export const MOTIFS = ['non_recu', 'non_conforme', 'non_autorise', 'autre'] as const;
type Motif = (typeof MOTIFS)[number];
/** The shortest explanation a dispute takes, once trimmed. */
export const MIN_EXPLICATION = 10;

/** The state line under a purchase's amount: its text and whether it is the brown dispute mark. */
export function ligneEtat(achat: Pick<Achat, 'statut' | 'litige'>): { texte: string; brun: boolean } | null {
  const litige = achat.litige?.statut ?? null;
  if (litige === 'ouvert') return { texte: Textes.t('ach_litige'), brun: true };
  const statut = achat.statut;
  if (statut === 'paye') {
    return litige === null
      ? null
      : { texte: `${Textes.t('ach_litige')} · ${statutTexte(litige)}`, brun: false };
  }
  return { texte: statutTexte(statut), brun: false };
}

/** The purchases made from businesses, with the buyer's protection. */
export function EcranAchats() {
  const t = useTextes();
  const chargement = useChargement(() => [listerAchats()] as const);

  const ouvrir = async (achat: Achat) => {
    await ouvrirEcran('Achat', { id: achat.id });
    await chargement.rafraichir();
  };

  let corps;
  if (chargement.etat === 'chargement') corps = <Chargement />;
  else if (chargement.etat === 'erreur')
    corps = <ErreurChargement message={chargement.erreur} reessayer={chargement.recharger} />;
  else {
    const achats = chargement.donnees[0].achats;
    corps =
      achats.length === 0 ? (
        <Vide icone="bag-outline" texte={t('ach_vide')} testID="achats.vide" />
      ) : (
        <Carte padding={0} testID="achats.liste">
          {achats.map((a, i) => (
            <LigneAchat key={a.id || i} achat={a} premiere={i === 0} surAppui={() => void ouvrir(a)} />
          ))}
        </Carte>
      );
  }

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.contenu}
      refreshControl={
        <Actualisation enCours={chargement.rafraichissement} surTirer={chargement.rafraichir} />
      }
      testID="achats"
    >
      <Carte>
        <View style={styles.protection}>
          <Icone nom="shield-checkmark-outline" taille={26} couleur={couleurs.succes} />
          <Text style={[styleTexte(14, 'normal'), alignDebut(), styles.flex]}>{t('ach_protection')}</Text>
        </View>
      </Carte>
      {corps}
    </ScrollView>
  );
}

function LigneAchat({
  achat,
  premiere,
  surAppui,
}: {
  achat: Achat;
  premiere: boolean;
  surAppui: () => void;
}) {
  const montant = Argent.lire(achat.montant);
  const id = achat.id;
  const description = (achat.description ?? '').trim();
  const sousTitre = [description, dateCourte(achat.paye_le ?? '')].filter((x) => x !== '').join(' · ');
  const etat = ligneEtat(achat);
  return (
    <Pressable
      testID={`achats.${id}`}
      accessibilityRole="button"
      accessibilityLabel={[achat.boutique, sousTitre, montant.texte, etat?.texte].filter(Boolean).join(', ')}
      onPress={surAppui}
      android_ripple={ondulation}
      style={({ pressed }) => [styles.ligne, premiere ? null : styles.separateur, styleAppui(pressed)]}
    >
      <View style={styles.tuile}>
        <Icone nom="storefront-outline" taille={20} couleur={couleurs.primaire} />
      </View>
      <View style={styles.flex}>
        <Text numberOfLines={1} style={[styleTexte(15, 'gras'), alignDebut()]}>
          {achat.boutique}
        </Text>
        <Text numberOfLines={1} style={[styleTexte(12.5, 'normal', couleurs.texteSecondaire), alignDebut()]}>
          {sousTitre}
        </Text>
      </View>
      <View style={styles.fin}>
        <Text style={[styleTexte(15, 'gras'), alignFin()]}>{montant.signe('-')}</Text>
        {etat ? (
          <Text
            style={[styleTexte(12.5, 'moyen', etat.brun ? BRUN : couleurs.texteSecondaire), alignFin()]}
            testID={`achats.${id}.etat`}
          >
            {etat.texte}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

export type ParamsAchat = { id: string };

/** One purchase: its refund, its dispute, its receipt, and the actions on the dispute. */
export function EcranAchat({ params, estAffiche }: ProprietesEcran<ParamsAchat>) {
  const t = useTextes();
  const id = params.id;
  const chargement = useChargement(() => [lireAchat(id)] as const, [id]);

  if (chargement.etat === 'chargement') return <Chargement />;
  if (chargement.etat === 'erreur')
    return <ErreurChargement message={chargement.erreur} reessayer={chargement.recharger} />;
  const achat = chargement.donnees[0].achat;
  const remplacerAchat = (r: { achat: Achat }) => chargement.modifier(() => [{ achat: r.achat }] as const);

  const _ouvrirLitige = async () => {
    const saisi = await ouvrirFeuille<{ message: string; motif: Motif }>(
      (fermer) => <FormulaireLitige fermer={fermer} />,
      { nom: t('ach_ouvrir_litige'), testID: 'litige' },
    );
    if (!saisi || !estAffiche()) return;
    try {
      const r = await ouvrirLitige(id, { motif: saisi.motif, message: saisi.message });
      if (!estAffiche()) return;
      remplacerAchat(r);
      message(t('ach_litige_ouvert'));
    } catch (e) {
      if (e instanceof ErreurApi) message(e.message, true);
      else throw e;
    }
  };

  const _fermerLitige = async () => {
    const oui = await confirmer(t('ach_fermer_litige'), t('ach_fermer_litige_texte'), { danger: true });
    if (!oui || !estAffiche()) return;
    try {
      const r = await fermerLitige(id);
      if (estAffiche()) remplacerAchat(r);
    } catch (e) {
      if (e instanceof ErreurApi) message(e.message, true);
      else throw e;
    }
  };

  const montant = Argent.lire(achat.montant);
  const rembourse = Argent.lire(achat.rembourse);
  const litige = achat.litige;
  const operation = achat.operation ?? '';
  const description = (achat.description ?? '').trim();
  const reference = achat.reference.trim();

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.contenu} testID="achat">
      {achat.bac_a_sable === true ? <BandeauBacASable /> : null}
      <View style={styles.entete}>
        <View style={styles.avatar}>
          <Icone nom="storefront-outline" taille={30} couleur={couleurs.primaire} />
        </View>
        <Text style={[styleTexte(16, 'demiGras'), alignCentre()]}>{achat.boutique}</Text>
        <Text
          style={[styleTitre(32), alignCentre()]}
          adjustsFontSizeToFit
          numberOfLines={1}
          testID="achat.montant"
        >
          {montant.texte}
        </Text>
        <View style={styles.centrer}>
          <EtiquetteStatut statut={achat.statut} testID="achat.statut" />
        </View>
      </View>
      <Carte>
        {description ? <LigneInfo libelle={t('description')} valeur={description} /> : null}
        {reference ? <LigneInfo libelle={t('tr_reference')} valeur={reference} copiable /> : null}
        <LigneInfo libelle={t('op_date')} valeur={dateCourte(achat.paye_le ?? '')} />
        {rembourse.mineur > 0 ? (
          <LigneInfo
            libelle={t('ach_rembourse')}
            valeur={rembourse.texte}
            fort
            couleur={couleurs.succes}
            testID="achat.rembourse"
          />
        ) : null}
      </Carte>
      {litige ? <CarteLitige litige={litige} fermerLitige={_fermerLitige} /> : null}
      <GroupeMenu
        marge={0}
        testID="achat.menu"
        entrees={[
          operation ? (
            <EntreeMenu
              key="op"
              icone="receipt-outline"
              titre={t('ach_voir_operation')}
              surAppui={() => void ouvrirEcran('Operation', { id: operation })}
              testID="achat.operation"
            />
          ) : null,
          operation ? (
            <EntreeMenu
              key="recu"
              icone="document-text-outline"
              titre={t('op_recu')}
              sousTitre={t('op_recu_aide')}
              surAppui={() => void ouvrirDocument((langue) => recuOperation(operation, langue))}
              testID="achat.recu"
            />
          ) : null,
          achat.litige_possible === true ? (
            <EntreeMenu
              key="litige"
              icone="warning-outline"
              accent={BRUN}
              titre={t('ach_ouvrir_litige')}
              sousTitre={t('ach_ouvrir_litige_aide')}
              surAppui={() => void _ouvrirLitige()}
              testID="achat.signaler"
            />
          ) : null,
        ]}
      />
    </ScrollView>
  );
}

function CarteLitige({ litige, fermerLitige }: { litige: LitigeAchat; fermerLitige: () => Promise<void> }) {
  const t = useTextes();
  const statut = litige.statut;
  const reponse = (litige.reponse ?? '').trim();
  return (
    <Carte testID="achat.litige">
      <View style={styles.titreLitige}>
        <Icone nom="hammer-outline" taille={22} couleur={BRUN} />
        <Text style={[styleTexte(16, 'gras'), alignDebut(), styles.flex]}>{t('ach_litige')}</Text>
        <EtiquetteStatut statut={statut} testID="achat.litige.statut" />
      </View>
      <LigneInfo libelle={t('ach_motif')} valeur={t('lit_' + litige.motif)} />
      <LigneInfo libelle={t('montant')} valeur={Argent.lire(litige.montant).texte} />
      <LigneInfo libelle={t('op_date')} valeur={dateCourte(litige.cree_le)} />
      <Text style={[styleTexte(14, 'normal', couleurs.texteSecondaire), alignDebut(), styles.espace]}>
        {litige.message}
      </Text>
      {reponse ? (
        <View style={styles.espace} testID="achat.litige.reponse">
          <Text style={[styleTexte(14.5, 'gras'), alignDebut()]}>{t('ach_reponse_vendeur')}</Text>
          <Text style={[styleTexte(14.5), alignDebut()]}>{reponse}</Text>
        </View>
      ) : null}
      {statut === 'ouvert' ? (
        <View style={styles.espace}>
          <Text style={[styleTexte(14, 'moyen', BRUN), alignDebut()]}>{t('ach_litige_attente')}</Text>
          <Bouton
            variante="contour"
            libelle={t('ach_fermer_litige')}
            surAppui={() => void fermerLitige()}
            style={styles.espace}
            testID="achat.fermer_litige"
          />
        </View>
      ) : null}
    </Carte>
  );
}

/** The dispute form of the bottom sheet: a reason and an explanation of at least ten characters. */
export function FormulaireLitige({ fermer }: { fermer: (r?: { message: string; motif: Motif }) => void }) {
  const t = useTextes();
  const [motif, setMotif] = useState<Motif>('non_recu');
  const [explication, setExplication] = useState('');
  const propre = explication.trim();
  return (
    <View style={styles.formulaire} testID="litige.formulaire">
      <Text style={[styleTitre(21), alignDebut()]} accessibilityRole="header">
        {t('ach_ouvrir_litige')}
      </Text>
      <View accessibilityRole="radiogroup">
        {MOTIFS.map((m) => (
          <OptionChoix
            key={m}
            libelle={t('lit_' + m)}
            choisi={motif === m}
            surAppui={() => setMotif(m)}
            testID={`litige.motif.${m}`}
          />
        ))}
      </View>
      <ChampMultiligne
        libelle={t('ach_expliquer')}
        indication={t('ach_expliquer_aide')}
        valeur={explication}
        surChangement={setExplication}
        max={2000}
        lignes={4}
        testID="litige.explication"
      />
      <Bouton
        libelle={t('envoyer')}
        desactive={propre.length < MIN_EXPLICATION}
        surAppui={() => fermer({ message: propre, motif })}
        testID="litige.envoyer"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centrer: { alignSelf: 'center' },
  page: { flex: 1, backgroundColor: couleurs.fond },
  contenu: { padding: 20, gap: 14 },
  flex: { flex: 1 },
  protection: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 64,
  },
  separateur: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: couleurs.lignes },
  tuile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: couleurs.teinte,
  },
  fin: { alignItems: 'flex-end', gap: 2 },
  entete: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: couleurs.teinte,
  },
  titreLitige: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 6 },
  espace: { marginTop: 8 },
  formulaire: { gap: 14, paddingBottom: 24 },
});
