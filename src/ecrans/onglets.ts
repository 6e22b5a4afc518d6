// The tabs that have an address of their own, below their screen's address: the first of each table has none
// of its own (the screen's address opens it). Screens and the route table share these names.

/** The main tabs, and the activity tab's inner tabs each as a tab of their own (`/activite/demandes`). */
export const ONGLETS_ACCUEIL = {
  accueil: '',
  activite: 'activite',
  'activite.transferts': 'activite/transferts',
  'activite.demandes': 'activite/demandes',
  portefeuille: 'portefeuille',
  profil: 'profil',
} as const;

export type NomOngletAccueil = keyof typeof ONGLETS_ACCUEIL;

/** The activity tab's inner tabs, in order. */
export const ONGLETS_ACTIVITE = ['mouvements', 'transferts', 'demandes'] as const;

export type OngletActivite = (typeof ONGLETS_ACTIVITE)[number];

/** The inner tab a tab of the main screen names (`activite.demandes`); the history otherwise. */
export function ongletActivite(nom: string): OngletActivite {
  const interne = nom.startsWith('activite.') ? nom.slice('activite.'.length) : '';
  return (ONGLETS_ACTIVITE as readonly string[]).includes(interne)
    ? (interne as OngletActivite)
    : 'mouvements';
}

/** The main screen's tab that shows an inner tab of the activity tab. */
export function ongletAccueilDeActivite(interne: OngletActivite): NomOngletAccueil {
  return interne === 'mouvements' ? 'activite' : `activite.${interne}`;
}

/** The merchant area's inner tabs: dashboard, sales, disputes. */
export const ONGLETS_COMMERCE = { tableau: '', ventes: 'ventes', litiges: 'litiges' } as const;

export type NomOngletCommerce = keyof typeof ONGLETS_COMMERCE;

/** The names of a table, in order. */
export function nomsOnglets<T extends object>(table: T): (keyof T & string)[] {
  return Object.keys(table) as (keyof T & string)[];
}
