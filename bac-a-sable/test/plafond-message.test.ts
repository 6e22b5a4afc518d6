import { ouvrirBanc, PIN, type Banc } from './banc';

let banc: Banc;
let ana: string;
beforeAll(async () => {
  banc = await ouvrirBanc();
  ana = await banc.utilisateur('ana@b.fr', { EUR: '50', XOF: '1000' });
  await banc.connecter('ben@b.fr');
});
afterAll(() => banc.fermer());

// The refusal keeps its code and names the limit, so someone told "too high" knows what would pass.
test.each([
  ['EUR', '10000.01', 'Montant trop élevé : 10\u202f000,00\u00a0€ au plus par opération.'],
  ['XOF', '6500001', 'Montant trop élevé : 6\u202f500\u202f000\u00a0FCFA au plus par opération.'],
])('an amount above the limit in %s is refused with the limit named', async (devise, montant, texte) => {
  const r = await banc.appel('POST', '/envois', {
    jeton: ana,
    corps: { a: 'ben@b.fr', devise, montant, pin: PIN },
  });
  expect([r.statut, r.corps.code, r.corps.message]).toEqual([422, 'montant_trop_eleve', texte]);
});

test('the limit itself still passes the check (then the balance decides)', async () => {
  const r = await banc.appel('POST', '/envois', {
    jeton: ana,
    corps: { a: 'ben@b.fr', devise: 'EUR', montant: '10000', pin: PIN },
  });
  expect(r.corps.code).not.toBe('montant_trop_eleve');
});
