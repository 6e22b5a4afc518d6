// Many desktop systems draw flag emoji as empty boxes or letter pairs: the web shows flag images served by the
// service (a maintained set of SVG flags), and texts carry no flag.
import { useState } from 'react';
import { Image, Text } from 'react-native';

import { origineWeb } from '../coeur/api';

const GLOBE = '🌍';

/** In a text the web shows no flag (the globe stays for what is no country). */
export function drapeau(code?: string | null): string {
  return /^[A-Za-z]{2}$/.test(code ?? '') ? '' : GLOBE;
}

/** A flag as a picture: an image 3:2 at the given height, the globe while it cannot be had. */
export function Drapeau({ code, taille }: { code: string; taille: number }) {
  const c = code.toUpperCase();
  const [echec, setEchec] = useState(false);
  if (!/^[A-Z]{2}$/.test(c) || echec) {
    return <Text style={{ fontSize: taille, textAlign: 'center' }}>{GLOBE}</Text>;
  }
  return (
    <Image
      source={{ uri: `${origineWeb()}/drapeaux/${c}.svg` }}
      style={{ width: Math.round(taille * 1.5), height: taille, borderRadius: 2 }}
      accessible={false}
      onError={() => setEchec(true)}
    />
  );
}
