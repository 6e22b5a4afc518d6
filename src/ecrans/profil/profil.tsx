/*
 * Renders the profile tab: a header card with the name and the identity check label, then grouped
 * menu rows for other screens, the language, balance masking, sign-out and account deletion. The
 * profile is not held in component state: each render reads Profil.dernier, and a counter raised
 * after a reload forces that fresh read. Rows that open a screen wait for it to close and then
 * reload the profile, so edits made there show on return. Handlers that wait on something check
 * that the component is still mounted before they set its state or reset the navigation.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { quitterSession } from '../../appels/connexion';
import { modifierProfil, supprimerCompte } from '../../appels/moi';
import { ErreurApi, origineWeb } from '../../coeur/api';
import { ouvrirLien } from '../../plateforme/liens';
import { Profil } from '../../appels/profil';
import { Session } from '../../coeur/session';
import { codesLangues, isole, Textes, useTextes, type CodeLangue } from '../../coeur/textes';
import { Actualisation } from '../../ui/actualiser';
import { useMonte } from '../../coeur/chargement';
import { OptionChoix } from '../../ui/champs';
import { confirmer, demanderPin } from '../../ui/dialogues';
import { ouvrirFeuille } from '../../ui/feuille';
import { soldesMasques } from '../../coeur/formats';
import { Icone, type NomIcone } from '../../ui/icone';
import { Interrupteur } from '../../ui/interrupteur';
import { message } from '../../coeur/messages';
import { ecranExiste, ouvrirEcran, reinitialiser } from '../../ui/navigation';
import { useObservable } from '../../coeur/observable';
import { Carte, EntreeMenu, Etiquette, GroupeMenu, Initiales, TitreSection } from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import { alignDebut, styleTexte, styleTitre, themeZelvano } from '../../ui/theme';

// The personal information screen lives beside this file.
export { corpsInfosPerso, EcranInfosPerso, type FormulaireInfos } from './infos';

/**
 * Read once when the module loads, so the label colours and the styles at the end share one fixed
 * theme.
 */
const { couleurs, statuts } = themeZelvano;

// Screens that other families add to the table; the menu shows each one once it exists.
const ouvrirParNom = ouvrirEcran as (nom: string, params?: unknown) => Promise<unknown>;

/** The label of the header by identity check state. */
export function etiquetteVerification(verification: string | undefined): {
  /**
   * A key into the texts, not the text itself: the screen passes it through t(), so the label
   * follows the current language.
   */
  cle: string;
  fond: string;
  couleur: string;
  icone: NomIcone;
} {
  if (verification === 'verifie')
    return {
      cle: 'verif_oui',
      fond: statuts.succes.fond,
      couleur: statuts.succes.texte,
      icone: 'shield-checkmark',
    };
  // A check under way takes the app's own tint and primary colour instead of one of the status
  // pairs.
  if (verification === 'en_cours')
    return {
      cle: 'sec_en_cours',
      fond: couleurs.teinte,
      couleur: couleurs.primaire,
      icone: 'hourglass-outline',
    };
  // Any other value ends here, including undefined while no profile is loaded, so an unknown state
  // reads as not verified rather than as verified.
  return {
    cle: 'verif_non',
    fond: statuts.attente.fond,
    couleur: statuts.attente.texte,
    icone: 'shield-outline',
  };
}

/**
 * The content of the language sheet. A tap closes the sheet with the code of that row, and this
 * code is what _changerLangue receives; nothing is applied here, so leaving without a choice
 * changes nothing.
 */
function FeuilleLangues({ fermer }: { fermer: (code?: CodeLangue) => void }) {
  return (
    <View testID="profil.langues">
      {codesLangues.map((code) => (
        <OptionChoix
          key={code}
          libelle={Textes.langues[code]}
          choisi={code === Textes.langue}
          surAppui={() => fermer(code)}
          testID={`profil.langue.${code}`}
        />
      ))}
    </View>
  );
}

/** The profile tab: who the user is, and the way to every setting and management screen. */
export function EcranProfil() {
  const t = useTextes();
  const encarts = useSafeAreaInsets();
  const monte = useMonte();
  // Read from the shared observable and not from the profile, so the switch moves as soon as the
  // value changes, before the service has answered.
  const masques = useObservable(soldesMasques);
  // The count itself is of no use; raising it is what makes React render again and pick up a
  // Profil.dernier it does not watch.
  const [, redessiner] = useState(0);
  const [rafraichit, setRafraichit] = useState(false);
  // Always the last loaded profile: the home tab and the child screens reload it too.
  const profil = Profil.dernier;

  // Reloads the shared profile, both for the pull gesture and after a child screen closes. The
  // finally block runs on every outcome, so the spinner stops even when an unexpected error is
  // thrown on.
  const _rafraichir = useCallback(async () => {
    setRafraichit(true);
    try {
      await Profil.charger();
    } catch (e) {
      // The profile on screen stays; a failure that is not the service's is not ours to hide.
      if (!(e instanceof ErreurApi)) throw e;
    } finally {
      // The user may have left while the request ran, and then there is no state left to set.
      if (monte()) {
        setRafraichit(false);
        redessiner((n) => n + 1);
      }
    }
  }, [monte]);

  // The order matters: reloading before the opened screen has closed would fetch the profile as it
  // stood before the edit.
  const _ouvrir = async (nom: string, params?: unknown) => {
    await ouvrirParNom(nom, params);
    await _rafraichir();
  };

  // Applies a language from the nearest place to the furthest: the interface, then the session on
  // the phone, then the profile on the service. A failure in the last two does not undo the first.
  const _changerLangue = async () => {
    const code = await ouvrirFeuille<CodeLangue>((fermer) => <FeuilleLangues fermer={fermer} />, {
      titre: t('langue'),
      testID: 'profil.feuille_langue',
    });
    // No code means the sheet was closed without a choice. Picking the current language stops here
    // too, so nothing is stored or sent for it.
    if (!code || code === Textes.langue) return;
    Textes.choisir(code);
    try {
      await Session.instance.retenirLangue(code);
    } catch {
      // The interface has switched already; the next start falls back to the phone's language.
    }
    // Not awaited, since the interface has no use for the reply; the empty catch keeps a failure
    // from becoming an unhandled rejection.
    modifierProfil({ langue: code }).catch(() => undefined);
  };

  // Changes the shared value first, so balances are masked without waiting for the network, then
  // sends the setting to the service.
  const _masquer = async (valeur: boolean) => {
    soldesMasques.changer(valeur);
    try {
      // The reply goes through Profil.depuis before the redraw, because the render reads the
      // profile from that class and not from this handler.
      Profil.depuis(await modifierProfil({ masquer_soldes: valeur }));
      if (monte()) redessiner((n) => n + 1);
    } catch (e) {
      // A service refusal is shown in its own words; anything else is thrown on, so a programming
      // error does not pass for a message to the user.
      if (e instanceof ErreurApi) message(e.message, true);
      else throw e;
    }
  };

  // The session is left before the navigation is reset, so the sign-in screen does not open over a
  // session still in use.
  const _deconnecter = async () => {
    const oui = await confirmer(t('deconnexion'), t('deconnexion_texte_courriel'), { oui: t('deconnexion') });
    if (!oui) return;
    await quitterSession();
    if (monte()) reinitialiser('Connexion');
  };

  // Two gates stand before the request, a confirmation and the secret code; leaving either one
  // sends nothing.
  const _supprimer = async () => {
    const oui = await confirmer(t('supprimer_compte'), t('supprimer_aide'), {
      oui: t('supprimer_compte'),
      danger: true,
    });
    // The dialog can outlast the screen, so the mount check comes again before the code is asked
    // for.
    if (!oui || !monte()) return;
    const pin = await demanderPin();
    if (!pin) return;
    try {
      // The service goes first and the phone's session is forgotten only after it succeeds, so a
      // refused code leaves the user signed in.
      await supprimerCompte({ pin });
    } catch (e) {
      if (e instanceof ErreurApi) message(e.message, true);
      else throw e;
      // Without this return a refused deletion would go on to sign the phone out and announce a
      // closed account.
      return;
    }
    try {
      await Session.instance.oublier();
    } catch {
      // As for sign-out: the account is closed, the phone must not stay signed in.
    }
    if (monte()) reinitialiser('Connexion');
    // Outside the mount check on purpose of order: the reset needs the screen, but the deletion is
    // announced either way.
    message(t('compte_supprime'));
  };

  const verification = profil?.verification;
  const etiquette = etiquetteVerification(verification);
  // With || and not ??, an empty full name also falls back to the email. Without a profile both
  // lines are blank and the card shows only the check label.
  const nomAffiche = profil ? profil.nomComplet || profil.email : '';
  const sousNom = profil ? (profil.pseudo ? '@' + profil.pseudo : profil.email) : '';
  // One badge points to the security screen until the check has passed or is under way. An
  // unloaded profile has no state and counts as 1 too.
  const badgeSecurite = verification === 'verifie' || verification === 'en_cours' ? 0 : 1;

  // Builds a row, or null when the navigation table lacks the screen. The name is both the route
  // and the end of the test id: 'Aide' opens that screen and gives profil.Aide.
  const entree = (nom: string, icone: NomIcone, titre: string, sousTitre?: string, params?: unknown) =>
    ecranExiste(nom) ? (
      <EntreeMenu
        icone={icone}
        titre={titre}
        sousTitre={sousTitre}
        surAppui={() => void _ouvrir(nom, params)}
        testID={`profil.${nom}`}
      />
    ) : null;

  // Returns a titled section, or null when every entry is null, so no heading stands over an empty
  // group. One real row is enough to keep it, and the remaining nulls are passed on with it.
  const groupe = (titre: string, id: string, entrees: ReactNode[]) =>
    entrees.some((e) => e !== null && e !== undefined) ? (
      <View key={id}>
        <TitreSection titre={titre} testID={`profil.section.${id}`} />
        <GroupeMenu entrees={entrees} marge={{ bas: 16 }} />
      </View>
    ) : null;

  // The bottom padding adds the safe area to a fixed 16: an inset of 34 gives 50, which keeps the
  // last row clear of the system bar. The header's spoken label joins its parts with commas after
  // dropping the blank ones.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.contenu, { paddingBottom: 16 + encarts.bottom }]}
      refreshControl={<Actualisation enCours={rafraichit} surTirer={_rafraichir} />}
      testID="profil"
    >
      <Text style={[styleTitre(26), alignDebut(), styles.titre]} accessibilityRole="header">
        {t('profil')}
      </Text>
      <Carte
        surAppui={() => void _ouvrir('InfosPerso')}
        libelle={[nomAffiche, sousNom, t(etiquette.cle)].filter(Boolean).join(', ')}
        marge={{ bas: 20 }}
        testID="profil.entete"
      >
        <View style={styles.entete}>
          <Initiales nom={nomAffiche} diametre={56} />
          <View style={styles.identite}>
            <Text style={[styleTexte(17, 'gras'), alignDebut()]} numberOfLines={1} testID="profil.nom">
              {nomAffiche}
            </Text>
            {sousNom ? (
              <Texte variante="description" adresse testID="profil.sous_nom">
                {isole(sousNom)}
              </Texte>
            ) : null}
            <View style={styles.etiquette}>
              <Etiquette
                texte={t(etiquette.cle)}
                fond={etiquette.fond}
                couleur={etiquette.couleur}
                icone={etiquette.icone}
                testID="profil.verification"
              />
            </View>
          </View>
          <Icone nom="chevron-forward" taille={18} couleur={couleurs.texteSecondaire} />
        </View>
      </Carte>

      {groupe(t('pf_compte'), 'compte', [
        entree('InfosPerso', 'person-outline', t('pf_infos'), t('pf_infos_aide')),
        ecranExiste('Securite') ? (
          <EntreeMenu
            icone="shield-checkmark-outline"
            titre={t('sec_titre')}
            sousTitre={t('pf_securite_aide')}
            badge={badgeSecurite}
            surAppui={() => void _ouvrir('Securite')}
            testID="profil.Securite"
          />
        ) : null,
        entree('ChoixPin', 'keypad-outline', t('changer_pin'), undefined, {
          premiereFois: false,
          oubli: false,
        }),
      ])}
      {groupe(t('pf_argent'), 'argent', [
        entree('Moyens', 'card-outline', t('moy_titre'), t('pf_moyens_aide'), { choix: false }),
        entree('Contacts', 'people-outline', t('ct_titre')),
        entree('Beneficiaires', 'globe-outline', t('mes_benefs'), t('pf_benefs_aide')),
        entree('Programmes', 'calendar-outline', t('prg_titre')),
        entree('Achats', 'bag-handle-outline', t('ach_titre')),
      ])}
      {groupe(t('pf_pro'), 'pro', [
        entree(
          'Commerce',
          'storefront-outline',
          t('com_titre'),
          t(profil?.commerce ? 'pf_commerce_ouvert' : 'pf_commerce_ouvrir'),
        ),
      ])}
      {groupe(t('pf_preferences'), 'preferences', [
        <EntreeMenu
          key="langue"
          icone="language-outline"
          titre={t('langue')}
          sousTitre={Textes.langues[Textes.langue]}
          surAppui={() => void _changerLangue()}
          testID="profil.langue"
        />,
        <View key="masquer" style={styles.interrupteur}>
          <Interrupteur
            libelle={t('pf_masquer')}
            aide={t('pf_masquer_aide')}
            valeur={masques}
            surChangement={(v) => void _masquer(v)}
            testID="profil.masquer"
          />
        </View>,
      ])}
      {groupe(t('pf_aide'), 'aide', [
        entree('Aide', 'help-buoy-outline', t('aide_titre')),
        entree('Services', 'grid-outline', t('svc_titre')),
        <EntreeMenu
          key="confidentialite"
          icone="document-lock-outline"
          titre={t('confidentialite')}
          fin={<Icone nom="open-outline" taille={18} couleur={couleurs.texteSecondaire} />}
          surAppui={() => void ouvrirLien(origineWeb() + '/confidentialite')}
          testID="profil.confidentialite"
        />,
      ])}
      <GroupeMenu
        marge={{ haut: 4 }}
        entrees={[
          <EntreeMenu
            key="deconnexion"
            icone="log-out-outline"
            accent={couleurs.encre}
            titre={t('deconnexion')}
            fin={null}
            surAppui={() => void _deconnecter()}
            testID="profil.deconnexion"
          />,
          <EntreeMenu
            key="supprimer"
            icone="trash-outline"
            accent={couleurs.erreur}
            titre={t('supprimer_compte')}
            fin={null}
            surAppui={() => void _supprimer()}
            testID="profil.supprimer"
          />,
        ]}
      />
    </ScrollView>
  );
}

/**
 * The flex on identite gives the name the width left between the initials and the chevron, so a
 * long name is cut to one line and does not push the chevron out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  contenu: { paddingHorizontal: 16, paddingTop: 16 },
  titre: { marginBottom: 16 },
  entete: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  identite: { flex: 1, gap: 3 },
  etiquette: { flexDirection: 'row', marginTop: 4 },
  interrupteur: { paddingHorizontal: 16, paddingVertical: 6 },
});
