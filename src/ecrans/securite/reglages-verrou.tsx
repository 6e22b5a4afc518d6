/*
 * Shows the lock settings and passes each change to Verrou. The values on display come from the
 * observable Verrou.reglages and no copy is kept here, so a control moves only once Verrou's
 * settings have changed. The one local state records whether the phone has a usable sensor, which
 * decides if the biometric switch is drawn. Failures of either change end as an error message.
 */
import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useMonte } from '../../coeur/chargement';
import { message } from '../../coeur/messages';
import { useObservable } from '../../coeur/observable';
import { txn, useTextes } from '../../coeur/textes';
import { DELAIS_VERROU, Verrou, type DelaiVerrou } from '../../coeur/verrou';
import { authentifier, biometrieDisponible } from '../../plateforme/biometrie';
import { Interrupteur } from '../../ui/interrupteur';
import { Carte, TitreSection } from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import { styleAppui, themeZelvano } from '../../ui/theme';

const { couleurs, rayons, tailles } = themeZelvano;

/** The lock's delay and, on a phone that can check one, the fingerprint or face. Kept on this device. */
export function ReglagesVerrou() {
  const t = useTextes();
  // Tells whether the component is still mounted, for answers that arrive late.
  const monte = useMonte();
  const { delai, biometrie } = useObservable(Verrou.reglages);
  // Starts false, so the switch is absent until the sensor check says yes and does not flash on
  // phones without one.
  const [capteur, setCapteur] = useState(false);

  useEffect(() => {
    // Never on the web: the web module answers no.
    void biometrieDisponible().then((oui) => {
      // The check may end after the screen has closed; monte() prevents a state update then.
      if (oui && monte()) setCapteur(true);
    });
  }, [monte]);

  const _delai = (d: DelaiVerrou) => {
    // The press handler does not wait, so a rejection must be caught here or it would go
    // unhandled.
    void Verrou.changerDelai(d).catch(() => message(t('err_generique'), true));
  };

  // The order matters when turning on: the phone's check comes first, and a refusal returns before
  // Verrou is touched, leaving the switch off. With oui false the && skips the check, so turning
  // off asks nothing.
  const _biometrie = async (oui: boolean) => {
    // Turned on only by the person whose finger or face the phone knows.
    if (oui && !(await authentifier(t('ver_biometrie_invite'), t('annuler')))) {
      message(t('ver_biometrie_refus'), true);
      return;
    }
    // Reached after a successful check or when turning off; a failed save is reported and not
    // rethrown, as the caller discards the promise.
    await Verrou.changerBiometrie(oui).catch(() => message(t('err_generique'), true));
  };

  return (
    <>
      <TitreSection titre={t('ver_section')} />
      <Carte marge={{ bas: 20 }} testID="securite.verrou">
        <Texte variante="description" style={styles.aide}>
          {t('ver_delai_aide')}
        </Texte>
        <View style={styles.choix} role="radiogroup" aria-label={t('ver_delai')}>
          {DELAIS_VERROU.map((d) => {
            // Derived from the observed delay, so one option at most is checked: with delai 5, the
            // options 1, 5 and 15 read false, true, false.
            const choisi = d === delai;
            return (
              <Pressable
                key={d}
                role="radio"
                aria-checked={choisi}
                accessibilityState={{ checked: choisi }}
                onPress={() => _delai(d)}
                style={({ pressed }) => [
                  styles.option,
                  choisi ? styles.optionChoisie : null,
                  styleAppui(pressed),
                ]}
                testID={`securite.verrou.${d}`}
              >
                <Texte variante="mention" couleur={choisi ? 'surPrimaire' : 'encre'} align="centre">
                  {txn('ver_minutes', d)}
                </Texte>
              </Pressable>
            );
          })}
        </View>
        {capteur && Platform.OS !== 'web' ? (
          <Interrupteur
            libelle={t('ver_biometrie_reglage')}
            aide={t('ver_biometrie_reglage_aide')}
            valeur={biometrie}
            surChangement={(v) => void _biometrie(v)}
            testID="securite.biometrie"
          />
        ) : null}
      </Carte>
    </>
  );
}

const styles = StyleSheet.create({
  aide: { marginBottom: 12 },
  choix: { flexDirection: 'row', gap: 8, marginBottom: 4 },
  option: {
    flex: 1,
    minHeight: tailles.cible,
    justifyContent: 'center',
    borderRadius: rayons.bouton,
    borderWidth: 1,
    borderColor: couleurs.lignes,
  },
  optionChoisie: { backgroundColor: couleurs.primaire, borderColor: couleurs.primaire },
});
