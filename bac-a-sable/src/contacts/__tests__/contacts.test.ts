/*
 * Follows one user's favourites through the API: found by phone number, shown beside recent
 * correspondents, then removed. Two small transfers beforehand give the recents list its content
 * and order.
 */
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';

let banc: Banc;
beforeEach(async () => {
  banc = await ouvrirBanc();
});
afterEach(() => banc.fermer());

test('favourites are added by address or id, listed with recents, and removed by their owner only', async () => {
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '5' });
  const ben = await banc.connecter('ben@b.fr');
  const benId = (await banc.appel('GET', '/moi', { jeton: ben })).corps.moi.id;
  // Stored with spaces, while the request that must match it further down has none.
  await banc.appel('PATCH', '/moi', { jeton: ben, corps: { telephone: '+33 6 12 34 56 78' } });
  await banc.connecter('carl@b.fr');
  await banc.appel('POST', '/envois', {
    jeton: ana,
    corps: { a: 'carl@b.fr', devise: 'EUR', montant: '1', pin: PIN },
  });
  await banc.appel('POST', '/envois', {
    jeton: ana,
    corps: { a: 'ben@b.fr', devise: 'EUR', montant: '1', pin: PIN },
  });

  // The national form, without the country prefix, must not find Ben.
  expect((await banc.appel('POST', '/favoris', { jeton: ana, corps: { a: '0612345678' } })).corps.code).toBe(
    'destinataire_inconnu',
  );
  expect((await banc.appel('POST', '/favoris', { jeton: ana, corps: { a: '+33612345678' } })).statut).toBe(
    200,
  );
  expect(
    (await banc.appel('POST', '/destinataire', { jeton: ana, corps: { a: `#${benId}` } })).corps.favori,
  ).toBe(true);
  const contacts = (await banc.appel('GET', '/contacts', { jeton: ana })).corps;
  expect(contacts.favoris).toEqual([
    expect.objectContaining({ id: benId, favori: true, dernier_echange_le: expect.any(String) }),
  ]);
  // Recents run from the latest transfer back: Ben, paid second and now a favourite, then Carl,
  // who is not one.
  expect(contacts.recents.map((p: { favori: boolean }) => p.favori)).toEqual([true, false]);

  // Ben is the favourite here, not the owner of the entry, and the deletion looks for entries
  // owned by the caller.
  expect((await banc.appel('DELETE', `/favoris/${benId}`, { jeton: ben })).statut).toBe(404);
  expect((await banc.appel('DELETE', `/favoris/${benId}`, { jeton: ana })).statut).toBe(200);
  expect((await banc.appel('GET', '/contacts', { jeton: ana })).corps.favoris).toEqual([]);
  expect((await banc.appel('POST', '/favoris', { jeton: ana, corps: { id: 'f00' } })).statut).toBe(404);
});
