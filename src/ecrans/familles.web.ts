// The web fetches each screen family on first use; the phone and the tests use familles.ts.
import { Textes } from '../coeur/textes';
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
  accueil: famille(() => import('./accueil/accueil')),
  envoyer: famille(() => import('./envoyer/envoyer')),
  mouvements: famille(() => import('./mouvements/mouvements')),
  moyens: famille(() => import('./moyens/moyens')),
  operation: famille(() => import('./operation/operation')),
  pin: famille(() => import('./pin/pin')),
  recharger: famille(() => import('./recharger/recharger')),
  // — profil, sécurité, vérification —
  profil: famille(() => import('./profil/profil')),
  securite: famille(() => import('./securite/securite')),
  verification: famille(() => import('./verification/verification')),
  // — demandes, contacts, codes —
  contacts: famille(() => import('./contacts/contacts')),
  demandes: famille(() => import('./demandes/demandes')),
  payer: famille(() => import('./payer/payer')),
  recevoir: famille(() => import('./recevoir/recevoir')),
  scanner: famille(() => import('./scanner/scanner')),
  // — retraits, bénéficiaires, transferts —
  beneficiaires: famille(() => import('./beneficiaires/beneficiaires')),
  retraits: famille(() => import('./retraits/retraits')),
  transfert: famille(() => import('./transfert/transfert')),
  // — cagnottes, programmes —
  cagnottes: famille(() => import('./cagnottes/cagnottes')),
  programmes: famille(() => import('./programmes/programmes')),
  // — commerce, achats —
  achats: famille(() => import('./achats/achats')),
  commerce: famille(() => import('./commerce/commerce')),
  // — avis, aide, services —
  avis: famille(() => import('./avis/avis')),
  aide: famille(() => import('./aide/aide')),
  services: famille(() => import('./services/services')),
} satisfies { [F in keyof Natives]: () => Promise<Natives[F]> };
