/*
 * Lists the user's beneficiaries with a search, and lets them be added, edited or picked.
 * Beneficiaries and corridors are loaded together, because the form opened from here receives the
 * corridors as a parameter. A numbered load keeps a slow older reply from replacing a newer one.
 * When the form closes, its result decides what follows: in picking mode a new record is handed to
 * the caller at once, otherwise the list is loaded again. The search and the country filter work
 * on the loaded list, without a new request.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import {
  listerBeneficiaires,
  listerCorridors,
  type Beneficiaire,
  type Corridor,
} from '../../appels/transferts';
import { ErreurApi } from '../../coeur/api';
import { Textes, useTextes } from '../../coeur/textes';
import { Actualisation } from '../../ui/actualiser';
import { Bouton } from '../../ui/bouton';
import { Icone } from '../../ui/icone';
import { TuileIcone } from '../../ui/ligne';
import { ouvrirEcran, type ProprietesEcran } from '../../ui/navigation';
import { Carte, TitreSection, drapeau } from '../../ui/pieces';
import { ChampSaisie } from '../../ui/saisie';
import { Texte } from '../../ui/texte';
import { ondulation, styleAppui, themeZelvano } from '../../ui/theme';
import { LigneBeneficiaire, nomPays, stylesCommuns } from './partages';

export { EcranFicheBeneficiaire, type ParamsFicheBeneficiaire, type ResultatFiche } from './fiche';

const { couleurs } = themeZelvano;

/**
 * `paysFiltre` narrows the list and also preselects the country of a new beneficiary; `modeChoix`
 * makes a tap on a row return it instead of opening the form.
 */
export type ParamsBeneficiaires = { paysFiltre?: string; modeChoix?: boolean } | undefined;
/** In picking mode, the beneficiary chosen or created. */
export type ResultatBeneficiaires = Beneficiaire;

/**
 * Just the fields the search reads, so the filter accepts partial records while the generic below
 * keeps the caller's full type.
 */
type Cherchable = Pick<Beneficiaire, 'nom' | 'pays' | 'pays_nom' | 'operateur' | 'compte'>;

/** Keeps, in the service's order, the beneficiaries of the country filter that match the search. */
export function beneficiairesVisibles<B extends Cherchable>(
  liste: B[],
  recherche: string,
  paysFiltre?: string,
): B[] {
  const q = recherche.trim().toLowerCase();
  return liste.filter((b) => {
    // Tested before the empty search, which would otherwise let every country through.
    if (paysFiltre && b.pays !== paysFiltre) return false;
    if (q === '') return true;
    // The country counts under both the service's name and the interface's. Fields are joined by
    // spaces in this order, so a search can run across two neighbours: "diop wave" finds "Awa
    // Diop" with the operator "Wave".
    const foin = [b.nom, b.operateur ?? '', b.compte, b.pays_nom]
      .concat(Textes.pays(b.pays))
      .join(' ')
      .toLowerCase();
    return foin.includes(q);
  });
}

/** The user's beneficiaries, to manage them or, in picking mode, to choose one for a transfer. */
export function EcranBeneficiaires({
  params,
  fermer,
  estAffiche,
}: ProprietesEcran<ParamsBeneficiaires, ResultatBeneficiaires>) {
  const t = useTextes();
  const paysFiltre = params?.paysFiltre;
  const modeChoix = params?.modeChoix === true;
  const [recherche, setRecherche] = useState('');
  // Null means not loaded yet, which shows the wheel and disables the add card; an empty array
  // means loaded, with nobody in it.
  const [beneficiaires, setBeneficiaires] = useState<Beneficiaire[] | null>(null);
  const [corridors, setCorridors] = useState<Corridor[]>([]);
  const [erreur, setErreur] = useState<string | undefined>(undefined);
  const [rafraichissement, setRafraichissement] = useState(false);
  // Number of the latest load started. It is a ref because changing it must not redraw, and
  // because a load in progress has to read the current value.
  const generation = useRef(0);

  // Loads both lists and stores them together. Its own failures end up in `erreur`, so callers can
  // await it without a catch.
  const _charger = async () => {
    generation.current += 1;
    const numero = generation.current;
    try {
      const [b, c] = await Promise.all([listerBeneficiaires(), listerCorridors()]);
      // If a retry starts load 2 while load 1 is pending, load 1 finds 1 against 2 and drops its
      // reply, whichever arrives first. The failure branch makes the same test, so an outdated
      // error can't cover a fresh list.
      if (!estAffiche() || numero !== generation.current) return;
      // Cleared on success, not at the start, so the message and its retry button stay visible
      // while a new attempt runs.
      setErreur(undefined);
      setBeneficiaires(b.beneficiaires);
      setCorridors(c.corridors);
    } catch (e) {
      if (!estAffiche() || numero !== generation.current) return;
      setErreur(e instanceof ErreurApi ? e.message : t('err_generique'));
    }
  };

  useEffect(() => {
    // State changes only once the replies arrive, never synchronously here.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _charger();
    // Once at start; later loads come from pull, retry and the form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The pull indicator has its own flag, so the list already loaded stays on screen during the
  // refresh.
  const tirer = async () => {
    setRafraichissement(true);
    await _charger();
    if (estAffiche()) setRafraichissement(false);
  };

  // Opens the form to edit `b`, or to create a beneficiary when `b` is left out, and waits for it
  // to close.
  const _fiche = async (b?: Beneficiaire) => {
    const r = await ouvrirEcran('FicheBeneficiaire', {
      corridors,
      beneficiaire: b,
      paysPrerempli: paysFiltre,
    });
    if (!estAffiche()) return;
    // Limited to creation: after an edit or a removal in picking mode the user stays on the list
    // and still has to choose. Excluding "supprime" also leaves a real record to give back.
    if (modeChoix && !b && r && r !== 'supprime') {
      fermer(r);
      return;
    }
    // Undefined means the form was left without saving or removing, so there is nothing to reload.
    if (r !== undefined) void _charger();
  };

  const visibles = beneficiaires ? beneficiairesVisibles(beneficiaires, recherche, paysFiltre) : [];
  let corps: ReactNode;
  // Must come before the loading case: when the first load fails, `beneficiaires` is still null
  // and the wheel would turn forever in place of the message.
  if (erreur) {
    corps = (
      <View style={styles.erreur} testID="beneficiaires.erreur">
        <Texte variante="valeur" couleur="erreur" align="centre">
          {erreur}
        </Texte>
        <Bouton
          variante="contour"
          libelle={t('reessayer')}
          surAppui={() => void _charger()}
          testID="beneficiaires.reessayer"
        />
      </View>
    );
  } else if (!beneficiaires) {
    corps = (
      <ActivityIndicator color={couleurs.primaire} style={styles.roue} testID="beneficiaires.chargement" />
    );
  } else if (visibles.length > 0) {
    // With a filter, the visible rows share one country, so the first row's `pays_nom` can serve
    // as the fallback for the title.
    const titre = paysFiltre
      ? `${drapeau(paysFiltre)}  ${nomPays(paysFiltre, visibles[0]?.pays_nom)}`
      : t('mes_benefs');
    corps = (
      <>
        <TitreSection titre={titre} testID="beneficiaires.titre" />
        <Carte padding={0} testID="beneficiaires.liste">
          {visibles.map((b, i) => (
            <View key={b.id} style={i > 0 ? styles.separee : null}>
              <LigneBeneficiaire
                beneficiaire={b}
                surAppui={() => (modeChoix ? fermer(b) : void _fiche(b))}
                surModifier={() => void _fiche(b)}
              />
            </View>
          ))}
        </Carte>
      </>
    );
  } else {
    // A search or a filter that leaves nothing gets a different text from an account without any
    // beneficiary.
    corps = (
      <Texte variante="explication" align="centre" style={styles.aucun} testID="beneficiaires.aucun">
        {recherche.trim() !== '' || paysFiltre ? t('benef_aucun_pays') : t('benef_aucun')}
      </Texte>
    );
  }

  return (
    <ScrollView
      style={stylesCommuns.page}
      contentContainerStyle={stylesCommuns.contenu}
      keyboardShouldPersistTaps="handled"
      testID="beneficiaires"
      refreshControl={<Actualisation enCours={rafraichissement} surTirer={tirer} />}
    >
      <ChampSaisie
        libelle={t('benef_chercher')}
        valeur={recherche}
        surChangement={setRecherche}
        icone="search-outline"
        majuscules="none"
        testID="beneficiaires.recherche"
      />
      <Pressable
        testID="beneficiaires.ajouter"
        accessibilityRole="button"
        accessibilityLabel={t('benef_ajouter')}
        disabled={!beneficiaires}
        aria-disabled={!beneficiaires}
        android_ripple={ondulation}
        onPress={() => void _fiche()}
        style={({ pressed }) => [styles.ajouter, beneficiaires ? null : styles.inactif, styleAppui(pressed)]}
      >
        <TuileIcone icone="person-add-outline" forme="rond" />
        <Texte variante="titreLigne" style={stylesCommuns.flex}>
          {t('benef_ajouter')}
        </Texte>
        <Icone nom="chevron-forward" taille={18} couleur={couleurs.texteSecondaire} />
      </Pressable>
      {corps}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  separee: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: couleurs.lignes },
  inactif: { opacity: 0.5 },
  roue: { marginTop: 24 },
  ajouter: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    minHeight: 64,
    borderRadius: themeZelvano.rayons.carte,
    backgroundColor: couleurs.surface,
    boxShadow: themeZelvano.ombreCarte,
  },
  erreur: { alignItems: 'center', gap: 12, paddingVertical: 20 },
  aucun: { paddingVertical: 24, paddingHorizontal: 12 },
});
