import { isole, Textes } from './textes';
import { tableDevises } from '../../contrat/devises';
import { texteDe } from './json';
import { chiffresLatins } from './chiffres';

const FINE = '\u202f';
const INSECABLE = '\u00a0';

const entreesDevises = Object.entries(tableDevises);

/** Decimal digits per currency, in the order accounts are offered. */
export const decimalesDevise: Readonly<Record<string, number>> = Object.fromEntries(
  entreesDevises.map(([code, d]) => [code, d.decimales]),
);

export const symboleDevise: Readonly<Record<string, string>> = Object.fromEntries(
  entreesDevises.map(([code, d]) => [code, d.signe]),
);

/** The known currency codes, in table order; they stand in for the profile's list before it loads. */
export const codesDevises: readonly string[] = Object.keys(decimalesDevise);

export function decimales(devise: string): number {
  return Object.prototype.hasOwnProperty.call(decimalesDevise, devise) ? decimalesDevise[devise]! : 2;
}

export function symbole(devise: string): string {
  return Object.prototype.hasOwnProperty.call(symboleDevise, devise) ? symboleDevise[devise]! : devise;
}

/** An amount as the service sends it; `texteServeur` is its French-style display text. */
export class Argent {
  readonly devise: string;
  readonly valeur: string;
  readonly mineur: number;
  readonly texteServeur: string;

  private constructor(devise: string, valeur: string, mineur: number, texteServeur: string) {
    this.devise = devise;
    this.valeur = valeur;
    this.mineur = mineur;
    this.texteServeur = texteServeur;
  }

  static lire(json: unknown): Argent {
    const o = (typeof json === 'object' && json !== null && !Array.isArray(json) ? json : {}) as Record<
      string,
      unknown
    >;
    const m = o.mineur;
    let mineur = 0;
    if (typeof m === 'number' && Number.isFinite(m)) mineur = Math.trunc(m);
    else if (typeof m === 'string' && /^\s*-?\d+(\.\d*)?\s*$/.test(m)) mineur = Math.trunc(Number(m));
    return new Argent(texteDe(o.devise) ?? '', texteDe(o.valeur) ?? '0', mineur, texteDe(o.texte) ?? '');
  }

  /** The service text in the interface language's marks. */
  get _local(): string {
    if (Textes.langue !== 'en') return this.texteServeur;
    return this.texteServeur.replace(/,/g, '.').replace(/\u202f/g, ',');
  }

  /** The text to show. */
  get texte(): string {
    return isole(this._local);
  }

  /** The text to show after a prefix such as "+" or "-", kept on the amount's left in every direction. */
  signe(prefixe: string): string {
    return isole(prefixe + this._local);
  }
}

export function argent(json: unknown): Argent {
  return Argent.lire(json);
}

/** A number or decimal text with the interface language's decimal mark. */
export function nombreLocal(x: number | string): string {
  const s = String(x);
  return Textes.langue === 'en' ? s : s.replace(/\./g, ',');
}

/** A typed amount split at its decimal mark; `marque` tells whether one was typed. */
interface Lecture {
  entier: string;
  fraction: string;
  marque: boolean;
}

const GROUPES_BLANCS = /^\d{1,3}(?:[ \u00a0\u202f]\d{3})+$/;
const GROUPES_POINTS = /^\d{1,3}(?:\.\d{3})+$/;
const GROUPES_VIRGULES = /^\d{1,3}(?:,\d{3})+$/;

/**
 * Reads an amount as people write it in the interface language, whatever its number of decimals: English takes
 * "1,234.56"; French and Arabic (which the app writes with French marks) take "1 234,56", "1.234,56" and
 * "1234.56". Arabic-Indic digits and marks read as their ASCII forms. Null when it cannot be read.
 */
function lireSaisie(texte: string): Lecture | null {
  const s = chiffresLatins(texte, 'montant').replace(/^\s+|\s+$/g, '');
  if (!/^[\d., \u00a0\u202f]*$/.test(s)) return null;
  let decimale = '.';
  let groupes = GROUPES_VIRGULES;
  // A lone point with no comma is the French decimal mark ("1234.56"); beside a comma, or repeated, it groups.
  if (Textes.langue !== 'en' && (s.includes(',') || s.indexOf('.') !== s.lastIndexOf('.'))) {
    decimale = ',';
    groupes = GROUPES_POINTS;
  }
  const i = s.indexOf(decimale);
  if (i >= 0 && s.indexOf(decimale, i + 1) >= 0) return null;
  const entier = i < 0 ? s : s.slice(0, i);
  const fraction = i < 0 ? '' : s.slice(i + 1);
  if (!/^\d*$/.test(fraction)) return null;
  if (/^\d*$/.test(entier)) return { entier, fraction, marque: i >= 0 };
  if (!GROUPES_BLANCS.test(entier) && !groupes.test(entier)) return null;
  return { entier: entier.replace(/\D/g, ''), fraction, marque: i >= 0 };
}

/** The service's decimal text of a reading: "0.5" for ",5", "12" for "12,"; empty without digits. */
function texteService(l: Lecture): string {
  if (l.entier === '' && l.fraction === '') return '';
  return (l.entier === '' ? '0' : l.entier) + (l.fraction === '' ? '' : '.' + l.fraction);
}

/** A typed amount read for one currency: nothing typed, the service's text, or not readable. */
export type MontantLu = { etat: 'vide' } | { etat: 'lu'; montant: string } | { etat: 'illisible' };

/** Reads what was typed in an amount field in `devise`, in the interface language. */
export function lireMontantSaisi(texte: string, devise: string): MontantLu {
  const l = lireSaisie(texte);
  const d = decimales(devise);
  if (!l || l.fraction.length > d || (d === 0 && l.marque) || l.entier.length > 12)
    return { etat: 'illisible' };
  const montant = texteService(l);
  return montant === '' ? { etat: 'vide' } : { etat: 'lu', montant };
}

/** An amount in the form the field expects in `devise` and the interface language, such as "1 234,56". */
export function exempleMontant(devise: string): string {
  const d = decimales(devise);
  const anglais = Textes.langue === 'en';
  const fraction = d > 0 ? (anglais ? '.' : ',') + '567890'.slice(0, d).padEnd(d, '0') : '';
  return isole(grouper('1234', anglais ? ',' : INSECABLE) + fraction);
}

/**
 * A typed amount as the service expects it: digits and an optional point; empty when there is none or it cannot
 * be read. Texts with either mark, as the calculator's fields take them, still read as before.
 */
export function montantSaisi(texte: string): string {
  const l = lireSaisie(texte);
  if (l) return texteService(l);
  const s = chiffresLatins(texte, 'montant').replace(/\s/g, '').replace(/,/g, '.');
  return /^\d*\.?\d*$/.test(s) ? s : '';
}

function grouper(entier: string, separateur: string): string {
  let s = '';
  const n = entier.length;
  for (let i = 0; i < n; i++) {
    if (i > 0 && (n - i) % 3 === 0) s += separateur;
    s += entier[i];
  }
  return s;
}

/** Groups the integer digits by narrow no-break spaces; the mark and decimals stay as they are. */
export function groupeMontant(texte: string): string {
  const i = texte.search(/[.,]/);
  if (i < 0) return grouper(texte, FINE);
  return grouper(texte.slice(0, i), FINE) + texte.slice(i);
}

/** The characters that `\s` matches, without building a string per character. */
function estBlanc(c: number): boolean {
  return (
    (c >= 9 && c <= 13) ||
    c === 32 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** A field value with its caret (a collapsed selection) or selection. */
export interface ValeurChamp {
  texte: string;
  selection?: { start: number; end: number };
}

/** Amount entry filter: refuses what does not fit, groups thousands, keeps the caret on the same digit. */
export class _FormatMontant {
  readonly decimales: number;
  private readonly motif: RegExp;

  constructor(decimales: number) {
    this.decimales = decimales;
    this.motif = decimales <= 0 ? /^\d{0,12}$/ : new RegExp('^\\d{0,12}([.,]\\d{0,' + decimales + '})?$');
  }

  formater(ancien: ValeurChamp, nouveau: ValeurChamp): ValeurChamp {
    // One character for one: the caret count below holds for the typed text too.
    const brut = chiffresLatins(nouveau.texte, 'montant');
    const net = brut.replace(/\s/g, '');
    if (!this.motif.test(net)) return ancien;

    const fin = nouveau.selection?.end;
    const curseur = fin === undefined || fin < 0 ? brut.length : Math.min(fin, brut.length);
    let n = 0;
    for (let i = 0; i < curseur; i++) if (!estBlanc(brut.charCodeAt(i))) n++;

    const groupe = groupeMontant(net);
    let position = 0;
    if (n > 0) {
      let vus = 0;
      for (let i = 0; i < groupe.length; i++) {
        if (groupe[i] !== FINE) vus++;
        if (vus === n) {
          position = i + 1;
          break;
        }
      }
    }
    return { texte: groupe, selection: { start: position, end: position } };
  }
}

/** The input filters of an amount field in this currency. */
export function filtresMontant(devise: string): _FormatMontant[] {
  return [new _FormatMontant(decimales(devise))];
}

/** Rounds a plain decimal text (digits, optional point) half away from zero to `d` decimals. */
function arrondir(entier: string, fraction: string, d: number): { entier: string; fraction: string } {
  const garde = fraction.padEnd(d + 1, '0');
  const chiffres = (entier + garde.slice(0, d)).split('').map(Number);
  if (garde.charCodeAt(d) - 48 >= 5) {
    let i = chiffres.length - 1;
    while (i >= 0) {
      if (chiffres[i]! < 9) {
        chiffres[i]!++;
        break;
      }
      chiffres[i] = 0;
      i--;
    }
    if (i < 0) chiffres.unshift(1);
  }
  const tout = chiffres.join('');
  const e = tout.slice(0, tout.length - d).replace(/^0+(?=\d)/, '');
  return { entier: e === '' ? '0' : e, fraction: tout.slice(tout.length - d) };
}

/** Display text of an amount the application typed or computed (never a float on the way). */
export function texteMontant(saisie: string, devise: string): string {
  const d = decimales(devise);
  // Read as the field and `montantSaisi` read it, so the amount shown is the amount sent.
  const l = lireSaisie(saisie);
  const s = l ? texteService(l) : chiffresLatins(saisie, 'montant').replace(/\s/g, '').replace(/,/g, '.');
  const lu = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(s);
  let negatif = false;
  let entier = '0';
  let fraction = '';
  if (lu && (lu[2] !== '' || (lu[3] ?? '') !== '')) {
    negatif = lu[1] === '-';
    entier = lu[2] === '' ? '0' : lu[2]!;
    fraction = lu[3] ?? '';
  }
  const r = arrondir(entier, fraction, d);
  const anglais = Textes.langue === 'en';
  let texte = grouper(r.entier, anglais ? ',' : INSECABLE);
  if (d >= 1) texte += (anglais ? '.' : ',') + r.fraction;
  if (negatif && /[1-9]/.test(r.entier + r.fraction)) texte = '-' + texte;
  return isole(texte + INSECABLE + symbole(devise));
}
