import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { Api, ErreurApi, texteDe, type Json } from '../../coeur/api';
import { Profil } from '../../appels/profil';
import { useTextes } from '../../coeur/textes';
import { Actualisation } from '../../ui/actualiser';
import { useChargement } from '../../coeur/chargement';
import { avisNonLus, demandesEnAttente } from '../../coeur/compteurs';
import { Badge } from '../../ui/etiquettes';
import { adressePersonne, nomPersonne, soldesMasques } from '../../coeur/formats';
import { Icone, type NomIcone } from '../../ui/icone';
import { lignes } from '../../coeur/json';
import { message } from '../../coeur/messages';
import { ecranExiste, ouvrirEcran } from '../../ui/navigation';
import { useObservable } from '../../coeur/observable';
import { BandeauBacASable, Carte, ErreurChargement, Initiales, TitreSection } from '../../ui/pieces';
import { etatAccessible, nomCompose } from '../../ui/accessibilite';
import {
  alignCentre,
  alignDebut,
  ondulation,
  styleAppui,
  styleTexte,
  themeZelvano,
  transparence,
} from '../../ui/theme';
import { LigneMouvement } from '../mouvements/mouvements';
import { Cloche } from './cloche';
import { CarteDemandesAPayer } from './demandes';
import { VoirToutProches } from './proches';
import { Soldes } from './soldes';
import { ouvrirCompteDevise } from '../portefeuille/portefeuille';
import { LigneTransfert, ouvrirTransfert } from '../transferts/transferts';
import { Calculateur } from './calculateur';

const { couleurs, rayons } = themeZelvano;

const logo = require('../../../assets/logo.png') as number;

/** Relatives shown on the home tab at most. */
export const PROCHES_MAX = 10;

/** Favourites then recent correspondents, each person once (the favourite wins), at most ten. */
export function prochesDe(contacts: Json): Json[] {
  const vus = new Set<string>();
  const proches: Json[] = [];
  for (const p of [...lignes(contacts.favoris), ...lignes(contacts.recents)]) {
    const id = texteDe(p.id) ?? '';
    if (vus.has(id)) continue;
    vus.add(id);
    proches.push(p);
  }
  return proches.slice(0, PROCHES_MAX);
}

/** Requests received by the user that still wait for payment, in reply order. */
export function demandesAPayerDe(reponse: Json): Json[] {
  return lignes(reponse.demandes).filter((d) => d.sens === 'recue' && d.statut === 'en_attente');
}

type DonneesAccueil = {
  comptes: Json[];
  transferts: Json[];
  mouvements: Json[];
  demandesAPayer: Json[];
  beneficiaires: Json[];
  proches: Json[];
  /** Present when this load asked for the corridors. */
  corridors?: Json[];
  profil: Profil | null;
};

async function chargerAccueil(avecCorridors: boolean): Promise<DonneesAccueil> {
  const api = Api.instance;
  const [comptes, transferts, mouvements, demandes, beneficiaires, contacts, corridors] = await Promise.all([
    api.get('/comptes'),
    api.get('/transferts'),
    api.get('/mouvements', { nombre: '4' }),
    api.get('/demandes'),
    api.get('/beneficiaires'),
    api.get('/contacts'),
    avecCorridors ? api.get('/corridors') : Promise.resolve(null),
  ]);
  let profil: Profil | null = null;
  try {
    profil = await Profil.charger();
  } catch {
    // The previous counters and balance preference stay as they were.
  }
  return {
    comptes: lignes(comptes.comptes),
    transferts: lignes(transferts.transferts).slice(0, 3),
    mouvements: lignes(mouvements.mouvements),
    demandesAPayer: demandesAPayerDe(demandes),
    beneficiaires: lignes(beneficiaires.beneficiaires),
    proches: prochesDe(contacts),
    corridors: corridors ? lignes(corridors.corridors) : undefined,
    profil,
  };
}

function BoutonRond({
  icone,
  libelle,
  surAppui,
  active,
  testID,
}: {
  icone: NomIcone;
  libelle: string;
  surAppui: () => void;
  /** Set for an on/off button, so that a screen reader tells its state. */
  active?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={active === undefined ? 'button' : 'switch'}
      {...(active === undefined ? {} : etatAccessible({ coche: active }))}
      accessibilityLabel={libelle}
      onPress={surAppui}
      android_ripple={ondulation}
      style={({ pressed }) => [styles.rond, styleAppui(pressed)]}
    >
      <Icone nom={icone} taille={22} couleur={couleurs.encre} />
    </Pressable>
  );
}

function Action({
  icone,
  libelle,
  surAppui,
  badge = 0,
  testID,
}: {
  icone: NomIcone;
  libelle: string;
  surAppui: () => void;
  badge?: number;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={badge > 0 ? `${libelle}, ${badge}` : libelle}
      onPress={surAppui}
      style={({ pressed }) => [styles.action, styleAppui(pressed)]}
    >
      <View style={styles.actionIcone}>
        <Icone nom={icone} taille={26} couleur={couleurs.primaire} />
        <Badge n={badge} style={styles.actionBadge} testID={testID + '.badge'} />
      </View>
      <Text style={[styleTexte(13, 'moyen'), alignCentre()]} numberOfLines={1}>
        {libelle}
      </Text>
    </Pressable>
  );
}

function Proche({ personne, surAppui }: { personne: Json; surAppui: () => void }) {
  const nom = nomPersonne(personne);
  const premier = nom.split(' ')[0] ?? nom;
  const id = 'accueil.proche.' + (texteDe(personne.id) ?? '');
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      {...nomCompose(nom)}
      onPress={surAppui}
      style={({ pressed }) => [styles.proche, styleAppui(pressed)]}
    >
      <View>
        <Initiales nom={nom} diametre={52} />
        {personne.favori === true ? (
          <View style={styles.etoile} testID={id + '.etoile'}>
            <Icone nom="star" taille={11} couleur="#F5A524" />
          </View>
        ) : null}
      </View>
      <Text style={[styleTexte(12.5, 'moyen'), alignCentre()]} numberOfLines={1} testID={id + '.nom'}>
        {premier}
      </Text>
    </Pressable>
  );
}

type Tuile = { cle: string; libelle: string; icone: NomIcone; ouvrir: () => Promise<unknown> };

/** A tile only once its screen is in the route table. */
function tuilesSi(ecran: string, tuile: Tuile): Tuile[] {
  return ecranExiste(ecran) ? [tuile] : [];
}

function Grille({ tuiles }: { tuiles: Tuile[] }) {
  const [largeur, setLargeur] = useState(0);
  const parLigne = largeur > 520 ? 5 : 4;
  return (
    <Carte marge={{ horizontal: 20, bas: 12 }} padding={8} testID="accueil.services">
      <View style={styles.grille} onLayout={(e) => setLargeur(e.nativeEvent.layout.width)}>
        {tuiles.map((tuile) => (
          <Pressable
            key={tuile.cle}
            testID={'accueil.service.' + tuile.cle}
            accessibilityRole="button"
            accessibilityLabel={tuile.libelle}
            onPress={() => void tuile.ouvrir()}
            style={({ pressed }) => [
              styles.tuile,
              largeur > 0 ? { width: largeur / parLigne } : { width: '25%' },
              styleAppui(pressed),
            ]}
          >
            <View style={styles.tuileIcone}>
              <Icone nom={tuile.icone} taille={22} couleur={couleurs.primaire} />
            </View>
            <Text style={[styleTexte(12, 'moyen'), alignCentre()]} numberOfLines={2}>
              {tuile.libelle}
            </Text>
          </Pressable>
        ))}
      </View>
    </Carte>
  );
}

type Props = { aller(onglet: 1 | 2 | 3): void; rechargement: number };

/** The home tab: greeting, balances, main actions, relatives, services and the latest movements. */
export function OngletAccueil({ aller, rechargement }: Props) {
  const t = useTextes();
  const { fontScale } = useWindowDimensions();
  const masques = useObservable(soldesMasques);
  const enAttente = useObservable(demandesEnAttente);
  // Corridors are asked until a load brought them; the profile's balance preference wins once.
  const corridors = useRef<Json[]>([]);
  const preferenceAppliquee = useRef(false);
  const chargement = useChargement(() => [chargerAccueil(corridors.current.length === 0)], [], {
    erreurRafraichissement: 'ignorer',
  });
  const { rafraichir, recharger } = chargement;
  const donnees = chargement.etat === 'charge' ? chargement.donnees[0] : null;

  useEffect(() => {
    if (!donnees) return;
    if (donnees.corridors) corridors.current = donnees.corridors;
    demandesEnAttente.changer(donnees.demandesAPayer.length);
    const profil = donnees.profil;
    if (profil) {
      avisNonLus.changer(profil.avisNonLus);
      if (!preferenceAppliquee.current) {
        preferenceAppliquee.current = true;
        soldesMasques.changer(profil.masquerSoldes);
      }
    }
  }, [donnees]);

  const premier = useRef(true);
  useEffect(() => {
    if (premier.current) {
      premier.current = false;
      return;
    }
    void rafraichir();
  }, [rechargement, rafraichir]);

  const comptes = useMemo(() => donnees?.comptes ?? [], [donnees]);
  const devises = comptes.map((c) => texteDe(c.devise) ?? '');

  // The main screen raises `rechargement` when a screen pushed from this tab closes.
  const ouvrir = <R,>(f: () => Promise<R>): Promise<R> => f();

  const ouvrirCompte = async () => {
    if (await ouvrirCompteDevise(comptes)) void rafraichir();
  };

  const basculerSoldes = async () => {
    const nouveau = !soldesMasques.valeur;
    soldesMasques.changer(nouveau);
    try {
      Profil.depuis(await Api.instance.patch('/moi', { masquer_soldes: nouveau }));
    } catch (e) {
      if (e instanceof ErreurApi) message(e.message, true);
      else throw e;
    }
  };

  const profil = donnees?.profil ?? Profil.dernier;
  const prenom = profil?.prenom.trim() ?? '';
  const nomInitiales = profil ? profil.nomComplet || profil.email : '';

  const tuiles: Tuile[] = [
    {
      cle: 'partage',
      libelle: t('dm_partage_depense'),
      icone: 'git-branch-outline',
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

  let contenu;
  if (chargement.etat === 'chargement') {
    contenu = (
      <ActivityIndicator
        size="large"
        color={couleurs.primaire}
        style={styles.roue}
        testID="accueil.chargement"
      />
    );
  } else if (chargement.etat === 'erreur') {
    contenu = (
      <ErreurChargement
        message={chargement.erreur}
        reessayer={() => void recharger()}
        testID="accueil.erreur"
      />
    );
  } else if (donnees) {
    contenu = (
      <>
        <Soldes
          comptes={comptes}
          actions={{
            ouvrirCompte: () => void ouvrirCompte(),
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
                  key={(texteDe(p.id) ?? '') + i}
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
        <Calculateur corridors={donnees.corridors} beneficiaires={donnees.beneficiaires} comptes={comptes} />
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
                <View key={(texteDe(tr.id) ?? '') + i} style={i > 0 ? styles.separee : null}>
                  <LigneTransfert transfert={tr} surAppui={() => void ouvrir(() => ouvrirTransfert(tr))} />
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
          <Text
            style={[styleTexte(14, 'normal', couleurs.texteSecondaire), alignCentre(), styles.aucun]}
            testID="accueil.aucun_mouvement"
          >
            {t('aucun_mouvement')}
          </Text>
        ) : (
          <Carte padding={0} marge={{ horizontal: 20, bas: 12 }} testID="accueil.mouvements">
            {donnees.mouvements.map((m, i) => (
              <View key={(texteDe(m.id) ?? '') + i} style={i > 0 ? styles.separee : null}>
                <LigneMouvement mouvement={m} />
              </View>
            ))}
          </Carte>
        )}
      </>
    );
  }

  return (
    <ScrollView
      testID="accueil.defilement"
      style={styles.page}
      contentContainerStyle={styles.contenu}
      refreshControl={<Actualisation enCours={chargement.rafraichissement} surTirer={rafraichir} />}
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
      {contenu}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  contenu: { paddingTop: 8, paddingBottom: 32 },
  entete: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 20, paddingBottom: 12 },
  flex: { flex: 1, gap: 4 },
  logo: { height: 24, width: 24 },
  rond: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: couleurs.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bandeau: { paddingHorizontal: 20, paddingBottom: 8 },
  roue: { marginTop: 60 },
  actions: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 12 },
  action: { flex: 1, alignItems: 'center', gap: 6, minHeight: 44 },
  actionBadge: { position: 'absolute', top: -4, end: -4 },
  actionIcone: {
    width: 56,
    height: 56,
    borderRadius: rayons.bouton,
    backgroundColor: couleurs.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  section: { paddingHorizontal: 20, paddingTop: 4 },
  proches: { paddingHorizontal: 16, gap: 8, alignItems: 'flex-start' },
  proche: { width: 68, alignItems: 'center', gap: 6 },
  etoile: {
    position: 'absolute',
    bottom: -2,
    end: -2,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: couleurs.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grille: { flexDirection: 'row', flexWrap: 'wrap' },
  tuile: { alignItems: 'center', gap: 6, paddingVertical: 10, paddingHorizontal: 4 },
  tuileIcone: {
    width: 44,
    height: 44,
    borderRadius: rayons.menuIcone,
    backgroundColor: transparence(couleurs.primaire, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  aucun: { paddingHorizontal: 20, paddingVertical: 16 },
  separee: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: couleurs.lignes },
});
