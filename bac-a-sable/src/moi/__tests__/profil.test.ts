import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';

let banc: Banc;
beforeEach(async () => {
  banc = await ouvrirBanc();
});
afterEach(() => banc.fermer());

test('PATCH /moi saves the profile keys and answers the new record', async () => {
  const jeton = await banc.connecter('ana@b.fr');
  const r = await banc.appel('PATCH', '/moi', {
    jeton,
    corps: {
      prenom: ' Ana ',
      nom: 'Diop',
      telephone: '00 221 77-123 45 67',
      pays: 'sn',
      devise_principale: 'XOF',
      pseudo: '@Ana_D',
      masquer_soldes: true,
      langue: 'ar',
      inconnu: 1,
    },
  });
  expect(r.corps.moi).toMatchObject({
    prenom: 'Ana',
    nom: 'Diop',
    telephone: '+221771234567',
    pays: 'SN',
    devise_principale: 'XOF',
    pseudo: 'ana_d',
    masquer_soldes: true,
    langue: 'ar',
    lien: 'http://zelvano.test/p/ana_d',
  });
  expect(r.corps.devises).toEqual(['EUR', 'XAF', 'XOF', 'CAD', 'USD', 'GBP', 'CHF', 'GHS', 'NGN']);
  const efface = await banc.appel('PATCH', '/moi', {
    jeton,
    corps: { pseudo: null, devise_principale: null },
  });
  expect(efface.corps.moi).toMatchObject({
    pseudo: null,
    lien: null,
    devise_principale: null,
    prenom: 'Ana',
  });
});

test.each([
  [{ pseudo: 'ab' }, 'pseudo_invalide'],
  [{ pseudo: '1abc' }, 'pseudo_invalide'],
  [{ pseudo: 'ana-d' }, 'pseudo_invalide'],
  [{ pseudo: 'Pris' }, 'pseudo_pris'],
  [{ devise_principale: 'JPY' }, 'champs_invalides'],
  [{ langue: 'de' }, 'champs_invalides'],
  [{ masquer_soldes: 'oui' }, 'champs_invalides'],
])('PATCH /moi refuses %j with %s', async (corps, code) => {
  const autre = await banc.connecter('autre@b.fr');
  await banc.appel('PATCH', '/moi', { jeton: autre, corps: { pseudo: 'pris' } });
  const jeton = await banc.connecter('ana@b.fr');
  expect((await banc.appel('PATCH', '/moi', { jeton, corps })).corps.code).toBe(code);
});

test('favourites are added by address or id, listed with recents, and removed by their owner only', async () => {
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '5' });
  const ben = await banc.connecter('ben@b.fr');
  const benId = (await banc.appel('GET', '/moi', { jeton: ben })).corps.moi.id;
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
  expect(contacts.recents.map((p: { favori: boolean }) => p.favori)).toEqual([true, false]);

  expect((await banc.appel('DELETE', `/favoris/${benId}`, { jeton: ben })).statut).toBe(404);
  expect((await banc.appel('DELETE', `/favoris/${benId}`, { jeton: ana })).statut).toBe(200);
  expect((await banc.appel('GET', '/contacts', { jeton: ana })).corps.favoris).toEqual([]);
  expect((await banc.appel('POST', '/favoris', { jeton: ana, corps: { id: 'f00' } })).statut).toBe(404);
});
