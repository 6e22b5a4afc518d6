import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErreurApi } from '../../coeur/api';
import { Profil } from '../../appels/profil';
import { Session } from '../../coeur/session';
import { demarrageHorsLigne, lireEtatGarde } from '../../coeur/hors-ligne';
import { Textes, useTextes } from '../../coeur/textes';
import { Bouton } from '../../ui/bouton';
import { remplacer, type ProprietesEcran } from '../../ui/navigation';
import { ouvrirRacine } from '../liens';
import { Texte } from '../../ui/texte';
import { themeZelvano } from '../../ui/theme';

const logo = require('../../../assets/logo.png');

/** Loads the signed-in user's profile, then hands over to the main screen or the secret code choice. */
export function EcranDemarrage({ cle }: ProprietesEcran) {
  const t = useTextes();
  const encarts = useSafeAreaInsets();
  const [erreur, setErreur] = useState<string | null>(null);
  const monte = useRef(true);

  const _charger = useCallback(async () => {
    let profil: Profil;
    try {
      profil = await Profil.charger();
    } catch (e) {
      // The session-expiry hook has already put the sign-in screen alone in the stack.
      if (e instanceof ErreurApi && e.code === 'session') return;
      // Without network, the balances kept from the last visit open the main screen, marked as not current.
      if (demarrageHorsLigne(e) && (await lireEtatGarde()) !== null) {
        if (monte.current) ouvrirRacine(cle);
        return;
      }
      // Anything unforeseen still leaves the retry, never a logo that waits forever.
      if (monte.current) setErreur(e instanceof ErreurApi ? e.message : Textes.t('err_generique'));
      return;
    }
    // A language chosen on this phone wins; the profile's applies for this run only.
    if (Session.instance.langue === null) Textes.choisir(profil.langue);
    if (!monte.current) return;
    if (profil.pinDefini) ouvrirRacine(cle);
    else remplacer('ChoixPin', { premiereFois: true, oubli: false }, { depuis: cle });
  }, [cle]);

  useEffect(() => {
    monte.current = true;
    void _charger();
    return () => {
      monte.current = false;
    };
  }, [_charger]);

  return (
    <View style={styles.page} testID="demarrage">
      <View style={styles.centre}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel={t('appli')} />
      </View>
      {erreur !== null ? (
        <View style={[styles.bas, { bottom: 32 + encarts.bottom }]}>
          <Texte variante="paragraphe" couleur="texteSecondaire" align="centre" testID="demarrage.erreur">
            {erreur}
          </Texte>
          <Bouton
            variante="contour"
            libelle={t('reessayer')}
            surAppui={() => {
              setErreur(null);
              void _charger();
            }}
            testID="demarrage.reessayer"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: themeZelvano.couleurs.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 86, height: 86 },
  bas: { position: 'absolute', start: 24, end: 24, gap: 16 },
});
