/*
 * Sends a list of requests to a test bench and expects no gap between the answers and the contract
 * of the family. The setup creates, through the API, one user with 200 EUR, beneficiaries and a
 * first transfer, and the cases reuse their ids.
 */
import { transferts } from '../../../../contrat/transferts';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';
import { ecartsAuContrat, type Cas } from '../../../test/contrat';
import { DELAI_TRANSFERT_MS } from '../routes';

let banc: Banc;
let cas: Cas[];
beforeAll(async () => {
  banc = await ouvrirBanc();
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '200' });
  const AWA = {
    nom: 'Awa Diop',
    pays: 'SN',
    moyen: 'mobile_money',
    operateur: 'Wave',
    compte: '+221771234567',
  };
  const BANQUE = { nom: 'Kofi Mensah', pays: 'NG', moyen: 'banque', compte: 'NG12345678901234' };
  const ajouter = async (corps: object) =>
    (await banc.appel('POST', '/beneficiaires', { jeton: ana, corps })).corps.beneficiaire.id as string;
  const awa = await ajouter(AWA);
  // Kept apart from `awa`, so that removing it among the cases leaves the beneficiary that the
  // edit and the sending rely on.
  const aRetirer = await ajouter({ ...AWA, nom: 'Moussa Sow' });
  // A beneficiary whose country is no longer served keeps its code and loses its received currency.
  await ajouter({ ...AWA, nom: 'Aya Kouassi', pays: 'CI' });
  // Closed after the addition, because `verifierReception` refuses a country without an open
  // corridor.
  banc.app.zelvano.base.prepare(`UPDATE corridors SET ouvert = 0 WHERE pays = 'CI'`).run();
  const envoi = {
    beneficiaire_id: awa,
    pays: 'SN',
    moyen: 'mobile_money',
    devise: 'EUR',
    montant: '20',
    pin: PIN,
  };
  const paye = (await banc.appel('POST', '/transferts', { jeton: ana, corps: envoi })).corps.transfert
    .id as string;
  // Brings the clock to the due time of the first transfer, so that it can be read once settled.
  banc.avancer(DELAI_TRANSFERT_MS);
  cas = [
    { def: transferts.corridors, jeton: ana },
    { def: transferts.beneficiaires, jeton: ana },
    { def: transferts.ajouterBeneficiaire, jeton: ana, corps: { ...AWA, nom: 'Awa Ndiaye' } },
    { def: transferts.ajouterBeneficiaire, jeton: ana, corps: BANQUE },
    {
      def: transferts.modifierBeneficiaire,
      jeton: ana,
      params: { id: awa },
      corps: { ...AWA, compte: null },
    },
    { def: transferts.retirerBeneficiaire, jeton: ana, params: { id: aRetirer } },
    { def: transferts.envoyer, jeton: ana, corps: envoi },
    { def: transferts.liste, jeton: ana },
    { def: transferts.transfert, jeton: ana, params: { id: paye } },
  ];
});
afterAll(() => banc.fermer());

test('each call of the family answers in its contract', async () => {
  // Comparing with an empty list makes a failure print the gaps themselves.
  expect(await ecartsAuContrat(banc, cas)).toEqual([]);
});
