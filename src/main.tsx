import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Api } from './coeur/api';
import { garderPortrait } from './plateforme/orientation';
import { inscrireTravailleur } from './plateforme/travailleur';
import { declarerPolices, usePolicesPretes } from './plateforme/polices';
import './ecrans/routes';
import { liens } from './ecrans/liens';
import { Session } from './coeur/session';
import { Textes } from './coeur/textes';
import { fermerCalques, HoteCalques } from './ui/feuille';
import { policeIcones } from './ui/icone';
import { message } from './coeur/messages';
import { HoteMessages } from './ui/messages';
import { HoteVerrou } from './ecrans/verrou/verrou';
import { Verrou } from './coeur/verrou';
import {
  _suivreEtat,
  hautAOnglets,
  navigation,
  PileEcrans,
  prechargerEcran,
  reinitialiser,
  titreDocument,
  type NomEcran,
} from './ui/navigation';
import { useObservable } from './coeur/observable';
import { policesArabes, policesInter, themeNavigation, themeZelvano } from './ui/theme';

/**
 * Called by the service client when a signed-in request is refused: forget the session and leave the
 * sign-in screen alone in the stack, from wherever the user was. Repeated calls end in the same state.
 */
export async function sessionExpiree(): Promise<void> {
  try {
    await Session.instance.oublier();
  } catch {
    // The token is already gone from memory; a store that failed to erase it must not keep the user in.
  }
  fermerCalques();
  if (navigation.isReady()) {
    const etat = navigation.getRootState();
    const seul = etat?.routes.length === 1 && etat.routes[0]?.name === 'Connexion';
    if (!seul) reinitialiser('Connexion');
  }
  message(Textes.t('err_session'), true);
}

/** Everything that must happen before the first screen, in this order. */
export async function preparer(): Promise<void> {
  garderPortrait();
  inscrireTravailleur();
  // The phone's language tables (fetched on demand on the web) arrive while the session opens; a table that
  // still cannot be fetched after its tries leaves a screen of keys rather than no screen at all.
  const tables = Textes.pret().catch(() => undefined);
  await Session.instance.ouvrir();
  // A language stored on this phone wins over the phone's own; an unknown one changes nothing. Either way
  // its tables are there before the first screen draws (country names follow, see `Textes.pret`).
  await Textes.choisir(Session.instance.langue, { sansPays: true });
  await tables;
  // Before the first screen: a start after a long absence shows the lock, not the balances.
  await Verrou.charger().catch(() => undefined);
  Api.instance.surSessionExpiree = sessionExpiree;
}

type PropsCadre = { premier: string; paramsPremier?: unknown };

/** The frame above every screen: direction, navigation stack, dialogs and messages. */
export function CadreApplication({ premier, paramsPremier }: PropsCadre) {
  const langue = useObservable(Textes.change);
  const dir = Textes.droiteAGauche ? 'rtl' : 'ltr';
  const [dessusOnglets, setDessusOnglets] = useState(false);
  const suivre = (etat: Parameters<typeof _suivreEtat>[0]) => {
    _suivreEtat(etat);
    setDessusOnglets(hautAOnglets(etat));
  };

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = langue;
  }, [langue]);
  // Screens still waited for when the root goes give nothing back.
  useEffect(() => () => _suivreEtat(undefined), []);

  // On the web the prop is always there: adding or removing it would remount the tree and lose the stack.
  const racineWeb = (Platform.OS === 'web' ? { dir } : {}) as ViewProps;
  return (
    <SafeAreaProvider>
      <View style={[styles.racine, { direction: dir }]} {...racineWeb} testID="racine">
        <NavigationContainer
          ref={navigation}
          linking={liens}
          theme={themeNavigation}
          direction={dir}
          documentTitle={{ formatter: (options) => titreDocument(options) }}
          onReady={() => suivre(navigation.getRootState())}
          onStateChange={(etat) => suivre(etat)}
        >
          <PileEcrans premier={premier} paramsPremier={paramsPremier} />
        </NavigationContainer>
        <HoteCalques />
        <HoteMessages dessusOnglets={dessusOnglets} />
        <HoteVerrou />
      </View>
    </SafeAreaProvider>
  );
}

/** The root: its first screen is chosen once, from the session opened at start-up. */
export function AppliZelvano() {
  const [premier] = useState<NomEcran>(() => (Session.instance.jeton === null ? 'Connexion' : 'Demarrage'));
  // Signed in, the main screen comes next: its code is fetched while the start-up screen asks for the profile.
  useEffect(() => {
    if (premier === 'Demarrage') prechargerEcran('Accueil');
  }, [premier]);
  return <CadreApplication premier={premier} />;
}

// The phone reads these before the first screen; the web only declares them (`main`).
const polices = { ...policesInter, ...policesArabes, ...policeIcones };

let preparation: Promise<void> | null = null;

/** Started by `main` before React's first render, so that the store and the tables load meanwhile. */
function preparerUneFois(): Promise<void> {
  preparation ??= preparer().catch(() => undefined);
  return preparation;
}

function Racine() {
  const [pret, setPret] = useState(false);
  const policesPretes = usePolicesPretes(polices);
  useEffect(() => {
    let vivant = true;
    preparerUneFois().finally(() => {
      if (vivant) setPret(true);
    });
    return () => {
      vivant = false;
    };
  }, []);
  // A font that fails to load falls back to the system font rather than blocking start-up.
  if (!pret || !policesPretes) return <View style={styles.attente} />;
  return <AppliZelvano />;
}

/** The program's entry. */
export function main(): void {
  declarerPolices(polices);
  void preparerUneFois();
  registerRootComponent(Racine);
}

const styles = StyleSheet.create({
  racine: { flex: 1, backgroundColor: themeZelvano.couleurs.fond },
  attente: { flex: 1, backgroundColor: themeZelvano.couleurs.surface },
});
