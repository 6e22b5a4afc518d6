import { useFonts, type FontSource } from 'expo-font';

/** The phone reads its fonts from the app's own files with `usePolicesPretes`: nothing to declare. */
export function declarerPolices(_polices: Record<string, FontSource>): void {}

/** Whether the first screen may draw: once the fonts are read, or failed (the system font stands in). */
export function usePolicesPretes(polices: Record<string, FontSource>): boolean {
  const [pretes, erreur] = useFonts(polices);
  return pretes || erreur !== null;
}
