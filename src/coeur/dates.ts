// One file per function: an import from the package's index ships all of date-fns.
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { Textes } from './textes';

function deux(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

// parseISO also reads reduced forms (a lone year, a year and month) as their first day at midnight; a text that
// names no day is no date. Calendar, ordinal and week dates with their day are kept.
const JOUR_ISO = /^(?:[+-]\d{6}|\d{4})(?:-\d\d-\d\d|\d{4}|-?\d{3}|-?W\d\d-?\d)(?![\d-])/;

function lireDate(texte: string): Date | null {
  if (!JOUR_ISO.test(texte)) return null;
  const d = parseISO(texte);
  return isValid(d) ? d : null;
}

/** A moment from the service, relative to today in local time ("Aujourd'hui 14:05", "Hier 09:30", "03/02 18:00"). */
export function dateCourte(texte: string | null | undefined): string {
  let s = (texte ?? '').trim();
  // The service's "YYYY-MM-DD HH:MM:SS" time-stamps are in UTC.
  if (s.length === 19 && s[10] === ' ') s = s.slice(0, 10) + 'T' + s.slice(11) + 'Z';
  const d = lireDate(s);
  if (d === null) return '';
  const heure = deux(d.getHours()) + ':' + deux(d.getMinutes());
  const maintenant = new Date();
  const jours = differenceInCalendarDays(maintenant, d);
  if (jours === 0) return Textes.t('aujourdhui') + ' ' + heure;
  if (jours === 1) return Textes.t('hier') + ' ' + heure;
  const jour = deux(d.getDate()) + '/' + deux(d.getMonth() + 1);
  if (d.getFullYear() === maintenant.getFullYear()) return jour + ' ' + heure;
  return jour + '/' + d.getFullYear() + ' ' + heure;
}

/** The local day of a date or moment, as DD/MM/YYYY; "" when it does not read. */
export function dateJour(texte: string | null | undefined): string {
  const d = lireDate((texte ?? '').trim());
  if (d === null) return '';
  return deux(d.getDate()) + '/' + deux(d.getMonth() + 1) + '/' + d.getFullYear();
}

/** A calendar date as the service expects it: YYYY-MM-DD. */
export function dateServeur(date: Date): string {
  return date.getFullYear() + '-' + deux(date.getMonth() + 1) + '-' + deux(date.getDate());
}
