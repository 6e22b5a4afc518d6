/*
 * Loads the home tab's lists in one parallel batch and lays them out, falling back to kept
 * accounts and movements when the helper allows it for the error met. A load resolves to one data
 * object: the render reads its lists, while an effect copies its counters and balance preference
 * to shared observables. Network return, live events, a raised reload number and a paid request
 * are all wired to the same refresh, so their changes reach the screen through a new load rather
 * than local edits. The masking toggle works the other way round: it changes the shared flag at
 * once and saves it afterwards.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { listerComptes, listerMouvements, type Compte, type Mouvement } from '../../appels/comptes';
import { listerContacts, type Contact, type Contacts } from '../../appels/contacts';
import { listerDemandes, type Demande } from '../../appels/demandes';
import {
  listerBeneficiaires,
  listerCorridors,
  listerTransferts,
  type Beneficiaire,
  type Corridor,
  type Transfert,
} from '../../appels/transferts';
import { modifierProfil } from '../../appels/moi';
import { ErreurApi } from '../../coeur/api';
import { Profil } from '../../appels/profil';
import { useTextes } from '../../coeur/textes';
import { Actualisation } from '../../ui/actualiser';
import { useChargement, useRafraichirSur } from '../../coeur/chargement';
import { useDirect } from '../../coeur/direct-hooks';
import { etatGardeSiPanne, generationGarde, retenirEtat, useRetourReseau } from '../../coeur/hors-ligne';
import { BandeauHorsLigne } from '../portefeuille/hors-ligne';
import { avisNonLus, demandesEnAttente } from '../../coeur/compteurs';
import { adressePersonne, soldesMasques } from '../../coeur/formats';
import { message } from '../../coeur/messages';
import { ecranExiste, ouvrirEcran } from '../../ui/navigation';
import { useObservable } from '../../coeur/observable';
import { EtatsChargement } from '../../ui/etats-chargement';
import { BandeauBacASable, Carte, Initiales, TitreSection } from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import { alignDebut, styleAppui, styleTexte, themeZelvano } from '../../ui/theme';
import { LigneMouvement } from '../mouvements/mouvements';
import { Action, BoutonRond } from './boutons';
import { Cloche } from './cloche';
import { CarteDemandesAPayer } from './demandes';
import { Grille, tuilesSi, type Tuile } from './grille';
import { Proche, VoirToutProches } from './proches';
import { Soldes } from './soldes';
import { ouvrirCompteDevise } from '../portefeuille/portefeuille';
import { LigneTransfert, ouvrirTransfert } from '../transferts/transferts';
import { Calculateur } from './calculateur';

const { couleurs } = themeZelvano;

/**
 * Metro resolves the path while bundling, so it must stay a literal. On native the result is a
 * numeric asset id, hence the cast, and Image takes that number as its source.
 */
const logo = require('../../../assets/logo.png') as number;

/** Relatives shown on the home tab at most. */
export const PROCHES_MAX = 10;

/** Favourites then recent correspondents, each person once (the favourite wins), at most ten. */
export function prochesDe(contacts: Contacts): Contact[] {
  // Ids already taken, so that each check is a lookup rather than a search through the result.
  const vus = new Set<string>();
  const proches: Contact[] = [];
  // Favourites are walked first, so the copy dropped below is the recent one. Favourites A, B and
  // recents B, C give A, B, C.
  for (const p of [...contacts.favoris, ...contacts.recents]) {
    if (vus.has(p.id)) continue;
    vus.add(p.id);
    proches.push(p);
  }
  // Cut only after duplicates are gone: cutting the joined list first could leave fewer than ten
  // people although more were at hand.
  return proches.slice(0, PROCHES_MAX);
}

/** Requests received by the user that still wait for payment, in reply order. */
export function demandesAPayerDe(demandes: Demande[]): Demande[] {
  // Returned uncut, because its length also feeds the `demandesEnAttente` count; the card makes
  // its own cut for display.
  return demandes.filter((d) => d.sens === 'recue' && d.statut === 'en_attente');
}

/**
 * One shape for both a fresh load and the kept state, so the render needs no second path: offline,
 * the empty lists simply make the sections for requests, relatives and transfers disappear.
 */
type DonneesAccueil = {
  comptes: Compte[];
  /**
   * Three at most, cut when the load is put together.
   */
  transferts: Transfert[];
  mouvements: Mouvement[];
  demandesAPayer: Demande[];
  beneficiaires: Beneficiaire[];
  proches: Contact[];
  /** Present when this load asked for the corridors. */
  corridors?: Corridor[];
  /**
   * Null when the profile call failed or when the kept state is shown; the tab then uses
   * `Profil.dernier`.
   */
  profil: Profil | null;
  /** Set when the network is missing: the kept balances and history shown, read at that time. */
  horsLigne?: number;
};

/** The home data, or without network the last balances and history kept, marked with when they were read. */
async function chargerAccueilOuGarde(avecCorridors: boolean): Promise<DonneesAccueil> {
  // Read before the first request starts, so the value belongs to the moment the load began.
  // Reading it after the await would tie data requested earlier to a later generation.
  const depuis = generationGarde();
  try {
    const donnees = await chargerAccueil(avecCorridors);
    // Not awaited, so the tab gets its data without waiting for the write. Only accounts and
    // movements are handed over, which is why the fallback below has no other list to fill.
    void retenirEtat({ comptes: donnees.comptes, mouvements: donnees.mouvements }, depuis);
    return donnees;
  } catch (e) {
    // The helper judges from the error whether the kept state may stand in. When it gives nothing,
    // the original error is thrown again and the loading hook sees the failure as it happened.
    const garde = await etatGardeSiPanne<Compte, Mouvement>(e);
    if (!garde) throw e;
    // `horsLigne` does double duty: it dates the banner and tells the tab's effect to leave the
    // counters alone. Without it, the empty request list here would be taken for a true count of
    // 0.
    return {
      comptes: garde.comptes,
      transferts: [],
      mouvements: garde.mouvements,
      demandesAPayer: [],
      beneficiaires: [],
      proches: [],
      profil: null,
      horsLigne: garde.lu,
    };
  }
}

/**
 * Builds the data from the network alone. The lists are required, so one rejected call rejects the
 * whole load and hands control to the fallback in chargerAccueilOuGarde; the profile is optional.
 */
async function chargerAccueil(avecCorridors: boolean): Promise<DonneesAccueil> {
  // Results are matched to names by position, so a call added or moved in the array needs the same
  // change in the destructuring. The resolved null keeps the last place filled when corridors are
  // not asked for.
  const [comptes, transferts, mouvements, demandes, beneficiaires, contacts, corridors] = await Promise.all([
    listerComptes(),
    listerTransferts(),
    listerMouvements({ nombre: 4 }),
    listerDemandes(),
    listerBeneficiaires(),
    listerContacts(),
    avecCorridors ? listerCorridors() : Promise.resolve(null),
  ]);
  // Kept out of the batch above, where its failure would have rejected the lists as well. It
  // starts only once they have arrived, so its duration adds to theirs.
  let profil: Profil | null = null;
  try {
    profil = await Profil.charger();
  } catch {
    // The previous counters and balance preference stay as they were.
  }
  // For corridors, undefined means not asked and an array means asked, even an empty one.
  return {
    comptes: comptes.comptes,
    transferts: transferts.transferts.slice(0, 3),
    mouvements: mouvements.mouvements,
    demandesAPayer: demandesAPayerDe(demandes.demandes),
    beneficiaires: beneficiaires.beneficiaires,
    proches: prochesDe(contacts),
    corridors: corridors ? corridors.corridors : undefined,
    profil,
  };
}

/**
 * `aller` is called with 1 from the transfers and activity headings, 2 from the services heading
 * and 3 from the initials.
 */
type Props = { aller(onglet: 1 | 2 | 3): void; rechargement: number };

/** The home tab: greeting, balances, main actions, relatives, services and the latest movements. */
export function OngletAccueil({ aller, rechargement }: Props) {
  const t = useTextes();
  const { fontScale } = useWindowDimensions();
  const masques = useObservable(soldesMasques);
  // The badge reads the shared count rather than the loaded list, so it keeps its last value
  // offline, where that list is empty, and follows changes made outside this tab.
  const enAttente = useObservable(demandesEnAttente);
  // Corridors are asked until a load brought them; the profile's balance preference wins once.
  const corridors = useRef<Corridor[]>([]);
  // A ref, not state: setting it must not cause a render, and it starts again at false when the
  // tab is mounted anew.
  const preferenceAppliquee = useRef(false);
  // The ref is read each time the loader runs, not once at render. Its length is 0 at first, so
  // corridors are asked for; after a non-empty list was stored, later loads skip them, while an
  // empty reply leaves 0 and the next load asks again. The loader returns an array with one
  // promise, hence the `donnees[0]` further down.
  const chargement = useChargement(() => [chargerAccueilOuGarde(corridors.current.length === 0)], [], {
    erreurRafraichissement: 'ignorer',
  });
  const { rafraichir } = chargement;
  useRetourReseau(rafraichir);
  // Balances, cards, the latest movements and the bell's count follow the live events in place.
  useDirect(rafraichir);
  // Null until there is loaded data. The header is drawn even then, so what it derives from this
  // value needs a fallback.
  const charge = chargement.etat === 'charge' ? chargement.donnees[0] : null;

  // The observables are changed in an effect because other components subscribe to them, and React
  // does not allow updating those while this one renders. Depending on `charge` alone makes it run
  // for a new data object, not for each render.
  useEffect(() => {
    // The kept state holds no counters: those shown stay as they were.
    if (!charge || charge.horsLigne !== undefined) return;
    if (charge.corridors) corridors.current = charge.corridors;
    // Written for an empty list too, so the count goes back to 0 once the last request is paid.
    demandesEnAttente.changer(charge.demandesAPayer.length);
    const profil = charge.profil;
    if (profil) {
      avisNonLus.changer(profil.avisNonLus);
      // Without this guard, each refresh would write the profile's preference over the flag. A
      // refresh that read the profile just before a toggle was saved would then flip the amounts
      // back under the user.
      if (!preferenceAppliquee.current) {
        preferenceAppliquee.current = true;
        soldesMasques.changer(profil.masquerSoldes);
      }
    }
  }, [charge]);

  useRafraichirSur(rechargement, rafraichir);

  // Memoised so that the array keeps its identity while `charge` is the same; a bare `?? []` would
  // create a new empty array on each render before the first load.
  const comptes = useMemo(() => charge?.comptes ?? [], [charge]);
  // One entry per account in account order, so two accounts in one currency give it twice; empty
  // before the first load.
  const devises = comptes.map((c) => c.devise);

  // The main screen raises `rechargement` when a screen pushed from this tab closes.
  const ouvrir = <R,>(f: () => Promise<R>): Promise<R> => f();

  // Refreshes only when ouvrirCompteDevise resolves to a truthy value; otherwise the accounts on
  // screen are left as they are.
  const ouvrirCompte = async () => {
    if (await ouvrirCompteDevise(comptes)) void rafraichir();
  };

  // The flag changes before the request, so the amounts react to the press without waiting for the
  // reply. The new value is taken from the observable at that moment, not from the rendered
  // `masques`, which belongs to the last render.
  const basculerSoldes = async () => {
    const nouveau = !soldesMasques.valeur;
    soldesMasques.changer(nouveau);
    try {
      Profil.depuis(await modifierProfil({ masquer_soldes: nouveau }));
    } catch (e) {
      // Only an ErreurApi has its text shown to the user; anything else is thrown on rather than
      // presented as a reply of the server.
      if (e instanceof ErreurApi) message(e.message, true);
      else throw e;
    }
  };

  // `Profil.dernier` lets the greeting, the initials and the tiles be drawn before the first load,
  // offline, or after a failed profile call. It may be missing as well, hence the optional access
  // below.
  const profil = charge?.profil ?? Profil.dernier;
  // Trimmed, so a first name made only of spaces counts as none and the greeting stands without a
  // comma.
  const prenom = profil?.prenom.trim() ?? '';
  // `||` rather than `??`, since an empty full name must also give way to the email.
  const nomInitiales = profil ? profil.nomComplet || profil.email : '';

  // The order here is the order on screen. Entries spread from tuilesSi drop out when their screen
  // has no route; the plain ones are listed without that check, so their screens must exist.
  const tuiles: Tuile[] = [
    {
      cle: 'partage',
      libelle: t('dm_partage_depense'),
      icone: 'git-branch-outline',
      // Account currencies come first, then a copy of the profile's, then EUR. With no account and
      // a profile listing USD the screen gets ['USD']; with neither account nor profile it gets
      // ['EUR'].
      ouvrir: () =>
        ouvrir(() =>
          ouvrirEcran('DemandeGroupe', {
            devises: devises.length > 0 ? devises : profil ? [...profil.devises] : ['EUR'],
          }),
        ),
    },
    {
      cle: 'cagnottes',
      libelle: t('cag_titre'),
      icone: 'wallet-outline',
      ouvrir: () => ouvrir(() => ouvrirEcran('Cagnottes')),
    },
    {
      cle: 'programmes',
      libelle: t('prg_titre'),
      icone: 'repeat-outline',
      ouvrir: () => ouvrir(() => ouvrirEcran('Programmes')),
    },
    ...tuilesSi('Achats', {
      cle: 'achats',
      libelle: t('ach_titre'),
      icone: 'bag-handle-outline',
      ouvrir: () => ouvrir(() => ouvrirEcran('Achats')),
    }),
    ...tuilesSi('Commerce', {
      cle: 'commerce',
      libelle: t(profil?.commerce ? 'com_titre' : 'pf_commerce_ouvrir'),
      icone: 'storefront-outline',
      // The label depends on whether the profile has a `commerce`, but both labels lead to the
      // same screen with the same parameter.
      ouvrir: () => ouvrir(() => ouvrirEcran('Commerce', { onglet: 0 })),
    }),
    {
      cle: 'moyens',
      libelle: t('moy_titre'),
      icone: 'card-outline',
      ouvrir: () => ouvrir(() => ouvrirEcran('Moyens')),
    },
    {
      cle: 'contacts',
      libelle: t('ct_titre'),
      icone: 'people-outline',
      ouvrir: () => ouvrir(() => ouvrirEcran('Contacts')),
    },
    {
      cle: 'beneficiaires',
      libelle: t('mes_benefs'),
      icone: 'globe-outline',
      ouvrir: () => ouvrir(() => ouvrirEcran('Beneficiaires')),
    },
    ...tuilesSi('Services', {
      cle: 'services',
      libelle: t('svc_titre'),
      icone: 'storefront-outline',
      ouvrir: () => ouvrir(() => ouvrirEcran('Services')),
    }),
    ...tuilesSi('Aide', {
      cle: 'aide',
      libelle: t('aide_titre'),
      icone: 'help-buoy-outline',
      ouvrir: () => ouvrir(() => ouvrirEcran('Aide')),
    }),
  ];

  // The header and the sandbox banner stand outside EtatsChargement, so they do not depend on the
  // load's state, while the sections inside need loaded data. The relatives row has a fixed height
  // that grows with the font scale, 96 at 1 and 144 at 1.5, to leave room for larger captions.
  // Keys in the lists join id and index, so a repeated id does not give two rows the same key.
  return (
    <ScrollView
      testID="accueil.defilement"
      style={styles.page}
      contentContainerStyle={styles.contenu}
      refreshControl={<Actualisation chargement={chargement} />}
    >
      <View style={styles.entete}>
        <View style={styles.flex}>
          <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
          <Text style={[styleTexte(20, 'gras'), alignDebut()]} numberOfLines={1} testID="accueil.bonjour">
            {prenom !== '' ? `${t('bonjour')}, ${prenom}` : t('bonjour')}
          </Text>
        </View>
        <BoutonRond
          icone={masques ? 'eye-off-outline' : 'eye-outline'}
          libelle={t('pf_masquer')}
          active={masques}
          surAppui={() => void basculerSoldes()}
          testID="accueil.masquer"
        />
        {ecranExiste('Avis') ? <Cloche /> : null}
        <Pressable
          testID="accueil.initiales"
          accessibilityRole="button"
          accessibilityLabel={t('profil')}
          onPress={() => aller(3)}
          style={({ pressed }) => styleAppui(pressed)}
        >
          <Initiales nom={nomInitiales} diametre={44} />
        </Pressable>
      </View>
      <View style={styles.bandeau}>
        <BandeauBacASable />
      </View>
      <EtatsChargement
        chargement={chargement}
        ids={{ chargement: 'accueil.chargement', erreur: 'accueil.erreur' }}
      >
        {([donnees]) => (
          <>
            {donnees.horsLigne !== undefined ? (
              <BandeauHorsLigne lu={donnees.horsLigne} testID="accueil.hors_ligne" />
            ) : null}
            <Soldes
              comptes={comptes}
              actions={{
                ouvrirCompte: () => void ouvrirCompte(),
                // Both currency callbacks are supplied here, so on the card only the remaining
                // conditions decide: sandbox mode for the top-up, a balance above zero for the
                // withdrawal.
                recharger: (devise) =>
                  void ouvrir(() => ouvrirEcran('Recharger', { devises, devisePreferee: devise })),
                retirer: (devise) => void ouvrir(() => ouvrirEcran('Retrait', { comptes, devise })),
              }}
            />
            <View style={styles.actions}>
              <Action
                icone="arrow-up-outline"
                libelle={t('envoyer')}
                surAppui={() => void ouvrir(() => ouvrirEcran('Envoyer', { devises, demande: false }))}
                testID="accueil.envoyer"
              />
              <Action
                icone="qr-code-outline"
                libelle={t('recevoir')}
                surAppui={() => void ouvrir(() => ouvrirEcran('Recevoir'))}
                testID="accueil.recevoir"
              />
              <Action
                icone="scan-outline"
                libelle={t('payer')}
                surAppui={() => void ouvrir(() => ouvrirEcran('Payer'))}
                testID="accueil.payer"
              />
              <Action
                icone="chatbubble-ellipses-outline"
                libelle={t('demander')}
                badge={enAttente}
                surAppui={() => void ouvrir(() => ouvrirEcran('Demandes', { devises }))}
                testID="accueil.demander"
              />
            </View>
            <CarteDemandesAPayer
              demandes={donnees.demandesAPayer}
              voirTout={() => void ouvrir(() => ouvrirEcran('Demandes', { devises }))}
              payee={() => void rafraichir()}
            />
            {donnees.proches.length > 0 ? (
              <>
                <View style={styles.section}>
                  <TitreSection titre={t('acc_proches')} testID="accueil.proches" />
                </View>
                <ScrollView
                  horizontal
                  showsHorizontalScrollIndicator={false}
                  style={{ height: 96 * fontScale }}
                  contentContainerStyle={styles.proches}
                >
                  {donnees.proches.map((p, i) => (
                    <Proche
                      key={p.id + i}
                      personne={p}
                      surAppui={() =>
                        void ouvrir(() =>
                          ouvrirEcran('Envoyer', {
                            devises,
                            demande: false,
                            personne: p,
                            adresse: adressePersonne(p),
                          }),
                        )
                      }
                    />
                  ))}
                  <VoirToutProches surAppui={() => void ouvrir(() => ouvrirEcran('Contacts'))} />
                </ScrollView>
              </>
            ) : null}
            <View style={styles.section}>
              <TitreSection
                titre={t('acc_tout')}
                libelleAction={t('portefeuille')}
                action={() => aller(2)}
                testID="accueil.tout"
              />
            </View>
            {tuiles.length > 0 ? <Grille tuiles={tuiles} /> : null}
            <Calculateur
              corridors={donnees.corridors}
              beneficiaires={donnees.beneficiaires}
              comptes={comptes}
            />
            {donnees.transferts.length > 0 ? (
              <>
                <View style={styles.section}>
                  <TitreSection
                    titre={t('tr_recents')}
                    libelleAction={t('voir_tout')}
                    action={() => aller(1)}
                    testID="accueil.transferts"
                  />
                </View>
                <Carte padding={0} marge={{ horizontal: 20, bas: 12 }} testID="accueil.liste_transferts">
                  {donnees.transferts.map((tr, i) => (
                    <View key={tr.id + i} style={i > 0 ? styles.separee : null}>
                      <LigneTransfert
                        transfert={tr}
                        surAppui={() => void ouvrir(() => ouvrirTransfert(tr))}
                      />
                    </View>
                  ))}
                </Carte>
              </>
            ) : null}
            <View style={styles.section}>
              <TitreSection
                titre={t('activite_recente')}
                libelleAction={t('voir_tout')}
                action={() => aller(1)}
                testID="accueil.activite"
              />
            </View>
            {donnees.mouvements.length === 0 ? (
              <Texte
                variante="explication"
                align="centre"
                style={styles.aucun}
                testID="accueil.aucun_mouvement"
              >
                {t('aucun_mouvement')}
              </Texte>
            ) : (
              <Carte padding={0} marge={{ horizontal: 20, bas: 12 }} testID="accueil.mouvements">
                {donnees.mouvements.map((m, i) => (
                  <View key={m.id + i} style={i > 0 ? styles.separee : null}>
                    <LigneMouvement mouvement={m} />
                  </View>
                ))}
              </Carte>
            )}
          </>
        )}
      </EtatsChargement>
    </ScrollView>
  );
}

/**
 * `separee` draws its line above a row and is given to rows after the first, so three transfers
 * get two lines and none touches the card's edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  contenu: { paddingTop: 8, paddingBottom: 32 },
  entete: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 20, paddingBottom: 12 },
  flex: { flex: 1, gap: 4 },
  logo: { height: 24, width: 24 },
  bandeau: { paddingHorizontal: 20, paddingBottom: 8 },
  actions: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 12 },
  section: { paddingHorizontal: 20, paddingTop: 4 },
  proches: { paddingHorizontal: 16, gap: 8, alignItems: 'flex-start' },
  aucun: { paddingHorizontal: 20, paddingVertical: 16 },
  separee: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: couleurs.lignes },
});
