import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { listerServices, type Service } from '../../appels/services';
import { useTextes } from '../../coeur/textes';
import { ouvrirLien } from '../../plateforme/liens';
import { Actualisation } from '../../ui/actualiser';
import { useChargement } from '../../coeur/chargement';
import { Icone, type NomIcone } from '../../ui/icone';
import { texte } from '../../coeur/json';
import { LigneListe } from '../../ui/ligne';
import { message } from '../../coeur/messages';
import { type ProprietesEcran } from '../../ui/navigation';
import { Carte, Chargement, ErreurChargement, TitreSection, Vide } from '../../ui/pieces';
import { ChampSaisie } from '../../ui/saisie';
import { alignDebut, styleTexte, themeZelvano, transparence } from '../../ui/theme';

const { couleurs, rayons } = themeZelvano;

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
export function iconeCategorie(code: unknown): NomIcone {
  return ICONES[texte(code)] ?? 'bag-handle-outline';
}

/** The entries matching a search (already trimmed), split into the maker's services and the businesses. */
export function filtrerServices(
  services: Service[],
  recherche: string,
): { brenvik: Service[]; commerces: Service[] } {
  const cherche = recherche.toLowerCase();
  const trouves = services.filter(
    (s) => cherche === '' || `${s.nom} ${s.description ?? ''}`.toLowerCase().includes(cherche),
  );
  return {
    brenvik: trouves.filter((s) => s.brenvik),
    commerces: trouves.filter((s) => !s.brenvik),
  };
}

/** Only secure web addresses leave the app. */
function siteOuvrable(site: string): boolean {
  try {
    return new URL(site).protocol === 'https:';
  } catch {
    return false;
  }
}

async function ouvrirSite(site: string, echec: string): Promise<void> {
  if (!siteOuvrable(site) || !(await ouvrirLien(site))) message(echec, true);
}

/** The directory of the maker's services and the businesses that accept the wallet. */
export function EcranServices(_props: ProprietesEcran) {
  const t = useTextes();
  const chargement = useChargement(() => [listerServices()]);
  const [recherche, setRecherche] = useState('');
  const [saisie, setSaisie] = useState('');

  let corps;
  if (chargement.etat === 'chargement') corps = <Chargement testID="services.chargement" />;
  else if (chargement.etat === 'erreur') {
    corps = (
      <ErreurChargement
        message={chargement.erreur}
        reessayer={() => void chargement.recharger()}
        testID="services.erreur"
      />
    );
  } else {
    const { brenvik, commerces } = filtrerServices(chargement.donnees[0].services, recherche);
    const ligne = (s: Service, i: number, groupe: string) => (
      <View key={groupe + i} style={i > 0 ? styles.separee : null}>
        <LigneService service={s} ouvrir={(site) => void ouvrirSite(site, t('svc_site_impossible'))} />
      </View>
    );
    corps =
      brenvik.length + commerces.length === 0 ? (
        <Vide texte={t('svc_vide')} icone="storefront-outline" testID="services.vide" />
      ) : (
        <>
          {brenvik.length > 0 ? (
            <>
              <View style={styles.section}>
                <TitreSection titre={t('svc_groupe')} testID="services.groupe" />
              </View>
              <Carte padding={0} marge={{ horizontal: 20, bas: 12 }} testID="services.liste_groupe">
                {brenvik.map((s, i) => ligne(s, i, 'b'))}
              </Carte>
            </>
          ) : null}
          {commerces.length > 0 ? (
            <>
              <View style={styles.section}>
                <TitreSection titre={t('svc_commerces')} testID="services.commerces" />
              </View>
              <Carte padding={0} marge={{ horizontal: 20, bas: 12 }} testID="services.liste_commerces">
                {commerces.map((s, i) => ligne(s, i, 'c'))}
              </Carte>
            </>
          ) : null}
        </>
      );
  }

  return (
    <ScrollView
      testID="services"
      contentContainerStyle={styles.contenu}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <Actualisation enCours={chargement.rafraichissement} surTirer={chargement.rafraichir} />
      }
    >
      <Text style={[styleTexte(14.5, 'normal', couleurs.texteSecondaire), alignDebut(), styles.intro]}>
        {t('svc_intro')}
      </Text>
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
      {corps}
    </ScrollView>
  );
}

function LigneService({ service, ouvrir }: { service: Service; ouvrir: (site: string) => void }) {
  const nom = service.nom;
  const description = service.description ?? '';
  const site = (service.site ?? '').trim();
  const maison = service.brenvik;
  const id = 'services.ligne.' + nom;
  return (
    <LigneListe
      libelle={description !== '' ? `${nom}, ${description}` : nom}
      surAppui={site !== '' ? () => ouvrir(site) : undefined}
      style={styles.ligne}
      testID={id}
    >
      <View
        style={[
          styles.tuile,
          { backgroundColor: maison ? transparence(couleurs.primaire, 0.1) : couleurs.remplissage },
        ]}
      >
        <Icone
          nom={iconeCategorie(maison ? 'brenvik' : service.categorie)}
          taille={20}
          couleur={maison ? couleurs.primaire : couleurs.texteSecondaire}
        />
      </View>
      <View style={styles.textes}>
        <Text style={[styleTexte(15, 'demiGras'), alignDebut()]}>
          {nom}
          {SEPARATEUR}
        </Text>
        {description !== '' ? (
          <Text
            style={[styleTexte(13.5, 'normal', couleurs.texteSecondaire), alignDebut()]}
            numberOfLines={2}
            ellipsizeMode="tail"
          >
            {description}
          </Text>
        ) : null}
      </View>
      {site !== '' ? (
        <Icone nom="open-outline" taille={18} couleur={couleurs.texteSecondaire} testID={id + '.site'} />
      ) : null}
    </LigneListe>
  );
}

const styles = StyleSheet.create({
  contenu: { paddingTop: 8, paddingBottom: 32 },
  intro: { paddingHorizontal: 20, paddingBottom: 12 },
  recherche: { paddingHorizontal: 20, paddingBottom: 12 },
  section: { paddingHorizontal: 20, paddingTop: 4 },
  separee: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: couleurs.lignes },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  tuile: {
    width: 40,
    height: 40,
    borderRadius: rayons.menuIcone,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textes: { flex: 1, gap: 2 },
});
