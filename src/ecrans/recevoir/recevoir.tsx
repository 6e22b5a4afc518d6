/*
 * Shows the user's receiving code as a QR image, with buttons to copy it, share it or open the
 * money request screen. The latest profile is read at render and codesRecevoir turns it into three
 * strings: one for the QR image, one for the copy and share buttons, and one shown as text. The
 * screen also works without a profile or a pseudo, where the email takes over and a hint appears.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { Profil } from '../../appels/profil';
import { isole, useTextes } from '../../coeur/textes';
import { copier, partager } from '../../coeur/actions';
import { Bouton } from '../../ui/bouton';
import { ouvrirEcran } from '../../ui/navigation';
import { Texte } from '../../ui/texte';
import { alignCentre, styleTexte, themeZelvano } from '../../ui/theme';
import { codeRecevoir } from '../codes';

const { couleurs, rayons } = themeZelvano;

/** What the receive screen shows and hands out, from the profile. */
export function codesRecevoir(profil: Profil | null): { qr: string; copie: string; affichee: string } {
  const email = profil?.email ?? '';
  const pseudo = profil?.pseudo ?? '';
  // A link counts only together with a pseudo. A profile holding a link but an empty pseudo falls
  // through to the email code, so the QR image and the text on screen keep naming the same
  // account.
  const lien = pseudo !== '' ? (profil?.lien ?? null) : null;
  const affichee = pseudo !== '' ? '@' + pseudo : email;
  return { qr: lien ?? codeRecevoir(email), copie: lien ?? affichee, affichee };
}

/** The user's own code and link, to be scanned or shared by whoever sends the user money. */
export function EcranRecevoir() {
  const t = useTextes();
  const profil = Profil.dernier;
  const { qr, copie, affichee } = codesRecevoir(profil);
  const nom = profil?.nomComplet ?? '';
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.contenu} testID="recevoir">
      <Texte variante="paragraphe" couleur="texteSecondaire" align="centre">
        {t('rc_aide')}
      </Texte>
      <View style={styles.qr} testID="recevoir.qr" accessibilityLabel={affichee} accessible>
        <QRCode value={qr} size={240} color={couleurs.encre} backgroundColor={couleurs.surface} ecl="M" />
      </View>
      {nom !== '' ? (
        <Text style={[styleTexte(18, 'gras'), alignCentre()]} testID="recevoir.nom">
          {nom}
        </Text>
      ) : null}
      <Text
        style={[styleTexte(15, 'moyen', couleurs.texteSecondaire), alignCentre()]}
        testID="recevoir.adresse"
      >
        {isole(affichee)}
      </Text>
      {!profil?.pseudo ? (
        <Texte variante="detail" align="centre" testID="recevoir.sans_pseudo">
          {t('rc_sans_pseudo')}
        </Texte>
      ) : null}
      <View style={styles.boutons}>
        <View style={styles.flex}>
          <Bouton
            variante="contour"
            icone="copy-outline"
            libelle={t('rc_copier')}
            surAppui={() => copier(copie)}
            testID="recevoir.copier"
          />
        </View>
        <View style={styles.flex}>
          <Bouton
            icone="share-outline"
            libelle={t('partager')}
            surAppui={() => void partager(t('rc_partage_texte') + '\n' + copie, t('rc_titre'))}
            testID="recevoir.partager"
          />
        </View>
      </View>
      <Bouton
        variante="texte"
        libelle={t('rc_demander')}
        surAppui={() => void ouvrirEcran('Demandes', { devises: [...(Profil.dernier?.devises ?? [])] })}
        testID="recevoir.demander"
      />
    </ScrollView>
  );
}

/**
 * Both buttons sit in wrappers with flex 1, so they share the row equally however long their
 * translated labels are.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  contenu: { padding: 20, gap: 14, alignItems: 'stretch' },
  qr: {
    alignSelf: 'center',
    padding: 16,
    borderRadius: rayons.carte,
    backgroundColor: couleurs.surface,
  },
  boutons: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
});
