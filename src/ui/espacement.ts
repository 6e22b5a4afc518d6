import type { ViewStyle } from 'react-native';

/** A padding or margin: one figure all round, or sides named by reading direction. */
export type Espacement =
  | number
  | {
      haut?: number;
      bas?: number;
      debut?: number;
      fin?: number;
      horizontal?: number;
      vertical?: number;
      tout?: number;
    };

/** Turns an `Espacement` into start/end styles (never left/right). */
export function styleEspacement(e: Espacement | undefined, sorte: 'padding' | 'margin'): ViewStyle {
  if (e === undefined) return {};
  const c = typeof e === 'number' ? { tout: e } : e;
  const tout = c.tout ?? 0;
  const haut = c.haut ?? c.vertical ?? tout;
  const bas = c.bas ?? c.vertical ?? tout;
  const debut = c.debut ?? c.horizontal ?? tout;
  const fin = c.fin ?? c.horizontal ?? tout;
  return sorte === 'padding'
    ? { paddingTop: haut, paddingBottom: bas, paddingStart: debut, paddingEnd: fin }
    : { marginTop: haut, marginBottom: bas, marginStart: debut, marginEnd: fin };
}

/**
 * Content padding of a scrolling list: the given padding with the system's bottom inset
 * (gesture bar) added below. Pass `useSafeAreaInsets()` of the screen.
 */
export function margesListe(encarts: { bottom: number }, padding: Espacement): ViewStyle {
  const s = styleEspacement(padding, 'padding');
  return { ...s, paddingBottom: (Number(s.paddingBottom) || 0) + Math.max(0, encarts.bottom) };
}
