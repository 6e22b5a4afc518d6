import { memo, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import type { Description, TypeOperation } from '../../../contrat/comptes';
import { devisesDetenues, listerMouvements, type Mouvement } from '../../appels/comptes';
import { isole, Textes, useTextes } from '../../coeur/textes';
import { Actualisation } from '../../ui/actualiser';
import { argent } from '../../coeur/argent';
import { useChargement } from '../../coeur/chargement';
import {
  etatGardeSiPanne,
  generationGarde,
  HISTORIQUE_TOUTES,
  pageGardeeSiPanne,
  retenirPageHistorique,
  useRetourReseau,
} from '../../coeur/hors-ligne';
import { BandeauHorsLigne } from '../portefeuille/hors-ligne';
import { touche, useDirect } from '../../coeur/direct-hooks';
import { dateCourte } from '../../coeur/dates';
import { compteCourt, nomPersonne, soldeVisible, soldesMasques } from '../../coeur/formats';
import type { NomIcone } from '../../ui/icone';
import { BoiteLigne, ligneElement, TexteLigne, TuileIcone } from '../../ui/ligne';
import { suiteAuDefilement } from '../../ui/liste-pages';
import { consulter, type ProprietesEcran } from '../../ui/navigation';
import { curseurApres, usePages } from '../../coeur/pages';
import { BandeauBacASable, ErreurChargement, Vide } from '../../ui/pieces';
import { styleAppui, styleTexte, themeZelvano, transparence, type NomCouleur } from '../../ui/theme';
import { etatAccessible } from '../../ui/accessibilite';

const { couleurs, rayons } = themeZelvano;

/** Movements asked per page; a shorter page is the last one. */
export const TAILLE_PAGE = 30;
const TRANSFERT_VERS = /^Transfert vers (.+?)(?: \([A-Z]{2}\))?$/;

// Every kind the service writes has its own drawing: a missing one fails type-checking.
const iconesOperation: Record<TypeOperation, NomIcone> = {
  recharge: 'card-outline',
  envoi: 'swap-horizontal-outline',
  paiement: 'bag-handle-outline',
  remboursement: 'return-up-back-outline',
  transfert_international: 'globe-outline',
  retrait: 'business-outline',
  participation: 'hand-right-outline',
  cagnotte_retrait: 'wallet-outline',
  virement_interne: 'storefront-outline',
  ajustement: 'options-outline',
  demande: 'checkmark-circle-outline',
};

/** The label of a movement kind; a kind without text shows as sent. */
export function typeOperation(type: string, entrant: boolean): string {
  const cle = type === 'envoi' ? (entrant ? 'mv_envoi_recu' : 'mv_envoi_envoye') : 'mv_' + type;
  const texte = Textes.t(cle);
  return texte === cle ? type : texte;
}

/** A kind newer than this app still draws a movement, not an empty ring. */
export function iconeOperation(type: string): NomIcone {
  return Object.prototype.hasOwnProperty.call(iconesOperation, type)
    ? iconesOperation[type as TypeOperation]
    : 'receipt-outline';
}

/**
 * The service's wording of a movement written before lines carried data, trimmed. It is French, so in another
 * language only the beneficiary's name of a transfer wording is kept, and any other wording counts as empty.
 * A pot's title is the organiser's own text and shows in every language.
 */
export function libelleAffiche(libelle: string | null, type?: string): string {
  const brut = (libelle ?? '').trim();
  if (Textes.langue === 'fr' || type === 'participation' || type === 'cagnotte_retrait') return brut;
  return TRANSFERT_VERS.exec(brut)?.[1] ?? '';
}

// Old sends whose label was the service's own sentence rather than the sender's reason.
const ENVOI_DU_SERVICE = /^(Invitation : |Argent reçu à l’ouverture du compte$)/;

type Ligne = {
  type: string;
  libelle: string | null;
  motif?: string | null;
  description?: Description | null;
};

/** A row written before lines carried data: only its label says what it was. */
function ancienne(l: Ligne): boolean {
  return !l.description && (l.motif ?? '').trim() === '' && (l.libelle ?? '').trim() !== '';
}

/** An older send's or request's label was the sender's own reason, unless it is one of the service's sentences. */
export function libelleEstUnMotif(l: Ligne): boolean {
  return l.type === 'demande' || (l.type === 'envoi' && !ENVOI_DU_SERVICE.test((l.libelle ?? '').trim()));
}

/** The sender's reason, as typed, in every language; an older send or request kept it in its label. */
export function motifAffiche(l: Ligne): string {
  if (ancienne(l)) return libelleEstUnMotif(l) ? (l.libelle ?? '').trim() : '';
  return (l.motif ?? '').trim();
}

/** A method's name from a line's values: its own name (label, brand or operator), else its kind's, then its number. */
export function nomDuMoyen(v: Readonly<Record<string, string | null | undefined>>): string {
  const nom = (v.nom ?? '').trim();
  const base =
    nom !== ''
      ? isole(nom)
      : v.type === 'carte'
        ? Textes.t('moy_carte')
        : v.type === 'mobile_money'
          ? Textes.t('mobile_money')
          : Textes.t('banque');
  const masque = (v.masque ?? '').trim();
  return masque === '' ? base : base + ' ' + compteCourt(masque);
}

function remplir(cle: string, valeurs: Record<string, string>): string {
  return Textes.t(cle).replace(/\{(\w+)\}/g, (tout, nom: string) => valeurs[nom] ?? tout);
}

/**
 * A line's wording in the reader's language, from its kind and values; empty for none or a kind this version
 * does not know (the type then names the line). A user's own text (a pot's title, a shop's words) shows as is.
 */
export function texteDescription(d: Description | null | undefined): string {
  if (!d) return '';
  const v = d.valeurs;
  const nom = isole((v.nom ?? '').trim());
  switch (d.sorte) {
    case 'recharge':
    case 'retrait':
    case 'retrait_retour':
      return remplir('mvl_' + d.sorte, { nom: nomDuMoyen(v) });
    case 'transfert':
      return remplir('mvl_transfert', { nom, pays: Textes.pays(v.pays ?? '') });
    case 'transfert_retour':
      return remplir('mvl_transfert_retour', { nom });
    case 'invitation':
    case 'invitation_retour':
      return remplir('mvl_' + d.sorte, { email: isole(v.email ?? '') });
    case 'ouverture':
      return Textes.t('mvl_ouverture');
    case 'recettes':
    case 'remboursement_boutique':
      return remplir('mvl_' + d.sorte, { nom: isole((v.boutique ?? '').trim()) });
    case 'cagnotte':
    case 'groupe':
      return (v.titre ?? '').trim();
    case 'vente':
      return (v.description ?? '').trim() || (v.reference ?? '').trim();
    default:
      return '';
  }
}

/** What a line says beyond its person, shop or pot: its worded data, else an older row's label. */
export function descriptionAffichee(l: Ligne): string {
  if (l.description) return texteDescription(l.description);
  return ancienne(l) && !libelleEstUnMotif(l) ? libelleAffiche(l.libelle, l.type) : '';
}

/** Colours of a movement's direction: money in is green. `encre` names the icon's and the amount's colour. */
export function couleursSens(entrant: boolean): { disque: string; encre: NomCouleur } {
  return entrant
    ? { disque: transparence(couleurs.succes, 0.12), encre: 'succes' }
    : { disque: couleurs.remplissage, encre: 'encre' };
}

// A page mounts thirty rows at once and reading a date is the dearest part of a row: each date is worded once,
// for the day it was worded on (today and yesterday move at midnight) and in the current language only.
let epoqueDates = '';
const datesLignes = new Map<string, string>();

export function dateLigne(le: string): string {
  const maintenant = new Date();
  const epoque = `${Textes.langue}|${maintenant.getFullYear()}-${maintenant.getMonth()}-${maintenant.getDate()}`;
  if (epoque !== epoqueDates || datesLignes.size >= 2000) {
    datesLignes.clear();
    epoqueDates = epoque;
  }
  let texte = datesLignes.get(le);
  if (texte === undefined) datesLignes.set(le, (texte = dateCourte(le)));
  return texte;
}

type PropsLigne = {
  mouvement: Mouvement;
  testID?: string;
  /** The row drawn as a piece of the history's card: rounded at its ends, a hairline above all but the first. */
  carte?: { premiere: boolean; derniere: boolean };
};

// The card's pieces, named for the rows' kept styles.
function styleCarte(premiere: boolean, derniere: boolean) {
  return [styles.carteLigne, premiere ? styles.carteHaut : null, derniere ? styles.carteBas : null];
}

const ecouterLigne = (rappel: () => void) => {
  const langue = Textes.change.ecouter(rappel);
  const masques = soldesMasques.ecouter(rappel);
  return () => {
    langue();
    masques();
  };
};
const etatLigne = () => `${Textes.langue}|${soldesMasques.valeur}`;

/** Rows are redrawn when the list's data changes: a card position given anew is the same position. */
const memesProps = (a: PropsLigne, b: PropsLigne) =>
  a.mouvement === b.mouvement &&
  a.testID === b.testID &&
  a.carte?.premiere === b.carte?.premiere &&
  a.carte?.derniere === b.carte?.derniere &&
  (a.carte === undefined) === (b.carte === undefined);

/** One movement as a tappable line; it opens the operation behind it, when there is one. */
export const LigneMouvement = memo(function LigneMouvement({ mouvement, testID, carte }: PropsLigne) {
  // Redraws the row when the language changes or balances are hidden, with one subscription made once.
  useSyncExternalStore(ecouterLigne, etatLigne, etatLigne);
  const montant = argent(mouvement.montant);
  const apres = argent(mouvement.solde_apres);
  const entrant = montant.mineur >= 1;
  const type = mouvement.type;
  const sorte = typeOperation(type, entrant);
  // The shop or the pot says more than the organiser or the kind; a row written before it existed has none. A
  // person without a name is still named, by user name or masked address, rather than by the kind.
  const titre =
    (mouvement.contrepartie?.nom ?? '').trim() ||
    nomPersonne(mouvement.personne) ||
    descriptionAffichee(mouvement) ||
    sorte;
  const date = dateLigne(mouvement.le);
  const motif = motifAffiche(mouvement);
  const sousTitre = [titre === sorte ? '' : sorte, motif, date].filter((p) => p !== '').join(' · ');
  const operation = mouvement.operation;
  const ident = testID ?? 'mouvement.' + mouvement.id;
  const teintes = couleursSens(entrant);
  const texteMontant = soldesMasques.valeur ? soldeVisible(montant) : montant.signe(entrant ? '+' : '');

  // The row watches the language and the hidden balances itself, and the kit's row pieces hold no hooks:
  // called rather than mounted, each of thirty rows mounts fewer components.
  return ligneElement({
    titre,
    sousTitre,
    lignesTitre: 1,
    lignesSousTitre: 1,
    libelle: `${titre}, ${sousTitre}, ${texteMontant}`,
    surAppui: operation ? () => void consulter('Operation', { id: operation }) : undefined,
    testID: ident,
    ...(carte ? { style: styleCarte(carte.premiere, carte.derniere), separee: !carte.premiere } : null),
    debut: TuileIcone({
      icone: iconeOperation(type),
      couleur: couleurs[teintes.encre],
      fond: teintes.disque,
      forme: 'rond',
      taille: 42,
    }),
    fin: BoiteLigne({
      style: styles.fin,
      cle: 'mouvement.fin',
      children: (
        <>
          {TexteLigne({
            variante: 'titreLigne',
            couleur: teintes.encre,
            align: 'fin',
            testID: ident + '.montant',
            children: texteMontant,
          })}
          {TexteLigne({
            variante: 'petit',
            align: 'fin',
            testID: ident + '.solde',
            children: soldeVisible(apres),
          })}
        </>
      ),
    }),
  });
}, memesProps);

type PropsListe = { devise?: string; testID?: string };

type PageHistorique = {
  elements: readonly Mouvement[];
  suivant: string | null;
  /** Set when the network is missing: the kept first page shown, read at that time. */
  horsLigne?: number;
};

/**
 * A history view's first page, kept once read; without network the page kept for that view, marked with when it
 * was read and with no next page (nothing more can be read offline).
 */
async function premierePageOuGarde(devise: string | undefined): Promise<PageHistorique> {
  const cle = devise ?? HISTORIQUE_TOUTES;
  const depuis = generationGarde();
  try {
    const { mouvements } = await listerMouvements({ nombre: TAILLE_PAGE, ...(devise ? { devise } : {}) });
    void retenirPageHistorique(cle, mouvements, TAILLE_PAGE, depuis);
    return { elements: mouvements, suivant: curseurApres(mouvements, TAILLE_PAGE, (m) => m.id) };
  } catch (e) {
    const garde = await pageGardeeSiPanne<Mouvement>(e, cle);
    if (!garde) throw e;
    return { elements: garde.elements, suivant: null, horsLigne: garde.lu };
  }
}

/** The currencies held, or without network those of the kept balances, so the chips still show. */
async function devisesOuGarde(): Promise<string[]> {
  try {
    return await devisesDetenues();
  } catch (e) {
    const garde = await etatGardeSiPanne<{ devise: string }>(e);
    if (!garde) throw e;
    return garde.comptes.map((c) => c.devise);
  }
}

/** The paged history, newest first, with currency chips; a bare list that a tab or a screen hosts. */
export function ListeMouvements({ devise: deviseOuverte, testID = 'mouvements' }: PropsListe) {
  const t = useTextes();
  // The current filter; none means every currency.
  const [devise, setDevise] = useState(deviseOuverte);
  // When the list shows the kept first page: the time it was read.
  const [horsLigne, setHorsLigne] = useState<number | undefined>(undefined);
  const devises = useChargement(() => [devisesOuGarde()], [], { erreurRafraichissement: 'ignorer' });
  const pages = usePages(
    async (avant): Promise<PageHistorique> => {
      if (!avant) return premierePageOuGarde(devise);
      const { mouvements } = await listerMouvements({
        nombre: TAILLE_PAGE,
        avant,
        ...(devise ? { devise } : {}),
      });
      return { elements: mouvements, suivant: curseurApres(mouvements, TAILLE_PAGE, (m) => m.id) };
    },
    [devise],
    // Only a first page that is kept (not one a newer load outdated) says whether the list is current.
    {
      surPage: (page, premiere) => {
        if (premiere) setHorsLigne(page.horsLigne);
      },
    },
  );

  useDirect(() => Promise.all([pages.rafraichir(), devises.rafraichir()]), touche.soldes);
  useRetourReseau(() => Promise.all([pages.rafraichir(), devises.rafraichir()]));

  // Tapping the chosen chip again starts its list over, as a way to come back to the newest movements.
  const choisir = (code: string | undefined) => (code === devise ? void pages.recharger() : setDevise(code));

  const detenues = devises.etat === 'charge' ? devises.donnees[0] : [];
  const total = pages.elements.length;
  const erreur = pages.etat === 'erreur' ? pages.erreur : pages.erreurSuite;

  // The card's corners and separators are drawn by the row itself: one box fewer for each of thirty rows.
  const rendreLigne = ({ item, index }: ListRenderItemInfo<Mouvement>) => (
    <LigneMouvement mouvement={item} carte={{ premiere: index === 0, derniere: index === total - 1 }} />
  );

  const entete = (
    <>
      <View style={styles.entete}>
        <BandeauBacASable />
        {detenues.length > 1 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.puces}
            testID={testID + '.puces'}
          >
            <Puce
              texte={t('mv_toutes_devises')}
              choisie={devise === undefined}
              surAppui={() => choisir(undefined)}
              testID={testID + '.puce.toutes'}
            />
            {detenues.map((code) => (
              <Puce
                key={code}
                texte={code}
                choisie={devise === code}
                surAppui={() => choisir(code)}
                testID={testID + '.puce.' + code}
              />
            ))}
          </ScrollView>
        ) : null}
      </View>
      {pages.etat === 'charge' && horsLigne !== undefined ? (
        <BandeauHorsLigne lu={horsLigne} testID={testID + '.hors_ligne'} />
      ) : null}
    </>
  );

  const pied = (
    <View style={styles.pied}>
      {erreur !== null ? (
        <ErreurChargement message={erreur} reessayer={pages.recharger} testID={testID + '.erreur'} />
      ) : null}
      {pages.etat === 'chargement' || pages.suiteEnCours ? (
        <ActivityIndicator color={couleurs.primaire} style={styles.roue} testID={testID + '.occupe'} />
      ) : null}
    </View>
  );

  return (
    <FlatList
      testID={testID}
      data={pages.elements}
      keyExtractor={(m) => m.id}
      renderItem={rendreLigne}
      ListHeaderComponent={entete}
      ListEmptyComponent={
        pages.etat === 'charge' ? (
          <Vide texte={t('aucun_mouvement')} icone="receipt-outline" testID={testID + '.vide'} />
        ) : null
      }
      ListFooterComponent={pied}
      {...suiteAuDefilement(pages)}
      initialNumToRender={12}
      windowSize={7}
      refreshControl={<Actualisation chargement={pages} />}
    />
  );
}

function Puce({
  texte,
  choisie,
  surAppui,
  testID,
}: {
  texte: string;
  choisie: boolean;
  surAppui: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={texte}
      {...etatAccessible({ choisi: choisie })}
      onPress={surAppui}
      style={({ pressed }) => [styles.puce, choisie ? styles.puceChoisie : null, styleAppui(pressed)]}
    >
      <Text style={styleTexte(13.5, 'demiGras', choisie ? couleurs.surPrimaire : couleurs.encre)}>
        {texte}
      </Text>
    </Pressable>
  );
}

export type ParamsMouvements = { devise?: string } | undefined;

/** The history as a screen of its own, for every currency or for one account's. */
export function EcranMouvements({ params }: ProprietesEcran<ParamsMouvements>) {
  return <ListeMouvements devise={params?.devise} />;
}

const styles = StyleSheet.create({
  fin: { alignItems: 'flex-end', gap: 2, maxWidth: '45%' },
  entete: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 8, gap: 12 },
  puces: { gap: 8, paddingVertical: 2 },
  puce: {
    minHeight: 36,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: rayons.pilule,
    backgroundColor: couleurs.surface,
    borderWidth: 1,
    borderColor: couleurs.lignes,
  },
  puceChoisie: { backgroundColor: couleurs.primaire, borderColor: couleurs.primaire },
  carteLigne: { marginHorizontal: 20, backgroundColor: couleurs.surface, overflow: 'hidden' },
  carteHaut: { borderTopStartRadius: rayons.carte, borderTopEndRadius: rayons.carte },
  carteBas: { borderBottomStartRadius: rayons.carte, borderBottomEndRadius: rayons.carte },
  pied: { paddingBottom: 32 },
  roue: { marginTop: 16 },
});
