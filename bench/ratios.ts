// A `rapport` line that starts with RATIO is a figure measured against a floor in the same run (the machine's
// absolute figures move too much from hour to hour to compare across runs): `npm run bench` prints every such
// line first, without the mark, before the detail of all files.
export const RATIO = 'ratio: ';

export function ratio(texte: string): string {
  return RATIO + texte;
}
