// What both date fields share (the phone's picker and the web's date input).
import type { ReactNode } from 'react';

import type { NomIcone } from './icone';

export type PropsChampDate = {
  /** The row's title ("Premier envoi le", "Fin"). */
  titre: string;
  /** What the row shows: the chosen day in words, or the text for none. */
  texte: string;
  valeur: Date | null;
  /** Where the picker opens while no day is chosen. */
  ouvrirSur: Date;
  min: Date;
  max: Date;
  surChoix: (jour: Date) => void;
  icone?: NomIcone;
  /** A trailing control: a clear button, a "choose" text button. */
  fin?: ReactNode;
  /** Says why the chosen day cannot stay, under the row. */
  erreur?: string;
  testID: string;
};

/** Local midnight of a moment: a picked day carries no time. */
export function jourLocal(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** A day kept inside its bounds, so that a picker never opens outside them. */
export function borner(d: Date, min: Date, max: Date): Date {
  if (d.getTime() < min.getTime()) return min;
  if (d.getTime() > max.getTime()) return max;
  return d;
}

/** The day `n` days after `d`, at local midnight (calendar days, whatever the clock change). */
export function plusJours(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}
