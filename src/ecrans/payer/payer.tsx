/*
 * Turns a code, a link or a payment id into the next step: a shop payment is loaded and paid here,
 * while a pot, a request or an address replaces this screen with another one. Text from the
 * opening parameters, the scanner and the input field goes through one reader, and an id skips it.
 * Whether a payment is held in state decides which of two layouts is drawn. After a wait, the code
 * checks that the screen is still shown before it changes state or navigates.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ErreurApi, origineWeb } from '../../coeur/api';
import { lirePaiement, type Paiement, payer } from '../../appels/commerce';
import { listerComptes } from '../../appels/comptes';
import { Profil } from '../../appels/profil';
import { useTextes } from '../../coeur/textes';
import { Argent } from '../../coeur/argent';
import { Bouton, BoutonAction } from '../../ui/bouton';
import { demanderPin } from '../../ui/dialogues';
import { libelleValeur, statutTexte } from '../../coeur/formats';
import { message } from '../../coeur/messages';
import { ecranExiste, ouvrirEcran, remplacer, type ProprietesEcran } from '../../ui/navigation';
import { BandeauBacASable, Carte } from '../../ui/pieces';
import { ChampSaisie } from '../../ui/saisie';
import { Texte } from '../../ui/texte';
import { alignDebut, styleTexte, themeZelvano } from '../../ui/theme';
import { _lu } from '../codes';
import { useClesParDemande } from '../demandes/payer';
import { SoldeDisponible, useSources, verifierSortie } from '../../ui/solde-disponible';

const { couleurs } = themeZelvano;

export type ParamsPayer = {
  /** A shop payment to show at once (the payment link's own address). */
  id?: string;
  /** A code or link to read at once (a link form opened from outside the app). */
  code?: string;
};

/**
 * For use in a catch: a service error becomes a message, and anything else is thrown again, so a
 * programming error stays a rejected promise instead of being shown to the user as a service
 * reply.
 */
function signaler(e: unknown): void {
  if (e instanceof ErreurApi) message(e.message, true);
  else throw e;
}

/** Reads a scanned or pasted code and opens what it designates; pays a shop payment itself. */
export function EcranPayer({ params, cle, estAffiche }: ProprietesEcran<ParamsPayer | undefined>) {
  const t = useTextes();
  const [lien, setLien] = useState('');
  const [paiement, setPaiement] = useState<Paiement | null>(null);
  const cleDe = useClesParDemande();
  // The argument is true only while a payment is held, so it goes back to false when the cancel
  // button clears the payment.
  const { sources, attendre, relire } = useSources(paiement !== null);

  const _ouvrir = async (id: string) => {
    const r = await lirePaiement(id);
    if (estAffiche()) setPaiement(r.paiement);
  };

  /** Opens what the text designates; a service error reaches the caller. */
  const _lire = async (brut: string) => {
    // Blank text is dropped without a message, unlike text that cannot be read, which gets one.
    if (brut.trim() === '') return;
    const lu = _lu(brut);
    if (!lu) {
      message(t('pay_lien_invalide'), true);
      return;
    }
    // Returning the promise, rather than starting it and moving on, lets the caller see a failed
    // load.
    if (lu.sorte === 'paiement') return _ouvrir(lu.id);
    if (lu.sorte === 'cagnotte') {
      // Without the pot screen a pot link is not something to pay here.
      if (ecranExiste('Cagnotte')) remplacer('Cagnotte', { id: lu.id }, { depuis: cle });
      else message(t('pay_lien_invalide'), true);
      return;
    }
    if (lu.sorte === 'demande') {
      // The spread hands over a new array, so the next screen cannot alter the profile's own list;
      // with no profile loaded the list is empty.
      remplacer('Demandes', { devises: [...(Profil.dernier?.devises ?? [])] }, { depuis: cle });
      return;
    }
    // Whatever is left here is treated as an address to send to. The accounts are loaded first
    // because the next screen receives both them and their currencies as parameters.
    const comptes = await listerComptes();
    if (!estAffiche()) return;
    const devises = comptes.comptes.map((c) => c.devise);
    remplacer(
      'Envoyer',
      { devises, demande: false, adresse: lu.adresse, comptes: comptes.comptes },
      { depuis: cle },
    );
  };

  useEffect(() => {
    const { id, code } = params ?? {};
    // What the screen was opened with is read once its first frame is shown.
    const minuteur = setTimeout(() => {
      // An id wins over a code when both are given, and it is lower-cased before the lookup. With
      // neither, the screen waits for the user.
      if (id) _ouvrir(id.toLowerCase()).catch(signaler);
      else if (code) _lire(code).catch(signaler);
    }, 0);
    // Leaving before the timer fires cancels the read, so no request starts for a closed screen.
    return () => clearTimeout(minuteur);
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _scanner = async () => {
    const lu = await ouvrirEcran('Scanner');
    if (lu === undefined || !estAffiche()) return;
    // The scan button discards the promise of this method, so errors have to be caught here. The
    // continue button passes _lire as its action instead and leaves the rejection to that button.
    await _lire(lu).catch(signaler);
  };

  // Pays the payment on display: funds check, then PIN, then the request, each step ending the
  // attempt if it is refused or the screen has gone. Errors are not caught here; they reject to
  // the button that runs this action.
  const _payer = async () => {
    if (!paiement) return;
    const id = paiement.id;
    const montant = Argent.lire(paiement.montant).texte;
    const boutique = paiement.boutique;
    const { valeur, devise } = paiement.montant;
    // The balance is checked before the PIN is asked, so nobody types a code for a payment that
    // this check turns down.
    if (!(await verifierSortie(valeur, devise, await attendre(), { ouvert: relire }))) return;
    if (!estAffiche()) return;
    // Splitting and joining replaces each occurrence and inserts the text literally. The shop name
    // goes in last, so a name that contained {montant} would stay as written.
    const pin = await demanderPin(
      t('pay_pin_titre').split('{montant}').join(montant).split('{nom}').join(boutique),
    );
    if (!pin || !estAffiche()) return;
    const r = await payer(id, { pin }, cleDe(id));
    if (!estAffiche()) return;
    const paye = r.paiement;
    // The success screen gets a button back to the shop only when the reply carries a return
    // address.
    const retour = r.url_retour;
    remplacer(
      'Reussite',
      {
        titre: t('pay_fait'),
        lignes: [
          Argent.lire(paye.montant).texte + ' · ' + paye.boutique,
          libelleValeur(t('solde'), Argent.lire(r.compte.solde).texte),
        ],
        action: retour ? { libelle: t('pay_retour'), lien: retour } : undefined,
      },
      { depuis: cle },
    );
  };

  let contenu;
  if (paiement) {
    const montant = Argent.lire(paiement.montant).texte;
    const description = paiement.description ?? '';
    // Only a payment in state 'cree' shows the available balance and the pay button. In another
    // state the details and the cancel button remain, so the user can read the status and go back.
    const statut = paiement.statut;
    contenu = (
      <>
        <Carte testID="payer.paiement">
          <Texte variante="legende">{t('pay_boutique')}</Texte>
          <Text style={[styleTexte(22, 'gras'), alignDebut()]} testID="payer.boutique">
            {paiement.boutique}
          </Text>
          {description ? (
            <Texte variante="paragraphe" couleur="texteSecondaire">
              {description}
            </Texte>
          ) : null}
          <View style={styles.separateur} />
          <Text style={[styleTexte(28, 'gras'), alignDebut()]} testID="payer.montant">
            {montant}
          </Text>
          <Texte variante="explication" couleur="encre" testID="payer.statut">
            {libelleValeur(t('statut'), statutTexte(statut))}
          </Texte>
        </Carte>
        {statut === 'cree' ? (
          <SoldeDisponible sources={sources} devise={paiement.montant.devise} testID="payer.disponible" />
        ) : null}
        {statut === 'cree' ? (
          <BoutonAction libelle={t('payer') + ' ' + montant} action={_payer} testID="payer.payer" />
        ) : null}
        <Bouton
          variante="contour"
          libelle={t('annuler')}
          surAppui={() => setPaiement(null)}
          testID="payer.annuler"
        />
      </>
    );
  } else {
    // The continue button has no action while the field is blank or holds only spaces, the same
    // test that _lire makes on its own input.
    contenu = (
      <>
        <Bouton
          icone="scan-outline"
          libelle={t('pay_scanner')}
          surAppui={() => void _scanner()}
          testID="payer.scanner"
        />
        <ChampSaisie
          libelle={t('pay_lien')}
          valeur={lien}
          surChangement={setLien}
          indication={origineWeb() + '/payer/…'}
          clavier="url"
          majuscules="none"
          testID="payer.lien"
        />
        <BoutonAction
          libelle={t('continuer')}
          secondaire
          action={lien.trim() !== '' ? () => _lire(lien) : undefined}
          testID="payer.continuer"
        />
      </>
    );
  }

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.contenu}
      keyboardShouldPersistTaps="handled"
      testID="payer"
    >
      <BandeauBacASable />
      {contenu}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fond },
  contenu: { padding: 20, gap: 14 },
  separateur: { height: StyleSheet.hairlineWidth, backgroundColor: couleurs.lignes, marginVertical: 12 },
});
