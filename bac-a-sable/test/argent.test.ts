import { argent, lireMontant } from '../src/argent';

const F = '\u202F';
const N = '\u00A0';

test.each([
  [123456, 'EUR', '1234.56', `1${F}234,56${N}€`],
  [5, 'EUR', '0.05', `0,05${N}€`],
  [-1250, 'EUR', '-12.50', `-12,50${N}€`],
  [1500000, 'XAF', '1500000', `1${F}500${F}000${N}FCFA`],
  [999, 'XOF', '999', `999${N}FCFA`],
  [100000, 'CAD', '1000.00', `1${F}000,00${N}$ CA`],
  [700, 'GHS', '7.00', `7,00${N}GH₵`],
  [0, 'NGN', '0.00', `0,00${N}₦`],
])('argent(%i, %s)', (mineur, devise, valeur, texte) => {
  expect(argent(mineur, devise)).toEqual({ devise, valeur, mineur, texte });
});

test.each([
  ['12.5', 'EUR', 1250],
  ['0.01', 'EUR', 1],
  [' 1000 ', 'XAF', 1000],
  ['999999999999.99', 'EUR', 99999999999999],
  ['12.345', 'EUR', null],
  ['12.5', 'XAF', null],
  ['12,5', 'EUR', null],
  ['0', 'EUR', null],
  ['0.00', 'EUR', null],
  ['-3', 'EUR', null],
  ['1e3', 'EUR', null],
  ['', 'EUR', null],
  ['1234567890123', 'EUR', null],
])('lireMontant(%j, %s)', (texte, devise, attendu) => {
  expect(lireMontant(texte, devise)).toBe(attendu);
});
