/*
 * Runs the payment-method calls against a test bench and expects no departure from their contract.
 * The setup saves a card and a bank account for one user, because the edit, delete and top-up
 * cases need real ids to point at.
 */
import { moyens } from '../../../../contrat/moyens';
import { ouvrirBanc, type Banc } from '../../../test/banc';
import { ecartsAuContrat, type Cas } from '../../../test/contrat';

let banc: Banc;
let cas: Cas[];
beforeAll(async () => {
  banc = await ouvrirBanc();
  const ana = await banc.utilisateur('ana@b.fr');
  const ajouter = async (corps: object) =>
    (await banc.appel('POST', '/moyens', { jeton: ana, corps: { nom: 'Ana Diop', ...corps } })).corps.moyen
      .id as string;
  const carte = await ajouter({ type: 'carte', numero: '4242424242424242', expiration: '12/29' });
  const iban = await ajouter({ type: 'banque', numero: 'FR76 3000 6000 0112 3456 7890 189' });
  // The delete case takes the bank account and the top-up takes the card, so removing one method
  // cannot starve another case. The last top-up names no method and sends its amount as a number.
  cas = [
    { def: moyens.lister, jeton: ana },
    {
      def: moyens.ajouter,
      jeton: ana,
      corps: { type: 'mobile_money', nom: 'Ana', numero: '677123456', pays: 'cm', operateur: 'Orange Money' },
    },
    {
      def: moyens.modifier,
      jeton: ana,
      params: { id: carte },
      corps: { par_defaut: true, libelle: 'Perso' },
    },
    { def: moyens.supprimer, jeton: ana, params: { id: iban } },
    { def: moyens.recharger, jeton: ana, corps: { devise: 'EUR', montant: '10', moyen: carte } },
    { def: moyens.recharger, jeton: ana, corps: { devise: 'XOF', montant: 500 } },
  ];
});
afterAll(() => banc.fermer());

test('each call of the family answers in its contract', async () => {
  expect(await ecartsAuContrat(banc, cas)).toEqual([]);
});
