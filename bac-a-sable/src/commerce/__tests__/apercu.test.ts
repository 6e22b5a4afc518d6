// The payment link as a signed-out visitor reads it: what is asked, by whom, and never who paid.
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';

let banc: Banc;
let marie: string;
let carl: string;

/**
 * There is no status check here: a refused creation carries no encaissement, so reading its id
 * throws and the test stops at this point.
 */
async function encaisser(corps: object): Promise<string> {
  const r = await banc.appel('POST', '/commerce/encaissements', { jeton: marie, corps });
  return r.corps.encaissement.id as string;
}

beforeEach(async () => {
  banc = await ouvrirBanc();
  marie = await banc.utilisateur('marie@b.fr');
  carl = await banc.utilisateur('carl@b.fr', { EUR: '100' });
  // Marie needs a business before she can create a charge, and Carl's 100 EUR covers the 12.50 he
  // pays later.
  await banc.appel('POST', '/commerce', {
    jeton: marie,
    corps: { nom: 'Chez Marie', categorie: 'restauration' },
  });
});
afterEach(() => banc.fermer());

test('without a token the link shows the shop, the amount and what is paid, and nothing of the buyer', async () => {
  const id = await encaisser({
    devise: 'EUR',
    montant: '12.50',
    description: 'Deux menus',
    email_client: 'carl@b.fr',
    reference: 'T-77',
  });
  const avant = await banc.appel('GET', `/paiements/${id}/apercu`);
  expect(avant.statut).toBe(200);
  // The match is exact on the keys of apercu, so a field added to the public view fails this test;
  // only the inside of montant is matched loosely.
  expect(avant.corps.apercu).toEqual({
    boutique: 'Chez Marie',
    description: 'Deux menus',
    montant: expect.objectContaining({ valeur: '12.50', devise: 'EUR' }),
    statut: 'cree',
  });

  await banc.appel('POST', `/paiements/${id}/payer`, { jeton: carl, corps: { pin: PIN } });
  // The id is sent in upper case on purpose: the lookup has to find the same link whatever the
  // case.
  const apres = await banc.appel('GET', `/paiements/${id.toUpperCase()}/apercu`);
  expect(apres.corps.apercu.statut).toBe('paye');
  // Neither the buyer's address, the merchant's reference nor the link's id reaches a stranger.
  const texte = JSON.stringify(apres.corps);
  for (const secret of ['carl', 'T-77', id]) expect(texte).not.toContain(secret);
  expect(Object.keys(apres.corps).sort()).toEqual(['apercu', 'bac_a_sable', 'success']);
});

test.each([
  ['an unknown id', '0b3c5d1e-1111-4222-8333-944445555666'],
  ['a malformed id', 'pas-un-id'],
  ['a guessed short id', '1'],
])('%s answers 404 introuvable', async (_cas, id) => {
  // All three cases expect the same answer, so the reply does not tell a malformed id from one
  // that does not exist.
  const r = await banc.appel('GET', `/paiements/${id}/apercu`);
  expect(r.statut).toBe(404);
  expect(r.corps).toMatchObject({ success: false, code: 'introuvable' });
});

test('the service’s limit per address holds the public read back like any anonymous call', async () => {
  // The bench from beforeEach is closed by hand because the variable is about to be replaced, and
  // afterEach closes only the one it then holds.
  await banc.fermer();
  banc = await ouvrirBanc({ limiteParMinute: 3 });
  const statuts: number[] = [];
  for (let i = 0; i < 5; i++)
    statuts.push((await banc.appel('GET', '/paiements/0b3c5d1e-1111-4222-8333-944445555666/apercu')).statut);
  // With a limit of 3, the first three calls reach the route and get its 404, and they still use
  // up the allowance, so calls four and five get 429.
  expect(statuts.slice(0, 3)).toEqual([404, 404, 404]);
  expect(statuts.slice(3)).toEqual([429, 429]);
});
