// The agreed inventory of text keys and country codes, which the tables are checked against.
const liste = (s: string): readonly string[] => s.trim().split(/\s+/);

/** Keys of the first-generation tables. */
export const clesPremiere = liste(`
err_reseau err_generique err_session err_trop_vite pin_choisir pin_aide pin_confirmer pin_saisir pin_ancien
pin_change st_en_attente st_payee st_refusee st_annulee st_cree st_paye st_expire st_rembourse st_en_cours
st_verse st_echoue st_validee tr_titre tr_pays tr_moyen tr_operateur tr_montant_envoye tr_frais tr_total
tr_recu tr_taux tr_devis tr_nom tr_numero_mm tr_numero_banque tr_envoye tr_aucun tr_reference tr_ferme
tr_recap tr_recents tr_envoyer_total tr_solde_court pay_titre pay_scanner pay_lien pay_lien_invalide
pay_boutique pay_fait pay_retour pay_camera pays pays_CM pays_GA pays_CG pays_CI pays_SN pays_BF
e_soldes_non_nuls e_transfert_en_cours e_champs_invalides e_idempotence_conflit e_introuvable
e_erreur_serveur e_beneficiaire_existe e_code_incorrect e_compte_bloque e_compte_inactif e_corridor_ferme
e_demande_close e_destinataire_inconnu e_destinataire_invalide e_devise_inconnue e_montant_invalide
e_montant_trop_eleve e_operateur_invalide e_paiement_clos e_paiement_expire e_partenaire_absent e_pin_absent
e_pin_bloque e_pin_different e_pin_incorrect e_pin_invalide e_pin_trop_simple e_recharge_fermee
e_solde_insuffisant e_trop_de_codes e_verification_requise mv_recharge mv_envoi mv_envoi_recu
mv_envoi_envoye mv_paiement mv_remboursement mv_transfert_international mv_demande benef_choisir
benef_changer benef_ajouter benef_nouveau benef_modifier benef_chercher benef_aucun benef_aucun_pays
benef_retirer benef_retirer_q benef_retire benef_garder_numero contacts_choisir contacts_aide
contacts_indispo contacts_sans_numero appli bac_a_sable bac_a_sable_court courriel courriel_aide
recevoir_code recevoir code_recu code_envoye_a se_connecter autre_adresse valider annuler continuer fermer
reessayer mes_comptes mes_benefs aucun_compte aucun_mouvement ouvrir_compte choisir_devise choisir_pays
compte_ouvert compte_supprime envoyer envoyer_a envoyer_vers demander transferer payer recharger historique
voir_plus voir_tout demandes transferts profil devise devise_principale montant motif destinataire payeur
chercher envoi_fait demande_faite demande_recue demande_envoyee solde solde_disponible depuis_compte
recharge_aide recharge_faite recharge_fermee refuser aucune_demande mobile_money banque banque_court
aujourdhui hier rc_titre rc_aide rc_copier copie prenom nom telephone langue enregistrer enregistre
changer_pin deconnexion verification verif_non verif_oui confidentialite supprimer_compte supprimer_aide
scan_destinataire statut personne personne_supprimee accueil activite activite_recente bonjour ils_recoivent
beneficiaire mouvements
`);

/** Keys of the second-generation tables. */
export const clesSeconde = liste(`
pt_comptes pt_bloque pt_releve_court pt_releve pt_releve_aide pt_mois pt_telecharger pt_gerer pt_documents
pt_toutes_ouvertes mv_toutes_devises mv_retrait mv_participation mv_cagnotte_retrait mv_virement_interne
mv_ajustement doc_impossible doc_preparation doc_passeport doc_carte_identite doc_permis doc_titre_sejour
pf_compte pf_infos pf_infos_aide pf_securite_aide pf_argent pf_moyens_aide pf_benefs_aide pf_pro
pf_commerce_ouvert pf_commerce_ouvrir pf_preferences pf_masquer pf_masquer_aide pf_aide pf_pseudo
pf_pseudo_aide ach_titre ach_un ach_vide ach_protection ach_litige ach_litige_ouvert ach_litige_attente
ach_fermer_litige ach_fermer_litige_texte ach_motif ach_rembourse ach_reponse_vendeur ach_voir_operation
ach_ouvrir_litige ach_ouvrir_litige_aide ach_expliquer ach_expliquer_aide lit_non_recu lit_non_conforme
lit_non_autorise lit_autre lit_rembourser lit_rejeter lit_votre_reponse lit_rejete aide_titre aide_intro
aide_ecrire aide_vide aide_reponse aide_voir_operation aide_fermer aide_fermer_texte aide_envoyee
aide_envoyee_texte aide_operation_jointe aide_sujet aide_message aide_message_aide faq_titre
faq_mes_demandes faq_q1 faq_r1 faq_q2 faq_r2 faq_q3 faq_r3 faq_q4 faq_r4 faq_q5 faq_r5 faq_q6 faq_r6 faq_q7
faq_r7 faq_q8 faq_r8 pin_oublie pin_oubli_titre pin_oubli_envoi pin_oubli_aide pin_code_recu pin_nouveau
pin_renvoyer sujet_paiement sujet_transfert sujet_retrait sujet_compte sujet_commerce sujet_securite
sujet_autre cag_titre cag_une cag_miennes cag_soutenues cag_creer cag_vide_miennes cag_vide_soutenues
cag_sur cag_participants cag_participants_1 cag_jusquau cag_par cag_partage_texte cag_qr cag_qr_aide
cag_participer cag_merci cag_recuperer cag_recuperer_texte cag_recuperee cag_disponible cag_participations
cag_aucune_participation cag_anonyme cag_message cag_rester_anonyme cag_nom cag_nom_aide cag_objectif
cag_sans_fin cag_choisir_date com_titre com_ouvrir_titre com_ouvrir_intro com_ouvrir com_ouvert com_reglages
com_tableau com_ventes com_litiges com_litiges_vide com_encaisser com_facturer com_recettes
com_recettes_vide com_virer com_vire com_virer_aide com_virer_tout com_ce_mois com_mois_vide com_ventes_n
com_ventes_n_1 com_fiche com_visible com_cache com_api com_api_aide com_facture_envoyee com_description_aide
com_reference com_reference_aide com_email_client com_validite com_jours com_atout_qr com_atout_facture
com_atout_rembourser com_atout_api com_qr_aide com_envoyer_facture com_creer_qr com_payee_par com_annuler
com_annuler_texte com_vente com_scanner_client com_attente com_partage_texte com_client com_cree_le
com_paye_le com_expire_le com_rembourse com_litige com_origine com_voir_operation com_rembourser
com_rembourse_fait com_remboursable com_montant_rembourse com_rembourser_aide com_ventes_vide com_nom
com_categorie com_site com_public com_public_aide com_f_payees com_f_ouvertes com_f_toutes org_appli org_api
org_lien org_caisse cat_commerce cat_restauration cat_services cat_artisanat cat_transport cat_formation
cat_sante cat_association cat_en_ligne cat_autre api_intro api_cle api_secret_titre api_secret_premier
api_secret_texte api_copier_secret api_garde api_nouveau_secret api_nouveau_secret_aide
api_nouveau_secret_texte api_notification api_notification_aide api_domaines api_domaines_aide
api_documentation ct_titre ct_choisir ct_ajouter ct_vide ct_favoris ct_recents ct_retirer_favori
ct_confidentialite dm_a_payer dm_a_une_personne dm_a_une_personne_aide dm_partage_depense
dm_partage_depense_aide dm_annuler_titre dm_annuler_texte dm_refuser_texte dm_relancer dm_relance_faite
dm_partage_texte dm_partage_sujet dm_sans_compte dm_groupe_fait dm_total dm_par_personne
dm_demandes_envoyees dm_demandes_envoyees_1 dm_titre dm_titre_aide dm_inclure_moi dm_inclure_moi_aide
dm_avec_qui dm_envoyer_demandes env_saisie_aide env_changer env_contacts_tel env_invitation
env_invitation_faite env_demande_sans_compte env_demande_courriel moy_titre moy_choisir moy_ajouter
moy_ajoute moy_vide moy_carte moy_par_defaut moy_par_defaut_mettre moy_renommer moy_libelle moy_libelle_aide
moy_supprimer moy_supprimer_texte moy_expire moy_expiration moy_securite moy_sans_cryptogramme moy_titulaire
moy_titulaire_carte moy_type_carte moy_type_banque moy_type_mobile_money moy_numero_carte moy_numero_banque
moy_numero_mobile_money e_carte_invalide e_carte_expiree e_iban_invalide e_numero_invalide
e_cagnotte_absente e_cagnotte_close e_commerce_absent e_commerce_existe e_commerce_inactif e_deja_verifie
e_devise_moyen e_litige_clos e_litige_impossible e_moyen_existe e_moyen_invalide e_operation_inconnue
e_paiement_non_paye e_pays_non_couvert e_programme_termine e_pseudo_invalide e_pseudo_pris
e_reference_deja_utilisee e_relance_recente e_session e_trop_de_cagnottes e_trop_de_demandes
e_trop_de_moyens e_trop_de_programmes e_url_refusee e_verification_en_cours ret_titre ret_retirer ret_fait
ret_vers ret_depuis ret_choisir_moyen ret_historique ret_aucun op_titre op_type op_de op_a op_date
op_libelle op_solde_apres op_numero op_compte op_verse_le op_recu op_recu_aide op_invitation op_renvoyer
op_demander op_probleme op_retrait_vers op_voir_achat op_voir_achat_aide op_voir_cagnotte prg_titre
prg_intro prg_nouveau prg_vide prg_actif prg_en_pause prg_termine prg_motif prg_repris prg_suspendu
prg_supprimer prg_supprimer_texte prg_prochaine prg_aucune prg_fin prg_executions prg_dernier_echec
prg_sans_compte prg_confirmer prg_cree prg_rythme prg_le prg_premiere prg_sans_fin prg_accord prg_programmer
prg_une_fois prg_semaine prg_mois prg_court_une_fois prg_court_semaine prg_court_mois sec_titre sec_identite
sec_verifie sec_refuse sec_non_verifie sec_en_cours sec_motif_refus sec_document sec_verifier
sec_recommencer sec_plafonds sec_plafonds_aide sec_appareils sec_cet_appareil sec_appareil_appli
sec_dernier_usage sec_deconnecter sec_deconnecter_texte sec_deconnecte sec_deconnecter_autres
sec_deconnecter_autres_texte sec_autres_faits sec_autres_faits_1 sec_conseil ver_intro ver_appareil_photo
ver_galerie ver_photo_impossible ver_envoyee ver_photo_prise ver_prendre ver_reprendre ver_recto
ver_recto_aide ver_page_photo ver_verso ver_verso_aide ver_selfie ver_selfie_aide ver_confidentialite
svc_titre svc_intro svc_chercher svc_vide svc_groupe svc_commerces st_rembourse_partiel st_annule st_ouvert
st_ouverte st_clos st_close st_repondu st_rejete st_resolu st_acceptee st_verifie st_refuse st_actif
portefeuille acc_proches acc_tout retirer partager copier_lien description email ajouter supprimer
pays_choix pays_rechercher deconnexion_texte avis_titre avis_tout_lu avis_vide favori_ajouter favori_ajoute
rc_demander rc_partage_texte rc_sans_pseudo rch_depuis rch_ajouter_moyen tr_un tr_compte tr_verse_le
`);

/** Service errors that the French first-generation table leaves to the service's own message. */
export const sansFrancais = clesPremiere.filter((c) => c.startsWith('e_') && c !== 'e_champs_invalides');

/** Singular forms that Arabic does without: its plural texts read well with any count. */
export const sansArabe: readonly string[] = ['cag_participants_1', 'com_ventes_n_1', 'sec_autres_faits_1'];

/** Codes of the country tables. */
export const codesPays = liste(`
AD AE AF AG AI AL AM AN AO AQ AR AS AT AU AW AX AZ BA BB BD BE BF BG BH BI BJ BL BM BN BO BQ BR BS BT BU BV
BW BY BZ CA CC CD CF CG CH CI CK CL CM CN CO CQ CR CS CU CV CW CX CY CZ DD DE DJ DK DM DO DY DZ EC EE EG EH
ER ES ET FI FJ FK FM FO FR FX GA GB GD GE GF GG GH GI GL GM GN GP GQ GR GS GT GU GW GY HK HM HN HR HT HU HV
ID IE IL IM IN IO IQ IR IS IT JE JM JO JP KE KG KH KI KM KN KP KR KW KY KZ LA LB LC LI LK LR LS LT LU LV LY
MA MC MD ME MF MG MH MK ML MM MN MO MP MQ MR MS MT MU MV MW MX MY MZ NA NC NE NF NG NH NI NL NO NP NR NU NZ
OM PA PE PF PG PH PK PL PM PN PR PS PT PW PY QA RE RH RO RS RU RW SA SB SC SD SE SG SH SI SJ SK SL SM SN SO
SR SS ST SU SV SX SY SZ TC TD TF TG TH TJ TK TL TM TN TO TP TR TT TV TW TZ UA UG UK UM US UY UZ VA VC VD VE
VG VI VN VU WF WS XK YD YE YT YU ZA ZM ZR ZW
`);
