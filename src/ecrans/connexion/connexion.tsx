/*
 * Shows the sign-in page and runs its two steps, an e-mail address and then the code sent to it.
 * codeEnvoye picks the step: it turns true once the request for a code succeeds, and going back to
 * another address resets it. The three service calls run through useSoumission, whose lancer and
 * occupe drive the buttons and the keyboard's Enter. A verified code yields a token, which is
 * stored before the stack is reset to 'Demarrage'. The link summary above the steps can reword the
 * e-mail step through inscription, while the language row and privacy link stay in both steps.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErreurApi, origineWeb } from '../../coeur/api';
import { demanderCode, verifierCode } from '../../appels/connexion';
import { infosAppareil } from '../../plateforme/appareil';
import { ouvrirLien } from '../../plateforme/liens';
import { Session } from '../../coeur/session';
import { codesLangues, isole, Textes, useTextes } from '../../coeur/textes';
import { Bouton } from '../../ui/bouton';
import { ChampCode } from '../../ui/champ-code';
import { message } from '../../coeur/messages';
import { reinitialiser, type ProprietesEcran } from '../../ui/navigation';
import { ChampSaisie } from '../../ui/saisie';
import { useSoumission } from '../../coeur/soumission';
import { Texte } from '../../ui/texte';
import { ApercuLien } from './apercu-lien';
import { alignCentre, styleTexte, themeZelvano } from '../../ui/theme';

/**
 * The path must stay a literal, since Metro resolves it at bundling time into an asset that Image
 * accepts as its source.
 */
const logo = require('../../../assets/logo.png');

const { couleurs, tailles } = themeZelvano;

const MOTIF_EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function _emailValide(adresse: string): boolean {
  return MOTIF_EMAIL.test(adresse.trim());
}

/**
 * Whether to say under the field why the address cannot be used: once the user tried to go on, or once it
 * is plainly wrong (blanks inside, a second at sign, or a domain part without its dot).
 */
export function _raisonVisible(adresse: string, tente: boolean): boolean {
  const a = adresse.trim();
  // An empty field gives no reason, even after Enter.
  if (a === '' || _emailValide(a)) return false;
  if (tente) return true;
  const arobase = a.indexOf('@');
  // Only invalid addresses get here, so text after the at sign already means a faulty domain. For
  // 'awa@' the at sign is at 3, the last index, and nothing shows yet; for 'awa@exemple' 3 is
  // below 10 and the reason shows. Without an at sign arobase is -1, and both at-sign tests fail.
  return /\s/.test(a) || a.indexOf('@', arobase + 1) > 0 || (arobase >= 0 && arobase < a.length - 1);
}

/** How this phone is named in the user's device list: "maker model · system release", at most 60 characters. */
export function _appareil(infos: () => ReturnType<typeof infosAppareil> = infosAppareil): string {
  let texte: string;
  try {
    // Called inside the try, so a provider that throws ends as 'appli' and the sign-in goes on.
    const i = infos();
    // Dropping empty parts before each join avoids stray separators: modele 'Chrome' and systeme
    // 'Linux' alone give 'Chrome · Linux'.
    const gauche = [i.fabricant, i.modele].filter(Boolean).join(' ');
    const droite = [i.systeme, i.version].filter(Boolean).join(' ');
    texte = [gauche, droite].filter(Boolean).join(' · ');
  } catch {
    texte = '';
  }
  return (texte.trim() || 'appli').slice(0, 60);
}

/** Sign-in without a password: an address, then the one-time code mailed to it. */
export function EcranConnexion({ estAffiche }: ProprietesEcran) {
  const t = useTextes();
  const encarts = useSafeAreaInsets();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [codeEnvoye, setCodeEnvoye] = useState(false);
  // Turns true on Enter with an invalid address, which makes even an unfinished 'awa' show its
  // reason.
  const [tente, setTente] = useState(false);
  // The code's tries ran out: only a new code can sign in now.
  const [epuise, setEpuise] = useState(false);
  // "Open an account" from a link's summary: the same e-mail step, worded for a first visit.
  const [inscription, setInscription] = useState(false);
  // The field keeps the text as typed; the requests and the "sent to" line use this trimmed form.
  const adresse = email.trim();
  const emailValide = _emailValide(email);
  // Four characters are enough to try; whether the code is right is for the service to say.
  const codePret = code.trim().length >= 4;

  const _demanderCode = async () => {
    await demanderCode({ email: adresse });
    // The user may have left while the request ran, and the page's state is then left alone. A
    // failed request throws before this line, so the e-mail step stays.
    if (!estAffiche()) return;
    setCodeEnvoye(true);
  };

  const _verifier = async () => {
    let reponse;
    try {
      reponse = await verifierCode({
        email: adresse,
        code: code.trim(),
        appareil: _appareil(),
      });
    } catch (e) {
      // Only 'code_epuise' changes the page. The error is thrown again in every case, so that it
      // reaches useSoumission and the code below never runs without a reponse.
      if (e instanceof ErreurApi && e.code === 'code_epuise' && estAffiche()) setEpuise(true);
      throw e;
    }
    // Stored before navigating, because the start-up screen loads the profile with this token. It
    // is kept even when the page is no longer shown; only the navigation depends on that.
    await Session.instance.enregistrer(reponse.jeton);
    if (estAffiche()) reinitialiser('Demarrage');
  };

  const _nouveauCode = async () => {
    await demanderCode({ email: adresse });
    if (!estAffiche()) return;
    // Reached only once the new code has been requested. After a failure the old code and epuise
    // stay, and the page keeps offering a new one.
    setCode('');
    setEpuise(false);
    message(t('cx_code_renvoye'));
  };

  // One submission per action, so a button shows as busy only for its own request. Launching again
  // while one runs sends nothing, which lets Enter and the button share the same lancer.
  const demande = useSoumission(_demanderCode);
  const verification = useSoumission(_verifier);
  const renvoi = useSoumission(_nouveauCode);

  const choisirLangue = async (langue: string) => {
    // Switches the texts first, so the page changes language without waiting for the choice to be
    // stored.
    Textes.choisir(langue);
    await Session.instance.retenirLangue(langue);
  };

  // The e-mail field's key follows inscription because autoFocus acts only on mount: a new key
  // mounts the field again and gives it the focus. The address typed so far survives, since it
  // lives in this component's state. On the code step, Enter is disconnected while epuise is true,
  // as the sign-in button is gone by then.
  return (
    <ScrollView
      style={styles.fond}
      contentContainerStyle={[styles.page, { paddingBottom: 24 + encarts.bottom }]}
      keyboardShouldPersistTaps="handled"
      testID="connexion"
    >
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel={t('appli')} />
      <ApercuLien surInscription={() => setInscription(true)} />
      {!codeEnvoye ? (
        <View style={styles.etape}>
          <ChampSaisie
            key={inscription ? 'inscription' : 'connexion'}
            autoFocus={inscription}
            libelle={t('courriel')}
            valeur={email}
            surChangement={(v) => {
              setEmail(v);
              // An edit withdraws the reason raised by Enter, and the new text is judged afresh.
              setTente(false);
            }}
            icone="at-outline"
            clavier="email-address"
            majuscules="none"
            remplissage="email"
            gaucheADroite
            toucheRetour="send"
            surValider={() => (emailValide ? demande.lancer() : setTente(true))}
            testID="connexion.email"
          />
          {_raisonVisible(email, tente) ? (
            <Texte variante="alerte" accessibilityLiveRegion="polite" testID="connexion.email.raison">
              {t('cx_email_invalide')}
            </Texte>
          ) : null}
          <Texte variante="description" testID="connexion.email.aide">
            {t(inscription ? 'lp_inscription_aide' : 'courriel_aide')}
          </Texte>
          <Bouton
            libelle={t('recevoir_code')}
            surAppui={emailValide ? demande.lancer : undefined}
            occupe={demande.occupe}
            testID="connexion.recevoir"
          />
        </View>
      ) : (
        <View style={styles.etape}>
          <Texte variante="paragraphe" couleur="texteSecondaire" testID="connexion.envoye_a">
            {t('code_envoye_a') + ' ' + isole(adresse)}
          </Texte>
          <ChampCode
            libelle={t('code_recu')}
            valeur={code}
            surChangement={setCode}
            masque={false}
            autoFocus
            surValider={codePret && !epuise ? verification.lancer : undefined}
            testID="connexion.code"
          />
          {epuise ? (
            <>
              <Texte
                variante="mention"
                couleur="erreur"
                accessibilityLiveRegion="polite"
                testID="connexion.epuise"
              >
                {t('cx_code_epuise')}
              </Texte>
              <Bouton
                libelle={t('cx_nouveau_code')}
                surAppui={renvoi.lancer}
                occupe={renvoi.occupe}
                testID="connexion.nouveau_code"
              />
            </>
          ) : (
            <Bouton
              libelle={t('se_connecter')}
              surAppui={codePret ? verification.lancer : undefined}
              occupe={verification.occupe}
              testID="connexion.valider"
            />
          )}
          <Bouton
            variante="texte"
            libelle={t('autre_adresse')}
            surAppui={() => {
              // The code and epuise belong to the request being abandoned and would otherwise show
              // up on the next code step. The address is left as it is, ready to be corrected.
              setCode('');
              setEpuise(false);
              setCodeEnvoye(false);
            }}
            testID="connexion.autre_adresse"
          />
        </View>
      )}
      <View style={styles.langues} testID="connexion.langues">
        {codesLangues
          .filter((l) => l !== Textes.langue)
          .map((l) => (
            <Pressable
              key={l}
              accessibilityRole="button"
              accessibilityLabel={Textes.langues[l]}
              onPress={() => void choisirLangue(l)}
              hitSlop={8}
              style={styles.langue}
              testID={`connexion.langue.${l}`}
            >
              <Text style={[styleTexte(14, 'demiGras', couleurs.primaire), alignCentre()]}>
                {Textes.langues[l]}
              </Text>
            </Pressable>
          ))}
      </View>
      <View style={styles.centre}>
        <Bouton
          variante="texte"
          libelle={t('confidentialite')}
          surAppui={() => void ouvrirLien(origineWeb() + '/confidentialite')}
          testID="connexion.confidentialite"
        />
      </View>
    </ScrollView>
  );
}

/**
 * The language row wraps when it runs out of width, and each entry is at least tailles.cible high
 * to stay easy to press.
 */
const styles = StyleSheet.create({
  fond: { flex: 1, backgroundColor: couleurs.fond },
  page: { paddingHorizontal: 24, paddingTop: 48, gap: 20 },
  logo: { width: 96, height: 96, alignSelf: 'center' },
  etape: { gap: 14 },
  langues: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 16 },
  langue: { minHeight: tailles.cible, justifyContent: 'center', paddingHorizontal: 8 },
  centre: { alignItems: 'center' },
});
