/*
 * Checks the buyer's purchase and dispute calls against their shared contract definitions. One
 * bench is prepared once with a paid 15 € charge, and a list of cases is then played on it, so the
 * cases share state.
 */
import { achats } from '../../../../contrat/achats';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';
import { ecartsAuContrat, type Cas } from '../../../test/contrat';

let banc: Banc;
let cas: Cas[];
beforeAll(async () => {
  banc = await ouvrirBanc();
  const marie = await banc.utilisateur('marie@b.fr');
  const carl = await banc.utilisateur('carl@b.fr', { EUR: '40' });
  await banc.appel('POST', '/commerce', {
    jeton: marie,
    corps: { nom: 'Chez Marie', categorie: 'commerce', public: false },
  });
  const e = await banc.appel('POST', '/commerce/encaissements', {
    jeton: marie,
    corps: { devise: 'EUR', montant: '15', description: 'Panier' },
  });
  const id = e.corps.encaissement.id as string;
  await banc.appel('POST', `/paiements/${id}/payer`, { jeton: carl, corps: { pin: PIN } });
  // The order matters: the purchase is read once without a dispute and once with one, so both
  // shapes of `litige` are compared, and the closing needs the dispute opened before it.
  cas = [
    { def: achats.liste, jeton: carl },
    { def: achats.lire, jeton: carl, params: { id } },
    {
      def: achats.ouvrirLitige,
      jeton: carl,
      params: { id },
      corps: { motif: 'non_conforme', message: 'Pas ce qui était commandé.' },
    },
    { def: achats.lire, jeton: carl, params: { id } },
    { def: achats.fermerLitige, jeton: carl, params: { id }, corps: {} },
  ];
});
afterAll(() => banc.fermer());

// The helper returns the deviations it found, so an empty list means full agreement and a failure
// prints them.
test('each call of the family answers in its contract', async () => {
  expect(await ecartsAuContrat(banc, cas)).toEqual([]);
});
