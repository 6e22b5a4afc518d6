/*
 * Shows the user's favourites and recent correspondents, and serves two purposes chosen by the
 * params. In selection mode a press ticks a contact, and the validate button closes the screen
 * with the ticked ones as its result. Otherwise a press opens a sheet whose answer leads to the
 * send screen, to a request, or to a change of favourite. Changes are not applied to the list
 * locally: after each one the contacts are read again, provided the screen is still displayed.
 * Service errors of an action appear as a message, and other errors are thrown on.
 */
import { useNavigation } from '@react-navigation/native';
import { Fragment, useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { listerComptes, type Compte } from '../../appels/comptes';
import { ajouterFavori, listerContacts, retirerFavori, type Contact } from '../../appels/contacts';
import { ErreurApi } from '../../coeur/api';
import { Profil } from '../../appels/profil';
import { Textes, useTextes } from '../../coeur/textes';
import { Actualisation } from '../../ui/actualiser';
import { Bouton } from '../../ui/bouton';
import { BoutonIcone } from '../../ui/bouton-icone';
import { useChargement } from '../../coeur/chargement';
import { dateCourte } from '../../coeur/dates';
import { saisirTexte } from '../../ui/dialogues';
import { EtatsChargement } from '../../ui/etats-chargement';
import { ouvrirFeuille } from '../../ui/feuille';
import { adressePersonne, detailPersonne, nomPersonne, titrePersonne } from '../../coeur/formats';
import { Icone } from '../../ui/icone';
import { message } from '../../coeur/messages';
import { ouvrirEcran, type ProprietesEcran } from '../../ui/navigation';
import { Carte, EntreeMenu, Initiales, TitreSection } from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import { ondulation, styleAppui, themeZelvano } from '../../ui/theme';

const { couleurs } = themeZelvano;

export type ParamsContacts = { selection?: boolean };

/** The recents that are not favourites, in the service's order. */
export function recentsSeuls(recents: Contact[]): Contact[] {
  // Relies on the flag of each recent and not on a comparison with the favourites: recents [ana
  // (favori), bob, cara] give [bob, cara], since ana already has her row in the section above.
  return recents.filter((r) => !r.favori);
}

/**
 * 'favori' stands for both adding and removing; _actions picks one from the contact's current
 * state.
 */
type Action = 'envoyer' | 'demander' | 'favori';

/**
 * Only collects the choice. The work starts in _actions once the sheet has resolved, and undefined
 * means it closed without one.
 */
function feuilleActions(contact: Contact): Promise<Action | undefined> {
  const nom = nomPersonne(contact);
  const favori = contact.favori;
  return ouvrirFeuille<Action>(
    (fermer) => (
      <View>
        <View style={styles.teteFeuille}>
          <Initiales nom={nom} diametre={48} />
          <View style={styles.flex}>
            <Texte variante="titreCarte">{titrePersonne(contact)}</Texte>
            {detailPersonne(contact) ? <Texte variante="detail">{detailPersonne(contact)}</Texte> : null}
          </View>
        </View>
        <View style={styles.separateurPlein} />
        <EntreeMenu
          icone="arrow-up-outline"
          titre={Textes.t('envoyer')}
          surAppui={() => fermer('envoyer')}
          fin={null}
          testID="contacts.action.envoyer"
        />
        <EntreeMenu
          icone="chatbubble-ellipses-outline"
          titre={Textes.t('demander')}
          surAppui={() => fermer('demander')}
          fin={null}
          testID="contacts.action.demander"
        />
        <EntreeMenu
          icone={favori ? 'star' : 'star-outline'}
          accent={couleurs.avertissement}
          titre={Textes.t(favori ? 'ct_retirer_favori' : 'favori_ajouter')}
          surAppui={() => fermer('favori')}
          fin={null}
          testID="contacts.action.favori"
        />
      </View>
    ),
    { testID: 'contacts.actions' },
  );
}

type PropsLigne = {
  contact: Contact;
  selection: boolean;
  /**
   * Read only when selection is true; in normal mode the row shows a star or the menu icon
   * instead.
   */
  coche: boolean;
  surAppui: () => void;
};

function LigneContact({ contact, selection, coche, surAppui }: PropsLigne) {
  const nom = nomPersonne(contact);
  const dernier = contact.dernier_echange_le;
  // Empty parts are dropped before joining, so a contact without a date shows no trailing
  // separator, and one with neither part shows no second line at all.
  const detail = [detailPersonne(contact), dernier ? dateCourte(dernier) : ''].filter(Boolean).join(' · ');
  const tid = 'contacts.contact.' + contact.id;
  // Laid out here rather than on the kit's row: in selection mode it is a checkbox, not a button.
  return (
    <Pressable
      testID={tid}
      accessibilityRole={selection ? 'checkbox' : 'button'}
      accessibilityLabel={detail ? `${nom}, ${detail}` : nom}
      aria-checked={selection ? coche : undefined}
      android_ripple={ondulation}
      onPress={surAppui}
      style={({ pressed }) => [styles.ligne, styleAppui(pressed)]}
    >
      <Initiales nom={nom} diametre={40} />
      <View style={styles.flex}>
        <Texte variante="titreLigne">{titrePersonne(contact)}</Texte>
        {detail ? (
          <Texte variante="sousTitre" testID={tid + '.detail'}>
            {detail}
          </Texte>
        ) : null}
      </View>
      {selection ? (
        <Icone
          nom={coche ? 'checkbox' : 'square-outline'}
          taille={24}
          couleur={coche ? couleurs.primaire : couleurs.texteSecondaire}
        />
      ) : contact.favori ? (
        <Icone nom="star" taille={20} couleur={couleurs.avertissement} />
      ) : (
        <Icone nom="ellipsis-vertical" taille={20} couleur={couleurs.texteSecondaire} />
      )}
    </Pressable>
  );
}

/** The user's favourites and recent correspondents: actions on each, or a multiple choice for an opener. */
export function EcranContacts({
  params,
  fermer,
  estAffiche,
}: ProprietesEcran<ParamsContacts | undefined, Contact[]>) {
  const t = useTextes();
  const selection = params?.selection === true;
  const navigation = useNavigation();
  // Whole contacts in the order they were ticked, because this very list is what the opener
  // receives.
  const [coches, setCoches] = useState<Contact[]>([]);
  // A failed reload is ignored and leaves the list already shown in place; a failed first load
  // still gets the error state with its retry.
  const chargement = useChargement(() => [listerContacts()], [], {
    erreurRafraichissement: 'ignorer',
  });
  const { rafraichir } = chargement;

  const _ajouter = async () => {
    const a = await saisirTexte(t('ct_ajouter'), t('env_saisie_aide'), 190);
    // Covers a cancelled dialogue as well as an empty text: nothing is sent.
    if (!a) return;
    try {
      await ajouterFavori({ a });
    } catch (e) {
      if (e instanceof ErreurApi) message(e.message, true);
      else throw e;
      return;
    }
    message(t('favori_ajoute'));
    // The user may have left while the request was running, so the reload is made only for a
    // screen still displayed.
    if (estAffiche()) void rafraichir();
  };

  // A layout effect runs before the paint, so the header does not appear first without its button.
  // Selection mode returns early and has no way to add.
  useLayoutEffect(() => {
    if (selection) return;
    navigation.setOptions({
      headerRight: () => (
        <BoutonIcone
          icone="person-add-outline"
          libelle={Textes.t('ct_ajouter')}
          couleur={couleurs.encre}
          surAppui={() => void _ajouter()}
          testID="contacts.ajouter"
        />
      ),
    });
    // The header button reads the latest state through the loader's own refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, selection]);

  const _cocher = (contact: Contact) => {
    const id = contact.id;
    // Works from the latest list, so quick presses do not overwrite each other. Contacts are
    // compared by id because a reload brings new objects for the same people. Ticking again after
    // unticking moves a contact to the end: [u3, u2] becomes [u2], then [u2, u3].
    setCoches((liste) =>
      liste.some((c) => c.id === id) ? liste.filter((c) => c.id !== id) : [...liste, contact],
    );
  };

  // Adding sends the id in an object, unlike _ajouter, which sends a typed address. The star
  // changes only when the reload brings the new flag, so a refused change leaves the row as it
  // was.
  const _favori = async (contact: Contact, ajout: boolean) => {
    const id = contact.id;
    try {
      if (ajout) await ajouterFavori({ id });
      else await retirerFavori(id);
    } catch (e) {
      if (e instanceof ErreurApi) message(e.message, true);
      else throw e;
      return;
    }
    if (estAffiche()) void rafraichir();
  };

  const _actions = async (contact: Contact) => {
    const choix = await feuilleActions(contact);
    if (!choix || !estAffiche()) return;
    if (choix === 'favori') {
      // contact is the object the sheet was built from, so the action always matches the label the
      // user pressed.
      await _favori(contact, !contact.favori);
      return;
    }
    let devises: string[];
    // Read once for the send screen, which shows the balance drawn on from them.
    let comptes: Compte[] | undefined;
    try {
      // Only sending needs the accounts. A request for money takes its currencies from the last
      // known profile and costs no call, with an empty list when there is no profile.
      comptes = choix === 'envoyer' ? (await listerComptes()).comptes : undefined;
      devises = comptes ? comptes.map((c) => c.devise) : [...(Profil.dernier?.devises ?? [])];
    } catch (e) {
      if (e instanceof ErreurApi) message(e.message, true);
      else throw e;
      return;
    }
    // Checked a second time because reading the accounts took time, and the send screen must not
    // open over wherever the user has gone since.
    if (!estAffiche()) return;
    await ouvrirEcran('Envoyer', {
      devises,
      demande: choix === 'demander',
      personne: contact,
      adresse: adressePersonne(contact),
      ...(comptes ? { comptes } : {}),
    });
    // Reached once the opened screen has closed; an exchange made there may have changed the
    // recents.
    if (estAffiche()) void rafraichir();
  };

  // The separator is drawn above each row but the first, so a single contact has none. The index
  // serves as key only for an empty id.
  const rangee = (liste: Contact[], testID: string) => (
    <Carte padding={0} testID={testID}>
      {liste.map((c, i) => (
        <Fragment key={c.id || String(i)}>
          {i > 0 ? <View style={styles.separateur} /> : null}
          <LigneContact
            contact={c}
            selection={selection}
            coche={coches.some((k) => k.id === c.id)}
            surAppui={() => (selection ? _cocher(c) : void _actions(c))}
          />
        </Fragment>
      ))}
    </Carte>
  );

  // The validate bar lies outside the scroll view and stays in sight under a long list. With
  // nothing ticked its button gets no handler, which is how it is disabled.
  return (
    <View style={styles.page} testID="contacts">
      <ScrollView
        contentContainerStyle={styles.contenu}
        refreshControl={<Actualisation chargement={chargement} />}
      >
        <EtatsChargement
          chargement={chargement}
          vide={{
            // Counts what would be drawn, not what was received: a recent that is also a favourite
            // adds nothing by itself.
            si: ([r]) => r.favoris.length + recentsSeuls(r.recents).length === 0,
            texte: t('ct_vide'),
            icone: 'people-outline',
            libelleAction: selection ? undefined : t('ct_ajouter'),
            action: selection ? undefined : () => void _ajouter(),
            testID: 'contacts.vide',
          }}
        >
          {([r]) => {
            const recents = recentsSeuls(r.recents);
            return (
              <>
                {r.favoris.length > 0 ? (
                  <>
                    <TitreSection titre={t('ct_favoris')} />
                    {rangee(r.favoris, 'contacts.favoris')}
                  </>
                ) : null}
                {recents.length > 0 ? (
                  <>
                    <TitreSection titre={t('ct_recents')} />
                    {rangee(recents, 'contacts.recents')}
                  </>
                ) : null}
                <Texte variante="sousTitre">{t('ct_confidentialite')}</Texte>
              </>
            );
          }}
        </EtatsChargement>
      </ScrollView>
      {selection ? (
        <View style={styles.barre}>
          <Bouton
            libelle={`${t('valider')} (${coches.length})`}
            surAppui={coches.length > 0 ? () => fermer(coches) : undefined}
            testID="contacts.valider"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The row separator starts under the name: 16 of row padding, 40 of initials and 14 of gap make
 * the 70 of marginStart. Changing one of these in ligne means changing it there too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  contenu: { padding: 20, gap: 10 },
  flex: { flex: 1 },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 14,
  },
  separateur: { height: StyleSheet.hairlineWidth, backgroundColor: couleurs.lignes, marginStart: 70 },
  separateurPlein: { height: StyleSheet.hairlineWidth, backgroundColor: couleurs.lignes, marginVertical: 8 },
  teteFeuille: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  barre: {
    padding: 16,
    backgroundColor: couleurs.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: couleurs.lignes,
  },
});
