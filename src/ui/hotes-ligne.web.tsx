// The boxes and texts inside a list row, for the web. react-native-web's View and Text each run a handful of
// hooks (layout, responder, platform methods, locale) and resolve their style array at every mount; a row of
// eight of them costs many plain texts, and a page mounts thirty rows at once. A row's inner pieces need none
// of the hooks: each one is a bare element, whose class names and style the renderer resolves once per set of
// styles and direction, exactly as it would for its own view or text.
import { createElement, type ReactElement } from 'react';
// A named import: a namespace import keeps every export of react-native-web in the first bundle.
// @ts-expect-error react-native-web's own export, absent from React Native's typings.
import { StyleSheet, unstable_createElement, type ViewStyle } from 'react-native';

import { Textes } from '../coeur/textes';
import type { PropsAppui, PropsBoite, PropsPastille, PropsTexteBrut } from './hotes-ligne';

export type { PropsAppui, PropsBoite, PropsPastille, PropsTexteBrut } from './hotes-ligne';

type Fabrique = (
  type: string,
  props: Record<string, unknown>,
  options?: { writingDirection?: 'ltr' | 'rtl' },
) => ReactElement<Resolu>;
// The web's `react-native` is react-native-web, whose typings this project does not have. Imported, not
// required: the web bundler may resolve a require to the package's other build, whose second style sheet then
// overrides the first one's rules.
const creer = unstable_createElement as Fabrique;

type Resolu = { className?: string; style?: object };

// Each style object gets a number, so that a set of styles has a key; the rows pass created styles only.
const numeros = new WeakMap<object, number>();
let dernier = 0;
function cleStyle(s: unknown): string {
  if (s === null || s === undefined || s === false) return '';
  if (Array.isArray(s)) return '[' + s.map(cleStyle).join(',') + ']';
  if (typeof s !== 'object') return String(s);
  let n = numeros.get(s);
  if (n === undefined) numeros.set(s, (n = ++dernier));
  return String(n);
}

const resolus = new Map<string, Resolu>();
// A screen that passed fresh style objects would add a key per mount: the table starts over past this size.
const MAXIMUM = 2000;

function resoudre(style: unknown, nom?: string): Resolu {
  const rtl = Textes.droiteAGauche;
  const cle = (rtl ? 'r' : 'l') + (nom !== undefined ? '#' + nom : cleStyle(style));
  let r = resolus.get(cle);
  if (r === undefined) {
    // Start and end sides turn to the right in a right-to-left page, as in the renderer's own views.
    const { className, style: enLigne } = creer(
      'div',
      { style },
      { writingDirection: rtl ? 'rtl' : 'ltr' },
    ).props;
    r = { className, style: enLigne };
    if (resolus.size >= MAXIMUM) resolus.clear();
    resolus.set(cle, r);
  }
  return r;
}

/**
 * The row as the renderer's pressable draws it on the web: a button element (focus, Enter and Space come with
 * it), a pointer cursor, and dimmed while pressed; it only lacks the hover and long-press machinery.
 */
export function AppuiLigne({ style, cle, testID, surAppui, accessibilityLabel, children }: PropsAppui) {
  const { className, style: enLigne } = resoudre(
    [base.view$raw, base.actif, style],
    cle === undefined ? cle : 'a|' + cle,
  );
  return createElement(
    'button',
    {
      // As the renderer writes its pressables: the role stated, which pages and tests look for; a button element
      // is in the tab order by itself.
      type: 'button',
      role: 'button',
      className,
      style: enLigne,
      'data-testid': testID,
      'aria-label': accessibilityLabel,
      onClick: () => surAppui(),
      onPointerDown: appuyer,
      onPointerUp: lacher,
      onPointerCancel: lacher,
      onPointerLeave: lacher,
    },
    children,
  );
}

// The pressed look (`styleAppui`'s dimming) is set on the element itself: a press redraws nothing.
type EvenementAppui = { button: number; currentTarget: HTMLElement };
function appuyer(e: EvenementAppui) {
  if (e.button === 0) e.currentTarget.style.opacity = '0.7';
}
function lacher(e: EvenementAppui) {
  e.currentTarget.style.opacity = '';
}

export function BoiteLigne({ style, cle, testID, children }: PropsBoite) {
  const { className, style: enLigne } = resoudre(
    [base.view$raw, style],
    cle === undefined ? cle : 'b|' + cle,
  );
  return createElement('div', { className, style: enLigne, 'data-testid': testID }, children);
}

const serrages = new Map<number, object>();
function serrage(lignes: number): object {
  let s = serrages.get(lignes);
  if (s === undefined)
    serrages.set(lignes, (s = StyleSheet.create({ s: { WebkitLineClamp: lignes } as ViewStyle }).s));
  return s;
}

export function TexteBrut({
  style,
  cle,
  numberOfLines,
  testID,
  children,
  decoratif = false,
}: PropsTexteBrut) {
  const { className, style: enLigne } = resoudre(
    [
      base.text$raw,
      numberOfLines === 1 ? base.uneLigne : null,
      numberOfLines !== undefined && numberOfLines > 1
        ? [base.plusieursLignes, serrage(numberOfLines)]
        : null,
      style,
      decoratif ? base.decor : null,
    ],
    cle === undefined ? cle : `t|${numberOfLines ?? 0}|${decoratif}|${cle}`,
  );
  return createElement(
    'div',
    {
      className,
      style: enLigne,
      // As the renderer's text: the browser finds each text's own direction.
      dir: 'auto',
      'data-testid': testID,
      'aria-hidden': decoratif ? true : undefined,
    },
    children,
  );
}

/**
 * A tile and its glyph in one element when nothing is drawn over it: the box centres the glyph's text as it
 * centred the glyph's own element, and the whole tile is hidden from readers, as the glyph was.
 */
export function PastilleGlyphe({ style, styleGlyphe, glyphe, cle, children }: PropsPastille) {
  if (children !== undefined && children !== null && children !== false) {
    return (
      <BoiteLigne style={style}>
        <TexteBrut decoratif style={styleGlyphe}>
          {glyphe}
        </TexteBrut>
        {children}
      </BoiteLigne>
    );
  }
  const { className, style: enLigne } = resoudre(
    [base.view$raw, style, styleGlyphe, base.decor],
    cle === undefined ? cle : 'p|' + cle,
  );
  return createElement('div', { className, style: enLigne, 'aria-hidden': true }, glyphe);
}

// react-native-web's own base styles of a view and of a text, under the same names: the same reset classes,
// so that the row draws as before.
const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  uneLigne: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
  plusieursLignes: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  },
  decor: { userSelect: 'none' },
  // The pressable's own.
  actif: { cursor: 'pointer', touchAction: 'manipulation' },
} as unknown as Record<
  'view$raw' | 'text$raw' | 'uneLigne' | 'plusieursLignes' | 'decor' | 'actif',
  ViewStyle
>);
