import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErreurApi } from '../../coeur/api';
import { quitterSession } from '../../appels/connexion';
import { controlerPin } from '../../appels/securite';
import { useObservable } from '../../coeur/observable';
import { Session } from '../../coeur/session';
import { Textes, useTextes } from '../../coeur/textes';
import { Verrou } from '../../coeur/verrou';
import { authentifier } from '../../plateforme/biometrie';
import { Bouton } from '../../ui/bouton';
import { ChampCode } from '../../ui/champ-code';
import { fermerCalques } from '../../ui/feuille';
import { Icone } from '../../ui/icone';
import { reinitialiser } from '../../ui/navigation';
import { Texte } from '../../ui/texte';
import { themeZelvano } from '../../ui/theme';

const { couleurs } = themeZelvano;

/** What the lock screen says of a refused code: the service's codes, in the reader's language. */
export function motifRefus(e: unknown): string {
  if (!(e instanceof ErreurApi)) return Textes.t('err_generique');
  if (e.code === 'pin_incorrect') return Textes.t('ver_incorrect');
  if (e.code === 'pin_bloque') return Textes.t('ver_bloque');
  if (e.code === 'pin_absent') return Textes.t('ver_sans_code');
  return e.message || Textes.t('err_generique');
}

/**
 * Drawn above the navigation (never in its stack), so that the screen below, and what was typed in it, is
 * still there once the code is right. It follows the app's comings and goings while it is mounted.
 */
export function HoteVerrou() {
  const verrouille = useObservable(Verrou.verrouille);
  useEffect(() => Verrou.suivre(), []);
  return verrouille ? <EcranVerrou /> : null;
}

function EcranVerrou() {
  const t = useTextes();
  const encarts = useSafeAreaInsets();
  const { biometrie } = useObservable(Verrou.reglages);
  // Biometrics are never offered on the web (see plateforme/biometrie.web).
  const avecBiometrie = biometrie && Platform.OS !== 'web';
  const [code, setCode] = useState('');
  const [erreur, setErreur] = useState<string | null>(null);
  const [occupe, setOccupe] = useState(false);
  const monte = useRef(true);
  useEffect(
    () => () => {
      monte.current = false;
    },
    [],
  );

  // Android's back button would move the stack under the lock: it does nothing while the lock is up.
  useEffect(() => {
    // The web has no such button (react-native-web complains when asked).
    if (Platform.OS === 'web') return;
    const abonnement = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => abonnement.remove();
  }, []);

  // On the web the covered screen is still in the page: the keyboard and screen readers must not reach it.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const calque = document.querySelector('[data-testid="verrou"]');
    const freres = Array.from(calque?.parentElement?.children ?? []).filter(
      (e): e is HTMLElement => e !== calque && !(e as HTMLElement).inert,
    );
    for (const e of freres) e.inert = true;
    return () => {
      for (const e of freres) e.inert = false;
    };
  }, []);

  const _biometrie = useCallback(async () => {
    const bon = await authentifier(t('ver_biometrie_invite'), t('ver_code_plutot'));
    if (bon) Verrou.deverrouiller();
  }, [t]);

  // The phone's check comes first; a failure or a cancel leaves the secret code field.
  useEffect(() => {
    if (avecBiometrie) void _biometrie();
    // Once per lock: a cancelled prompt does not come back by itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pret = code.length >= 4 && !occupe;

  const _valider = async () => {
    if (!pret) return;
    setOccupe(true);
    setErreur(null);
    try {
      await controlerPin(code);
      Verrou.deverrouiller();
      return;
    } catch (e) {
      // A session that ended meanwhile is already back at sign-in: nothing is left to unlock.
      if (Session.instance.jeton === null) {
        Verrou.deverrouiller();
        return;
      }
      if (!monte.current) return;
      setErreur(motifRefus(e));
      setCode('');
    } finally {
      if (monte.current) setOccupe(false);
    }
  };

  const _deconnecter = async () => {
    await quitterSession();
    fermerCalques();
    reinitialiser('Connexion');
    Verrou.deverrouiller();
  };

  return (
    <View
      style={[StyleSheet.absoluteFill, styles.fond]}
      accessibilityViewIsModal
      aria-modal
      role="dialog"
      aria-label={t('ver_titre')}
      testID="verrou"
    >
      <ScrollView
        contentContainerStyle={[
          styles.page,
          { paddingTop: 48 + encarts.top, paddingBottom: 24 + encarts.bottom },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.tete}>
          <Icone nom="lock-closed-outline" couleur={couleurs.primaire} taille={40} />
          <Texte variante="titreEcran" align="centre" role="heading">
            {t('ver_titre')}
          </Texte>
          <Texte variante="explication" align="centre">
            {t('ver_aide')}
          </Texte>
        </View>
        <ChampCode
          libelle={t('ver_code')}
          valeur={code}
          surChangement={(v) => {
            setCode(v);
            if (v !== '') setErreur(null);
          }}
          autoFocus={!avecBiometrie}
          surValider={() => void _valider()}
          testID="verrou.code"
        />
        {erreur ? (
          <Texte
            variante="alerte"
            style={styles.erreur}
            accessibilityLiveRegion="polite"
            role="alert"
            testID="verrou.erreur"
          >
            {erreur}
          </Texte>
        ) : null}
        <Bouton
          libelle={t('ver_deverrouiller')}
          surAppui={pret ? () => void _valider() : undefined}
          occupe={occupe}
          style={styles.bouton}
          testID="verrou.valider"
        />
        {avecBiometrie ? (
          <Bouton
            variante="contour"
            libelle={t('ver_biometrie')}
            surAppui={() => void _biometrie()}
            style={styles.bouton}
            testID="verrou.biometrie"
          />
        ) : null}
        <Bouton
          variante="texte"
          icone="log-out-outline"
          libelle={t('deconnexion')}
          couleur={couleurs.erreur}
          surAppui={() => void _deconnecter()}
          style={styles.bouton}
          testID="verrou.deconnexion"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fond: { backgroundColor: couleurs.fond, zIndex: 1000, elevation: 1000 },
  page: { paddingHorizontal: 24, gap: 8, flexGrow: 1 },
  tete: { alignItems: 'center', gap: 12, marginBottom: 24 },
  erreur: { marginTop: 4 },
  bouton: { marginTop: 12 },
});
