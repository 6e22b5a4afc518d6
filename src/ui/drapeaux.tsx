import { Text } from 'react-native';

/** The flag emoji of a two-letter country code; the globe for anything else. */
export function drapeau(code?: string | null): string {
  const c = (code ?? '').toUpperCase();
  if (!/^[A-Z]{2}$/.test(c)) return '🌍';
  return String.fromCodePoint(c.charCodeAt(0) + 127397, c.charCodeAt(1) + 127397);
}

/** A flag as a picture: on the phone its emoji, which every Android and iOS font draws. */
export function Drapeau({ code, taille }: { code: string; taille: number }) {
  return (
    <Text allowFontScaling={false} style={{ fontSize: taille, textAlign: 'center' }}>
      {drapeau(code)}
    </Text>
  );
}
