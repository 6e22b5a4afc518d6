import { Pressable, StyleSheet, View } from 'react-native';

import type { Contact } from '../../appels/contacts';
import { nomPersonne } from '../../coeur/formats';
import { useTextes } from '../../coeur/textes';
import { nomCompose } from '../../ui/accessibilite';
import { Icone } from '../../ui/icone';
import { Initiales } from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import { styleAppui, themeZelvano } from '../../ui/theme';

const { couleurs } = themeZelvano;

/** A relative of the home tab's row: initials, a star for a favourite, the first word of the name. */
export function Proche({ personne, surAppui }: { personne: Contact; surAppui: () => void }) {
  const nom = nomPersonne(personne);
  const premier = nom.split(' ')[0] ?? nom;
  const id = 'accueil.proche.' + personne.id;
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      {...nomCompose(nom)}
      onPress={surAppui}
      style={({ pressed }) => [styles.proche, styleAppui(pressed)]}
    >
      <View>
        <Initiales nom={nom} diametre={52} />
        {personne.favori ? (
          <View style={styles.etoile} testID={id + '.etoile'}>
            <Icone nom="star" taille={11} couleur="#F5A524" />
          </View>
        ) : null}
      </View>
      <Texte variante="legende" couleur="encre" align="centre" numberOfLines={1} testID={id + '.nom'}>
        {premier}
      </Texte>
    </Pressable>
  );
}

/** The last tile of the relatives row: every contact. */
export function VoirToutProches({ surAppui }: { surAppui: () => void }) {
  const t = useTextes();
  return (
    <Pressable
      testID="accueil.proches.voir_tout"
      accessibilityRole="button"
      accessibilityLabel={t('voir_tout')}
      onPress={surAppui}
      style={({ pressed }) => [styles.tuile, styleAppui(pressed)]}
    >
      <View style={styles.rond}>
        <Icone nom="ellipsis-horizontal" taille={22} couleur={couleurs.texteSecondaire} />
      </View>
      <Texte variante="legende" couleur="encre" align="centre" numberOfLines={1}>
        {t('voir_tout')}
      </Texte>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  proche: { width: 68, alignItems: 'center', gap: 6 },
  etoile: {
    position: 'absolute',
    bottom: -2,
    end: -2,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: couleurs.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tuile: { width: 68, alignItems: 'center', gap: 6 },
  rond: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: couleurs.remplissage,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
