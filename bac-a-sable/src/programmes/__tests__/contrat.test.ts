/*
 * Sends the calls of the scheduled-payments family to a bench and compares the answers with their
 * contract. The setup prepares the accounts, one schedule that has already run and the list of
 * cases; the single test expects no differences.
 */
import { programmes } from '../../../../contrat/programmes';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';
import { ecartsAuContrat, type Cas } from '../../../test/contrat';

let banc: Banc;
let cas: Cas[];
beforeAll(async () => {
  banc = await ouvrirBanc();
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '50' });
  // Ben needs an account first, or the creation below would be refused for an unknown recipient.
  await banc.connecter('ben@b.fr');
  const creation = { a: 'ben@b.fr', devise: 'EUR', montant: '5', frequence: 'semaine', pin: PIN };
  const r = await banc.appel('POST', '/programmes', {
    jeton: ana,
    corps: { ...creation, premiere_le: '2026-03-15' },
  });
  const id = r.corps.programme.id as string;
  // One run, so that the list shows a schedule with a result.
  banc.avancer(2000);
  // The deletion comes after the change, since both name the same schedule and a deleted one is no
  // longer found.
  cas = [
    {
      def: programmes.creer,
      jeton: ana,
      corps: { ...creation, premiere_le: '2026-03-20', fin_le: '2026-06-30', libelle: 'Loyer' },
    },
    { def: programmes.liste, jeton: ana },
    { def: programmes.modifier, jeton: ana, params: { id }, corps: { actif: false } },
    { def: programmes.supprimer, jeton: ana, params: { id } },
  ];
});
afterAll(() => banc.fermer());

test('each call of the family answers in its contract', async () => {
  expect(await ecartsAuContrat(banc, cas)).toEqual([]);
});
