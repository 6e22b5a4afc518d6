/*
 * Drives the contacts screen against a fake service and checks both of its modes: ticking several
 * contacts for an opener, and acting on one contact at a time. Each test renders a first screen
 * with a token, presses elements by testID, and waits before it reads the screen or the requests
 * the service has recorded. The fake service and the variable holding a selection's result are
 * shared at module level and set again before each test. A test changes a reply before the step
 * that will ask for it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Json } from '../../../coeur/api';
import { erreurService, fauxService, type FauxService } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre } from '../../../test/rendu';
import { ouvrirEcran, type ProprietesEcran } from '../../../ui/navigation';

/**
 * The three differ in what their detail line can show: bob has an empty pseudo, so his masked
 * e-mail is used instead, and cara has no date of last exchange.
 */
const ana = { id: 'u1', nom: 'Ana Lopes', pseudo: 'ana', email_masque: 'an•••@b.fr', favori: true };
const bob = { id: 'u2', nom: 'Bob Kane', pseudo: '', email_masque: 'bo•••@b.fr', favori: false };
const cara = { id: 'u3', nom: 'Cara Lee', pseudo: 'cara', email_masque: 'ca•••@b.fr', favori: false };

let service: FauxService;
/**
 * 'rien' marks a screen that closed without a result, so undefined keeps meaning that it has not
 * closed yet.
 */
let rendu: Json[] | undefined | 'rien';

// Opens the contacts in selection mode and keeps what they give back.
function Ouvreur(_: ProprietesEcran<undefined>) {
  return (
    <Text
      testID="ouvreur"
      onPress={() => void ouvrirEcran('Contacts', { selection: true }).then((r) => (rendu = r ?? 'rien'))}
    >
      ouvrir
    </Text>
  );
}

beforeEach(() => {
  remettreAZero();
  rendu = undefined;
  // ana comes back in both lists and carries favori: true in each, which is the case that could
  // show her twice.
  service = fauxService({
    'GET /contacts': {
      favoris: [ana],
      recents: [
        { ...ana, dernier_echange_le: '2026-03-01T10:00:00Z' },
        { ...bob, dernier_echange_le: '2026-03-02T10:00:00Z' },
        cara,
      ],
    },
    'POST /favoris': {},
    'DELETE /favoris/:id': {},
    'GET /comptes': { comptes: [{ devise: 'XOF' }] },
  });
});
afterEach(() => service.restaurer());

const appuyer = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

test('selection returns the ticked contacts in tick order; a favourite is listed once', async () => {
  await rendre({ premier: 'Ouvreur', ecrans: { Ouvreur }, jeton: 'j' });
  await appuyer('ouvreur');
  await attendre();
  // The pattern ends at the digit, so child ids such as contacts.contact.u1.detail do not match.
  // The order is the favourites, then the recents without ana.
  expect(screen.getAllByTestId(/^contacts\.contact\.u\d$/).map((e) => e.props.testID)).toEqual([
    'contacts.contact.u1',
    'contacts.contact.u2',
    'contacts.contact.u3',
  ]);
  expect(screen.getByTestId('contacts.contact.u3.detail')).toHaveTextContent('@cara');
  expect(screen.getByTestId('contacts.contact.u2.detail')).toHaveTextContent(/^bo•••@b\.fr · /);
  expect(screen.getByTestId('contacts.valider')).toBeDisabled();
  // Each row is a checkbox whose state follows the tick.
  const coche = (id: string) => {
    const props = screen.getByTestId('contacts.contact.' + id).props;
    // Reads whichever of the two props the rendered element carries.
    return props['aria-checked'] ?? props.accessibilityState?.checked;
  };
  expect(screen.getByTestId('contacts.contact.u3').props.accessibilityRole).toBe('checkbox');
  expect(coche('u3')).toBe(false);
  // u2 is pressed twice and ends unticked: [u3], [u3, u2], [u3, u2, u1], then [u3, u1].
  for (const id of ['u3', 'u2', 'u1', 'u2']) await appuyer('contacts.contact.' + id);
  expect(['u1', 'u2', 'u3'].map(coche)).toEqual([true, false, true]);
  expect(screen.getByTestId('contacts.valider')).toHaveTextContent('Valider (2)');
  await appuyer('contacts.valider');
  await attendre();
  expect((rendu as Json[]).map((c) => c.id)).toEqual(['u3', 'u1']);
});

test('selection mode offers no way to add; normal mode adds by address and reloads', async () => {
  service.repondre('GET /contacts', { favoris: [], recents: [] });
  await rendre({ premier: 'Contacts', params: { selection: true }, jeton: 'j' });
  await attendre();
  expect(screen.getByTestId('contacts.vide')).toBeTruthy();
  expect(screen.queryByTestId('contacts.vide.action')).toBeNull();
  expect(screen.queryByTestId('contacts.ajouter')).toBeNull();

  // A second render without params gives the normal mode. The service is the same, so its record
  // of requests goes on from the first render.
  await rendre({ premier: 'Contacts', jeton: 'j' });
  await attendre();
  await appuyer('contacts.vide.action');
  // Spaces alone count as no input, so the dialogue may be validated but no request leaves.
  fireEvent.changeText(screen.getByTestId('saisie.champ'), '   ');
  await appuyer('saisie.valider');
  expect(service.appels('POST /favoris')).toHaveLength(0);
  await appuyer('contacts.ajouter');
  fireEvent.changeText(screen.getByTestId('saisie.champ'), ' @cara ');
  await appuyer('saisie.valider');
  await attendre();
  expect(service.appels('POST /favoris').map((r) => r.corps)).toEqual([{ a: '@cara' }]);
  expect(screen.getByTestId('message.texte')).toHaveTextContent('Ajouté aux favoris.');
  // One load for each of the two renders, plus the reload that follows the added favourite.
  expect(service.appels('GET /contacts').length).toBeGreaterThanOrEqual(3);
});

test('a contact’s sheet sends with the held currencies and toggles the favourite', async () => {
  await rendre({ premier: 'Contacts', jeton: 'j' });
  await attendre();
  await appuyer('contacts.contact.u1');
  expect(screen.getByTestId('contacts.action.favori')).toHaveTextContent(/Retirer des favoris/);
  // The same entry adds or removes: ana is a favourite, so it sends a DELETE with her id in the
  // path, while bob below goes out as a POST by id, not by address.
  await appuyer('contacts.action.favori');
  await attendre();
  expect(service.appels('DELETE /favoris/:id').map((r) => r.chemin)).toEqual(['/favoris/u1']);

  await appuyer('contacts.contact.u2');
  await appuyer('contacts.action.favori');
  await attendre();
  expect(service.appels('POST /favoris').map((r) => r.corps)).toEqual([{ id: 'u2' }]);

  await appuyer('contacts.contact.u3');
  await appuyer('contacts.action.envoyer');
  await attendre();
  expect(screen.getByTestId('envoyer.destinataire.nom')).toHaveTextContent('Cara Lee');
  // The contacts screen reads the accounts and hands them to the send screen, so a second read
  // here would mean they were not used.
  expect(service.appels('GET /comptes')).toHaveLength(1);
  expect(screen.getByTestId('envoyer.valider')).toHaveTextContent('Envoyer');
});

test('a failed load offers a retry; a failed reload after a change keeps the list and says nothing', async () => {
  service.repondre('GET /contacts', erreurService(503, 'indisponible', 'Service indisponible.'));
  await rendre({ premier: 'Contacts', jeton: 'j' });
  await attendre();
  expect(screen.getByTestId('erreur')).toHaveTextContent(/Service indisponible\./);
  service.repondre('GET /contacts', { favoris: [ana], recents: [cara] });
  await appuyer('erreur.reessayer');
  await attendre();
  expect(screen.getByTestId('contacts.contact.u1').props.accessibilityRole).toBe('button');

  service.repondre('GET /contacts', erreurService(503, 'indisponible', 'Service indisponible.'));
  await appuyer('contacts.contact.u3');
  await appuyer('contacts.action.favori');
  await attendre();
  expect(service.appels('POST /favoris').map((r) => r.corps)).toEqual([{ id: 'u3' }]);
  // The failed first load, the retry, and the failed reload after the change.
  expect(service.appels('GET /contacts')).toHaveLength(3);
  expect(screen.queryByTestId('message.erreur')).toBeNull();
  expect(screen.getByTestId('contacts.recents')).toBeTruthy();
});
