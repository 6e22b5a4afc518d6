import { Textes } from '../textes';
import {
  adressePersonne,
  compteCourt,
  detailPersonne,
  nomPersonne,
  soldesMasques,
  soldeVisible,
  statutTexte,
} from '../formats';

const LRI = '\u2066';
const PDI = '\u2069';

afterEach(() => {
  Textes.choisir('fr');
  soldesMasques.changer(false);
});

test.each([
  ['a name, trimmed', { nom: '  Awa Diop ', pseudo: 'awa' }, 'Awa Diop', '@awa'],
  ['no name: the user name', { nom: '', pseudo: 'kofi', email_masque: 'k***@x.com' }, '@kofi', '@kofi'],
  [
    'an empty name and no user name: the masked address',
    { nom: ' ', email_masque: 'a***@b.sn' },
    'a***@b.sn',
    'a***@b.sn',
  ],
  ['nothing at all', {}, '', ''],
  ['not an object', ['Awa'], '', ''],
  ['a number as name', { nom: 42 }, '42', ''],
])('nomPersonne and detailPersonne of %s', (_, personne, nom, detail) => {
  expect(nomPersonne(personne)).toBe(nom);
  expect(detailPersonne(personne)).toBe(detail);
});

test('a deleted account shows in the current language', () => {
  expect(nomPersonne({ nom: 'Compte supprimé', pseudo: 'x' })).toBe(Textes.t('personne_supprimee'));
  Textes.choisir('en');
  const en = nomPersonne({ nom: 'Compte supprimé' });
  expect(en).toBe(Textes.t('personne_supprimee'));
  expect(en).not.toBe('');
  expect(adressePersonne({ id: 731 })).toBe('#731');
});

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
  expect(soldeVisible(argent)).toBe('•••• XOF');
  Textes.choisir('ar');
  expect(soldeVisible(argent)).toBe(`${LRI}•••• XOF${PDI}`);
});
