import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErreurApi } from '../../coeur/api';
import {
  listerMoyens,
  modifierMoyen,
  supprimerMoyen,
  type ListeMoyens,
  type Moyen,
  type TypeMoyen,
} from '../../appels/moyens';
import { Textes, useTextes } from '../../coeur/textes';
import { Actualisation } from '../../ui/actualiser';
import { useChargement } from '../../coeur/chargement';
import { confirmer, saisirTexte } from '../../ui/dialogues';
import { EtatsChargement } from '../../ui/etats-chargement';
import { ouvrirFeuille } from '../../ui/feuille';
import { Icone } from '../../ui/icone';
import { LigneElement, TuileIcone } from '../../ui/ligne';
import { message } from '../../coeur/messages';
import { ouvrirEcran, type ProprietesEcran } from '../../ui/navigation';
import { Carte, EntreeMenu, Etiquette } from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import { ondulation, styleAppui, themeZelvano } from '../../ui/theme';
import { etatAccessible, nomCompose } from '../../ui/accessibilite';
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

const { couleurs, rayons } = themeZelvano;

export type ParamsMoyens =
  | {
      choix?: boolean;
      types?: TypeMoyen[];
      /** When picking: the currencies the opener can use; a method that holds another one is shown unusable. */
      devises?: string[];
      /** The currency chosen on the opener, named in the reason. */
      devise?: string;
    }
  | undefined;

/**
 * Why a method cannot serve the opener's currencies, or null when it can. A card takes any currency; a bank
 * account or mobile-money number only its own.
 */
export function raisonIndisponible(moyen: Moyen, devises?: string[], devise?: string): string | null {
  const sienne = moyen.devise;
  if (!devises || !sienne || devises.includes(sienne)) return null;
  return Textes.t('rch_devise_moyen')
    .replace('{devise}', sienne)
    .replace('{choisie}', devise ?? devises.join(', '));
}

function sousTitre(moyen: Moyen): string {
  let s = moyen.nom;
  if (moyen.expiration) s += ' · ' + Textes.t('moy_expire') + ' ' + moyen.expiration;
  if (moyen.devise) s += ' · ' + moyen.devise;
  return s;
}

/** What a screen reader says for a method's row: all it shows (name, holder, expiry, currency, "default"). */
export function _libelleLigne(moyen: Moyen): string {
  return [nomMoyen(moyen), sousTitre(moyen), moyen.par_defaut ? Textes.t('moy_par_defaut') : '']
    .filter((x) => x !== '')
    .join(', ');
}

type ActionMoyen = 'defaut' | 'renommer' | 'supprimer';

function FeuilleActions({ moyen, fermer }: { moyen: Moyen; fermer: (a?: ActionMoyen) => void }) {
  const t = useTextes();
  return (
    <View>
      <View style={styles.enteteFeuille}>
        <Icone nom={iconeMoyen(moyen.type)} couleur={couleurs.primaire} />
        <View style={styles.flex}>
          <Texte variante="fort">{nomMoyen(moyen)}</Texte>
          <Texte variante="detail">{moyen.nom}</Texte>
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

/** A method the opener cannot use: greyed, not tappable, and saying why. */
function LigneIndisponible({ moyen, raison }: { moyen: Moyen; raison: string }) {
  const id = 'moyens.ligne.' + moyen.id;
  return (
    <View
      accessible
      accessibilityRole="button"
      {...etatAccessible({ desactive: true })}
      {...nomCompose([nomMoyen(moyen), sousTitre(moyen), raison].join(', '))}
      style={[styles.ligne, styles.indisponible]}
      testID={id}
    >
      <TuileIcone
        icone={iconeMoyen(moyen.type)}
        couleur={couleurs.texteSecondaire}
        fond={couleurs.remplissage}
      />
      <View style={styles.flex}>
        <Texte variante="titreLigne" couleur="texteSecondaire" testID={id + '.titre'}>
          {nomMoyen(moyen)}
        </Texte>
        <Texte variante="sousTitre">{sousTitre(moyen)}</Texte>
        <Texte variante="legende" testID={id + '.raison'}>
          {raison}
        </Texte>
      </View>
    </View>
  );
}

/** Saved payment methods: managed here, or picked for the screen that opened this one. */
export function EcranMoyens({ params, fermer, estAffiche }: ProprietesEcran<ParamsMoyens, Moyen>) {
  const t = useTextes();
  const encarts = useSafeAreaInsets();
  const choix = params?.choix === true;
  const types = params?.types;
  const raison = (m: Moyen) => (choix ? raisonIndisponible(m, params?.devises, params?.devise) : null);
  const chargement = useChargement(() => [listerMoyens()] as const);

  // The list's reply also carries the operators the add form offers.
  const reponse = chargement.etat === 'charge' ? chargement.donnees[0] : undefined;
  const offerts = (r: ListeMoyens) => r.moyens.filter((m) => !types || types.includes(m.type));

  const _ajouter = async () => {
    const nouveau = await ouvrirEcran('AjoutMoyen', { reponse, types });
    if (!nouveau || !estAffiche()) return;
    const refus = raison(nouveau);
    // A new method that cannot serve the opener stays listed here, greyed, with the reason said out loud.
    if (refus) message(refus, true);
    if (choix && !refus) fermer(nouveau);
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

  return (
    <View style={styles.page} testID="moyens">
      <ScrollView
        contentContainerStyle={{ paddingBottom: encarts.bottom + 96 }}
        refreshControl={<Actualisation chargement={chargement} />}
      >
        <EtatsChargement
          chargement={chargement}
          vide={{
            si: ([r]) => offerts(r).length === 0,
            icone: 'card-outline',
            texte: t('moy_vide'),
            libelleAction: t('moy_ajouter'),
            action: () => void _ajouter(),
            testID: 'moyens.vide',
          }}
        >
          {([r]) => (
            <Carte padding={0} marge={{ horizontal: 20, bas: 12, haut: 8 }} testID="moyens.liste">
              {offerts(r).map((m, i) => {
                const refus = raison(m);
                return (
                  <Fragment key={m.id || i}>
                    {i > 0 ? <View style={styles.separateur} /> : null}
                    {refus ? (
                      <LigneIndisponible moyen={m} raison={refus} />
                    ) : (
                      <LigneElement
                        titre={nomMoyen(m)}
                        sousTitre={sousTitre(m)}
                        libelle={_libelleLigne(m)}
                        surAppui={() => (choix ? fermer(m) : void _actions(m))}
                        style={styles.ligne}
                        testID={'moyens.ligne.' + m.id}
                        debut={<TuileIcone icone={iconeMoyen(m.type)} fond={couleurs.teinte} />}
                        fin={
                          m.par_defaut ? (
                            <Etiquette
                              texte={t('moy_par_defaut')}
                              fond={couleurs.teinte}
                              couleur={couleurs.primaire}
                              testID={'moyens.defaut.' + m.id}
                            />
                          ) : null
                        }
                      />
                    )}
                  </Fragment>
                );
              })}
            </Carte>
          )}
        </EtatsChargement>
        <View style={styles.securite}>
          <Icone nom="lock-closed-outline" taille={16} couleur={couleurs.texteSecondaire} />
          <Texte variante="sousTitre" style={styles.flex}>
            {t('moy_securite')}
          </Texte>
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
        <Texte variante="titreLigne" couleur="surPrimaire">
          {t('moy_ajouter')}
        </Texte>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  flex: { flex: 1 },
  ligne: { paddingVertical: 10, gap: 14 },
  indisponible: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    minHeight: 64,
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
