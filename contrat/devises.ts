// The wallet's currencies, shared by the client and the demonstration service: no dependency.

/** Decimal digits and sign of each currency, in the order accounts are offered. */
export const tableDevises = {
  EUR: { decimales: 2, signe: '€' },
  XAF: { decimales: 0, signe: 'FCFA' },
  XOF: { decimales: 0, signe: 'FCFA' },
  CAD: { decimales: 2, signe: '$ CA' },
  USD: { decimales: 2, signe: '$' },
  GBP: { decimales: 2, signe: '£' },
  CHF: { decimales: 2, signe: 'CHF' },
  GHS: { decimales: 2, signe: 'GH₵' },
  NGN: { decimales: 2, signe: '₦' },
} as const;

export type CodeDevise = keyof typeof tableDevises;
