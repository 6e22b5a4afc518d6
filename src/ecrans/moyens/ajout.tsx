/*
 * Draws the form that adds a payment method, and holds the checks that decide whether it may be
 * sent. Each keystroke is filtered or formatted before it enters the state; every render then runs
 * `problemesMoyen` over that state to place the errors and to enable the save button. Saving
 * builds a body with only the fields of the chosen type, posts it and closes the screen with the
 * method the service returned. The number is checked and sent in the same stripped form, from
 * `numeroBrut`.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  ajouterMoyen,
  type ListeMoyens,
  type Moyen,
  type NouveauMoyen,
  type TypeMoyen,
} from '../../appels/moyens';
import { Textes, useTextes } from '../../coeur/textes';
import type { ValeurChamp } from '../../coeur/argent';
import { BoutonAction } from '../../ui/bouton';
import { ChampDeroulant } from '../../ui/champs';
import { useMonte } from '../../coeur/chargement';
import { ouvrirFeuille } from '../../ui/feuille';
import { message } from '../../coeur/messages';
import type { ProprietesEcran } from '../../ui/navigation';
import { drapeau } from '../../ui/pastilles';
import { alignDebut, ondulation, styleAppui, styleTexte, themeZelvano } from '../../ui/theme';
import { ChampSaisie, Puce } from '../../ui/saisie';
import { Texte } from '../../ui/texte';
import { iconeMoyen } from './noms';

const { couleurs } = themeZelvano;

/** `reponse` is the list's reply, for the operators of each country. */
export type ParamsAjoutMoyen = { reponse?: ListeMoyens; types?: TypeMoyen[] } | undefined;

/**
 * Also the order of the type buttons; the first one is the type the form starts on.
 */
const TOUS_TYPES: readonly TypeMoyen[] = ['carte', 'banque', 'mobile_money'];

/** Expiry entry: digits only, at most four, a slash after the month once the year starts; the caret ends up last. */
export class _FormatExpiration {
  /**
   * `ancien` is the field before the edit and `nouveau` after it. A fifth digit returns `ancien`
   * itself, so the edit has no effect.
   */
  formater(ancien: ValeurChamp, nouveau: ValeurChamp): ValeurChamp {
    const chiffres = nouveau.texte.replace(/\D/g, '');
    if (chiffres.length > 4) return ancien;
    // The slash needs a third digit. Were it added after two, erasing it from "12/" would bring it
    // straight back and the month could not be corrected.
    const t = chiffres.length > 2 ? chiffres.slice(0, 2) + '/' + chiffres.slice(2) : chiffres;
    return { texte: t, selection: { start: t.length, end: t.length } };
  }
}

/**
 * The Luhn check, for a string of ASCII digits only; callers test that first. From the right,
 * every second digit is doubled. 4242 4242 4242 4242 gives eight pairs of 2 + 8, so 80, and
 * passes; ending in 1 it gives 79 and fails.
 */
export function luhn(chiffres: string): boolean {
  let somme = 0;
  for (let i = 0; i < chiffres.length; i++) {
    let c = chiffres.charCodeAt(chiffres.length - 1 - i) - 48;
    if (i % 2 === 1) {
      c *= 2;
      // Same as adding the two digits of the product: 5 doubled is 10, which counts as 1.
      if (c > 9) c -= 9;
    }
    somme += c;
  }
  // An empty string sums to 0, which would pass without the length test.
  return chiffres.length > 0 && somme % 10 === 0;
}

/**
 * The form as typed: `numero` still has its spaces and `expiration` its slash. `pays` and
 * `operateur` matter for mobile money only.
 */
export type FormulaireMoyen = {
  type: string;
  nom: string;
  numero: string;
  expiration: string;
  pays?: string;
  operateur?: string;
};

/** The number as sent: ASCII letters and digits only, in capitals. */
export function numeroBrut(numero: string): string {
  return numero.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}

/** Whether an IBAN's check digits hold: the ISO 7064 mod 97-10 test over the rearranged letters and digits. */
export function ibanValide(brut: string): boolean {
  // Expects the output of `numeroBrut`: small letters or spaces fail here. Past this test only A-Z
  // and 0-9 remain, which the conversion below relies on.
  if (brut.length < 15 || brut.length > 34 || !/^[A-Z]{2}\d{2}[A-Z0-9]+$/.test(brut)) return false;
  const tourne = brut.slice(4) + brut.slice(0, 4);
  let reste = 0;
  for (const c of tourne) {
    // A becomes 10 and Z 35, so F gives the two digits 1 and 5.
    const v = c >= 'A' ? String(c.charCodeAt(0) - 55) : c;
    // The remainder is taken digit by digit, because the whole number is far too long for a
    // JavaScript number to hold exactly.
    for (const d of v) reste = (reste * 10 + (d.charCodeAt(0) - 48)) % 97;
  }
  return reste === 1;
}

/** A card number grouped by four as it is typed. */
export function grouperCarte(saisie: string): string {
  // The lookahead adds a space only when another digit follows: "42424" gives "4242 4" and "4242"
  // stays as it is, so erasing never gets stuck on a trailing space.
  return saisie.replace(/\D/g, '').replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** What is wrong, field by field (text keys), and whether something is still missing. */
export type ProblemesMoyen = { incomplet: boolean; numero?: string; expiration?: string };

/**
 * Returns an error's text key, 'incomplet', or undefined when the expiry is good. The month is
 * tested before the full shape, so "13" is an error at once while "1" or "12/3" is only
 * incomplete.
 */
function problemeExpiration(exp: string, maintenant: Date): string | undefined | 'incomplet' {
  if (exp === '') return 'incomplet';
  const mois = Number(exp.slice(0, 2));
  if (exp.length >= 2 && (mois < 1 || mois > 12)) return 'moy_mois_impossible';
  if (!/^\d{2}\/\d{2}$/.test(exp)) return 'incomplet';
  // A card works until the end of its month.
  const annee = 2000 + Number(exp.slice(3));
  // Months as one running count: 02/26 is 24314 and March 2026 is 24315, so that card has expired,
  // while 03/26 is equal and still good. getMonth starts at 0, hence the + 1.
  const fin = annee * 12 + mois;
  const aujourdhui = maintenant.getFullYear() * 12 + maintenant.getMonth() + 1;
  return fin < aujourdhui ? 'e_carte_expiree' : undefined;
}

/** The form checked as far as it can be before the service sees it. */
export function problemesMoyen(f: FormulaireMoyen, maintenant = new Date()): ProblemesMoyen {
  const brut = numeroBrut(f.numero);
  // An empty field is missing, not wrong: it blocks the save without showing an error, which is
  // why the number checks below skip an empty `brut`.
  const p: ProblemesMoyen = { incomplet: f.nom.trim() === '' || brut === '' };
  if (f.type === 'carte') {
    // 13 to 19 digits. The pattern runs first, so `luhn` never gets a letter.
    if (brut !== '' && (!/^\d{13,19}$/.test(brut) || !luhn(brut))) p.numero = 'e_carte_invalide';
    const exp = problemeExpiration(f.expiration.trim(), maintenant);
    if (exp === 'incomplet') p.incomplet = true;
    else if (exp) p.expiration = exp;
  } else if (f.type === 'banque') {
    if (brut !== '' && !ibanValide(brut)) p.numero = 'e_iban_invalide';
  } else if (f.type === 'mobile_money') {
    if (!f.pays || !f.operateur) p.incomplet = true;
    if (brut !== '' && !/^\d{8,15}$/.test(brut)) p.numero = 'e_numero_invalide';
  }
  return p;
}

/** The form's verdict: the first error text key, 'incomplet', or null when the form may be sent. */
export function problemeMoyen(f: FormulaireMoyen, maintenant = new Date()): 'incomplet' | string | null {
  const p = problemesMoyen(f, maintenant);
  // A wrong field goes before a missing one, so a half-filled form with a bad number reports the
  // number.
  return p.numero ?? p.expiration ?? (p.incomplet ? 'incomplet' : null);
}

/**
 * One instance is enough: it keeps no state, as the previous text is passed in on each call.
 */
const formatExpiration = new _FormatExpiration();

/**
 * The country list inside the sheet. Pressing a row closes the sheet with its code; a code that
 * isn't two letters gets a globe instead of a flag.
 */
function FeuillePays({ codes, fermer }: { codes: string[]; fermer: (code?: string) => void }) {
  return (
    <ScrollView>
      {codes.map((code) => (
        <Pressable
          key={code}
          testID={'moyens.ajout.pays.' + code}
          accessibilityRole="button"
          accessibilityLabel={Textes.pays(code)}
          android_ripple={ondulation}
          onPress={() => fermer(code)}
          style={({ pressed }) => [styles.lignePays, styleAppui(pressed)]}
        >
          <Text style={[styleTexte(16), alignDebut()]}>
            {(/^[A-Za-z]{2}$/.test(code) ? drapeau(code) : '🌐') + '  ' + Textes.pays(code)}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/** The form that saves one payment method, checked here before the service sees it. */
export function EcranAjoutMoyen({ params, fermer, estAffiche }: ProprietesEcran<ParamsAjoutMoyen, Moyen>) {
  const t = useTextes();
  // An empty list counts as no restriction, so `types[0]` below always exists.
  const types = params?.types && params.types.length > 0 ? params.types : [...TOUS_TYPES];
  const operateurs = params?.reponse?.operateurs ?? {};
  const [type, setType] = useState(types[0]!);
  const [nom, setNom] = useState('');
  const [numero, setNumero] = useState('');
  const [expiration, setExpiration] = useState('');
  const [libelle, setLibelle] = useState('');
  const [pays, setPays] = useState<string | undefined>(undefined);
  const [operateur, setOperateur] = useState<string | undefined>(undefined);
  const monte = useMonte();

  const problemes = problemesMoyen({ type, nom, numero, expiration, pays, operateur });
  // Same order as `problemeMoyen`, kept apart because the fields need the separate errors too. The
  // two must stay in step.
  const probleme = problemes.numero ?? problemes.expiration ?? (problemes.incomplet ? 'incomplet' : null);
  const operateursPays = pays ? (operateurs[pays] ?? []) : [];

  const choisirType = (nouveau: TypeMoyen) => {
    // Pressing the type already chosen must not empty the number.
    if (nouveau === type) return;
    setType(nouveau);
    setNumero('');
  };

  const choisirPays = async () => {
    const code = await ouvrirFeuille<string>(
      (f) => <FeuillePays codes={Object.keys(operateurs)} fermer={f} />,
      { titre: t('pays_choix'), testID: 'moyens.ajout.pays.liste' },
    );
    // The sheet may close without a choice, or the screen may be gone by the time it does; either
    // way the earlier country stays.
    if (!code || !monte()) return;
    const liste = operateurs[code] ?? [];
    setPays(code);
    // Any other count clears the operator, so one from the previous country is never sent with the
    // new one.
    setOperateur(liste.length === 1 ? liste[0] : undefined);
  };

  const _enregistrer = async () => {
    // The state keeps the expiry, country and operator across a change of type, so each is copied
    // only for the type it belongs to.
    const corps: NouveauMoyen = { type, nom: nom.trim(), numero: numeroBrut(numero) };
    if (libelle.trim() !== '') corps.libelle = libelle.trim();
    if (type === 'carte') corps.expiration = expiration.trim();
    if (type === 'mobile_money') {
      corps.pays = pays;
      corps.operateur = operateur;
    }
    // If this throws, nothing below runs and the form stays open with its input.
    const reponse = await ajouterMoyen(corps);
    // The user may have left during the request; the method is saved, but there is no longer a
    // form to close or a message to show from it.
    if (!estAffiche()) return;
    message(t('moy_ajoute'));
    fermer(reponse.moyen);
  };

  // True for cards and mobile money, which take digits and spaces only. It also sets the length
  // limit: 23 fits 19 digits and 4 spaces, 42 fits a 34-character IBAN and 8 spaces.
  const nombre = type !== 'banque';
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.formulaire}
      keyboardShouldPersistTaps="handled"
      testID="moyens.ajout"
    >
      {types.length >= 2 ? (
        <View style={styles.segments}>
          {types.map((ty) => (
            <Puce
              key={ty}
              libelle={t('moy_type_' + ty)}
              icone={iconeMoyen(ty)}
              choisie={ty === type}
              surAppui={() => choisirType(ty)}
              testID={'moyens.ajout.type.' + ty}
            />
          ))}
        </View>
      ) : null}
      <ChampSaisie
        libelle={t(type === 'carte' ? 'moy_titulaire_carte' : 'moy_titulaire')}
        valeur={nom}
        surChangement={setNom}
        majuscules="words"
        max={80}
        testID="moyens.ajout.titulaire"
      />
      {type === 'mobile_money' ? (
        <>
          <ChampDeroulant
            libelle={t('pays_choix')}
            valeur={pays ? `${/^[A-Za-z]{2}$/.test(pays) ? drapeau(pays) : '🌐'}  ${Textes.pays(pays)}` : ''}
            surAppui={() => void choisirPays()}
            testID="moyens.ajout.pays"
          />
          {pays ? (
            <View style={styles.puces}>
              {operateursPays.map((op) => (
                <Puce
                  key={op}
                  libelle={op}
                  choisie={op === operateur}
                  surAppui={() => setOperateur(op)}
                  testID={'moyens.ajout.operateur.' + op}
                />
              ))}
            </View>
          ) : null}
        </>
      ) : null}
      <ChampSaisie
        libelle={t('moy_numero_' + type)}
        valeur={numero}
        surChangement={(v) => {
          // Refuses the whole edit rather than dropping the bad character, so the field keeps its
          // previous text.
          if (nombre && !/^[\d ]*$/.test(v)) return;
          // Capitals as typed: a web or hardware keyboard ignores the capitalisation hint.
          setNumero(type === 'carte' ? grouperCarte(v) : nombre ? v : v.toUpperCase());
        }}
        erreur={problemes.numero ? t(problemes.numero) : null}
        indication={type === 'carte' ? '4242 4242 4242 4242' : type === 'banque' ? 'FR76 …' : undefined}
        clavier={nombre ? 'number-pad' : 'default'}
        majuscules={nombre ? 'none' : 'characters'}
        nombre
        max={nombre ? 23 : 42}
        testID="moyens.ajout.numero"
      />
      {type === 'carte' ? (
        <View style={styles.groupe}>
          <ChampSaisie
            libelle={t('moy_expiration')}
            valeur={expiration}
            surChangement={(v) =>
              setExpiration(formatExpiration.formater({ texte: expiration }, { texte: v }).texte)
            }
            indication="MM/AA"
            nombre
            clavier="number-pad"
            majuscules="none"
            erreur={problemes.expiration ? t(problemes.expiration) : null}
            testID="moyens.ajout.expiration"
          />
          <Texte variante="sousTitre">{t('moy_sans_cryptogramme')}</Texte>
        </View>
      ) : null}
      <ChampSaisie
        libelle={t('moy_libelle')}
        valeur={libelle}
        surChangement={setLibelle}
        indication={t('moy_libelle_aide')}
        max={80}
        compteur
        testID="moyens.ajout.libelle"
      />
      <BoutonAction
        libelle={t('enregistrer')}
        action={probleme === null ? _enregistrer : undefined}
        testID="moyens.ajout.enregistrer"
      />
    </ScrollView>
  );
}

/**
 * The type and operator buttons wrap onto further lines when they don't fit the width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  formulaire: { padding: 20, gap: 14 },
  groupe: { gap: 6 },
  segments: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  lignePays: { minHeight: 52, justifyContent: 'center', paddingHorizontal: 4 },
});
