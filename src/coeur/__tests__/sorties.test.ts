/*
 * Covers the check made before money leaves an account. An amount typed as text becomes minor
 * units, is held against the limit and the balance of its currency, and yields a refusal, or null
 * when nothing known forbids it. The refusal carries the figures that texteRefus then words in the
 * current language.
 */
import { Textes } from '../textes';
import { mineurDe, refusSortie, texteRefus, type RefusSortie, type Sources } from '../sorties';

/**
 * A no-break space, as found between digit groups and before the currency sign. A plain space
 * would look the same here and fail the comparison.
 */
const N = '\u00a0';

/**
 * Amounts count minor units: eur(5000) is 50.00 €, while XOF has no decimals, so xof(20000) is
 * 20,000 francs.
 */
const eur = (mineur: number) => ({ devise: 'EUR', mineur });
const xof = (mineur: number) => ({ devise: 'XOF', mineur });
const sources: Sources = {
  comptes: [
    { devise: 'EUR', solde: eur(5000) },
    { devise: 'XOF', solde: xof(20000) },
  ],
  plafonds: [eur(1_000_000), xof(6_500_000)],
};

beforeEach(() => Textes.choisir('fr'));

describe('the rule for money leaving an account', () => {
  // The limit is tested before the balance, and reaching either exactly is allowed. Fees count
  // against the balance: 4900 + 100 = 5000 passes, 4900 + 150 = 5050 is refused.
  test.each<[string, string, string, number, Sources, RefusSortie | null]>([
    ['the whole balance', '50', 'EUR', 0, sources, null],
    [
      'a cent over the balance',
      '50.01',
      'EUR',
      0,
      sources,
      { raison: 'solde', devise: 'EUR', disponible: 5000, debit: 5001, frais: 0 },
    ],
    [
      'fees pushing it over',
      '49',
      'EUR',
      150,
      sources,
      { raison: 'solde', devise: 'EUR', disponible: 5000, debit: 5050, frais: 150 },
    ],
    ['fees that still fit', '49', 'EUR', 100, sources, null],
    ['no account in the currency', '5', 'USD', 0, sources, { raison: 'compte', devise: 'USD' }],
    [
      'over the limit, though the balance is short too',
      '10000.01',
      'EUR',
      0,
      sources,
      { raison: 'plafond', devise: 'EUR', plafond: 1_000_000 },
    ],
    [
      'at the limit: the balance decides',
      '10000',
      'EUR',
      0,
      sources,
      { raison: 'solde', devise: 'EUR', disponible: 5000, debit: 1_000_000, frais: 0 },
    ],
    ['a currency without decimals', '20000', 'XOF', 0, sources, null],
    [
      'accounts unknown: only the limit applies',
      '10000.01',
      'EUR',
      0,
      { comptes: null, plafonds: sources.plafonds },
      { raison: 'plafond', devise: 'EUR', plafond: 1_000_000 },
    ],
    ['nothing known: the service decides', '999999', 'USD', 0, { comptes: null, plafonds: null }, null],
    [
      'a balance the reply left out is not guessed',
      '80',
      'EUR',
      0,
      { comptes: [{ devise: 'EUR' } as never], plafonds: null },
      null,
    ],
    ['an amount not readable is left to the form', '12,5', 'EUR', 0, sources, null],
  ])('%s', (_, montant, devise, frais, s, attendu) => {
    expect(refusSortie(montant, devise, s, frais)).toEqual(attendu);
  });

  // Missing decimals are filled in ('12.5' gives 1250), but a digit too many gives null instead of
  // being rounded, and empty text is null, not 0.
  test.each([
    ['12.5', 'EUR', 1250],
    ['0.05', 'EUR', 5],
    ['7', 'XOF', 7],
    ['7.5', 'XOF', null],
    ['1.234', 'EUR', null],
    ['', 'EUR', null],
  ])('%p %s is %p minor units', (texte, devise, attendu) => {
    expect(mineurDe(texte, devise)).toBe(attendu);
  });

  // The debit and fees are named only when there are fees; with frais at 0 the balance alone is
  // shown.
  test.each<[RefusSortie, string]>([
    [
      { raison: 'compte', devise: 'EUR' },
      "Vous n'avez pas de compte en EUR. Ouvrez-en un pour payer dans cette devise.",
    ],
    [
      { raison: 'plafond', devise: 'EUR', plafond: 1_000_000 },
      `Montant trop élevé : 10${N}000,00${N}€ au plus par opération.`,
    ],
    [
      { raison: 'solde', devise: 'EUR', disponible: 5000, debit: 5001, frais: 0 },
      `Solde insuffisant : 50,00${N}€ disponible.`,
    ],
    [
      { raison: 'solde', devise: 'EUR', disponible: 5000, debit: 5050, frais: 150 },
      `Solde insuffisant : 50,50${N}€ avec 1,50${N}€ de frais, pour 50,00${N}€ disponible.`,
    ],
  ])('the refusal says what would pass: %j', (refus, texte) => {
    expect(texteRefus(refus)).toBe(texte);
  });

  test('in English the amounts take English marks', () => {
    Textes.choisir('en');
    expect(texteRefus({ raison: 'plafond', devise: 'XOF', plafond: 6_500_000 })).toBe(
      `Amount too high: 6,500,000${N}FCFA at most per operation.`,
    );
  });
});
