import { Text, View } from 'react-native';

import { styleTexte, themeZelvano } from './theme';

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

/** The flag emoji of a two-letter country code; the globe for anything else. */
export function drapeau(code?: string | null): string {
  const c = (code ?? '').toUpperCase();
  if (c.length !== 2) return '🌍';
  return String.fromCodePoint(c.charCodeAt(0) + 127397, c.charCodeAt(1) + 127397);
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
    <View testID={testID} accessible={false} style={cercle(diametre, couleurs.teinte)}>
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
    <View testID={testID} accessible={false} style={cercle(diametre, couleurs.remplissage)}>
      <Text allowFontScaling={false} style={{ fontSize: diametre / 2, textAlign: 'center' }}>
        {drapeau(code)}
      </Text>
    </View>
  );
}
