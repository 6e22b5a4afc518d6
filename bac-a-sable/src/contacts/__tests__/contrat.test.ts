/*
 * Checks the contacts routes against the shared contract, with one user who has sent money to a
 * first contact and none to a second. The rows build on each other.
 */
import { contacts } from '../../../../contrat/contacts';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';
import { ecartsAuContrat, type Cas } from '../../../test/contrat';

let banc: Banc;
let cas: Cas[];
beforeAll(async () => {
  banc = await ouvrirBanc();
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '5' });
  const ben = await banc.connecter('ben@b.fr');
  const carl = await banc.connecter('carl@b.fr');
  const id = async (jeton: string) => (await banc.appel('GET', '/moi', { jeton })).corps.moi.id as string;
  const [benId, carlId] = [await id(ben), await id(carl)];
  // Gives Ben a last exchange and a place in the recents; Carl gets neither.
  await banc.appel('POST', '/envois', {
    jeton: ana,
    corps: { a: 'ben@b.fr', devise: 'EUR', montant: '1', pin: PIN },
  });
  // Order matters: both additions come before the listing so that it has favourites to show, and
  // Carl's removal comes last because it needs the entry added in the second row.
  cas = [
    { def: contacts.ajouterFavori, jeton: ana, corps: { id: benId } },
    { def: contacts.ajouterFavori, jeton: ana, corps: { a: 'carl@b.fr' } },
    // A favourite money moved with and one it never did; a recent who is a favourite.
    { def: contacts.lister, jeton: ana },
    { def: contacts.retirerFavori, jeton: ana, params: { id: carlId } },
  ];
});
afterAll(() => banc.fermer());

test('each call of the family answers in its contract', async () => {
  expect(await ecartsAuContrat(banc, cas)).toEqual([]);
});
