/*
 * Draws the wallet tab: accounts with their actions, the monthly chart, a few payment methods and
 * links to documents. EcranPortefeuille loads through chargerPortefeuille, which keeps the
 * accounts after a success and falls back on the kept ones when the network is missing; Contenu
 * then shows either result the same way. Two exported flows run in sheets, one to open an account
 * and one to download a monthly statement, and both act only after their sheet has closed. The
 * month helpers give the statement sheet and its request one shared form.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api, ErreurApi } from '../../coeur/api';
import { listerComptes, releveDuMois, type Compte } from '../../appels/comptes';
import { listerMoyens, type Moyen } from '../../appels/moyens';
import { Profil } from '../../appels/profil';
import { Textes, useTextes } from '../../coeur/textes';
import { Actualisation } from '../../ui/actualiser';
import { ouvrirDocument } from '../../coeur/actions';
import { argent, codesDevises } from '../../coeur/argent';
import { Bouton } from '../../ui/bouton';
import { useChargement, useRafraichirSur } from '../../coeur/chargement';
import { touche, useDirect } from '../../coeur/direct-hooks';
import { etatGardeSiPanne, generationGarde, retenirEtat, useRetourReseau } from '../../coeur/hors-ligne';
import { BandeauHorsLigne } from './hors-ligne';
import { ChampDeroulant, ChoixDevise, OptionChoix } from '../../ui/champs';
import { dateJour, dateServeur } from '../../coeur/dates';
import { ouvrirFeuille } from '../../ui/feuille';
import { nomDevise, soldeVisible, soldesMasques } from '../../coeur/formats';
import { Icone, type NomIcone } from '../../ui/icone';
import { message } from '../../coeur/messages';
import { ouvrirEcran } from '../../ui/navigation';
import { useObservable } from '../../coeur/observable';
import { EtatsChargement } from '../../ui/etats-chargement';
import { LigneElement } from '../../ui/ligne';
import { ouvrirCompteEn } from '../../ui/solde-disponible';
import {
  BandeauBacASable,
  Carte,
  EntreeMenu,
  Etiquette,
  GroupeMenu,
  TitreSection,
  Vide,
} from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import { alignDebut, ondulation, styleAppui, styleTitre, themeZelvano } from '../../ui/theme';
import { iconeMoyen, nomMoyen } from '../moyens/moyens';
import { GraphiqueMouvements } from './graphique-mouvements';

const { couleurs, rayons, statuts } = themeZelvano;

/**
 * Contenu cuts the list at this number; the remaining methods are reached through the screen that
 * every row opens.
 */
const MOYENS_AFFICHES = 4;

/**
 * Only reports the choice: a press closes the sheet with the code, and ouvrirCompteDevise does the
 * opening afterwards.
 */
function FeuilleDevises({ choix, fermer }: { choix: string[]; fermer: (code?: string) => void }) {
  return (
    <View>
      {choix.map((code) => (
        <LigneElement
          key={code}
          titre={code}
          sousTitre={nomDevise(code)}
          varianteTitre="titreCarte"
          surAppui={() => fermer(code)}
          style={styles.ligneDevise}
          testID={'ouvrir_compte.' + code}
          debut={<Icone nom="wallet-outline" taille={22} couleur={couleurs.primaire} />}
        />
      ))}
    </View>
  );
}

/**
 * Offers the currencies the user does not hold yet and opens an account in the chosen one.
 * True when an account was opened.
 */
export async function ouvrirCompteDevise(comptes: readonly Pick<Compte, 'devise'>[]): Promise<boolean> {
  const t = Textes.t;
  const detenues = new Set(comptes.map((c) => c.devise));
  // The built-in list is used only when no profile has been loaded. A profile with an empty list
  // is respected and leads to the message below.
  const offertes = Profil.dernier ? Profil.dernier.devises : codesDevises;
  // Keeps the order of the offer. With EUR, XOF and CAD offered and the first two held, only CAD
  // remains.
  const choix = offertes.filter((code) => !detenues.has(code));
  // Stops before the sheet, which would otherwise open with no row to press.
  if (choix.length === 0) {
    message(t('pt_toutes_ouvertes'));
    return false;
  }
  const code = await ouvrirFeuille<string>((fermer) => <FeuilleDevises choix={choix} fermer={fermer} />, {
    titre: t('choisir_devise'),
    testID: 'ouvrir_compte',
  });
  // Closing the sheet without a choice gives no code; false tells the caller that nothing changed
  // and no reload is needed.
  if (!code) return false;
  return ouvrirCompteEn(code);
}

/** The first day of this month and of each of the 11 before it, newest first, in local time. */
export function moisReleve(maintenant: Date): Date[] {
  const mois: Date[] = [];
  // Date accepts a negative month and moves to the year before: in January 2026, i = 2 gives month
  // -2, which is November 2025. The day is fixed at 1 because keeping the 31st would overflow in
  // shorter months and repeat one of them.
  for (let i = 0; i < 12; i++) mois.push(new Date(maintenant.getFullYear(), maintenant.getMonth() - i, 1));
  return mois;
}

/** A month as the service expects it: year, hyphen, two-digit month. */
export function texteMois(d: Date): string {
  // Relies on dateServeur beginning with year, month and day in that order: "2025-11-01" cut at 7
  // characters gives "2025-11".
  return dateServeur(d).slice(0, 7);
}

/** The month's label: its day form without the day, which reads month and year. */
export function libelleMois(d: Date): string {
  // Removes the leading day and its slash, so "01/11/2025" becomes "11/2025".
  return dateJour(dateServeur(d)).replace(/^\d{1,2}\//, '');
}

/**
 * One mutable object shared by demanderReleve, which creates and later reads it, and
 * FeuilleReleve, which writes to it.
 */
type ChoixReleve = { mois: Date; devise: string };

/**
 * The choice is written straight into the choix object instead of being returned, and closing only
 * says whether to download. The caller must keep the same object and read it after the sheet has
 * closed.
 */
function FeuilleReleve({
  mois,
  devises,
  choix,
  fermer,
}: {
  mois: Date[];
  devises: string[];
  choix: ChoixReleve;
  /**
   * Called with true by the download button only, so any other way out counts as giving up.
   */
  fermer: (oui?: boolean) => void;
}) {
  const t = useTextes();
  // The number itself is never read; raising it makes React draw the sheet again.
  const [, setVersion] = useState(0);
  const [liste, setListe] = useState(false);
  // React does not see a write to choix, so every change goes through here. A direct assignment
  // would alter the request but leave the old value on screen.
  const changer = (f: () => void) => {
    f();
    setVersion((v) => v + 1);
  };
  return (
    <View style={styles.feuille}>
      <Texte variante="explication">{t('pt_releve_aide')}</Texte>
      <ChampDeroulant
        libelle={t('pt_mois')}
        valeur={libelleMois(choix.mois)}
        ouvert={liste}
        surAppui={() => setListe((l) => !l)}
        testID="releve.mois"
      />
      {liste ? (
        <View style={styles.listeMois}>
          {mois.map((m) => {
            const cle = texteMois(m);
            // Compared by text, because two Date objects for the same month are not equal under
            // ===.
            const choisi = cle === texteMois(choix.mois);
            return (
              <OptionChoix
                key={cle}
                libelle={libelleMois(m)}
                choisi={choisi}
                surAppui={() => {
                  changer(() => {
                    choix.mois = m;
                  });
                  // Folds the list after a choice, so the field shows the new month with the list
                  // gone.
                  setListe(false);
                }}
                testID={'releve.mois.' + cle}
              />
            );
          })}
        </View>
      ) : null}
      <ChoixDevise
        devises={devises}
        choisie={choix.devise}
        surChangement={(code) =>
          changer(() => {
            choix.devise = code;
          })
        }
        testID="releve.devise"
      />
      <Bouton
        libelle={t('pt_telecharger')}
        icone="document-text-outline"
        surAppui={() => fermer(true)}
        testID="releve.telecharger"
      />
    </View>
  );
}

/** Lets the user choose a month and a currency, then opens that month's PDF statement. */
export async function demanderReleve(devises: readonly string[], devise?: string): Promise<void> {
  // The statement line is shown even to a user without accounts; with no currency to ask for,
  // pressing it does nothing.
  if (devises.length === 0) return;
  const mois = moisReleve(new Date());
  // A new object for each opening, so an earlier choice is not carried over. It starts at the
  // current month, and at the card's currency or, failing that, the first account's.
  const choix: ChoixReleve = { mois: mois[0]!, devise: devise ?? devises[0]! };
  const oui = await ouvrirFeuille<boolean>(
    (fermer) => <FeuilleReleve mois={mois} devises={[...devises]} choix={choix} fermer={fermer} />,
    { titre: Textes.t('pt_releve'), testID: 'releve' },
  );
  // Leaving the sheet without the download button ends here, even if the month or currency was
  // changed.
  if (oui !== true) return;
  try {
    // The choice is read now, after closing, so it holds the last month and currency pressed. The
    // language is supplied by ouvrirDocument.
    await ouvrirDocument((langue) =>
      releveDuMois({ mois: texteMois(choix.mois), devise: choix.devise, langue }),
    );
  } catch (e) {
    // Only errors from the service have a message meant for the user; anything else is thrown
    // again rather than shown as a service reply.
    if (e instanceof ErreurApi) message(e.message, true);
    else throw e;
  }
}

type PropsBoutonCompte = {
  icone: NomIcone;
  libelle: string;
  surAppui: () => void;
  /**
   * Left out, it means enabled; only the withdrawal button sets it.
   */
  desactive?: boolean;
  testID: string;
};

/**
 * desactive blocks the press, tells screen readers and greys the icon and label, so these cannot
 * disagree.
 */
function BoutonCompte({ icone, libelle, surAppui, desactive = false, testID }: PropsBoutonCompte) {
  const couleur = desactive ? couleurs.desactiveTexte : couleurs.primaire;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={libelle}
      accessibilityState={{ disabled: desactive }}
      disabled={desactive}
      onPress={surAppui}
      android_ripple={ondulation}
      style={({ pressed }) => [styles.boutonCompte, styleAppui(pressed)]}
    >
      <View style={[styles.boutonIcone, desactive ? styles.boutonIconeInactif : null]}>
        <Icone nom={icone} taille={20} couleur={couleur} />
      </View>
      <Texte
        variante="legende"
        couleur={desactive ? 'desactiveTexte' : 'encre'}
        align="centre"
        numberOfLines={1}
      >
        {libelle}
      </Texte>
    </Pressable>
  );
}

type PropsCompte = {
  compte: Compte;
  /**
   * The currencies of all the accounts, not just this card's: the top-up screen and the statement
   * sheet let the user switch between them.
   */
  devises: string[];
  /**
   * Passed down from EcranPortefeuille, so that screens are opened from the cards in one common
   * way.
   */
  ouvrir: (f: () => Promise<unknown>) => void;
  /** Every account, for the withdrawal's account choice. */
  comptes?: Compte[];
};

/**
 * Given alone, a card offers just its own account for a withdrawal, through the default value of
 * comptes. The withdrawal button is off below one minor unit: 0 disables it, 1 leaves it usable.
 */
function CarteCompte({ compte, devises, ouvrir, comptes = [compte] }: PropsCompte) {
  const t = useTextes();
  // The value is not used here: observing it redraws the card when balances are hidden or shown,
  // and soldeVisible then gives the matching text.
  useObservable(soldesMasques);
  // Observed rather than read once, so the top-up button appears or goes when the mode changes
  // while the card is on screen.
  const bacASable = useObservable(Api.instance.bacASableObs);
  const code = compte.devise;
  const solde = argent(compte.solde);
  // Prefix of the card's test identifiers: for EUR, "portefeuille.compte.EUR" and then ".solde" or
  // ".retirer".
  const id = 'portefeuille.compte.' + code;
  return (
    <Carte marge={{ horizontal: 20, bas: 12 }} testID={id}>
      <View style={styles.enteteCompte}>
        <Etiquette texte={code} fond={couleurs.teinte} couleur={couleurs.primaire} />
        {compte.bloque ? (
          <Etiquette
            texte={t('pt_bloque')}
            fond={statuts.echec.fond}
            couleur={statuts.echec.texte}
            icone="lock-closed-outline"
            testID={id + '.bloque'}
          />
        ) : null}
      </View>
      <Text style={[styleTitre(28), alignDebut(), styles.solde]} testID={id + '.solde'}>
        {soldeVisible(solde)}
      </Text>
      <View style={styles.boutonsCompte}>
        {bacASable ? (
          <BoutonCompte
            icone="add-circle-outline"
            libelle={t('recharger')}
            surAppui={() => ouvrir(() => ouvrirEcran('Recharger', { devises, devisePreferee: code }))}
            testID={id + '.recharger'}
          />
        ) : null}
        <BoutonCompte
          icone="arrow-down-circle-outline"
          libelle={t('retirer')}
          desactive={solde.mineur < 1}
          surAppui={() => ouvrir(() => ouvrirEcran('Retrait', { comptes, devise: code }))}
          testID={id + '.retirer'}
        />
        <BoutonCompte
          icone="time-outline"
          libelle={t('historique')}
          surAppui={() => ouvrir(() => ouvrirEcran('Mouvements', { devise: code }))}
          testID={id + '.historique'}
        />
        <BoutonCompte
          icone="document-text-outline"
          libelle={t('pt_releve_court')}
          surAppui={() => void demanderReleve(devises, code)}
          testID={id + '.releve'}
        />
      </View>
    </Carte>
  );
}

/**
 * The row has no action of its own: surAppui is the same for each one and leads to the full list.
 * Its test identifier uses the position, so it follows the order shown and not the method.
 */
function LigneMoyen({ moyen, surAppui, index }: { moyen: Moyen; surAppui: () => void; index: number }) {
  const t = useTextes();
  const titre = nomMoyen(moyen);
  // An empty name is turned into undefined below, so that the entry gets no subtitle instead of a
  // blank one.
  const nom = moyen.nom;
  return (
    <EntreeMenu
      icone={iconeMoyen(moyen.type)}
      titre={titre}
      sousTitre={nom !== '' ? nom : undefined}
      surAppui={surAppui}
      fin={
        moyen.par_defaut ? (
          <Etiquette texte={t('moy_par_defaut')} fond={statuts.succes.fond} couleur={statuts.succes.texte} />
        ) : undefined
      }
      testID={'portefeuille.moyen.' + index}
    />
  );
}

type PropsContenu = {
  /**
   * Also handed to the chart as its version: a load brings a new array, and that change makes the
   * chart load again.
   */
  comptes: Compte[];
  moyens: Moyen[];
  ouvrir: (f: () => Promise<unknown>) => void;
  /**
   * Awaited after an account is opened, so that the new card appears.
   */
  rafraichir: () => Promise<void>;
};

/** The loaded tab: the accounts, the first payment methods, the documents. */
function Contenu({ comptes, moyens, ouvrir, rafraichir }: PropsContenu) {
  const t = useTextes();
  // Keeps the order of the accounts, so the first card's currency is the default for the chart and
  // for the statement line.
  const devises = comptes.map((c) => c.devise);
  const choisirDevise = async () => {
    // Reloads only when an account was really opened; a cancelled sheet or a refusal leaves the
    // list alone and saves a request.
    if (await ouvrirCompteDevise(comptes)) await rafraichir();
  };
  // Shared by the section action, the method rows and the add entry, which all open the same
  // screen.
  const versMoyens = () => ouvrir(() => ouvrirEcran('Moyens'));
  return (
    <>
      <View style={styles.section}>
        <TitreSection
          titre={t('pt_comptes')}
          libelleAction={t('ouvrir_compte')}
          action={() => void choisirDevise()}
          testID="portefeuille.comptes"
        />
      </View>
      {comptes.length === 0 ? (
        <Vide
          texte={t('aucun_compte')}
          icone="wallet-outline"
          libelleAction={t('ouvrir_compte')}
          action={() => void choisirDevise()}
          testID="portefeuille.vide"
        />
      ) : (
        comptes.map((c, i) => (
          <CarteCompte key={i} compte={c} devises={devises} ouvrir={ouvrir} comptes={comptes} />
        ))
      )}
      {comptes.length > 0 ? <GraphiqueMouvements devises={devises} version={comptes} /> : null}
      <View style={styles.section}>
        <TitreSection
          titre={t('moy_titre')}
          libelleAction={t('pt_gerer')}
          action={versMoyens}
          testID="portefeuille.moyens"
        />
      </View>
      <GroupeMenu
        testID="portefeuille.liste_moyens"
        entrees={[
          ...moyens
            .slice(0, MOYENS_AFFICHES)
            .map((m, i) => <LigneMoyen key={'m' + i} moyen={m} index={i} surAppui={versMoyens} />),
          <EntreeMenu
            key="ajouter"
            icone="add"
            titre={t('moy_ajouter')}
            surAppui={versMoyens}
            testID="portefeuille.moyen_ajouter"
          />,
        ]}
      />
      <View style={styles.section}>
        <TitreSection titre={t('pt_documents')} />
      </View>
      <GroupeMenu
        testID="portefeuille.documents"
        entrees={[
          <EntreeMenu
            key="retraits"
            icone="business-outline"
            titre={t('ret_historique')}
            surAppui={() => ouvrir(() => ouvrirEcran('Retraits'))}
            testID="portefeuille.retraits"
          />,
          <EntreeMenu
            key="releve"
            icone="document-text-outline"
            titre={t('pt_releve')}
            sousTitre={t('pt_releve_aide')}
            surAppui={() => void demanderReleve(devises)}
            testID="portefeuille.releve"
          />,
          <EntreeMenu
            key="historique"
            icone="time-outline"
            titre={t('historique')}
            surAppui={() => ouvrir(() => ouvrirEcran('Mouvements', {}))}
            testID="portefeuille.historique"
          />,
        ]}
      />
    </>
  );
}

/** The accounts and payment methods, or without network the last accounts kept, marked with when they were read. */
async function chargerPortefeuille(): Promise<{ comptes: Compte[]; moyens: Moyen[]; horsLigne?: number }> {
  // Taken before the requests start, so that the state is kept under the generation in force when
  // the reading began. Reading it after the replies would hide a change that happened in between.
  const depuis = generationGarde();
  try {
    // Both lists are needed: if either call fails, the whole load goes to the catch, even when the
    // accounts did arrive.
    const [{ comptes }, { moyens }] = await Promise.all([listerComptes(), listerMoyens()]);
    // Not awaited, so the tab does not wait for storage. Only the accounts are passed, as the
    // payment methods are not kept here.
    void retenirEtat({ comptes }, depuis);
    return { comptes, moyens };
  } catch (e) {
    // Gives a state only when the error counts as missing network and one was kept. A 500 from the
    // service gives nothing, even with a kept state.
    const garde = await etatGardeSiPanne<Compte>(e);
    // The original error goes on, so the tab shows the service's own message with its retry.
    if (!garde) throw e;
    // No payment methods were kept, so the list is empty and only the add entry remains. horsLigne
    // carries the time of reading, and its presence is what brings up the strip.
    return { comptes: garde.comptes, moyens: [], horsLigne: garde.lu };
  }
}

/** The wallet tab: accounts with their actions, the first payment methods, documents and histories. */
export function EcranPortefeuille({ rechargement }: { rechargement: number }) {
  const t = useTextes();
  // A failed refresh is ignored, so the accounts on screen stay, while a failed first load still
  // shows the error. When the network drops and a state was kept, the refresh does not fail: it
  // returns the kept accounts, and the strip appears.
  const chargement = useChargement(() => [chargerPortefeuille()], [], {
    erreurRafraichissement: 'ignorer',
  });
  const { rafraichir } = chargement;
  // Three triggers share the same refresh: the network coming back, a live event that touches
  // balances, and a change of rechargement. The first is what replaces kept balances without any
  // action by the user.
  useRetourReseau(rafraichir);
  useDirect(rafraichir, touche.soldes);
  useRafraichirSur(rechargement, rafraichir);

  // The main screen raises `rechargement` when a screen pushed from this tab closes.
  const ouvrir = (f: () => Promise<unknown>) => {
    // The promise is dropped on purpose: nothing here waits for the opened screen to close, as the
    // reload comes through the counter.
    void f();
  };

  return (
    <View style={styles.page} testID="portefeuille">
      <View style={styles.barre}>
        <Texte variante="titreEcran" accessibilityRole="header">
          {t('portefeuille')}
        </Texte>
      </View>
      <ScrollView
        contentContainerStyle={styles.contenu}
        refreshControl={<Actualisation chargement={chargement} />}
      >
        <View style={styles.bandeau}>
          <BandeauBacASable />
        </View>
        <EtatsChargement
          chargement={chargement}
          ids={{ chargement: 'portefeuille.chargement', erreur: 'portefeuille.erreur' }}
        >
          {([{ comptes, moyens, horsLigne }]) => (
            <>
              {horsLigne !== undefined ? (
                <BandeauHorsLigne lu={horsLigne} testID="portefeuille.hors_ligne" />
              ) : null}
              <Contenu comptes={comptes} moyens={moyens} ouvrir={ouvrir} rafraichir={rafraichir} />
            </>
          )}
        </EtatsChargement>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  barre: { paddingHorizontal: 20, paddingVertical: 12 },
  contenu: { paddingBottom: 32 },
  bandeau: { paddingHorizontal: 20 },
  section: { paddingHorizontal: 20, paddingTop: 8 },
  enteteCompte: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  solde: { marginTop: 12, marginBottom: 16 },
  boutonsCompte: { flexDirection: 'row', gap: 8 },
  boutonCompte: { flex: 1, alignItems: 'center', gap: 6, minHeight: 44, paddingVertical: 4 },
  boutonIcone: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: couleurs.teinte,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boutonIconeInactif: { backgroundColor: couleurs.desactiveFond },
  ligneDevise: { gap: 14, minHeight: 52, paddingHorizontal: 4, paddingVertical: 0 },
  feuille: { gap: 14 },
  listeMois: {
    borderRadius: rayons.champ,
    backgroundColor: couleurs.surface,
    borderWidth: 1,
    borderColor: couleurs.lignes,
  },
});
