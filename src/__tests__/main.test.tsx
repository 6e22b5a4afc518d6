import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useRef, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { Api } from '../coeur/api';
import { AppliZelvano, preparer, sessionExpiree } from '../main';
import { Session } from '../coeur/session';
import { Textes } from '../coeur/textes';
import { erreurService, fauxService, type FauxService } from '../test/faux-service';
import { attendre, pile, remettreAZero, rendre, type EcranDeTest } from '../test/rendu';
import { demanderPin } from '../ui/dialogues';
import { navigation, ouvrirEcran, type NomEcran } from '../ui/navigation';

const magasin = (SecureStore as unknown as { __valeurs: Map<string, string> }).__valeurs;

let service: FauxService;

beforeEach(() => {
  remettreAZero();
  magasin.clear();
  service = fauxService();
});
afterEach(() => service.restaurer());

/** Start-up as the phone runs it: stored values, the phone's language, then the root. */
async function demarrer(
  stocke: { jeton?: string; langue?: string },
  langueTelephone: 'fr' | 'en' | 'ar' = 'fr',
) {
  if (stocke.jeton) magasin.set('jeton', stocke.jeton);
  if (stocke.langue) magasin.set('langue', stocke.langue);
  Textes.choisir(langueTelephone);
  await preparer();
  render(<AppliZelvano />);
  await waitFor(() => expect(navigation.isReady()).toBe(true));
}

describe('start-up', () => {
  test('without a token the first screen is sign-in and the profile is never asked for', async () => {
    await demarrer({});
    await attendre();
    expect(pile()).toEqual(['Connexion']);
    expect(service.requetes).toEqual([]);
  });

  test.each([
    [false, 'ChoixPin', { premiereFois: true, oubli: false }],
    [true, 'Accueil', undefined],
  ])(
    'with a token and pin_defini %s the start-up screen hands over to %s',
    async (pinDefini, ecran, params) => {
      service.repondre('GET /moi', { moi: { pin_defini: pinDefini } });
      await demarrer({ jeton: 'j1' });
      await waitFor(() => expect(pile()).toEqual([ecran]));
      expect(navigation.getCurrentRoute()?.params).toEqual(params);
      expect(service.appels('GET /moi')[0]?.entetes).toContainEqual(['authorization', 'Bearer j1']);
    },
  );

  test.each<[string, { langue?: string }, 'fr' | 'en' | 'ar', string, string, string]>([
    ['phone in Arabic, nothing stored, profile fr: Arabic, then French', {}, 'ar', 'fr', 'ar', 'fr'],
    ['stored en, profile ar: English throughout', { langue: 'en' }, 'fr', 'ar', 'en', 'en'],
    ['stored de is ignored: the phone language stays', { langue: 'de' }, 'ar', '', 'ar', 'ar'],
  ])('%s', async (_, stocke, telephone, langueProfil, pendant, apres) => {
    let lacher = () => {};
    service.repondre(
      'GET /moi',
      () => new Promise((r) => (lacher = () => r({ moi: { pin_defini: true, langue: langueProfil } }))),
    );
    await demarrer({ jeton: 'j1', ...stocke }, telephone);
    expect(Textes.langue).toBe(pendant);
    expect(service.appels('GET /moi')[0]?.entetes).toContainEqual(['accept-language', pendant]);
    await act(async () => lacher());
    await waitFor(() => expect(pile()).toEqual(['Accueil']));
    expect(Textes.langue).toBe(apres);
    // The profile's language is for this run only.
    expect(Session.instance.langue).toBe(stocke.langue ?? null);
  });

  test('a failed profile load shows the error and retries on "Réessayer"', async () => {
    service.repondre('GET /moi', erreurService(503, 'indisponible', 'Service en maintenance.'));
    await demarrer({ jeton: 'j1' });
    expect(await screen.findByText('Service en maintenance.')).toBeTruthy();
    expect(pile()).toEqual(['Demarrage']);
    service.repondre('GET /moi', { moi: { pin_defini: true } });
    fireEvent.press(screen.getByText('Réessayer'));
    await waitFor(() => expect(pile()).toEqual(['Accueil']));
    expect(service.appels('GET /moi')).toHaveLength(2);
  });
});

test('a refused session from a deep screen leaves sign-in alone, with the message, however many requests fail', async () => {
  service.repondre('GET /moi', { moi: { pin_defini: true } });
  // A route no tab loads on arrival, so the refusal comes only from the calls below.
  service.repondre('GET /securite/appareils', erreurService(401, 'non_connecte', 'Non connecté.'));
  await demarrer({ jeton: 'j1' });
  await waitFor(() => expect(pile()).toEqual(['Accueil']));
  act(() => {
    void ouvrirEcran('ChoixPin', { premiereFois: false, oubli: false });
  });
  await waitFor(() => expect(pile()).toEqual(['Accueil', 'ChoixPin']));
  let pin: unknown = 'en attente';
  act(() => {
    void demanderPin().then((v) => (pin = v));
  });
  await screen.findByTestId('pin.champ');

  const echecs = await act(() =>
    Promise.allSettled([Api.instance.get('/securite/appareils'), Api.instance.get('/securite/appareils')]),
  );
  expect(echecs.map((e) => e.status)).toEqual(['rejected', 'rejected']);
  expect((echecs[0] as PromiseRejectedResult).reason.code).toBe('session');
  await waitFor(() => expect(pile()).toEqual(['Connexion']));
  // A hook called again (another request failing late) ends in the same state.
  await act(() => sessionExpiree());
  expect(pile()).toEqual(['Connexion']);
  expect(screen.getByTestId('message.erreur').props.children).toBe('Session terminée, reconnectez-vous.');
  expect(Session.instance.jeton).toBeNull();
  expect(magasin.has('jeton')).toBe(false);
  expect(pin).toBeUndefined();
  expect(screen.queryByTestId('pin.champ')).toBeNull();
});

test('a language change redraws the screens below the top, without reopening them, and turns the layout', async () => {
  let montages = 0;
  // Looks its text up without subscribing to the language, as a screen that keeps no hook would.
  const Dessous: EcranDeTest = () => {
    const [instance] = useState(() => ++montages);
    const rendus = useRef(0);
    rendus.current += 1;
    return <Text testID="dessous">{`${Textes.t('accueil')} #${instance}`}</Text>;
  };
  const Dessus: EcranDeTest = () => (
    <Pressable testID="dessus" onPress={() => Textes.choisir('ar')}>
      <Text>{Textes.t('langue')}</Text>
    </Pressable>
  );
  const r = await rendre({ premier: 'Dessous', ecrans: { Dessous, Dessus } });
  act(() => {
    void ouvrirEcran('Dessus' as NomEcran, undefined as never);
  });
  await screen.findByTestId('dessus');
  expect(screen.getByTestId('dessous', { includeHiddenElements: true }).props.children).toBe('Accueil #1');

  act(() => Textes.choisir('en'));
  expect(screen.getByTestId('dessous', { includeHiddenElements: true }).props.children).toBe('Home #1');
  expect(screen.getByTestId('racine').props.style).toContainEqual({ direction: 'ltr' });

  fireEvent.press(screen.getByTestId('dessus'));
  expect(screen.getByTestId('dessous', { includeHiddenElements: true }).props.children).toBe(
    `${Textes.t('accueil')} #1`,
  );
  expect(Textes.t('accueil')).not.toBe('Home');
  expect(screen.getByTestId('racine').props.style).toContainEqual({ direction: 'rtl' });
  expect(r.pile()).toEqual(['Dessous', 'Dessus']);
  expect(montages).toBe(1);
});
