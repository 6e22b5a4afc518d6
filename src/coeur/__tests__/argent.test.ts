/*
 * Checks how amounts are read from service records, typed by hand and written on screen, in
 * French, English and Arabic. The language is shared state held by Textes: a hook puts French back
 * before each test, and a case in another language must choose it before calling the code. The
 * same typed text can go three ways: lireMontantSaisi judges it for a currency, montantSaisi gives
 * the text to send and texteMontant the text to show. The tests hold the three to one reading
 * wherever the first accepts the text, while _FormatMontant covers the step before, as the field
 * is being typed in.
 */
import { Textes } from '../textes';
import {
  _FormatMontant,
  argent,
  codesDevises,
  filtresMontant,
  groupeMontant,
  lireMontantSaisi,
  montantSaisi,
  nombreLocal,
  texteMontant,
  type ValeurChamp,
} from '../argent';

/**
 * The two spaces look alike in a failure message but are not interchangeable: the service texts
 * and the typed grouping expect this one between thousands, while texteMontant groups with the
 * wider one below.
 */
const F = '\u202f'; // narrow no-break space
const N = '\u00a0'; // no-break space
/**
 * Left-to-right isolate, closed by U+2069. Arabic results are wrapped in this pair, which keeps
 * digits, sign and currency in order inside a right-to-left line.
 */
const D = '\u2066';
const P = '\u2069';

beforeEach(() => Textes.choisir('fr'));

describe('Argent', () => {
  // Anything but a record gives the defaults, as does a missing field. A numeric valeur becomes
  // text, but a numeric texte is dropped. The minor amount is cut towards zero, so 1250.9 gives
  // 1250 and -99.9 gives -99, where rounding down would give -100.
  test.each<[string, unknown, [string, string, number, string]]>([
    ['none', null, ['', '0', 0, '']],
    ['a list', [1], ['', '0', 0, '']],
    [
      'a full record',
      { devise: 'EUR', valeur: '1234.50', mineur: 123450, texte: `1${F}234,50${N}€` },
      ['EUR', '1234.50', 123450, `1${F}234,50${N}€`],
    ],
    ['numbers and nulls', { devise: null, valeur: 12.5, mineur: 1250.9, texte: 7 }, ['', '12.5', 1250, '7']],
    ['a negative minor amount', { mineur: -99.9 }, ['', '0', -99, '']],
  ])('reads %s', (_nom, json, [devise, valeur, mineur, texte]) => {
    const a = argent(json);
    expect([a.devise, a.valeur, a.mineur, a.texteServeur]).toEqual([devise, valeur, mineur, texte]);
  });

  // Only English rewrites the figures of the service text: the narrow space becomes a comma and
  // the comma a point, while the no-break space before the currency stays. Arabic keeps the French
  // figures and adds the isolate around them.
  test.each([
    ['fr', `1${F}234,50${N}€`, `1${F}234,50${N}€`],
    ['en', `1${F}234,50${N}€`, `1,234.50${N}€`],
    ['en', `12${F}345${N}FCFA`, `12,345${N}FCFA`],
    ['ar', `1${F}234,50${N}€`, `${D}1${F}234,50${N}€${P}`],
  ])('texte in %s of %s', (langue, texte, attendu) => {
    Textes.choisir(langue);
    expect(argent({ texte }).texte).toBe(attendu);
  });

  test('signe keeps the prefix on the left of the amount, inside the isolate', () => {
    Textes.choisir('ar');
    expect(argent({ texte: `5,00${N}€` }).signe('+')).toBe(`${D}+5,00${N}€${P}`);
    Textes.choisir('en');
    expect(argent({ texte: `5,00${N}€` }).signe('-')).toBe(`-5.00${N}€`);
  });
});

describe('number texts', () => {
  test.each<[string, number | string, string]>([
    ['fr', 1.5, '1,5'],
    ['ar', '0.25', '0,25'],
    ['en', '0.25', '0.25'],
  ])('nombreLocal in %s of %p', (langue, x, attendu) => {
    Textes.choisir(langue);
    expect(nombreLocal(x)).toBe(attendu);
  });

  // No currency is passed here, so this reading cannot check the number of decimals. Empty text
  // stays empty instead of becoming zero.
  test.each([
    [`1${F}234,5`, '1234.5'],
    [' 12 000.75 ', '12000.75'],
    ['', ''],
  ])('montantSaisi of %p', (texte, attendu) => {
    expect(montantSaisi(texte)).toBe(attendu);
  });

  // Groups of three are counted from the right of the integer part, and whatever follows the
  // decimal mark is left alone. A trailing mark survives, so '123456.' can still receive its
  // decimals.
  test.each([
    ['', ''],
    ['123', '123'],
    ['1234', `1${F}234`],
    ['1234567,89', `1${F}234${F}567,89`],
    ['123456.', `123${F}456.`],
    [',5', ',5'],
    ['123456789012', `123${F}456${F}789${F}012`],
  ])('groupeMontant of %p', (texte, attendu) => {
    expect(groupeMontant(texte)).toBe(attendu);
  });
});

// Thousands marks must cut complete groups of three and be of one kind: '12 34,5' and '1
// 234.567,8' are refused. In French a lone point before three digits could be either mark, so
// '1.234' is refused, even as '1.500' in XOF, while '1.234,56' and '1.500.000' leave no doubt. In
// English the comma groups, so '1,234' is 1234.
describe('lireMontantSaisi', () => {
  // [language, currency, typed, service text; '' when nothing is typed, null when it cannot be read]
  test.each<[string, string, string, string | null]>([
    ['fr', 'EUR', '1 234,56', '1234.56'],
    ['fr', 'EUR', `1${N}234,56`, '1234.56'],
    ['fr', 'EUR', `1${F}234,56`, '1234.56'],
    ['fr', 'EUR', '1.234,56', '1234.56'],
    ['fr', 'EUR', '1234,56', '1234.56'],
    ['fr', 'EUR', '1234.56', '1234.56'],
    ['fr', 'EUR', '12.345.678,9', '12345678.9'],
    ['fr', 'EUR', ' 0012,50 ', '0012.50'],
    ['fr', 'EUR', ',5', '0.5'],
    ['fr', 'EUR', '12,', '12'],
    ['fr', 'EUR', '123456789012,99', '123456789012.99'],
    ['fr', 'EUR', '', ''],
    ['fr', 'EUR', ',', ''],
    ['fr', 'EUR', '1,2,3', null],
    ['fr', 'EUR', '1,234.56', null],
    ['fr', 'EUR', '1.234', null],
    ['fr', 'EUR', '12,345', null],
    ['fr', 'EUR', '12 34,5', null],
    ['fr', 'EUR', '1 2345', null],
    ['fr', 'EUR', '1  234', null],
    ['fr', 'EUR', '1.23.456', null],
    ['fr', 'EUR', '1 234.567,8', null],
    ['fr', 'EUR', '1 234, 5', null],
    ['fr', 'EUR', '12a', null],
    ['fr', 'EUR', '-5', null],
    ['fr', 'EUR', '1234567890123', null],
    ['fr', 'XAF', '1 500', '1500'],
    ['fr', 'XAF', '1.500.000', '1500000'],
    ['fr', 'XAF', '1500,5', null],
    ['fr', 'XAF', '1500,', null],
    ['fr', 'XOF', '1.500', null],
    ['fr', 'ABC', '3,255', null],
    ['en', 'EUR', '1,234.56', '1234.56'],
    ['en', 'EUR', '1234.56', '1234.56'],
    ['en', 'EUR', '1,234', '1234'],
    ['en', 'EUR', `1${F}234.56`, '1234.56'],
    ['en', 'EUR', '1234,56', null],
    ['en', 'EUR', '1.234,56', null],
    ['en', 'EUR', '1,2,3', null],
    ['en', 'EUR', '1.2.3', null],
    ['en', 'EUR', '1.234', null],
    ['en', 'XOF', '1,500', '1500'],
    ['en', 'XOF', '1500.5', null],
    ['ar', 'EUR', `1${F}234,56`, '1234.56'],
    ['ar', 'EUR', '1.234,56', '1234.56'],
    ['ar', 'EUR', '1,2,3', null],
    ['ar', 'EUR', '١٢٣٤٫٥٦', '1234.56'],
  ])('in %s, %s reads %p as %p', (langue, devise, saisie, attendu) => {
    Textes.choisir(langue);
    // Twelve integer digits pass and thirteen do not. Leading zeros are kept ('0012,50' gives
    // '0012.50'), ',5' gains a zero and a lone ',' counts as empty. A currency without decimals
    // refuses even a trailing mark, as in '1500,' for XAF.
    const lu = lireMontantSaisi(saisie, devise);
    if (attendu === null) expect(lu).toEqual({ etat: 'illisible' });
    else {
      expect(lu).toEqual(attendu === '' ? { etat: 'vide' } : { etat: 'lu', montant: attendu });
      // The screens send `montantSaisi` and show `texteMontant` of the same text: both read what the field read.
      expect(montantSaisi(saisie)).toBe(attendu);
      // In English, '1,234' and '1234' must both show as 1,234.00 €. If they differed, the screen
      // would show one amount and send another.
      expect(texteMontant(saisie, devise)).toBe(texteMontant(attendu, devise));
    }
  });
});

describe('_FormatMontant', () => {
  const f2 = new _FormatMontant(2);
  const f0 = new _FormatMontant(0);
  // Without a position the value has no selection at all, as opposed to a caret at 0. With one,
  // start and end are equal, so nothing is selected.
  const v = (texte: string, c?: number): ValeurChamp =>
    c === undefined ? { texte } : { texte, selection: { start: c, end: c } };

  test.each<[string, _FormatMontant, string, string]>([
    ['0 decimals: a point', f0, '12', '12.'],
    ['0 decimals: a comma', f0, '12', '12,'],
    ['2 decimals: a third decimal', f2, '1,25', '1,255'],
    ['2 decimals: a thirteenth integer digit', f2, '123456789012', '1234567890123'],
    ['two marks', f2, '1,2', '1,2.'],
    ['a letter in a paste', f2, '', '12a0'],
    ['a minus sign', f2, '', '-5'],
  ])('refuses %s, keeping the old value and caret', (_nom, f, ancien, nouveau) => {
    const avant = v(ancien, 1);
    // toBe compares identity: a refusal hands back the very object passed as the old value, caret
    // included. A bad paste is refused whole, so '12a0' does not become '120'.
    expect(f.formater(avant, v(nouveau, nouveau.length))).toBe(avant);
  });

  // The caret stays after the same digit, whatever separators come or go. Typing 1234567 adds two
  // spaces, so 7 becomes 9; after the deletion three digits precede the caret, so 4 becomes 3. A
  // missing or too distant caret goes to the end.
  test.each<[string, ValeurChamp, ValeurChamp]>([
    ['typing 1234567', v('1234567', 7), v(`1${F}234${F}567`, 9)],
    ['deleting the 4 of 1 234 567', v(`1${F}23${F}567`, 4), v(`123${F}567`, 3)],
    ['a paste with spaces, no caret', v(' 1 000 000,5'), v(`1${F}000${F}000,5`, 11)],
    ['a caret beyond the text', v('12', 40), v('12', 2)],
    ['a caret at the start', v('5000', 0), v(`5${F}000`, 0)],
    ['emptying the field', v('', 0), v('', 0)],
    ['a decimal point kept as typed', v('1000.', 5), v(`1${F}000.`, 6)],
    ['twelve digits and two decimals', v('123456789012,99', 15), v(`123${F}456${F}789${F}012,99`, 18)],
    ['Arabic-Indic digits, as ASCII', v('١٢٣٤', 4), v(`1${F}234`, 5)],
    ['an Arabic decimal mark', v('٤٢٫٥', 4), v('42,5', 4)],
  ])('%s', (_nom, nouveau, attendu) => {
    expect(f2.formater(v(''), nouveau)).toEqual(attendu);
  });

  test('filtresMontant follows the currency decimals (2 when unknown)', () => {
    expect(filtresMontant('XOF').map((f) => f.decimales)).toEqual([0]);
    expect(filtresMontant('EUR').map((f) => f.decimales)).toEqual([2]);
    expect(filtresMontant('ABC').map((f) => f.decimales)).toEqual([2]);
    expect(codesDevises).toEqual(['EUR', 'XAF', 'XOF', 'CAD', 'USD', 'GBP', 'CHF', 'GHS', 'NGN']);
  });
});

// Unreadable or empty text shows as zero, and this reading is wider than that of lireMontantSaisi:
// it takes '-2.5', and '1234,5' in English. An unknown currency gets two decimals and its own code
// as the symbol.
describe('texteMontant', () => {
  // Halves round up on the decimal digits, not on a binary number: 1.005 gives 1,01, though the
  // nearest double lies just below 1.005. The carry may lengthen the integer part, as
  // 9999999999,995 shows, and -0.004 rounds to zero without keeping its minus sign.
  test.each([
    ['fr', '1234,5', 'EUR', `1${N}234,50${N}€`],
    ['ar', '1234,5', 'EUR', `${D}1${N}234,50${N}€${P}`],
    ['en', '1234,5', 'EUR', `1,234.50${N}€`],
    ['fr', '1234,5', 'XAF', `1${N}235${N}FCFA`],
    ['fr', '12.5', 'XOF', `13${N}FCFA`],
    ['fr', '1234,5', 'ABC', `1${N}234,50${N}ABC`],
    ['fr', '1.005', 'EUR', `1,01${N}€`],
    ['fr', '0.994', 'USD', `0,99${N}$`],
    ['fr', '9999999999,995', 'CAD', `10${N}000${N}000${N}000,00${N}$ CA`],
    ['fr', `123${F}456${F}789${F}012`, 'GBP', `123${N}456${N}789${N}012,00${N}£`],
    ['fr', 'abc', 'EUR', `0,00${N}€`],
    ['fr', '', 'XAF', `0${N}FCFA`],
    ['fr', '1,2,3', 'EUR', `0,00${N}€`],
    ['fr', ',5', 'EUR', `0,50${N}€`],
    ['en', '-0.004', 'EUR', `0.00${N}€`],
    ['en', '-2.5', 'CHF', `-2.50${N}CHF`],
    ['fr', '1.234,56', 'EUR', `1${N}234,56${N}€`],
    ['fr', '1.234.567', 'XAF', `1${N}234${N}567${N}FCFA`],
    ['en', '1,234', 'EUR', `1,234.00${N}€`],
  ])('in %s of %p in %s', (langue, saisie, devise, attendu) => {
    Textes.choisir(langue);
    expect(texteMontant(saisie, devise)).toBe(attendu);
  });
});
