import { Platform, type AccessibilityState, type ViewProps } from 'react-native';

export type EtatAccessible = {
  /** A tab. */
  selectionne?: boolean;
  /** A switch. */
  coche?: boolean;
  /** One choice of a group (role radio): checked, and selected for the phone's readers. */
  choisi?: boolean;
  occupe?: boolean;
  deplie?: boolean;
  desactive?: boolean;
};

export type ProprietesEtat = {
  accessibilityState: AccessibilityState;
  'aria-selected'?: boolean;
  'aria-checked'?: boolean;
  'aria-busy'?: boolean;
  'aria-expanded'?: boolean;
  'aria-disabled'?: boolean;
};

/**
 * A control's state for screen readers. React Native Web reads only the `aria-*` props, the phone reads both;
 * `accessibilityState` stays for what already reads it.
 */
export function etatAccessible(e: EtatAccessible): ProprietesEtat {
  const etat: AccessibilityState = {};
  const props: ProprietesEtat = { accessibilityState: etat };
  if (e.selectionne !== undefined) props['aria-selected'] = etat.selected = e.selectionne;
  if (e.coche !== undefined) props['aria-checked'] = etat.checked = e.coche;
  if (e.choisi !== undefined) props['aria-checked'] = etat.checked = etat.selected = e.choisi;
  if (e.occupe !== undefined) props['aria-busy'] = etat.busy = e.occupe;
  if (e.deplie !== undefined) props['aria-expanded'] = etat.expanded = e.deplie;
  if (e.desactive !== undefined) props['aria-disabled'] = etat.disabled = e.desactive;
  return props;
}

/** Hides a decorative piece (an icon glyph, initials, a flag) from web readers; the phone already skips it. */
export const decoratifWeb = (Platform.OS === 'web' ? { 'aria-hidden': true } : {}) as ViewProps;

/**
 * The name of a row or card that shows several texts. The phone reads the given label; the web names it from
 * what it shows, so that the name holds every visible text (a label missing one fails voice control and axe).
 */
export function nomCompose(libelle: string | undefined): { accessibilityLabel?: string } {
  return Platform.OS === 'web' ? {} : { accessibilityLabel: libelle };
}
