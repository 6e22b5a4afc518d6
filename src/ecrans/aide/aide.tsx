/*
 * Shows fixed questions and the user's help requests, and lets them write to support. The list
 * screen loads the requests, draws a card for each, and loads again once a request is closed or
 * the form returns. The form takes an optional subject and operation and posts the trimmed text.
 * One table of subjects supplies the valid codes, the icons and the order of the choices, so list
 * and form stay in step. Before reloading or closing itself, a screen checks that it is still
 * shown.
 */
import { Fragment, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  ecrireAuSupport,
  fermerDemandeAide,
  listerDemandesAide,
  type DemandeAide,
  type SujetAide,
} from '../../appels/aide';
import { ErreurApi } from '../../coeur/api';
import { isole, useTextes } from '../../coeur/textes';
import { Actualisation } from '../../ui/actualiser';
import { Bouton, BoutonAction } from '../../ui/bouton';
import { BoutonFlottant } from '../../ui/bouton-flottant';
import { useChargement } from '../../coeur/chargement';
import { ChampMultiligne } from '../../ui/champ-multiligne';
import { dateCourte } from '../../coeur/dates';
import { confirmer } from '../../ui/dialogues';
import { EtatsChargement } from '../../ui/etats-chargement';
import { Icone, type NomIcone } from '../../ui/icone';
import { LigneDepliable } from '../../ui/ligne-depliable';
import { message } from '../../coeur/messages';
import { ouvrirEcran, type ProprietesEcran } from '../../ui/navigation';
import { Carte, EtiquetteStatut, TitreSection } from '../../ui/pieces';
import { Puce } from '../../ui/saisie';
import { Texte } from '../../ui/texte';
import { alignDebut, styleTexte, themeZelvano, transparence } from '../../ui/theme';

const { couleurs, rayons } = themeZelvano;

/** The subjects of a help request, in the order offered, with their icons. */
export const SUJETS: readonly [SujetAide, NomIcone][] = [
  ['paiement', 'cash-outline'],
  ['transfert', 'globe-outline'],
  ['retrait', 'business-outline'],
  ['compte', 'person-outline'],
  ['commerce', 'storefront-outline'],
  ['securite', 'lock-closed-outline'],
  ['autre', 'help-circle-outline'],
];

/**
 * Built from the table, so a subject added there is accepted here too. The set holds plain strings
 * because it is asked about codes of unknown origin.
 */
const CODES_SUJETS = new Set<string>(SUJETS.map(([code]) => code));

/** A proposed subject when it is one of the seven, else "autre". */
export function sujetDepart(propose: string | undefined): SujetAide {
  // The cast is sound because membership in the set has just been checked. "retrait" is kept,
  // while "boutique" or undefined gives "autre".
  return propose !== undefined && CODES_SUJETS.has(propose) ? (propose as SujetAide) : 'autre';
}

function iconeSujet(code: string): NomIcone {
  // An unknown code gets the same icon as "autre", which matches the label the card shows for it.
  return SUJETS.find(([c]) => c === code)?.[1] ?? 'help-circle-outline';
}

/** The subject proposed for a help request about an operation of this type. */
export function sujetAide(typeOperation: string): string {
  // Only two operation types have a subject of their own; any other type, such as "envoi", falls
  // through to "paiement".
  if (typeOperation === 'transfert_international') return 'transfert';
  if (typeOperation === 'retrait') return 'retrait';
  return 'paiement';
}

/** How an attached operation is named: its first eight characters, in capitals. */
export function operationCourte(id: string): string {
  // An identifier starting "a1b2c3d4-" becomes "A1B2C3D4"; one shorter than eight characters is
  // kept whole, so "ab12" gives "AB12".
  return id.slice(0, 8).toUpperCase();
}

/**
 * The minimum applies to the trimmed text, whereas the maximum is given to the input field, which
 * holds the text as typed.
 */
const MESSAGE_MIN = 10;
const MESSAGE_MAX = 3000;
/**
 * Each number builds the text keys "faq_q" and "faq_r" and a test id, so a number added here needs
 * both texts.
 */
const FAQ = [1, 2, 3, 4, 5, 6, 7, 8];

/** Frequent questions, the user's help requests and the way to write to support. */
export function EcranAide({ estAffiche }: ProprietesEcran) {
  const t = useTextes();
  // The loader returns an array of calls, which is why the results are destructured as "[r]"
  // further down.
  const chargement = useChargement(() => [listerDemandesAide()]);
  const { rafraichir } = chargement;

  const nouvelle = async () => {
    // This wait lasts until the form closes, so the reload can include a message just sent. The
    // list reloads even when nothing was sent.
    await ouvrirEcran('NouvelleAide');
    if (estAffiche()) void rafraichir();
  };

  const fermerDemande = async (id: string) => {
    // Declining ends here, before any request goes out.
    if (!(await confirmer(t('aide_fermer'), t('aide_fermer_texte')))) return;
    try {
      await fermerDemandeAide(id);
    } catch (e) {
      // A service error is shown with its own text; any other error is thrown again so that it is
      // not passed off as a refusal. The return below belongs to the service error and skips the
      // reload, leaving the list as it was.
      if (e instanceof ErreurApi) message(e.message, true);
      else throw e;
      return;
    }
    // The card is not edited locally: its new status comes from loading the list again.
    if (estAffiche()) void rafraichir();
  };

  return (
    <View style={styles.page}>
      <ScrollView
        testID="aide"
        contentContainerStyle={styles.contenu}
        refreshControl={<Actualisation chargement={chargement} />}
      >
        <Carte marge={{ horizontal: 20, haut: 8, bas: 12 }}>
          <View style={styles.rangee}>
            <View style={styles.disque}>
              <Icone nom="headset-outline" taille={24} couleur={couleurs.primaire} />
            </View>
            <Texte variante="valeur" style={styles.flex}>
              {t('aide_intro')}
            </Texte>
          </View>
        </Carte>
        <View style={styles.section}>
          <TitreSection titre={t('faq_titre')} />
        </View>
        <Carte padding={0} marge={{ horizontal: 20, bas: 12 }} testID="aide.faq">
          {FAQ.map((n, i) => (
            <Fragment key={n}>
              {i > 0 ? <View style={styles.separateur} /> : null}
              <LigneDepliable titre={t('faq_q' + n)} texte={t('faq_r' + n)} testID={'aide.faq.' + n} />
            </Fragment>
          ))}
        </Carte>
        <View style={styles.section}>
          <TitreSection titre={t('faq_mes_demandes')} />
        </View>
        <EtatsChargement
          chargement={chargement}
          ids={{ chargement: 'aide.chargement', erreur: 'aide.erreur' }}
          vide={{
            // Tested on the loaded result, so the empty message cannot stand in for a load that is
            // still running or has failed.
            si: ([r]) => r.demandes.length === 0,
            texte: t('aide_vide'),
            icone: 'chatbubbles-outline',
            testID: 'aide.vide',
          }}
        >
          {([r]) =>
            r.demandes.map((d, i) => (
              <CarteDemande key={d.id + i} demande={d} fermer={(id) => void fermerDemande(id)} />
            ))
          }
        </EtatsChargement>
      </ScrollView>
      <BoutonFlottant
        icone="create-outline"
        libelle={t('aide_ecrire')}
        surAppui={() => void nouvelle()}
        testID="aide.ecrire"
      />
    </View>
  );
}

function CarteDemande({ demande, fermer }: { demande: DemandeAide; fermer: (id: string) => void }) {
  const t = useTextes();
  const id = demande.id;
  // The label uses this normalised code, because a text key built from an unknown subject might
  // not exist.
  const code = sujetDepart(demande.sujet);
  const statut = demande.statut;
  // A missing reply or operation becomes empty text, so a single comparison covers null, undefined
  // and empty below.
  const reponse = demande.reponse ?? '';
  const operation = demande.operation ?? '';
  // Any status except "clos" counts as open, so an answered request still offers the close button.
  // A closed request without an operation has no button row at all, which avoids an empty margin.
  const ouverte = statut !== 'clos';
  const tid = 'aide.demande.' + id;
  return (
    <Carte marge={{ horizontal: 20, bas: 12 }} testID={tid}>
      <View style={styles.rangee}>
        <Icone nom={iconeSujet(demande.sujet)} taille={20} couleur={couleurs.primaire} />
        <Texte variante="corpsFort" style={styles.flex}>
          {t('sujet_' + code)}
        </Texte>
        <EtiquetteStatut statut={statut} testID={tid + '.statut'} />
      </View>
      <Texte variante="sousTitre" style={styles.date}>
        {dateCourte(demande.cree_le)}
      </Texte>
      <Texte variante="paragraphe">{demande.message}</Texte>
      {reponse !== '' ? (
        <View style={styles.reponse} testID={tid + '.reponse'}>
          <Text style={[styleTexte(12.5, 'demiGras', couleurs.primaire), alignDebut()]}>
            {`${t('aide_reponse')} · ${dateCourte(demande.repondu_le)}`}
          </Text>
          <Texte variante="paragraphe">{reponse}</Texte>
        </View>
      ) : null}
      {operation !== '' || ouverte ? (
        <View style={styles.boutons} testID={tid + '.boutons'}>
          {operation !== '' ? (
            <Bouton
              variante="texte"
              icone="receipt-outline"
              libelle={t('aide_voir_operation')}
              surAppui={() => void ouvrirEcran('Operation', { id: operation })}
              testID={tid + '.operation'}
            />
          ) : null}
          {ouverte ? (
            <Bouton
              variante="texte"
              libelle={t('aide_fermer')}
              surAppui={() => fermer(id)}
              testID={tid + '.fermer'}
            />
          ) : null}
        </View>
      ) : null}
    </Carte>
  );
}

/**
 * The whole object may be undefined, since the help list opens the form without parameters.
 */
export type ParamsNouvelleAide = { operation?: string; sujet?: string } | undefined;

/** Writes to support, optionally about one operation. */
export function EcranNouvelleAide({ params, fermer, estAffiche }: ProprietesEcran<ParamsNouvelleAide>) {
  const t = useTextes();
  const operation = params?.operation ?? '';
  // The initialiser runs on the first render only, so the proposed subject never overrides a later
  // choice by the user.
  const [sujet, setSujet] = useState(() => sujetDepart(params?.sujet));
  const [texteMessage, setTexteMessage] = useState('');
  // One trimmed value serves both the length test and the request: "   123456789   " counts as 9
  // characters and leaves the button without an action.
  const propre = texteMessage.trim();

  const envoyer = async () => {
    // The operation key is added only when there is one. There is no catch here: a refusal rejects
    // towards the button that runs this action, and the form stays open with its text.
    await ecrireAuSupport({ sujet, message: propre, ...(operation !== '' ? { operation } : {}) });
    // The user may have left while the message was being sent; closing then could act on a screen
    // that is no longer in front.
    if (!estAffiche()) return;
    fermer();
    // The confirmation comes after closing, so it appears over the screen the user returns to.
    message(`${t('aide_envoyee')} · ${t('aide_envoyee_texte')}`);
  };

  return (
    <ScrollView
      testID="nouvelle_aide"
      contentContainerStyle={styles.formulaire}
      keyboardShouldPersistTaps="handled"
    >
      {operation !== '' ? (
        <View style={styles.rangee} testID="nouvelle_aide.jointe">
          <Icone nom="attach-outline" taille={18} couleur={couleurs.texteSecondaire} />
          <Texte variante="alerte" couleur="texteSecondaire">
            {`${t('aide_operation_jointe')} ${isole(operationCourte(operation))}`}
          </Texte>
        </View>
      ) : null}
      <Texte variante="corpsFort">{t('aide_sujet')}</Texte>
      <View style={styles.puces}>
        {SUJETS.map(([code, icone]) => (
          <Puce
            key={code}
            libelle={t('sujet_' + code)}
            icone={icone}
            choisie={sujet === code}
            surAppui={() => setSujet(code)}
            testID={'nouvelle_aide.sujet.' + code}
          />
        ))}
      </View>
      <ChampMultiligne
        libelle={t('aide_message')}
        indication={t('aide_message_aide')}
        valeur={texteMessage}
        surChangement={setTexteMessage}
        max={MESSAGE_MAX}
        lignes={6}
        testID="nouvelle_aide.message"
      />
      <BoutonAction
        libelle={t('envoyer')}
        action={propre.length >= MESSAGE_MIN ? envoyer : undefined}
        testID="nouvelle_aide.envoyer"
      />
    </ScrollView>
  );
}

/**
 * The disc is a circle because its radius of 22 is half its side of 44. Buttons and subject
 * choices wrap, so long translated labels move to a new row instead of overflowing.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // The last card clears the floating button.
  contenu: { paddingBottom: 96 },
  section: { paddingHorizontal: 20, paddingTop: 4 },
  rangee: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flex: { flex: 1 },
  disque: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: transparence(couleurs.primaire, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  separateur: { height: StyleSheet.hairlineWidth, backgroundColor: couleurs.lignes, marginStart: 16 },
  date: { marginTop: 4, marginBottom: 8 },
  reponse: {
    marginTop: 12,
    padding: 12,
    gap: 4,
    borderRadius: rayons.champ,
    backgroundColor: couleurs.teinte,
  },
  boutons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 4, marginTop: 8 },
  formulaire: { padding: 20, gap: 16 },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
