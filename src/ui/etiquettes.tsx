import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Api } from '../coeur/api';
import { isole, useTextes } from '../coeur/textes';
import { statutTexte } from '../coeur/formats';
import { Icone, type NomIcone } from './icone';
import { message } from '../coeur/messages';
import { useObservable } from '../coeur/observable';
import { alignCentre, alignDebut, styleAppui, styleTexte, themeZelvano } from './theme';

const { couleurs, statuts, rayons, tailles } = themeZelvano;

type PropsEtiquette = {
  texte: string;
  fond: string;
  couleur: string;
  icone?: NomIcone;
  testID?: string;
};

/** A pill: an optional small icon and a short text, in the given colours. */
export function Etiquette({ texte, fond, couleur, icone, testID }: PropsEtiquette) {
  useTextes();
  return (
    <View style={[styles.pilule, { backgroundColor: fond }]} testID={testID}>
      {icone ? <Icone nom={icone} taille={13} couleur={couleur} /> : null}
      <Text style={[styleTexte(12, 'demiGras', couleur), alignDebut()]} numberOfLines={1}>
        {texte}
      </Text>
    </View>
  );
}

export type FamilleStatut = keyof typeof statuts;

// Checked in this order: the first family holding the status wins.
const familles: [FamilleStatut, ReadonlySet<string>][] = [
  [
    'succes',
    new Set([
      'verse',
      'paye',
      'payee',
      'validee',
      'verifie',
      'acceptee',
      'repondu',
      'ouverte',
      'actif',
      'atteinte',
    ]),
  ],
  ['echec', new Set(['echoue', 'refusee', 'expire', 'rejete', 'refuse'])],
  [
    'clos',
    new Set([
      'annulee',
      'rembourse',
      'close',
      'clos',
      'annule',
      'rembourse_partiel',
      'non_verifie',
      'terminee',
      'pause',
      'recuperee',
    ]),
  ],
];

/** The colour family of a status sent by the service; any unknown status is pending. */
export function famillePourStatut(statut: string): FamilleStatut {
  for (const [famille, membres] of familles) if (membres.has(statut)) return famille;
  return 'attente';
}

const icones: Record<FamilleStatut, NomIcone | undefined> = {
  succes: 'checkmark-circle-outline',
  echec: 'alert-circle-outline',
  clos: undefined,
  attente: 'time-outline',
};

/** A status label in the colours of its family. */
export function EtiquetteStatut({ statut, testID }: { statut: string; testID?: string }) {
  useTextes();
  const famille = famillePourStatut(statut);
  return (
    <Etiquette
      texte={statutTexte(statut)}
      fond={statuts[famille].fond}
      couleur={statuts[famille].texte}
      icone={icones[famille]}
      testID={testID}
    />
  );
}

/** A red counter (hidden below 1, "99+" past 99); `style` places it over its icon. */
export function Badge({ n, style, testID }: { n: number; style?: StyleProp<ViewStyle>; testID?: string }) {
  if (n < 1) return null;
  return (
    <View style={[styles.badge, style]} testID={testID}>
      <Text style={[styleTexte(10.5, 'gras', couleurs.surPrimaire), alignCentre()]}>
        {isole(n > 99 ? '99+' : String(n))}
      </Text>
    </View>
  );
}

/** The demonstration-mode label, only while the service says it is a sandbox. */
export function BandeauBacASable({ testID = 'bandeau.bac_a_sable' }: { testID?: string }) {
  const t = useTextes();
  const bacASable = useObservable(Api.instance.bacASableObs);
  if (!bacASable) return null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t('bac_a_sable_court')}
      accessibilityHint={t('bac_a_sable')}
      onPress={() => message(t('bac_a_sable'))}
      style={({ pressed }) => [styles.bandeau, styleAppui(pressed)]}
    >
      <Etiquette
        texte={t('bac_a_sable_court')}
        fond={statuts.attente.fond}
        couleur={statuts.attente.texte}
        icone="flask-outline"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: couleurs.erreur,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pilule: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: rayons.pilule,
  },
  // The pill is small; the control around it is a full touch target.
  bandeau: { alignSelf: 'flex-start', minHeight: tailles.cible, justifyContent: 'center' },
});
