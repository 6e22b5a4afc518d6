import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Api } from '../../coeur/api';
import {
  type LitigeCommerce,
  listerLitiges,
  repondreLitige,
  type ReponseLitige,
} from '../../appels/commerce';
import { isole, useTextes } from '../../coeur/textes';
import { Actualisation } from '../../ui/actualiser';
import { Argent } from '../../coeur/argent';
import { Bouton, BoutonAction } from '../../ui/bouton';
import { useChargement, useMonte } from '../../coeur/chargement';
import { dateCourte } from '../../coeur/dates';
import { demanderPin, saisirTexte } from '../../ui/dialogues';
import { EtatsChargement } from '../../ui/etats-chargement';
import { EtiquetteStatut } from '../../ui/etiquettes';
import { citation, libelleValeur, nomPersonne } from '../../coeur/formats';
import { message } from '../../coeur/messages';
import { ouvrirEcran } from '../../ui/navigation';
import { Carte, LigneInfo } from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import { themeZelvano } from '../../ui/theme';

const { couleurs } = themeZelvano;

type Action = 'rembourser' | 'rejeter';

/** The disputes tab: customers' disputes, answered by a refund (secret code) or a rejection. */
export function OngletLitiges({
  rechargerCommerce,
  version = 0,
}: {
  rechargerCommerce: () => Promise<void>;
  /** Bumped by the merchant home at each reload: the list refreshes in place. */
  version?: number;
}) {
  const t = useTextes();
  const monte = useMonte();
  const chargement = useChargement(() => [listerLitiges()] as const);
  const rafraichirListe = chargement.rafraichir;
  useEffect(() => {
    if (version > 0) void Promise.resolve().then(rafraichirListe);
  }, [version, rafraichirListe]);
  // One key per dispute refund, kept for the tab's life, so a retry after a lost reply is not paid twice.
  const cles = useRef(new Map<string, string>());

  const _repondre = async (litige: LitigeCommerce, action: Action) => {
    const id = litige.id;
    const titre = action === 'rembourser' ? t('lit_rembourser') : t('lit_rejeter');
    const saisie = await saisirTexte(titre, t('lit_votre_reponse'), 1000, { lignes: 4 });
    const reponse = saisie?.trim() ?? '';
    if (!reponse || !monte()) return;
    const corps: ReponseLitige = { action, reponse };
    let cle: string | undefined;
    if (action === 'rembourser') {
      const somme = Argent.lire(litige.montant).texte;
      const pin = await demanderPin(
        t('com_pin_rembourser')
          .replace('{montant}', somme)
          .replace('{nom}', isole(nomPersonne(litige.client))),
      );
      if (!pin || !monte()) return;
      corps.pin = pin;
      cle = cles.current.get(id) ?? Api.cleIdempotence();
      cles.current.set(id, cle);
    }
    await repondreLitige(id, corps, cle);
    if (!monte()) return;
    message(action === 'rembourser' ? t('com_rembourse_fait') : t('lit_rejete'));
    // The merchant home's reload refreshes this list too.
    await rechargerCommerce();
  };

  // The sale may be refunded from its screen: the takings and this list reload once it closes.
  const _ouvrirVente = async (vente: string) => {
    await ouvrirEcran('Vente', { id: vente, attente: false });
    if (monte()) await rechargerCommerce();
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.contenu}
      refreshControl={<Actualisation chargement={chargement} />}
      testID="litiges"
    >
      <EtatsChargement
        chargement={chargement}
        vide={{
          si: ([r]) => r.litiges.length === 0,
          icone: 'hammer-outline',
          texte: t('com_litiges_vide'),
          testID: 'litiges.vide',
        }}
      >
        {([r]) =>
          r.litiges.map((l, i) => (
            <CarteLitige key={l.id || i} litige={l} repondre={_repondre} ouvrirVente={_ouvrirVente} />
          ))
        }
      </EtatsChargement>
    </ScrollView>
  );
}

function CarteLitige({
  litige,
  repondre,
  ouvrirVente,
}: {
  litige: LitigeCommerce;
  repondre: (litige: LitigeCommerce, action: Action) => Promise<void>;
  ouvrirVente: (id: string) => Promise<void>;
}) {
  const t = useTextes();
  const id = litige.id;
  const statut = litige.statut;
  const messageClient = litige.message.trim();
  const reponse = (litige.reponse ?? '').trim();
  return (
    <Carte testID={`litiges.${id}`}>
      <View style={styles.entete}>
        <Texte variante="fort" style={styles.flex} numberOfLines={1}>
          {nomPersonne(litige.client)}
        </Texte>
        <EtiquetteStatut statut={statut} testID={`litiges.${id}.statut`} />
      </View>
      <LigneInfo libelle={t('tr_reference')} valeur={isole(litige.reference)} />
      <LigneInfo libelle={t('montant')} valeur={Argent.lire(litige.montant).texte} fort />
      <LigneInfo libelle={t('ach_motif')} valeur={t('lit_' + litige.motif)} />
      <LigneInfo libelle={t('com_cree_le')} valeur={dateCourte(litige.cree_le)} />
      {messageClient ? (
        <Texte variante="paragraphe" style={styles.italique}>
          {citation(messageClient)}
        </Texte>
      ) : null}
      {reponse ? (
        <Texte variante="explication" testID={`litiges.${id}.reponse`}>
          {libelleValeur(t('lit_votre_reponse'), reponse)}
        </Texte>
      ) : null}
      <View style={styles.boutons}>
        <Bouton
          variante="texte"
          libelle={t('com_vente')}
          surAppui={() => void ouvrirVente(litige.vente)}
          testID={`litiges.${id}.vente`}
        />
        {statut === 'ouvert' ? (
          <View style={styles.reponses}>
            <BoutonAction
              secondaire
              libelle={t('lit_rejeter')}
              action={() => repondre(litige, 'rejeter')}
              style={styles.flex}
              testID={`litiges.${id}.rejeter`}
            />
            <BoutonAction
              libelle={t('lit_rembourser')}
              action={() => repondre(litige, 'rembourser')}
              style={styles.flex}
              testID={`litiges.${id}.rembourser`}
            />
          </View>
        ) : null}
      </View>
    </Carte>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  contenu: { padding: 20, gap: 12 },
  entete: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  flex: { flex: 1 },
  italique: { fontStyle: 'italic', marginTop: 8 },
  boutons: { marginTop: 10, gap: 8 },
  reponses: { flexDirection: 'row', gap: 8 },
});
