/*
 * Drives a two-step screen: find a person, then enter an amount to send them or ask them for. A
 * lookup, a scanned code, a phone contact or a tap on a listed contact fills the chosen person or
 * invited email together with the address the service calls take, and that choice switches the
 * screen from search to amount. Sending goes through a balance check and a PIN prompt before the
 * call; asking calls the service directly. What is typed is mirrored into a draft, which seeds the
 * state on opening and is erased once the call succeeds. After a wait, `estAffiche()` is asked
 * before the screen's state is touched.
 */
import { Fragment, useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import type { Compte, DetailOperation } from '../../appels/comptes';
import { ajouterFavori, listerContacts, type Contact } from '../../appels/contacts';
import { demanderArgent } from '../../appels/demandes';
import { envoyer, trouverDestinataire } from '../../appels/envois';
import { ErreurApi } from '../../coeur/api';
import { cleBrouillon, texteBrouillon, useBrouillon, useGarderBrouillon } from '../../coeur/brouillon';
import { choisirContact, pickerContacts } from '../../plateforme/contacts';
import { useTextes } from '../../coeur/textes';
import { Argent, montantSaisi, texteMontant } from '../../coeur/argent';
import { BoutonIcone } from '../../ui/bouton-icone';
import { BoutonAction } from '../../ui/bouton';
import { ChampMontant, ChoixDevise } from '../../ui/champs';
import { demanderPin } from '../../ui/dialogues';
import {
  adressePersonne,
  detailPersonne,
  libelleValeur,
  nomPersonne,
  titrePersonne,
} from '../../coeur/formats';
import { useCleIdempotence } from '../../coeur/idempotence';
import { Icone } from '../../ui/icone';
import { LigneElement } from '../../ui/ligne';
import { message } from '../../coeur/messages';
import { ouvrirEcran, remplacer, type ProprietesEcran } from '../../ui/navigation';
import { BandeauBacASable, Carte, Initiales, TitreSection } from '../../ui/pieces';
import { Texte } from '../../ui/texte';
import { themeZelvano } from '../../ui/theme';
import { ChampSaisie } from '../../ui/saisie';
import { SoldeDisponible, useSources, verifierSortie } from '../../ui/solde-disponible';
import { adresseDeCode } from '../codes';

const { couleurs } = themeZelvano;

const RECENTS_MAX = 10;

/** The person money goes to or is asked from; one an operation names by a masked address has no id. */
export type PersonneEnvoi = NonNullable<DetailOperation['personne']>;

/**
 * `personne` and `adresse` together open the screen on the amount step; `adresse` alone is looked
 * up on opening, and `personne` alone is ignored. `devisePreferee` counts only when `devises`
 * contains it.
 */
export type ParamsEnvoyer = {
  devises: string[];
  demande?: boolean;
  adresse?: string;
  personne?: PersonneEnvoi;
  devisePreferee?: string;
  /** The accounts, when the opener has just read them: the balance shown needs no second read. */
  comptes?: Compte[];
};

/** A phone number as searched: digits and "+" only, a leading "00" read as "+". */
export function numeroContact(brut: string): string {
  // A "+" is kept wherever it stands. "00 33 (6) 12" becomes "0033612" here, then "+33612" below;
  // "06 12" has a single leading zero and stays "0612".
  const n = brut.replace(/[^0-9+]/g, '');
  return n.startsWith('00') ? '+' + n.slice(2) : n;
}

/** The recents worth showing: not already a favourite, at most ten, in the service's order. */
export function recentsAffiches(recents: Contact[], favoris: Contact[]): Contact[] {
  const ids = new Set(favoris.map((f) => f.id));
  // Favourites are removed before the cut, so they use up no places: with 12 recents whose first
  // ten include 3 favourites, 9 are shown, where cutting first would leave 7.
  return recents.filter((r) => !ids.has(r.id)).slice(0, RECENTS_MAX);
}

/** The amount as a number, only to know whether it is above zero. */
function valeurMontant(saisie: string): number {
  const v = Number.parseFloat(montantSaisi(saisie));
  // Text that does not parse gives NaN, turned into 0 here so that `pret` stays false and the
  // button gets no action.
  return Number.isFinite(v) ? v : 0;
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error goes through `String` and
 * `message` still receives text.
 */
function texteErreur(e: unknown): string {
  if (e instanceof ErreurApi) return e.message;
  return e instanceof Error ? e.message : String(e);
}

function LigneContact({ personne, surAppui }: { personne: Contact; surAppui: () => void }) {
  const nom = nomPersonne(personne);
  return (
    <LigneElement
      titre={titrePersonne(personne)}
      sousTitre={detailPersonne(personne)}
      libelle={nom}
      surAppui={surAppui}
      style={styles.ligne}
      testID={'envoyer.contact.' + personne.id}
      debut={<Initiales nom={nom} diametre={40} />}
    />
  );
}

/**
 * Serves favourites and recents alike. The row key falls back to the index when a contact has an
 * empty id, and a separator precedes each row but the first. An empty list would still draw the
 * title and card, so the callers test the length first.
 */
function ListeContacts({
  titre,
  personnes,
  choisir,
  testID,
}: {
  titre: string;
  personnes: Contact[];
  choisir: (p: Contact) => void;
  testID: string;
}) {
  return (
    <View testID={testID}>
      <TitreSection titre={titre} />
      <Carte padding={0}>
        {personnes.map((p, i) => (
          <Fragment key={p.id || String(i)}>
            {i > 0 ? <View style={styles.separateur} /> : null}
            <LigneContact personne={p} surAppui={() => choisir(p)} />
          </Fragment>
        ))}
      </Carte>
    </View>
  );
}

/** Sends money to a person, or asks a person for money, found by address, contact or a tap on a known one. */
export function EcranEnvoyer({ params: recus, cle, estAffiche }: ProprietesEcran<ParamsEnvoyer>) {
  // Opened by its bare address (/envoyer), the screen has no params at all.
  const params: ParamsEnvoyer = recus ?? { devises: [] };
  const t = useTextes();
  // A missing `demande` means sending.
  const demande = params.demande === true;
  const devises = params.devises ?? [];
  // Both are needed to skip the search: the person fills the card, but the calls to the service
  // take the address.
  const prechoisi = params.personne !== undefined && params.adresse !== undefined;
  // What was typed here before a reload or Back / Forward; the person it named is looked up again.
  const brouillon = useBrouillon(cleBrouillon('Envoyer', params));
  const lu = brouillon.lu;
  const adresseLue = texteBrouillon(lu, 'adresse');

  // Text from the draft wins over the opener's address. With a person already chosen that address
  // is not put in the field.
  const [recherche, setRecherche] = useState(
    texteBrouillon(lu, 'recherche') || (prechoisi ? '' : (params.adresse ?? '')),
  );
  const [montant, setMontant] = useState(() => texteBrouillon(lu, 'montant'));
  const [motif, setMotif] = useState(() => texteBrouillon(lu, 'motif'));
  // The draft's person until the lookup answers: kept in the draft meanwhile.
  const [reprise, setReprise] = useState(prechoisi && adresseLue === params.adresse ? '' : adresseLue);
  // At most one of `personneChoisie` and `emailInvite` is set: `_chercher` and `_choisir` clear
  // the one they do not fill, and `_changer` clears both. Keep this when adding a way to choose,
  // since the card and the `inviter` flag depend on it.
  const [personneChoisie, setPersonneChoisie] = useState<PersonneEnvoi | null>(
    prechoisi ? params.personne! : null,
  );
  const [emailInvite, setEmailInvite] = useState<string | null>(null);
  // Moves together with the person or the invited email. `_valider` and `_ajouterFavori` do
  // nothing while it is null.
  const [adresseChoisie, setAdresseChoisie] = useState<string | null>(prechoisi ? params.adresse! : null);
  const [estFavori, setEstFavori] = useState(false);
  // Tries the draft's currency, then the preferred one, then the first in the list. With EUR and
  // USD in `devises`, no draft and GBP preferred, the result is EUR. The `includes` tests keep out
  // a currency the opener did not list, and an empty list gives null, which blocks validation.
  const [deviseChoisie, setDeviseChoisie] = useState<string | null>(() => {
    const deviseLue = texteBrouillon(lu, 'devise');
    if (devises.includes(deviseLue)) return deviseLue;
    return params.devisePreferee && devises.includes(params.devisePreferee)
      ? params.devisePreferee
      : (devises[0] ?? null);
  });
  const [favoris, setFavoris] = useState<Contact[]>([]);
  const [recents, setRecents] = useState<Contact[]>([]);
  const cleEnvoi = useCleIdempotence();
  // The first argument is false for a request for money, which neither shows the available balance
  // nor checks it. `_valider` awaits `attendre()` for the sources it checks against.
  const { sources, attendre, relire } = useSources(!demande, params.comptes);
  // The keyboard's search key has no busy button to refuse a second press.
  const rechercheEnCours = useRef(false);

  const choisi = personneChoisie !== null || emailInvite !== null;
  const texteRecherche = recherche.trim();

  // Runs on opening and again after a favourite is added. A failure is swallowed here, so callers
  // can drop the promise with `void`.
  const _chargerContacts = () =>
    listerContacts().then(
      (r) => {
        if (!estAffiche()) return;
        setFavoris(r.favoris);
        setRecents(r.recents);
      },
      // The lists only help; they keep what they had.
      () => undefined,
    );

  // State is set only after the answer, so a failed lookup leaves the current choice alone and the
  // error goes to the caller. The search button uses this directly; the other paths go through
  // `chercherEnSignalant`.
  const _chercher = async (texte: string = recherche) => {
    const a = texte.trim();
    const r = await trouverDestinataire({ a });
    if (!estAffiche()) return;
    if (r.invitation_possible) {
      setPersonneChoisie(null);
      // An invitation keeps the email the service returned, while a found person keeps the trimmed
      // text that was searched.
      setAdresseChoisie(r.email);
      setEmailInvite(r.email);
    } else {
      setPersonneChoisie(r.personne);
      setEstFavori(r.favori);
      setAdresseChoisie(a);
      setEmailInvite(null);
    }
  };

  /** Whether the person was found. */
  const chercherEnSignalant = async (texte?: string): Promise<boolean> => {
    // A ref changes at once, whereas state would only be seen at the next render and let a quick
    // second press through. False can therefore also mean that another lookup is still running.
    if (rechercheEnCours.current) return false;
    rechercheEnCours.current = true;
    try {
      await _chercher(texte);
      return true;
    } catch (e) {
      if (estAffiche()) message(texteErreur(e), true);
      return false;
    } finally {
      // Released on failure too; otherwise one failed lookup would block the later ones.
      rechercheEnCours.current = false;
    }
  };

  // A chosen currency alone does not make a draft. While the lookup of the draft's person is
  // pending, `reprise` stands in for the address, so another reload in the meantime does not lose
  // that person.
  useGarderBrouillon(
    brouillon,
    recherche.trim() !== '' || montant !== '' || motif !== '' || adresseChoisie !== null || reprise !== ''
      ? { recherche, adresse: adresseChoisie ?? reprise, montant, motif, devise: deviseChoisie ?? '' }
      : null,
  );

  useEffect(() => {
    // The draft's person comes before the opener's address. A preselected person needs no lookup,
    // so `adresse` stays undefined and no timer is started.
    const adresse = reprise !== '' ? reprise : prechoisi ? undefined : params.adresse;
    // The given address is looked up once the first frame is on screen.
    const minuteur =
      adresse !== undefined
        ? setTimeout(
            () =>
              void chercherEnSignalant(adresse).then((trouve) => {
                if (!estAffiche()) return;
                if (trouve) setReprise('');
                // Not found now (offline): the address waits in the search field, and the draft keeps it.
                else setRecherche((r) => (r.trim() === '' ? adresse : r));
              }),
            0,
          )
        : undefined;
    void _chargerContacts();
    // Leaving before the timer fires cancels the lookup; `clearTimeout` accepts undefined when
    // there was none.
    return () => clearTimeout(minuteur);
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Returns to the search step while the search text, amount and reason stay. `reprise` is cleared
  // as well, or the draft would go on naming the person just dropped.
  const _changer = () => {
    setReprise('');
    setPersonneChoisie(null);
    setAdresseChoisie(null);
    setEmailInvite(null);
  };

  // Needs no lookup, since the contact already carries what the card shows. The star is worked out
  // by comparing ids with the loaded favourites.
  const _choisir = (p: Contact) => {
    Keyboard.dismiss();
    setPersonneChoisie(p);
    setAdresseChoisie(adressePersonne(p));
    setEstFavori(favoris.some((f) => f.id === p.id));
    setEmailInvite(null);
  };

  const _contactTelephone = async () => {
    let contact;
    try {
      contact = await choisirContact();
    } catch {
      message(t('contacts_indispo'), true);
      return;
    }
    // Takes the number picked, or else the contact's first one. No contact, or a contact with no
    // number, ends quietly on the next line.
    const brut = contact?.choisi ?? contact?.numeros[0];
    if (!brut || !estAffiche()) return;
    const numero = numeroContact(brut);
    // Filling the field and dropping the old choice before the lookup means that, if it fails, the
    // number is still there to correct and no earlier person remains selected.
    setRecherche(numero);
    _changer();
    // The number is passed explicitly because `recherche` in this closure still holds the text
    // from before `setRecherche`.
    await chercherEnSignalant(numero);
  };

  const _scanner = async () => {
    const lu = await ouvrirEcran('Scanner');
    if (lu === undefined || !estAffiche()) return;
    const adresse = adresseDeCode(lu);
    // Checked before anything is changed, so an unreadable code leaves the field and the current
    // choice as they were.
    if (!adresse) {
      message(t('pay_lien_invalide'), true);
      return;
    }
    setRecherche(adresse);
    _changer();
    await chercherEnSignalant(adresse);
  };

  const _ajouterFavori = async () => {
    if (!adresseChoisie) return;
    try {
      await ajouterFavori({ a: adresseChoisie });
    } catch (e) {
      // Only an `ErreurApi` becomes a message; anything else is thrown on.
      if (e instanceof ErreurApi) {
        message(e.message, true);
        return;
      }
      throw e;
    }
    if (!estAffiche()) return;
    // Set without waiting for the reload, so the star fills even if the lists fail to load. Once
    // they do load, `recentsAffiches` drops the person from the recents.
    setEstFavori(true);
    message(t('favori_ajoute'));
    void _chargerContacts();
  };

  const _nom = () => (personneChoisie ? nomPersonne(personneChoisie) : (emailInvite ?? ''));

  const _valider = async () => {
    if (!adresseChoisie || !deviseChoisie) return;
    const raison = motif.trim();
    // `somme` and `affiche` come from the same `montant`, read once before any wait. The amount
    // shown in the prompt and the one sent therefore agree even if the field changes meanwhile.
    const somme = montantSaisi(montant);
    const affiche = texteMontant(montant, deviseChoisie);
    if (demande) {
      await demanderArgent({
        a: adresseChoisie,
        devise: deviseChoisie,
        montant: somme,
        ...(raison !== '' ? { motif: raison } : {}),
      });
      // Erased only after the call succeeds, so a failure keeps what was typed. It comes before
      // the `estAffiche()` test because a request already made must not come back as a draft, even
      // if the person has left the screen.
      brouillon.effacer();
      if (!estAffiche()) return;
      const lignesReussite = [affiche, _nom()];
      if (emailInvite !== null) lignesReussite.push(t('env_demande_courriel'));
      remplacer('Reussite', { titre: t('demande_faite'), lignes: lignesReussite }, { depuis: cle });
      return;
    }
    // Refused before the prompt: the person fixes the amount without typing a code for nothing.
    if (!(await verifierSortie(somme, deviseChoisie, await attendre(), { ouvert: relire }))) return;
    if (!estAffiche()) return;
    // The prompt repeats what is about to move: an amount the field changed while typing is seen here.
    const pin = await demanderPin(
      t('env_pin_titre').split('{montant}').join(affiche).split('{nom}').join(_nom()),
    );
    // No PIN means no send, and the draft stays. Leaving the screen during the prompt also stops
    // here, before any money moves.
    if (!pin || !estAffiche()) return;
    // The reason travels as `libelle` here but as `motif` in a request for money, and is left out
    // when blank. `inviter` is added only for an email without a person. The idempotency key goes
    // beside the body, not in it.
    const r = await envoyer(
      {
        a: adresseChoisie,
        devise: deviseChoisie,
        montant: somme,
        pin,
        ...(raison !== '' ? { libelle: raison } : {}),
        ...(emailInvite !== null ? { inviter: true } : {}),
      },
      cleEnvoi.cle,
    );
    // As with a request, a completed send erases the draft before checking whether the screen is
    // still shown.
    brouillon.effacer();
    if (!estAffiche()) return;
    const lignesReussite = [
      affiche + ' → ' + _nom(),
      libelleValeur(t('solde'), Argent.lire(r.compte.solde).texte),
    ];
    if (r.invitation) lignesReussite.push(t('env_invitation_faite'));
    remplacer('Reussite', { titre: t('envoi_fait'), lignes: lignesReussite }, { depuis: cle });
  };

  // Tests only that the amount is above zero; whether the balance covers it is left to
  // `verifierSortie` on pressing.
  const pret = choisi && deviseChoisie !== null && valeurMontant(montant) > 0;

  const etapeRecherche = (
    <>
      <ChampSaisie
        libelle={t(demande ? 'payeur' : 'destinataire')}
        valeur={recherche}
        surChangement={setRecherche}
        indication={t('env_saisie_aide')}
        clavier="email-address"
        majuscules="none"
        toucheRetour="search"
        surValider={() => {
          // The same threshold as the button, counted after trimming: "ab " has two characters and
          // starts nothing. This key goes through `chercherEnSignalant` for its guard against
          // repeats and its error message.
          if (texteRecherche.length >= 3) void chercherEnSignalant();
        }}
        fin={
          <View style={styles.fin}>
            {pickerContacts ? (
              <BoutonIcone
                icone="people-outline"
                libelle={t('env_contacts_tel')}
                surAppui={() => void _contactTelephone()}
                testID="envoyer.contacts"
              />
            ) : null}
            <BoutonIcone
              icone="scan-outline"
              libelle={t('scan_destinataire')}
              surAppui={() => void _scanner()}
              testID="envoyer.scanner"
            />
          </View>
        }
        testID="envoyer.recherche"
      />
      <BoutonAction
        libelle={t('chercher')}
        secondaire
        action={texteRecherche.length >= 3 ? () => _chercher() : undefined}
        testID="envoyer.chercher"
      />
      {favoris.length > 0 ? (
        <ListeContacts
          titre={t('ct_favoris')}
          personnes={favoris}
          choisir={_choisir}
          testID="envoyer.favoris"
        />
      ) : null}
      {recentsAffiches(recents, favoris).length > 0 ? (
        <ListeContacts
          titre={t('ct_recents')}
          personnes={recentsAffiches(recents, favoris)}
          choisir={_choisir}
          testID="envoyer.recents"
        />
      ) : null}
    </>
  );

  // Built at each render, even during the search step when both choices are null, so the helpers
  // called with `personneChoisie` must accept null. The invitation card has no favourite star.
  const carteDestinataire =
    emailInvite !== null ? (
      <Carte testID="envoyer.invite">
        <View style={styles.ligneCarte}>
          <Icone nom="mail-unread-outline" couleur={couleurs.avertissement} />
          <Texte variante="fort" adresse style={styles.flex} testID="envoyer.invite.email">
            {emailInvite}
          </Texte>
          <BoutonIcone
            icone="close"
            libelle={t('env_changer')}
            surAppui={_changer}
            testID="envoyer.changer"
          />
        </View>
        <Texte variante="description">{t(demande ? 'env_demande_sans_compte' : 'env_invitation')}</Texte>
      </Carte>
    ) : (
      <Carte testID="envoyer.destinataire">
        <View style={styles.ligneCarte}>
          <Initiales nom={nomPersonne(personneChoisie)} diametre={44} />
          <View style={styles.flex}>
            <Texte variante="fort" testID="envoyer.destinataire.nom">
              {titrePersonne(personneChoisie)}
            </Texte>
            {detailPersonne(personneChoisie) ? (
              <Texte variante="detail" testID="envoyer.destinataire.detail">
                {detailPersonne(personneChoisie)}
              </Texte>
            ) : null}
          </View>
          <BoutonIcone
            icone={estFavori ? 'star' : 'star-outline'}
            couleur={estFavori ? couleurs.avertissement : couleurs.texteSecondaire}
            libelle={t('favori_ajouter')}
            desactive={estFavori}
            surAppui={() => void _ajouterFavori()}
            testID="envoyer.favori"
          />
          <BoutonIcone
            icone="close"
            libelle={t('env_changer')}
            surAppui={_changer}
            testID="envoyer.changer"
          />
        </View>
      </Carte>
    );

  // With no currency the message replaces the whole form, leaving nothing to validate. The EUR
  // fallback only gives the amount field a currency to work with; while `deviseChoisie` is null,
  // `pret` stays false. `autoFocus` acts when this step is mounted, not each time the element is
  // built.
  const etapeMontant = (
    <>
      {carteDestinataire}
      {devises.length === 0 ? (
        <Texte variante="valeur" couleur="erreur" testID="envoyer.aucun_compte">
          {t('aucun_compte')}
        </Texte>
      ) : (
        <>
          <ChoixDevise
            devises={devises}
            choisie={deviseChoisie}
            surChangement={setDeviseChoisie}
            libelle={t(demande ? 'devise' : 'depuis_compte')}
            testID="envoyer.devise"
          />
          {demande ? null : (
            <SoldeDisponible sources={sources} devise={deviseChoisie} testID="envoyer.disponible" />
          )}
          <ChampMontant
            valeur={montant}
            surChangement={setMontant}
            devise={deviseChoisie ?? 'EUR'}
            autoFocus
            testID="envoyer.montant"
          />
          <ChampSaisie
            libelle={t('motif')}
            valeur={motif}
            surChangement={setMotif}
            max={120}
            compteur
            testID="envoyer.motif"
          />
          <BoutonAction
            libelle={t(demande ? 'demander' : 'envoyer')}
            action={pret ? _valider : undefined}
            testID="envoyer.valider"
          />
        </>
      )}
    </>
  );

  // With "handled", a contact row or button responds to the first tap while the keyboard is up; by
  // default that tap would only close the keyboard.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.contenu}
      keyboardShouldPersistTaps="handled"
      testID="envoyer"
    >
      <BandeauBacASable />
      {choisi ? etapeMontant : etapeRecherche}
    </ScrollView>
  );
}

/**
 * The separator's 70 inset clears the 40-wide initials and the 14 gap of `ligne`, so revisit it
 * when either changes. `marginStart` follows the reading direction.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  contenu: { padding: 20, gap: 14 },
  flex: { flex: 1 },
  fin: { flexDirection: 'row', alignItems: 'center' },
  ligne: { gap: 14, paddingVertical: 10, minHeight: 60 },
  ligneCarte: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 4 },
  separateur: { height: StyleSheet.hairlineWidth, backgroundColor: couleurs.lignes, marginStart: 70 },
});
