/*
 * Draws the screen that gathers the photos of an identity check and sends them together. The
 * chosen kind of document decides which photo cards are drawn and which files leave. A press on a
 * card picks a photo, scales it down, then stores it under its part's name; the send button works
 * from those stored photos, and the upload reports its share into the state that draws the bar.
 * The end of a preparation or an upload touches the state only while the screen is mounted, since
 * either can outlast it.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { envoyerVerification } from '../../appels/securite';
import { preparerPhoto } from '../../plateforme/image';
import { prendrePhoto, type SourcePhoto } from '../../plateforme/photos';
import { isole, useTextes } from '../../coeur/textes';
import { BoutonAction } from '../../ui/bouton';
import { useMonte } from '../../coeur/chargement';
import { ouvrirFeuille } from '../../ui/feuille';
import { Icone, type NomIcone } from '../../ui/icone';
import { message } from '../../coeur/messages';
import type { ProprietesEcran } from '../../ui/navigation';
import { Carte, EntreeMenu } from '../../ui/pieces';
import { Puce } from '../../ui/saisie';
import { TuileIcone } from '../../ui/ligne';
import { Texte } from '../../ui/texte';
import { alignDebut, styleTexte, themeZelvano } from '../../ui/theme';

const { couleurs, statuts } = themeZelvano;

/**
 * Without params, or without a list in them, the row of kinds is hidden and the screen works as
 * for a passport.
 */
export type ParamsVerification = { documents?: string[] } | undefined;

/**
 * These names serve as keys of the photo and preparation states, as file names in the upload and
 * as the middle of the cards' test ids, so renaming one changes what is sent.
 */
export type Partie = 'recto' | 'verso' | 'selfie';

/** The kind chosen at first: the identity card when accepted, else the first kind, else the passport. */
export function documentDeDepart(documents: readonly string[]): string {
  // The place in the list does not matter here: ['passeport', 'carte_identite'] still starts on
  // 'carte_identite'.
  if (documents.includes('carte_identite')) return 'carte_identite';
  // An empty list gives undefined at index 0, which is what brings in the passport.
  return documents[0] ?? 'passeport';
}

/** The files of the upload: a passport has no back, and a part without a photo is left out. */
export function fichiersEnvoyes(
  document: string,
  photos: Partial<Record<Partie, string>>,
): Record<string, string> {
  // A back photographed before the person switched to the passport is still in the photos: with
  // recto, verso and selfie all stored, 'passeport' sends recto and selfie only.
  const parties: Partie[] = document === 'passeport' ? ['recto', 'selfie'] : ['recto', 'verso', 'selfie'];
  const fichiers: Record<string, string> = {};
  for (const p of parties) {
    const uri = photos[p];
    if (uri) fichiers[p] = uri;
  }
  return fichiers;
}

/**
 * The choice goes out through fermer and becomes the value _prendre awaits. Its argument is
 * optional because the sheet can also close with nothing chosen.
 */
function FeuilleSource({ fermer }: { fermer: (s?: SourcePhoto) => void }) {
  const t = useTextes();
  return (
    <View>
      <EntreeMenu
        icone="camera-outline"
        titre={t('ver_appareil_photo')}
        fin={null}
        surAppui={() => fermer('camera')}
        testID="verification.source.camera"
      />
      <EntreeMenu
        icone="images-outline"
        titre={t('ver_galerie')}
        fin={null}
        surAppui={() => fermer('galerie')}
        testID="verification.source.galerie"
      />
    </View>
  );
}

type PropsCase = {
  partie: Partie;
  titre: string;
  aide: string;
  icone: NomIcone;
  /**
   * True once a scaled photo is stored, not as soon as one is picked.
   */
  prise: boolean;
  /** The picked file is being scaled down. */
  enPreparation: boolean;
  /**
   * Also runs when a photo is already there; the new one then replaces it.
   */
  prendre: () => void;
};

function CasePhoto({ partie, titre, aide, icone, prise, enPreparation, prendre }: PropsCase) {
  const t = useTextes();
  // Preparation wins over a photo already taken: during a retake the old photo is still stored,
  // yet the card says that the new one is being prepared. The help text shows only when neither is
  // the case.
  const detail = enPreparation ? t('ver_preparation') : prise ? t('ver_photo_prise') : aide;
  return (
    <Carte
      surAppui={prendre}
      libelle={`${titre}, ${detail}, ${t(prise ? 'ver_reprendre' : 'ver_prendre')}`}
      marge={{ bas: 12 }}
      testID={`verification.${partie}`}
    >
      <View style={styles.case}>
        <TuileIcone
          icone={prise ? 'checkmark-circle' : icone}
          couleur={prise ? couleurs.succes : couleurs.primaire}
          fond={prise ? statuts.succes.fond : undefined}
          taille={44}
        />
        <View style={styles.flex}>
          <Texte variante="titreLigne">{titre}</Texte>
          <Texte
            variante="sousTitre"
            couleur={prise ? 'succes' : undefined}
            testID={`verification.${partie}.etat`}
          >
            {detail}
          </Texte>
        </View>
        <Text style={styleTexte(14, 'demiGras', couleurs.primaire)}>
          {t(prise ? 'ver_reprendre' : 'ver_prendre')}
        </Text>
      </View>
    </Carte>
  );
}

/** The upload's bar and its percentage. */
function Progression({ part }: { part: number }) {
  const t = useTextes();
  // Rounded once, so that the width, the accessible value and the text agree: a part of 0.456
  // gives 46 in all three.
  const pourcent = Math.round(part * 100);
  return (
    <View style={styles.progres} accessibilityLiveRegion="polite" testID="verification.envoi">
      <Texte variante="alerte" couleur="encre">
        {t('ver_envoi_cours')}
      </Texte>
      <View style={styles.ligneBarre}>
        <View
          style={styles.barre}
          accessibilityRole="progressbar"
          accessibilityLabel={t('ver_progression')}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={pourcent}
          testID="verification.progression"
        >
          <View style={[styles.barrePleine, { width: `${pourcent}%` }]} />
        </View>
        <Texte variante="sousTitre" testID="verification.progression.texte">
          {t('ver_part_envoyee').replace('{n}', isole(String(pourcent)))}
        </Texte>
      </View>
    </View>
  );
}

/** Collects the photos of an identity document and a selfie, and uploads them in one request. */
export function EcranVerification({
  params,
  fermer,
  estAffiche,
}: ProprietesEcran<ParamsVerification, boolean>) {
  const t = useTextes();
  const encarts = useSafeAreaInsets();
  const monte = useMonte();
  // Read on the first render only: the list, and the starting kind taken from it, stay put if
  // params change later.
  const [documents] = useState(() => params?.documents ?? []);
  const [document, setDocument] = useState(() => documentDeDepart(documents));
  // Holds the scaled files. Changing the kind does not clear it, so a back taken earlier is there
  // again when the person returns to the identity card.
  const [photos, setPhotos] = useState<Partial<Record<Partie, string>>>({});
  // One flag per part, because two photos can be in preparation at once and the first to finish
  // must not clear the other's flag.
  const [preparees, setPreparees] = useState<Partial<Record<Partie, boolean>>>({});
  /** The share of the upload sent, from 0 to 1, while it runs. */
  const [envoi, setEnvoi] = useState<number | null>(null);
  const passeport = document === 'passeport';
  // Holds the send button back while at least one part is being scaled, so that an upload does not
  // start with the photo about to be replaced.
  const enPreparation = Object.values(preparees).some(Boolean);

  // Runs choice, capture, scaling and storage in that order. Each early return leaves the photo
  // stored before for this part as it was.
  const _prendre = async (partie: Partie, titre: string) => {
    // A selfie skips the sheet: it goes straight to the camera, with the front one asked for
    // below.
    let source: SourcePhoto | undefined = 'camera';
    if (partie !== 'selfie') {
      source = await ouvrirFeuille<SourcePhoto>((f) => <FeuilleSource fermer={f} />, {
        testID: 'verification.source',
      });
      // The sheet was closed without a choice, so there is nothing to do and nothing to say.
      if (!source) return;
    }
    let uri: string | null;
    try {
      uri = await prendrePhoto(source, partie === 'selfie' ? 'avant' : 'arriere');
    } catch {
      message(t('ver_photo_impossible'), true);
      return;
    }
    // No photo came back, though nothing failed: the card stays as it was, without an error
    // message.
    if (!uri) return;
    // Scaled at once: a file that is no image is named now, and the upload carries small files.
    setPreparees((avant) => ({ ...avant, [partie]: true }));
    let prete: string | null;
    try {
      prete = await preparerPhoto(uri);
    } catch {
      message(t('ver_photo_impossible'), true);
      return;
    } finally {
      // Runs on success, on a null result and after the return in the catch alike, so a card
      // cannot stay on "preparing". The update starts from the latest flags, as another part may
      // have changed its own during the wait.
      if (monte()) setPreparees((avant) => ({ ...avant, [partie]: false }));
    }
    // Null means that the file could not be read as an image, a different case from a failure; the
    // message names the photo by its card's title.
    if (prete === null) {
      message(t('ver_pas_image').replace('{photo}', titre), true);
      return;
    }
    // Written only now, so a retake that fails keeps the earlier photo. Merging into the latest
    // state keeps parts stored during the wait.
    if (monte()) setPhotos((avant) => ({ ...avant, [partie]: prete }));
  };

  const _envoyer = async () => {
    // Zero, not null, so that the bar is drawn before the first progress report.
    setEnvoi(0);
    try {
      await envoyerVerification(document, fichiersEnvoyes(document, photos), (part) => {
        if (monte()) setEnvoi(part);
      });
    } finally {
      // Takes the bar away after a failure too. The error itself is not caught: it goes on to the
      // caller, and the message and the closing below are skipped.
      if (monte()) setEnvoi(null);
    }
    // The person may have left during the upload; a screen no longer shown must neither announce
    // the result nor close anything.
    if (!estAffiche()) return;
    message(t('ver_envoyee'));
    // Hands true to the opener as the screen's result, which happens only after a finished upload.
    fermer(true);
  };

  // Rebuilt on each render from the chosen kind: for a passport the first card is titled as the
  // photo page and the back's card is absent. The titles also reach _prendre for its error
  // message.
  const cases: { partie: Partie; titre: string; aide: string; icone: NomIcone }[] = [
    {
      partie: 'recto',
      titre: t(passeport ? 'ver_page_photo' : 'ver_recto'),
      aide: t('ver_recto_aide'),
      icone: 'card-outline',
    },
    ...(passeport
      ? []
      : [
          {
            partie: 'verso' as const,
            titre: t('ver_verso'),
            aide: t('ver_verso_aide'),
            icone: 'card-outline' as const,
          },
        ]),
    { partie: 'selfie', titre: t('ver_selfie'), aide: t('ver_selfie_aide'), icone: 'person-circle-outline' },
  ];

  // The bottom inset is added to the usual 16, so an inset of 34 leaves 50 below the button. The
  // button receives no action while a photo is being prepared.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.contenu, { paddingBottom: 16 + encarts.bottom }]}
      testID="verification"
    >
      <Texte variante="explication" style={styles.intro}>
        {t('ver_intro')}
      </Texte>
      {documents.length > 0 ? (
        <>
          <Text style={[styleTexte(14, 'demiGras'), alignDebut()]}>{t('sec_document')}</Text>
          <View style={styles.puces}>
            {documents.map((d) => (
              <Puce
                key={d}
                libelle={t('doc_' + d)}
                choisie={d === document}
                surAppui={() => setDocument(d)}
                testID={`verification.document.${d}`}
              />
            ))}
          </View>
        </>
      ) : null}
      {cases.map((c) => (
        <CasePhoto
          key={c.partie}
          {...c}
          prise={photos[c.partie] !== undefined}
          enPreparation={preparees[c.partie] === true}
          prendre={() => void _prendre(c.partie, c.titre)}
        />
      ))}
      <View style={styles.note}>
        <Icone nom="lock-closed-outline" taille={16} couleur={couleurs.texteSecondaire} />
        <Texte variante="sousTitre" style={styles.flex}>
          {t('ver_confidentialite')}
        </Texte>
      </View>
      {envoi !== null ? <Progression part={envoi} /> : null}
      <BoutonAction
        libelle={t('envoyer')}
        action={photos.recto && photos.selfie && !enPreparation ? _envoyer : undefined}
        testID="verification.envoyer"
      />
    </ScrollView>
  );
}

/**
 * The track hides its overflow so that the fill, which has square corners, follows the rounded
 * ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  contenu: { padding: 16 },
  intro: { marginBottom: 16 },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8, marginBottom: 16 },
  case: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 4, marginBottom: 16 },
  progres: { gap: 8, marginBottom: 12 },
  ligneBarre: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  barre: { flex: 1, height: 8, borderRadius: 4, backgroundColor: couleurs.remplissage, overflow: 'hidden' },
  barrePleine: { height: '100%', backgroundColor: couleurs.primaire },
});
