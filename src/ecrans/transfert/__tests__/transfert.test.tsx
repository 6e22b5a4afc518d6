/*
 * Exercises the review of a money transfer, its follow-up page and the list of transfers, rendered
 * through the app's navigation against a fake HTTP service. Before each test the service gets a
 * working answer for every route used in the common case; a test replaces an answer before the
 * render or press that triggers the request. Checks then read the screen by testID and the
 * requests the fake recorded. The review's reload tests also rely on a stored draft that outlives
 * one render and is found by the next within the same test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { View } from 'react-native';
import type { Json } from '../../../coeur/api';
import { ecrireBrouillonsEnAttente } from '../../../coeur/brouillon';
import { magasin } from '../../../coeur/brouillon-magasin';
import { erreurService, fauxService, type FauxService } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre } from '../../../test/rendu';
import { ouvrirEcran } from '../../../ui/navigation';
import { cheminDeRoute, routeDuChemin } from '../../liens';
import { ListeTransferts } from '../../transferts/transferts';

/**
 * The minor unit is the whole franc for XOF and the cent otherwise: 102.50 EUR gives 10250, 65595
 * XOF stays 65595. Rounding removes what floating point leaves after the multiplication.
 */
const argent = (devise: string, valeur: string, texte: string) => ({
  devise,
  valeur,
  mineur: Math.round(Number(valeur) * (devise === 'XOF' ? 1 : 100)),
  texte,
});
/**
 * The figures hold together: 100.00 plus 2.50 of fees makes 102.50, and 100 at 655.957 gives
 * 65595.7, received as 65595. The texts use non-breaking spaces, which is why later patterns put a
 * dot where a space stands.
 */
const devis = {
  montant: argent('EUR', '100.00', '100,00\u00a0€'),
  frais: argent('EUR', '2.50', '2,50\u00a0€'),
  total: argent('EUR', '102.50', '102,50\u00a0€'),
  recu: argent('XOF', '65595', '65\u202f595\u00a0F\u202fCFA'),
  taux: 655.957,
};
const corridor = { pays: 'SN', nom: 'Sénégal', devise_envoi: 'EUR', devise_recue: 'XOF' };
const awa = {
  id: 'b1',
  nom: 'Awa Diop',
  pays: 'SN',
  pays_nom: 'Sénégal',
  moyen: 'mobile_money',
  operateur: 'Wave',
  compte: '••••4567',
};
/**
 * In progress by default, with neither a payout date nor a failure reason; the overrides come
 * last, so a test can add those or set a field to null.
 */
const transfert = (extra: Json = {}): Json => ({
  id: 't1',
  beneficiaire: 'Awa Diop',
  pays: 'SN',
  moyen: 'mobile_money',
  operateur: 'Wave',
  compte: '••••4567',
  statut: 'en_cours',
  envoye: devis.montant,
  frais: devis.frais,
  total: devis.total,
  taux: 655.957,
  recu: devis.recu,
  cree_le: '2026-03-02T10:00:00Z',
  reference: 'ZT-ABC',
  bac_a_sable: true,
  ...extra,
});

let service: FauxService;
beforeEach(() => {
  remettreAZero();
  service = fauxService({
    'GET /beneficiaires': { beneficiaires: [awa] },
    'GET /corridors': { corridors: [corridor] },
    'POST /transferts/devis': { devis },
    'POST /transferts': { transfert: transfert() },
    'GET /transferts': { transferts: [transfert()] },
    'GET /transferts/:id': { transfert: transfert() },
  });
});
afterEach(() => service.restaurer());

/**
 * Awaiting an async act lets the updates started by the press be applied before the next line
 * reads the screen.
 */
const appuyer = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

describe('the review', () => {
  const ouvrir = async () => {
    await rendre({ premier: 'RecapTransfert', params: { beneficiaire: 'b1', montant: '100.00' } });
    await attendre();
  };

  test('a failed quote offers a retry that replaces the message by the quote', async () => {
    // Set before opening, because the review asks for its quote as soon as it is shown.
    service.repondre('POST /transferts/devis', erreurService(422, 'pays_non_couvert', 'Pays fermé.'));
    await ouvrir();
    expect(screen.getByTestId('recap.erreur')).toHaveTextContent(/Pays fermé/);
    expect(screen.queryByTestId('recap.envoyer')).toBeNull();
    service.repondre('POST /transferts/devis', { devis });
    await appuyer('recap.reessayer');
    await attendre();
    expect(screen.queryByTestId('recap.erreur')).toBeNull();
    expect(screen.getByTestId('recap.taux')).toHaveTextContent(/1 EUR = 655,957 XOF/);
    // The retry repeats the same question, with the amount still the text 100.00 rather than a
    // number.
    expect(service.appels('POST /transferts/devis').map((r) => r.corps)).toEqual([
      { pays: 'SN', moyen: 'mobile_money', devise: 'EUR', montant: '100.00' },
      { pays: 'SN', moyen: 'mobile_money', devise: 'EUR', montant: '100.00' },
    ]);
  });

  test('sends the given amount text under one key across a failure and a double tap, then reports it', async () => {
    // Counts the calls so that the first send fails like a lost connection and the second
    // succeeds.
    let essais = 0;
    service.repondre('POST /transferts', () =>
      ++essais === 1 ? new TypeError('Network request failed') : { transfert: transfert() },
    );
    await ouvrir();
    expect(screen.getByTestId('recap.envoyer')).toHaveTextContent(/Envoyer 102,50/);
    await appuyer('recap.envoyer');
    expect(screen.getByText(/Envoyer .*102,50.* à Awa Diop, Sénégal/)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('pin.champ'), '2580');
    await appuyer('pin.valider');
    await attendre();
    expect(screen.getByTestId('message.erreur')).toBeTruthy();
    // Both presses share one act with no wait between them, so the second comes before the first
    // has had its effect on screen. A single code entry must result, since getByTestId below
    // throws when it finds two.
    act(() => {
      fireEvent.press(screen.getByTestId('recap.envoyer'));
      fireEvent.press(screen.getByTestId('recap.envoyer'));
    });
    await attendre();
    fireEvent.changeText(screen.getByTestId('pin.champ'), '2580');
    await appuyer('pin.valider');
    await attendre();
    const envois = service.appels('POST /transferts');
    // One failed send plus one for the double tap; a third would mean that both taps had sent.
    expect(envois).toHaveLength(2);
    expect(envois[1]!.corps).toEqual({
      beneficiaire_id: 'b1',
      pays: 'SN',
      moyen: 'mobile_money',
      devise: 'EUR',
      montant: '100.00',
      pin: '2580',
    });
    // The headers are a list of pairs, hence the Map. The key must be equal on both sends, since
    // it is what lets a service recognise the second as a repeat of the first and not as another
    // transfer.
    const cles = envois.map((r) => new Map(r.entetes).get('idempotency-key'));
    expect(cles[1]).toBe(cles[0]);
    expect(screen.getByTestId('reussite.titre')).toHaveTextContent(/Transfert enregistré/);
    expect(screen.getByText(/65.595.* → Awa Diop/)).toBeTruthy();
    expect(screen.getByText('Référence : ZT-ABC')).toBeTruthy();
  });

  // Both balances are under the total of 10250 cents. The first, 10100, covers the amount of 10000
  // but not the 250 of fees, so comparing the amount alone would let it through; the second, 9000,
  // is short even of the amount.
  test.each([
    [
      'the amount fits but the fees do not',
      10100,
      'Solde insuffisant : 102,50\u00a0€ avec 2,50\u00a0€ de frais, pour 101,00\u00a0€ disponible.',
    ],
    [
      'the amount alone is over',
      9000,
      'Solde insuffisant : 102,50\u00a0€ avec 2,50\u00a0€ de frais, pour 90,00\u00a0€ disponible.',
    ],
  ])('%s: the total is refused before the code, and the balance is shown', async (_, mineur, texte) => {
    const solde = { devise: 'EUR', valeur: (mineur / 100).toFixed(2), mineur, texte: '' };
    service.repondre('GET /comptes', { comptes: [{ devise: 'EUR', solde, bloque: false }] });
    await ouvrir();
    expect(screen.getByTestId('recap.disponible')).toHaveTextContent(/^Solde disponible : /);
    await appuyer('recap.envoyer');
    await attendre();
    // The refusal comes before the code is asked for, so nobody types a code for a send that
    // cannot go.
    expect(screen.queryByTestId('pin.champ')).toBeNull();
    expect(screen.getByTestId('message.erreur')).toHaveTextContent(texte);
    expect(service.appels('POST /transferts')).toHaveLength(0);
  });

  test('opened by its address alone there is nothing to review, and nothing is asked', async () => {
    await rendre({ premier: 'RecapTransfert' });
    await attendre();
    expect(screen.getByTestId('recap.vide')).toBeTruthy();
    // Without parameters not even the beneficiaries are read.
    expect(service.requetes).toHaveLength(0);
  });

  test('a transfer without reference shows no reference line on the success page', async () => {
    service.repondre('POST /transferts', { transfert: transfert({ reference: null }) });
    await ouvrir();
    await appuyer('recap.envoyer');
    fireEvent.changeText(screen.getByTestId('pin.champ'), '2580');
    await appuyer('pin.valider');
    await attendre();
    expect(screen.getByTestId('reussite.titre')).toBeTruthy();
    expect(screen.queryByText(/Référence/)).toBeNull();
  });
});

describe('the review rebuilt from its address', () => {
  const params = { beneficiaire: 'b1', montant: '100.00' };
  // Same amount sent, but fees of 3.00 bring the total to 103.00, and a rate of 650 brings the sum
  // received down to 65000.
  const plusCher = {
    ...devis,
    frais: argent('EUR', '3.00', '3,00\u00a0€'),
    total: argent('EUR', '103.00', '103,00\u00a0€'),
    recu: argent('XOF', '65000', '65\u202f000\u00a0F\u202fCFA'),
    taux: 650,
  };

  // Plays a page reload: the previous render, if there is one, is unmounted and the review is
  // rendered afresh from its parameters alone. Storage is not reset in between, so a draft left by
  // the earlier render can be found. The result is returned so that the next reload can unmount
  // it.
  async function recharger(r?: { unmount(): void }, p: unknown = params) {
    r?.unmount();
    const autre = await rendre({ premier: 'RecapTransfert', params: p });
    await attendre();
    return autre;
  }

  async function envoyerAvecCode() {
    await appuyer('recap.envoyer');
    fireEvent.changeText(screen.getByTestId('pin.champ'), '2580');
    await appuyer('pin.valider');
    await attendre();
  }

  // The last column is the amount the quote must carry: a hand-typed 100 is passed on as 100, not
  // rewritten to 100.00.
  test.each([
    ['as the app writes it', cheminDeRoute('RecapTransfert', params), '100.00'],
    ['typed by hand', '/transferts/verifier?beneficiaire=b1&montant=100', '100'],
  ])('an address %s reads the beneficiary again and asks the quote again', async (_, adresse, montant) => {
    // The address carries an id and an amount only; name, account digits and operator must stay
    // out of it.
    expect(adresse).not.toMatch(/Awa|4567|Wave/);
    await recharger(undefined, routeDuChemin(adresse)?.params);
    expect(screen.getByTestId('recap.beneficiaire')).toHaveTextContent(/Awa Diop.*Sénégal · Wave/);
    expect(screen.getByTestId('recap.total')).toHaveTextContent(/102,50/);
    expect(service.appels('GET /beneficiaires')).toHaveLength(1);
    expect(service.appels('POST /transferts/devis').map((r) => r.corps)).toEqual([
      { pays: 'SN', moyen: 'mobile_money', devise: 'EUR', montant },
    ]);
  });

  test('the same price after a reload goes straight to sending', async () => {
    // The inner call is the first visit and the outer one the reload. The quote is unchanged, so
    // there is nothing to accept.
    await recharger(await recharger());
    expect(screen.queryByTestId('recap.prix_change')).toBeNull();
    expect(screen.getByTestId('recap.envoyer')).toBeEnabled();
  });

  test('a new price shows beside the old one and must be accepted before the code; the draft ends with the send', async () => {
    // This first visit records 102,50 as the price seen; the dearer quote is set only afterwards,
    // so the reload has an older price to compare with.
    const r = await recharger();
    service.repondre('POST /transferts/devis', { devis: plusCher });
    const apres = await recharger(r);
    expect(screen.getByTestId('recap.prix_change')).toHaveTextContent(/Le prix a changé/);
    expect(screen.getByTestId('recap.total_avant')).toHaveTextContent(/102,50/);
    expect(screen.getByTestId('recap.recu_avant')).toHaveTextContent(/65.595/);
    expect(screen.getByTestId('recap.total')).toHaveTextContent(/103,00/);
    // The send button stays away until the new price is accepted.
    expect(screen.queryByTestId('recap.envoyer')).toBeNull();

    // Reloaded again before saying yes: still the old figures to compare with.
    const encore = await recharger(apres);
    // Seeing the new price does not make it the reference; only accepting it does.
    expect(screen.getByTestId('recap.total_avant')).toHaveTextContent(/102,50/);
    await appuyer('recap.accepter');
    expect(screen.getByTestId('recap.envoyer')).toHaveTextContent(/Envoyer 103,00/);
    await appuyer('recap.envoyer');
    expect(screen.getByText(/Envoyer .*103,00.* à Awa Diop/)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('pin.champ'), '2580');
    await appuyer('pin.valider');
    await attendre();
    expect(screen.getByTestId('reussite.titre')).toBeTruthy();
    // A single send, and the amount is unchanged by the new price.
    expect(service.appels('POST /transferts').map((e) => (e.corps as Json).montant)).toEqual(['100.00']);

    // Sent: nothing is left to compare a later price with.
    service.repondre('POST /transferts/devis', { devis });
    // The quote is back at 102,50 while the price last accepted was 103,00. Had the draft survived
    // the send, this difference would bring up the price notice.
    await recharger(encore);
    expect(screen.queryByTestId('recap.prix_change')).toBeNull();
    expect(screen.getByTestId('recap.envoyer')).toBeEnabled();
  });

  test('a price accepted is the one a later reload compares with', async () => {
    const r = await recharger();
    service.repondre('POST /transferts/devis', { devis: plusCher });
    const apres = await recharger(r);
    await appuyer('recap.accepter');
    // The service still quotes 103,00. Compared with the first price this would show a change;
    // compared with the accepted one it does not.
    await recharger(apres);
    expect(screen.queryByTestId('recap.prix_change')).toBeNull();
    expect(screen.getByTestId('recap.envoyer')).toHaveTextContent(/Envoyer 103,00/);
  });

  test('the secret code of a refused send is not kept', async () => {
    service.repondre('POST /transferts', erreurService(403, 'pin_incorrect', 'Code incorrect.'));
    await recharger();
    await envoyerAvecCode();
    expect(screen.getByTestId('message.erreur')).toHaveTextContent('Code incorrect.');
    // Drafts wait before being written, so they are forced out here; otherwise the store could be
    // read too early.
    ecrireBrouillonsEnAttente();
    const stocke = magasin.cles().map((c) => magasin.lire(c) ?? '');
    // Proves that a draft with the quote was stored, without which the next check would pass on an
    // empty store.
    expect(stocke.join()).toMatch(/102\.50/);
    expect(stocke.join()).not.toMatch(/2580/);
  });

  // Each case empties one of the two lists: the beneficiary is gone, or still there with no
  // corridor for its country.
  test.each([
    ['removed', { beneficiaires: [] }, { corridors: [corridor] }, /Ce bénéficiaire n'existe plus/],
    ['in a country now closed', { beneficiaires: [awa] }, { corridors: [] }, /pas encore couvert/],
  ])('a beneficiary %s is said plainly, and leads back to the form', async (_, liste, corridors, texte) => {
    service.repondre('GET /beneficiaires', liste);
    service.repondre('GET /corridors', corridors);
    // A bare screen beneath the review, so that leaving it has somewhere to return to.
    const Formulaire = () => <View testID="formulaire" />;
    const r = await rendre({ premier: 'Formulaire', ecrans: { Formulaire } });
    act(() => {
      void ouvrirEcran('RecapTransfert', params);
    });
    await attendre();
    expect(screen.getByTestId('recap.parti')).toHaveTextContent(texte);
    // The quote is not asked for when the beneficiary cannot be paid.
    expect(service.appels('POST /transferts/devis')).toHaveLength(0);
    await appuyer('recap.parti.action');
    await waitFor(() => expect(r.pile()).toEqual(['Formulaire']));
  });
});

describe('the follow-up', () => {
  // The last column marks the paid case, which must show a payout date and an account but no
  // failure. The failed case sets the account to null and gives a reason, so it expects the
  // reverse. With no operator, the mode falls back to a general label.
  test.each([
    [
      'a bank transfer paid out',
      { moyen: 'banque', operateur: null, statut: 'verse', verse_le: '2026-03-02T11:00:00Z' },
      /Compte bancaire/,
      true,
    ],
    [
      'a failed mobile-money transfer without operator',
      { operateur: null, compte: null, statut: 'echoue', raison_echec: 'Numéro refusé.' },
      /Mobile money/,
      false,
    ],
  ])('%s shows its mode and only the lines it has', async (_cas, extra, mode, verse) => {
    service.repondre('GET /transferts/:id', { transfert: transfert(extra) });
    await rendre({ premier: 'Transfert', params: { id: 't1' } });
    await attendre();
    expect(screen.getByTestId('transfert.mode')).toHaveTextContent(mode);
    expect(!!screen.queryByTestId('transfert.verse_le')).toBe(verse);
    expect(!!screen.queryByTestId('transfert.compte')).toBe(verse);
    expect(!!screen.queryByTestId('transfert.echec')).toBe(!verse);
  });

  test('a failed load shows the error view with a retry', async () => {
    service.repondre('GET /transferts/:id', erreurService(404, 'introuvable', 'Introuvable.'));
    await rendre({ premier: 'Transfert', params: { id: 't1' } });
    await attendre();
    expect(screen.getByTestId('transfert.erreur')).toHaveTextContent(/Introuvable/);
  });
});

describe('the transfers tab', () => {
  const Onglet = () => <ListeTransferts />;

  test('a first failed load shows the error view with a retry, not an endless spinner', async () => {
    service.repondre('GET /transferts', erreurService(500, 'erreur', 'Service indisponible.'));
    await rendre({ premier: 'Onglet', ecrans: { Onglet } });
    await attendre();
    expect(screen.getByTestId('transferts.erreur')).toHaveTextContent(/Service indisponible/);
    // An empty list this time, so the retry must end on the view for no transfers.
    service.repondre('GET /transferts', { transferts: [] });
    await appuyer('transferts.erreur.reessayer');
    await attendre();
    expect(screen.getByTestId('transferts.aucun')).toHaveTextContent('Aucun transfert.');
  });

  test('a row opens its follow-up, and closing it reloads the list', async () => {
    const r = await rendre({ premier: 'Onglet', ecrans: { Onglet } });
    await attendre();
    // The row's action waits for the follow-up to close: pressed without waiting for it.
    act(() => {
      fireEvent.press(screen.getByTestId('transfert.t1'));
    });
    await waitFor(() => expect(r.pile()).toEqual(['Onglet', 'Transfert']));
    // The id of the pressed row must have reached the request's path.
    expect(service.appels('GET /transferts/:id')[0]!.chemin).toBe('/transferts/t1');
    await attendre();
    expect(screen.getByTestId('transfert.reference')).toBeTruthy();
    const { navigation } = jest.requireActual('../../../ui/navigation');
    act(() => navigation.goBack());
    // One request from the first display and one caused by closing the follow-up.
    await waitFor(() => expect(service.appels('GET /transferts')).toHaveLength(2));
  });
});
