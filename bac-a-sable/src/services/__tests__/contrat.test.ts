import { services } from '../../../../contrat/services';
import { ouvrirBanc, type Banc } from '../../../test/banc';
import { ecartsAuContrat, type Cas } from '../../../test/contrat';

let banc: Banc;
let cas: Cas[];
beforeAll(async () => {
  banc = await ouvrirBanc();
  cas = [{ def: services.liste, jeton: await banc.connecter('ana@b.fr') }];
});
afterAll(() => banc.fermer());

test('each call of the family answers in its contract', async () => {
  expect(await ecartsAuContrat(banc, cas)).toEqual([]);
});
