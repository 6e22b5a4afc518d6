// The screen families off the start-up path. Here (the phone and the tests) they ship with the app;
// familles.web.ts lists the same families as loaders, so the web fetches each one on first use.
import * as accueil from './accueil/accueil';
import * as envoyer from './envoyer/envoyer';
import * as mouvements from './mouvements/mouvements';
import * as moyens from './moyens/moyens';
import * as operation from './operation/operation';
import * as pin from './pin/pin';
import * as recharger from './recharger/recharger';
// — profil, sécurité, vérification —
import * as profil from './profil/profil';
import * as securite from './securite/securite';
import * as verification from './verification/verification';
// — demandes, contacts, codes —
import * as contacts from './contacts/contacts';
import * as demandes from './demandes/demandes';
import * as payer from './payer/payer';
import * as recevoir from './recevoir/recevoir';
import * as scanner from './scanner/scanner';
// — retraits, bénéficiaires, transferts —
import * as beneficiaires from './beneficiaires/beneficiaires';
import * as retraits from './retraits/retraits';
import * as transfert from './transfert/transfert';
// — cagnottes, programmes —
import * as cagnottes from './cagnottes/cagnottes';
import * as programmes from './programmes/programmes';
// — commerce, achats —
import * as achats from './achats/achats';
import * as commerce from './commerce/commerce';
// — avis, aide, services —
import * as aide from './aide/aide';
import * as avis from './avis/avis';
import * as services from './services/services';

export const familles = {
  accueil,
  envoyer,
  mouvements,
  moyens,
  operation,
  pin,
  recharger,
  // — profil, sécurité, vérification —
  profil,
  securite,
  verification,
  // — demandes, contacts, codes —
  contacts,
  demandes,
  payer,
  recevoir,
  scanner,
  // — retraits, bénéficiaires, transferts —
  beneficiaires,
  retraits,
  transfert,
  // — cagnottes, programmes —
  cagnottes,
  programmes,
  // — commerce, achats —
  achats,
  commerce,
  // — avis, aide, services —
  avis,
  aide,
  services,
};
