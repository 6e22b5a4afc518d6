/*
 * Runs one successful call of each sign-in and secret-code route against the shared contract and
 * expects no discrepancy. `beforeAll` prepares a user in the state each row needs, then the table
 * is handed to `ecartsAuContrat`.
 */
import { connexion } from '../../../../contrat/connexion';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';
import { ecartsAuContrat, type Cas } from '../../../test/contrat';

let banc: Banc;
let cas: Cas[];
beforeAll(async () => {
  banc = await ouvrirBanc();
  // The mailed codes are read before the table runs: each row spends its own.
  await banc.appel('POST', '/connexion/code', { corps: { email: 'ana@b.fr' } });
  const codeConnexion = await banc.dernierCode('ana@b.fr');
  // Ben already has a secret code, and the mailed one serves to replace it.
  const ben = await banc.utilisateur('ben@b.fr');
  await banc.appel('POST', '/pin/oubli', { jeton: ben, corps: {} });
  const codePin = await banc.dernierCode('ben@b.fr');
  // Cleo has no secret code yet, so her row sends no `ancien_pin`; Dan's row covers the change of
  // an existing one.
  const sansPin = await banc.connecter('cleo@b.fr');
  const dan = await banc.utilisateur('dan@b.fr');
  // Used by the sign-out row alone, since that call ends the token.
  const sortant = await banc.connecter('eve@b.fr');
  cas = [
    { def: connexion.demanderCode, jeton: '', corps: { email: 'fanta@b.fr' } },
    {
      def: connexion.verifier,
      jeton: '',
      corps: { email: 'ana@b.fr', code: codeConnexion, appareil: 'Test · Android 15' },
    },
    { def: connexion.choisirPin, jeton: sansPin, corps: { pin: '1357' } },
    { def: connexion.choisirPin, jeton: dan, corps: { pin: '8642', ancien_pin: PIN } },
    { def: connexion.oubliPin, jeton: dan, corps: {} },
    { def: connexion.reinitialiserPin, jeton: ben, corps: { code: codePin, pin: '1357' } },
    { def: connexion.deconnecter, jeton: sortant },
  ];
});
afterAll(() => banc.fermer());

test('each call of the family answers in its contract', async () => {
  expect(await ecartsAuContrat(banc, cas)).toEqual([]);
});
