/*
 * Lists the requests for money received and sent, each on a card whose buttons depend on its side
 * and status. An action goes to the service first; once it has succeeded the list is read again,
 * so a card's status comes from the service and is not changed locally. Errors from the plain
 * buttons pass through one helper that shows them, while paying is left to the payment module,
 * which gets a key per request and the user's balances. The same list serves as a screen or inside
 * another one, with testID as the prefix that tells them apart.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { listerDemandes, relancerDemande, repondreDemande, type Demande } from '../../appels/demandes';
import { ErreurApi } from '../../coeur/api';
import { Profil } from '../../appels/profil';
import { Textes, useTextes } from '../../coeur/textes';
import { partager } from '../../coeur/actions';
import { Actualisation } from '../../ui/actualiser';
import { Argent } from '../../coeur/argent';
import { Bouton, BoutonAction } from '../../ui/bouton';
import { BoutonFlottant } from '../../ui/bouton-flottant';
import { useChargement } from '../../coeur/chargement';
import { touche, useDirect } from '../../coeur/direct-hooks';
import { dateCourte } from '../../coeur/dates';
import { confirmer } from '../../ui/dialogues';
import { EtatsChargement } from '../../ui/etats-chargement';
import { EtiquetteStatut } from '../../ui/etiquettes';
import { ouvrirFeuille } from '../../ui/feuille';
import { statutTexte, titrePersonne } from '../../coeur/formats';
import { Icone } from '../../ui/icone';
import { message } from '../../coeur/messages';
import { ouvrirEcran, type ProprietesEcran } from '../../ui/navigation';
import { BandeauBacASable, Carte, EntreeMenu } from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import { alignDebut, styleTexte, themeZelvano } from '../../ui/theme';
import { SoldeDisponible, useSources } from '../../ui/solde-disponible';
import type { Sources } from '../../coeur/sorties';
import { payerDemande, useClesParDemande } from './payer';

export { EcranDemandeGroupe, partParPersonne, type ParamsDemandeGroupe } from './groupe';

const { couleurs } = themeZelvano;

export type ParamsDemandes = { devises?: string[] };

/** The text handed to the share sheet for a request sent to someone without an account. */
export function texteDePartage(demande: Demande): string {
  const montant = Argent.lire(demande.montant).texte;
  // An empty title falls through to the reason, just as a missing group does.
  const etiquette = demande.groupe?.titre || demande.motif;
  // Splitting and joining inserts the amount literally, whereas replace would give a special
  // meaning to a dollar sign in it.
  const debut = Textes.t('dm_partage_texte').split('{montant}').join(montant);
  return debut + (etiquette ? ` (${etiquette})` : '') + '\n' + demande.lien;
}

/**
 * True only when the user confirmed and the service accepted, which is the caller's cue to reload.
 * A service error is not caught here but reaches signaler, and the message of success is then
 * skipped.
 */
async function repondre(demande: Demande, action: 'refuser' | 'annuler'): Promise<boolean> {
  const oui = await confirmer(
    Textes.t(action === 'refuser' ? 'refuser' : 'dm_annuler_titre'),
    Textes.t(action === 'refuser' ? 'dm_refuser_texte' : 'dm_annuler_texte'),
    { danger: true, oui: Textes.t(action === 'refuser' ? 'refuser' : 'annuler') },
  );
  if (!oui) return false;
  await repondreDemande(demande.id, { action });
  message(statutTexte(action === 'refuser' ? 'refusee' : 'annulee'));
  return true;
}

/** Runs an action of a plain button: a service error is shown here, anything else goes on. */
async function signaler(f: () => Promise<unknown>): Promise<void> {
  try {
    // The await matters: without it a rejected promise would leave the try block unseen.
    await f();
  } catch (e) {
    if (e instanceof ErreurApi) message(e.message, true);
    else throw e;
  }
}

type PropsCarte = {
  demande: Demande;
  prefixe: string;
  sources: Sources | null;
  /**
   * Given to BoutonAction as it is, without signaler, which wraps the plain buttons only.
   */
  payer: () => Promise<void>;
  refaire: () => void;
};

/**
 * Pending requests alone have buttons: refuse and pay on a received one, remind and cancel on a
 * sent one, plus share when the other person has no account. The balance appears only where the
 * user could pay.
 */
function CarteDemande({ demande, prefixe, sources, payer, refaire }: PropsCarte) {
  const t = useTextes();
  const id = demande.id;
  const recue = demande.sens === 'recue';
  const statut = demande.statut;
  const enAttente = statut === 'en_attente';
  // Missing texts become empty strings, so a plain truth test decides what is drawn. With a group
  // title the heading names the group and the reason is left out.
  const groupe = demande.groupe?.titre ?? '';
  const motif = demande.motif ?? '';
  const tid = prefixe + '.demande.' + id;
  const entete = groupe
    ? `${t('dm_partage_depense')} · ${groupe}`
    : t(recue ? 'demande_recue' : 'demande_envoyee');
  return (
    <Carte testID={tid}>
      <View style={styles.entete}>
        <Icone
          nom={recue ? 'arrow-down-outline' : 'arrow-up-outline'}
          taille={18}
          couleur={couleurs.texteSecondaire}
        />
        <Texte variante="libelle" numberOfLines={1} style={styles.flex}>
          {entete}
        </Texte>
        <EtiquetteStatut statut={statut} testID={tid + '.statut'} />
      </View>
      <Text style={[styleTexte(24, 'gras'), alignDebut()]} testID={tid + '.montant'}>
        {Argent.lire(demande.montant).texte}
      </Text>
      <Texte variante="titreLigne">{titrePersonne(demande.personne)}</Texte>
      {motif && !groupe ? <Texte variante="description">{motif}</Texte> : null}
      {!recue && enAttente && demande.sans_compte ? (
        <Texte variante="alerte" couleur="avertissement" testID={tid + '.sans_compte'}>
          {t('dm_sans_compte')}
        </Texte>
      ) : null}
      <Texte variante="sousTitre">{dateCourte(demande.cree_le)}</Texte>
      {recue && enAttente ? (
        <SoldeDisponible sources={sources} devise={demande.montant.devise} testID={tid + '.disponible'} />
      ) : null}
      {recue && enAttente ? (
        <View style={styles.boutons}>
          <View style={styles.flex}>
            <Bouton
              variante="contour"
              libelle={t('refuser')}
              surAppui={() =>
                void signaler(async () => {
                  // A declined confirmation returns false and causes no reload.
                  if (await repondre(demande, 'refuser')) refaire();
                })
              }
              testID={tid + '.refuser'}
            />
          </View>
          <View style={styles.flex}>
            <BoutonAction libelle={t('payer')} action={payer} testID={tid + '.payer'} />
          </View>
        </View>
      ) : null}
      {!recue && enAttente ? (
        <View style={styles.compacts}>
          <Bouton
            variante="tonal"
            icone="notifications-outline"
            libelle={t('dm_relancer')}
            surAppui={() =>
              void signaler(async () => {
                // The message waits for the service to accept the reminder. No reload follows,
                // unlike after a refusal or a cancellation.
                await relancerDemande(id);
                message(t('dm_relance_faite'));
              })
            }
            testID={tid + '.relancer'}
          />
          {demande.sans_compte ? (
            <Bouton
              variante="tonal"
              icone="share-outline"
              libelle={t('partager')}
              surAppui={() => void partager(texteDePartage(demande), t('dm_partage_sujet'))}
              testID={tid + '.partager'}
            />
          ) : null}
          <Bouton
            variante="texte"
            couleur={couleurs.erreur}
            libelle={t('annuler')}
            surAppui={() =>
              void signaler(async () => {
                if (await repondre(demande, 'annuler')) refaire();
              })
            }
            testID={tid + '.annuler'}
          />
        </View>
      ) : null}
    </Carte>
  );
}

/** Opens the screen of a new request (to one person, or a split expense) and says when it closed. */
async function nouvelle(devises: string[]): Promise<boolean> {
  const choix = await ouvrirFeuille<'une' | 'groupe'>(
    (fermer) => (
      <View>
        <EntreeMenu
          icone="person-outline"
          titre={Textes.t('dm_a_une_personne')}
          sousTitre={Textes.t('dm_a_une_personne_aide')}
          surAppui={() => fermer('une')}
          testID="demandes.nouvelle.une"
        />
        <EntreeMenu
          icone="people-outline"
          titre={Textes.t('dm_partage_depense')}
          sousTitre={Textes.t('dm_partage_depense_aide')}
          surAppui={() => fermer('groupe')}
          testID="demandes.nouvelle.groupe"
        />
      </View>
    ),
    { testID: 'demandes.nouvelle' },
  );
  // Nothing was chosen and no screen opened, so the caller has no reason to reload.
  if (!choix) return false;
  // The last known profile wins over the currencies passed in, which serve only when there is
  // none. The list is copied before it is handed on.
  const liste = Profil.dernier ? [...Profil.dernier.devises] : devises;
  // Waits until the opened screen has closed. The true that follows says only that, not that a
  // request was sent.
  if (choix === 'une') await ouvrirEcran('Envoyer', { devises: liste, demande: true });
  else await ouvrirEcran('DemandeGroupe', { devises: liste });
  return true;
}

/** The requests received and sent, with their actions; a list of its own or the activity's inner tab. */
export function ListeDemandes({ devises, testID = 'demandes' }: { devises: string[]; testID?: string }) {
  const t = useTextes();
  // Gives each request its own key by id, so trying the same payment again after a refusal repeats
  // the key.
  const cleDe = useClesParDemande();
  // sources feeds the balance shown on the cards, attendre is what the payment uses to obtain the
  // balances for its check, and relire reads them again.
  const { sources, attendre, relire } = useSources();
  // As a failed refresh is ignored, the cards already on screen stay there without a message.
  const chargement = useChargement(() => [listerDemandes()], [], {
    erreurRafraichissement: 'ignorer',
  });
  const { rafraichir } = chargement;
  useDirect(rafraichir, touche.demandes);

  return (
    <View style={styles.page} testID={testID}>
      <ScrollView
        contentContainerStyle={styles.contenu}
        refreshControl={<Actualisation chargement={chargement} />}
      >
        <BandeauBacASable />
        <EtatsChargement
          chargement={chargement}
          vide={{
            si: ([r]) => r.demandes.length === 0,
            icone: 'chatbubble-ellipses-outline',
            texte: t('aucune_demande'),
            testID: testID + '.vide',
          }}
        >
          {([r]) =>
            r.demandes.map((d, i) => (
              <CarteDemande
                key={d.id || String(i)}
                demande={d}
                prefixe={testID}
                sources={sources}
                payer={async () => {
                  // A payment that was refused or given up gives false here and leaves both the
                  // balances and the list as they are. After a successful one both are read again,
                  // since the balance has dropped and the request is no longer pending.
                  if (await payerDemande(d, cleDe(d.id), { sources: attendre, ouvert: relire })) {
                    relire();
                    void rafraichir();
                  }
                }}
                refaire={() => void rafraichir()}
              />
            ))
          }
        </EtatsChargement>
      </ScrollView>
      <BoutonFlottant
        icone="add"
        libelle={t('demander')}
        surAppui={() =>
          void nouvelle(devises).then((ouverte) => {
            if (ouverte) void rafraichir();
          })
        }
        testID={testID + '.demander'}
      />
    </View>
  );
}

/** The requests as a screen of its own, with its title bar. */
export function EcranDemandes({ params }: ProprietesEcran<ParamsDemandes | undefined>) {
  // Currencies given by the opener come first, then those of the last profile; without either the
  // list is empty.
  const devises = params?.devises ?? (Profil.dernier ? [...Profil.dernier.devises] : []);
  return <ListeDemandes devises={devises} />;
}

/**
 * The larger padding at the bottom lets the last card scroll clear of the floating button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  contenu: { padding: 20, paddingBottom: 96, gap: 12 },
  flex: { flex: 1 },
  entete: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  boutons: { flexDirection: 'row', gap: 10, marginTop: 10 },
  compacts: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
});
