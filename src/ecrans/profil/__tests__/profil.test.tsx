/*
 * Drives the profile tab and the personal information form through the rendered screens, with a
 * fake service behind them. Each test starts from the same record, loaded into the profile and
 * served by GET /moi, then presses entries by test ID and checks three things: the requests sent,
 * what the screen shows, and what stays in the session or on the phone. The state is shared
 * between modules, so it is reset before each test, and the fake service is removed after it. One
 * group calls the body builder directly, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import type { Json } from '../../../coeur/api';
import { Profil } from '../../../appels/profil';
import { Session } from '../../../coeur/session';
import { Textes } from '../../../coeur/textes';
import { erreurService, fauxService, type FauxService } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre, type EcranDeTest } from '../../../test/rendu';
import { soldesMasques } from '../../../coeur/formats';
import { ecranExiste, navigation, ouvrirEcran } from '../../../ui/navigation';
import { corpsInfosPerso, EcranProfil, type FormulaireInfos } from '../profil';

/**
 * The map holding the stored values is not in the module's public types, hence the cast through
 * unknown. Tests use it to seed and inspect what is kept on the phone.
 */
const magasin = (SecureStore as unknown as { __valeurs: Map<string, string> }).__valeurs;

const ana: Json = {
  email: 'ana@exemple.sn',
  prenom: 'Ana',
  nom: 'Diop',
  pseudo: 'ana',
  telephone: '+221771234567',
  pays: 'SN',
  devise_principale: 'XOF',
  verification: 'non_verifie',
  masquer_soldes: false,
};

/**
 * Loads the base record with a few fields replaced. A test that needs another profile calls it
 * again before rendering, which overrides the one loaded in beforeEach.
 */
const profil = (moi: Json = {}) => Profil.depuis({ moi: { ...ana, ...moi }, devises: ['EUR', 'XOF'] });

let service: FauxService;

// The PATCH handler echoes the body over the base record, so { prenom: 'Awa' } comes back as Awa
// Diop. Tests that need a refusal replace a single route with repondre and keep the others.
beforeEach(() => {
  remettreAZero();
  magasin.clear();
  profil();
  service = fauxService({
    'GET /moi': { moi: ana, devises: ['EUR', 'XOF'] },
    'PATCH /moi': (r) => ({ moi: { ...ana, ...(r.corps as Json) }, devises: ['EUR', 'XOF'] }),
    'POST /deconnexion': {},
    'POST /moi/suppression': {},
  });
});
afterEach(() => service.restaurer());

const Onglet: EcranDeTest = () => <EcranProfil />;

/**
 * The token goes both into the session and into the phone's store, so the sign-out and deletion
 * tests can check that each copy is gone.
 */
async function ouvrirProfil() {
  Session.instance.jeton = 'jt';
  magasin.set('jeton', 'jt');
  await rendre({ premier: 'Onglet', ecrans: { Onglet } });
}

/**
 * Presses an entry, waits for the confirmation to appear, accepts it and waits for what follows.
 * Without the first wait the confirm button would not be there to press.
 */
async function confirmerPuis(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await attendre();
  fireEvent.press(screen.getByTestId('confirmer.oui'));
  await attendre();
}

describe('the header', () => {
  // The last column is 1 or 0: it completes the test title and also selects, as a truthy value,
  // whether the badge must read 1 or be absent.
  test.each([
    ['non_verifie', 'Non vérifiée : opérations plafonnées', 1],
    ['aucune', 'Non vérifiée : opérations plafonnées', 1],
    ['en_cours', 'Vérification en cours', 0],
    ['verifie', 'Vérifiée', 0],
  ])('%s reads "%s", with %s on the security entry', async (verification, texte, badge) => {
    profil({ verification });
    await ouvrirProfil();
    expect(screen.getByTestId('profil.verification')).toHaveTextContent(texte, { exact: false });
    if (badge) expect(screen.getByTestId('profil.Securite.badge')).toHaveTextContent('1');
    else expect(screen.queryByTestId('profil.Securite.badge')).toBeNull();
  });

  // With both names empty and no user name, the e-mail fills both lines, so the same address is
  // expected twice.
  test('without a full name it shows the e-mail, and without a user name the e-mail below', async () => {
    profil({ prenom: '', nom: '', pseudo: null });
    await ouvrirProfil();
    expect(screen.getByTestId('profil.nom')).toHaveTextContent('ana@exemple.sn');
    expect(screen.getByTestId('profil.sous_nom')).toHaveTextContent('ana@exemple.sn');
  });
});

test('the menu shows an entry for every screen that exists, and always the four of this issue', async () => {
  await ouvrirProfil();
  for (const nom of ['InfosPerso', 'Securite', 'ChoixPin', 'Moyens']) expect(ecranExiste(nom)).toBe(true);
  // Each name is paired with its result so that a failure says which entry is wrong. An entry must
  // be present exactly when its screen is registered, so the list holds whether or not the later
  // screens exist.
  for (const nom of [
    'InfosPerso',
    'Securite',
    'ChoixPin',
    'Moyens',
    'Contacts',
    'Beneficiaires',
    'Programmes',
    'Achats',
    'Commerce',
    'Aide',
    'Services',
  ])
    expect([nom, screen.queryByTestId(`profil.${nom}`) !== null]).toEqual([nom, ecranExiste(nom)]);
});

test('a child screen closing reloads the profile and redraws the header', async () => {
  await ouvrirProfil();
  // Set before the form opens, so the first name Awa can only come from a request made afterwards.
  service.repondre('GET /moi', { moi: { ...ana, prenom: 'Awa' }, devises: [] });
  fireEvent.press(screen.getByTestId('profil.entete'));
  await attendre();
  expect(screen.getByTestId('infos')).toBeTruthy();
  // Opening the tab and the form makes no request, since both use the profile already loaded. The
  // count going from 0 to 1 below therefore belongs to the return from the form.
  expect(service.appels('GET /moi')).toHaveLength(0);
  await act(async () => navigation.goBack());
  await waitFor(() => expect(screen.getByTestId('profil.nom')).toHaveTextContent('Awa Diop'));
  expect(service.appels('GET /moi')).toHaveLength(1);
});

describe('the language sheet', () => {
  test('picking the current language sends nothing', async () => {
    await ouvrirProfil();
    fireEvent.press(screen.getByTestId('profil.langue'));
    await attendre();
    fireEvent.press(screen.getByTestId('profil.langue.fr'));
    await attendre();
    expect(service.appels('PATCH /moi')).toHaveLength(0);
    // Nothing is written on the phone either: the choice is dropped before both storage and the
    // service.
    expect(magasin.has('langue')).toBe(false);
  });

  test('another language switches at once, is stored on the phone, and a refused PATCH stays silent', async () => {
    // The language is a local choice first, so a 500 from the service must neither undo it nor
    // show an error.
    service.repondre('PATCH /moi', erreurService(500, 'erreur_serveur', 'Panne.'));
    await ouvrirProfil();
    fireEvent.press(screen.getByTestId('profil.langue'));
    await attendre();
    fireEvent.press(screen.getByTestId('profil.langue.ar'));
    await attendre();
    expect(Textes.langue).toBe('ar');
    expect(magasin.get('langue')).toBe('ar');
    expect(service.appels('PATCH /moi').map((r) => r.corps)).toEqual([{ langue: 'ar' }]);
    expect(screen.queryByTestId('message.erreur')).toBeNull();
    expect(screen.getByTestId('profil.langue')).toHaveTextContent(/العربية/);
  });
});

test('hiding balances switches at once and keeps the choice when the service refuses it', async () => {
  service.repondre('PATCH /moi', erreurService(503, 'indisponible', 'Service indisponible.'));
  await ouvrirProfil();
  fireEvent.press(screen.getByTestId('profil.masquer'));
  // Checked before any wait: the value changes during the press itself, not when the service
  // answers.
  expect(soldesMasques.valeur).toBe(true);
  await attendre();
  expect(service.appels('PATCH /moi')[0]?.corps).toEqual({ masquer_soldes: true });
  expect(screen.getByTestId('message.erreur')).toHaveTextContent('Service indisponible.');
  // Unlike the language, a refusal here is shown, but the switch is not rolled back. The second
  // press then takes it from true to false, which shows it still follows the kept choice.
  expect(screen.getByTestId('profil.masquer')).toBeChecked();
  fireEvent.press(screen.getByTestId('profil.masquer'));
  expect(soldesMasques.valeur).toBe(false);
});

describe('signing out', () => {
  // The second row answers with the TypeError that fetch raises when there is no connection. Both
  // rows share the same expectations, because signing out on the phone must not depend on the
  // service.
  test.each([
    ['the service answers', {}],
    ['the network is down', new TypeError('Network request failed')],
  ])('when %s, forgets the token and leaves sign-in alone on the stack', async (_cas, reponse) => {
    service.repondre('POST /deconnexion', reponse);
    await ouvrirProfil();
    await confirmerPuis('profil.deconnexion');
    await waitFor(() => expect(screen.getByTestId('connexion')).toBeTruthy());
    // One call, even when it fails: the request is not retried before the token is dropped.
    expect(service.appels('POST /deconnexion')).toHaveLength(1);
    expect(Session.instance.jeton).toBeNull();
    expect(magasin.has('jeton')).toBe(false);
  });

  test('cancelled, changes nothing', async () => {
    await ouvrirProfil();
    fireEvent.press(screen.getByTestId('profil.deconnexion'));
    await attendre();
    fireEvent.press(screen.getByTestId('confirmer.non'));
    await attendre();
    // Neither the request nor the local cleanup may start before the confirmation is accepted.
    expect(service.appels('POST /deconnexion')).toHaveLength(0);
    expect(Session.instance.jeton).toBe('jt');
  });
});

describe('deleting the account', () => {
  // Goes through the confirmation, then the secret code prompt. A null code means the prompt is
  // dismissed by pressing the backdrop.
  async function supprimer(pin: string | null) {
    await ouvrirProfil();
    await confirmerPuis('profil.supprimer');
    if (pin === null) {
      fireEvent.press(screen.getByTestId('calque.fond'));
    } else {
      fireEvent.changeText(screen.getByTestId('pin.champ'), pin);
      fireEvent.press(screen.getByTestId('pin.valider'));
    }
    await attendre();
  }

  test('with a balance left shows the service message and keeps the session', async () => {
    service.repondre(
      'POST /moi/suppression',
      erreurService(422, 'soldes_non_nuls', 'Vos soldes doivent être à zéro avant de supprimer le compte.'),
    );
    await supprimer('2580');
    expect(service.appels('POST /moi/suppression')[0]?.corps).toEqual({ pin: '2580' });
    expect(screen.getByTestId('message.erreur')).toHaveTextContent('Vos soldes doivent être à zéro', {
      exact: false,
    });
    // A refusal must leave the user signed in and on the profile, since the account still exists.
    expect(Session.instance.jeton).toBe('jt');
    expect(screen.getByTestId('profil')).toBeTruthy();
  });

  test('done, forgets the token, lands on sign-in and says so', async () => {
    await supprimer('2580');
    await waitFor(() => expect(screen.getByTestId('connexion')).toBeTruthy());
    expect(magasin.has('jeton')).toBe(false);
    expect(screen.getByTestId('message.texte')).toHaveTextContent('Compte supprimé');
  });

  test('without the secret code sends nothing', async () => {
    // Accepting the confirmation is not enough: with the prompt dismissed there is no code, so no
    // deletion is requested.
    await supprimer(null);
    expect(service.appels('POST /moi/suppression')).toHaveLength(0);
  });
});

describe('the personal information body', () => {
  // The default names and phone carry stray spaces, so every row also checks trimming, whatever
  // field it is about.
  const f = (o: Partial<FormulaireInfos>): FormulaireInfos => ({
    prenom: ' Ana ',
    nom: 'Diop ',
    pseudo: 'ana',
    telephone: ' +221 77 ',
    pays: 'SN',
    devise: 'XOF',
    ...o,
  });

  test.each<[string, Partial<FormulaireInfos>, string | null, Json]>([
    ['an unchanged user name is not sent', {}, 'ana', {}],
    ['a leading at sign is removed', { pseudo: ' @awa ' }, 'ana', { pseudo: 'awa' }],
    ['an emptied user name is sent as null', { pseudo: '  ' }, 'ana', { pseudo: null }],
    ['a first user name is sent', { pseudo: 'ana' }, null, { pseudo: 'ana' }],
    ['"@" alone clears it', { pseudo: '@' }, 'ana', { pseudo: null }],
    ['a lower-case country goes up', { pays: ' sn ' }, 'ana', { pays: 'SN' }],
    ['no country is null', { pays: '' }, 'ana', { pays: null }],
    ['no currency is null', { devise: null }, 'ana', { devise_principale: null }],
  ])('%s', (_cas, formulaire, actuel, attendu) => {
    // toEqual rejects an extra key that has a value, so the first row really proves that an
    // unchanged user name is left out.
    expect(corpsInfosPerso(f(formulaire), actuel)).toEqual({
      prenom: 'Ana',
      nom: 'Diop',
      telephone: '+221 77',
      pays: 'SN',
      devise_principale: 'XOF',
      ...attendu,
    });
  });
});

test('saving personal information sends the form, reloads the profile and closes; a refusal keeps it', async () => {
  // A plain screen under the form gives it something to return to, and shows that it closed.
  const Base: EcranDeTest = () => <Text testID="base">base</Text>;
  await rendre({ premier: 'Base', ecrans: { Base } });
  act(() => void ouvrirEcran('InfosPerso'));
  await attendre();
  expect(screen.getByTestId('infos.pseudo').props.value).toBe('ana');
  expect(screen.getByTestId('infos.email')).toHaveTextContent('ana@exemple.sn', { exact: false });
  service.repondre('PATCH /moi', erreurService(409, 'pseudo_pris', 'Ce pseudo est déjà pris.'));
  fireEvent.changeText(screen.getByTestId('infos.pseudo'), '@pris');
  fireEvent.press(screen.getByTestId('infos.enregistrer'));
  await attendre();
  expect(screen.getByTestId('message.erreur')).toHaveTextContent('Ce pseudo est déjà pris.');
  // The at sign is removed only in the request body; the field keeps what was typed, so the user
  // can correct it after the refusal.
  expect(screen.getByTestId('infos.pseudo').props.value).toBe('@pris');

  service.repondre('PATCH /moi', (r) => ({ moi: { ...ana, ...(r.corps as Json) } }));
  fireEvent.changeText(screen.getByTestId('infos.prenom'), 'Awa');
  fireEvent.press(screen.getByTestId('infos.enregistrer'));
  await waitFor(() => expect(screen.getByTestId('base')).toBeTruthy());
  expect(service.appels('PATCH /moi')[1]?.corps).toMatchObject({ prenom: 'Awa', pseudo: 'pris' });
  expect(service.appels('GET /moi')).toHaveLength(1);
  expect(screen.getByTestId('message.texte')).toHaveTextContent('Enregistré');
});

test('a save whose reload fails reads as saved: the new values stay, "Enregistré" shows, no error', async () => {
  await ouvrirProfil();
  fireEvent.press(screen.getByTestId('profil.entete'));
  await attendre();
  // Only the reload is refused. The PATCH still succeeds and its echoed reply carries the new
  // first name.
  service.repondre('GET /moi', erreurService(503, 'indisponible', 'Service indisponible.'));
  fireEvent.changeText(screen.getByTestId('infos.prenom'), 'Awa');
  fireEvent.press(screen.getByTestId('infos.enregistrer'));
  // The form's reload and the header's reload on return both fail.
  await waitFor(() => expect(service.appels('GET /moi')).toHaveLength(2));
  await attendre();
  expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Onglet']);
  expect(screen.getByTestId('profil.nom')).toHaveTextContent('Awa Diop');
  // The reply to the PATCH was taken as the current profile, so the failed reloads leave Awa in
  // place instead of Ana.
  expect(Profil.dernier?.prenom).toBe('Awa');
  expect(screen.getByTestId('message.texte')).toHaveTextContent('Enregistré');
  expect(screen.queryByTestId('message.erreur')).toBeNull();
});
