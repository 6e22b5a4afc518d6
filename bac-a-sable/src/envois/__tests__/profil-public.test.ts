// A person's link as a signed-out visitor reads it: found by user name only, and only the name.
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';

let banc: Banc;
// One bench serves all the tests, which only read.
beforeAll(async () => {
  banc = await ouvrirBanc();
  const ana = await banc.utilisateur('ana@b.fr');
  await banc.appel('PATCH', '/moi', {
    jeton: ana,
    corps: { prenom: 'Ana', nom: 'Lopes', pseudo: 'ana.lopes', telephone: '+33612345678' },
  });
  const sansNom = await banc.utilisateur('sans@b.fr');
  await banc.appel('PATCH', '/moi', { jeton: sansNom, corps: { pseudo: 'sans_nom' } });
  // This account takes a user name before it is closed, so the lookup below tests a name that once
  // worked.
  const parti = await banc.utilisateur('parti@b.fr');
  await banc.appel('PATCH', '/moi', { jeton: parti, corps: { pseudo: 'parti' } });
  await banc.appel('POST', '/moi/suppression', { jeton: parti, corps: { pin: PIN } });
});
afterAll(() => banc.fermer());

test.each([
  ['its own spelling', 'ana.lopes', { nom: 'Ana Lopes', pseudo: 'ana.lopes' }],
  ['another case', 'Ana.Lopes', { nom: 'Ana Lopes', pseudo: 'ana.lopes' }],
  ['a user without a name', 'sans_nom', { nom: '', pseudo: 'sans_nom' }],
])('a user name in %s answers the name only, without a token', async (_cas, pseudo, attendu) => {
  const r = await banc.appel('GET', `/profils/${encodeURIComponent(pseudo)}`);
  expect(r.statut).toBe(200);
  // An exact match: an extra field, such as an id, would fail here.
  expect(r.corps.personne).toEqual(attendu);
  // Searches the whole body, not only `personne`, for the address or the phone number's digits.
  expect(JSON.stringify(r.corps)).not.toMatch(/@b\.fr|3361|ana@/);
});

// The address and phone number really are ana's, so they fail because of their kind, not because
// they are unknown. The "@" form that sends accept is refused here too.
test.each([
  ['an e-mail address', 'ana@b.fr'],
  ['a phone number', '+33612345678'],
  ['an "@" user name', '@ana.lopes'],
  ['an unknown user name', 'personne'],
  ['a closed account', 'parti'],
])('%s finds nobody', async (_cas, brut) => {
  const r = await banc.appel('GET', `/profils/${encodeURIComponent(brut)}`);
  expect(r.statut).toBe(404);
  expect(r.corps).toMatchObject({ success: false, code: 'destinataire_inconnu' });
});
