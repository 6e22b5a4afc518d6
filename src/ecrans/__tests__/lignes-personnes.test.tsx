// A person without a name is written by the masked address alone, once per row or chip, and that address only
// wraps before its "@", never inside a word.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fauxService, type FauxService } from '../../test/faux-service';
import { attendre, remettreAZero, rendre } from '../../test/rendu';

jest.mock('../../plateforme/contacts', () => ({ pickerContacts: false, choisirContact: jest.fn() }));

const ADRESSE = 'no•••@exemple-entreprise.com';
const sansNom = { id: 'u9', nom: '', pseudo: null, email_masque: ADRESSE, favori: false };
const avecPseudo = { id: 'u8', nom: '', pseudo: 'kofi', email_masque: 'ko•••@b.fr', favori: false };
const solde = { devise: 'EUR', valeur: '74.50', mineur: 7450, texte: '74,50\u00a0€' };

/** Every text on screen, joined, zero-width spaces removed, so a repeat shows wherever it sits. */
const ecran = () =>
  screen
    .getAllByText(/./)
    .map((e) => [e.props.children].flat().join(''))
    .join('\n')
    .replace(/\u200b/g, '');
const fois = (texte: string, dans: string) => dans.split(texte).length - 1;

let service: FauxService;
beforeEach(() => {
  remettreAZero();
  service = fauxService({
    'GET /contacts': { favoris: [], recents: [sansNom, avecPseudo] },
    'POST /destinataire': { invitation_possible: false, personne: sansNom, favori: false },
    'GET /comptes': { comptes: [{ devise: 'EUR', solde }] },
  });
});
afterEach(() => service.restaurer());

test.each(['fr', 'ar'] as const)(
  'in %s the contact rows show a nameless address once and a user name over it',
  async (langue) => {
    await rendre({ premier: 'Contacts', langue });
    await attendre();
    const texte = ecran();
    expect(fois(ADRESSE, texte)).toBe(1);
    expect(fois('@kofi', texte)).toBe(1);
    expect(fois('ko•••@b.fr', texte)).toBe(1);
    expect(screen.queryByTestId('contacts.contact.u9.detail')).toBeNull();
  },
);

test('the send screen’s recipient chip writes a nameless address once, wrapping only before its "@"', async () => {
  await rendre({ premier: 'Envoyer', params: { devises: ['EUR'] } });
  await attendre();
  // The recents list under the search holds the address once too.
  expect(fois(ADRESSE, ecran())).toBe(1);
  fireEvent.changeText(screen.getByTestId('envoyer.recherche'), 'nobody@exemple.fr');
  await act(async () => fireEvent.press(screen.getByTestId('envoyer.chercher')));
  await attendre();
  const nom = screen.getByTestId('envoyer.destinataire.nom');
  expect([nom.props.children].flat().join('')).toBe('no•••\u200b@exemple-entreprise.com');
  expect(screen.queryByTestId('envoyer.destinataire.detail')).toBeNull();
  expect(fois(ADRESSE, ecran())).toBe(1);
});
