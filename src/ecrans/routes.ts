// The route table: every screen of the application, one line each, with its loader, title and address.
import type { Contact } from '../appels/contacts';
import type { Moyen } from '../appels/moyens';
import { Textes } from '../coeur/textes';
import {
  depuis,
  ecran,
  enregistrerEcrans,
  PageIntrouvable,
  PageReussite,
  type ParamsChoixPin,
  type ParamsIntrouvable,
  type ParamsReussite,
} from '../ui/navigation';
import { EcranConnexion } from './connexion/connexion';
import { EcranDemarrage } from './demarrage/demarrage';
import { familles } from './familles';
import { ONGLETS_ACCUEIL, ONGLETS_COMMERCE } from './onglets';
import type { ParamsCagnotte } from './cagnottes/cagnottes';
import type { ParamsNouveauProgramme } from './programmes/programmes';
import type { ParamsEnvoyer } from './envoyer/envoyer';
import type { ParamsContacts } from './contacts/contacts';
import type { ParamsDemandeGroupe, ParamsDemandes } from './demandes/demandes';
import type { ParamsPayer } from './payer/payer';
import type { ParamsMouvements } from './mouvements/mouvements';
import type { ParamsAjoutMoyen, ParamsMoyens } from './moyens/moyens';
import type { ParamsOperation } from './operation/operation';
import type { ParamsRecharger } from './recharger/recharger';
import type { ParamsVerification } from './verification/verification';
import type {
  ParamsBeneficiaires,
  ParamsFicheBeneficiaire,
  ResultatBeneficiaires,
  ResultatFiche,
} from './beneficiaires/beneficiaires';
import type { ParamsRetrait } from './retraits/retraits';
import type { ParamsRecapTransfert, ParamsTransfert } from './transfert/transfert';
import type { ParamsNouvelleAide } from './aide/aide';
import type { ParamsAchat } from './achats/achats';
import type {
  ParamsApiCommerce,
  ParamsCommerce,
  ParamsEncaisser,
  ParamsReglagesCommerce,
  ParamsRemboursement,
  ParamsVente,
  ParamsVirementCommerce,
} from './commerce/commerce';

const f = familles;

export const ecrans = {
  // The start-up path ships with the first bundle everywhere.
  Demarrage: ecran(() => EcranDemarrage, { entete: false }),
  Connexion: ecran(() => EcranConnexion, { entete: false, chemin: 'connexion' }),
  Reussite: ecran<ParamsReussite>(() => PageReussite, { entete: false }),
  // An address that leads nowhere keeps its own address (liens.ts) and says so.
  Introuvable: ecran<ParamsIntrouvable>(() => PageIntrouvable, { titre: 'nav_introuvable' }),

  ChoixPin: ecran<ParamsChoixPin, boolean>(() => depuis(f.pin, (m) => m.EcranChoixPin), {
    titre: (p) => Textes.t(p?.premiereFois ? 'pin_choisir' : p?.oubli ? 'pin_oubli_titre' : 'changer_pin'),
    chemin: 'code-secret',
  }),
  Accueil: ecran(() => depuis(f.accueil, (m) => m.EcranAccueil), {
    entete: false,
    onglets: true,
    chemin: '',
    cheminsOnglets: ONGLETS_ACCUEIL,
  }),
  Moyens: ecran<ParamsMoyens, Moyen>(() => depuis(f.moyens, (m) => m.EcranMoyens), {
    titre: (p) => Textes.t(p?.choix ? 'moy_choisir' : 'moy_titre'),
    chemin: 'moyens',
  }),
  AjoutMoyen: ecran<ParamsAjoutMoyen, Moyen>(() => depuis(f.moyens, (m) => m.EcranAjoutMoyen), {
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
  InfosPerso: ecran(() => depuis(f.profil, (m) => m.EcranInfosPerso), {
    titre: 'pf_infos',
    chemin: 'profil/informations',
  }),
  Securite: ecran(() => depuis(f.securite, (m) => m.EcranSecurite), {
    titre: 'sec_titre',
    chemin: 'securite',
  }),
  Verification: ecran<ParamsVerification, boolean>(() => depuis(f.verification, (m) => m.EcranVerification), {
    titre: 'sec_verifier',
    chemin: 'securite/verification',
  }),
  // — demandes, contacts, codes —
  Demandes: ecran<ParamsDemandes | undefined>(() => depuis(f.demandes, (m) => m.EcranDemandes), {
    titre: 'demandes',
    chemin: 'demandes',
  }),
  DemandeGroupe: ecran<ParamsDemandeGroupe>(() => depuis(f.demandes, (m) => m.EcranDemandeGroupe), {
    titre: 'dm_partage_depense',
    chemin: 'demandes/partage',
  }),
  Contacts: ecran<ParamsContacts | undefined, Contact[]>(() => depuis(f.contacts, (m) => m.EcranContacts), {
    titre: (p) => Textes.t(p?.selection ? 'ct_choisir' : 'ct_titre'),
    chemin: 'contacts',
  }),
  Recevoir: ecran(() => depuis(f.recevoir, (m) => m.EcranRecevoir), {
    titre: 'rc_titre',
    chemin: 'recevoir',
  }),
  Scanner: ecran<undefined, string>(() => depuis(f.scanner, (m) => m.EcranScanner), {
    titre: 'pay_scanner',
    chemin: 'scanner',
  }),
  Payer: ecran<ParamsPayer | undefined>(() => depuis(f.payer, (m) => m.EcranPayer), {
    titre: 'pay_titre',
    chemin: 'payer/:id?',
  }),
  // — retraits, bénéficiaires, transferts —
  Retrait: ecran<ParamsRetrait>(() => depuis(f.retraits, (m) => m.EcranRetrait), {
    titre: 'ret_titre',
    chemin: 'retraits/nouveau',
  }),
  Retraits: ecran(() => depuis(f.retraits, (m) => m.EcranRetraits), {
    titre: 'ret_historique',
    chemin: 'retraits',
  }),
  Beneficiaires: ecran<ParamsBeneficiaires, ResultatBeneficiaires>(
    () => depuis(f.beneficiaires, (m) => m.EcranBeneficiaires),
    {
      titre: (p) => Textes.t(p?.modeChoix ? 'benef_choisir' : 'mes_benefs'),
      chemin: 'beneficiaires',
    },
  ),
  FicheBeneficiaire: ecran<ParamsFicheBeneficiaire, ResultatFiche>(
    () => depuis(f.beneficiaires, (m) => m.EcranFicheBeneficiaire),
    {
      titre: (p) => Textes.t(p?.beneficiaire ? 'benef_modifier' : 'benef_nouveau'),
      chemin: 'beneficiaires/fiche',
    },
  ),
  RecapTransfert: ecran<ParamsRecapTransfert, boolean>(
    () => depuis(f.transfert, (m) => m.EcranRecapTransfert),
    { titre: 'tr_recap', chemin: 'transferts/verifier' },
  ),
  Transfert: ecran<ParamsTransfert>(() => depuis(f.transfert, (m) => m.EcranTransfert), {
    titre: 'tr_un',
    chemin: 'transferts/:id',
  }),
  // — cagnottes, programmes —
  Cagnottes: ecran(() => depuis(f.cagnottes, (m) => m.EcranCagnottes), {
    titre: 'cag_titre',
    chemin: 'cagnottes',
  }),
  Cagnotte: ecran<ParamsCagnotte>(() => depuis(f.cagnottes, (m) => m.EcranCagnotte), {
    titre: 'cag_une',
    chemin: 'cagnottes/:id',
  }),
  NouvelleCagnotte: ecran<undefined, string>(() => depuis(f.cagnottes, (m) => m.EcranNouvelleCagnotte), {
    titre: 'cag_creer',
    chemin: 'nouvelle-cagnotte',
  }),
  Programmes: ecran(() => depuis(f.programmes, (m) => m.EcranProgrammes), {
    titre: 'prg_titre',
    chemin: 'programmes',
  }),
  NouveauProgramme: ecran<ParamsNouveauProgramme, boolean>(
    () => depuis(f.programmes, (m) => m.EcranNouveauProgramme),
    { titre: 'prg_nouveau', chemin: 'programmes/nouveau' },
  ),
  // — commerce, achats —
  Commerce: ecran<ParamsCommerce>(() => depuis(f.commerce, (m) => m.EcranCommerce), {
    titre: 'com_titre',
    chemin: 'commerce',
    cheminsOnglets: ONGLETS_COMMERCE,
  }),
  Encaisser: ecran<ParamsEncaisser>(() => depuis(f.commerce, (m) => m.EcranEncaisser), {
    titre: (p) => Textes.t(p?.facture ? 'com_facturer' : 'com_encaisser'),
    chemin: 'commerce/encaisser',
  }),
  Vente: ecran<ParamsVente>(() => depuis(f.commerce, (m) => m.EcranVente), {
    titre: 'com_vente',
    chemin: 'commerce/ventes/:id',
  }),
  Remboursement: ecran<ParamsRemboursement, boolean>(() => depuis(f.commerce, (m) => m.EcranRemboursement), {
    titre: 'com_rembourser',
    chemin: 'commerce/ventes/:id/remboursement',
  }),
  VirementCommerce: ecran<ParamsVirementCommerce, boolean>(
    () => depuis(f.commerce, (m) => m.EcranVirementCommerce),
    { titre: 'com_virer', chemin: 'commerce/virement/:devise' },
  ),
  ReglagesCommerce: ecran<ParamsReglagesCommerce, boolean>(
    () => depuis(f.commerce, (m) => m.EcranReglagesCommerce),
    { titre: (p) => Textes.t(p?.commerce ? 'com_fiche' : 'com_ouvrir'), chemin: 'commerce/fiche' },
  ),
  ApiCommerce: ecran<ParamsApiCommerce, boolean>(() => depuis(f.commerce, (m) => m.EcranApiCommerce), {
    titre: 'com_api',
    chemin: 'commerce/site',
  }),
  Achats: ecran(() => depuis(f.achats, (m) => m.EcranAchats), { titre: 'ach_titre', chemin: 'achats' }),
  Achat: ecran<ParamsAchat>(() => depuis(f.achats, (m) => m.EcranAchat), {
    titre: 'ach_un',
    chemin: 'achats/:id',
  }),
  // — avis, aide, services —
  Avis: ecran(() => depuis(f.avis, (m) => m.EcranAvis), { titre: 'avis_titre', chemin: 'avis' }),
  Aide: ecran(() => depuis(f.aide, (m) => m.EcranAide), { titre: 'aide_titre', chemin: 'aide' }),
  NouvelleAide: ecran<ParamsNouvelleAide>(() => depuis(f.aide, (m) => m.EcranNouvelleAide), {
    titre: 'aide_ecrire',
    chemin: 'aide/ecrire',
  }),
  Services: ecran(() => depuis(f.services, (m) => m.EcranServices), {
    titre: 'svc_titre',
    chemin: 'services',
  }),
};

enregistrerEcrans(ecrans);

type TableEcrans = typeof ecrans;

declare module '../ui/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RegistreEcrans extends TableEcrans {}
}
