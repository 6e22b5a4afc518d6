// The category codes of a business, read by the client and the service alike (no imports: both load it).
export const CATEGORIES_COMMERCE = [
  'commerce',
  'restauration',
  'services',
  'artisanat',
  'transport',
  'formation',
  'sante',
  'association',
  'en_ligne',
  'autre',
] as const;

export type CategorieCommerce = (typeof CATEGORIES_COMMERCE)[number];
