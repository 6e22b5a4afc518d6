/*
 * Shows the account's security state and lets the user act on it. One load fetches the devices and
 * the limits together, and that pair feeds the identity card, the limits and the device list.
 * Actions follow one path: confirm or open another screen, check that this one is still displayed,
 * call the service, then refresh the pair so the view reflects the service's answer and not a
 * local edit. Service errors become messages, while other exceptions are rethrown. The lock
 * settings sit on the same page but do not depend on this load.
 */
import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErreurApi } from '../../coeur/api';
import { Profil } from '../../appels/profil';
import {
  deconnecterAppareil,
  deconnecterAutres,
  lireAppareils,
  lirePlafonds,
  type Appareil,
  type Plafonds,
} from '../../appels/securite';
import { isole, Textes, txn, useTextes } from '../../coeur/textes';
import { Actualisation } from '../../ui/actualiser';
import { Argent } from '../../coeur/argent';
import { Bouton } from '../../ui/bouton';
import { useChargement } from '../../coeur/chargement';
import { dateCourte, dateJour } from '../../coeur/dates';
import { confirmer } from '../../ui/dialogues';
import { Icone, type NomIcone } from '../../ui/icone';
import { message } from '../../coeur/messages';
import { ouvrirEcran, type ProprietesEcran } from '../../ui/navigation';
import { EtatsChargement } from '../../ui/etats-chargement';
import { ReglagesVerrou } from './reglages-verrou';
import { TuileIcone } from '../../ui/ligne';
import { Carte, LigneInfo, TitreSection } from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import { themeZelvano, type NomCouleur } from '../../ui/theme';

const { couleurs } = themeZelvano;

/** How a device is named: its description without the "zelvano:" prefix, or the app's own name. */
export function nomAppareil(appareil: Appareil): string {
  // 'zelvano:Chrome · Linux' gives 'Chrome · Linux', while 'zelvano:' leaves an empty text and
  // falls to the app's own name below. Trimming comes last, so a description made of spaces counts
  // as empty too.
  const nom = appareil.nom.replace('zelvano:', '').trim();
  return nom === '' || nom === 'appli' ? Textes.t('sec_appareil_appli') : nom;
}

/** The identity card's look for each check state; an unknown one reads as not verified. */
export function etatIdentite(verification: unknown): {
  icone: NomIcone;
  couleur: NomCouleur;
  cle: string;
  bouton?: string;
} {
  // The value comes from the service, hence the unknown parameter: no state is assumed to be in
  // the list. cle and bouton are text keys still to be translated by the caller, and a missing
  // bouton means that no button is drawn.
  switch (verification) {
    case 'verifie':
      return { icone: 'shield-checkmark', couleur: 'succes', cle: 'sec_verifie' };
    case 'en_cours':
      return { icone: 'hourglass-outline', couleur: 'avertissement', cle: 'sec_en_cours' };
    case 'refuse':
      return {
        icone: 'alert-circle-outline',
        couleur: 'erreur',
        cle: 'sec_refuse',
        bouton: 'sec_recommencer',
      };
    case 'non_verifie':
      return {
        icone: 'shield-outline',
        couleur: 'primaire',
        cle: 'sec_non_verifie',
        bouton: 'sec_verifier',
      };
    default:
      // Looks like 'non_verifie' but has no button, so a state this screen does not know offers no
      // new verification.
      return { icone: 'shield-outline', couleur: 'primaire', cle: 'sec_non_verifie' };
  }
}

/**
 * Combines the look from etatIdentite with the details of the last request. The reason appears
 * only for 'refuse' with a non-blank text, and the document line needs a request and a state other
 * than 'non_verifie'. An unknown state that comes with a request therefore still shows its
 * document line.
 */
function CarteIdentite({ plafonds, verifier }: { plafonds: Plafonds; verifier: () => void }) {
  const t = useTextes();
  const { verification, demande } = plafonds;
  const etat = etatIdentite(verification);
  // A missing request, a missing reason and a blank one all become '', so a single comparison
  // below decides whether the row is drawn.
  const motif = (demande?.motif_refus ?? '').trim();
  // May be undefined; the document line then drops its first part and shows the day alone, without
  // a leading separator.
  const document = demande?.document;
  return (
    <Carte marge={{ bas: 20 }} testID="securite.identite">
      <View style={styles.etat}>
        <Icone nom={etat.icone} couleur={couleurs[etat.couleur]} />
        <Texte variante="intitule" couleur={etat.couleur} style={styles.flex} testID="securite.etat">
          {t(etat.cle)}
        </Texte>
      </View>
      {verification === 'refuse' && motif !== '' ? (
        <LigneInfo
          libelle={t('sec_motif_refus')}
          valeur={motif}
          couleur={couleurs.erreur}
          testID="securite.motif"
        />
      ) : null}
      {demande && verification !== 'non_verifie' ? (
        <LigneInfo
          libelle={t('sec_document')}
          valeur={[document ? t('doc_' + document) : '', dateJour(demande.le)].filter(Boolean).join(' · ')}
          testID="securite.document"
        />
      ) : null}
      {etat.bouton ? (
        <Bouton
          libelle={t(etat.bouton)}
          icone="id-card-outline"
          surAppui={verifier}
          style={styles.verifier}
          testID="securite.verifier"
        />
      ) : null}
    </Carte>
  );
}

type PropsAppareil = { appareil: Appareil; deconnecter: (appareil: Appareil) => void };

/**
 * The current device gets a label in place of the date and no sign-out button, so this list cannot
 * be used to sign out the device in hand.
 */
function LigneAppareil({ appareil, deconnecter }: PropsAppareil) {
  const t = useTextes();
  const courant = appareil.courant;
  const nom = nomAppareil(appareil);
  // The ?? falls back only on null or undefined: a device never used since its sign-in shows the
  // sign-in date.
  const quand = dateCourte(appareil.dernier_usage ?? appareil.cree_le);
  const id = appareil.id;
  return (
    <View style={styles.appareil} testID={`securite.appareil.${id}`}>
      <TuileIcone icone="phone-portrait-outline" />
      <View style={styles.flex}>
        <Texte variante="titreLigne" numberOfLines={2}>
          {isole(nom)}
        </Texte>
        {courant ? (
          <Texte variante="libelle" couleur="succes">
            {t('sec_cet_appareil')}
          </Texte>
        ) : (
          <Texte variante="detail">{t('sec_dernier_usage') + ' ' + quand}</Texte>
        )}
      </View>
      {courant ? null : (
        <Bouton
          variante="texte"
          libelle={t('sec_deconnecter')}
          icone="log-out-outline"
          couleur={couleurs.erreur}
          surAppui={() => deconnecter(appareil)}
          testID={`securite.deconnecter.${id}`}
        />
      )}
    </View>
  );
}

/** Identity check and limits, the devices signed in, and signing other devices out. */
export function EcranSecurite({ estAffiche }: ProprietesEcran) {
  const t = useTextes();
  const encarts = useSafeAreaInsets();
  // Results keep the order of this array, so index 0 is the devices and index 1 the limits;
  // _verifier and the render function below rely on those positions. If either request fails, the
  // error view takes the place of the whole page.
  const chargement = useChargement(() => [lireAppareils(), lirePlafonds()]);

  // Opens the verification screen, waits for it to close, and reloads only if something was sent.
  // The profile is read before the page, so both are up to date when the card redraws.
  const _verifier = async () => {
    // donnees can be read only in the 'charge' state; otherwise the verification screen receives
    // an empty list of accepted kinds.
    const documents = chargement.etat === 'charge' ? chargement.donnees[1].documents : [];
    const envoye = await ouvrirEcran('Verification', { documents });
    // Leaving without sending does not give true, and the user may have left this screen during
    // the wait; in both cases there is nothing to reload.
    if (envoye !== true || !estAffiche()) return;
    try {
      await Profil.charger();
    } catch (e) {
      // A profile that cannot be read must not prevent the refresh below, so a service error is
      // passed over; anything else is rethrown.
      if (!(e instanceof ErreurApi)) throw e;
    }
    // Asked again because the profile request was another wait during which the screen could
    // close.
    if (estAffiche()) await chargement.rafraichir();
  };

  // Shared by both sign-outs. The action returns the text to announce, so that text can depend on
  // the service's answer. On success the message is shown and the page refreshed; a refusal such
  // as a 404 shows the service's own message and leaves the list as it was.
  const agir = async (action: () => Promise<string>) => {
    try {
      const texteFait = await action();
      message(texteFait);
    } catch (e) {
      if (e instanceof ErreurApi) message(e.message, true);
      else throw e;
      // Skips the refresh, since a refused action changed nothing.
      return;
    }
    if (estAffiche()) await chargement.rafraichir();
  };

  const _deconnecter = async (appareil: Appareil) => {
    const oui = await confirmer(t('sec_deconnecter'), t('sec_deconnecter_texte_courriel'), {
      oui: t('sec_deconnecter'),
      danger: true,
    });
    // The dialogue can stay open for a long time, so a yes counts only if this screen is still
    // displayed.
    if (!oui || !estAffiche()) return;
    // The text is returned after the awaited call, so success is not announced if the service
    // refuses.
    await agir(async () => {
      await deconnecterAppareil(appareil.id);
      return t('sec_deconnecte');
    });
  };

  const _deconnecterAutres = async () => {
    const oui = await confirmer(t('sec_deconnecter_autres'), t('sec_deconnecter_autres_texte'), {
      oui: t('sec_deconnecter'),
      danger: true,
    });
    if (!oui || !estAffiche()) return;
    await agir(async () => {
      const r = await deconnecterAutres();
      // Uses the number the service reports, not the length of the list on screen, which may be
      // out of date: 1 gives the singular text, 2 the plural.
      return txn('sec_autres_faits', r.deconnectes);
    });
  };

  return (
    <EtatsChargement chargement={chargement}>
      {([{ appareils }, plafonds]) => {
        // Read once per render for both the currency and the displayed amount. An empty list gives
        // length 0, which hides the title together with the card.
        const limites = plafonds.plafonds.map((p) => Argent.lire(p));
        return (
          <ScrollView
            style={styles.page}
            contentContainerStyle={[styles.contenu, { paddingBottom: 16 + encarts.bottom }]}
            refreshControl={<Actualisation chargement={chargement} />}
            testID="securite"
          >
            <TitreSection titre={t('sec_identite')} />
            <CarteIdentite plafonds={plafonds} verifier={() => void _verifier()} />
            {limites.length > 0 ? (
              <>
                <TitreSection titre={t('sec_plafonds')} />
                <Carte marge={{ bas: 20 }} testID="securite.plafonds">
                  <Texte variante="description" style={styles.aide}>
                    {t('sec_plafonds_aide')}
                  </Texte>
                  {limites.map((a, i) => (
                    <LigneInfo
                      key={`${a.devise}-${i}`}
                      libelle={a.devise}
                      // The service holds each operation to this amount, not a day or a month.
                      valeur={t('sor_par_operation').split('{montant}').join(isole(a._local))}
                      fort
                      testID={'securite.plafond.' + a.devise}
                    />
                  ))}
                </Carte>
              </>
            ) : null}
            <TitreSection
              titre={t('sec_appareils')}
              libelleAction={appareils.length >= 2 ? t('sec_deconnecter_autres') : undefined}
              action={appareils.length >= 2 ? () => void _deconnecterAutres() : undefined}
              testID="securite.appareils"
            />
            <Carte padding={0} marge={{ bas: 16 }} testID="securite.liste">
              {appareils.map((a, i) => (
                <Fragment key={a.id || String(i)}>
                  {i > 0 ? <View style={styles.separateur} /> : null}
                  <LigneAppareil appareil={a} deconnecter={(x) => void _deconnecter(x)} />
                </Fragment>
              ))}
            </Carte>
            <ReglagesVerrou />
            <Texte variante="sousTitre">{t('sec_conseil')}</Texte>
          </ScrollView>
        );
      }}
    </EtatsChargement>
  );
}

/**
 * The bottom padding of contenu is overridden on the page by 16 plus the safe-area inset, so an
 * inset of 34 gives 50. The list's card has no padding, so appareil carries its own and the
 * separators can run to the card's edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  contenu: { padding: 16 },
  flex: { flex: 1 },
  etat: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  verifier: { marginTop: 12 },
  aide: { marginBottom: 8 },
  appareil: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  separateur: { height: StyleSheet.hairlineWidth, backgroundColor: couleurs.lignes, marginStart: 68 },
});
