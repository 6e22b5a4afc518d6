/*
 * Draws the withdrawal form and the list of past withdrawals. In the form, a change of
 * destination, account or amount goes through one function that drops the current quote and asks
 * the service for a new one; each quote carries a key of what it was asked for and is shown only
 * while that key matches the screen. Withdrawing starts from the quote on display, then checks the
 * limits, asks for the code and sends, in that order. The typed values are kept as a draft until a
 * withdrawal succeeds. The list loads on its own and shares only the wording of destinations with
 * the form.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';

import { coterRetrait, listerRetraits, retirer, type Retrait as LigneDeRetrait } from '../../appels/retraits';
import { listerComptes, type Compte } from '../../appels/comptes';
import { listerMoyens, type Moyen } from '../../appels/moyens';
import { ErreurApi } from '../../coeur/api';
import { cleBrouillon, texteBrouillon, useBrouillon, useGarderBrouillon } from '../../coeur/brouillon';
import { isole, useTextes } from '../../coeur/textes';
import { Argent, argent, montantSaisi } from '../../coeur/argent';
import { Bouton, BoutonAction } from '../../ui/bouton';
import { Actualisation } from '../../ui/actualiser';
import { useChargement } from '../../coeur/chargement';
import { ChampMontant, ChoixDevise } from '../../ui/champs';
import { dateCourte } from '../../coeur/dates';
import { demanderPin } from '../../ui/dialogues';
import { libelleValeur, statutTexte } from '../../coeur/formats';
import { useSources, verifierSortie } from '../../ui/solde-disponible';
import { useCleIdempotence } from '../../coeur/idempotence';
import { EtatsChargement } from '../../ui/etats-chargement';
import { Icone } from '../../ui/icone';
import { LigneElement, TuileIcone } from '../../ui/ligne';
import { ouvrirEcran, remplacer, type ProprietesEcran } from '../../ui/navigation';
import { BandeauBacASable, Carte, EtiquetteStatut, LigneInfo, Vide } from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import { themeZelvano } from '../../ui/theme';
import { iconeMoyen, nomMoyen } from '../moyens/noms';
import { nomDuMoyen } from '../mouvements/mouvements';

/** Where a withdrawal went, in the reader's language; one made before the data was kept shows its old wording. */
export function destinationRetrait(r: Pick<LigneDeRetrait, 'destination' | 'vers'>): string {
  return r.vers ? nomDuMoyen(r.vers) : r.destination;
}

const { couleurs } = themeZelvano;

/**
 * Undefined when the screen is opened without params. The accounts can also be missing at run
 * time, because an address does not carry them, so the type alone is not relied on.
 */
export type ParamsRetrait = { comptes: Compte[]; devise: string } | undefined;

/** Where a withdrawal may go: saved bank accounts and mobile-money numbers, never cards. */
export function destinationsRetrait(moyens: Moyen[]): Moyen[] {
  // Names the types that are let in, so a new type of method stays out until it is added here.
  return moyens.filter((m) => m.type === 'banque' || m.type === 'mobile_money');
}

/**
 * pour is the key made by demandeDevis when the quote was asked; without it, a quote could not be
 * matched to the form.
 */
type Devis = { pour: string; montant: Argent; frais: Argent; total: Argent };

/** What a quote is asked for: a quote for anything else no longer belongs to the screen. */
function demandeDevis(moyen: Moyen | undefined, devise: string, saisie: string): string | null {
  const id = moyen?.id ?? '';
  const montant = montantSaisi(saisie);
  const valeur = Number(montant);
  // Number('') is 0 and NaN <= 0 is false, so unreadable text needs the isFinite check as well as
  // the sign check. Null means there is nothing to ask, as for '0' or before a destination is
  // known.
  if (id === '' || devise === '' || montant === '' || !Number.isFinite(valeur) || valeur <= 0) return null;
  // For instance 'm2|EUR|20'. The key uses the amount after montantSaisi, the same form that is
  // sent to the service.
  return `${id}|${devise}|${montant}`;
}

/** Takes money out of an account to a saved bank account or mobile-money number. */
export function EcranRetrait(props: ProprietesEcran<ParamsRetrait>) {
  // Split in two because the form sets its initial state from the accounts on its first render; it
  // must not mount before they are there.
  if (Array.isArray(props.params?.comptes)) return <Retrait {...props} params={props.params} />;
  // Opened by its address alone (a reload on the web): the accounts are loaded here.
  return <RetraitParAdresse {...props} />;
}

function RetraitParAdresse(props: ProprietesEcran<ParamsRetrait>) {
  // The currency from the address wins if it is not empty, then that of the first account. With no
  // account at all it is '', which hides the amount field and blocks any quote.
  const chargement = useChargement(() => [listerComptes()]);
  return (
    <EtatsChargement
      chargement={chargement}
      ids={{ chargement: 'retrait.chargement', erreur: 'retrait.erreur_chargement' }}
    >
      {([{ comptes }]) => (
        <Retrait
          {...props}
          params={{ comptes, devise: props.params?.devise || (comptes[0]?.devise ?? '') }}
        />
      )}
    </EtatsChargement>
  );
}

/**
 * The params are required here: both ways in supply the accounts. cle identifies this screen when
 * the success screen takes over at the end.
 */
function Retrait({
  params,
  cle,
  estAffiche,
}: ProprietesEcran<ParamsRetrait> & { params: NonNullable<ParamsRetrait> }) {
  const t = useTextes();
  const comptes = params.comptes;
  const devises = comptes.map((c) => c.devise);
  // What was typed here before a reload or Back / Forward: amount, account and destination come back.
  const brouillon = useBrouillon(cleBrouillon('Retrait', params));
  const lu = brouillon.lu;
  // A draft may name a currency the user no longer has an account in; it is then ignored and the
  // screen's own currency is used.
  const deviseLue = devises.includes(texteBrouillon(lu, 'devise')) ? texteBrouillon(lu, 'devise') : '';
  const [devise, setDevise] = useState(deviseLue || params.devise);
  // Read by the load of the methods, which runs with the first render's values.
  const deviseCourante = useRef(deviseLue || params.devise);
  // The account picked by hand stays: a default method that arrives later never switches it.
  const deviseALaMain = useRef(deviseLue !== '');
  // Empty until the methods are loaded: the draft holds only the id of the destination, which has
  // to be found in that list.
  const [moyen, setMoyen] = useState<Moyen | undefined>(undefined);
  const [saisie, setSaisie] = useState(() => texteBrouillon(lu, 'montant'));
  // Follows saisie for the load of the methods, whose callback would otherwise see the text of the
  // first render and price the wrong amount.
  const saisieCourante = useRef(saisie);
  const [devis, setDevis] = useState<Devis | undefined>(undefined);
  const [erreurDevis, setErreurDevis] = useState<string | undefined>(undefined);
  // One key serves every attempt at the same withdrawal, so the service can recognise a repeated
  // send.
  const idempotence = useCleIdempotence();
  // The accounts came with the screen; only the limits are read.
  const { attendre } = useSources(true, comptes);
  // Number of the latest quote request; a reply that carries an older number is dropped.
  const generation = useRef(0);
  // The destination chosen by hand wins over a default that arrives late.
  const choisiALaMain = useRef(false);

  // The account is found by currency, so the first match counts if two accounts shared one.
  const compte = comptes.find((c) => c.devise === devise);
  const solde = compte ? argent(compte.solde) : undefined;
  const demande = demandeDevis(moyen, devise, saisie);
  // A quote shows only while it is for the destination, account and amount on screen.
  const devisActuel = devis && devis.pour === demande ? devis : undefined;
  // An empty amount keeps no draft, even if an account or a destination was chosen. The
  // destination is left out until there is one.
  useGarderBrouillon(
    brouillon,
    saisie !== '' ? { montant: saisie, devise, ...(moyen ? { moyen: moyen.id } : {}) } : null,
  );
  // Compares the total, fee included, in minor units: 5000 < 5015 is short, while an exact match
  // passes. Without a quote or an account it stays false, and the missing quote keeps the button
  // disabled.
  const soldeInsuffisant = !!devisActuel && !!solde && solde.mineur < devisActuel.total.mineur;

  // Takes its values as arguments because a state setter shows its effect only at the next render;
  // callers pass what they have just set. The old quote and error go first, so neither stays
  // beside new input while the reply is awaited.
  const calculer = async (m: Moyen | undefined, d: string, s: string) => {
    // Counted before the early return, so that emptying the field also cancels the request in
    // flight: its reply finds a newer number and is ignored.
    generation.current += 1;
    const numero = generation.current;
    setDevis(undefined);
    setErreurDevis(undefined);
    const pour = demandeDevis(m, d, s);
    if (pour === null || !m) return;
    try {
      const r = await coterRetrait({ moyen: m.id, devise: d, montant: montantSaisi(s) });
      // The screen may have been left, or a newer request made, during the wait.
      if (!estAffiche() || numero !== generation.current) return;
      setDevis({ pour, montant: argent(r.montant), frais: argent(r.frais), total: argent(r.total) });
    } catch (e) {
      // Only a refusal by the service becomes text under the field; any other error is passed on.
      // A refusal of an older request is dropped like an older quote.
      if (!(e instanceof ErreurApi)) throw e;
      if (estAffiche() && numero === generation.current) setErreurDevis(e.message);
    }
  };

  // The ref and the state change together. The load of the methods reads the ref, so setting only
  // the state would let it bring back an old currency.
  const changerDevise = (d: string) => {
    deviseCourante.current = d;
    setDevise(d);
  };

  /** A method chosen by hand brings its currency along; one that came with the load, only if none was picked. */
  const choisi = (m: Moyen, s: string, parLaMain: boolean) => {
    setMoyen(m);
    const d = m.devise;
    const garder = !parLaMain && deviseALaMain.current;
    const suivante = !garder && d && devises.includes(d) ? d : deviseCourante.current;
    changerDevise(suivante);
    void calculer(m, suivante, s);
  };

  // If the load fails the form stays usable: no destination is preselected, and the user can still
  // open the picker.
  useEffect(() => {
    let actif = true;
    listerMoyens()
      .then((r) => {
        const possibles = destinationsRetrait(r.moyens);
        // With nothing to choose from, the card keeps asking for a destination. After this line
        // the list has at least one entry, which the last fallback below relies on.
        if (!actif || possibles.length === 0 || choisiALaMain.current) return;
        // The draft's destination comes first, then the default, then the first in the list. A
        // method deleted since the draft was written is not found, and the next choice applies.
        const repris = possibles.find((m) => m.id === texteBrouillon(lu, 'moyen'));
        choisi(repris ?? possibles.find((m) => m.par_defaut) ?? possibles[0]!, saisieCourante.current, false);
      })
      .catch(() => undefined);
    // Stops a reply that comes after unmounting from setting state.
    return () => {
      actif = false;
    };
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _choisir = async () => {
    const m = await ouvrirEcran('Moyens', { choix: true, types: ['banque', 'mobile_money'] });
    if (!estAffiche()) return;
    // The flag is set before the choice is applied, so a load of the methods that ends later
    // leaves it alone. Closing the picker without choosing asks again for a quote of the unchanged
    // form.
    if (m) {
      choisiALaMain.current = true;
      choisi(m, saisie, true);
    } else void calculer(moyen, devise, saisie);
  };

  // Works on the values of the render in which the button was pressed, so what is sent is what was
  // on display then, even if the form changes during the waits. After a wait it stops if the
  // screen is no longer shown.
  const _retirer = async () => {
    const quote = devisActuel;
    if (!quote || !moyen) return;
    // The account pays the quote's total; the limit applies to the amount, as the service applies it.
    const frais = quote.total.mineur - quote.montant.mineur;
    // The limits may still be loading when the button is pressed, so the check waits for them
    // instead of running without.
    const lues = await attendre();
    if (!estAffiche()) return;
    // Runs before the code prompt, so nobody types a code for a withdrawal that cannot go out. For
    // a quote of 20.00 with a total of 20.10, it gets the amount 20.00 and a fee of 10 minor
    // units.
    if (!(await verifierSortie(quote.montant.valeur, devise, { ...lues, comptes }, { frais }))) return;
    if (!estAffiche()) return;
    // The prompt names the total, which is what the account will lose.
    const pin = await demanderPin(
      t('ret_pin_titre').replace('{montant}', isole(quote.total.texte)).replace('{nom}', nomMoyen(moyen)),
    );
    // A dismissed prompt gives no code, and nothing is sent.
    if (!pin || !estAffiche()) return;
    // If this throws, the lines below do not run: the key and the draft are kept, and a new
    // attempt goes out under the same key.
    const r = await retirer({ moyen: moyen.id, devise, montant: montantSaisi(saisie), pin }, idempotence.cle);
    // Done only after success, so that the next withdrawal is not taken for a repeat of this one.
    idempotence.renouveler();
    // Comes before the check that the screen is shown: the money has been requested, so the draft
    // must go even if the user has left.
    brouillon.effacer();
    if (!estAffiche()) return;
    const { retrait } = r;
    // The balance shown comes from the reply, since the one in the params dates from before the
    // withdrawal.
    remplacer(
      'Reussite',
      {
        titre: t('ret_fait'),
        lignes: [
          isole(argent(retrait.montant).texte) + ' → ' + destinationRetrait(retrait),
          libelleValeur(t('statut'), statutTexte(retrait.statut)),
          libelleValeur(t('solde'), isole(argent(r.compte.solde).texte)),
        ],
      },
      { depuis: cle },
    );
  };

  // The withdraw button gets its action only when the quote matches the form, a destination is set
  // and the balance covers the total; otherwise it receives undefined, which disables it.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.contenu}
      keyboardShouldPersistTaps="handled"
      testID="retrait"
    >
      <BandeauBacASable />
      <Texte variante="corpsFort">{t('ret_vers')}</Texte>
      <Carte
        surAppui={() => void _choisir()}
        libelle={moyen ? nomMoyen(moyen) : t('ret_choisir_moyen')}
        testID="retrait.moyen"
      >
        <View style={styles.rangee}>
          <Icone nom={moyen ? iconeMoyen(moyen.type) : 'card-outline'} couleur={couleurs.primaire} />
          <Texte
            variante="titreLigne"
            couleur={moyen ? undefined : 'primaire'}
            style={styles.flex}
            testID="retrait.moyen.nom"
          >
            {moyen ? nomMoyen(moyen) : t('ret_choisir_moyen')}
          </Texte>
          <Icone nom="chevron-forward" taille={18} couleur={couleurs.texteSecondaire} />
        </View>
      </Carte>
      <ChoixDevise
        devises={devises}
        choisie={devise}
        libelle={t('ret_depuis')}
        surChangement={(d) => {
          // Marked before anything else, so a default method that arrives later keeps this
          // account. The destination stays the same and is priced again from the new account.
          deviseALaMain.current = true;
          changerDevise(d);
          void calculer(moyen, d, saisie);
        }}
        testID="retrait.devise"
      />
      {solde ? (
        <Texte variante="detail" testID="retrait.solde">
          {libelleValeur(t('solde_disponible'), isole(solde.texte))}
        </Texte>
      ) : null}
      {devise ? (
        <ChampMontant
          valeur={saisie}
          surChangement={(s) => {
            // The new text goes to three places: the state draws the field, the ref serves the
            // load of the methods, and the argument s prices it now, as saisie still holds the
            // previous text.
            setSaisie(s);
            saisieCourante.current = s;
            void calculer(moyen, devise, s);
          }}
          devise={devise}
          testID="retrait.montant"
        />
      ) : null}
      {erreurDevis ? (
        <Texte variante="alerte" testID="retrait.erreur">
          {erreurDevis}
        </Texte>
      ) : null}
      {devisActuel ? (
        <Carte testID="retrait.devis">
          <LigneInfo libelle={t('montant')} valeur={isole(devisActuel.montant.texte)} />
          <LigneInfo libelle={t('tr_frais')} valeur={isole(devisActuel.frais.texte)} />
          <LigneInfo
            libelle={t('tr_total')}
            valeur={isole(devisActuel.total.texte)}
            fort
            testID="retrait.total"
          />
          {soldeInsuffisant ? (
            <Texte variante="alerte" couleur="avertissement" testID="retrait.solde_court">
              {t('tr_solde_court')}
            </Texte>
          ) : null}
        </Carte>
      ) : null}
      <BoutonAction
        libelle={t('ret_retirer')}
        action={devisActuel && moyen && !soldeInsuffisant ? _retirer : undefined}
        testID="retrait.valider"
      />
      <Bouton
        variante="texte"
        libelle={t('ret_historique')}
        surAppui={() => void ouvrirEcran('Retraits')}
        testID="retrait.historique"
      />
    </ScrollView>
  );
}

/**
 * One line of the list. It can be pressed only if the withdrawal has an operation to open; its
 * testID uses the operation's id, or else the withdrawal's own.
 */
function LigneRetrait({ retrait, separee }: { retrait: LigneDeRetrait; separee: boolean }) {
  const t = useTextes();
  // Taken out as a constant, so that the check for an operation still holds for TypeScript inside
  // the press handler.
  const { operation, statut } = retrait;
  const destination = destinationRetrait(retrait);
  // The service gives a positive amount; the minus sign is added for display, so 20,00 reads as
  // -20,00.
  const montant = '-' + argent(retrait.montant).texte;
  return (
    <LigneElement
      titre={destination}
      varianteTitre="corpsFort"
      lignesTitre={1}
      libelle={`${destination}, ${statutTexte(statut)}, ${montant}`}
      surAppui={operation ? () => void ouvrirEcran('Operation', { id: operation }) : undefined}
      separee={separee}
      testID={'retraits.ligne.' + (operation || retrait.id)}
      debut={
        <TuileIcone icone="business-outline" couleur={couleurs.texteSecondaire} fond={couleurs.remplissage} />
      }
      complement={
        <View style={styles.etat}>
          <EtiquetteStatut statut={statut} />
          <Texte variante="petit">{dateCourte(retrait.le)}</Texte>
        </View>
      }
      fin={
        <Texte variante="montant" accessibilityLabel={t('montant') + ' ' + montant}>
          {isole(montant)}
        </Texte>
      }
    />
  );
}

/** The user's withdrawals with their status; a line opens its operation. */
export function EcranRetraits() {
  const t = useTextes();
  const chargement = useChargement(() => [listerRetraits()]);
  // The whole list is passed as a single item so that all the lines sit in one card. An empty
  // result must become an empty array, not an array holding an empty one, or the empty message
  // would never appear.
  return (
    <EtatsChargement
      chargement={chargement}
      ids={{ chargement: 'retraits.chargement', erreur: 'retraits.erreur' }}
    >
      {([{ retraits }]) => (
        <FlatList
          style={styles.page}
          contentContainerStyle={styles.liste}
          data={retraits.length > 0 ? [retraits] : []}
          keyExtractor={() => 'retraits'}
          testID="retraits"
          refreshControl={<Actualisation chargement={chargement} />}
          // Inside the list, so that an empty list can still be pulled.
          ListEmptyComponent={<Vide texte={t('ret_aucun')} icone="business-outline" testID="retraits.vide" />}
          renderItem={({ item }) => (
            <Carte padding={0}>
              {item.map((r, i) => (
                <LigneRetrait key={r.id} retrait={r} separee={i > 0} />
              ))}
            </Carte>
          )}
        />
      )}
    </EtatsChargement>
  );
}

/**
 * In a line, the status and the date share a row, and wrapping lets the date drop below when space
 * is short.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  contenu: { padding: 20, gap: 14 },
  liste: { padding: 20 },
  rangee: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  etat: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
});
