// The wallet's currencies, shared by the client and the demonstration service: no dependency.

/**
 * Decimal digits, sign and name of each currency, in the order accounts are offered. The sign is what amounts
 * show, in the app, its receipts and the service's texts alike; where two currencies share a sign (the CFA
 * francs), a chooser tells them apart by code and name.
 */
export const tableDevises = {
  EUR: { decimales: 2, signe: '€', nom: { fr: 'Euro', en: 'Euro', ar: 'يورو' } },
  XAF: {
    decimales: 0,
    signe: 'FCFA',
    nom: { fr: 'Franc CFA d’Afrique centrale', en: 'Central African CFA franc', ar: 'فرنك وسط أفريقي' },
  },
  XOF: {
    decimales: 0,
    signe: 'FCFA',
    nom: { fr: 'Franc CFA d’Afrique de l’Ouest', en: 'West African CFA franc', ar: 'فرنك غرب أفريقي' },
  },
  CAD: {
    decimales: 2,
    signe: '$ CA',
    nom: { fr: 'Dollar canadien', en: 'Canadian dollar', ar: 'دولار كندي' },
  },
  USD: { decimales: 2, signe: '$', nom: { fr: 'Dollar américain', en: 'US dollar', ar: 'دولار أمريكي' } },
  GBP: { decimales: 2, signe: '£', nom: { fr: 'Livre sterling', en: 'Pound sterling', ar: 'جنيه إسترليني' } },
  CHF: { decimales: 2, signe: 'CHF', nom: { fr: 'Franc suisse', en: 'Swiss franc', ar: 'فرنك سويسري' } },
  GHS: { decimales: 2, signe: 'GH₵', nom: { fr: 'Cedi ghanéen', en: 'Ghanaian cedi', ar: 'سيدي غاني' } },
  NGN: { decimales: 2, signe: '₦', nom: { fr: 'Naira nigérian', en: 'Nigerian naira', ar: 'نايرا نيجيري' } },
} as const;

export type CodeDevise = keyof typeof tableDevises;
