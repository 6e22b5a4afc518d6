import { Fragment, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErreurApi, type Json } from '../../coeur/api';
import { listerMoyens, modifierMoyen, supprimerMoyen, type Moyen, type TypeMoyen } from '../../appels/moyens';
import { Textes, useTextes } from '../../coeur/textes';
import { Actualisation } from '../../ui/actualiser';
import { useChargement } from '../../coeur/chargement';
import { confirmer, saisirTexte } from '../../ui/dialogues';
import { ouvrirFeuille } from '../../ui/feuille';
import { Icone } from '../../ui/icone';
import { message } from '../../coeur/messages';
import { ouvrirEcran, type ProprietesEcran } from '../../ui/navigation';
import { Carte, Chargement, EntreeMenu, ErreurChargement, Etiquette, Vide } from '../../ui/pieces';
import { alignDebut, ondulation, styleAppui, styleTexte, themeZelvano } from '../../ui/theme';
import { iconeMoyen, nomMoyen } from './noms';

// The add form and the name helpers live beside this file; other screens reach them from here.
export { iconeMoyen, nomMoyen } from './noms';
export {
  _FormatExpiration,
  EcranAjoutMoyen,
  luhn,
  numeroBrut,
  grouperCarte,
  ibanValide,
  problemeMoyen,
  type FormulaireMoyen,
  type ParamsAjoutMoyen,
} from './ajout';

const { couleurs, rayons, tailles } = themeZelvano;

export type ParamsMoyens = { choix?: boolean; types?: TypeMoyen[] } | undefined;

function sousTitre(moyen: Moyen): string {
  let s = moyen.nom;
  if (moyen.expiration) s += ' · ' + Textes.t('moy_expire') + ' ' + moyen.expiration;
  if (moyen.devise) s += ' · ' + moyen.devise;
  return s;
}

type ActionMoyen = 'defaut' | 'renommer' | 'supprimer';

function FeuilleActions({ moyen, fermer }: { moyen: Moyen; fermer: (a?: ActionMoyen) => void }) {
  const t = useTextes();
  return (
    <View>
      <View style={styles.enteteFeuille}>
        <Icone nom={iconeMoyen(moyen.type)} couleur={couleurs.primaire} />
        <View style={styles.flex}>
          <Text style={[styleTexte(15.5, 'gras'), alignDebut()]}>{nomMoyen(moyen)}</Text>
          <Text style={[styleTexte(13, 'normal', couleurs.texteSecondaire), alignDebut()]}>{moyen.nom}</Text>
        </View>
      </View>
      <View style={styles.separateurPlein} />
      {moyen.par_defaut ? null : (
        <EntreeMenu
          icone="star-outline"
          titre={t('moy_par_defaut_mettre')}
          fin={null}
          surAppui={() => fermer('defaut')}
          testID="moyens.action.defaut"
        />
      )}
      <EntreeMenu
        icone="pencil-outline"
        titre={t('moy_renommer')}
        fin={null}
        surAppui={() => fermer('renommer')}
        testID="moyens.action.renommer"
      />
      <EntreeMenu
        icone="trash-outline"
        titre={t('supprimer')}
        accent={couleurs.erreur}
        fin={null}
        surAppui={() => fermer('supprimer')}
        testID="moyens.action.supprimer"
      />
    </View>
  );
}

/** Saved payment methods: managed here, or picked for the screen that opened this one. */
export function EcranMoyens({ params, fermer, estAffiche }: ProprietesEcran<ParamsMoyens, Json>) {
  const t = useTextes();
  const encarts = useSafeAreaInsets();
  const choix = params?.choix === true;
  const types = params?.types;
  const chargement = useChargement(() => [listerMoyens()] as const);

  const reponse = chargement.etat === 'charge' ? chargement.donnees[0] : undefined;
  const moyens = reponse ? reponse.moyens.filter((m) => !types || types.includes(m.type)) : [];

  const _ajouter = async () => {
    const nouveau = await ouvrirEcran('AjoutMoyen', { reponse, types });
    if (!nouveau || !estAffiche()) return;
    if (choix) fermer(nouveau);
    else await chargement.rafraichir();
  };

  const _actions = async (moyen: Moyen) => {
    const action = await ouvrirFeuille<ActionMoyen>((f) => <FeuilleActions moyen={moyen} fermer={f} />, {
      testID: 'moyens.actions',
    });
    if (!action || !estAffiche()) return;
    try {
      if (action === 'defaut') {
        await modifierMoyen(moyen.id, { par_defaut: true });
      } else if (action === 'renommer') {
        const nouveau = await saisirTexte(t('moy_renommer'), t('moy_libelle'), 80, {
          valeur: moyen.libelle ?? '',
        });
        if (nouveau === undefined || !estAffiche()) return;
        await modifierMoyen(moyen.id, { libelle: nouveau === '' ? null : nouveau });
      } else {
        const oui = await confirmer(t('moy_supprimer'), t('moy_supprimer_texte'), {
          oui: t('supprimer'),
          danger: true,
        });
        if (!oui || !estAffiche()) return;
        await supprimerMoyen(moyen.id);
      }
    } catch (e) {
      if (e instanceof ErreurApi) {
        message(e.message, true);
        return;
      }
      throw e;
    }
    if (estAffiche()) await chargement.rafraichir();
  };

  let contenu: ReactNode;
  if (chargement.etat === 'chargement') contenu = <Chargement />;
  else if (chargement.etat === 'erreur')
    contenu = <ErreurChargement message={chargement.erreur} reessayer={() => void chargement.recharger()} />;
  else if (moyens.length === 0)
    contenu = (
      <Vide
        icone="card-outline"
        texte={t('moy_vide')}
        libelleAction={t('moy_ajouter')}
        action={() => void _ajouter()}
        testID="moyens.vide"
      />
    );
  else
    contenu = (
      <Carte padding={0} marge={{ horizontal: 20, bas: 12, haut: 8 }} testID="moyens.liste">
        {moyens.map((m, i) => (
          <Fragment key={m.id || i}>
            {i > 0 ? <View style={styles.separateur} /> : null}
            <Pressable
              testID={'moyens.ligne.' + m.id}
              accessibilityRole="button"
              accessibilityLabel={nomMoyen(m)}
              android_ripple={ondulation}
              onPress={() => (choix ? fermer(m) : void _actions(m))}
              style={({ pressed }) => [styles.ligne, styleAppui(pressed)]}
            >
              <View style={styles.iconeCarre}>
                <Icone nom={iconeMoyen(m.type)} taille={20} couleur={couleurs.primaire} />
              </View>
              <View style={styles.flex}>
                <Text style={[styleTexte(15, 'demiGras'), alignDebut()]}>{nomMoyen(m)}</Text>
                <Text style={[styleTexte(12.5, 'normal', couleurs.texteSecondaire), alignDebut()]}>
                  {sousTitre(m)}
                </Text>
              </View>
              {m.par_defaut ? (
                <Etiquette
                  texte={t('moy_par_defaut')}
                  fond={couleurs.teinte}
                  couleur={couleurs.primaire}
                  testID={'moyens.defaut.' + m.id}
                />
              ) : null}
            </Pressable>
          </Fragment>
        ))}
      </Carte>
    );

  return (
    <View style={styles.page} testID="moyens">
      <ScrollView
        contentContainerStyle={{ paddingBottom: encarts.bottom + 96 }}
        refreshControl={
          <Actualisation enCours={chargement.rafraichissement} surTirer={chargement.rafraichir} />
        }
      >
        {contenu}
        <View style={styles.securite}>
          <Icone nom="lock-closed-outline" taille={16} couleur={couleurs.texteSecondaire} />
          <Text style={[styleTexte(12.5, 'normal', couleurs.texteSecondaire), alignDebut(), styles.flex]}>
            {t('moy_securite')}
          </Text>
        </View>
      </ScrollView>
      <Pressable
        testID="moyens.ajouter"
        accessibilityRole="button"
        accessibilityLabel={t('moy_ajouter')}
        android_ripple={ondulation}
        onPress={() => void _ajouter()}
        style={({ pressed }) => [styles.flottant, { bottom: encarts.bottom + 20 }, styleAppui(pressed)]}
      >
        <Icone nom="add" taille={22} couleur={couleurs.surPrimaire} />
        <Text style={styleTexte(15, 'demiGras', couleurs.surPrimaire)}>{t('moy_ajouter')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  flex: { flex: 1 },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 14,
  },
  iconeCarre: {
    width: tailles.iconeMenu,
    height: tailles.iconeMenu,
    borderRadius: rayons.menuIcone,
    backgroundColor: couleurs.teinte,
    alignItems: 'center',
    justifyContent: 'center',
  },
  separateur: { height: StyleSheet.hairlineWidth, backgroundColor: couleurs.lignes, marginStart: 70 },
  separateurPlein: { height: StyleSheet.hairlineWidth, backgroundColor: couleurs.lignes, marginVertical: 8 },
  enteteFeuille: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 4 },
  securite: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 24, paddingTop: 12 },
  flottant: {
    position: 'absolute',
    end: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 52,
    paddingHorizontal: 20,
    borderRadius: rayons.bouton,
    backgroundColor: couleurs.primaire,
    boxShadow: themeZelvano.ombreCarte,
  },
});
