// The web fetches each screen family on first use; the phone and the tests use familles.ts.
import { Textes } from '../textes';
import type { familles as natives } from './familles';

type Natives = typeof natives;

// The pieces most families share come first, once (socle.web.ts); a fetch that failed is tried again at the
// next ask. Start-up does not wait for the language's country names; a screen family fetched later waits for
// them too, so no screen draws a country by its code.
let socle: Promise<unknown> | null = null;

function chargerSocle(): Promise<unknown> {
  socle ??= import('./socle.web').catch((e: unknown) => {
    socle = null;
    throw e;
  });
  return socle;
}

const famille =
  <M>(charger: () => Promise<M>) =>
  (): Promise<M> =>
    Promise.all([chargerSocle().then(charger), Textes.paysPrets()]).then(([m]) => m);

export const familles = {
  accueil: famille(() => import('./accueil')),
  envoyer: famille(() => import('./envoyer')),
  mouvements: famille(() => import('./mouvements')),
  moyens: famille(() => import('./moyens')),
  operation: famille(() => import('./operation')),
  pin: famille(() => import('./pin')),
  recharger: famille(() => import('./recharger')),
  // — profil, sécurité, vérification —
  profil: famille(() => import('./profil')),
  securite: famille(() => import('./securite')),
  verification: famille(() => import('./verification')),
  // — demandes, contacts, codes —
  contacts: famille(() => import('./contacts')),
  demandes: famille(() => import('./demandes')),
  payer: famille(() => import('./payer')),
  recevoir: famille(() => import('./recevoir')),
  scanner: famille(() => import('./scanner')),
  // — retraits, bénéficiaires, transferts —
  beneficiaires: famille(() => import('./beneficiaires')),
  retraits: famille(() => import('./retraits')),
  transfert: famille(() => import('./transfert')),
  // — cagnottes, programmes —
  cagnottes: famille(() => import('./cagnottes')),
  programmes: famille(() => import('./programmes')),
  // — commerce, achats —
  achats: famille(() => import('./achats')),
  commerce: famille(() => import('./commerce')),
  // — avis, aide, services —
  avis: famille(() => import('./avis')),
  aide: famille(() => import('./aide')),
  services: famille(() => import('./services')),
} satisfies { [F in keyof Natives]: () => Promise<Natives[F]> };
