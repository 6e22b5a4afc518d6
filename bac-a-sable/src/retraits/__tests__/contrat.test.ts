/*
 * Runs the withdrawal calls (quote, withdrawal, list) against the contract's definitions on one
 * shared bench. The setup saves two methods and settles a withdrawal on each, then builds the
 * table of cases that the single test hands to the contract checker.
 */
import { retraits } from '../../../../contrat/retraits';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';
import { ecartsAuContrat, type Cas } from '../../../test/contrat';
import { DELAI_RETRAIT_MS } from '../routes';

let banc: Banc;
let cas: Cas[];
beforeAll(async () => {
  banc = await ouvrirBanc();
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '100' });
  const moyen = async (numero: string) =>
    (
      await banc.appel('POST', '/moyens', {
        jeton: ana,
        corps: { nom: 'Ana Diop', type: 'banque', numero },
      })
    ).corps.moyen.id as string;
  const iban = await moyen('FR76 3000 6000 0112 3456 7890 189');
  const refuse = await moyen('FR91 3000 6000 0112 3456 7800 000');
  // One paid out and one failed before the table, so the list holds every state.
  for (const m of [iban, refuse])
    await banc.appel('POST', '/retraits', {
      jeton: ana,
      corps: { moyen: m, devise: 'EUR', montant: '5', pin: PIN },
    });
  // Reaches the due time exactly, which settles both withdrawals. Each cost 5.03 with its fee (2.5
  // cents rounded up to 3) and the failed one is refunded, so 94.97 is left for the table's 10.05.
  banc.avancer(DELAI_RETRAIT_MS);
  const corps = { moyen: iban, devise: 'EUR', montant: '10' };
  cas = [
    { def: retraits.devis, jeton: ana, corps },
    { def: retraits.retirer, jeton: ana, corps: { ...corps, pin: PIN } },
    { def: retraits.liste, jeton: ana },
  ];
});
afterAll(() => banc.fermer());

test('each call of the family answers in its contract', async () => {
  expect(await ecartsAuContrat(banc, cas)).toEqual([]);
});
