import { transferts } from '../../../../contrat/transferts';
import { ouvrirBanc, type Banc } from '../../../test/banc';
import { ecartsAuContrat, type Cas } from '../../../test/contrat';

let banc: Banc;
let cas: Cas[];
beforeAll(async () => {
  banc = await ouvrirBanc();
  const ana = await banc.connecter('ana@b.fr');
  const corps = { pays: 'SN', moyen: 'mobile_money', devise: 'EUR' };
  cas = [
    { def: transferts.devis, jeton: ana, corps: { ...corps, montant: '100' } },
    { def: transferts.devis, jeton: ana, corps: { ...corps, montant_recu: '65596' } },
  ];
});
afterAll(() => banc.fermer());

test('each call of the family answers in its contract', async () => {
  expect(await ecartsAuContrat(banc, cas)).toEqual([]);
});
