// One rule for every movement of money behind a secret code, checked before the prompt opens.
import { decimales, texteMontant } from './argent';
import { isole, Textes } from './textes';

/** An amount as the service sends it, read for its minor units only. */
type MontantService = { devise: string; mineur: number };

/** An account as the rule needs it. */
export type CompteSource = { devise: string; solde: MontantService };

/** What the app knows of the user's money; null where it could not be read (the service still checks). */
export type Sources = {
  comptes: readonly CompteSource[] | null;
  /** The limit of one operation in each currency held. */
  plafonds: readonly MontantService[] | null;
};

export type RefusSortie =
  | { raison: 'compte'; devise: string }
  | { raison: 'plafond'; devise: string; plafond: number }
  | { raison: 'solde'; devise: string; disponible: number; debit: number; frais: number };

/** The account's balance in minor units; null when the reply did not give one. */
export function soldeDe(compte: CompteSource | undefined): number | null {
  const m = (compte?.solde as MontantService | undefined)?.mineur;
  return typeof m === 'number' && Number.isSafeInteger(m) ? m : null;
}

/** A decimal text with a point ("12.5") in minor units of `devise`; null when it is not one. */
export function mineurDe(texte: string, devise: string): number | null {
  const d = decimales(devise);
  const m = /^(\d{1,12})(?:\.(\d*))?$/.exec(texte.trim());
  if (!m || (m[2] ?? '').length > d) return null;
  const mineur = Number(m[1]) * 10 ** d + (d > 0 ? Number((m[2] ?? '').padEnd(d, '0')) : 0);
  return Number.isSafeInteger(mineur) ? mineur : null;
}

/**
 * Why the app refuses to move `montant` (the service's decimal text) out of the account in `devise`, or null.
 * `frais` (minor units, as the service's quote says) are drawn from the same account. The limit applies to
 * the amount alone, as the service applies it. A refusal here is for the person; the service keeps its own.
 */
export function refusSortie(
  montant: string,
  devise: string,
  sources: Sources,
  frais = 0,
): RefusSortie | null {
  const mineur = mineurDe(montant, devise);
  if (mineur === null || mineur <= 0) return null;
  const compte = sources.comptes?.find((c) => c.devise === devise);
  if (sources.comptes !== null && compte === undefined) return { raison: 'compte', devise };
  const plafond = sources.plafonds?.find((p) => p.devise === devise);
  if (plafond !== undefined && Number.isSafeInteger(plafond.mineur) && mineur > plafond.mineur)
    return { raison: 'plafond', devise, plafond: plafond.mineur };
  const debit = mineur + frais;
  const disponible = soldeDe(compte);
  if (disponible !== null && debit > disponible) return { raison: 'solde', devise, disponible, debit, frais };
  return null;
}

/** Minor units as the app writes an amount. */
export function texteMineur(mineur: number, devise: string): string {
  const d = decimales(devise);
  const s = String(Math.abs(mineur)).padStart(d + 1, '0');
  const decimal = d > 0 ? s.slice(0, s.length - d) + '.' + s.slice(s.length - d) : s;
  return texteMontant((mineur < 0 ? '-' : '') + decimal, devise);
}

const remplir = (cle: string, valeurs: Record<string, string>): string =>
  Object.entries(valeurs).reduce((s, [k, v]) => s.split('{' + k + '}').join(v), Textes.t(cle));

/** The refusal in words: what is wrong and what would pass. */
export function texteRefus(refus: RefusSortie): string {
  const devise = isole(refus.devise);
  switch (refus.raison) {
    case 'compte':
      return remplir('sor_compte', { devise });
    case 'plafond':
      return remplir('sor_plafond', { montant: texteMineur(refus.plafond, refus.devise) });
    case 'solde':
      return refus.frais > 0
        ? remplir('sor_solde_frais', {
            total: texteMineur(refus.debit, refus.devise),
            frais: texteMineur(refus.frais, refus.devise),
            montant: texteMineur(refus.disponible, refus.devise),
          })
        : remplir('sor_solde', { montant: texteMineur(refus.disponible, refus.devise) });
  }
}
