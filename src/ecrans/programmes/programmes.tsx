/*
 * Lists the user's scheduled payments and lets them pause, resume, delete or create one. The list
 * screen loads the schedules and gives each to a card, which draws the state worked out by
 * etatProgramme and calls back to the screen for its actions. A switch change is merged into the
 * loaded list from the service's reply, while a deletion or a creation reloads it. The form
 * receives the held currencies, gathers recipient, amount, rhythm and dates, asks for the secret
 * code, and closes with true, which is the list's signal to reload. After a wait, both screens
 * consult estAffiche so as not to act once they are no longer on display.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { devisesDetenues } from '../../appels/comptes';
import { trouverDestinataire } from '../../appels/envois';
import {
  activerProgramme,
  listerProgrammes,
  programmer,
  supprimerProgramme,
  type Frequence,
  type Programme,
} from '../../appels/programmes';
import { ErreurApi, type Json } from '../../coeur/api';
import { Textes, useTextes } from '../../coeur/textes';
import { Actualisation } from '../../ui/actualiser';
import { argent, montantSaisi, texteMontant } from '../../coeur/argent';
import { BoutonAction } from '../../ui/bouton';
import { BoutonFlottant } from '../../ui/bouton-flottant';
import { BoutonIcone } from '../../ui/bouton-icone';
import { ChampDate, jourLocal, plusJours } from '../../ui/champ-date';
import { useChargement } from '../../coeur/chargement';
import { ChampMontant, ChoixDevise } from '../../ui/champs';
import { dateJour, dateServeur } from '../../coeur/dates';
import { confirmer, demanderPin } from '../../ui/dialogues';
import { EtatsChargement } from '../../ui/etats-chargement';
import {
  adressePersonne,
  detailPersonne,
  libelleValeur,
  nomPersonne,
  titrePersonne,
} from '../../coeur/formats';
import { useCleIdempotence } from '../../coeur/idempotence';
import { Icone } from '../../ui/icone';
import { Interrupteur } from '../../ui/interrupteur';
import { message } from '../../coeur/messages';
import { ecranExiste, ouvrirEcran, type ProprietesEcran } from '../../ui/navigation';
import { Carte, Initiales, LigneInfo } from '../../ui/pieces';
import { ChampSaisie, Puce } from '../../ui/saisie';
import { Texte } from '../../ui/texte';
import { alignDebut, styleTexte, themeZelvano } from '../../ui/theme';

const { couleurs } = themeZelvano;

/**
 * The order of the choices in the form. The values also end text keys: 'mois' leads to prg_mois on
 * the card and prg_court_mois on the chip.
 */
const FREQUENCES: readonly Frequence[] = ['une_fois', 'semaine', 'mois'];
/** The last day a date can be set to: five years of 365 days from today. */
export const HORIZON_JOURS = 1825;

/**
 * The currencies the user holds, fetched by the opener. The first is selected at the start, and an
 * empty array leaves a form that cannot be sent.
 */
export type ParamsNouveauProgramme = { devises: string[] };

/**
 * Worked out from the schedule's fields by etatProgramme; it decides whether a card has a switch
 * or a finished mark.
 */
export type EtatProgramme = 'termine' | 'actif' | 'pause';

/** Finished once it ran and nothing comes next; paused when it does not run, which includes never having run. */
export function etatProgramme(p: Programme): EtatProgramme {
  // All three conditions are needed. Inactive with no next date and 3 runs is finished; the same
  // with 0 runs never started and is paused. A null count also fails the comparison, so a reply
  // without it does not read as finished.
  if (!p.actif && !p.prochaine_le && p.executions > 0) return 'termine';
  return p.actif ? 'actif' : 'pause';
}

/** Why the last run failed: "code|message" reads through the error texts; a bare text is shown as it is. */
export function raisonEchec(resultat: string): string {
  // Only the first bar separates: 'a|b|c' gives the code 'a' and the message 'b|c'.
  const i = resultat.indexOf('|');
  if (i < 0) return resultat;
  // Both halves are passed on, so a code that has no text in the current language can still be
  // shown with the service's message.
  return Textes.erreur(resultat.slice(0, i), resultat.slice(i + 1));
}

/**
 * Draws one schedule and keeps no state of its own. The switch shows what p says, so it moves only
 * when the screen supplies a changed p; a refused change leaves it where it was.
 */
function CarteProgramme({
  p,
  activer,
  supprimer,
}: {
  p: Programme;
  /**
   * Receives the state wanted after the tap, not an order to flip the current one.
   */
  activer: (p: Programme, actif: boolean) => void;
  supprimer: (p: Programme) => void;
}) {
  const t = useTextes();
  const ident = 'programme.' + p.id;
  const nom = nomPersonne(p.destinataire);
  const etat = etatProgramme(p);
  // A label that is missing or only spaces becomes '' and its line is not drawn.
  const libelle = (p.libelle ?? '').trim();
  // Shown only while the schedule runs: a paused one may still carry a next date, which would read
  // as a payment about to leave.
  const prochaine = etat === 'actif' ? dateJour(p.prochaine_le) : '';
  const fin = dateJour(p.fin_le);
  // A schedule without a result gives '', which is treated like 'ok' below: neither draws the
  // failure line.
  const resultat = p.dernier_resultat ?? '';
  return (
    <Carte marge={{ horizontal: 20, bas: 12 }} testID={ident}>
      <View style={styles.rangee}>
        <Initiales nom={nom} diametre={40} />
        <View style={styles.flex}>
          <Texte variante="corpsFort">{nom}</Texte>
          <Texte variante="sousTitre" testID={`${ident}.frequence`}>
            {t('prg_' + p.frequence)}
          </Texte>
        </View>
        <Texte variante="titreCarte" align="fin">
          {argent(p.montant).texte}
        </Texte>
      </View>
      <View style={styles.infos}>
        {libelle !== '' ? <LigneInfo libelle={t('prg_motif')} valeur={libelle} /> : null}
        <LigneInfo
          libelle={t('prg_prochaine')}
          valeur={prochaine || t('prg_aucune')}
          testID={`${ident}.prochaine`}
        />
        {fin !== '' ? <LigneInfo libelle={t('prg_fin')} valeur={fin} testID={`${ident}.fin`} /> : null}
        <LigneInfo
          libelle={t('prg_executions')}
          valeur={String(p.executions)}
          testID={`${ident}.executions`}
        />
      </View>
      {resultat !== '' && resultat !== 'ok' ? (
        <Texte variante="alerte" testID={`${ident}.echec`}>
          {libelleValeur(t('prg_dernier_echec'), raisonEchec(resultat))}
        </Texte>
      ) : null}
      <View style={[styles.rangee, styles.bas]}>
        {etat === 'termine' ? (
          <View style={[styles.rangee, styles.flex]} testID={`${ident}.termine`}>
            <Icone nom="checkmark-circle" taille={24} couleur={couleurs.succes} />
            <Text style={[styleTexte(14.5, 'demiGras', couleurs.succes), alignDebut()]}>
              {t('prg_termine')}
            </Text>
          </View>
        ) : (
          <View style={styles.flex}>
            <Interrupteur
              libelle={t(etat === 'actif' ? 'prg_actif' : 'prg_en_pause')}
              valeur={etat === 'actif'}
              surChangement={(v) => activer(p, v)}
              testID={`${ident}.actif`}
            />
          </View>
        )}
        <BoutonIcone
          icone="trash-outline"
          libelle={t('prg_supprimer')}
          couleur={couleurs.erreur}
          surAppui={() => supprimer(p)}
          testID={`${ident}.supprimer`}
        />
      </View>
    </Carte>
  );
}

/** The user's scheduled payments: pause, resume or delete each; the last failure shows on its card. */
export function EcranProgrammes({ estAffiche }: ProprietesEcran) {
  const t = useTextes();
  // The loader returns a tuple of requests, even for one, which is why the replies are unpacked as
  // [r] and [rep] further down.
  const chargement = useChargement(() => [listerProgrammes()] as const);
  const { rafraichir } = chargement;
  // One switch action at a time per schedule: a second tap waits for the first reply.
  const enCours = useRef(new Set<string>());

  // Sends the wanted state and updates the one card from the reply. Nothing is changed before the
  // reply, so a refusal has nothing to put back.
  const _activer = async (p: Programme, actif: boolean) => {
    const id = p.id;
    // The set sits in a ref because it must be up to date within the same render: state would
    // still show its old value to a quick second tap. That tap is dropped, not queued, and other
    // schedules are not held up.
    if (enCours.current.has(id)) return;
    enCours.current.add(id);
    try {
      const r = await activerProgramme(id, actif);
      // The change has been made on the service by now; only the display update and the message
      // are skipped, and the finally block still runs.
      if (!estAffiche()) return;
      const nouveau = r.programme;
      // The reply is spread over the old entry, so fields it leaves out keep their values, and the
      // other schedules remain the same objects in the same order.
      chargement.modifier(
        ([rep]) =>
          [
            {
              ...rep,
              programmes: rep.programmes.map((x) => (x.id === id ? { ...x, ...nouveau } : x)),
            },
          ] as const,
      );
      message(t(actif ? 'prg_repris' : 'prg_suspendu'));
    } catch (e) {
      if (e instanceof ErreurApi) message(e.message, true);
      else throw e;
    } finally {
      // Runs after success, refusal and the early return alike. Without it one failed change would
      // block that schedule's switch for as long as the screen lives.
      enCours.current.delete(id);
    }
  };

  // Unlike the switch, a deletion does not touch the loaded list itself: it waits for the service
  // to accept, then loads the list again.
  const _supprimer = async (p: Programme) => {
    const oui = await confirmer(t('prg_supprimer'), t('prg_supprimer_texte'), {
      oui: t('supprimer'),
      danger: true,
    });
    if (!oui || !estAffiche()) return;
    try {
      await supprimerProgramme(p.id);
    } catch (e) {
      if (e instanceof ErreurApi) message(e.message, true);
      else throw e;
      // A failed deletion ends here, with the card still in place and no reload.
      return;
    }
    if (estAffiche()) await rafraichir();
  };

  // The currencies are fetched before the form opens because it takes them as fixed parameters; if
  // that fails, the message is shown and the form stays closed.
  const _nouveau = async () => {
    let devises: string[];
    try {
      devises = await devisesDetenues();
    } catch (e) {
      if (e instanceof ErreurApi) message(e.message, true);
      else throw e;
      return;
    }
    if (!estAffiche()) return;
    // This wait lasts until the form closes. It gives true after a creation, and any other result
    // leaves the list as it is, since nothing new has been scheduled.
    const cree = await ouvrirEcran('NouveauProgramme', { devises });
    if (cree === true && estAffiche()) await rafraichir();
  };

  return (
    <View style={styles.page} testID="programmes">
      <ScrollView
        contentContainerStyle={styles.liste}
        refreshControl={<Actualisation chargement={chargement} />}
      >
        <Carte marge={{ horizontal: 20, bas: 12, haut: 8 }}>
          <View style={styles.rangee}>
            <Icone nom="repeat" taille={22} couleur={couleurs.primaire} />
            <Texte variante="explication" style={styles.flex}>
              {t('prg_intro')}
            </Texte>
          </View>
        </Carte>
        <EtatsChargement
          chargement={chargement}
          vide={{
            // Judged on the loaded reply, so the empty state means that the service returned no
            // schedules, not that they are still on their way.
            si: ([r]) => r.programmes.length === 0,
            icone: 'calendar-outline',
            texte: t('prg_vide'),
            libelleAction: t('prg_nouveau'),
            action: () => void _nouveau(),
            testID: 'programmes.vide',
          }}
        >
          {([r]) =>
            r.programmes.map((p, i) => (
              <CarteProgramme
                key={p.id || i}
                p={p}
                activer={(x, v) => void _activer(x, v)}
                supprimer={(x) => void _supprimer(x)}
              />
            ))
          }
        </EtatsChargement>
      </ScrollView>
      <BoutonFlottant
        icone="add"
        libelle={t('prg_nouveau')}
        surAppui={() => void _nouveau()}
        testID="programmes.nouveau"
      />
    </View>
  );
}

/** The amount as a number, only to know whether it is above zero. */
function valeurMontant(saisie: string): number {
  // '12,5' becomes '12.5' and then 12.5. Blank or unreadable text parses to NaN, which is turned
  // into 0 so that the form treats it as no amount. The request carries the text and not this
  // number, so float rounding does not reach it.
  const v = Number.parseFloat(montantSaisi(saisie));
  return Number.isFinite(v) ? v : 0;
}

/** Schedules a payment to another user, guarded by the secret code; gives back true once created. */
export function EcranNouveauProgramme({
  params,
  fermer,
  estAffiche,
}: ProprietesEcran<ParamsNouveauProgramme, boolean>) {
  const t = useTextes();
  const devises = params.devises;
  // Set once when the form opens, so the default, the minimum and the limit agree with each other
  // even if the form stays open past midnight.
  const [aujourdhui] = useState(() => jourLocal(new Date()));
  // Leap days make this a little less than five calendar years: from 1 January 2027 it gives 31
  // December 2031.
  const limite = plusJours(aujourdhui, HORIZON_JOURS);
  const [recherche, setRecherche] = useState('');
  const [montant, setMontant] = useState('');
  const [motif, setMotif] = useState('');
  // Null shows the search field, a person shows their card with a button to go back. It is filled
  // either by the search or by the contacts screen.
  const [destinataire, setDestinataire] = useState<Json | null>(null);
  // Null when the user holds no currency, which hides the amount field and keeps the form from
  // being sent.
  const [devise, setDevise] = useState<string | null>(devises[0] ?? null);
  const [frequence, setFrequence] = useState<Frequence>('mois');
  const [premiere, setPremiere] = useState(aujourdhui);
  // Null means that the schedule has no end. The date is kept when the rhythm changes to a single
  // payment, so it is back in its field if the user returns to a repeating one.
  const [fin, setFin] = useState<Date | null>(null);
  // A creation retried after a lost reply must not make a second schedule.
  const idempotence = useCleIdempotence();

  // The end date that counts. The field is hidden for a single payment but fin keeps its value, so
  // using fin directly would send, or refuse the form over, a date the user cannot see.
  const finActive = frequence !== 'une_fois' ? fin : null;
  // The comparison is strict: an end on 1 April with a first payment that same day is accepted,
  // while a first payment on 2 April is refused. It is needed because moving the first date later
  // does not move an end already chosen.
  const finAvant = finActive !== null && finActive.getTime() < premiere.getTime();
  // The button gets its action only while this holds, and it is worked out again on every render.
  const valide = destinataire !== null && devise !== null && valeurMontant(montant) > 0 && !finAvant;

  // Looks the recipient up from the typed text. Service errors are left to the caller, because
  // there are two: the button takes this function as its action, and the keyboard's search key
  // adds its own catch.
  const _chercher = async () => {
    const a = recherche.trim();
    if (a === '') return;
    const r = await trouverDestinataire({ a });
    if (!estAffiche()) return;
    // The service found no account, so there is no person to select: the message explains why and
    // the search field stays.
    if (r.invitation_possible) {
      message(t('prg_destinataire_sans_compte'), true);
      return;
    }
    setDestinataire(r.personne);
  };

  // Opens the contacts to pick from and takes the first one chosen. Going back or choosing nobody
  // leaves the recipient unchanged.
  const _contacts = async () => {
    const choisis = await ouvrirEcran('Contacts', { selection: true });
    if (!estAffiche() || !choisis || choisis.length === 0) return;
    setDestinataire(choisis[0]!);
  };

  // Asks for the secret code, creates the schedule, then closes the form with true. A failed
  // creation skips the last step, so the form stays open with its contents.
  const _valider = async () => {
    // The button is already inactive in these cases; the check also tells TypeScript that neither
    // value is null below.
    if (!devise || !destinataire) return;
    // The code is asked for under a sentence that repeats the choices, so the user confirms what
    // will be sent: '12,5' for a single payment reads "Programmer 12,50 € pour Ben Diallo, Une
    // fois".
    const pin = await demanderPin(
      t('prg_pin_programmer')
        .replace('{montant}', texteMontant(montant, devise))
        .replace('{nom}', nomPersonne(destinataire))
        .replace('{rythme}', t('prg_' + frequence)),
    );
    if (!pin || !estAffiche()) return;
    // Optional fields are left out and not sent blank: a reason made of spaces gives no libelle,
    // and a schedule without an active end gives no fin_le.
    await programmer(
      {
        a: adressePersonne(destinataire),
        devise,
        montant: montantSaisi(montant),
        frequence,
        premiere_le: dateServeur(premiere),
        pin,
        ...(motif.trim() !== '' ? { libelle: motif.trim() } : {}),
        ...(finActive ? { fin_le: dateServeur(finActive) } : {}),
      },
      idempotence.cle,
    );
    // The schedule exists from here on; if the form has gone, only the message and the closing are
    // skipped.
    if (!estAffiche()) return;
    message(t('prg_cree'));
    fermer(true);
  };

  // Taps are handled while the keyboard is open; otherwise the first tap on the search button
  // would only close the keyboard. The end's picker starts at the first date, but that limit
  // applies only when an end is picked, hence the error shown under the field.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.formulaire}
      keyboardShouldPersistTaps="handled"
      testID="nouveau_programme"
    >
      {destinataire === null ? (
        <>
          <ChampSaisie
            libelle={t('env_saisie_aide')}
            valeur={recherche}
            surChangement={setRecherche}
            clavier="email-address"
            majuscules="none"
            gaucheADroite
            toucheRetour="search"
            surValider={() =>
              void _chercher().catch((e: unknown) => {
                // The search key does not go through the button, so a refusal has to be shown
                // here.
                if (e instanceof ErreurApi) message(e.message, true);
                else throw e;
              })
            }
            fin={
              ecranExiste('Contacts') ? (
                <BoutonIcone
                  icone="people-outline"
                  libelle={t('ct_titre')}
                  surAppui={() => void _contacts()}
                  testID="nouveau_programme.contacts"
                />
              ) : undefined
            }
            testID="nouveau_programme.recherche"
          />
          <BoutonAction
            libelle={t('chercher')}
            action={_chercher}
            secondaire
            testID="nouveau_programme.chercher"
          />
        </>
      ) : (
        <Carte testID="nouveau_programme.destinataire">
          <View style={styles.rangee}>
            <Initiales nom={nomPersonne(destinataire)} diametre={40} />
            <View style={styles.flex}>
              <Texte variante="corpsFort">{titrePersonne(destinataire)}</Texte>
              {detailPersonne(destinataire) ? (
                <Texte variante="sousTitre">{detailPersonne(destinataire)}</Texte>
              ) : null}
            </View>
            <BoutonIcone
              icone="close"
              libelle={t('env_changer')}
              surAppui={() => setDestinataire(null)}
              testID="nouveau_programme.changer"
            />
          </View>
        </Carte>
      )}
      <ChoixDevise
        devises={devises}
        choisie={devise}
        surChangement={setDevise}
        testID="nouveau_programme.devise"
      />
      {devise !== null ? (
        <ChampMontant
          valeur={montant}
          surChangement={setMontant}
          devise={devise}
          testID="nouveau_programme.montant"
        />
      ) : null}
      <ChampSaisie
        libelle={t('motif')}
        valeur={motif}
        surChangement={setMotif}
        max={120}
        testID="nouveau_programme.motif"
      />
      <Texte variante="corpsFort">{t('prg_rythme')}</Texte>
      <View style={styles.segments} accessibilityRole="radiogroup">
        {FREQUENCES.map((f) => (
          <Puce
            key={f}
            libelle={t('prg_court_' + f)}
            choisie={frequence === f}
            surAppui={() => setFrequence(f)}
            testID={'nouveau_programme.frequence.' + f}
          />
        ))}
      </View>
      <Carte padding={{ horizontal: 16, vertical: 4 }}>
        <ChampDate
          titre={t(frequence === 'une_fois' ? 'prg_le' : 'prg_premiere')}
          texte={dateJour(dateServeur(premiere))}
          valeur={premiere}
          ouvrirSur={premiere}
          min={aujourdhui}
          max={limite}
          surChoix={setPremiere}
          testID="nouveau_programme.premiere"
        />
        {frequence !== 'une_fois' ? (
          <>
            <View style={styles.separateur} />
            <ChampDate
              titre={t('prg_fin')}
              texte={fin ? dateJour(dateServeur(fin)) : t('prg_sans_fin')}
              valeur={fin}
              ouvrirSur={fin ?? premiere}
              min={premiere}
              max={limite}
              surChoix={setFin}
              icone="calendar-clear-outline"
              erreur={finAvant ? t('prg_fin_avant') : undefined}
              fin={
                fin ? (
                  <BoutonIcone
                    icone="close"
                    libelle={t('prg_sans_fin')}
                    surAppui={() => setFin(null)}
                    testID="nouveau_programme.fin.effacer"
                  />
                ) : null
              }
              testID="nouveau_programme.fin"
            />
          </>
        ) : null}
      </Carte>
      <Texte variante="detail">{t('prg_accord')}</Texte>
      <BoutonAction
        libelle={t('prg_programmer')}
        action={valide ? _valider : undefined}
        testID="nouveau_programme.valider"
      />
    </ScrollView>
  );
}

/**
 * The 96 under the list lets the last card scroll clear of the floating button, which would
 * otherwise cover its delete icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  liste: { paddingBottom: 96 },
  formulaire: { padding: 20, gap: 14 },
  flex: { flex: 1 },
  rangee: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  infos: { marginTop: 8 },
  bas: { marginTop: 4 },
  segments: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  separateur: { height: StyleSheet.hairlineWidth, backgroundColor: couleurs.lignes },
});
