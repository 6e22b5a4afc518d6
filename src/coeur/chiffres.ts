import { Textes } from './textes';

// Arabic keyboards type Arabic-Indic digits (U+0660–0669), Persian and Urdu ones the Eastern forms
// (U+06F0–06F9); the service and every check read ASCII digits only.
const ARABES = 0x0660;
const ORIENTAUX = 0x06f0;
const DECIMALE_ARABE = '\u066b';
const MILLIERS_ARABE = '\u066c';

/**
 * The text with its Arabic-Indic and Eastern Arabic-Indic digits as ASCII digits, one character for one, so a
 * caret keeps its place. With `montant`, the Arabic decimal and thousands separators become the marks the
 * amount reader takes in the interface language; otherwise they stay, for the field to refuse. Nothing else
 * changes: a letter is left for the field to refuse as it does.
 */
export function chiffresLatins(texte: string, sorte: 'chiffres' | 'montant' = 'chiffres'): string {
  let sortie = '';
  let change = false;
  const anglais = Textes.langue === 'en';
  for (let i = 0; i < texte.length; i++) {
    const c = texte.charCodeAt(i);
    let x: string | null = null;
    if (c >= ARABES && c <= ARABES + 9) x = String.fromCharCode(48 + c - ARABES);
    else if (c >= ORIENTAUX && c <= ORIENTAUX + 9) x = String.fromCharCode(48 + c - ORIENTAUX);
    else if (sorte === 'montant' && texte[i] === DECIMALE_ARABE) x = anglais ? '.' : ',';
    // A plain space groups thousands in every language's reading.
    else if (sorte === 'montant' && texte[i] === MILLIERS_ARABE) x = anglais ? ',' : ' ';
    if (x === null) sortie += texte[i];
    else {
      sortie += x;
      change = true;
    }
  }
  return change ? sortie : texte;
}
