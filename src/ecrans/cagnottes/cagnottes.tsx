/*
 * Shows the user's pots in two tabs and, for one pot, its card, its contributions and the ways to
 * contribute, share it or collect its money. The list opens a pot or the creation form, waits for
 * that screen to finish and then reads the list again. On the pot screen, contributing and
 * collecting are chains of prompts that end in a request carrying an idempotency key, and the pot
 * in the reply replaces the loaded one. The key and the contribution draft outlive a failed
 * attempt and are renewed or cleared after a success. After a prompt or a request, the chains
 * check that the screen is still displayed before going on.
 */
import { useNavigation } from '@react-navigation/native';
import { Fragment, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import {
  lireCagnotte,
  listerCagnottes,
  participerCagnotte,
  recupererCagnotte,
  type Cagnotte,
  type ParticipationCagnotte,
} from '../../appels/cagnottes';
import { Textes, useTextes } from '../../coeur/textes';
import { partager } from '../../coeur/actions';
import { Actualisation } from '../../ui/actualiser';
import { argent, montantSaisi, texteMontant } from '../../coeur/argent';
import { Bouton, BoutonAction } from '../../ui/bouton';
import { BoutonFlottant } from '../../ui/bouton-flottant';
import { BoutonIcone } from '../../ui/bouton-icone';
import { useChargement } from '../../coeur/chargement';
import { ChampMontant } from '../../ui/champs';
import { dateCourte } from '../../coeur/dates';
import { citation, libelleValeur } from '../../coeur/formats';
import { confirmer, demanderPin } from '../../ui/dialogues';
import { EtatsChargement } from '../../ui/etats-chargement';
import { ouvrirFeuille } from '../../ui/feuille';
import type { Sources } from '../../coeur/sorties';
import { SoldeDisponible, useSources, verifierSortie } from '../../ui/solde-disponible';
import { useCleIdempotence } from '../../coeur/idempotence';
import { Interrupteur } from '../../ui/interrupteur';
import { LigneElement } from '../../ui/ligne';
import { message } from '../../coeur/messages';
import { ouvrirEcran, type ProprietesEcran } from '../../ui/navigation';
import { BandeauBacASable, Carte, Initiales, TitreSection } from '../../ui/pieces';
import { ChampSaisie } from '../../ui/saisie';
import { Texte } from '../../ui/texte';
import { alignFin, ondulation, styleAppui, styleTexte, themeZelvano } from '../../ui/theme';
import { CarteCagnotte } from './carte';

// The creation form lives beside this file; the route table reaches it from here.
export { EcranNouvelleCagnotte } from './nouvelle';

const { couleurs, rayons, tailles } = themeZelvano;

/**
 * The id is enough to open the screen: the pot is read from the service, so a caller need not pass
 * a copy that could be out of date.
 */
export type ParamsCagnotte = { id: string };

/** The amount as a number, only to know whether it is above zero. */
function valeurMontant(saisie: string): number {
  // An empty field parses to NaN, which becomes 0 and so counts as no amount. The float serves the
  // comparison only; what is sent remains the text from montantSaisi.
  const v = Number.parseFloat(montantSaisi(saisie));
  return Number.isFinite(v) ? v : 0;
}

/**
 * These names are also the keys of the list reply and the endings of the text keys, so r[onglet]
 * and 'cag_' + o work without a mapping. Renaming one here means renaming it there too.
 */
type Onglet = 'miennes' | 'soutenues';

/** The user's pots in two tabs: those the user organises and those the user supported. */
export function EcranCagnottes({ estAffiche }: ProprietesEcran) {
  const t = useTextes();
  const [onglet, setOnglet] = useState<Onglet>('miennes');
  // The loader works on a tuple of requests, which is why its result is unpacked as [r] below even
  // with a single one.
  const chargement = useChargement(() => [listerCagnottes()] as const);
  const { rafraichir } = chargement;

  // The pot may have received money or been closed while it was open, so the list is read again
  // afterwards, unless this screen is no longer displayed.
  const _ouvrir = async (id: string) => {
    await ouvrirEcran('Cagnotte', { id });
    if (estAffiche()) await rafraichir();
  };

  // The creation screen gives back the new pot's id, or nothing when it is left without creating.
  // The list is refreshed first, so the new pot is already there when the user comes back from it.
  const _creer = async () => {
    const id = await ouvrirEcran('NouvelleCagnotte');
    if (!estAffiche()) return;
    await rafraichir();
    // The refresh takes time, so the display is checked a second time before opening a screen on
    // top.
    if (id && estAffiche()) await _ouvrir(id);
  };

  return (
    <View style={styles.page} testID="cagnottes">
      <View style={styles.onglets} accessibilityRole="tablist">
        {(['miennes', 'soutenues'] as const).map((o) => (
          <Pressable
            key={o}
            testID={'cagnottes.onglet.' + o}
            accessibilityRole="tab"
            accessibilityLabel={t('cag_' + o)}
            aria-selected={onglet === o}
            android_ripple={ondulation}
            onPress={() => setOnglet(o)}
            style={({ pressed }) => [
              styles.onglet,
              onglet === o ? styles.ongletChoisi : null,
              styleAppui(pressed),
            ]}
          >
            <Text
              style={styleTexte(
                14.5,
                onglet === o ? 'demiGras' : 'moyen',
                onglet === o ? couleurs.primaire : couleurs.texteSecondaire,
              )}
            >
              {t('cag_' + o)}
            </Text>
          </Pressable>
        ))}
      </View>
      <ScrollView
        contentContainerStyle={styles.liste}
        refreshControl={<Actualisation chargement={chargement} />}
      >
        <EtatsChargement
          chargement={chargement}
          vide={{
            // Emptiness is judged for the chosen tab: with no pot of one's own and one supported,
            // the first tab shows its empty text and the second shows a card.
            si: ([r]) => r[onglet].length === 0,
            icone: 'wallet-outline',
            texte: t(onglet === 'miennes' ? 'cag_vide_miennes' : 'cag_vide_soutenues'),
            testID: `cagnottes.vide.${onglet}`,
          }}
        >
          {([r]) =>
            r[onglet].map((c, i) => (
              <CarteCagnotte
                key={c.id || i}
                cagnotte={c}
                surAppui={() => void _ouvrir(c.id)}
                testID={'cagnottes.carte.' + c.id}
              />
            ))
          }
        </EtatsChargement>
      </ScrollView>
      <BoutonFlottant
        icone="add"
        libelle={t('cag_creer')}
        surAppui={() => void _creer()}
        testID="cagnottes.creer"
      />
    </View>
  );
}

/**
 * What the sheet hands back and what a retry starts from. The amount stays text and the note is
 * already trimmed, with an empty string meaning no note.
 */
export type Participation = { anonyme: boolean; message: string; montant: string };

/** The contribution sheet: an amount in the pot's currency, an optional note, and whether to stay anonymous. */
export function FormulaireParticipation({
  devise,
  depart,
  sources,
  fermer,
}: {
  devise: string;
  /** The user's accounts as last read: the sheet shows the balance the contribution draws on. */
  sources?: Sources | null;
  /** What the last attempt held, so that a retry sends the same contribution. */
  depart?: Participation;
  /**
   * Called with the contribution when the user continues. Dismissing the sheet yields no value,
   * which the caller treats as giving up.
   */
  fermer: (p?: Participation) => void;
}) {
  const t = useTextes();
  // The draft only seeds the fields when the sheet mounts, and the user's edits live in this state
  // from then on. Each part falls back separately, so without a draft the form starts empty and
  // not anonymous.
  const [montant, setMontant] = useState(depart?.montant ?? '');
  const [note, setNote] = useState(depart?.message ?? '');
  const [anonyme, setAnonyme] = useState(depart?.anonyme ?? false);
  // Blank, unreadable and zero amounts all keep the button disabled. Whether the balance covers
  // the amount is checked later, by the screen that opened the sheet.
  const valide = valeurMontant(montant) > 0;
  return (
    <View style={styles.formulaire} testID="cagnotte.formulaire">
      <ChampMontant
        valeur={montant}
        surChangement={setMontant}
        devise={devise}
        autoFocus
        testID="cagnotte.formulaire.montant"
      />
      <SoldeDisponible sources={sources ?? null} devise={devise} testID="cagnotte.formulaire.disponible" />
      <ChampSaisie
        libelle={t('cag_message')}
        valeur={note}
        surChangement={setNote}
        max={200}
        testID="cagnotte.formulaire.message"
      />
      <Interrupteur
        libelle={t('cag_rester_anonyme')}
        valeur={anonyme}
        surChangement={setAnonyme}
        testID="cagnotte.formulaire.anonyme"
      />
      <Bouton
        libelle={t('continuer')}
        desactive={!valide}
        surAppui={() => fermer({ anonyme, message: note.trim(), montant: montantSaisi(montant) })}
        testID="cagnotte.formulaire.continuer"
      />
    </View>
  );
}

/** The contribution sheet under the name the rest of the system knows it by. */
export const _FormulaireParticipation = FormulaireParticipation;

/**
 * One contribution as a row. Its accessibility label is built from the same values as the visible
 * texts, so the two cannot disagree and a hidden name stays hidden in both.
 */
function LigneParticipation({ p, testID }: { p: ParticipationCagnotte; testID: string }) {
  const t = useTextes();
  const { anonyme, nom } = p;
  // A missing note and one made of spaces both end up as an empty string, so neither produces
  // empty quotes.
  const note = (p.message ?? '').trim();
  // Empty parts are dropped before joining, so the separator appears only between two real ones:
  // "« Courage » · " and then the date, or the date alone.
  const bas = [note !== '' ? citation(note) : '', dateCourte(p.le)].filter((x) => x !== '').join(' · ');
  // The flag decides, even if the service sent a name along with it. The initials follow the same
  // rule and show "?", as they also do for an empty name.
  const qui = anonyme ? t('cag_anonyme') : nom;
  const montant = argent(p.montant).texte;
  return (
    <LigneElement
      titre={qui}
      sousTitre={bas}
      libelle={[qui, montant, bas].filter((x) => x !== '').join(', ')}
      testID={testID}
      ids={{ titre: `${testID}.nom`, sousTitre: `${testID}.bas` }}
      debut={
        <Initiales nom={anonyme || nom === '' ? '?' : nom} diametre={40} testID={`${testID}.initiales`} />
      }
      fin={<Texte variante="montant">{montant}</Texte>}
    />
  );
}

/**
 * The QR library throws on an empty value, so a pot without a link is encoded as a single space
 * and the sheet still opens.
 */
function FeuilleQr({ titre, lien }: { titre: string; lien: string }) {
  const t = useTextes();
  return (
    <View style={styles.qr} testID="cagnotte.qr.feuille">
      <Texte variante="titreEcran" align="centre">
        {titre}
      </Texte>
      <View style={styles.qrCode}>
        <QRCode
          value={lien || ' '}
          size={220}
          color={couleurs.encre}
          backgroundColor={couleurs.surface}
          ecl="M"
        />
      </View>
      <Texte variante="explication" align="centre">
        {t('cag_qr_aide')}
      </Texte>
    </View>
  );
}

/** The share sheet with the pot's invitation and link; the pot's name as the subject. */
function partagerCagnotte(titre: string, lien: string): void {
  // Runs from event handlers, outside any component's render, so it reads the text through Textes
  // rather than the hook. The promise is dropped on purpose: nothing here waits for the share
  // sheet.
  void partager(Textes.t('cag_partage_texte').replace('{titre}', titre) + '\n' + lien, titre);
}

/** One pot: its card, what is left to collect, the contributions, and the actions for whoever opened it. */
export function EcranCagnotte({ params, estAffiche }: ProprietesEcran<ParamsCagnotte>) {
  const t = useTextes();
  const navigation = useNavigation();
  const id = params.id;
  // The id is given as a dependency, so the load follows the pot if the parameter changes.
  const chargement = useChargement(() => [lireCagnotte(id)] as const, [id]);
  // Stays null while loading or after a failed load. The hooks below run in those states too,
  // hence their fallbacks to an empty string.
  const cagnotte = chargement.etat === 'charge' ? chargement.donnees[0].cagnotte : null;
  // One key for a contribution until it succeeds: a retry after a lost reply is then recognised.
  const clePart = useCleIdempotence();
  // Collecting has its own key, so renewing the key after a contribution leaves a collection
  // awaiting a retry under its original one.
  const cleRecup = useCleIdempotence();
  // A ref, because the draft must outlive the sheet that produced it, while changing it has no
  // need to render the screen again. It is read when the sheet is next opened.
  const brouillon = useRef<Participation | undefined>(undefined);
  // The flag passed here turns true once the pot is loaded. The sheet displays sources as they
  // stand, while the check before the code waits for attendre().
  const { sources, attendre, relire } = useSources(cagnotte !== null);

  // Puts the pot from a reply in place without another read. The rest of the loaded reply is kept
  // by the spread.
  const remplacerCagnotte = (nouvelle: Cagnotte) =>
    chargement.modifier(([r]) => [{ ...r, cagnotte: nouvelle }] as const);

  const titre = cagnotte?.titre ?? '';
  const lien = cagnotte?.lien ?? '';
  const devise = cagnotte?.devise ?? '';

  const _partager = () => partagerCagnotte(titre, lien);

  const charge = cagnotte !== null;
  // A layout effect sets the button before the screen is painted with the loaded pot. The title
  // and link are dependencies because the handler closes over them: without them the button would
  // go on sharing the values it was first given.
  useLayoutEffect(() => {
    if (!charge) return;
    navigation.setOptions({
      headerRight: () => (
        <BoutonIcone
          icone="share-social-outline"
          libelle={Textes.t('partager')}
          couleur={couleurs.encre}
          surAppui={() => partagerCagnotte(titre, lien)}
          testID="cagnotte.entete.partager"
        />
      ),
    });
  }, [charge, navigation, titre, lien]);

  // Form, balance check, secret code, then the request. If the request throws, the lines after it
  // do not run, so the key and draft stay for the retry; the rejection is left to the button that
  // runs this action.
  const _participer = async () => {
    const choix = await ouvrirFeuille<Participation>(
      (fermer) => (
        <FormulaireParticipation
          devise={devise}
          depart={brouillon.current}
          sources={sources}
          fermer={fermer}
        />
      ),
      { titre: t('cag_participer'), testID: 'cagnotte.feuille' },
    );
    // Covers both a dismissed sheet and a screen left in the meantime. The draft is stored after
    // this test, so dismissing does not erase the one from an earlier attempt.
    if (!choix || !estAffiche()) return;
    // The key stays until a contribution succeeds: after a lost reply, another amount under it is refused
    // by the service rather than paid a second time.
    brouillon.current = choix;
    // Refused before the prompt; the sheet opens again with the same draft to change it.
    if (!(await verifierSortie(choix.montant, devise, await attendre(), { ouvert: relire }))) return;
    // The balance check is awaited, so the user may have left by now and the code prompt would
    // appear over another screen.
    if (!estAffiche()) return;
    // The prompt repeats the amount and the pot's name, so the user sees what the code is about to
    // approve.
    const pin = await demanderPin(
      t('cag_pin_participer')
        .replace('{montant}', texteMontant(choix.montant, devise))
        .replace('{titre}', titre),
    );
    if (!pin || !estAffiche()) return;
    // The values come from the submitted choice and not from live state. The message field is
    // added only for a note that is not empty, so the body has no blank message.
    const r = await participerCagnotte(
      id,
      {
        montant: choix.montant,
        pin,
        anonyme: choix.anonyme,
        ...(choix.message !== '' ? { message: choix.message } : {}),
      },
      clePart.cle,
    );
    // From here the contribution is paid, so the next one needs a key of its own. This, the draft
    // and the balances are settled before the display check, because they must change even if the
    // user has left.
    clePart.renouveler();
    brouillon.current = undefined;
    relire();
    if (!estAffiche()) return;
    remplacerCagnotte(r.cagnotte);
    message(t('cag_merci'));
  };

  // Asks for a confirmation before the code, since collecting also closes the pot. It keeps no
  // draft: a retry goes through both prompts again, under the same key.
  const _recuperer = async () => {
    // Read once at the start, so the confirmation and the code prompt name the same amount even if
    // the pot is refreshed in between.
    const disponible = argent(cagnotte?.disponible);
    const oui = await confirmer(
      t('cag_recuperer'),
      t('cag_recuperer_texte').replace('{montant}', disponible.texte),
      {
        oui: t('cag_recuperer'),
      },
    );
    if (!oui || !estAffiche()) return;
    const pin = await demanderPin(
      t('cag_pin_recuperer').replace('{montant}', disponible.texte).replace('{titre}', titre),
    );
    if (!pin || !estAffiche()) return;
    // Only the code is sent, with no amount. The reply carries the pot and the account, so its
    // balance can be announced without another read.
    const r = await recupererCagnotte(id, { pin }, cleRecup.cle);
    // Reached on success alone: a failed attempt keeps its key, and a repeat can be recognised by
    // the service.
    cleRecup.renouveler();
    if (!estAffiche()) return;
    remplacerCagnotte(r.cagnotte);
    // With a new balance of 3000 minor units in euros, the message ends in "Solde : 30,00 €".
    message(t('cag_recuperee') + ' · ' + libelleValeur(t('solde'), argent(r.compte.solde).texte));
  };

  const _montrerQr = () => {
    // The QR sheet gives back nothing to act on, so its promise is not awaited.
    void ouvrirFeuille(() => <FeuilleQr titre={titre} lien={lien} />, { testID: 'cagnotte.qr' });
  };

  // Receives the pot as a parameter because it is called once the load has succeeded, so unlike
  // the code above it needs no fallback for a missing pot.
  const detail = (c: Cagnotte) => {
    const ouverte = c.statut === 'ouverte';
    // Null for anyone but the organiser, which hides the whole card. An amount of zero is still an
    // object, so the organiser sees "0,00" there, without the button.
    const disponible = c.a_moi && c.disponible ? argent(c.disponible) : null;
    // Past its last day a pot takes nothing more but its organiser must still reach the money.
    const recuperable = disponible !== null && disponible.mineur > 0 && (ouverte || c.statut === 'terminee');
    // A description made of spaces counts as none, so no empty card is drawn.
    const description = c.description.trim();
    // The rows are keyed and given testIDs by position, so the order received is the order shown.
    // A separator precedes each row but the first.
    const participations = c.participations;

    return (
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.contenu}
        refreshControl={<Actualisation chargement={chargement} />}
        testID="cagnotte"
      >
        <View style={styles.bandeau}>
          <BandeauBacASable />
        </View>
        <CarteCagnotte cagnotte={c} testID="cagnotte.carte" />
        {description !== '' ? (
          <Carte marge={{ horizontal: 20, bas: 12 }} testID="cagnotte.description">
            <Texte variante="corps">{description}</Texte>
          </Carte>
        ) : null}
        {disponible ? (
          <Carte marge={{ horizontal: 20, bas: 12 }} testID="cagnotte.disponible">
            <View style={styles.rangee}>
              <Texte variante="paragraphe" couleur="texteSecondaire" style={styles.flex}>
                {t('cag_disponible')}
              </Texte>
              <Text style={[styleTexte(17, 'gras'), alignFin()]} testID="cagnotte.disponible.montant">
                {disponible.texte}
              </Text>
            </View>
            {recuperable ? (
              <View style={styles.haut}>
                <BoutonAction
                  libelle={t('cag_recuperer')}
                  action={_recuperer}
                  secondaire
                  testID="cagnotte.recuperer"
                />
              </View>
            ) : null}
          </Carte>
        ) : null}
        {ouverte ? (
          <View style={styles.actions}>
            <BoutonAction
              libelle={t('cag_participer')}
              icone="hand-left-outline"
              action={_participer}
              testID="cagnotte.participer"
            />
            <View style={styles.rangee}>
              <Bouton
                variante="contour"
                libelle={t('partager')}
                icone="share-social-outline"
                surAppui={_partager}
                style={styles.flex}
                testID="cagnotte.partager"
              />
              <Bouton
                variante="contour"
                libelle={t('cag_qr')}
                icone="qr-code-outline"
                surAppui={_montrerQr}
                style={styles.flex}
                testID="cagnotte.qr"
              />
            </View>
          </View>
        ) : null}
        <View style={styles.section}>
          <TitreSection titre={t('cag_participations')} />
        </View>
        {participations.length === 0 ? (
          <Texte variante="explication" style={styles.aucune} testID="cagnotte.aucune">
            {t('cag_aucune_participation')}
          </Texte>
        ) : (
          <Carte padding={0} marge={{ horizontal: 20, bas: 12 }} testID="cagnotte.participations">
            {participations.map((p, i) => (
              <Fragment key={i}>
                {i > 0 ? <View style={styles.separateur} /> : null}
                <LigneParticipation p={p} testID={'cagnotte.participation.' + i} />
              </Fragment>
            ))}
          </Carte>
        )}
      </ScrollView>
    );
  };

  // The loading and error states, with the retry, are handled by the wrapper. The detail is built
  // only once there is a pot to show.
  return <EtatsChargement chargement={chargement}>{([r]) => detail(r.cagnotte)}</EtatsChargement>;
}

/**
 * The list keeps a much larger bottom padding than the pot screen, 96 against 32, so that its last
 * card can scroll clear of the floating button. The separator uses marginStart, so its inset
 * changes side in right-to-left layouts.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  contenu: { paddingTop: 8, paddingBottom: 32 },
  liste: { paddingTop: 12, paddingBottom: 96 },
  flex: { flex: 1 },
  rangee: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  onglets: {
    flexDirection: 'row',
    marginHorizontal: 20,
    marginTop: 8,
    padding: 4,
    gap: 4,
    borderRadius: rayons.bouton,
    backgroundColor: couleurs.remplissage,
  },
  onglet: {
    flex: 1,
    minHeight: tailles.cible,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: rayons.bouton,
  },
  ongletChoisi: { backgroundColor: couleurs.surface },
  formulaire: { gap: 14 },
  separateur: { height: StyleSheet.hairlineWidth, backgroundColor: couleurs.lignes, marginStart: 68 },
  qr: { alignItems: 'center', gap: 16, paddingBottom: 8 },
  qrCode: { padding: 12, backgroundColor: couleurs.surface, borderRadius: rayons.carte },
  bandeau: { paddingHorizontal: 20 },
  haut: { marginTop: 12 },
  actions: { marginHorizontal: 20, marginBottom: 12, gap: 12 },
  section: { paddingHorizontal: 20 },
  aucune: { paddingHorizontal: 20 },
});
