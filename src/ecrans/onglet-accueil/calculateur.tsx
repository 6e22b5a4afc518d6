import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Compte } from '../../appels/comptes';
import {
  coterTransfert,
  type Beneficiaire,
  type Corridor,
  type DemandeDevisTransfert,
  type DevisTransfert,
  type MoyenReception,
} from '../../appels/transferts';
import { Api, ErreurApi } from '../../coeur/api';
import { isole, useTextes } from '../../coeur/textes';
import { argent, decimales, groupeMontant, montantSaisi, nombreLocal, symbole } from '../../coeur/argent';
import { nomDevise } from '../../coeur/formats';
import { Bouton } from '../../ui/bouton';
import { filtrerMontant } from '../../ui/champs';
import { Icone } from '../../ui/icone';
import { message } from '../../coeur/messages';
import { ecranExiste, ouvrirEcran } from '../../ui/navigation';
import { useObservable } from '../../coeur/observable';
import { Drapeau } from '../../ui/drapeaux';
import { Carte } from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import {
  alignDebut,
  ondulation,
  sensGaucheADroite,
  styleAppui,
  styleTexte,
  styleTitre,
  themeZelvano,
} from '../../ui/theme';
import { choisirCorridor, LigneBeneficiaire, nomPays } from '../beneficiaires/partages';

const { couleurs, rayons } = themeZelvano;

/** The pause after the last keystroke before a quote is asked. */
export const PAUSE_DEVIS_MS = 380;

type Cote = 'envoi' | 'recu';

// Supranational currencies have no country of their own in their code.
const PAYS_DEVISE: Record<string, string> = { EUR: 'EU', XAF: 'CM', XOF: 'SN' };

/** Whose flag stands beside a currency: its zone's, or the country its ISO code starts with. */
export function paysDevise(devise: string): string {
  return PAYS_DEVISE[devise] ?? devise.slice(0, 2);
}

/** The delivery method a quote is asked for: the beneficiary's, else mobile money when offered, else the first. */
export function moyenDevis(
  corridor: Pick<Corridor, 'moyens'> | undefined,
  beneficiaire: Pick<Beneficiaire, 'moyen'> | undefined,
): MoyenReception {
  if (beneficiaire) return beneficiaire.moyen;
  const moyens = corridor?.moyens ?? [];
  if (moyens.length === 0 || moyens.includes('mobile_money')) return 'mobile_money';
  return moyens[0]!;
}

/**
 * The default corridor and beneficiary after a home load: keep the chosen corridor, else the first
 * beneficiary's country, else the first corridor; refresh the chosen beneficiary, else the first of the
 * corridor's country.
 */
export function choixDepart<C extends Pick<Corridor, 'pays'>, B extends Pick<Beneficiaire, 'id' | 'pays'>>(
  corridors: C[],
  beneficiaires: B[],
  corridor: C | undefined,
  beneficiaire: B | undefined,
): { corridor: C | undefined; beneficiaire: B | undefined } {
  if (corridors.length === 0) return { corridor, beneficiaire };
  let c = corridor;
  if (!c) {
    const premier = beneficiaires[0];
    c = (premier && corridors.find((x) => x.pays === premier.pays)) || corridors[0];
  }
  let b = beneficiaire ? beneficiaires.find((x) => x.id === beneficiaire.id) : undefined;
  // A beneficiary now of another country (edited meanwhile) is not kept against this corridor.
  if (b && b.pays !== c!.pays) b = undefined;
  if (!b) b = beneficiaires.find((x) => x.pays === c!.pays);
  return { corridor: c, beneficiaire: b };
}

type Props = {
  /** Present when the home load asked for them; the last list received is kept. */
  corridors?: Corridor[];
  beneficiaires: Beneficiaire[];
  /** Each home load gives new lists, which refresh the defaults. */
  comptes: Compte[];
};

function ChampCote({
  legende,
  valeur,
  devise,
  paysBadge,
  surChangement,
  testID,
}: {
  legende: string;
  valeur: string;
  devise: string;
  paysBadge: string;
  surChangement: (v: string) => void;
  testID: string;
}) {
  const d = decimales(devise || 'EUR');
  return (
    <View style={styles.champ}>
      <View style={styles.flex}>
        <Texte variante="legende">{legende}</Texte>
        <TextInput
          testID={testID}
          accessibilityLabel={`${legende} ${nomDevise(devise)}`}
          value={valeur}
          onChangeText={(nouveau) => {
            const filtre = filtrerMontant(valeur, nouveau, d);
            if (filtre !== valeur) surChangement(filtre);
          }}
          keyboardType={d > 0 ? 'decimal-pad' : 'number-pad'}
          inputMode={d > 0 ? 'decimal' : 'numeric'}
          autoCorrect={false}
          placeholder="0"
          placeholderTextColor={couleurs.indice}
          {...sensGaucheADroite}
          style={[styleTitre(24), alignDebut(), styles.saisie]}
        />
      </View>
      <View style={styles.badge} testID={testID + '.devise'}>
        <Drapeau code={paysBadge} taille={14} />
        {/* The sign the amounts of the review and the receipt carry, not the code. */}
        <Text style={styleTexte(14, 'demiGras')}>{symbole(devise)}</Text>
      </View>
    </View>
  );
}

/** The home tab's send-abroad calculator: corridor, beneficiary, either amount, and the priced quote. */
export function Calculateur({ corridors, beneficiaires, comptes }: Props) {
  const t = useTextes();
  const bacASable = useObservable(Api.instance.bacASableObs);
  const [corridor, setCorridor] = useState<Corridor | undefined>(undefined);
  const [beneficiaire, setBeneficiaire] = useState<Beneficiaire | undefined>(undefined);
  const [saisieEnvoi, setSaisieEnvoi] = useState('');
  const [saisieRecue, setSaisieRecue] = useState('');
  const [devis, setDevis] = useState<DevisTransfert | undefined>(undefined);
  const [erreurDevis, setErreurDevis] = useState<string | undefined>(undefined);
  const [calculEnCours, setCalculEnCours] = useState(false);
  const [listeCorridors, setListeCorridors] = useState<Corridor[]>(corridors ?? []);
  // The latest values, read by the timer and after waits.
  const etat = useRef({ corridor, beneficiaire, saisieEnvoi, saisieRecue, cote: 'envoi' as Cote });
  useLayoutEffect(() => {
    Object.assign(etat.current, { corridor, beneficiaire, saisieEnvoi, saisieRecue });
  });
  const minuterie = useRef<ReturnType<typeof setTimeout> | null>(null);
  const generationDevis = useRef(0);
  const monte = useRef(true);

  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
      if (minuterie.current) clearTimeout(minuterie.current);
    };
  }, []);

  useEffect(() => {
    const liste = corridors ?? listeCorridors;
    const choix = choixDepart(liste, beneficiaires, etat.current.corridor, etat.current.beneficiaire);
    // Once per home load: the new lists refresh the defaults.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (corridors) setListeCorridors(corridors);
    setCorridor(choix.corridor);
    setBeneficiaire(choix.beneficiaire);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [corridors, beneficiaires]);

  const deviseEnvoi = corridor?.devise_envoi || 'EUR';
  const deviseRecue = corridor?.devise_recue ?? '';
  const compteEnvoi = comptes.find((c) => c.devise === deviseEnvoi);
  const total = devis ? argent(devis.total) : undefined;
  const soldeCourt = !!total && (!compteEnvoi || argent(compteEnvoi.solde).mineur < total.mineur);

  const calculer = async () => {
    const { corridor: c, beneficiaire: b, cote } = etat.current;
    const saisie = montantSaisi(cote === 'envoi' ? etat.current.saisieEnvoi : etat.current.saisieRecue);
    if (!c || saisie === '') return;
    generationDevis.current += 1;
    const numero = generationDevis.current;
    setCalculEnCours(true);
    const corps: DemandeDevisTransfert = {
      pays: c.pays,
      moyen: moyenDevis(c, b),
      devise: c.devise_envoi || 'EUR',
    };
    corps[cote === 'envoi' ? 'montant' : 'montant_recu'] = saisie;
    const aJour = () => monte.current && numero === generationDevis.current;
    try {
      const r = await coterTransfert(corps);
      if (!aJour()) return;
      const d = r.devis;
      setDevis(d);
      setErreurDevis(undefined);
      const autre = groupeMontant(nombreLocal(argent(cote === 'envoi' ? d.recu : d.montant).valeur));
      if (cote === 'envoi') setSaisieRecue(autre);
      else setSaisieEnvoi(autre);
    } catch (e) {
      if (!(e instanceof ErreurApi)) throw e;
      if (aJour()) setErreurDevis(e.message);
    } finally {
      if (aJour()) setCalculEnCours(false);
    }
  };

  const saisie = (cote: Cote, valeur: string) => {
    etat.current.cote = cote;
    if (minuterie.current) clearTimeout(minuterie.current);
    minuterie.current = null;
    setDevis(undefined);
    setErreurDevis(undefined);
    // A reply still on its way is for the amount before this key: it must not fill the quote.
    generationDevis.current += 1;
    setCalculEnCours(false);
    if (cote === 'envoi') setSaisieEnvoi(valeur);
    else setSaisieRecue(valeur);
    const brut = montantSaisi(valeur);
    if (brut !== '' && Number(brut) > 0) {
      minuterie.current = setTimeout(() => {
        minuterie.current = null;
        void calculer();
      }, PAUSE_DEVIS_MS);
    } else {
      if (cote === 'envoi') setSaisieRecue('');
      else setSaisieEnvoi('');
    }
  };

  const relancer = () => {
    const { cote } = etat.current;
    const valeur = cote === 'envoi' ? etat.current.saisieEnvoi : etat.current.saisieRecue;
    if (valeur !== '') saisie(cote, valeur);
  };

  const choisirPays = async () => {
    const c = await choisirCorridor(listeCorridors, corridor?.pays, t('choisir_pays'));
    if (!c || !monte.current || c.pays === etat.current.corridor?.pays) return;
    etat.current.corridor = c;
    etat.current.beneficiaire = beneficiaires.find((b) => b.pays === c.pays);
    setCorridor(c);
    setBeneficiaire(etat.current.beneficiaire);
    setDevis(undefined);
    relancer();
  };

  const choisirBeneficiaire = async (): Promise<Beneficiaire | undefined> => {
    const c = etat.current.corridor;
    const b = await ouvrirEcran('Beneficiaires', { paysFiltre: c?.pays ?? '', modeChoix: true });
    if (!b || !monte.current) return undefined;
    const avant = moyenDevis(etat.current.corridor, etat.current.beneficiaire);
    let paysChange = false;
    if (b.pays !== etat.current.corridor?.pays) {
      const autre = listeCorridors.find((x) => x.pays === b.pays);
      // Never a beneficiary of one country against another country's corridor.
      if (!autre) {
        message(t('e_pays_non_couvert'), true);
        return undefined;
      }
      etat.current.corridor = autre;
      setCorridor(autre);
      setDevis(undefined);
      paysChange = true;
    }
    etat.current.beneficiaire = b;
    setBeneficiaire(b);
    if (paysChange || b.moyen !== avant) relancer();
    return b;
  };

  const continuer = async () => {
    const b = etat.current.beneficiaire ?? (await choisirBeneficiaire());
    const c = etat.current.corridor;
    if (!b || !c || !monte.current || !devis || b.pays !== c.pays) return;
    const envoye = await ouvrirEcran('RecapTransfert', {
      beneficiaire: b.id,
      montant: argent(devis.montant).valeur,
    });
    if (envoye !== true || !monte.current) return;
    generationDevis.current += 1;
    etat.current.saisieEnvoi = '';
    etat.current.saisieRecue = '';
    setSaisieEnvoi('');
    setSaisieRecue('');
    setDevis(undefined);
    setErreurDevis(undefined);
    setCalculEnCours(false);
  };

  if (!corridor) return null;
  const pays = corridor.pays;

  let zone = null;
  if (calculEnCours && !devis) {
    zone = <ActivityIndicator color={couleurs.primaire} testID="calc.chargement" />;
  } else if (erreurDevis) {
    zone = (
      <Texte variante="alerte" testID="calc.erreur">
        {erreurDevis}
      </Texte>
    );
  } else if (devis) {
    zone = (
      <View style={styles.devis} testID="calc.devis">
        <View style={styles.rangee}>
          <Icone nom="swap-vertical-outline" taille={18} couleur={couleurs.texteSecondaire} />
          <Text style={[styleTexte(13.5, 'moyen'), alignDebut(), styles.flex]} testID="calc.taux">
            {isole(`1 ${deviseEnvoi} = ${nombreLocal(devis.taux || 0)} ${deviseRecue}`)}
          </Text>
          <Texte variante="description" testID="calc.frais">
            {t('tr_frais') + ' ' + isole(argent(devis.frais).texte)}
          </Texte>
        </View>
        <View style={styles.rangee}>
          <Texte variante="mention" style={styles.flex}>
            {t('tr_total')}
          </Texte>
          <Texte variante="montant" testID="calc.total">
            {isole(total!.texte)}
          </Texte>
        </View>
        {soldeCourt ? (
          <View style={styles.rangee} testID="calc.solde_court">
            <Icone nom="information-circle-outline" taille={18} couleur={couleurs.avertissement} />
            <Texte variante="libelle" couleur="avertissement" style={styles.flex}>
              {t('tr_solde_court') + (compteEnvoi ? ' (' + isole(argent(compteEnvoi.solde).texte) + ')' : '')}
            </Texte>
            {bacASable && ecranExiste('Recharger') ? (
              <Bouton
                variante="texte"
                libelle={t('recharger')}
                surAppui={() => void ouvrirEcran('Recharger', { devises: [deviseEnvoi] })}
                testID="calc.recharger"
              />
            ) : null}
          </View>
        ) : null}
      </View>
    );
  }

  return (
    <Carte marge={{ horizontal: 20, bas: 12 }} testID="calc">
      <View style={styles.contenu}>
        <View style={styles.rangee}>
          <Texte variante="titreSection" style={styles.flex} accessibilityRole="header">
            {t('tr_titre')}
          </Texte>
          <Pressable
            testID="calc.pays"
            accessibilityRole="button"
            accessibilityLabel={`${t('choisir_pays')} ${nomPays(pays, corridor.nom)}`}
            onPress={() => void choisirPays()}
            android_ripple={ondulation}
            style={({ pressed }) => [styles.pilule, styleAppui(pressed)]}
          >
            <Drapeau code={pays} taille={14} />
            <Text style={styleTexte(13.5, 'demiGras')} numberOfLines={1}>
              {nomPays(pays, corridor.nom)}
            </Text>
            <Icone nom="chevron-down" taille={16} couleur={couleurs.texteSecondaire} />
          </Pressable>
        </View>
        <View style={styles.cadre}>
          {beneficiaire ? (
            <LigneBeneficiaire
              beneficiaire={beneficiaire}
              surAppui={() => void choisirBeneficiaire()}
              testID="calc.beneficiaire"
              fin={
                <Bouton
                  variante="texte"
                  libelle={t('benef_changer')}
                  surAppui={() => void choisirBeneficiaire()}
                  testID="calc.beneficiaire.changer"
                />
              }
            />
          ) : (
            <Pressable
              testID="calc.beneficiaire.choisir"
              accessibilityRole="button"
              accessibilityLabel={t('benef_choisir')}
              onPress={() => void choisirBeneficiaire()}
              android_ripple={ondulation}
              style={({ pressed }) => [styles.rangee, styles.choisir, styleAppui(pressed)]}
            >
              <Icone nom="person-add-outline" taille={20} couleur={couleurs.primaire} />
              <Text style={[styleTexte(14.5, 'demiGras', couleurs.primaire), alignDebut(), styles.flex]}>
                {t('benef_choisir')}
              </Text>
              <Icone nom="chevron-forward" taille={18} couleur={couleurs.texteSecondaire} />
            </Pressable>
          )}
        </View>
        <ChampCote
          legende={t('tr_montant_envoye')}
          valeur={saisieEnvoi}
          devise={deviseEnvoi}
          paysBadge={paysDevise(deviseEnvoi)}
          surChangement={(v) => saisie('envoi', v)}
          testID="calc.envoi"
        />
        <ChampCote
          legende={t('ils_recoivent')}
          valeur={saisieRecue}
          devise={deviseRecue}
          paysBadge={pays}
          surChangement={(v) => saisie('recu', v)}
          testID="calc.recu"
        />
        {zone}
        <Bouton
          libelle={t('continuer')}
          surAppui={devis && !soldeCourt ? () => void continuer() : undefined}
          testID="calc.continuer"
        />
      </View>
    </Carte>
  );
}

const styles = StyleSheet.create({
  contenu: { gap: 12 },
  rangee: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  pilule: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: rayons.pilule,
    backgroundColor: couleurs.remplissage,
    maxWidth: '55%',
  },
  cadre: { borderWidth: 1, borderColor: couleurs.lignes, borderRadius: rayons.champ, overflow: 'hidden' },
  choisir: { minHeight: 56, paddingHorizontal: 16 },
  champ: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: couleurs.remplissage,
    borderRadius: rayons.champ,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  saisie: { paddingVertical: 4, minHeight: 44, minWidth: 0, writingDirection: 'ltr' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    minHeight: 36,
    borderRadius: rayons.pilule,
    backgroundColor: couleurs.surface,
  },
  devis: { gap: 8 },
});
