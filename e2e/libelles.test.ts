/*
 * Checks how a top-up and a withdrawal are worded for an English reader, in the activity list and
 * on the withdrawal's own page. The user signs in on screen, then a service session for the same
 * address adds the card, the top-up, the bank account and the withdrawal. A reload brings them
 * into the page, where the rows are found by ledger ids read from the database.
 */
import { attendreTexte, capture, ouvrirBanc, type Banc } from './harnais';
import { seConnecter } from './parcours';
import { sessionService } from './session-service';

let banc: Banc;

beforeAll(async () => {
  banc = await ouvrirBanc();
});

afterAll(async () => {
  await banc?.fermer();
});

const E = { email: 'eddie.reads@example.co.uk', pin: '418263' };

/** The id of the user's ledger line of the newest operation of that type. */
function ligne(type: string): string {
  // Reading `id` throws when no line matches, so the operation must exist before the call.
  return (
    banc.service.base
      .prepare(
        `SELECT e.id FROM ecritures e JOIN operations o ON o.id = e.operation_id
         JOIN comptes c ON c.id = e.compte_id JOIN utilisateurs u ON u.id = c.utilisateur_id
         WHERE o.type = ? AND u.email = ? ORDER BY e.seq DESC LIMIT 1`,
      )
      .get(type, E.email) as { id: string }
  ).id;
}

test('an English reader’s top-up and withdrawal are worded in English, down to the withdrawal’s account', async () => {
  const { page } = await banc.nouvelleSession({ langue: 'en-GB' });
  await page.getByTestId('connexion').waitFor();
  await seConnecter(banc, page, E.email, { pin: E.pin });
  const service = await sessionService(banc, E.email);
  const carte = await service('POST', '/moyens', {
    type: 'carte',
    nom: 'Eddie Reads',
    numero: '4242 4242 4242 4242',
    expiration: '12/30',
  });
  // Comes before the withdrawal, which takes 20.50 out of these 100 euros.
  await service('POST', '/recharges', { devise: 'EUR', montant: '100', moyen: carte.moyen.id });
  const iban = await service('POST', '/moyens', {
    type: 'banque',
    nom: 'Eddie Reads',
    numero: 'FR76 3000 6000 0112 3456 7890 189',
  });
  await service('POST', '/retraits', { moyen: iban.moyen.id, devise: 'EUR', montant: '20.50', pin: E.pin });

  await page.reload();
  const recharge = ligne('recharge');
  const retrait = ligne('retrait');
  await attendreTexte(page, `mouvement.${recharge}.titre`, /^\s*From VISA •••• 4242\s*$/);
  // The four digits ignore the spaces of the number given: it ends in '7890 189', so the last four
  // are 0189.
  await attendreTexte(page, `mouvement.${retrait}.titre`, /^\s*To Bank account •••• 0189\s*$/);
  await attendreTexte(page, `mouvement.${retrait}.sous_titre`, /^\s*Withdrawal · /);
  await capture(page, 'libelles-activite-en');

  await page.getByTestId(`mouvement.${retrait}`).first().click();
  await page.getByTestId('operation').waitFor();
  await attendreTexte(page, 'operation.libelle', /To Bank account •••• 0189/);
  await attendreTexte(page, 'operation.lie.retrait.compte', /Bank account •••• 0189/);
  // Reads the text of the whole operation page, so a French word left in one of its lines fails
  // the test.
  await expect(page.getByTestId('operation').textContent()).resolves.not.toMatch(/Retrait|Compte bancaire/);
  await capture(page, 'libelles-operation-en');
});
