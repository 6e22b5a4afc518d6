/*
 * Shows the list of purchases, the page of one purchase and the form that opens a dispute on it.
 * The list passes only an id to the page, which loads the purchase itself, and the list refreshes
 * once that page has closed. On the page, opening or closing a dispute sends a request and puts
 * the purchase from the answer in place of the loaded one, so amounts, states and available
 * actions come from the service rather than being worked out here. Every step after a wait first
 * checks that the page is still displayed.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ErreurApi } from '../../coeur/api';
import { isole, Textes, useTextes } from '../../coeur/textes';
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
import { EtatsChargement } from '../../ui/etats-chargement';
import { Icone } from '../../ui/icone';
import { LigneElement, TuileIcone } from '../../ui/ligne';
import { message } from '../../coeur/messages';
import { ouvrirEcran, type ProprietesEcran } from '../../ui/navigation';
import { Carte, EntreeMenu, GroupeMenu, LigneInfo } from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import { alignCentre, alignDebut, styleTexte, styleTitre, themeZelvano } from '../../ui/theme';

const { couleurs } = themeZelvano;

/**
 * These codes are sent to the service as they are and also complete the translation keys starting
 * with "lit_", so a new one needs its text as well. Their order is the order of the options in the
 * form.
 */
export const MOTIFS = ['non_recu', 'non_conforme', 'non_autorise', 'autre'] as const;
type Motif = (typeof MOTIFS)[number];
/** The shortest explanation a dispute takes, once trimmed. */
export const MIN_EXPLICATION = 10;

/** The state line under a purchase's amount: its text and whether it is the brown dispute mark. */
export function ligneEtat(achat: Pick<Achat, 'statut' | 'litige'>): { texte: string; brun: boolean } | null {
  // No dispute becomes null, which the paid case below tells apart from a dispute that has ended.
  const litige = achat.litige?.statut ?? null;
  // Comes first so that an open dispute hides the purchase's own state, even after a partial
  // refund.
  if (litige === 'ouvert') return { texte: Textes.t('ach_litige'), brun: true };
  const statut = achat.statut;
  // A paid purchase is the ordinary case and gets no line. Only an ended dispute adds one: paid
  // with a refused dispute gives "Litige · Refusé", not brown.
  if (statut === 'paye') {
    return litige === null
      ? null
      : { texte: `${Textes.t('ach_litige')} · ${statutTexte(litige)}`, brun: false };
  }
  // Any other state speaks for itself, and an ended dispute is then left out: a partly refunded
  // purchase gives "Remboursé en partie" with or without one.
  return { texte: statutTexte(statut), brun: false };
}

/** The purchases made from businesses, with the buyer's protection. */
export function EcranAchats() {
  const t = useTextes();
  // The loader returns a tuple of requests and the results come back in the same positions, hence
  // the [r] patterns below.
  const chargement = useChargement(() => [listerAchats()] as const);

  // The wait lasts until the purchase page closes, so the refresh picks up a dispute opened or
  // closed there. Refreshing without waiting would read the list too early.
  const ouvrir = async (achat: Achat) => {
    await ouvrirEcran('Achat', { id: achat.id });
    await chargement.rafraichir();
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.contenu}
      refreshControl={<Actualisation chargement={chargement} />}
      testID="achats"
    >
      <Carte>
        <View style={styles.protection}>
          <Icone nom="shield-checkmark-outline" taille={26} couleur={couleurs.succes} />
          <Texte variante="explication" couleur="encre" style={styles.flex}>
            {t('ach_protection')}
          </Texte>
        </View>
      </Carte>
      <EtatsChargement
        chargement={chargement}
        vide={{
          // Receives the loaded results, so the empty message depends on an answer having arrived.
          si: ([r]) => r.achats.length === 0,
          icone: 'bag-outline',
          texte: t('ach_vide'),
          testID: 'achats.vide',
        }}
      >
        {([r]) => (
          <Carte padding={0} testID="achats.liste">
            {r.achats.map((a, i) => (
              <LigneAchat key={a.id || i} achat={a} premiere={i === 0} surAppui={() => void ouvrir(a)} />
            ))}
          </Carte>
        )}
      </EtatsChargement>
    </ScrollView>
  );
}

/**
 * One row of the list. The amount is drawn with a minus sign because a purchase is money spent,
 * and the state line appears only when there is something to say.
 */
function LigneAchat({
  achat,
  premiere,
  surAppui,
}: {
  achat: Achat;
  /**
   * The first row has no separator above it.
   */
  premiere: boolean;
  surAppui: () => void;
}) {
  const montant = Argent.lire(achat.montant);
  const id = achat.id;
  const description = (achat.description ?? '').trim();
  // Empty parts are dropped before joining, so a purchase without a description shows its date
  // alone, with no leading dot.
  const sousTitre = [description, dateCourte(achat.paye_le ?? '')].filter((x) => x !== '').join(' · ');
  const etat = ligneEtat(achat);
  // The accessibility label gathers shop, subtitle, amount and state into one sentence. Filtering
  // leaves out an empty subtitle or a missing state, which would otherwise leave stray commas.
  return (
    <LigneElement
      titre={achat.boutique}
      sousTitre={sousTitre}
      varianteTitre="corpsFort"
      lignesTitre={1}
      lignesSousTitre={1}
      libelle={[achat.boutique, sousTitre, montant.texte, etat?.texte].filter(Boolean).join(', ')}
      separee={!premiere}
      surAppui={surAppui}
      testID={`achats.${id}`}
      debut={<TuileIcone icone="storefront-outline" fond={couleurs.teinte} />}
      fin={
        <View style={styles.fin}>
          <Texte variante="montant">{montant.signe('-')}</Texte>
          {etat ? (
            <Texte
              variante="legende"
              couleur={etat.brun ? 'avertissement' : 'texteSecondaire'}
              align="fin"
              testID={`achats.${id}.etat`}
            >
              {etat.texte}
            </Texte>
          ) : null}
        </View>
      }
    />
  );
}

export type ParamsAchat = { id: string };

/** One purchase: its refund, its dispute, its receipt, and the actions on the dispute. */
export function EcranAchat({ params, estAffiche }: ProprietesEcran<ParamsAchat>) {
  const id = params.id;
  // The id is a dependency: if the screen is given another purchase, it loads that one.
  const chargement = useChargement(() => [lireAchat(id)] as const, [id]);
  // Must keep the shape the loader gives, a tuple holding one object with the purchase, because
  // the render function below destructures it. Writing the answer here redraws the page without a
  // second read.
  const remplacerAchat = (r: { achat: Achat }) => chargement.modifier(() => [{ achat: r.achat }] as const);
  return (
    <EtatsChargement chargement={chargement}>
      {([r]) => (
        <FicheAchat id={id} achat={r.achat} remplacerAchat={remplacerAchat} estAffiche={estAffiche} />
      )}
    </EtatsChargement>
  );
}

/**
 * The page once its purchase is loaded. It keeps no copy of the purchase in its own state: both
 * dispute actions hand the service's answer to the parent, which passes the new purchase back
 * down.
 */
function FicheAchat({
  id,
  achat,
  remplacerAchat,
  estAffiche,
}: {
  id: string;
  achat: Achat;
  remplacerAchat: (r: { achat: Achat }) => void;
  /**
   * A function rather than a boolean, because the handlers ask again after each wait; a value
   * captured when they started would be out of date.
   */
  estAffiche: () => boolean;
}) {
  const t = useTextes();
  // Runs in order: the sheet collects the reason and text, the request is sent, the page takes the
  // returned purchase, then the confirmation appears.
  const _ouvrirLitige = async () => {
    const saisi = await ouvrirFeuille<{ message: string; motif: Motif }>(
      (fermer) => <FormulaireLitige fermer={fermer} />,
      { nom: t('ach_ouvrir_litige'), testID: 'litige' },
    );
    // Dismissing the sheet gives no value, and nothing is sent. Nothing is sent either if the page
    // went away while the sheet was open.
    if (!saisi || !estAffiche()) return;
    try {
      const r = await ouvrirLitige(id, { motif: saisi.motif, message: saisi.message });
      // The dispute exists by now. Leaving the page only skips the redraw and the confirmation; it
      // does not undo the request.
      if (!estAffiche()) return;
      remplacerAchat(r);
      message(t('ach_litige_ouvert'));
    } catch (e) {
      // Errors from the service carry a text that can be shown to the user. Anything else is
      // thrown again rather than passed off as a service answer.
      if (e instanceof ErreurApi) message(e.message, true);
      else throw e;
    }
  };

  const _fermerLitige = async () => {
    // Closing asks for confirmation first, and a refusal ends here with no request.
    const oui = await confirmer(t('ach_fermer_litige'), t('ach_fermer_litige_texte'), { danger: true });
    if (!oui || !estAffiche()) return;
    try {
      const r = await fermerLitige(id);
      // There is no confirmation message on this path; the change shows in the dispute card, whose
      // state is updated and whose button goes away.
      if (estAffiche()) remplacerAchat(r);
    } catch (e) {
      if (e instanceof ErreurApi) message(e.message, true);
      else throw e;
    }
  };

  const montant = Argent.lire(achat.montant);
  // The refund line is drawn when the amount in minor units is above zero, whatever the purchase's
  // state: 1500 shows "15,00 €", and 0 shows no line.
  const rembourse = Argent.lire(achat.rembourse);
  const litige = achat.litige;
  // A missing operation becomes an empty string, which hides both the operation entry and the
  // receipt entry, since each needs its id.
  const operation = achat.operation ?? '';
  const description = (achat.description ?? '').trim();
  // Trimmed so that a reference made of blanks counts as none and its copiable line is left out.
  const reference = achat.reference.trim();

  // The sandbox banner and the dispute entry test for exactly true, so an absent flag counts as
  // no. The menu entries that do not apply are passed as null in their place.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.contenu} testID="achat">
      {achat.bac_a_sable === true ? <BandeauBacASable /> : null}
      <View style={styles.entete}>
        <View style={styles.avatar}>
          <Icone nom="storefront-outline" taille={30} couleur={couleurs.primaire} />
        </View>
        <Texte variante="intitule" align="centre">
          {achat.boutique}
        </Texte>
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
        {reference ? <LigneInfo libelle={t('tr_reference')} valeur={isole(reference)} copiable /> : null}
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
              accent={couleurs.avertissement}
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

/**
 * Shows the dispute as the service describes it. The waiting notice and the closing button depend
 * on the open state alone, so they disappear as soon as the updated purchase comes down with
 * another state.
 */
function CarteLitige({ litige, fermerLitige }: { litige: LitigeAchat; fermerLitige: () => Promise<void> }) {
  const t = useTextes();
  const statut = litige.statut;
  // A null or blank reply gives an empty string, and the whole reply block is then left out,
  // heading included.
  const reponse = (litige.reponse ?? '').trim();
  return (
    <Carte testID="achat.litige">
      <View style={styles.titreLitige}>
        <Icone nom="hammer-outline" taille={22} couleur={couleurs.avertissement} />
        <Texte variante="titreCarte" style={styles.flex}>
          {t('ach_litige')}
        </Texte>
        <EtiquetteStatut statut={statut} testID="achat.litige.statut" />
      </View>
      <LigneInfo libelle={t('ach_motif')} valeur={t('lit_' + litige.motif)} />
      <LigneInfo libelle={t('montant')} valeur={Argent.lire(litige.montant).texte} />
      <LigneInfo libelle={t('op_date')} valeur={dateCourte(litige.cree_le)} />
      <Texte variante="explication" style={styles.espace}>
        {litige.message}
      </Texte>
      {reponse ? (
        <View style={styles.espace} testID="achat.litige.reponse">
          <Text style={[styleTexte(14.5, 'gras'), alignDebut()]}>{t('ach_reponse_vendeur')}</Text>
          <Texte variante="paragraphe">{reponse}</Texte>
        </View>
      ) : null}
      {statut === 'ouvert' ? (
        <View style={styles.espace}>
          <Texte variante="mention" couleur="avertissement">
            {t('ach_litige_attente')}
          </Texte>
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
  // The form sends nothing itself. It hands the reason and trimmed text to the function that
  // closes the sheet, and the page that opened it makes the request.
  const t = useTextes();
  // A reason is selected from the start, so only the explanation can keep the send button off.
  const [motif, setMotif] = useState<Motif>('non_recu');
  // Holds the text exactly as typed. Trimming it here would remove a space the moment it was
  // entered between two words.
  const [explication, setExplication] = useState('');
  // The same trimmed text decides whether the button works and is what gets sent, so the two
  // cannot disagree. Nine digits between blanks measure 9 and keep the button off; ten measure 10
  // and turn it on.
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

/**
 * The page and content styles serve both the list and the purchase page, so changing one moves
 * both. The flex style lets a text take the width left beside an icon and wrap there.
 */
const styles = StyleSheet.create({
  centrer: { alignSelf: 'center' },
  page: { flex: 1, backgroundColor: couleurs.fond },
  contenu: { padding: 20, gap: 14 },
  flex: { flex: 1 },
  protection: { flexDirection: 'row', alignItems: 'center', gap: 12 },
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
