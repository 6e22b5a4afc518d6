/*
 * Checks how service time-stamps and dates become short display texts, and how a Date becomes a
 * service date. The clock is frozen on one local afternoon, which gives the labels for today and
 * yesterday a fixed reference. Inputs and expectations are built from a Date by helpers that write
 * it in UTC or in local parts, so the cases hold in the machine's own zone. French is chosen again
 * before each test, so a test may switch language and leave it switched.
 */
import { Textes } from '../textes';
import { dateCourte, dateJour, dateServeur } from '../dates';

// Expectations are built from the machine's own zone, so these cases bite wherever the zone is not UTC
// (run with TZ=Etc/GMT-2 for the phone two hours ahead of UTC).
const deux = (n: number) => String(n).padStart(2, '0');
const heure = (d: Date) => deux(d.getHours()) + ':' + deux(d.getMinutes());
/**
 * Writes a moment with a space in the middle and no zone mark, a shape that dateCourte must read
 * as UTC. The `T` shape written by `local` stands for local time instead.
 */
const utc = (d: Date) =>
  `${d.getUTCFullYear()}-${deux(d.getUTCMonth() + 1)}-${deux(d.getUTCDate())} ` +
  `${deux(d.getUTCHours())}:${deux(d.getUTCMinutes())}:${deux(d.getUTCSeconds())}`;
const local = (d: Date) =>
  `${d.getFullYear()}-${deux(d.getMonth() + 1)}-${deux(d.getDate())}T${deux(d.getHours())}:${deux(d.getMinutes())}:00`;

// Today, in the middle of the local afternoon of 10 June 2026.
const MAINTENANT = new Date(2026, 5, 10, 15, 0, 0);

beforeAll(() => {
  // The fake timers have to be installed first: jest.setSystemTime acts on the fake clock only.
  jest.useFakeTimers();
  jest.setSystemTime(MAINTENANT);
});
afterAll(() => jest.useRealTimers());
beforeEach(() => Textes.choisir('fr'));

describe('dateCourte', () => {
  test('a service time-stamp is UTC: 23:30 UTC yesterday shows in local time', () => {
    const hierSoir = new Date(Date.UTC(2026, 5, 9, 23, 30));
    // The label depends on the zone. Two hours ahead of UTC, 23:30 on the 9th is 01:30 on the
    // 10th, so jours is 0 and the text says today; in UTC itself jours is 1 and it says yesterday.
    const jours = new Date(2026, 5, 10).getDate() - hierSoir.getDate();
    const attendu = (jours === 0 ? "Aujourd'hui " : 'Hier ') + heure(hierSoir);
    expect(dateCourte(utc(hierSoir))).toBe(attendu);
    expect(dateCourte('  ' + utc(hierSoir) + ' ')).toBe(attendu);
  });

  // Days are calendar days, not spans of 24 hours: 23:59 on the 9th is only 15 hours back and
  // still reads as yesterday. The year is written only when it differs from the current one, and
  // tomorrow gets no word of its own.
  test.each<[string, Date, string]>([
    ['today', new Date(2026, 5, 10, 0, 5), "Aujourd'hui 00:05"],
    ['yesterday late', new Date(2026, 5, 9, 23, 59), 'Hier 23:59'],
    ['two days ago', new Date(2026, 5, 8, 9, 7), '08/06 09:07'],
    ['tomorrow', new Date(2026, 5, 11, 8, 0), '11/06 08:00'],
    ['31 December of last year', new Date(2025, 11, 31, 22, 15), '31/12/2025 22:15'],
    ['1 January of this year', new Date(2026, 0, 1, 1, 2), '01/01 01:02'],
  ])('%s, written in local time', (_nom, d, attendu) => {
    expect(dateCourte(local(d))).toBe(attendu);
  });

  test.each([
    ['an explicit zone', '2026-06-10T12:00:00+02:00', new Date(Date.UTC(2026, 5, 10, 10, 0))],
    ['a Z', '2026-06-08T06:45:00Z', new Date(Date.UTC(2026, 5, 8, 6, 45))],
    ['fractional seconds', '2026-06-08T06:45:00.123456Z', new Date(Date.UTC(2026, 5, 8, 6, 45))],
  ])('%s is that moment', (_nom, texte, moment) => {
    // The expectation passes the same moment through the local shape: 12:00+02:00 is 10:00 UTC,
    // then whatever the local clock shows. Fractions of a second must not disturb the reading.
    const attendu = dateCourte(local(moment));
    expect(dateCourte(texte)).toBe(attendu);
  });

  test('English labels', () => {
    Textes.choisir('en');
    expect(dateCourte(local(new Date(2026, 5, 9, 10, 0)))).toBe('Yesterday 10:00');
  });

  // '2026', '2026-06' and '+002026' are valid ISO forms that Date itself would accept, yet they
  // name no day, so both functions must refuse them.
  test.each([
    '',
    '   ',
    'demain',
    '2026-13-45 10:00:00',
    '10/06/2026',
    '2026',
    '2026-06',
    '+002026',
    '2026-06T10:00',
  ])('%p names no moment', (texte) => {
    expect(dateCourte(texte)).toBe('');
    expect(dateJour(texte)).toBe('');
  });
});

describe('dateJour and dateServeur', () => {
  // The last three rows are one day in other ISO forms: day 64 of 2025 is 31 + 28 + 5, and the
  // third day of week 10 is Wednesday 5 March.
  test.each([
    ['2025-03-05', '05/03/2025'],
    [' 2025-12-31T23:59:59 ', '31/12/2025'],
    ['pas une date', ''],
    ['20250305', '05/03/2025'],
    ['2025-064', '05/03/2025'],
    ['2025-W10-3', '05/03/2025'],
  ])('dateJour of %p', (texte, attendu) => {
    expect(dateJour(texte)).toBe(attendu);
  });

  test('dateJour of a moment gives its local day; of a zone-less text, local time as written', () => {
    const m = new Date(Date.UTC(2025, 2, 5, 23, 30));
    // Half an hour or more ahead of UTC, this moment already falls on 6 March, so the day is taken
    // from the local parts.
    expect(dateJour('2025-03-05T23:30:00Z')).toBe(`${deux(m.getDate())}/${deux(m.getMonth() + 1)}/2025`);
    expect(dateJour('2025-03-05 23:30:00')).toBe('05/03/2025');
  });

  // The year is not padded to four digits: 999 stays '999', while month and day always take two.
  test.each([
    [new Date(2025, 2, 5), '2025-03-05'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31'],
    [new Date(999, 0, 9), '999-01-09'],
  ])('dateServeur of %p', (d, attendu) => {
    expect(dateServeur(d)).toBe(attendu);
  });
});
