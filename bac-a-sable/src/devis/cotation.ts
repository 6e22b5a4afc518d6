// The corridors served and how a transfer through one is priced, for the quote and for the transfer itself.
import { decimales } from '../argent';
import type { Contexte } from '../contexte';

export interface Corridor {
  pays: string;
  nom: string;
  operateurs: string;
  devise_envoi: string;
  devise_recue: string;
  moyens: string;
  taux: string;
  frais_fixe: number;
  frais_pourmille: number;
}

export function corridorOuvert(ctx: Contexte, pays: string): Corridor | undefined {
  return ctx.base.prepare('SELECT * FROM corridors WHERE pays = ? AND ouvert = 1').get(pays) as
    Corridor | undefined;
}

export function corridorsOuverts(ctx: Contexte): Corridor[] {
  return ctx.base.prepare('SELECT * FROM corridors WHERE ouvert = 1 ORDER BY rang').all() as Corridor[];
}

/** A decimal rate as an exact fraction. */
function fraction(taux: string): { num: bigint; den: bigint } {
  const [entier, decimal = ''] = taux.split('.');
  return { num: BigInt(entier + decimal), den: 10n ** BigInt(decimal.length) };
}

const divPlafond = (a: bigint, b: bigint) => (a + b - 1n) / b;

export interface Devis {
  montant: number;
  recu: number;
  frais: number;
  total: number;
}

/** Prices a transfer from either side; the fee is a fixed part plus a per-thousand share, rounded up. */
export function coter(c: Corridor, envoi: number | null, recuVoulu: number | null): Devis {
  const { num, den } = fraction(c.taux);
  const echelleEnvoi = 10n ** BigInt(decimales(c.devise_envoi));
  const echelleRecue = 10n ** BigInt(decimales(c.devise_recue));
  const montant = envoi ?? Number(divPlafond(BigInt(recuVoulu!) * den * echelleEnvoi, num * echelleRecue));
  const recu = Number((BigInt(montant) * num * echelleRecue) / (den * echelleEnvoi));
  const frais = c.frais_fixe + Number(divPlafond(BigInt(montant) * BigInt(c.frais_pourmille), 1000n));
  return { montant, recu, frais, total: montant + frais };
}
