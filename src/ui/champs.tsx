import { useEffect, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ViewProps,
} from 'react-native';

import { Textes, useTextes } from '../coeur/textes';
import { etatAccessible, nomCompose } from './accessibilite';
import { decimales as decimalesDe, exempleMontant, lireMontantSaisi } from '../coeur/argent';
import { choisirPays } from './dialogues';
import { codesAnciens } from '../textes/pays-anciens';
import { libelleDevise } from '../coeur/formats';
import { Icone } from './icone';
import { drapeau } from './pastilles';
import { chiffresLatins } from '../coeur/chiffres';
import {
  alignDebut,
  ondulation,
  sensGaucheADroite,
  styleAppui,
  styleGaucheADroite,
  styleTexte,
  themeZelvano,
} from './theme';
import { Texte } from './texte';

const { couleurs, rayons, tailles } = themeZelvano;

/**
 * A keystroke filter for amount inputs other than `ChampMontant` (which keeps what is typed and says when it
 * cannot read it): blanks are ignored, and a change that does not fit the whole
 * pattern (12 integer digits, then a point or comma and up to `decimales` digits) is refused,
 * so the field keeps its previous text. Digits are not grouped; Arabic-Indic digits and marks become ASCII.
 */
export function filtrerMontant(ancien: string, nouveau: string, decimales: number): string {
  const sansBlancs = chiffresLatins(nouveau, 'montant').replace(/\s/g, '');
  const motif = decimales > 0 ? new RegExp(`^\\d{0,12}([.,]\\d{0,${decimales}})?$`) : /^\d{0,12}$/;
  return motif.test(sansBlancs) ? sansBlancs : ancien;
}

type PropsMontant = {
  valeur: string;
  surChangement: (texte: string) => void;
  devise: string;
  autoFocus?: boolean;
  /** Shows the red border. */
  erreur?: boolean;
  libelle?: string;
  /** The keyboard's "done" key. */
  surValider?: () => void;
  testID?: string;
};

/**
 * An amount field: label, large figures, the currency code after them. It keeps what was typed; when that cannot
 * be read as an amount in this currency, it says so under the figures and passes the screen an empty amount.
 */
export function ChampMontant({
  valeur,
  surChangement,
  devise,
  autoFocus = false,
  erreur = false,
  libelle,
  surValider,
  testID = 'champ.montant',
}: PropsMontant) {
  const t = useTextes();
  const [focus, setFocus] = useState(false);
  // What was typed, and the screen's amount for it: the same text (Arabic-Indic digits as ASCII), or empty
  // while it cannot be read.
  const [saisie, setSaisie] = useState({ brut: valeur, transmis: valeur });
  const decimales = decimalesDe(devise);
  const titre = libelle ?? t('montant');
  const lecture = (texte: string) => {
    const ascii = chiffresLatins(texte, 'montant');
    return lireMontantSaisi(ascii, devise).etat === 'illisible' ? '' : ascii;
  };
  const pourBrut = lecture(saisie.brut);
  // The screen holds what it was given, or has caught up with a new reading; any other value is its own.
  const suit = valeur === saisie.transmis || valeur === pourBrut;
  const affiche = suit ? saisie.brut : valeur;
  const attendu = suit ? pourBrut : lecture(valeur);
  const illisible = lireMontantSaisi(affiche, devise).etat === 'illisible';
  if (!suit) setSaisie({ brut: valeur, transmis: valeur });
  else if (valeur === pourBrut && saisie.transmis !== valeur)
    setSaisie({ brut: saisie.brut, transmis: valeur });
  // A change of currency or language, or a value the screen set, can change what the text reads as.
  useEffect(() => {
    if (attendu !== valeur) surChangement(attendu);
  }, [attendu, valeur, surChangement]);
  return (
    <View>
      <View style={[styles.champ, bordure(focus, erreur || illisible)]}>
        <Texte variante="legende" couleur={focus ? 'primaire' : 'texteSecondaire'}>
          {titre}
        </Texte>
        <View style={styles.ligneMontant}>
          <TextInput
            testID={testID}
            accessibilityLabel={titre}
            value={affiche}
            onChangeText={(nouveau) => {
              const transmis = lecture(nouveau);
              setSaisie({ brut: nouveau, transmis });
              if (transmis !== valeur) surChangement(transmis);
            }}
            autoFocus={autoFocus}
            onSubmitEditing={surValider}
            returnKeyType="done"
            keyboardType={decimales > 0 ? 'decimal-pad' : 'number-pad'}
            inputMode={decimales > 0 ? 'decimal' : 'numeric'}
            autoCorrect={false}
            placeholder="0"
            placeholderTextColor={couleurs.indice}
            onFocus={() => setFocus(true)}
            onBlur={() => setFocus(false)}
            // Figures read left to right, so a trailing mark stays after them in Arabic too.
            {...sensGaucheADroite}
            style={[styleTexte(26, 'demiGras'), alignDebut(), styles.saisieMontant, styleGaucheADroite]}
          />
          <Text style={styleTexte(16, 'demiGras', couleurs.texteSecondaire)} testID={`${testID}.devise`}>
            {devise}
          </Text>
        </View>
      </View>
      {illisible ? (
        <Texte
          variante="libelle"
          couleur="erreur"
          style={styles.erreurMontant}
          accessibilityLiveRegion="polite"
          testID={`${testID}.erreur`}
        >
          {t('mnt_illisible').split('{exemple}').join(exempleMontant(devise))}
        </Texte>
      ) : null}
    </View>
  );
}

type PropsDeroulant = {
  libelle: string;
  valeur: string;
  surAppui: () => void;
  ouvert?: boolean;
  testID?: string;
};

/** A field that looks like a drop-down and opens a chooser when tapped. */
export function ChampDeroulant({ libelle, valeur, surAppui, ouvert = false, testID }: PropsDeroulant) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      {...nomCompose(valeur ? `${libelle}, ${valeur}` : libelle)}
      {...etatAccessible({ deplie: ouvert })}
      onPress={surAppui}
      android_ripple={ondulation}
      style={({ pressed }) => [styles.champ, bordure(ouvert, false), styles.deroulant, styleAppui(pressed)]}
    >
      <View style={styles.deroulantTextes}>
        <Text style={[styleTexte(valeur ? 12.5 : 15, 'moyen', couleurs.texteSecondaire), alignDebut()]}>
          {libelle}
        </Text>
        {valeur ? (
          <Text
            style={[styleTexte(16, 'moyen'), alignDebut()]}
            numberOfLines={1}
            testID={testID ? `${testID}.valeur` : undefined}
          >
            {valeur}
          </Text>
        ) : null}
      </View>
      <Icone nom="chevron-down" taille={20} couleur={couleurs.texteSecondaire} />
    </Pressable>
  );
}

/** One row of a choice list: the chosen one tinted, in the primary colour, with a check. */
export function OptionChoix({
  libelle,
  choisi,
  surAppui,
  testID,
}: {
  libelle: string;
  choisi: boolean;
  surAppui: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={libelle}
      {...etatAccessible({ choisi })}
      android_ripple={ondulation}
      onPress={surAppui}
      style={({ pressed }) => [styles.option, choisi ? styles.optionChoisie : null, styleAppui(pressed)]}
    >
      <Text
        style={[
          styleTexte(16, choisi ? 'demiGras' : 'normal', choisi ? couleurs.primaire : couleurs.encre),
          alignDebut(),
          styles.optionTexte,
        ]}
      >
        {libelle}
      </Text>
      {choisi ? <Icone nom="checkmark" taille={20} couleur={couleurs.primaire} /> : null}
    </Pressable>
  );
}

type PropsDevise = {
  devises: string[];
  /** A code that is not in the list shows as no selection. */
  choisie?: string | null;
  surChangement: (code: string) => void;
  libelle?: string;
  testID?: string;
};

/** A drop-down of currency codes. */
export function ChoixDevise({
  devises,
  choisie,
  surChangement,
  libelle,
  testID = 'choix.devise',
}: PropsDevise) {
  const t = useTextes();
  const [ouvert, setOuvert] = useState(false);
  const titre = libelle ?? t('devise');
  const affichee = choisie != null && devises.includes(choisie) ? choisie : '';
  const dir = Textes.droiteAGauche ? 'rtl' : 'ltr';
  // A web modal lives outside the root view, so it carries the direction itself.
  const pageWeb = (Platform.OS === 'web' ? { dir } : {}) as ViewProps;
  return (
    <>
      <ChampDeroulant
        libelle={titre}
        valeur={affichee}
        ouvert={ouvert}
        surAppui={() => setOuvert(true)}
        testID={testID}
      />
      <Modal visible={ouvert} transparent animationType="fade" onRequestClose={() => setOuvert(false)}>
        <View style={styles.voile}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel={t('fermer')}
            onPress={() => setOuvert(false)}
            testID={`${testID}.fermer`}
          />
          <View style={[styles.menu, { direction: dir }]} {...pageWeb}>
            <Texte variante="libelle" style={styles.menuTitre}>
              {titre}
            </Texte>
            <ScrollView>
              {devises.map((code) => {
                const choisi = code === affichee;
                return (
                  <OptionChoix
                    key={code}
                    libelle={libelleDevise(code)}
                    choisi={choisi}
                    surAppui={() => {
                      setOuvert(false);
                      if (code !== affichee) surChangement(code);
                    }}
                    testID={`${testID}.${code}`}
                  />
                );
              })}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </>
  );
}

type PropsPays = {
  /** Two-letter code, empty for none. */
  code: string;
  surChangement: (code: string) => void;
  testID?: string;
};

/** A country field: shows the flag and the name, and opens the country picker when tapped. */
export function ChampPays({ code, surChangement, testID = 'champ.pays' }: PropsPays) {
  const t = useTextes();
  const [ouvert, setOuvert] = useState(false);
  const ancien = codesAnciens.includes(code);
  const choisir = async () => {
    setOuvert(true);
    try {
      const choisi = await choisirPays();
      if (choisi) surChangement(choisi);
    } finally {
      setOuvert(false);
    }
  };
  return (
    <ChampDeroulant
      libelle={t('pays_choix')}
      // A withdrawn code has no flag: its letters would draw an empty box.
      valeur={code ? [ancien ? '' : drapeau(code), Textes.pays(code)].filter(Boolean).join('  ') : ''}
      ouvert={ouvert}
      surAppui={() => void choisir()}
      testID={testID}
    />
  );
}

function bordure(focus: boolean, erreur: boolean) {
  if (erreur) return { borderColor: couleurs.erreur, borderWidth: tailles.bordureErreur };
  if (focus) return { borderColor: couleurs.primaire, borderWidth: tailles.bordureFocus };
  return null;
}

const styles = StyleSheet.create({
  champ: {
    backgroundColor: couleurs.remplissage,
    borderRadius: rayons.champ,
    borderWidth: tailles.bordureFocus,
    borderColor: 'transparent',
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: tailles.bouton,
  },
  ligneMontant: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  saisieMontant: {
    flex: 1,
    // Without it a web input keeps its intrinsic width and pushes the currency code off screen.
    minWidth: 0,
    paddingVertical: 4,
    minHeight: tailles.cible,
  },
  erreurMontant: { marginTop: 4 },
  deroulant: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  deroulantTextes: { flex: 1, gap: 2 },
  voile: {
    flex: 1,
    backgroundColor: couleurs.voile,
    justifyContent: 'center',
    padding: 32,
  },
  menu: {
    backgroundColor: couleurs.surface,
    borderRadius: rayons.dialogue,
    paddingVertical: 12,
    maxHeight: '70%',
  },
  menuTitre: { paddingHorizontal: 20, paddingBottom: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 20,
    gap: 12,
  },
  optionChoisie: { backgroundColor: couleurs.teinte },
  optionTexte: { flex: 1 },
});
