import { Textes } from '../src/coeur/textes';
import { _FormatMontant, lireMontantSaisi, texteMontant, type ValeurChamp } from '../src/coeur/argent';

Textes.choisir('fr');

const filtre = new _FormatMontant(2);
const ancien: ValeurChamp = { texte: '12 345 678 901', selection: { start: 14, end: 14 } };
const nouveau: ValeurChamp = { texte: '123 456 789 0123', selection: { start: 16, end: 16 } };
const douze = { texte: '123456789012', selection: { start: 12, end: 12 } };

export default [
  {
    nom: '_FormatMontant, 12-digit amount',
    unite: 'µs' as const,
    executer(): void {
      filtre.formater(ancien, douze);
    },
  },
  {
    nom: '_FormatMontant, refused 13th digit',
    unite: 'µs' as const,
    executer(): void {
      filtre.formater(ancien, nouveau);
    },
  },
  {
    nom: 'texteMontant, 12 digits in EUR',
    unite: 'µs' as const,
    executer(): void {
      texteMontant('123456789012,345', 'EUR');
    },
  },
  {
    nom: 'lireMontantSaisi, a grouped 12-digit amount',
    unite: 'µs' as const,
    executer(): void {
      lireMontantSaisi('123.456.789.012,34', 'EUR');
    },
  },
];
