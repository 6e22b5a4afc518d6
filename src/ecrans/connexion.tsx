import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api, origineWeb } from '../api';
import { infosAppareil } from '../plateforme/appareil';
import { ouvrirLien } from '../plateforme/liens';
import { Session } from '../session';
import { codesLangues, isole, Textes, useTextes } from '../textes';
import { Bouton, BoutonAction } from '../ui/bouton';
import { reinitialiser, type ProprietesEcran } from '../ui/navigation';
import { ChampSaisie } from '../ui/saisie';
import { alignCentre, alignDebut, styleTexte, themeZelvano } from '../ui/theme';
import { ChampCode } from './pin';

const logo = require('../../assets/logo.png');

const { couleurs, tailles } = themeZelvano;

const MOTIF_EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function _emailValide(adresse: string): boolean {
  return MOTIF_EMAIL.test(adresse.trim());
}

/** How this phone is named in the user's device list: "maker model · system release", at most 60 characters. */
export function _appareil(infos: () => ReturnType<typeof infosAppareil> = infosAppareil): string {
  let texte: string;
  try {
    const i = infos();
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
  const adresse = email.trim();

  const _demanderCode = async () => {
    await Api.instance.post('/connexion/code', { email: adresse });
    setCodeEnvoye(true);
  };

  const _verifier = async () => {
    const reponse = await Api.instance.post('/connexion/verifier', {
      email: adresse,
      code: code.trim(),
      appareil: _appareil(),
    });
    await Session.instance.enregistrer(String(reponse.jeton ?? ''));
    if (estAffiche()) reinitialiser('Demarrage');
  };

  const choisirLangue = async (langue: string) => {
    Textes.choisir(langue);
    await Session.instance.retenirLangue(langue);
  };

  return (
    <ScrollView
      style={styles.fond}
      contentContainerStyle={[styles.page, { paddingBottom: 24 + encarts.bottom }]}
      keyboardShouldPersistTaps="handled"
      testID="connexion"
    >
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel={t('appli')} />
      {!codeEnvoye ? (
        <View style={styles.etape}>
          <ChampSaisie
            libelle={t('courriel')}
            valeur={email}
            surChangement={setEmail}
            icone="at-outline"
            clavier="email-address"
            majuscules="none"
            remplissage="email"
            gaucheADroite
            testID="connexion.email"
          />
          <Text style={[styleTexte(13.5, 'normal', couleurs.texteSecondaire), alignDebut()]}>
            {t('courriel_aide')}
          </Text>
          <BoutonAction
            libelle={t('recevoir_code')}
            action={_emailValide(email) ? _demanderCode : undefined}
            testID="connexion.recevoir"
          />
        </View>
      ) : (
        <View style={styles.etape}>
          <Text
            style={[styleTexte(14.5, 'normal', couleurs.texteSecondaire), alignDebut()]}
            testID="connexion.envoye_a"
          >
            {t('code_envoye_a') + ' ' + isole(adresse)}
          </Text>
          <ChampCode
            libelle={t('code_recu')}
            valeur={code}
            surChangement={setCode}
            masque={false}
            autoFocus
            testID="connexion.code"
          />
          <BoutonAction
            libelle={t('se_connecter')}
            action={code.trim().length >= 4 ? _verifier : undefined}
            testID="connexion.valider"
          />
          <Bouton
            variante="texte"
            libelle={t('autre_adresse')}
            surAppui={() => {
              setCode('');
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

const styles = StyleSheet.create({
  fond: { flex: 1, backgroundColor: couleurs.fond },
  page: { paddingHorizontal: 24, paddingTop: 48, gap: 20 },
  logo: { width: 96, height: 96, alignSelf: 'center' },
  etape: { gap: 14 },
  langues: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 16 },
  langue: { minHeight: tailles.cible, justifyContent: 'center', paddingHorizontal: 8 },
  centre: { alignItems: 'center' },
});
