import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api, ErreurApi, type Json } from '../../coeur/api';
import { choisirContact, pickerContacts } from '../../plateforme/contacts';
import { Textes, useTextes } from '../../coeur/textes';
import { Actualisation } from '../../ui/actualiser';
import { Bouton, BoutonAction } from '../../ui/bouton';
import { ChampDeroulant } from '../../ui/champs';
import { confirmer } from '../../ui/dialogues';
import { ouvrirFeuille } from '../../ui/feuille';
import { compteCourt } from '../../coeur/formats';
import { Icone } from '../../ui/icone';
import { lignes, texte } from '../../coeur/json';
import { message } from '../../coeur/messages';
import { ouvrirEcran, type ProprietesEcran } from '../../ui/navigation';
import { Carte, Etiquette, PastilleDrapeau, TitreSection, drapeau } from '../../ui/pieces';
import { ChampSaisie, Puce } from '../../ui/saisie';
import {
  alignCentre,
  alignDebut,
  ondulation,
  styleAppui,
  styleTexte,
  themeZelvano,
  transparence,
} from '../../ui/theme';

const { couleurs } = themeZelvano;

export type ParamsBeneficiaires = { paysFiltre?: string; modeChoix?: boolean } | undefined;
export type ParamsFicheBeneficiaire = { corridors: Json[]; beneficiaire?: Json; paysPrerempli?: string };
export type ResultatFiche = Json | 'supprime';

/** Dial codes of the countries whose numbers a phone contact may carry, in the order they are tried. */
export const INDICATIFS: readonly (readonly [string, string])[] = [
  ['CM', '237'],
  ['GA', '241'],
  ['CG', '242'],
  ['CI', '225'],
  ['SN', '221'],
  ['BF', '226'],
];

/** How the beneficiary receives: a bank account, else the operator, else mobile money. */
export function modeBeneficiaire(b: Json): string {
  if (b.moyen === 'banque') return Textes.t('banque');
  const operateur = texte(b.operateur).trim();
  return operateur !== '' ? operateur : Textes.t('mobile_money');
}

/** The country's name in the interface language, with the service's own wording as fallback. */
export function nomPays(code: unknown, repli?: unknown): string {
  return Textes.pays(texte(code), texte(repli) || null);
}

/**
 * A number picked from the phone's contacts, made ready for the form: only digits and "+", "00" read as
 * "+"; an international number may switch the country (when it has a corridor); a local one gets the
 * current country's dial code.
 */
export function numeroDeContact(
  brut: string,
  pays: string | undefined,
  corridors: Json[],
): { numero: string; pays: string | undefined } {
  let numero = brut.replace(/[^\d+]/g, '');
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
export function choisirCorridor(corridors: Json[], pays: string | undefined, titre: string) {
  return ouvrirFeuille<Json>(
    (fermer) => (
      <ScrollView style={styles.feuille}>
        {corridors.map((c) => {
          const code = texte(c.pays);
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
              <Text style={[styleTexte(15.5, 'gras'), alignDebut(), styles.flex]}>
                {nomPays(code, c.nom)}
              </Text>
              {choisi ? (
                <Icone nom="checkmark" taille={20} couleur={couleurs.primaire} />
              ) : (
                <Text style={styleTexte(12.5, 'moyen', couleurs.texteSecondaire)}>
                  {texte(c.devise_recue)}
                </Text>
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
  beneficiaire: Json;
  surAppui: () => void;
  surModifier?: () => void;
  fin?: ReactNode;
  testID?: string;
};

/** One beneficiary: flag, name, received currency, short number and mode; optional edit icon and end button. */
export function LigneBeneficiaire({ beneficiaire: b, surAppui, surModifier, fin, testID }: PropsLigne) {
  const t = useTextes();
  const ident = testID ?? 'beneficiaire.' + texte(b.id);
  const nom = texte(b.nom);
  const devise = texte(b.devise_recue);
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
        <PastilleDrapeau code={texte(b.pays)} diametre={36} />
        <View style={styles.flex}>
          <View style={styles.rangee}>
            <Text style={[styleTexte(15, 'demiGras'), alignDebut(), styles.nom]} numberOfLines={1}>
              {nom}
            </Text>
            {devise !== '' ? (
              <Etiquette texte={devise} fond={couleurs.teinte} couleur={couleurs.primaire} />
            ) : null}
          </View>
          <Text
            style={[styleTexte(12.5, 'normal', couleurs.texteSecondaire), alignDebut()]}
            numberOfLines={1}
            testID={ident + '.detail'}
          >
            {detail}
          </Text>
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

/** Keeps, in the service's order, the beneficiaries of the country filter that match the search. */
export function beneficiairesVisibles(liste: Json[], recherche: string, paysFiltre?: string): Json[] {
  const q = recherche.trim().toLowerCase();
  return liste.filter((b) => {
    if (paysFiltre && b.pays !== paysFiltre) return false;
    if (q === '') return true;
    const foin = [b.nom, b.operateur, b.compte, b.pays_nom]
      .map((v) => texte(v))
      .concat(Textes.pays(texte(b.pays)))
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
}: ProprietesEcran<ParamsBeneficiaires, Json>) {
  const t = useTextes();
  const paysFiltre = params?.paysFiltre;
  const modeChoix = params?.modeChoix === true;
  const [recherche, setRecherche] = useState('');
  const [beneficiaires, setBeneficiaires] = useState<Json[] | null>(null);
  const [corridors, setCorridors] = useState<Json[]>([]);
  const [erreur, setErreur] = useState<string | undefined>(undefined);
  const [rafraichissement, setRafraichissement] = useState(false);
  const generation = useRef(0);

  const _charger = async () => {
    generation.current += 1;
    const numero = generation.current;
    try {
      const [b, c] = await Promise.all([Api.instance.get('/beneficiaires'), Api.instance.get('/corridors')]);
      if (!estAffiche() || numero !== generation.current) return;
      setErreur(undefined);
      setBeneficiaires(lignes(b.beneficiaires));
      setCorridors(lignes(c.corridors));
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

  const tirer = async () => {
    setRafraichissement(true);
    await _charger();
    if (estAffiche()) setRafraichissement(false);
  };

  const _fiche = async (b?: Json) => {
    const r = await ouvrirEcran('FicheBeneficiaire', {
      corridors,
      beneficiaire: b,
      paysPrerempli: paysFiltre,
    });
    if (!estAffiche()) return;
    if (modeChoix && !b && r && r !== 'supprime') {
      fermer(r);
      return;
    }
    if (r !== undefined) void _charger();
  };

  const visibles = beneficiaires ? beneficiairesVisibles(beneficiaires, recherche, paysFiltre) : [];
  let corps: ReactNode;
  if (erreur) {
    corps = (
      <View style={styles.erreur} testID="beneficiaires.erreur">
        <Text style={[styleTexte(14.5, 'moyen', couleurs.erreur), alignCentre()]}>{erreur}</Text>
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
    const titre = paysFiltre
      ? `${drapeau(paysFiltre)}  ${nomPays(paysFiltre, visibles[0]?.pays_nom)}`
      : t('mes_benefs');
    corps = (
      <>
        <TitreSection titre={titre} testID="beneficiaires.titre" />
        <Carte padding={0} testID="beneficiaires.liste">
          {visibles.map((b, i) => (
            <View key={texte(b.id) || String(i)} style={i > 0 ? styles.separee : null}>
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
    corps = (
      <Text
        style={[styleTexte(14, 'normal', couleurs.texteSecondaire), alignCentre(), styles.aucun]}
        testID="beneficiaires.aucun"
      >
        {recherche.trim() !== '' || paysFiltre ? t('benef_aucun_pays') : t('benef_aucun')}
      </Text>
    );
  }

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.contenu}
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
        <View style={styles.rond}>
          <Icone nom="person-add-outline" taille={20} couleur={couleurs.primaire} />
        </View>
        <Text style={[styleTexte(15, 'demiGras'), alignDebut(), styles.flex]}>{t('benef_ajouter')}</Text>
        <Icone nom="chevron-forward" taille={18} couleur={couleurs.texteSecondaire} />
      </Pressable>
      {corps}
    </ScrollView>
  );
}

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
  const [nom, setNom] = useState(() => texte(beneficiaire?.nom));
  const [pays, setPays] = useState<string | undefined>(
    () => texte(beneficiaire?.pays) || params?.paysPrerempli || texte(corridors[0]?.pays) || undefined,
  );
  // A new form on a bank-only country starts on the bank, not on a mode it cannot save.
  const [moyen, setMoyen] = useState(() => {
    const voulu = texte(beneficiaire?.moyen) || 'mobile_money';
    const offerts = lignesTexte(corridors.find((c) => c.pays === pays)?.moyens);
    return beneficiaire || offerts.length === 0 || offerts.includes(voulu) ? voulu : offerts[0]!;
  });
  const [operateur, setOperateur] = useState<string | undefined>(
    () => texte(beneficiaire?.operateur) || undefined,
  );
  const [numero, setNumero] = useState('');
  const [paysOuvert, setPaysOuvert] = useState(false);

  const corridorDe = (p: string | undefined) => corridors.find((c) => c.pays === p);
  const moyensDe = (p: string | undefined) => {
    const m = lignesTexte(corridorDe(p)?.moyens);
    return m.length > 0 ? m : ['mobile_money'];
  };
  const corridor = corridorDe(pays);
  const moyens = moyensDe(pays);
  const operateurs = lignesTexte(corridor?.operateurs);
  const numeroPropre = numero.trim();
  const pret =
    !!pays &&
    nom.trim().length >= 3 &&
    (numeroPropre.length >= 6 || (edition && numeroPropre === '')) &&
    (moyen !== 'mobile_money' || (!!operateur && operateurs.includes(operateur)));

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
      if (c && estAffiche()) changerPays(texte(c.pays));
    } finally {
      if (estAffiche()) setPaysOuvert(false);
    }
  };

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
    const brut = contact.choisi ?? contact.numeros[0] ?? '';
    const r = numeroDeContact(brut, pays, corridors);
    if (r.pays !== pays) {
      setPays(r.pays);
      setOperateur(undefined);
    }
    if (moyensDe(r.pays).includes('mobile_money')) setMoyen('mobile_money');
    const nomContact = (contact.nom ?? '').trim();
    if (nomContact !== '') setNom(nomContact);
    setNumero(r.numero);
    if (r.numero === '') message(t('contacts_sans_numero'), true);
  };

  const _enregistrer = async () => {
    const corps: Json = {
      nom: nom.trim(),
      pays: pays ?? null,
      moyen,
      operateur: moyen === 'mobile_money' ? (operateur ?? null) : null,
    };
    if (numeroPropre !== '') corps.compte = numeroPropre;
    const r = edition
      ? await Api.instance.patch('/beneficiaires/' + encodeURIComponent(texte(beneficiaire!.id)), corps)
      : await Api.instance.post('/beneficiaires', corps);
    if (!estAffiche()) return;
    message(t('enregistre'));
    fermer(r.beneficiaire && typeof r.beneficiaire === 'object' ? (r.beneficiaire as Json) : {});
  };

  const _retirer = async () => {
    const ok = await confirmer(t('benef_retirer'), t('benef_retirer_q'), {
      oui: t('benef_retirer'),
      danger: true,
    });
    if (!ok) return;
    try {
      await Api.instance.delete('/beneficiaires/' + encodeURIComponent(texte(beneficiaire!.id)));
    } catch (e) {
      if (e instanceof ErreurApi) message(e.message, true);
      else throw e;
      return;
    }
    if (!estAffiche()) return;
    message(t('benef_retire'));
    fermer('supprime');
  };

  const nomCorridor = corridor
    ? `${drapeau(pays)}  ${nomPays(pays, corridor.nom)} · ${texte(corridor.devise_recue)}`
    : '';

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.contenu}
      keyboardShouldPersistTaps="handled"
      testID="fiche"
    >
      {pickerContacts ? (
        <Carte
          surAppui={() => void _depuisContacts()}
          libelle={t('contacts_choisir')}
          testID="fiche.contacts"
        >
          <View style={styles.rangee}>
            <View style={styles.rond}>
              <Icone nom="people-outline" taille={20} couleur={couleurs.primaire} />
            </View>
            <View style={styles.flex}>
              <Text style={[styleTexte(15, 'demiGras'), alignDebut()]}>{t('contacts_choisir')}</Text>
              <Text style={[styleTexte(12.5, 'normal', couleurs.texteSecondaire), alignDebut()]}>
                {t('contacts_aide')}
              </Text>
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
          <Text style={[styleTexte(13, 'moyen', couleurs.texteSecondaire), alignDebut()]}>
            {t('tr_moyen')}
          </Text>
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
              <Text style={[styleTexte(13, 'moyen', couleurs.texteSecondaire), alignDebut()]}>
                {t('tr_operateur')}
              </Text>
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
            gaucheADroite
            max={40}
            testID="fiche.numero"
          />
          {edition ? (
            <Text style={[styleTexte(12, 'normal', couleurs.texteSecondaire), alignDebut()]}>
              {t('benef_garder_numero')}
            </Text>
          ) : null}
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

function lignesTexte(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  contenu: { padding: 20, gap: 14 },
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
  rangee: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nom: { flexShrink: 1 },
  flex: { flex: 1, gap: 3 },
  icone: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  rond: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: transparence(couleurs.primaire, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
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
  formulaire: { gap: 12 },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  separee: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: couleurs.lignes },
});
