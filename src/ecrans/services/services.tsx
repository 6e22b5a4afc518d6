/*
 * Shows a directory loaded from the service and filtered on the device. Typing updates the search,
 * the filter cuts the loaded list into two groups, and a group that is not empty gets a heading
 * and a card of rows. EtatsChargement chooses between loading, error, empty and list; its empty
 * test uses the same filter as the list, so the two agree. A row with a site hands the address up
 * to the screen, which opens it or shows an error message.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { listerServices, type Service } from '../../appels/services';
import { useTextes } from '../../coeur/textes';
import { ouvrirLien } from '../../plateforme/liens';
import { Actualisation } from '../../ui/actualiser';
import { useChargement } from '../../coeur/chargement';
import { EtatsChargement } from '../../ui/etats-chargement';
import { Icone, type NomIcone } from '../../ui/icone';
import { LigneElement, TuileIcone } from '../../ui/ligne';
import { message } from '../../coeur/messages';
import { type ProprietesEcran } from '../../ui/navigation';
import { Carte, TitreSection } from '../../ui/pieces';
import { ChampSaisie } from '../../ui/saisie';
import { Texte } from '../../ui/texte';
import { themeZelvano } from '../../ui/theme';

const { couleurs } = themeZelvano;

// Ends the name, so that a row's words never run together in its accessible name.
const SEPARATEUR = ' ';

// The merchant area's category codes, and the maker's own services.
const ICONES: Record<string, NomIcone> = {
  brenvik: 'apps-outline',
  commerce: 'storefront-outline',
  restauration: 'restaurant-outline',
  services: 'construct-outline',
  artisanat: 'color-palette-outline',
  transport: 'car-outline',
  formation: 'school-outline',
  sante: 'medkit-outline',
  association: 'people-outline',
  en_ligne: 'cart-outline',
};

/** The icon of a directory category; `autre` and unknown codes share the shop front. */
export function iconeCategorie(code: string | undefined): NomIcone {
  // The code autre is absent from the table, so it takes the same fallback as an unknown or
  // missing code.
  return ICONES[code ?? ''] ?? 'bag-handle-outline';
}

/** The entries matching a search (already trimmed), split into the maker's services and the businesses. */
export function filtrerServices(
  services: Service[],
  recherche: string,
): { brenvik: Service[]; commerces: Service[] } {
  // Case is folded on both sides while accents are compared as typed: PAIN becomes pain and finds
  // both Pain frais and Le pain de Kora.
  const cherche = recherche.toLowerCase();
  // Name and description are joined by a space, so a search may run across the end of one and the
  // start of the other. A null description adds nothing.
  const trouves = services.filter(
    (s) => cherche === '' || `${s.nom} ${s.description ?? ''}`.toLowerCase().includes(cherche),
  );
  // Both filters keep the service's order, and an entry lands in exactly one group.
  return {
    brenvik: trouves.filter((s) => s.brenvik),
    commerces: trouves.filter((s) => !s.brenvik),
  };
}

/** Only secure web addresses leave the app. */
function siteOuvrable(site: string): boolean {
  // The URL constructor throws on text that is no absolute address, such as boulangerie.example
  // without a scheme; that counts as not openable instead of failing the tap.
  try {
    return new URL(site).protocol === 'https:';
  } catch {
    return false;
  }
}

async function ouvrirSite(site: string, echec: string): Promise<void> {
  // The order matters: an address that is not https never reaches ouvrirLien. When ouvrirLien
  // answers false, the same message is shown.
  if (!siteOuvrable(site) || !(await ouvrirLien(site))) message(echec, true);
}

/** The directory of the maker's services and the businesses that accept the wallet. */
export function EcranServices(_props: ProprietesEcran) {
  const t = useTextes();
  const chargement = useChargement(() => [listerServices()]);
  // Two states serve one field: saisie keeps the text exactly as typed, so a space between two
  // words is not swallowed on the way, and recherche holds the trimmed text the filter expects.
  const [recherche, setRecherche] = useState('');
  const [saisie, setSaisie] = useState('');

  const ouvrir = (site: string) => void ouvrirSite(site, t('svc_site_impossible'));
  const trouves = (services: Service[]) => filtrerServices(services, recherche);
  // The separator is asked for from the second row on. Index keys serve here because LigneService
  // keeps no state of its own.
  const groupe = (liste: Service[], testID: string) => (
    <Carte padding={0} marge={{ horizontal: 20, bas: 12 }} testID={testID}>
      {liste.map((s, i) => (
        <LigneService key={i} service={s} separee={i > 0} ouvrir={ouvrir} />
      ))}
    </Carte>
  );

  return (
    <ScrollView
      testID="services"
      contentContainerStyle={styles.contenu}
      keyboardShouldPersistTaps="handled"
      refreshControl={<Actualisation chargement={chargement} />}
    >
      <Texte variante="paragraphe" couleur="texteSecondaire" style={styles.intro}>
        {t('svc_intro')}
      </Texte>
      <View style={styles.recherche}>
        <ChampSaisie
          libelle={t('svc_chercher')}
          valeur={saisie}
          surChangement={(v) => {
            setSaisie(v);
            setRecherche(v.trim());
          }}
          icone="search-outline"
          toucheRetour="search"
          majuscules="none"
          testID="services.chercher"
        />
      </View>
      <EtatsChargement
        chargement={chargement}
        ids={{ chargement: 'services.chargement', erreur: 'services.erreur' }}
        vide={{
          // True for an empty directory as well as for a search without a match.
          si: ([r]) => {
            const { brenvik, commerces } = trouves(r.services);
            return brenvik.length + commerces.length === 0;
          },
          texte: t('svc_vide'),
          icone: 'storefront-outline',
          testID: 'services.vide',
        }}
      >
        {([r]) => {
          const { brenvik, commerces } = trouves(r.services);
          return (
            <>
              {brenvik.length > 0 ? (
                <>
                  <View style={styles.section}>
                    <TitreSection titre={t('svc_groupe')} testID="services.groupe" />
                  </View>
                  {groupe(brenvik, 'services.liste_groupe')}
                </>
              ) : null}
              {commerces.length > 0 ? (
                <>
                  <View style={styles.section}>
                    <TitreSection titre={t('svc_commerces')} testID="services.commerces" />
                  </View>
                  {groupe(commerces, 'services.liste_commerces')}
                </>
              ) : null}
            </>
          );
        }}
      </EtatsChargement>
    </ScrollView>
  );
}

type PropsLigne = { service: Service; separee: boolean; ouvrir: (site: string) => void };

function LigneService({ service, separee, ouvrir }: PropsLigne) {
  const nom = service.nom;
  const description = service.description ?? '';
  // Null and blank sites both end up empty, which removes the tap action and the icon together, so
  // a row never has one without the other.
  const site = (service.site ?? '').trim();
  // The flag wins over the category: a maker's entry filed under commerce still gets the brenvik
  // icon and the primary colour.
  const maison = service.brenvik;
  const id = 'services.ligne.' + nom;
  return (
    <LigneElement
      titre={nom + SEPARATEUR}
      sousTitre={description}
      varianteSousTitre="description"
      lignesSousTitre={2}
      libelle={description !== '' ? `${nom}, ${description}` : nom}
      surAppui={site !== '' ? () => ouvrir(site) : undefined}
      separee={separee}
      testID={id}
      debut={
        <TuileIcone
          icone={iconeCategorie(maison ? 'brenvik' : service.categorie)}
          couleur={maison ? couleurs.primaire : couleurs.texteSecondaire}
          fond={maison ? undefined : couleurs.remplissage}
        />
      }
      fin={
        site !== '' ? (
          <Icone nom="open-outline" taille={18} couleur={couleurs.texteSecondaire} testID={id + '.site'} />
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  contenu: { paddingTop: 8, paddingBottom: 32 },
  intro: { paddingHorizontal: 20, paddingBottom: 12 },
  recherche: { paddingHorizontal: 20, paddingBottom: 12 },
  section: { paddingHorizontal: 20, paddingTop: 4 },
});
