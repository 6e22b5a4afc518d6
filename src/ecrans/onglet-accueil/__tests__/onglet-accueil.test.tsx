import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { Contacts } from '../../../appels/contacts';
import type { Json } from '../../../coeur/api';
import { Profil } from '../../../appels/profil';
import { erreurService, fauxService, ReponseBrute, type FauxService } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre } from '../../../test/rendu';
import { avisNonLus, demandesEnAttente } from '../../../coeur/compteurs';
import { soldesMasques } from '../../../coeur/formats';
import { navigation } from '../../../ui/navigation';
import { OngletAccueil, PROCHES_MAX, prochesDe } from '../onglet-accueil';

// The send screen is tested on its own; a stand-in shows what it was given.
jest.mock('../../envoyer/envoyer', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    EcranEnvoyer: ({ params }: { params: unknown }) =>
      createElement(Text, { testID: 'faux.envoyer' }, JSON.stringify(params)),
  };
});

function compte(devise: string, mineur: number, extra: Json = {}): Json {
  return {
    devise,
    solde: { devise, valeur: String(mineur), mineur, texte: `${mineur} ${devise}` },
    ...extra,
  };
}

type Proche = Contacts['recents'][number];

function personne(id: string, nom: string, extra: Partial<Proche> = {}): Proche {
  return {
    id,
    nom,
    pseudo: null,
    email_masque: id + '•••@b.fr',
    favori: false,
    dernier_echange_le: '2026-03-01T10:00:00Z',
    ...extra,
  };
}

const allers: number[] = [];

function Onglet() {
  const [n, setN] = useState(0);
  return (
    <>
      <Pressable testID="test.recharger" onPress={() => setN((v) => v + 1)} />
      <OngletAccueil aller={(o) => allers.push(o)} rechargement={n} />
    </>
  );
}

let service: FauxService;

function routes(extra: Record<string, unknown> = {}) {
  return {
    'GET /comptes': { comptes: [compte('EUR', 1250)] },
    'GET /transferts': { transferts: [] },
    'GET /mouvements': { mouvements: [] },
    'GET /demandes': { demandes: [] },
    'GET /beneficiaires': { beneficiaires: [] },
    'GET /contacts': { favoris: [], recents: [] },
    'GET /corridors': { corridors: [{ pays: 'SN' }] },
    'GET /moi': {
      moi: { prenom: 'Awa', nom: 'Diallo', email: 'awa@exemple.fr', avis_non_lus: 2, masquer_soldes: false },
      devises: ['EUR', 'XOF'],
    },
    ...(extra as Record<string, Json>),
  };
}

async function ouvrir(extra: Record<string, unknown> = {}) {
  service = fauxService(routes(extra));
  await rendre({ premier: 'Onglet', ecrans: { Onglet }, jeton: 'j' });
}

async function recharger() {
  const avant = service.appels('GET /comptes').length;
  fireEvent.press(screen.getByTestId('test.recharger'));
  await waitFor(() => expect(service.appels('GET /comptes').length).toBeGreaterThan(avant));
  await attendre();
}

beforeEach(() => {
  remettreAZero();
  Profil.dernier = null;
  demandesEnAttente.changer(0);
  avisNonLus.changer(0);
  allers.length = 0;
});

afterEach(() => service?.restaurer());

describe('prochesDe', () => {
  test('favourites first, a person once (the favourite wins), at most ten', () => {
    const favoris = Array.from({ length: 8 }, (_, i) => personne('f' + i, 'Fav ' + i, { favori: true }));
    const recents = [
      personne('f2', 'Fav 2', { favori: false }),
      ...['r0', 'r1', 'r2', 'r3'].map((id) => personne(id, id)),
    ];
    const proches = prochesDe({ favoris, recents });
    expect(proches).toHaveLength(PROCHES_MAX);
    expect(proches.map((p) => p.id)).toEqual(['f0', 'f1', 'f2', 'f3', 'f4', 'f5', 'f6', 'f7', 'r0', 'r1']);
    expect(proches[2]!.favori).toBe(true);
    expect(prochesDe({ favoris: [], recents: [personne('x', 'X')] })).toEqual([personne('x', 'X')]);
  });
});

describe('OngletAccueil', () => {
  test('greets by first name, shows the balance card and the recent movements, links to the other tabs', async () => {
    await ouvrir({
      'GET /mouvements': {
        mouvements: [
          {
            id: 'm1',
            type: 'recharge',
            montant: { devise: 'EUR', mineur: 1000, texte: '10,00 €' },
            solde_apres: { devise: 'EUR', mineur: 1250, texte: '12,50 €' },
            operation: 'o1',
            le: '2026-03-02T10:00:00Z',
          },
        ],
      },
    });
    await waitFor(() => expect(screen.getByTestId('accueil.solde.EUR')).toBeTruthy());
    expect(screen.getByTestId('accueil.bonjour').props.children).toBe('Bonjour, Awa');
    expect(screen.getByTestId('accueil.solde.EUR.montant').props.children).toBe('1250 EUR');
    expect(screen.getByTestId('mouvement.m1.montant').props.children).toBe('+10,00 €');
    expect(service.appels('GET /mouvements')[0]!.requete).toEqual({ nombre: '4' });
    expect(screen.queryByTestId('accueil.points')).toBeNull();
    expect(screen.queryByTestId('accueil.liste_transferts')).toBeNull();
    expect(avisNonLus.valeur).toBe(2);
    fireEvent.press(screen.getByTestId('accueil.activite.action'));
    fireEvent.press(screen.getByTestId('accueil.tout.action'));
    fireEvent.press(screen.getByTestId('accueil.initiales'));
    expect(allers).toEqual([1, 2, 3]);
  });

  test('without accounts: the no-account card and no pills; tapping it offers the profile currencies', async () => {
    await ouvrir({ 'GET /comptes': { comptes: [] } });
    fireEvent.press(await screen.findByTestId('accueil.aucun_compte'));
    expect(await screen.findByTestId('ouvrir_compte.XOF')).toBeTruthy();
    expect(screen.getByTestId('ouvrir_compte.EUR')).toBeTruthy();
    expect(screen.queryByText('Recharger')).toBeNull();
    expect(screen.getByTestId('accueil.aucun_mouvement')).toHaveTextContent('Aucun mouvement.');
  });

  test('three accounts give three dots, the shown one wider; a blocked account keeps its pills; withdrawal only above 0', async () => {
    await ouvrir({
      'GET /comptes': {
        comptes: [compte('EUR', 1250), compte('XOF', 0, { bloque: true }), compte('USD', -5)],
      },
    });
    await waitFor(() => expect(screen.getByTestId('accueil.points')).toBeTruthy());
    const largeurs = [0, 1, 2].map(
      (i) => StyleSheet.flatten(screen.getByTestId('accueil.point.' + i).props.style).width,
    );
    expect(largeurs).toEqual([18, 6, 6]);
    expect(screen.getByTestId('accueil.solde.XOF.bloque')).toBeTruthy();
    expect(screen.queryByTestId('accueil.solde.EUR.bloque')).toBeNull();
    expect(screen.getByTestId('accueil.solde.XOF.recharger')).toBeTruthy();
    expect(screen.getByTestId('accueil.solde.EUR.retirer')).toBeTruthy();
    expect(screen.queryByTestId('accueil.solde.XOF.retirer')).toBeNull();
    expect(screen.queryByTestId('accueil.solde.USD.retirer')).toBeNull();
  });

  test('outside demonstration mode no card offers a top-up', async () => {
    const hors = (corps: Json) => new ReponseBrute(200, { success: true, bac_a_sable: false, ...corps });
    await ouvrir({
      'GET /comptes': hors({ comptes: [compte('EUR', 1250)] }),
      'GET /moi': hors(routes()['GET /moi']),
    });
    await waitFor(() => expect(screen.getByTestId('accueil.solde.EUR')).toBeTruthy());
    expect(screen.queryByTestId('accueil.solde.EUR.recharger')).toBeNull();
  });

  test('relatives: once each, with a star for favourites and the first word of the name', async () => {
    await ouvrir({
      'GET /contacts': {
        favoris: [personne('u1', 'Awa Diallo', { favori: true })],
        recents: [personne('u1', 'Awa Diallo', { favori: false }), personne('u2', 'Moussa')],
      },
    });
    await waitFor(() => expect(screen.getByTestId('accueil.proche.u1')).toBeTruthy());
    expect(screen.getAllByTestId(/^accueil\.proche\.[^.]+$/)).toHaveLength(2);
    expect(screen.getByTestId('accueil.proche.u1.etoile')).toBeTruthy();
    expect(screen.getByTestId('accueil.proche.u1.nom').props.children).toBe('Awa');
    expect(screen.queryByTestId('accueil.proche.u2.etoile')).toBeNull();
    expect(screen.getByTestId('accueil.proche.u2.nom').props.children).toBe('Moussa');
  });

  test('"Envoyer" and a relative open the send screen with the account currencies, the relative chosen', async () => {
    await ouvrir({
      'GET /comptes': { comptes: [compte('EUR', 1250), compte('XOF', 10)] },
      'GET /contacts': { favoris: [], recents: [personne('u2', 'Moussa Sow', { favori: false })] },
    });
    fireEvent.press(await screen.findByTestId('accueil.envoyer'));
    const params = async () => JSON.parse(String((await screen.findByTestId('faux.envoyer')).props.children));
    await expect(params()).resolves.toEqual({ devises: ['EUR', 'XOF'], demande: false });
    act(() => navigation.goBack());
    await waitFor(() => expect(screen.queryByTestId('faux.envoyer')).toBeNull());
    fireEvent.press(screen.getByTestId('accueil.proche.u2'));
    await expect(params()).resolves.toEqual({
      devises: ['EUR', 'XOF'],
      demande: false,
      personne: personne('u2', 'Moussa Sow', { favori: false }),
      adresse: '#u2',
    });
  });

  test('the last three transfers abroad: total debited with a minus, amount received, mode, failure reason', async () => {
    const transfert = (id: string, extra: Json = {}): Json => ({
      id,
      beneficiaire: 'Fatou ' + id,
      pays: 'SN',
      moyen: 'mobile_money',
      statut: 'envoye',
      total: { devise: 'EUR', mineur: 10299, texte: '102,99 €' },
      recu: { devise: 'XOF', mineur: 65000, texte: '65 000 F CFA' },
      cree_le: '2026-03-02T10:00:00Z',
      ...extra,
    });
    await ouvrir({
      'GET /transferts': {
        transferts: [
          transfert('t1', { operateur: 'Orange Money' }),
          transfert('t2', { moyen: 'banque', statut: 'echoue', raison_echec: 'Compte fermé' }),
          transfert('t3'),
          transfert('t4'),
        ],
      },
    });
    await waitFor(() => expect(screen.getByTestId('accueil.liste_transferts')).toBeTruthy());
    expect(screen.getAllByTestId(/^transfert\.t\d$/).map((l) => l.props.testID)).toEqual([
      'transfert.t1',
      'transfert.t2',
      'transfert.t3',
    ]);
    expect(screen.getByTestId('transfert.t1.total')).toHaveTextContent('-102,99 €');
    expect(screen.getByTestId('transfert.t1.recu')).toHaveTextContent('65 000 F CFA');
    expect(screen.getByTestId('transfert.t1.mode')).toHaveTextContent('Orange Money');
    expect(screen.getByTestId('transfert.t2.mode')).toHaveTextContent('Compte bancaire');
    expect(screen.getByTestId('transfert.t3.mode')).toHaveTextContent('Mobile money');
    expect(screen.getByTestId('transfert.t2.echec')).toHaveTextContent('Compte fermé');
    expect(screen.queryByTestId('transfert.t1.echec')).toBeNull();
    fireEvent.press(screen.getByTestId('accueil.transferts.action'));
    expect(allers).toEqual([1]);
  });

  test('only received requests waiting for payment are counted', async () => {
    const demande = (id: string, sens: string, statut: string) => ({ id, sens, statut, montant: {} });
    await ouvrir({
      'GET /demandes': {
        demandes: [
          ...['1', '2', '3', '4', '5'].map((id) => demande(id, 'recue', 'en_attente')),
          demande('6', 'recue', 'payee'),
          demande('7', 'envoyee', 'en_attente'),
        ],
      },
    });
    await waitFor(() => expect(demandesEnAttente.valeur).toBe(5));
  });

  test('a failed first load shows the error and a retry; a failed reload later is silent and keeps the content', async () => {
    await ouvrir({ 'GET /transferts': erreurService(503, 'indisponible', 'Service indisponible.') });
    await waitFor(() =>
      expect(screen.getByTestId('accueil.erreur')).toHaveTextContent(/Service indisponible/),
    );
    // Nothing of a failed load is applied, not even its other replies.
    expect(demandesEnAttente.valeur).toBe(0);
    service.repondre('GET /transferts', { transferts: [] });
    fireEvent.press(screen.getByTestId('accueil.erreur.reessayer'));
    await waitFor(() => expect(screen.getByTestId('accueil.solde.EUR')).toBeTruthy());

    service.repondre('GET /comptes', erreurService(503, 'indisponible', 'Service indisponible.'));
    await recharger();
    expect(screen.getByTestId('accueil.solde.EUR')).toBeTruthy();
    expect(screen.queryByTestId('message.erreur')).toBeNull();
  });

  test('the first load shows its spinner; a retry keeps the error, its button busy, until the reply comes', async () => {
    let lacher: (r: Json | ReponseBrute) => void = () => undefined;
    await ouvrir({ 'GET /transferts': () => new Promise<Json | ReponseBrute>((r) => (lacher = r)) });
    expect(screen.getByTestId('accueil.chargement')).toBeTruthy();
    expect(screen.queryByTestId('accueil.solde.EUR')).toBeNull();
    await act(async () => lacher(erreurService(503, 'indisponible', 'Service indisponible.')));
    await waitFor(() => expect(screen.getByTestId('accueil.erreur')).toBeTruthy());
    service.repondre('GET /transferts', () => new Promise<Json | ReponseBrute>((r) => (lacher = r)));
    fireEvent.press(screen.getByTestId('accueil.erreur.reessayer'));
    await attendre();
    expect(screen.getByTestId('accueil.erreur')).toHaveTextContent(/Service indisponible/);
    expect(screen.getByTestId('accueil.erreur.reessayer').props.accessibilityState).toMatchObject({
      busy: true,
    });
    await act(async () => lacher({ transferts: [] }));
    await waitFor(() => expect(screen.getByTestId('accueil.solde.EUR')).toBeTruthy());
    expect(screen.queryByTestId('accueil.erreur')).toBeNull();
  });

  test('corridors are asked until a load brings them, then never again', async () => {
    await ouvrir({ 'GET /corridors': erreurService(503, 'indisponible', 'Service indisponible.') });
    await waitFor(() => expect(screen.getByTestId('accueil.erreur')).toBeTruthy());
    service.repondre('GET /corridors', { corridors: [{ pays: 'SN' }] });
    fireEvent.press(screen.getByTestId('accueil.erreur.reessayer'));
    await waitFor(() => expect(screen.getByTestId('accueil.solde.EUR')).toBeTruthy());
    await recharger();
    await recharger();
    expect(service.appels('GET /comptes')).toHaveLength(4);
    expect(service.appels('GET /corridors')).toHaveLength(2);
  });

  test('a load that finishes after a newer one is dropped', async () => {
    let lacher: (r: Json) => void = () => undefined;
    await ouvrir();
    await waitFor(() => expect(screen.getByTestId('accueil.solde.EUR')).toBeTruthy());
    service.repondre('GET /comptes', () => new Promise<Json>((r) => (lacher = r)));
    fireEvent.press(screen.getByTestId('test.recharger'));
    await attendre();
    service.repondre('GET /comptes', { comptes: [compte('XOF', 7)] });
    await recharger();
    await waitFor(() => expect(screen.getByTestId('accueil.solde.XOF')).toBeTruthy());
    await act(async () => lacher({ comptes: [compte('GBP', 1)] }));
    await attendre();
    expect(screen.queryByTestId('accueil.solde.GBP')).toBeNull();
    expect(screen.getByTestId('accueil.solde.XOF')).toBeTruthy();
  });

  test("the profile's balance preference applies once; the user's choice then wins", async () => {
    const moi = routes()['GET /moi'] as Json;
    await ouvrir({ 'GET /moi': { ...moi, moi: { ...(moi.moi as Json), masquer_soldes: true } } });
    await waitFor(() =>
      expect(screen.getByTestId('accueil.solde.EUR.montant').props.children).toBe('•••• EUR'),
    );
    service.repondre('PATCH /moi', (r) => ({ moi: { masquer_soldes: (r.corps as Json).masquer_soldes } }));
    fireEvent.press(screen.getByTestId('accueil.masquer'));
    expect(screen.getByTestId('accueil.solde.EUR.montant').props.children).toBe('1250 EUR');
    await waitFor(() => expect(service.appels('PATCH /moi')).toHaveLength(1));
    await recharger();
    expect(soldesMasques.valeur).toBe(false);
    expect(service.appels('PATCH /moi')[0]!.corps).toEqual({ masquer_soldes: false });
  });

  test('hiding balances while offline hides them, shows the error and keeps them hidden', async () => {
    await ouvrir({ 'PATCH /moi': new TypeError('Network request failed') });
    await waitFor(() => expect(screen.getByTestId('accueil.solde.EUR')).toBeTruthy());
    expect(screen.getByTestId('accueil.masquer').props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(screen.getByTestId('accueil.masquer'));
    expect(screen.getByTestId('accueil.solde.EUR.montant').props.children).toBe('•••• EUR');
    expect(screen.getByTestId('accueil.masquer').props.accessibilityState).toMatchObject({ checked: true });
    await waitFor(() => expect(screen.getByTestId('message.erreur')).toBeTruthy());
    expect(soldesMasques.valeur).toBe(true);
    expect(service.appels('PATCH /moi')[0]!.corps).toEqual({ masquer_soldes: true });
  });
});
