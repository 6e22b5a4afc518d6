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
// — demandes, contacts, codes —
// — retraits, bénéficiaires, transferts —
// — cagnottes, programmes —
// — commerce, achats —
// — avis, aide, services —

export const familles = {
  accueil,
  envoyer,
  mouvements,
  moyens,
  operation,
  pin,
  recharger,
  // — profil, sécurité, vérification —
  // — demandes, contacts, codes —
  // — retraits, bénéficiaires, transferts —
  // — cagnottes, programmes —
  // — commerce, achats —
  // — avis, aide, services —
};
