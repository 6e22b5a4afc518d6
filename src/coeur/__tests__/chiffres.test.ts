/*
 * Checks that Arabic-Indic digits of both sets become ASCII ones, and that amounts typed with them
 * are read, sent and shown like their ASCII form. With 'chiffres' only the digits change; with
 * 'montant' the two Arabic separators also become the marks of the language held by Textes, which
 * must therefore be chosen first.
 */
import { lireMontantSaisi, montantSaisi, texteMontant } from '../argent';
import { chiffresLatins } from '../chiffres';
import { Textes, type CodeLangue } from '../textes';

const N = '\u00a0';

describe('chiffresLatins', () => {
  // The two ranges are U+0660 to U+0669 and U+06F0 to U+06F9. The neighbours just outside them
  // catch a bound that is off by one.
  test.each<[string, CodeLangue, string, 'chiffres' | 'montant', string]>([
    ['Arabic-Indic digits', 'ar', '٠١٢٣٤٥٦٧٨٩', 'chiffres', '0123456789'],
    ['Eastern Arabic-Indic digits', 'ar', '۰۱۲۳۴۵۶۷۸۹', 'chiffres', '0123456789'],
    ['both sets and ASCII mixed, spaces kept', 'ar', '٧7 ۱٢3 ٤۵ 6٧', 'chiffres', '77 123 45 67'],
    ['letters and signs left for the field to refuse', 'ar', 'FR٧٦ a-b+٣', 'chiffres', 'FR76 a-b+3'],
    ['separators are not digits outside an amount', 'ar', '٤٢٫٥٠٬', 'chiffres', '42٫50٬'],
    [
      'the digits just outside both ranges stay',
      'ar',
      '\u065f\u066a\u06ef\u06fa',
      'chiffres',
      '\u065f\u066a\u06ef\u06fa',
    ],
    [
      'in Arabic the decimal mark becomes a comma, the thousands one a space',
      'ar',
      '١٬٢٣٤٫٥٦',
      'montant',
      '1 234,56',
    ],
    ['in French the same', 'fr', '۱٬۲۳۴٫۵۶', 'montant', '1 234,56'],
    ['in English a point and a comma', 'en', '١٬٢٣٤٫٥٦', 'montant', '1,234.56'],
    ['ASCII text comes back unchanged', 'fr', '1 234,56 €', 'montant', '1 234,56 €'],
  ])('%s', (_cas, langue, texte, sorte, attendu) => {
    Textes.choisir(langue);
    const lu = chiffresLatins(texte, sorte);
    expect(lu).toBe(attendu);
    // One character for one: a caret in the typed text stays on the same digit.
    expect(lu).toHaveLength(texte.length);
  });
});

describe('typed amounts in Arabic-Indic digits', () => {
  // The usual rules apply once the characters are converted: '١٥٠٠٫٥' becomes '1500,5', refused
  // because XOF has no decimals, and '٤٢٫٥٦٧' has one decimal too many for EUR.
  test.each<[CodeLangue, string, string, string | null]>([
    ['ar', 'EUR', '٤٢٫٥٠', '42.50'],
    ['ar', 'EUR', '٤٢,٥٠', '42.50'],
    ['ar', 'EUR', '١٬٢٣٤٫٥', '1234.5'],
    ['ar', 'EUR', '۴۲٫۵', '42.5'],
    ['en', 'USD', '١٬٢٣٤٫٥٦', '1234.56'],
    ['fr', 'EUR', '١٢٣٤٫٥', '1234.5'],
    ['ar', 'XOF', '١٬٥٠٠', '1500'],
    // What the field could not read before stays unreadable in these digits.
    ['ar', 'XOF', '١٥٠٠٫٥', null],
    ['ar', 'EUR', '٤٢٫٥٠٫١', null],
    ['ar', 'EUR', '٤٢ب', null],
    ['ar', 'EUR', '٤٢٫٥٦٧', null],
  ])('in %s, %s reads %p as %p', (langue, devise, saisie, attendu) => {
    Textes.choisir(langue);
    const lu = lireMontantSaisi(saisie, devise);
    if (attendu === null) {
      expect(lu).toEqual({ etat: 'illisible' });
      return;
    }
    expect(lu).toEqual({ etat: 'lu', montant: attendu });
    expect(montantSaisi(saisie)).toBe(attendu);
    expect(texteMontant(saisie, devise)).toBe(texteMontant(attendu, devise));
  });

  test('the amount shown for Arabic-Indic figures is the one sent, in the reader’s marks', () => {
    Textes.choisir('ar');
    // The escape takes exactly four hexadecimal digits, so the 1 after 2066 is the first digit of
    // the amount. The single typed decimal is filled up to two, from 5 to 50.
    expect(texteMontant('١٬٢٣٤٫٥', 'EUR')).toBe(`\u20661${N}234,50${N}€\u2069`);
  });
});
