// Money stays in integer minor units; this is the only place that turns it into text.
import { tableDevises, type CodeDevise } from '../../contrat/devises';

export type Devise = CodeDevise;
export const DEVISES = Object.keys(tableDevises) as Devise[];

/** Largest amount accepted in one operation, in major units. */
const PLAFONDS: Record<Devise, number> = {
  EUR: 10_000,
  XAF: 6_500_000,
  XOF: 6_500_000,
  CAD: 15_000,
  USD: 10_000,
  GBP: 8_500,
  CHF: 10_000,
  GHS: 120_000,
  NGN: 15_000_000,
};

export interface Argent {
  devise: string;
  valeur: string;
  mineur: number;
  texte: string;
}

export function estDevise(code: unknown): code is Devise {
  return typeof code === 'string' && (DEVISES as readonly string[]).includes(code);
}

export function decimales(devise: string): number {
  return estDevise(devise) ? tableDevises[devise].decimales : 2;
}

export function plafondMineur(devise: Devise): number {
  return PLAFONDS[devise] * 10 ** tableDevises[devise].decimales;
}

const ESPACE_FINE = '\u202F';
const ESPACE_INSECABLE = '\u00A0';

function grouper(entier: string): string {
  let sortie = '';
  for (let i = 0; i < entier.length; i++) {
    const reste = entier.length - i;
    if (i > 0 && reste % 3 === 0) sortie += ESPACE_FINE;
    sortie += entier[i];
  }
  return sortie;
}

export function argent(mineur: number, devise: string): Argent {
  if (!Number.isSafeInteger(mineur)) throw new Error('montant hors limites');
  const d = decimales(devise);
  const negatif = mineur < 0;
  const absolu = String(Math.abs(mineur)).padStart(d + 1, '0');
  const entier = absolu.slice(0, absolu.length - d);
  const fraction = absolu.slice(absolu.length - d);
  const signe = negatif ? '-' : '';
  const valeur = signe + entier + (d > 0 ? '.' + fraction : '');
  const symbole = estDevise(devise) ? tableDevises[devise].signe : devise;
  const texte = signe + grouper(entier) + (d > 0 ? ',' + fraction : '') + ESPACE_INSECABLE + symbole;
  return { devise, valeur, mineur, texte };
}

/**
 * Reads a decimal text with a point ("12.5") into minor units.
 * Returns null when the text is not a positive amount with at most the currency's decimals.
 */
export function lireMontant(texte: unknown, devise: string): number | null {
  if (typeof texte !== 'string' && typeof texte !== 'number') return null;
  const brut = String(texte).trim();
  const d = decimales(devise);
  const motif = d === 0 ? /^(\d{1,12})$/ : new RegExp(`^(\\d{1,12})(?:\\.(\\d{1,${d}}))?$`);
  const m = motif.exec(brut);
  if (!m) return null;
  const fraction = (m[2] ?? '').padEnd(d, '0');
  const mineur = Number(m[1]) * 10 ** d + (d > 0 ? Number(fraction) : 0);
  return Number.isSafeInteger(mineur) && mineur > 0 ? mineur : null;
}
