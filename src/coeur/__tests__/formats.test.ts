/*
 * Checks the texts that screens show for people, accounts, balances, currencies, quotations and
 * payout failures, in French, English and Arabic. The functions read the current language, and
 * soldeVisible also the flag that hides balances, from shared state; both are put back after each
 * test. Much of the Arabic part concerns writing direction: codes, addresses and masked numbers
 * must be wrapped in invisible marks to keep their order in a right-to-left line.
 */
import { Textes } from '../textes';
import {
  adressePersonne,
  compteCourt,
  detailPersonne,
  citation,
  libelleDevise,
  libelleValeur,
  nomDevise,
  nomPersonne,
  raisonEchec,
  soldesMasques,
  soldeVisible,
  statutTexte,
  titrePersonne,
} from '../formats';
import { tableDevises } from '../../../contrat/devises';

/**
 * Unicode's left-to-right isolate and the mark that closes it. Text between them is laid out on
 * its own, so an "@" or a row of bullets is not moved to the other side in an Arabic line.
 */
const LRI = '\u2066';
const PDI = '\u2069';

afterEach(() => {
  Textes.choisir('fr');
  soldesMasques.changer(false);
});

const Z = '\u200b'; // zero-width space

test.each([
  // [case, record, name, detail line, name as a row writes it]
  ['a name, trimmed', { nom: '  Awa Diop ', pseudo: 'awa' }, 'Awa Diop', '@awa', 'Awa Diop'],
  [
    'a name and an address',
    { nom: 'Bob', pseudo: '', email_masque: 'b***@x.com' },
    'Bob',
    'b***@x.com',
    'Bob',
  ],
  [
    'no name: the user name, the address under it',
    { nom: '', pseudo: 'kofi', email_masque: 'k***@x.com' },
    '@kofi',
    'k***@x.com',
    '@kofi',
  ],
  [
    'an empty name and no user name: the masked address, once',
    { nom: ' ', pseudo: null, email_masque: 'a***@b.sn' },
    'a***@b.sn',
    '',
    `a***${Z}@b.sn`,
  ],
  ['nothing at all', {}, '', '', ''],
  ['not an object', ['Awa'], '', '', ''],
  ['a number as name', { nom: 42 }, '42', '', '42'],
])('nomPersonne, detailPersonne and titrePersonne of %s', (_, personne, nom, detail, titre) => {
  expect(nomPersonne(personne)).toBe(nom);
  expect(detailPersonne(personne)).toBe(detail);
  expect(titrePersonne(personne)).toBe(titre);
  // One line per person: the second line never repeats the first.
  if (detail !== '') expect(detail).not.toBe(nom);
});

test('in Arabic the detail line is kept whole, so its "@" stays before the name; the name itself is not', () => {
  Textes.choisir('ar');
  expect(detailPersonne({ nom: 'Awa', pseudo: 'awa' })).toBe(`${LRI}@awa${PDI}`);
  expect(detailPersonne({ nom: 'Awa', email_masque: 'a***@b.sn' })).toBe(`${LRI}a***@b.sn${PDI}`);
  expect(titrePersonne({ email_masque: 'a***@b.sn' })).toBe(`${LRI}a***${Z}@b.sn${PDI}`);
  expect(titrePersonne({ pseudo: 'kofi' })).toBe(`${LRI}@kofi${PDI}`);
  // An empty detail stays truly empty: wrapping it in marks would make it unequal to '' and it
  // would no longer count as absent.
  expect(detailPersonne({})).toBe('');
  // A name taken from the user name is stored and compared by the screens: it carries no marks.
  expect(nomPersonne({ pseudo: 'kofi' })).toBe('@kofi');
});

test('a deleted account shows in the current language', () => {
  // The French text in the record acts as the sign of a deleted account: it is replaced by the
  // current language's wording and wins over the user name.
  expect(nomPersonne({ nom: 'Compte supprimé', pseudo: 'x' })).toBe(Textes.t('personne_supprimee'));
  Textes.choisir('en');
  const en = nomPersonne({ nom: 'Compte supprimé' });
  expect(en).toBe(Textes.t('personne_supprimee'));
  expect(en).not.toBe('');
  // With nothing but an id in the record, the address is "#" followed by that id.
  expect(adressePersonne({ id: 731 })).toBe('#731');
});

// A leading run of stars or bullets, whatever its length, becomes four bullets and a space: twelve
// stars or three bullets give the same look. In 'ab**12' the stars are not at the start, so the
// text is left alone. Arabic wraps an unmasked number as well.
test.each([
  ['fr', '************1234', '•••• 1234'],
  ['fr', '•••4821', '•••• 4821'],
  ['fr', 'FR76 3000', 'FR76 3000'],
  ['fr', 'ab**12', 'ab**12'],
  ['ar', '*1234', `${LRI}•••• 1234${PDI}`],
  ['ar', '771234567', `${LRI}771234567${PDI}`],
])('compteCourt in %s of %s', (langue, valeur, attendu) => {
  Textes.choisir(langue);
  expect(compteCourt(valeur)).toBe(attendu);
});

test('statutTexte: the status text, else the raw status', () => {
  expect(statutTexte('paye')).toBe('Payé');
  expect(statutTexte('atteinte')).toBe('atteinte');
});

test('soldeVisible hides the amount and keeps the currency while balances are hidden', () => {
  const argent = { devise: 'XOF', valeur: '1500', mineur: 1500, texte: '1 500 FCFA' };
  expect(soldeVisible(argent)).toBe('1 500 FCFA');
  soldesMasques.changer(true);
  // The hidden form is built from the currency code, not from the sign used in `texte`, so nothing
  // of the amount's length shows through.
  expect(soldeVisible(argent)).toBe('•••• XOF');
  Textes.choisir('ar');
  expect(soldeVisible(argent)).toBe(`${LRI}•••• XOF${PDI}`);
});

// In Arabic only the code is wrapped, since the name already runs right to left. An unknown code
// serves as its own name and is then listed once, not as "ZZZ · ZZZ".
describe('currency names', () => {
  test.each([
    ['fr', 'XAF', 'Franc CFA d’Afrique centrale', 'XAF · Franc CFA d’Afrique centrale'],
    ['en', 'XOF', 'West African CFA franc', 'XOF · West African CFA franc'],
    ['ar', 'GHS', 'سيدي غاني', `${LRI}GHS${PDI} · سيدي غاني`],
    ['fr', 'ZZZ', 'ZZZ', 'ZZZ'],
  ])('in %s %s is named %s and listed as %s', (langue, code, nom, libelle) => {
    Textes.choisir(langue);
    expect(nomDevise(code)).toBe(nom);
    expect(libelleDevise(code)).toBe(libelle);
  });

  test('every currency has its own name in each language, in that language’s script', () => {
    for (const langue of ['fr', 'en', 'ar'] as const) {
      const noms = Object.values(tableDevises).map((d) => d.nom[langue]);
      // A set drops duplicates, so equal sizes mean that no two currencies share a name in this
      // language.
      expect(new Set(noms).size).toBe(noms.length);
      for (const nom of noms)
        expect(nom).toMatch(langue === 'ar' ? /^[\u0600-\u06FF ]+$/ : /^[^\u0600-\u06FF]+$/);
    }
    // The two CFA francs share their sign: only the name tells them apart.
    expect(tableDevises.XAF.signe).toBe(tableDevises.XOF.signe);
  });
});

// French puts a space before the colon, English and Arabic do not. Only the marks change with the
// language: the amount is passed through as given, so 55,70 keeps its comma in English.
test.each([
  ['fr', 'Solde', 'Solde : 55,70 €', '« Merci ! »'],
  ['en', 'Balance', 'Balance: 55,70 €', '“Merci !”'],
  ['ar', 'الرصيد', 'الرصيد: 55,70 €', '«Merci !»'],
])(
  'in %s a label and its value, and a quotation, take the language’s marks',
  (langue, libelle, ligne, cite) => {
    Textes.choisir(langue);
    expect(libelleValeur(libelle, '55,70 €')).toBe(ligne);
    expect(citation('Merci !')).toBe(cite);
  },
);

describe('a payout failure', () => {
  test.each([
    ['en', 'credit_impossible', 'The beneficiary’s number could not be credited.'],
    ['ar', 'credit_impossible', 'تعذّر إيداع المبلغ في رقم المستفيد.'],
    ['fr', 'credit_impossible', 'Le numéro du bénéficiaire n’a pas pu être crédité.'],
    // A code this version does not know, or none (a record from before codes), keeps the service's words.
    ['en', 'nouveau_code', 'Numéro refusé.'],
    ['en', null, 'Numéro refusé.'],
  ] as const)('in %s, code %s reads “%s”', (langue, code, attendu) => {
    Textes.choisir(langue);
    // The service's own words are French. A known code must replace them with the current
    // language's text, while 'nouveau_code' and null give 'Numéro refusé.' back unchanged, even in
    // English.
    const raison =
      code === 'credit_impossible' ? 'Le numéro du bénéficiaire n’a pas pu être crédité.' : 'Numéro refusé.';
    expect(raisonEchec({ raison_echec: raison, code_echec: code })).toBe(attendu);
  });
});
