/*
 * Runs the profile calls against a test bench and expects no gap between their answers and the
 * shared contract. The list puts a read on either side of the first change, to cover both an empty
 * and a filled record.
 */
import { moi } from '../../../../contrat/moi';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';
import { ecartsAuContrat, type Cas } from '../../../test/contrat';

let banc: Banc;
let cas: Cas[];
beforeAll(async () => {
  banc = await ouvrirBanc();
  const ana = await banc.connecter('ana@b.fr');
  // Closing an account deletes its devices and sessions, so a second user takes that case and
  // Ana's token stays usable.
  const ben = await banc.utilisateur('ben@b.fr');
  cas = [
    // A new account: no names, no user name, no currency, no link.
    { def: moi.lire, jeton: ana },
    {
      def: moi.modifier,
      jeton: ana,
      corps: {
        prenom: 'Ana',
        telephone: '+33 6 12 34 56 78',
        pays: 'fr',
        devise_principale: 'EUR',
        pseudo: 'ana',
      },
    },
    { def: moi.lire, jeton: ana },
    { def: moi.modifier, jeton: ana, corps: { pseudo: null, pays: null, devise_principale: null } },
    { def: moi.supprimer, jeton: ben, corps: { pin: PIN } },
  ];
});
afterAll(() => banc.fermer());

test('each call of the family answers in its contract', async () => {
  expect(await ecartsAuContrat(banc, cas)).toEqual([]);
});
