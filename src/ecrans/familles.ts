// The screen families off the start-up path. Here (the phone and the tests) they ship with the app;
// familles.web.ts lists the same families as loaders, so the web fetches each one on first use.
import * as accueil from './accueil';
import * as envoyer from './envoyer';
import * as mouvements from './mouvements';
import * as moyens from './moyens';
import * as operation from './operation';
import * as pin from './pin';
import * as recharger from './recharger';
// — profil, sécurité, vérification —
import * as profil from './profil';
import * as securite from './securite';
import * as verification from './verification';
// — demandes, contacts, codes —
import * as contacts from './contacts';
import * as demandes from './demandes';
import * as payer from './payer';
import * as recevoir from './recevoir';
import * as scanner from './scanner';
// — retraits, bénéficiaires, transferts —
import * as beneficiaires from './beneficiaires';
import * as retraits from './retraits';
import * as transfert from './transfert';
// — cagnottes, programmes —
import * as cagnottes from './cagnottes';
import * as programmes from './programmes';
// — commerce, achats —
import * as achats from './achats';
import * as commerce from './commerce';
// — avis, aide, services —
import * as aide from './aide';
import * as avis from './avis';
import * as services from './services';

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
