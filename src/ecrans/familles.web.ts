// The web fetches each screen family on first use; the phone and the tests use familles.ts.
import type { familles as natives } from './familles';

type Natives = typeof natives;

export const familles = {
  accueil: () => import('./accueil'),
  envoyer: () => import('./envoyer'),
  mouvements: () => import('./mouvements'),
  moyens: () => import('./moyens'),
  operation: () => import('./operation'),
  pin: () => import('./pin'),
  recharger: () => import('./recharger'),
  // — profil, sécurité, vérification —
  // — demandes, contacts, codes —
  // — retraits, bénéficiaires, transferts —
  // — cagnottes, programmes —
  // — commerce, achats —
  // — avis, aide, services —
} satisfies { [F in keyof Natives]: () => Promise<Natives[F]> };
