/*
 * Checks the pot routes against their shared contract definitions. The setup builds one pot
 * holding an anonymous contribution, then lists calls as data, each with its definition, caller,
 * parameters and body; the single test hands the list to a helper and expects no deviation.
 */
import { cagnottes } from '../../../../contrat/cagnottes';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';
import { ecartsAuContrat, type Cas } from '../../../test/contrat';

let banc: Banc;
let cas: Cas[];
beforeAll(async () => {
  banc = await ouvrirBanc();
  const ana = await banc.utilisateur('ana@b.fr');
  const ben = await banc.utilisateur('ben@b.fr', { EUR: '50' });
  const pot = await banc.appel('POST', '/cagnottes', {
    jeton: ana,
    corps: { titre: 'Voyage', devise: 'EUR' },
  });
  const id = pot.corps.cagnotte.id as string;
  // Puts an anonymous entry and some money in the pot, so the reads and the collection have
  // something to return.
  await banc.appel('POST', `/cagnottes/${id}/participations`, {
    jeton: ben,
    corps: { montant: '5', pin: PIN, anonyme: true },
  });
  // The collection stands last because it closes the pot, after which a contribution would be
  // refused.
  cas = [
    {
      def: cagnottes.creer,
      jeton: ana,
      corps: {
        titre: 'Cadeau',
        devise: 'EUR',
        objectif: '50',
        date_fin: '2026-04-01',
        description: 'Pour Léa',
      },
    },
    // The organiser reads what is left to collect, a contributor does not.
    { def: cagnottes.lire, jeton: ana, params: { id } },
    { def: cagnottes.lire, jeton: ben, params: { id } },
    {
      def: cagnottes.participer,
      jeton: ben,
      params: { id },
      corps: { montant: '5', pin: PIN, message: 'Bravo' },
    },
    { def: cagnottes.liste, jeton: ana },
    { def: cagnottes.liste, jeton: ben },
    { def: cagnottes.recuperer, jeton: ana, params: { id }, corps: { pin: PIN } },
  ];
});
afterAll(() => banc.fermer());

test('each call of the family answers in its contract', async () => {
  expect(await ecartsAuContrat(banc, cas)).toEqual([]);
});
