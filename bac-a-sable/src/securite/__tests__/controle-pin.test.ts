/*
 * Drives the route that checks the secret code by itself, through a fresh service opened for each
 * test and closed after it. Every call goes through controler, which sends the code with or
 * without a token. The tests count wrong tries up to ESSAIS_PIN and move the service clock past
 * BLOCAGE_PIN_MS, so their outcome follows those two constants.
 */
import { BLOCAGE_PIN_MS, ESSAIS_PIN } from '../../garde';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';

let banc: Banc;
beforeEach(async () => {
  banc = await ouvrirBanc();
});
afterEach(() => banc.fermer());

const controler = (jeton: string | undefined, pin: unknown) =>
  banc.appel('POST', '/securite/pin/controle', { jeton, corps: { pin } });

describe('checking the secret code alone', () => {
  test('the right code passes and clears the wrong tries before it', async () => {
    const jeton = await banc.utilisateur('a@b.fr');
    // Stops one short of the limit, so the account is still open when the right code comes.
    for (let i = 0; i < ESSAIS_PIN - 1; i++)
      expect((await controler(jeton, '0000')).corps.code).toBe('pin_incorrect');
    expect((await controler(jeton, PIN)).statut).toBe(200);
    // The count started again: as many wrong tries as before do not lock.
    for (let i = 0; i < ESSAIS_PIN - 1; i++) expect((await controler(jeton, '0000')).statut).toBe(403);
    expect((await controler(jeton, PIN)).statut).toBe(200);
  });

  test('wrong tries here and on a payment share one count and one lock-out, which ends on time', async () => {
    const jeton = await banc.utilisateur('a@b.fr', { EUR: '100' });
    for (let i = 0; i < ESSAIS_PIN - 1; i++) await controler(jeton, '1111');
    // The last allowed try, spent elsewhere: a closing of the account with a wrong code.
    expect((await banc.appel('POST', '/moi/suppression', { jeton, corps: { pin: '1111' } })).statut).toBe(
      429,
    );
    // Even the right code is refused during the lock-out, which shows that the lock is looked at
    // before the code.
    const bloque = await controler(jeton, PIN);
    expect([bloque.statut, bloque.corps.code]).toEqual([429, 'pin_bloque']);
    // One second past the end of the lock-out, reached by moving the clock instead of waiting.
    banc.avancer(BLOCAGE_PIN_MS + 1000);
    expect((await controler(jeton, PIN)).statut).toBe(200);
  });

  test.each<[string, unknown, number, string]>([
    ['letters', 'abcd', 403, 'pin_incorrect'],
    ['too long for the contract', '1234567890123', 400, ''],
    ['empty', '', 400, ''],
  ])('a code that is %s is refused', async (_cas, pin, statut, code) => {
    const jeton = await banc.utilisateur('a@b.fr');
    const r = await controler(jeton, pin);
    expect(r.statut).toBe(statut);
    // The two 400 rows carry no expected code, so only their status is compared.
    if (code) expect(r.corps.code).toBe(code);
  });

  test('signed out, or without a code chosen yet, nothing is checked', async () => {
    expect((await controler(undefined, PIN)).statut).toBe(401);
    const sansCode = await banc.connecter('c@d.fr');
    expect((await controler(sansCode, PIN)).corps.code).toBe('pin_absent');
  });
});
