/*
 * Checks that the security calls answer in the shapes their shared contract declares. The setup
 * prepares two users, several sign-ins and one document upload, then builds a table of calls that
 * the test hands to ecartsAuContrat, expecting no discrepancy.
 */
import { securite } from '../../../../contrat/securite';
import { ouvrirBanc, type Banc } from '../../../test/banc';
import { ecartsAuContrat, type Cas } from '../../../test/contrat';
import { carte, envoyerDocuments } from './formulaire';

let banc: Banc;
let cas: Cas[];
let envoi: { statut: number; corps: Record<string, unknown> };
beforeAll(async () => {
  banc = await ouvrirBanc();
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '5' });
  // Further sign-ins give ana devices other than the current one; without them the find below
  // would return undefined and the setup would fail.
  await banc.connecter('ana@b.fr');
  await banc.connecter('ana@b.fr');
  const ailleurs = (await banc.appel('GET', '/securite/appareils', { jeton: ana })).corps.appareils.find(
    (a: { courant: boolean }) => !a.courant,
  ).id as string;
  const ben = await banc.utilisateur('ben@b.fr');
  envoi = await envoyerDocuments(banc, ben, { document: 'passeport' }, carte);
  // A refusal with its reason: the one shape of a request the service writes with text in every field.
  banc.app.zelvano.base
    .prepare(`UPDATE verifications SET statut = 'refuse', motif_refus = 'Photo floue'`)
    .run();
  // The single device is listed before the call that disconnects all the others, while it still
  // has a session to end.
  cas = [
    { def: securite.appareils, jeton: ana },
    { def: securite.deconnecterAppareil, jeton: ana, params: { id: ailleurs } },
    { def: securite.deconnecterAutres, jeton: ana, corps: {} },
    { def: securite.plafonds, jeton: ana },
    { def: securite.plafonds, jeton: ben },
  ];
});
afterAll(() => banc.fermer());

test('each call of the family answers in its contract', async () => {
  expect(await ecartsAuContrat(banc, cas)).toEqual([]);
  // The upload is multipart: made once above, outside the JSON table.
  expect(envoi.statut).toBe(200);
  // Comparing the error, not a boolean, makes a failure show which fields broke the schema.
  expect(securite.envoyerVerification.reponse.safeParse(envoi.corps).error).toBeUndefined();
});
