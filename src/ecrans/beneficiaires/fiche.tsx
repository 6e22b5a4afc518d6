/*
 * Creates, edits or removes one beneficiary and gives the outcome back to the screen that opened
 * it. The country comes first: its corridor decides which modes and operators are offered, so a
 * change of country, by hand or through a phone contact, also corrects the mode and the operator.
 * From these states a single condition, `pret`, decides whether saving is possible. Saving closes
 * the form with the service's record, and removing closes it with "supprime". After each wait the
 * code checks that the screen is still shown before it closes it.
 */
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import {
  ajouterBeneficiaire,
  modifierBeneficiaire,
  retirerBeneficiaire,
  type Beneficiaire,
  type Corridor,
  type FicheBeneficiaire,
  type MoyenReception,
} from '../../appels/transferts';
import { ErreurApi } from '../../coeur/api';
import { choisirContact, pickerContacts } from '../../plateforme/contacts';
import { useTextes } from '../../coeur/textes';
import { Bouton, BoutonAction } from '../../ui/bouton';
import { ChampDeroulant } from '../../ui/champs';
import { confirmer } from '../../ui/dialogues';
import { compteCourt } from '../../coeur/formats';
import { Icone } from '../../ui/icone';
import { TuileIcone } from '../../ui/ligne';
import { message } from '../../coeur/messages';
import type { ProprietesEcran } from '../../ui/navigation';
import { Carte, drapeau } from '../../ui/pieces';
import { ChampSaisie, Puce } from '../../ui/saisie';
import { Texte } from '../../ui/texte';
import { themeZelvano } from '../../ui/theme';
import { choisirCorridor, nomPays, numeroDeContact, stylesCommuns } from './partages';

const { couleurs } = themeZelvano;

/**
 * The presence of `beneficiaire` makes this an edit; without it the form creates a new record.
 */
export type ParamsFicheBeneficiaire = {
  corridors: Corridor[];
  beneficiaire?: Beneficiaire;
  /**
   * Used when there is no beneficiary whose country could be taken.
   */
  paysPrerempli?: string;
};
/**
 * Closing without a result means nothing was changed here, so callers must tell three outcomes
 * apart: a record, "supprime" and undefined.
 */
export type ResultatFiche = Beneficiaire | 'supprime';

/** Creates or edits one beneficiary; the choices come from the corridor of the chosen country. */
export function EcranFicheBeneficiaire({
  params,
  fermer,
  estAffiche,
}: ProprietesEcran<ParamsFicheBeneficiaire, ResultatFiche>) {
  const t = useTextes();
  // Opened by its address alone, the form has no corridors to offer yet.
  const corridors = Array.isArray(params?.corridors) ? params.corridors : [];
  const beneficiaire = params?.beneficiaire;
  const edition = !!beneficiaire;
  const [nom, setNom] = useState(() => beneficiaire?.nom ?? '');
  // The first non-empty value wins: the beneficiary's country, the requested one, then the first
  // corridor. It stays undefined when there is none, which blocks saving.
  const [pays, setPays] = useState<string | undefined>(
    () => beneficiaire?.pays || params?.paysPrerempli || corridors[0]?.pays || undefined,
  );
  // A new form on a bank-only country starts on the bank, not on a mode it cannot save.
  const [moyen, setMoyen] = useState<MoyenReception>(() => {
    // An existing beneficiary keeps its stored mode even if the corridor doesn't list it. For a
    // new one on a corridor offering just ["banque"], "mobile_money" is not included, so the form
    // starts on "banque".
    const voulu = beneficiaire?.moyen || 'mobile_money';
    const offerts = corridors.find((c) => c.pays === pays)?.moyens ?? [];
    return beneficiaire || offerts.length === 0 || offerts.includes(voulu) ? voulu : offerts[0]!;
  });
  // `||` turns both null and an empty string into undefined, the one value for "none chosen".
  const [operateur, setOperateur] = useState<string | undefined>(() => beneficiaire?.operateur || undefined);
  // Starts empty even in an edit: the stored account appears only as the field's hint, so its
  // masked form can't be sent back as if it had been typed.
  const [numero, setNumero] = useState('');
  const [paysOuvert, setPaysOuvert] = useState(false);

  const corridorDe = (p: string | undefined) => corridors.find((c) => c.pays === p);
  // The modes a country offers, never an empty list: a missing corridor, or one without modes,
  // counts as mobile money only. Callers rely on this when they take the first entry.
  const moyensDe = (p: string | undefined): MoyenReception[] => {
    const m = corridorDe(p)?.moyens ?? [];
    return m.length > 0 ? m : ['mobile_money'];
  };
  const corridor = corridorDe(pays);
  const moyens = moyensDe(pays);
  const operateurs = corridor?.operateurs ?? [];
  const numeroPropre = numero.trim();
  // Lengths are counted after trimming: at least three characters for the name and six for the
  // number. In an edit an empty number is accepted and keeps the stored one. Mobile money also
  // needs an operator that the current corridor still offers, so a stored one that has since
  // disappeared must be replaced.
  const pret =
    !!pays &&
    nom.trim().length >= 3 &&
    (numeroPropre.length >= 6 || (edition && numeroPropre === '')) &&
    (moyen !== 'mobile_money' || (!!operateur && operateurs.includes(operateur)));

  // Operators belong to a corridor, so the choice is dropped here. The mode survives if the new
  // country has it: from mobile money, a bank-only country moves to the bank, while one with both
  // modes changes nothing.
  const changerPays = (p: string) => {
    setPays(p);
    setOperateur(undefined);
    const possibles = moyensDe(p);
    if (!possibles.includes(moyen)) setMoyen(possibles[0]!);
  };

  const _choisirPays = async () => {
    setPaysOuvert(true);
    try {
      const c = await choisirCorridor(corridors, pays, t('tr_pays'));
      if (c && estAffiche()) changerPays(c.pays);
    } finally {
      // In `finally`, so the field goes back to its closed look whether a country was chosen, the
      // sheet was dismissed or an error occurred.
      if (estAffiche()) setPaysOuvert(false);
    }
  };

  // Fills the form from a phone contact. The number may change the country, which in turn can
  // change the mode and clear the operator.
  const _depuisContacts = async () => {
    Keyboard.dismiss();
    let contact;
    try {
      contact = await choisirContact();
    } catch {
      message(t('contacts_indispo'), true);
      return;
    }
    if (!contact || !estAffiche()) return;
    // The number picked within the contact comes first, then the contact's first number; with
    // neither, the empty string leads to the message at the end.
    const brut = contact.choisi ?? contact.numeros[0] ?? '';
    const r = numeroDeContact(brut, pays, corridors);
    // The operator is cleared on a real change of country only, so a contact from the same country
    // keeps the one already chosen.
    if (r.pays !== pays) {
      setPays(r.pays);
      setOperateur(undefined);
    }
    // A contact carries a phone number, so mobile money is preferred where it exists. The test
    // uses `r.pays` because `pays` still holds the old country during this call.
    if (moyensDe(r.pays).includes('mobile_money')) setMoyen('mobile_money');
    const nomContact = (contact.nom ?? '').trim();
    // A contact without a name leaves the typed one in place.
    if (nomContact !== '') setNom(nomContact);
    // Set even when empty, so the number of an earlier contact doesn't stay beside the new name.
    setNumero(r.numero);
    if (r.numero === '') message(t('contacts_sans_numero'), true);
  };

  // A failed request is not caught here: the rejection goes to the `BoutonAction` that ran this,
  // and the form stays open with its values.
  const _enregistrer = async () => {
    // Offered only once a country is chosen.
    if (!pays) return;
    // The operator state can outlive a switch to the bank, so it is replaced by null here instead
    // of being sent along.
    const corps: FicheBeneficiaire = {
      nom: nom.trim(),
      pays,
      moyen,
      operateur: moyen === 'mobile_money' ? (operateur ?? null) : null,
    };
    // Left out when nothing was typed, which in an edit means the stored number is kept.
    if (numeroPropre !== '') corps.compte = numeroPropre;
    const r = edition
      ? await modifierBeneficiaire(beneficiaire!.id, corps)
      : await ajouterBeneficiaire(corps);
    if (!estAffiche()) return;
    message(t('enregistre'));
    fermer(r.beneficiaire);
  };

  // Asks for confirmation, removes the beneficiary, then closes. Its button is drawn in an edit
  // only, which is why `beneficiaire` can be taken as present.
  const _retirer = async () => {
    const ok = await confirmer(t('benef_retirer'), t('benef_retirer_q'), {
      oui: t('benef_retirer'),
      danger: true,
    });
    if (!ok) return;
    try {
      await retirerBeneficiaire(beneficiaire!.id);
    } catch (e) {
      // An error from the service is shown in its own words and the form stays open; anything else
      // is thrown on, so a programming error isn't passed off as a refusal.
      if (e instanceof ErreurApi) message(e.message, true);
      else throw e;
      return;
    }
    if (!estAffiche()) return;
    message(t('benef_retire'));
    fermer('supprime');
  };

  // The closed country field shows flag, name and received currency, for example "Nigeria · NGN"
  // after the flag; it stays empty when the country has no corridor.
  const nomCorridor = corridor
    ? `${drapeau(pays)}  ${nomPays(pays, corridor.nom)} · ${corridor.devise_recue}`
    : '';

  return (
    <ScrollView
      style={stylesCommuns.page}
      contentContainerStyle={stylesCommuns.contenu}
      keyboardShouldPersistTaps="handled"
      testID="fiche"
    >
      {pickerContacts ? (
        <Carte
          surAppui={() => void _depuisContacts()}
          libelle={t('contacts_choisir')}
          testID="fiche.contacts"
        >
          <View style={stylesCommuns.rangee}>
            <TuileIcone icone="people-outline" forme="rond" />
            <View style={stylesCommuns.flex}>
              <Texte variante="titreLigne">{t('contacts_choisir')}</Texte>
              <Texte variante="sousTitre">{t('contacts_aide')}</Texte>
            </View>
            <Icone nom="chevron-forward" taille={18} couleur={couleurs.texteSecondaire} />
          </View>
        </Carte>
      ) : null}
      <Carte>
        <View style={styles.formulaire}>
          <ChampDeroulant
            libelle={t('tr_pays')}
            valeur={nomCorridor}
            ouvert={paysOuvert}
            surAppui={() => void _choisirPays()}
            testID="fiche.pays"
          />
          <Texte variante="libelle">{t('tr_moyen')}</Texte>
          <View style={styles.puces} accessibilityRole="radiogroup">
            {moyens.map((m) => (
              <Puce
                key={m}
                libelle={m === 'banque' ? t('banque_court') : t(m)}
                icone={m === 'banque' ? 'business-outline' : 'phone-portrait-outline'}
                choisie={m === moyen}
                surAppui={() => setMoyen(m)}
                testID={'fiche.moyen.' + m}
              />
            ))}
          </View>
          {moyen === 'mobile_money' ? (
            <>
              <Texte variante="libelle">{t('tr_operateur')}</Texte>
              <View style={styles.puces}>
                {operateurs.map((o) => (
                  <Puce
                    key={o}
                    libelle={o}
                    choisie={o === operateur}
                    surAppui={() => setOperateur(o)}
                    testID={'fiche.operateur.' + o}
                  />
                ))}
              </View>
            </>
          ) : null}
          <ChampSaisie
            libelle={t('tr_nom')}
            valeur={nom}
            surChangement={setNom}
            majuscules="words"
            max={80}
            testID="fiche.nom"
          />
          <ChampSaisie
            libelle={moyen === 'mobile_money' ? t('tr_numero_mm') : t('tr_numero_banque')}
            valeur={numero}
            surChangement={setNumero}
            clavier={moyen === 'mobile_money' ? 'phone-pad' : 'default'}
            majuscules="none"
            indication={edition ? compteCourt(beneficiaire!.compte) : undefined}
            nombre
            max={40}
            testID="fiche.numero"
          />
          {edition ? <Texte variante="petit">{t('benef_garder_numero')}</Texte> : null}
        </View>
      </Carte>
      <BoutonAction
        libelle={t('enregistrer')}
        action={pret ? _enregistrer : undefined}
        testID="fiche.enregistrer"
      />
      {edition ? (
        <Bouton
          variante="texte"
          libelle={t('benef_retirer')}
          icone="trash-outline"
          couleur={couleurs.erreur}
          surAppui={() => void _retirer()}
          testID="fiche.retirer"
        />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  formulaire: { gap: 12 },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
