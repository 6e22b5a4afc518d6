/*
 * Holds the merchant's forms for the public profile and the web shop, and the dialog that hands
 * over a secret. Both forms start from the record in their params, or from empty fields, and close
 * with true once saved so that the caller can tell. A secret takes the same path from either form:
 * it is put in a module variable, shown until the merchant says it is kept, then cleared. For a
 * renewed secret the service is told before the dialog closes. This module state outlives the
 * screens, so a secret still waiting can be shown by a later call.
 */
import { useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';

import { ErreurApi } from '../../coeur/api';
import {
  type Commerce,
  confirmerSecret,
  lireCommerce,
  modifierCommerce,
  nouveauSecret,
  ouvrirCommerce,
} from '../../appels/commerce';
import { Session } from '../../coeur/session';
import { Textes, useTextes } from '../../coeur/textes';
import { copier, partager } from '../../coeur/actions';
import { ouvrirAdresseSure } from '../../coeur/adresse-sure';
import { Bouton, BoutonAction } from '../../ui/bouton';
import { useChargement } from '../../coeur/chargement';
import { EtatsChargement } from '../../ui/etats-chargement';
import { ChampDeroulant, OptionChoix } from '../../ui/champs';
import { ChampMultiligne } from '../../ui/champ-multiligne';
import { confirmer, demanderPin } from '../../ui/dialogues';
import { ouvrirCalque, ouvrirFeuille, TitreCalque } from '../../ui/feuille';
import { Icone } from '../../ui/icone';
import { Interrupteur } from '../../ui/interrupteur';
import { estObjet } from '../../coeur/json';
import { message } from '../../coeur/messages';
import { type ProprietesEcran } from '../../ui/navigation';
import { CATEGORIES_COMMERCE, type CategorieCommerce } from '../../../contrat/categories';
import { Carte, EntreeMenu, GroupeMenu, LigneInfo } from '../../ui/pieces';
import { ChampSaisie } from '../../ui/saisie';
import { Texte } from '../../ui/texte';
import { alignDebut, ondulation, styleAppui, styleNomme, themeZelvano } from '../../ui/theme';
import { useSoumission } from '../../coeur/soumission';

const { couleurs } = themeZelvano;

/**
 * The choice sheet shows one option per code, in this order. Each code also needs a text under
 * 'cat_' + code.
 */
export const CATEGORIES = CATEGORIES_COMMERCE;

/** The domains field cut at every run of commas and blanks, empty pieces dropped, in order. */
export function decouperDomaines(saisie: string): string[] {
  // 'a.example, b.example c.example' gives three entries. A field holding only ', ' splits into
  // two empty pieces, both dropped, and gives []. Duplicates are kept.
  return saisie
    .split(/[,\s]+/)
    .map((d) => d.trim())
    .filter((d) => d !== '');
}

/**
 * `premier` chooses the dialog's explanation, `adopter` whether "kept" must first be confirmed to
 * the service. Opening a business uses true and false, renewing a secret false and true.
 */
type SecretRecu = { cle: string; secret: string; premier: boolean; adopter: boolean };

// A secret the service issued and the app has not yet handed over. It lives only in memory, never stored,
// and goes once the merchant says it is kept (or once the session ends).
let enAttente: SecretRecu | null = null;
/**
 * True while a waiting secret is on screen, so a second call returns at once instead of stacking
 * another dialog.
 */
let affiche = false;

/**
 * The secret dialog; completes once the merchant closes it with "kept". With `confirmer` (a renewed secret), "kept"
 * first tells the service, which only then stops the old secret: a failure stays in the dialog, to be retried.
 */
export async function montrerSecret(
  cle: string,
  secret: string,
  premier = false,
  confirmer?: () => Promise<unknown>,
): Promise<void> {
  // A tap on the veil, Escape or the back key closes the kit's dialogs: this one comes back until kept.
  for (;;) {
    // Gives what `fermer` received, so only the dialog's own button yields true. Each turn of the
    // loop opens a new dialog, masked again and without the earlier error, as that state lives in
    // the component.
    const garde = await ouvrirCalque<boolean>(
      'dialogue',
      (fermer) => (
        <DialogueSecret cle={cle} secret={secret} premier={premier} confirmer={confirmer} fermer={fermer} />
      ),
      { testID: 'secret' },
    );
    // The second test ends the loop after a sign-out; without it the dialog would keep coming back
    // with nobody signed in. A normal return therefore does not prove that the secret was kept.
    if (garde === true || !Session.instance.jeton) return;
  }
}

/** Hands over the secret waiting in memory, if any; the service drops the old one once it is confirmed. */
export async function montrerSecretEnAttente(): Promise<void> {
  // Taken before the wait because `enAttente` can be replaced while the dialog is open; the check
  // at the end compares against this copy.
  const s = enAttente;
  if (!s || affiche) return;
  // Set before the first wait, so two calls in a row cannot both get past the test above.
  affiche = true;
  let confirme = false;
  const confirmer = async () => {
    // Without a session there is no one to confirm for; the old secret keeps working.
    if (!Session.instance.jeton) return;
    await confirmerSecret();
    // Reached only when the service has accepted. A refusal is thrown to the dialog, which stays
    // open, and a lost session returns earlier, so in both cases the closing message is not
    // earned.
    confirme = true;
  };
  try {
    await montrerSecret(s.cle, s.secret, s.premier, s.adopter ? confirmer : undefined);
  } finally {
    // Must run even if the dialog throws, or no later secret could be shown. In that case the
    // lines below are skipped and the secret stays in memory for another call.
    affiche = false;
  }
  // Another secret may have been stored meanwhile, its own call having returned at once because
  // `affiche` was true. If B arrives while A is shown, closing A must not erase B, which waits for
  // the next call.
  if (enAttente !== s) return;
  enAttente = null;
  if (confirme) message(Textes.t('com_secret_en_service'));
}

/**
 * Stores before showing, so the secret is in memory ahead of any wait. There is one slot: a new
 * secret takes the place of one still waiting. Callers await the result so that their own message
 * or closing comes after the dialog.
 */
function confier(s: SecretRecu): Promise<void> {
  enAttente = s;
  return montrerSecretEnAttente();
}

// A secret has no spaces: on the web it would push the reveal button off the dialog instead of wrapping.
const coupureWeb = (Platform.OS === 'web' ? { wordBreak: 'break-all' } : null) as TextStyle | null;

// As many dots whatever the secret: its length says nothing either.
const SECRET_MASQUE = '•'.repeat(24);

/**
 * Sharing and copying use the real secret even while dots are shown. Sharing sends the key on the
 * first line and the secret on the second; copying takes the secret alone.
 */
function DialogueSecret({
  cle,
  secret,
  premier,
  confirmer,
  fermer,
}: {
  cle: string;
  secret: string;
  premier: boolean;
  confirmer?: () => Promise<unknown>;
  fermer: (r?: boolean) => void;
}) {
  const t = useTextes();
  // Also decides whether the text can be selected: while masked it cannot, so the dots are not
  // copied in place of the secret.
  const [visible, setVisible] = useState(false);
  const [echec, setEchec] = useState<string | null>(null);
  const { occupe, lancer } = useSoumission(async () => {
    // Without a confirmation step, as for a newly opened business, "kept" only has to close the
    // dialog.
    if (!confirmer) {
      fermer(true);
      return;
    }
    // Removes the previous failure before the new attempt, which also turns the button's label
    // back from retry to kept.
    setEchec(null);
    try {
      await confirmer();
    } catch (e) {
      // Only an `ErreurApi` shows its own message; anything else thrown, such as a TypeError,
      // becomes the generic text. Returning here leaves the dialog open for another try.
      setEchec(e instanceof ErreurApi ? e.message : t('err_generique'));
      return;
    }
    // Comes last because true ends the loop in `montrerSecret`: closed any earlier, a failed
    // confirmation would have no dialog left to appear in.
    fermer(true);
  });
  return (
    <View style={styles.dialogue}>
      <Icone nom="key-outline" taille={32} couleur={couleurs.primaire} />
      <TitreCalque style={[styleNomme('titreDialogue'), alignDebut()]}>{t('api_secret_titre')}</TitreCalque>
      <Texte variante="corps" couleur="texteSecondaire" testID="secret.texte">
        {premier ? t('api_secret_premier') : t('com_secret_texte')}
      </Texte>
      <View style={styles.secret}>
        <Texte
          variante="valeur"
          selectable={visible}
          style={[styles.flex, styles.gaucheADroite, coupureWeb]}
          testID="secret.valeur"
        >
          {visible ? secret : SECRET_MASQUE}
        </Texte>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('com_secret_afficher')}
          aria-pressed={visible}
          // The phone's readers have no pressed state: a selected one says the same.
          accessibilityState={{ selected: visible }}
          onPress={() => setVisible((v) => !v)}
          android_ripple={ondulation}
          style={({ pressed }) => [styles.oeil, styleAppui(pressed)]}
          testID="secret.afficher"
        >
          <Icone nom={visible ? 'eye-off-outline' : 'eye-outline'} taille={22} couleur={couleurs.primaire} />
        </Pressable>
      </View>
      <View style={styles.rangee}>
        <Bouton
          variante="texte"
          icone="share-social-outline"
          libelle={t('partager')}
          surAppui={() => void partager(`${cle}\n${secret}`, t('api_secret_titre'))}
          testID="secret.partager"
        />
        <Bouton
          variante="texte"
          icone="copy-outline"
          libelle={t('api_copier_secret')}
          surAppui={() => copier(secret)}
          testID="secret.copier"
        />
      </View>
      {echec ? (
        <View accessibilityLiveRegion="assertive" testID="secret.echec">
          <Texte variante="alerte">{echec}</Texte>
          <Texte variante="explication">{t('com_secret_echec')}</Texte>
        </View>
      ) : null}
      <Bouton
        libelle={echec ? t('reessayer') : t('api_garde')}
        surAppui={lancer}
        occupe={occupe}
        testID="secret.garde"
      />
    </View>
  );
}

/**
 * Without a `commerce` the form opens a new business instead of editing one.
 */
export type ParamsReglagesCommerce = { commerce?: Commerce } | undefined;

/**
 * '  ' gives null and ' Chez Ana ' gives 'Chez Ana', so an emptied optional field is sent as null,
 * not as an empty text.
 */
function nettoye(v: string): string | null {
  return v.trim() === '' ? null : v.trim();
}

/** The business form: opens a business, or edits its public profile. */
export function EcranReglagesCommerce({
  params,
  fermer,
  estAffiche,
}: ProprietesEcran<ParamsReglagesCommerce, boolean>) {
  const t = useTextes();
  const c = estObjet(params?.commerce) ? params.commerce : null;
  // Chooses both the service call and the button's label. An existing merchant must therefore be
  // sent here with the record, or the form would try to open a second business.
  const nouveau = c === null;
  // The initial values are read once, at mount, so a later change of params does not overwrite
  // what is being typed.
  const [nom, setNom] = useState(() => c?.nom ?? '');
  const [description, setDescription] = useState(() => c?.description ?? '');
  const [site, setSite] = useState(() => c?.site ?? '');
  // `||` rather than `??`, so an empty category falls back to 'commerce' as a missing one does.
  const [categorie, setCategorie] = useState<CategorieCommerce>(() => c?.categorie || 'commerce');
  // Only a strict true switches it on: a new business starts as not public.
  const [public_, setPublic] = useState(() => c?.public === true);

  const choisirCategorie = async () => {
    const choisie = await ouvrirFeuille<CategorieCommerce>(
      (choisir) => (
        <View>
          {CATEGORIES.map((code) => (
            <OptionChoix
              key={code}
              libelle={t('cat_' + code)}
              choisi={code === categorie}
              surAppui={() => choisir(code)}
              testID={`reglages.categorie.${code}`}
            />
          ))}
        </View>
      ),
      { titre: t('com_categorie'), testID: 'reglages.categories' },
    );
    // Closing the sheet without a choice leaves the category as it was.
    if (choisie) setCategorie(choisie);
  };

  const _enregistrer = async () => {
    // The name skips `nettoye` because the button has no action while it is blank, so it cannot be
    // empty here.
    const corps = {
      nom: nom.trim(),
      categorie,
      description: nettoye(description),
      site: nettoye(site),
      public: public_,
    };
    if (!nouveau) {
      await modifierCommerce(corps);
      // The change is saved by now: if the screen was left, only the message and the closing are
      // skipped. The dashboard reloads when it receives true.
      if (!estAffiche()) return;
      message(t('enregistre'));
      fermer(true);
      return;
    }
    // A failure rejects here, before any secret is stored, and leaves the form as typed. `adopter`
    // is false below because a new business has no earlier secret to retire.
    const r = await ouvrirCommerce(corps);
    // The secret is shown even if the form was left meanwhile: it cannot be read again.
    await confier({
      cle: r.commerce.cle,
      secret: r.secret,
      premier: true,
      adopter: false,
    });
    // Tested only after the secret's dialog, since the form may have been left while it was open.
    if (!estAffiche()) return;
    message(t('com_ouvert'));
    fermer(true);
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.contenu}
      keyboardShouldPersistTaps="handled"
      testID="reglages"
    >
      <ChampSaisie
        libelle={t('com_nom')}
        valeur={nom}
        surChangement={setNom}
        majuscules="words"
        max={120}
        testID="reglages.nom"
      />
      <ChampDeroulant
        libelle={t('com_categorie')}
        valeur={t('cat_' + categorie)}
        surAppui={() => void choisirCategorie()}
        testID="reglages.categorie"
      />
      <ChampMultiligne
        libelle={t('description')}
        valeur={description}
        surChangement={setDescription}
        max={300}
        lignes={3}
        testID="reglages.description"
      />
      <ChampSaisie
        libelle={t('com_site')}
        indication="https://"
        valeur={site}
        surChangement={setSite}
        clavier="url"
        majuscules="none"
        gaucheADroite
        testID="reglages.site"
      />
      <Interrupteur
        libelle={t('com_public')}
        aide={t('com_public_aide')}
        valeur={public_}
        surChangement={setPublic}
        testID="reglages.public"
      />
      <BoutonAction
        libelle={nouveau ? t('com_ouvrir') : t('enregistrer')}
        action={nom.trim() ? _enregistrer : undefined}
        testID="reglages.valider"
      />
    </ScrollView>
  );
}

export type ParamsApiCommerce = { commerce?: Commerce } | undefined;

/** The web-shop settings: public key, notification address, allowed domains, documentation, new secret. */
export function EcranApiCommerce({
  params,
  fermer,
  estAffiche,
}: ProprietesEcran<ParamsApiCommerce, boolean>) {
  // With a record in the params no request is made: it is wrapped in a promise of the same shape
  // as the service's reply, so the code below treats both alike.
  const donne = estObjet(params?.commerce);
  // Reopened from its address alone, the screen reads the record first.
  const chargement = useChargement(
    () => [donne ? Promise.resolve({ commerce: params?.commerce ?? null }) : lireCommerce()] as const,
    [],
  );
  // A user without a business (reopened from its address) gets empty fields.
  return (
    <EtatsChargement chargement={chargement}>
      {([r]) => <ReglagesApi commerce={r.commerce} fermer={fermer} estAffiche={estAffiche} />}
    </EtatsChargement>
  );
}

/**
 * Kept apart from the loading screen because its fields take their initial values once, at mount:
 * the record has to be there by then.
 */
function ReglagesApi({
  commerce,
  fermer,
  estAffiche,
}: {
  commerce: Commerce | null;
  fermer: (r?: boolean) => void;
  estAffiche: () => boolean;
}) {
  const t = useTextes();
  const [notification, setNotification] = useState(() => commerce?.url_notification ?? '');
  // `decouperDomaines` reverses this join at saving: ['a.example', 'b.example'] shows as
  // 'a.example, b.example' and goes back as the same list, as long as no entry holds a comma or a
  // blank.
  const [domaines, setDomaines] = useState(() => (commerce?.domaines ?? []).join(', '));

  const _enregistrer = async () => {
    // Sends only this form's two fields. An emptied address goes as null, an emptied domains field
    // as [].
    await modifierCommerce({
      url_notification: nettoye(notification),
      domaines: decouperDomaines(domaines),
    });
    if (!estAffiche()) return;
    message(t('enregistre'));
    fermer(true);
  };

  // Asks for a confirmation, then the secret code; giving up at either leaves the current secret
  // alone. The menu entry ignores the returned promise, so errors have to be caught and shown
  // here.
  const _nouveauSecret = async () => {
    const oui = await confirmer(t('api_nouveau_secret'), t('com_nouveau_secret_texte'), {
      oui: t('api_nouveau_secret'),
      danger: true,
    });
    if (!oui || !estAffiche()) return;
    const pin = await demanderPin(t('api_nouveau_secret'));
    if (!pin) return;
    try {
      const r = await nouveauSecret({ pin });
      // Awaited inside the try so that a dialog that fails to show is reported too. A refused
      // confirmation does not arrive here, as the dialog keeps it for a retry.
      await confier({ cle: r.cle, secret: r.secret, premier: false, adopter: true });
    } catch (e) {
      message(e instanceof ErreurApi ? e.message : Textes.t('err_generique'), true);
    }
  };

  // The save button covers the address and the domains only. The new secret entry acts at once and
  // does not save what was typed in them.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.contenu}
      keyboardShouldPersistTaps="handled"
      testID="api"
    >
      <Texte variante="paragraphe" couleur="texteSecondaire">
        {t('api_intro')}
      </Texte>
      <Carte>
        <LigneInfo libelle={t('api_cle')} valeur={commerce?.cle ?? ''} copiable testID="api.cle" />
      </Carte>
      <ChampSaisie
        libelle={t('api_notification')}
        indication="https://…"
        valeur={notification}
        surChangement={setNotification}
        clavier="url"
        majuscules="none"
        gaucheADroite
        testID="api.notification"
      />
      <Texte variante="sousTitre" numberOfLines={3}>
        {t('api_notification_aide')}
      </Texte>
      <ChampSaisie
        libelle={t('api_domaines')}
        indication="boutique.example"
        valeur={domaines}
        surChangement={setDomaines}
        clavier="url"
        majuscules="none"
        gaucheADroite
        testID="api.domaines"
      />
      <Texte variante="sousTitre">{t('api_domaines_aide')}</Texte>
      <BoutonAction libelle={t('enregistrer')} action={_enregistrer} testID="api.enregistrer" />
      <GroupeMenu
        marge={0}
        entrees={[
          <EntreeMenu
            key="doc"
            icone="book-outline"
            titre={t('api_documentation')}
            fin={<Icone nom="open-outline" taille={18} couleur={couleurs.texteSecondaire} />}
            surAppui={() => void ouvrirAdresseSure(commerce?.documentation ?? '')}
            testID="api.documentation"
          />,
          <EntreeMenu
            key="secret"
            icone="key-outline"
            accent={couleurs.erreur}
            titre={t('api_nouveau_secret')}
            sousTitre={t('api_nouveau_secret_aide')}
            surAppui={() => void _nouveauSecret()}
            testID="api.nouveau_secret"
          />,
        ]}
      />
    </ScrollView>
  );
}

/**
 * `gaucheADroite` keeps the secret's characters in order when the app's language is written from
 * right to left.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: themeZelvano.couleurs.fond },
  contenu: { padding: 20, gap: 14 },
  dialogue: { gap: 12 },
  flex: { flex: 1 },
  gaucheADroite: { writingDirection: 'ltr' },
  secret: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingStart: 12,
    borderRadius: 10,
    backgroundColor: themeZelvano.couleurs.remplissage,
  },
  oeil: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  rangee: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
});
