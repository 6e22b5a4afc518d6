// What the beneficiary screens share with the transfer screens: the corridor sheet, a beneficiary's row, and how a
// country, a mode and a contact's number read.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Beneficiaire, Corridor } from '../../appels/transferts';
import { chiffresLatins } from '../../coeur/chiffres';
import { Textes, useTextes } from '../../coeur/textes';
import { ouvrirFeuille } from '../../ui/feuille';
import { compteCourt } from '../../coeur/formats';
import { Icone } from '../../ui/icone';
import { Etiquette, PastilleDrapeau } from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import { ondulation, styleAppui, themeZelvano } from '../../ui/theme';

const { couleurs } = themeZelvano;

/** Dial codes of the countries whose numbers a phone contact may carry, in the order they are tried. */
export const INDICATIFS: readonly (readonly [string, string])[] = [
  ['CM', '237'],
  ['GA', '241'],
  ['CG', '242'],
  ['CI', '225'],
  ['SN', '221'],
  ['BF', '226'],
];

/** How the beneficiary (or a transfer) receives: a bank account, else the operator, else mobile money. */
export function modeBeneficiaire(b: Pick<Beneficiaire, 'moyen' | 'operateur'>): string {
  if (b.moyen === 'banque') return Textes.t('banque');
  const operateur = (b.operateur ?? '').trim();
  return operateur !== '' ? operateur : Textes.t('mobile_money');
}

/** The country's name in the interface language, with the service's own wording as fallback. */
export function nomPays(code: string | undefined, repli?: string | null): string {
  return Textes.pays(code ?? '', repli || null);
}

/**
 * A number picked from the phone's contacts, made ready for the form: only digits and "+", "00" read as
 * "+"; an international number may switch the country (when it has a corridor); a local one gets the
 * current country's dial code.
 */
export function numeroDeContact(
  brut: string,
  pays: string | undefined,
  corridors: readonly Pick<Corridor, 'pays'>[],
): { numero: string; pays: string | undefined } {
  let numero = chiffresLatins(brut).replace(/[^\d+]/g, '');
  if (numero.startsWith('00')) numero = '+' + numero.slice(2);
  let choisi = pays;
  if (numero.startsWith('+')) {
    const trouve = INDICATIFS.find(([, code]) => numero.startsWith('+' + code));
    if (trouve && corridors.some((c) => c.pays === trouve[0])) choisi = trouve[0];
  } else if (numero !== '') {
    const code = INDICATIFS.find(([p]) => p === pays)?.[1];
    if (code) numero = '+' + code + numero;
  }
  return { numero, pays: choisi };
}

/** A bottom sheet of the corridors: flag, name, and a check on the chosen one or its received currency. */
export function choisirCorridor(corridors: Corridor[], pays: string | undefined, titre: string) {
  return ouvrirFeuille<Corridor>(
    (fermer) => (
      <ScrollView style={styles.feuille}>
        {corridors.map((c) => {
          const code = c.pays;
          const choisi = code === pays;
          return (
            <Pressable
              key={code}
              testID={'corridor.' + code}
              accessibilityRole="button"
              accessibilityLabel={nomPays(code, c.nom)}
              aria-selected={choisi}
              android_ripple={ondulation}
              onPress={() => fermer(c)}
              style={({ pressed }) => [styles.corridor, styleAppui(pressed)]}
            >
              <PastilleDrapeau code={code} diametre={32} />
              <Texte variante="fort" style={stylesCommuns.flex}>
                {nomPays(code, c.nom)}
              </Texte>
              {choisi ? (
                <Icone nom="checkmark" taille={20} couleur={couleurs.primaire} />
              ) : (
                <Texte variante="legende">{c.devise_recue}</Texte>
              )}
            </Pressable>
          );
        })}
      </ScrollView>
    ),
    { titre, testID: 'corridors' },
  );
}

type PropsLigne = {
  beneficiaire: Beneficiaire;
  surAppui: () => void;
  surModifier?: () => void;
  fin?: ReactNode;
  testID?: string;
};

/** One beneficiary: flag, name, received currency, short number and mode; optional edit icon and end button. */
export function LigneBeneficiaire({ beneficiaire: b, surAppui, surModifier, fin, testID }: PropsLigne) {
  const t = useTextes();
  const ident = testID ?? 'beneficiaire.' + b.id;
  const nom = b.nom;
  const devise = b.devise_recue ?? '';
  const detail = compteCourt(b.compte) + ' · ' + modeBeneficiaire(b);
  return (
    <View style={styles.ligne}>
      <Pressable
        testID={ident}
        accessibilityRole="button"
        accessibilityLabel={`${nom}, ${detail}`}
        android_ripple={ondulation}
        onPress={surAppui}
        style={({ pressed }) => [styles.ligneAppui, styleAppui(pressed)]}
      >
        <PastilleDrapeau code={b.pays} diametre={36} />
        <View style={stylesCommuns.flex}>
          <View style={stylesCommuns.rangee}>
            <Texte variante="titreLigne" style={styles.nom} numberOfLines={1}>
              {nom}
            </Texte>
            {devise !== '' ? (
              <Etiquette texte={devise} fond={couleurs.teinte} couleur={couleurs.primaire} />
            ) : null}
          </View>
          <Texte variante="sousTitre" numberOfLines={1} testID={ident + '.detail'}>
            {detail}
          </Texte>
        </View>
      </Pressable>
      {surModifier ? (
        <Pressable
          testID={ident + '.modifier'}
          accessibilityRole="button"
          accessibilityLabel={t('benef_modifier')}
          onPress={surModifier}
          hitSlop={6}
          style={({ pressed }) => [styles.icone, styleAppui(pressed)]}
        >
          <Icone nom="create-outline" taille={20} couleur={couleurs.texteSecondaire} />
        </Pressable>
      ) : null}
      {fin}
    </View>
  );
}

/** Styles the list and the form share. */
export const stylesCommuns = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  contenu: { padding: 20, gap: 14 },
  rangee: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1, gap: 3 },
});

const styles = StyleSheet.create({
  feuille: { maxHeight: 420 },
  corridor: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52, paddingVertical: 6 },
  ligne: { flexDirection: 'row', alignItems: 'center', paddingEnd: 8 },
  ligneAppui: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 64,
  },
  nom: { flexShrink: 1 },
  icone: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
