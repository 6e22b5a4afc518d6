/*
 * Loads one operation by its id and lays out its detail, the object linked to it and the actions
 * that follow from it. `EcranOperation` runs the load and hands the result to `Detail`, which
 * first works out the direction, title and label and then uses those same values throughout, so
 * that sign, colours and "from" or "to" agree. A linked transfer or withdrawal gets its own card,
 * while a linked pot or purchase gets a menu entry to its screen. The only state kept here is
 * whether the person was just added to the favourites.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ajouterFavori } from '../../appels/contacts';
import { ErreurApi } from '../../coeur/api';
import {
  devisesDetenues,
  lireOperation,
  recuOperation,
  type DetailOperation,
  type Lie,
} from '../../appels/comptes';
import { isole, Textes, useTextes } from '../../coeur/textes';
import { argent, nombreLocal } from '../../coeur/argent';
import { useChargement, useMonte } from '../../coeur/chargement';
import { dateCourte } from '../../coeur/dates';
import { ouvrirDocument } from '../../coeur/actions';
import { adressePersonne, compteCourt, nomPersonne, raisonEchec } from '../../coeur/formats';
import { Icone } from '../../ui/icone';
import { message } from '../../coeur/messages';
import { ecranExiste, ouvrirEcran, type ProprietesEcran } from '../../ui/navigation';
import { Profil } from '../../appels/profil';
import { EtatsChargement } from '../../ui/etats-chargement';
import {
  BandeauBacASable,
  Carte,
  EntreeMenu,
  EtiquetteStatut,
  GroupeMenu,
  LigneInfo,
  PastilleDrapeau,
} from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import { alignCentre, styleTitre, themeZelvano, transparence } from '../../ui/theme';
import { sujetAide } from '../aide/aide';
import {
  couleursSens,
  iconeOperation,
  libelleEstUnMotif,
  nomDuMoyen,
  texteDescription,
  typeOperation,
} from '../mouvements/mouvements';
import { modeTransfert } from '../transferts/transferts';

const { couleurs } = themeZelvano;

/**
 * The id is enough to open the screen from anywhere, since the operation itself is read again from
 * the service.
 */
export type ParamsOperation = { id: string };

/** The operation number: the identifier's first 8 characters in capitals. */
export function numeroOperation(id: string): string {
  // For example `a1b2c3d4-0000-…` becomes `A1B2C3D4`. This short form is for display and copying;
  // the receipt and the help screen are given the full id.
  return id.slice(0, 8).toUpperCase();
}

/**
 * Picks from the union of linked objects the member with this `type`, so that each card receives
 * exactly the fields of its own kind.
 */
type LieDe<T extends Lie['type']> = Extract<Lie, { type: T }>;

/** The linked card of a transfer abroad. */
function CarteTransfert({ transfert }: { transfert: LieDe<'transfert'>['transfert'] }) {
  // Account, reference, payment date and failure reason are optional, and each line is left out
  // when its field is empty or absent. The failure reason is tested on the raw field but worded by
  // `raisonEchec`, which receives the whole transfer.
  const t = useTextes();
  const pays = transfert.pays;
  const moyen = modeTransfert(transfert);
  return (
    <Carte marge={{ horizontal: 20, bas: 12 }} testID="operation.lie.transfert">
      <View style={styles.rangee}>
        <PastilleDrapeau code={pays} diametre={36} />
        <Texte variante="fort" numberOfLines={1} style={styles.flex}>
          {transfert.beneficiaire}
        </Texte>
        <EtiquetteStatut statut={transfert.statut} />
      </View>
      <LigneInfo libelle={t('tr_pays')} valeur={Textes.pays(pays)} />
      <LigneInfo libelle={t('tr_moyen')} valeur={moyen} />
      {transfert.compte ? (
        <LigneInfo libelle={t('op_compte')} valeur={compteCourt(transfert.compte)} />
      ) : null}
      <LigneInfo libelle={t('tr_montant_envoye')} valeur={argent(transfert.envoye).texte} />
      <LigneInfo libelle={t('tr_frais')} valeur={argent(transfert.frais).texte} />
      <LigneInfo libelle={t('tr_taux')} valeur={isole(nombreLocal(transfert.taux))} />
      <LigneInfo libelle={t('tr_recu')} valeur={argent(transfert.recu).texte} fort />
      {transfert.reference ? (
        <LigneInfo libelle={t('tr_reference')} valeur={isole(transfert.reference)} copiable />
      ) : null}
      {transfert.verse_le ? (
        <LigneInfo libelle={t('op_verse_le')} valeur={dateCourte(transfert.verse_le)} />
      ) : null}
      {transfert.raison_echec ? (
        <Texte variante="mention" couleur="erreur" testID="operation.echec">
          {raisonEchec(transfert)}
        </Texte>
      ) : null}
    </Carte>
  );
}

/**
 * The card of a linked withdrawal. The account is worded from the structured `vers` when there is
 * one, so an English reader sees "Bank account •••• 2606"; otherwise the service's own
 * `destination` text is shortened and shown as it is, in whatever language it was written.
 */
function CarteRetrait({ lie }: { lie: LieDe<'retrait'> }) {
  const t = useTextes();
  return (
    <Carte marge={{ horizontal: 20, bas: 12 }} testID="operation.lie.retrait">
      <View style={styles.rangee}>
        <Texte variante="fort" style={styles.flex}>
          {t('op_retrait_vers')}
        </Texte>
        <EtiquetteStatut statut={lie.statut} />
      </View>
      <LigneInfo
        libelle={t('op_compte')}
        valeur={lie.vers ? nomDuMoyen(lie.vers) : compteCourt(lie.destination)}
        testID="operation.lie.retrait.compte"
      />
      {lie.reference ? (
        <LigneInfo libelle={t('tr_reference')} valeur={isole(lie.reference)} copiable />
      ) : null}
    </Carte>
  );
}

function Detail({ op, idDemande }: { op: DetailOperation; idDemande: string }) {
  const t = useTextes();
  // Records only an addition made from this screen, and starts at false on each mount. It removes
  // the favourite entry once the service has accepted.
  const [favoriAjoute, setFavoriAjoute] = useState(false);
  const estMonte = useMonte();
  // The id in the reply wins; the requested one steps in when that is empty, so the number, the
  // receipt and the help entry have an id to work with.
  const id = op.id || idDemande;
  const type = op.type;
  const montant = argent(op.montant);
  // The direction comes from the sign in minor units, not from the operation's type: 2500 is money
  // in, -2500 is money out. Zero counts as money out and so gets neither the "+" nor the success
  // colour.
  const entrant = montant.mineur >= 1;
  const sorte = typeOperation(type, entrant);
  const personne = op.personne;
  const boutique = op.boutique ?? '';
  // A reason made only of spaces becomes empty and gets no line.
  const motif = (op.motif ?? '').trim();
  // An older row's label is French: it shows elsewhere only when it was the sender's own text.
  const ancien = (op.libelle ?? '').trim();
  const ancienVisible = Textes.langue === 'fr' || libelleEstUnMotif(op);
  // Structured data comes first because it can be worded in the reader's language. Failing that
  // the stored label is used if it may be shown, and otherwise nothing: an Arabic reader of
  // "Retrait vers Compte bancaire" without a description gets no label line.
  const libelleBrut = op.description ? texteDescription(op.description) : ancienVisible ? ancien : '';
  const frais = argent(op.frais);
  // A pot names the operation better than its organiser, who keeps the "to" line.
  const cagnotte = op.contrepartie?.sorte === 'cagnotte' ? op.contrepartie.nom.trim() : '';
  // The first name available wins: pot, person, shop, then the wording of the type. A payment
  // without a person at "Café Lumière" takes the shop's name; a bank withdrawal, having none of
  // the three, takes its type.
  const titre =
    cagnotte !== '' ? cagnotte : personne ? nomPersonne(personne) : boutique !== '' ? boutique : sorte;
  // The pot's title or the shop's name already has its own line.
  const libelle = [titre, boutique, cagnotte].includes(libelleBrut) ? '' : libelleBrut;
  // A person may come without an id, for example a deleted account. The empty string then hides
  // send again, request and favourite, while the name keeps its line.
  const idPersonne = personne?.id ?? '';
  const lie = op.lie;
  const teintes = couleursSens(entrant);

  // Serves both "send again" (`demande` false) and "request" (`demande` true). Sending needs the
  // currencies held, which are read from the service; requesting makes no call and takes those of
  // the last loaded profile, or an empty list when none is loaded.
  const renvoyer = async (demande: boolean) => {
    let devises: string[];
    try {
      // The spread makes a new array, so the next screen does not hold the profile's own list.
      devises = demande ? [...(Profil.dernier?.devises ?? [])] : await devisesDetenues();
    } catch (e) {
      // An error reported by the service is shown as a message and the user stays here. Anything
      // else is thrown again rather than being passed off as a service message.
      if (e instanceof ErreurApi) message(e.message, true);
      else throw e;
      // Without this return the code would go on to open the send screen with no currencies
      // assigned.
      return;
    }
    // Reading the accounts takes time, and the user may have left meanwhile; opening the send
    // screen then would interrupt whatever they moved on to.
    if (!estMonte()) return;
    // The operation's currency is passed as the preferred one, so an XOF payment is repeated in
    // XOF even when EUR comes first among the accounts.
    await ouvrirEcran('Envoyer', {
      devises,
      demande,
      adresse: adressePersonne(personne),
      personne: personne ?? undefined,
      devisePreferee: montant.devise,
    });
  };

  // The entry is hidden only after the service has answered, so a refusal leaves it there for
  // another try.
  const _ajouterFavori = async () => {
    try {
      await ajouterFavori({ id: idPersonne });
      setFavoriAjoute(true);
      message(t('favori_ajoute'));
    } catch (e) {
      if (e instanceof ErreurApi) message(e.message, true);
      else throw e;
    }
  };

  // A negative amount already carries its minus, so only money in is given a sign. The fee line
  // appears for any non-zero fee, negative included. The purchase and help entries also depend on
  // `ecranExiste`, so that they never lead to a screen that is not there. Entries that do not
  // apply are passed as null, which keeps the order of the others.
  return (
    <ScrollView contentContainerStyle={styles.contenu} testID="operation">
      {op.bac_a_sable ? (
        <View style={styles.bandeau}>
          <BandeauBacASable />
        </View>
      ) : null}
      <View style={styles.entete}>
        <View
          style={[
            styles.disque,
            { backgroundColor: entrant ? teintes.disque : transparence(couleurs.primaire, 0.1) },
          ]}
        >
          <Icone
            nom={iconeOperation(type)}
            taille={30}
            couleur={entrant ? couleurs.succes : couleurs.primaire}
          />
        </View>
        <Texte variante="intitule" align="centre" testID="operation.titre">
          {titre}
        </Texte>
        <Text
          style={[styleTitre(30, entrant ? couleurs.succes : couleurs.encre), alignCentre()]}
          testID="operation.montant"
        >
          {montant.signe(entrant ? '+' : '')}
        </Text>
        <EtiquetteStatut statut={op.statut} testID="operation.statut" />
      </View>

      <Carte marge={{ horizontal: 20, bas: 12 }} testID="operation.infos">
        <LigneInfo libelle={t('op_type')} valeur={sorte} testID="operation.type" />
        <LigneInfo libelle={t('op_date')} valeur={dateCourte(op.le)} testID="operation.date" />
        {personne ? (
          <LigneInfo
            libelle={t(entrant ? 'op_de' : 'op_a')}
            valeur={nomPersonne(personne)}
            testID="operation.personne"
          />
        ) : null}
        {boutique !== '' ? (
          <LigneInfo libelle={t('pay_boutique')} valeur={boutique} testID="operation.boutique" />
        ) : null}
        {cagnotte !== '' ? (
          <LigneInfo libelle={t('mvt_cagnotte')} valeur={cagnotte} testID="operation.cagnotte" />
        ) : null}
        {libelle !== '' ? (
          <LigneInfo libelle={t('op_libelle')} valeur={libelle} testID="operation.libelle" />
        ) : null}
        {motif !== '' ? <LigneInfo libelle={t('mvl_motif')} valeur={motif} testID="operation.motif" /> : null}
        {frais.mineur !== 0 ? (
          <LigneInfo libelle={t('tr_frais')} valeur={frais.texte} testID="operation.frais" />
        ) : null}
        <LigneInfo
          libelle={t('op_solde_apres')}
          valeur={argent(op.solde_apres).texte}
          testID="operation.solde_apres"
        />
        <LigneInfo
          libelle={t('op_numero')}
          valeur={isole(numeroOperation(id))}
          copiable
          testID="operation.numero"
        />
      </Carte>

      {op.invitation ? (
        <Carte marge={{ horizontal: 20, bas: 12 }} testID="operation.invitation">
          <View style={styles.rangee}>
            <Icone nom="mail-outline" taille={22} couleur={couleurs.avertissement} />
            <Texte variante="mention" couleur="avertissement" style={styles.flex}>
              {t('op_invitation')}
            </Texte>
          </View>
        </Carte>
      ) : null}

      {lie?.type === 'transfert' ? <CarteTransfert transfert={lie.transfert} /> : null}
      {lie?.type === 'retrait' ? <CarteRetrait lie={lie} /> : null}
      {lie?.type === 'cagnotte' && lie.id ? (
        <GroupeMenu
          testID="operation.lie.cagnotte"
          entrees={[
            <EntreeMenu
              key="cagnotte"
              icone="wallet-outline"
              titre={t('op_voir_cagnotte')}
              surAppui={() => void ouvrirEcran('Cagnotte', { id: lie.id })}
              testID="operation.voir_cagnotte"
            />,
          ]}
        />
      ) : null}
      {lie?.type === 'achat' && lie.id && ecranExiste('Achat') ? (
        <GroupeMenu
          testID="operation.lie.achat"
          entrees={[
            <EntreeMenu
              key="achat"
              icone="bag-handle-outline"
              titre={t('op_voir_achat')}
              sousTitre={t('op_voir_achat_aide')}
              surAppui={() => void ouvrirEcran('Achat', { id: lie.id })}
              testID="operation.voir_achat"
            />,
          ]}
        />
      ) : null}

      <GroupeMenu
        testID="operation.actions"
        entrees={[
          <EntreeMenu
            key="recu"
            icone="document-text-outline"
            titre={t('op_recu')}
            sousTitre={t('op_recu_aide')}
            surAppui={() => void ouvrirDocument((langue) => recuOperation(id, langue))}
            testID="operation.recu"
          />,
          idPersonne !== '' ? (
            <EntreeMenu
              key="renvoyer"
              icone="arrow-up-outline"
              titre={t('op_renvoyer')}
              surAppui={() => void renvoyer(false)}
              testID="operation.renvoyer"
            />
          ) : null,
          idPersonne !== '' ? (
            <EntreeMenu
              key="demander"
              icone="arrow-down-outline"
              titre={t('op_demander')}
              surAppui={() => void renvoyer(true)}
              testID="operation.demander"
            />
          ) : null,
          idPersonne !== '' && !favoriAjoute ? (
            <EntreeMenu
              key="favori"
              icone="star-outline"
              titre={t('favori_ajouter')}
              surAppui={() => void _ajouterFavori()}
              testID="operation.favori"
            />
          ) : null,
          ecranExiste('NouvelleAide') ? (
            <EntreeMenu
              key="probleme"
              icone="help-circle-outline"
              accent={couleurs.avertissement}
              titre={t('op_probleme')}
              surAppui={() => void ouvrirEcran('NouvelleAide', { operation: id, sujet: sujetAide(type) })}
              testID="operation.probleme"
            />
          ) : null,
        ]}
      />
    </ScrollView>
  );
}

/** Everything about one operation, with its receipt and follow-up actions. */
export function EcranOperation({ params }: ProprietesEcran<ParamsOperation>) {
  const id = params.id;
  // The id is the dependency, so a change of id loads the new operation. The load is a list with a
  // single request, which is why the result is unpacked as `[r]` below.
  const chargement = useChargement(() => [lireOperation(id)], [id]);
  return (
    <EtatsChargement
      chargement={chargement}
      ids={{ chargement: 'operation.chargement', erreur: 'operation.erreur' }}
    >
      {([r]) => <Detail op={r.operation} idDemande={id} />}
    </EtatsChargement>
  );
}

/**
 * The disc's radius is half its side, 36 for 72, which makes it a circle; change the two together.
 */
const styles = StyleSheet.create({
  contenu: { paddingBottom: 32 },
  bandeau: { paddingHorizontal: 20, paddingTop: 12 },
  entete: { alignItems: 'center', gap: 8, paddingHorizontal: 20, paddingTop: 20, paddingBottom: 20 },
  disque: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  rangee: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  flex: { flex: 1 },
});
