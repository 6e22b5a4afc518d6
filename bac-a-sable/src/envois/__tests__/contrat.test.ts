/*
 * Checks the server's real answers against the contract definitions of this family. One bench and
 * one list of cases, built before the test, serve the whole file.
 */
import { envois } from '../../../../contrat/envois';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';
import { ecartsAuContrat, type Cas } from '../../../test/contrat';

let banc: Banc;
let cas: Cas[];
beforeAll(async () => {
  banc = await ouvrirBanc();
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '50' });
  await banc.connecter('ben@b.fr');
  await banc.appel('PATCH', '/moi', { jeton: ana, corps: { pseudo: 'ana' } });
  cas = [
    { def: envois.destinataire, jeton: ana, corps: { a: 'ben@b.fr' } },
    { def: envois.profilPublic, jeton: '', params: { pseudo: 'ana' } },
    { def: envois.destinataire, jeton: ana, corps: { a: 'nouveau@b.fr' } },
    { def: envois.envoyer, jeton: ana, corps: { a: 'ben@b.fr', devise: 'EUR', montant: '5', pin: PIN } },
    {
      def: envois.envoyer,
      jeton: ana,
      corps: { a: 'nouveau@b.fr', devise: 'EUR', montant: '5', pin: PIN, inviter: true },
    },
  ];
});
afterAll(() => banc.fermer());

test('each call of the family answers in its contract', async () => {
  expect(await ecartsAuContrat(banc, cas)).toEqual([]);
});
