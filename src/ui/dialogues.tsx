import { useMemo, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Textes, useTextes } from '../coeur/textes';
import { Bouton } from './bouton';
import { filtrerCode } from './champ-code';
import { ouvrirCalque, ouvrirFeuille, TitreCalque } from './feuille';
import { Icone } from './icone';
import { ouvrirEcran } from './navigation';
import { Drapeau } from './drapeaux';
import { codesAnciens } from '../textes/pays-anciens';
import {
  alignDebut,
  ondulation,
  sensGaucheADroite,
  styleAppui,
  styleGaucheADroite,
  styleTexte,
  themeZelvano,
  styleNomme,
} from './theme';
import { Texte } from './texte';

const { couleurs, rayons, tailles } = themeZelvano;

const CHIFFRES_MAX = 6;

/** Filled fields show the primary border only while focused. */
function useBordureFocus() {
  const [focus, setFocus] = useState(false);
  return {
    style: focus ? styles.champFocus : null,
    onFocus: () => setFocus(true),
    onBlur: () => setFocus(false),
  };
}

export { filtrerCode };

function FeuillePin({ fermer }: { fermer: (code?: string) => void }) {
  const t = useTextes();
  const [code, setCode] = useState('');
  const bordure = useBordureFocus();
  const valider = () => {
    if (code.length > 3) fermer(code);
  };
  const oublie = () => {
    fermer(undefined);
    void ouvrirEcran('ChoixPin', { premiereFois: false, oubli: true });
  };
  return (
    <View style={styles.colonne}>
      <TextInput
        testID="pin.champ"
        value={code}
        onChangeText={(v) => setCode(filtrerCode(v))}
        autoFocus
        secureTextEntry
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={CHIFFRES_MAX}
        returnKeyType="done"
        onSubmitEditing={valider}
        autoComplete="off"
        textContentType="none"
        accessibilityLabel={t('pin_saisir')}
        onFocus={bordure.onFocus}
        onBlur={bordure.onBlur}
        {...sensGaucheADroite}
        style={[styles.champPin, styleGaucheADroite, bordure.style]}
      />
      <Bouton libelle={t('valider')} surAppui={valider} testID="pin.valider" />
      <Bouton variante="texte" libelle={t('pin_oublie')} surAppui={oublie} testID="pin.oublie" />
    </View>
  );
}

/**
 * Asks for the secret code: its 4 to 6 digits, or none when the prompt is closed or the code forgotten.
 * The code is never checked or kept here; the caller sends it with the operation.
 */
export function demanderPin(titre?: string): Promise<string | undefined> {
  return ouvrirFeuille<string>((fermer) => <FeuillePin fermer={fermer} />, {
    titre: titre ?? Textes.t('pin_saisir'),
    testID: 'pin',
  });
}

function Boutons({ children }: { children: ReactNode }) {
  return <View style={styles.boutons}>{children}</View>;
}

/** Asks the user to confirm; true only when confirmed, a dismissal is false. */
export async function confirmer(
  titre: string,
  texte: string,
  options: { oui?: string; danger?: boolean } = {},
): Promise<boolean> {
  const oui = options.oui ?? Textes.t('valider');
  const couleur = options.danger ? couleurs.erreur : couleurs.primaire;
  const reponse = await ouvrirCalque<boolean>(
    'dialogue',
    (fermer) => (
      <>
        <TitreCalque style={[styleNomme('titreDialogue'), alignDebut(), styles.titreDialogue]}>
          {titre}
        </TitreCalque>
        <Texte variante="corps" couleur="texteSecondaire">
          {texte}
        </Texte>
        <Boutons>
          <Bouton
            variante="texte"
            libelle={Textes.t('annuler')}
            surAppui={() => fermer(false)}
            testID="confirmer.non"
          />
          <Bouton
            variante="texte"
            libelle={oui}
            couleur={couleur}
            surAppui={() => fermer(true)}
            testID="confirmer.oui"
          />
        </Boutons>
      </>
    ),
    { testID: 'confirmer' },
  );
  return reponse === true;
}

function DialogueTexte({
  titre,
  libelle,
  max,
  lignes,
  valeur,
  fermer,
}: {
  titre: string;
  libelle: string;
  max: number;
  lignes: number;
  valeur: string;
  fermer: (texte?: string) => void;
}) {
  const t = useTextes();
  const [texte, setTexte] = useState(valeur.slice(0, max));
  const bordure = useBordureFocus();
  const multiligne = lignes !== 1;
  return (
    <>
      <TitreCalque style={[styleNomme('titreDialogue'), alignDebut(), styles.titreDialogue]}>
        {titre}
      </TitreCalque>
      <Texte variante="libelle" style={styles.libelle}>
        {libelle}
      </Texte>
      <TextInput
        testID="saisie.champ"
        value={texte}
        onChangeText={setTexte}
        autoFocus
        maxLength={max}
        multiline={multiligne}
        numberOfLines={multiligne ? lignes : undefined}
        accessibilityLabel={libelle}
        onFocus={bordure.onFocus}
        onBlur={bordure.onBlur}
        style={[
          styles.champ,
          bordure.style,
          alignDebut(),
          multiligne ? { minHeight: 24 * lignes + 24, textAlignVertical: 'top' } : null,
        ]}
      />
      <Texte variante="petit" align="fin" style={styles.compteur} testID="saisie.compteur">
        {`${texte.length}/${max}`}
      </Texte>
      <Boutons>
        <Bouton
          variante="texte"
          libelle={t('annuler')}
          surAppui={() => fermer(undefined)}
          testID="saisie.annuler"
        />
        <Bouton
          variante="texte"
          libelle={t('valider')}
          surAppui={() => fermer(texte.trim())}
          testID="saisie.valider"
        />
      </Boutons>
    </>
  );
}

/** Asks for one text: the entry trimmed (possibly empty), or none when cancelled. */
export function saisirTexte(
  titre: string,
  libelle: string,
  max: number,
  options: { lignes?: number; valeur?: string } = {},
): Promise<string | undefined> {
  return ouvrirCalque<string>(
    'dialogue',
    (fermer) => (
      <DialogueTexte
        titre={titre}
        libelle={libelle}
        max={max}
        lignes={options.lignes ?? 1}
        valeur={options.valeur ?? ''}
        fermer={fermer}
      />
    ),
    { testID: 'saisie' },
  );
}

export type LignePays = { code: string; nom: string; bas: string };

const anciens = new Set(codesAnciens);

/**
 * Every country offered in the current language, sorted by name character code by character code. Withdrawn and
 * reserved codes only name stored values: today's code stands for the same land, with its flag.
 */
export function paysTries(): LignePays[] {
  const liste = Textes.codesPays()
    .filter((code) => !anciens.has(code))
    .map((code) => {
      const nom = Textes.pays(code);
      return { code, nom, bas: nom.toLowerCase() };
    });
  return liste.sort((a, b) => (a.nom < b.nom ? -1 : a.nom > b.nom ? 1 : a.code < b.code ? -1 : 1));
}

/** Rows whose name contains the query, or whose code is the query; all rows for a blank query. */
export function filtrerPays(liste: readonly LignePays[], recherche: string): LignePays[] {
  const q = recherche.trim().toLowerCase();
  if (q === '') return [...liste];
  return liste.filter((p) => p.bas.includes(q) || p.code.toLowerCase() === q);
}

function FeuillePays({ fermer }: { fermer: (code?: string) => void }) {
  const t = useTextes();
  const tous = useMemo(() => paysTries(), []);
  const [recherche, setRecherche] = useState('');
  const bordure = useBordureFocus();
  const visibles = useMemo(() => filtrerPays(tous, recherche), [tous, recherche]);
  return (
    <View style={styles.plein}>
      <View style={[styles.recherche, bordure.style]}>
        <Icone nom="search-outline" taille={20} couleur={couleurs.texteSecondaire} />
        <TextInput
          testID="pays.recherche"
          value={recherche}
          onChangeText={setRecherche}
          placeholder={t('pays_rechercher')}
          placeholderTextColor={couleurs.texteSecondaire}
          accessibilityLabel={t('pays_rechercher')}
          autoCorrect={false}
          onFocus={bordure.onFocus}
          onBlur={bordure.onBlur}
          style={[styles.champRecherche, alignDebut()]}
        />
      </View>
      <FlatList
        data={visibles}
        keyExtractor={(p) => p.code}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        renderItem={({ item }) => (
          <Pressable
            testID={'pays.' + item.code}
            onPress={() => fermer(item.code)}
            accessibilityRole="button"
            accessibilityLabel={item.nom}
            android_ripple={ondulation}
            style={({ pressed }) => [styles.lignePays, styleAppui(pressed)]}
          >
            <Drapeau code={item.code} taille={24} />
            <Text style={[styleTexte(15.5, 'moyen'), alignDebut(), styles.nomPays]}>{item.nom}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/** The country picker: a two-letter code, or none. */
export function choisirPays(): Promise<string | undefined> {
  return ouvrirFeuille<string>((fermer) => <FeuillePays fermer={fermer} />, {
    hauteur: 0.8,
    testID: 'pays',
    nom: Textes.t('pays_choix'),
  });
}

const styles = StyleSheet.create({
  colonne: { gap: 12 },
  champPin: {
    ...styleTexte(30, 'demiGras'),
    letterSpacing: 14,
    textAlign: 'center',
    backgroundColor: couleurs.remplissage,
    borderRadius: rayons.champ,
    borderWidth: tailles.bordureFocus,
    borderColor: 'transparent',
    paddingVertical: 14,
    marginBottom: 8,
  },
  titreDialogue: { marginBottom: 12 },
  boutons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
  libelle: { marginBottom: 6 },
  champ: {
    ...styleTexte(16),
    backgroundColor: couleurs.remplissage,
    borderRadius: rayons.champ,
    borderWidth: tailles.bordureFocus,
    borderColor: 'transparent',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  compteur: { marginTop: 4 },
  plein: { flex: 1 },
  recherche: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: couleurs.remplissage,
    borderRadius: rayons.champ,
    borderWidth: tailles.bordureFocus,
    borderColor: 'transparent',
    paddingHorizontal: 14,
    marginBottom: 8,
  },
  champFocus: { borderColor: couleurs.primaire },
  champRecherche: { ...styleTexte(16), flex: 1, paddingVertical: 14 },
  lignePays: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 52, paddingHorizontal: 4 },
  nomPays: { flex: 1 },
});
