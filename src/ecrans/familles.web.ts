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
  profil: () => import('./profil'),
  securite: () => import('./securite'),
  verification: () => import('./verification'),
  // — demandes, contacts, codes —
  contacts: () => import('./contacts'),
  demandes: () => import('./demandes'),
  payer: () => import('./payer'),
  recevoir: () => import('./recevoir'),
  scanner: () => import('./scanner'),
  // — retraits, bénéficiaires, transferts —
  beneficiaires: () => import('./beneficiaires'),
  retraits: () => import('./retraits'),
  transfert: () => import('./transfert'),
  // — cagnottes, programmes —
  cagnottes: () => import('./cagnottes'),
  programmes: () => import('./programmes'),
  // — commerce, achats —
  achats: () => import('./achats'),
  commerce: () => import('./commerce'),
  // — avis, aide, services —
  avis: () => import('./avis'),
  aide: () => import('./aide'),
  services: () => import('./services'),
} satisfies { [F in keyof Natives]: () => Promise<Natives[F]> };
