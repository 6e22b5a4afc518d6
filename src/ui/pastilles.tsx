import { Text, View } from 'react-native';

import { Drapeau } from './drapeaux';
import { styleTexte, themeZelvano } from './theme';
import { decoratifWeb } from './accessibilite';

// Screens reach the text form of a flag from here, beside the pastille.
export { drapeau } from './drapeaux';

const { couleurs } = themeZelvano;

/** First letters of the first and last words of a name, "?" when there are none. */
export function initiales(nom: string): string {
  const mots = nom
    .trim()
    .split(/\s+/)
    .filter((m) => m.length > 0);
  if (mots.length === 0) return '?';
  // Array.from keeps a letter outside the BMP whole.
  const premiere = (m: string) => Array.from(m)[0] ?? '';
  const texte = mots.length === 1 ? premiere(mots[0]) : premiere(mots[0]) + premiere(mots[mots.length - 1]);
  return texte.toUpperCase();
}

function cercle(diametre: number, fond: string) {
  return {
    width: diametre,
    height: diametre,
    borderRadius: diametre / 2,
    backgroundColor: fond,
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
}

type PropsInitiales = { nom: string; diametre: number; testID?: string };

/** A tinted circle with the initials of a name in primary blue. */
export function Initiales({ nom, diametre, testID }: PropsInitiales) {
  return (
    <View testID={testID} accessible={false} style={cercle(diametre, couleurs.teinte)} {...decoratifWeb}>
      <Text
        allowFontScaling={false}
        style={[styleTexte(diametre * 0.36, 'gras', couleurs.primaire), { textAlign: 'center' }]}
      >
        {initiales(nom)}
      </Text>
    </View>
  );
}

type PropsPastille = { code: string; diametre: number; testID?: string };

/** A pale grey circle with a country's flag at half the diameter. */
export function PastilleDrapeau({ code, diametre, testID }: PropsPastille) {
  return (
    <View testID={testID} accessible={false} style={cercle(diametre, couleurs.remplissage)} {...decoratifWeb}>
      <Drapeau code={code} taille={diametre / 2} />
    </View>
  );
}
