/*
 * Checks the answers of the two notification routes against their shared contract. The setup fills
 * one feed with three different sorts of row (from a transfer, from `notifier` without data, from
 * a bare insert), then lists the calls to make; the test passes when `ecartsAuContrat` reports no
 * gap.
 */
import { avis } from '../../../../contrat/avis';
import { notifier } from '../ecrire';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';
import { ecartsAuContrat, type Cas } from '../../../test/contrat';

let banc: Banc;
let cas: Cas[];
beforeAll(async () => {
  banc = await ouvrirBanc();
  const ana = await banc.utilisateur('ana@b.fr');
  const ben = await banc.utilisateur('ben@b.fr', { EUR: '50' });
  await banc.appel('POST', '/envois', {
    jeton: ben,
    corps: { a: 'ana@b.fr', devise: 'EUR', montant: '5', pin: PIN },
  });
  const moi = (await banc.appel('GET', '/moi', { jeton: ana })).corps.moi.id as string;
  // Without a body and without data; and a row from before notifications carried their values.
  notifier(banc.app.zelvano, moi, 'remboursement', { commerce: 'Chez Awa', montant: '500', devise: 'EUR' });
  banc.app.zelvano.base
    .prepare(
      `INSERT INTO avis (utilisateur_id, type, titre, corps, le) VALUES (?, 'vente', 'Vente', NULL, 0)`,
    )
    .run(moi);
  // The feed is ordered by id, not by date, so the bare row comes first despite its `le` of 0, and
  // a page below it still has the other two to draw from.
  const premiere = (await banc.appel('GET', '/avis', { jeton: ana })).corps.avis as { id: number }[];
  cas = [
    { def: avis.liste, jeton: ana },
    { def: avis.liste, jeton: ana, requete: { nombre: '1', avant: String(premiere[0]!.id) } },
    { def: avis.lus, jeton: ana, corps: { ids: [premiere[0]!.id] } },
    { def: avis.lus, jeton: ana, corps: {} },
  ];
});
afterAll(() => banc.fermer());

test('each call of the family answers in its contract', async () => {
  expect(await ecartsAuContrat(banc, cas)).toEqual([]);
});
