// The web fetches each screen family on first use; the phone and the tests use familles.ts.
import { Textes } from '../textes';
import type { familles as natives } from './familles';

type Natives = typeof natives;

// Start-up does not wait for the language's country names; a screen family fetched later waits for them too,
// so no screen draws a country by its code.
const avecPays =
  <M>(charger: () => Promise<M>) =>
  (): Promise<M> =>
    Promise.all([charger(), Textes.paysPrets()]).then(([m]) => m);

export const familles = {
  accueil: avecPays(() => import('./accueil')),
  envoyer: avecPays(() => import('./envoyer')),
  mouvements: avecPays(() => import('./mouvements')),
  moyens: avecPays(() => import('./moyens')),
  operation: avecPays(() => import('./operation')),
  pin: avecPays(() => import('./pin')),
  recharger: avecPays(() => import('./recharger')),
  // — profil, sécurité, vérification —
  profil: avecPays(() => import('./profil')),
  securite: avecPays(() => import('./securite')),
  verification: avecPays(() => import('./verification')),
  // — demandes, contacts, codes —
  contacts: avecPays(() => import('./contacts')),
  demandes: avecPays(() => import('./demandes')),
  payer: avecPays(() => import('./payer')),
  recevoir: avecPays(() => import('./recevoir')),
  scanner: avecPays(() => import('./scanner')),
  // — retraits, bénéficiaires, transferts —
  beneficiaires: avecPays(() => import('./beneficiaires')),
  retraits: avecPays(() => import('./retraits')),
  transfert: avecPays(() => import('./transfert')),
  // — cagnottes, programmes —
  cagnottes: avecPays(() => import('./cagnottes')),
  programmes: avecPays(() => import('./programmes')),
  // — commerce, achats —
  achats: avecPays(() => import('./achats')),
  commerce: avecPays(() => import('./commerce')),
  // — avis, aide, services —
  avis: avecPays(() => import('./avis')),
  aide: avecPays(() => import('./aide')),
  services: avecPays(() => import('./services')),
} satisfies { [F in keyof Natives]: () => Promise<Natives[F]> };
