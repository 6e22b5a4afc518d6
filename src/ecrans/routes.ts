// The route table: every screen of the application, one line each, with its loader, title and address.
import type { Json } from '../api';
import { Textes } from '../textes';
import {
  depuis,
  ecran,
  enregistrerEcrans,
  PageReussite,
  type ParamsChoixPin,
  type ParamsReussite,
} from '../ui/navigation';
import { EcranConnexion } from './connexion';
import { EcranDemarrage } from './demarrage';
import { familles } from './familles';
import type { ParamsEnvoyer } from './envoyer';
import type { ParamsMouvements } from './mouvements';
import type { ParamsAjoutMoyen, ParamsMoyens } from './moyens';
import type { ParamsOperation } from './operation';
import type { ParamsRecharger } from './recharger';

const f = familles;

export const ecrans = {
  // The start-up path ships with the first bundle everywhere.
  Demarrage: ecran(() => EcranDemarrage, { entete: false }),
  Connexion: ecran(() => EcranConnexion, { entete: false, chemin: 'connexion' }),
  Reussite: ecran<ParamsReussite>(() => PageReussite, { entete: false }),

  ChoixPin: ecran<ParamsChoixPin, boolean>(() => depuis(f.pin, (m) => m.EcranChoixPin), {
    titre: (p) => Textes.t(p?.premiereFois ? 'pin_choisir' : p?.oubli ? 'pin_oubli_titre' : 'changer_pin'),
    chemin: 'code-secret',
  }),
  Accueil: ecran(() => depuis(f.accueil, (m) => m.EcranAccueil), {
    entete: false,
    onglets: true,
    chemin: '',
  }),
  Moyens: ecran<ParamsMoyens, Json>(() => depuis(f.moyens, (m) => m.EcranMoyens), {
    titre: (p) => Textes.t(p?.choix ? 'moy_choisir' : 'moy_titre'),
    chemin: 'moyens',
  }),
  AjoutMoyen: ecran<ParamsAjoutMoyen, Json>(() => depuis(f.moyens, (m) => m.EcranAjoutMoyen), {
    titre: 'moy_ajouter',
    chemin: 'moyens/ajouter',
  }),
  Recharger: ecran<ParamsRecharger>(() => depuis(f.recharger, (m) => m.EcranRecharger), {
    titre: 'recharger',
    chemin: 'recharger',
  }),
  Envoyer: ecran<ParamsEnvoyer>(() => depuis(f.envoyer, (m) => m.EcranEnvoyer), {
    titre: (p) => Textes.t(p?.demande ? 'demander' : 'envoyer'),
    chemin: 'envoyer',
  }),
  Mouvements: ecran<ParamsMouvements>(() => depuis(f.mouvements, (m) => m.EcranMouvements), {
    titre: 'historique',
    chemin: 'historique',
  }),
  Operation: ecran<ParamsOperation>(() => depuis(f.operation, (m) => m.EcranOperation), {
    titre: 'op_titre',
    chemin: 'operations/:id',
  }),
  // — profil, sécurité, vérification —
  // — demandes, contacts, codes —
  // — retraits, bénéficiaires, transferts —
  // — cagnottes, programmes —
  // — commerce, achats —
  // — avis, aide, services —
};

enregistrerEcrans(ecrans);

type TableEcrans = typeof ecrans;

declare module '../ui/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RegistreEcrans extends TableEcrans {}
}
