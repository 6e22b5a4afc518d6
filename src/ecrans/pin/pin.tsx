/*
 * Lets the user choose a secret code for the first time, change it, or reset it with a code
 * received by e-mail. Two opening parameters select the mode, which decides the fields shown, the
 * request sent and the way out. The typed values live in local state, and two small pure functions
 * derive from them whether saving is allowed and whether the mismatch warning shows. In forgotten
 * mode the e-mail is requested as soon as the screen opens.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErreurApi } from '../../coeur/api';
import { choisirPin, demanderCodePin, reinitialiserPin } from '../../appels/connexion';
import { Profil } from '../../appels/profil';
import { isole, Textes, useTextes } from '../../coeur/textes';
import { Bouton, BoutonAction } from '../../ui/bouton';
import { useMonte } from '../../coeur/chargement';
import { ChampCode } from '../../ui/champ-code';
import { Icone } from '../../ui/icone';
import { message } from '../../coeur/messages';
import { reinitialiser, remplacer, type ParamsChoixPin, type ProprietesEcran } from '../../ui/navigation';
import { Carte } from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import { themeZelvano } from '../../ui/theme';
import { ouvrirRacine } from '../liens';

const { couleurs } = themeZelvano;

/** Whether saving is allowed: a new code of 4 digits or more, confirmed, and the first field filled when shown. */
export function _pret(
  mode: { premiereFois: boolean },
  premier: string,
  nouveau: string,
  confirmation: string,
): boolean {
  // An unfinished confirmation blocks saving just as a wrong one does: 4821 against 482 is refused
  // here, although no warning is shown for it.
  if (nouveau.length < 4 || confirmation !== nouveau) return false;
  // The first choice has no first field, so its empty value must not count. In the other modes
  // that field needs at least 4 digits.
  return mode.premiereFois || premier.length >= 4;
}

/** The mismatch warning shows only once the confirmation is as long as the new code. */
export function ecartVisible(nouveau: string, confirmation: string): boolean {
  // For 482193, the confirmation 4821 is still being typed and gives no warning, while 482194 has
  // the same length and differs, so it does. Under 4 digits nothing shows, whatever the
  // confirmation.
  return nouveau.length >= 4 && confirmation.length >= nouveau.length && confirmation !== nouveau;
}

/** Chooses the first secret code, changes it, or sets a new one with a code sent by e-mail. */
export function EcranChoixPin({ params, fermer, cle, estAffiche }: ProprietesEcran<ParamsChoixPin, boolean>) {
  const t = useTextes();
  const encarts = useSafeAreaInsets();
  const navigation = useNavigation();
  const premiereFois = params?.premiereFois === true;
  // The first choice wins if both parameters are true, so the modes cannot overlap and the
  // branches below may test them in either order.
  const oubli = !premiereFois && params?.oubli === true;
  const [premier, setPremier] = useState('');
  const [nouveau, setNouveau] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Turns true once a sending has succeeded and is never set back, so a failed resend keeps the
  // help text that names the address.
  const [codeEnvoye, setCodeEnvoye] = useState(false);
  const monte = useMonte();

  // A layout effect applies the options before the screen is painted, so the back button does not
  // flash on the required first step.
  useLayoutEffect(() => {
    // The first code is a required step: there is nowhere to go back to.
    if (premiereFois)
      navigation.setOptions({ headerBackVisible: false, headerLeft: () => null, gestureEnabled: false });
  }, [navigation, premiereFois]);

  // Asks for the e-mail code. Success and refusal are both handled here, so callers may discard
  // the promise. The callback must keep its identity between renders: the effect below depends on
  // it, and a new function would send another e-mail.
  const _envoyerCode = useCallback(
    () =>
      demanderCodePin().then(
        () => {
          // The reply may come after the screen has gone, when its state must be left alone.
          if (monte()) setCodeEnvoye(true);
        },
        (e: unknown) => message(e instanceof ErreurApi ? e.message : Textes.t('err_generique'), true),
      ),
    [monte],
  );

  useEffect(() => {
    if (oubli) void _envoyerCode();
  }, [oubli, _envoyerCode]);

  const pret = _pret({ premiereFois }, premier, nouveau, confirmation);

  // The order matters: the code is saved, then the profile is reloaded, then the screen is left.
  // An error in either request skips the rest and rejects to the save button, so the fields keep
  // what was typed.
  const _enregistrer = async () => {
    if (oubli) await reinitialiserPin({ code: premier, pin: nouveau });
    else if (premiereFois) await choisirPin({ pin: nouveau });
    else await choisirPin({ pin: nouveau, ancien_pin: premier });
    await Profil.charger();
    message(Textes.t('pin_change'));
    // The success message is shown even if the user has left meanwhile; only the navigation is
    // skipped.
    if (!estAffiche()) return;
    // Into the main screen in one step, on the address a link opened before sign-in, if any.
    if (premiereFois) {
      // The main screen is the fallback for when no address was opened. Resetting the stack,
      // rather than closing, keeps this required step from being reachable again with the back
      // gesture.
      if (!ouvrirRacine(cle)) reinitialiser('Accueil');
    } else fermer(true);
  };

  // In forgotten mode the text first says that a code is being sent, and names the address only
  // after the sending has succeeded.
  const aide = oubli
    ? codeEnvoye
      ? t('pin_oubli_aide')
          .split('{email}')
          .join(isole(Profil.dernier?.email ?? ''))
      : t('pin_oubli_envoi')
    : t('pin_aide');

  // The first field changes meaning with the mode: it is the current code, masked, for a change,
  // and the e-mailed code, readable, after a forgotten one. The save button gets no action until
  // _pret agrees, so _enregistrer can rely on checked values.
  return (
    <ScrollView
      style={styles.fond}
      contentContainerStyle={[styles.page, { paddingBottom: 24 + encarts.bottom }]}
      keyboardShouldPersistTaps="handled"
      testID="choix_pin"
    >
      {oubli ? (
        <Carte marge={{ bas: 20 }} testID="choix_pin.carte">
          <View style={styles.carteLigne}>
            <Icone nom="mail-outline" couleur={couleurs.primaire} />
            <Texte variante="paragraphe" style={styles.carteTexte} testID="choix_pin.aide">
              {aide}
            </Texte>
          </View>
        </Carte>
      ) : (
        <Texte variante="paragraphe" couleur="texteSecondaire" style={styles.aide} testID="choix_pin.aide">
          {aide}
        </Texte>
      )}
      {oubli || !premiereFois ? (
        <ChampCode
          libelle={t(oubli ? 'pin_code_recu' : 'pin_ancien')}
          valeur={premier}
          surChangement={setPremier}
          masque={!oubli}
          autoFocus
          testID="choix_pin.premier"
        />
      ) : null}
      <ChampCode
        libelle={t(oubli ? 'pin_nouveau' : 'pin_choisir')}
        valeur={nouveau}
        surChangement={setNouveau}
        autoFocus={premiereFois}
        testID="choix_pin.nouveau"
      />
      <ChampCode
        libelle={t('pin_confirmer')}
        valeur={confirmation}
        surChangement={setConfirmation}
        testID="choix_pin.confirmer"
      />
      {ecartVisible(nouveau, confirmation) ? (
        <Texte variante="alerte" style={styles.ecart} testID="choix_pin.ecart">
          {Textes.erreur('pin_different', 'Les deux codes ne sont pas identiques')}
        </Texte>
      ) : null}
      <View style={styles.actions}>
        <BoutonAction
          libelle={t('enregistrer')}
          action={pret ? _enregistrer : undefined}
          testID="choix_pin.enregistrer"
        />
        {oubli ? (
          <Bouton
            variante="texte"
            libelle={t('pin_renvoyer')}
            surAppui={() => void _envoyerCode()}
            testID="choix_pin.renvoyer"
          />
        ) : !premiereFois ? (
          <Bouton
            variante="texte"
            libelle={t('pin_oublie')}
            surAppui={() => remplacer('ChoixPin', { premiereFois: false, oubli: true }, { depuis: cle })}
            testID="choix_pin.oublie"
          />
        ) : null}
      </View>
    </ScrollView>
  );
}

/** The title bar's text for each mode. */
const styles = StyleSheet.create({
  fond: { flex: 1, backgroundColor: couleurs.fond },
  page: { padding: 24 },
  aide: { marginBottom: 20 },
  carteLigne: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  carteTexte: { flex: 1 },
  ecart: { marginBottom: 12 },
  actions: { marginTop: 8, gap: 12, alignItems: 'center' },
});
