import { ouvrirBanc, PIN, type Banc } from './banc';

let banc: Banc;
beforeEach(async () => {
  banc = await ouvrirBanc();
});
afterEach(() => banc.fermer());

test.each([
  ['123', 'pin_invalide'],
  ['1234567', 'pin_invalide'],
  ['12a4', 'pin_invalide'],
  ['0000', 'pin_trop_simple'],
  ['777777', 'pin_trop_simple'],
  ['1234', 'pin_trop_simple'],
  ['654321', 'pin_trop_simple'],
  ['3456', 'pin_trop_simple'],
])('the secret code %s is refused with %s', async (pin, code) => {
  const jeton = await banc.connecter('a@b.fr');
  expect((await banc.appel('POST', '/pin', { jeton, corps: { pin } })).corps.code).toBe(code);
  expect((await banc.appel('GET', '/moi', { jeton })).corps.moi.pin_defini).toBe(false);
});

test('changing the code needs the current one, and wrong tries count toward the block', async () => {
  const jeton = await banc.utilisateur('a@b.fr');
  expect((await banc.appel('GET', '/moi', { jeton })).corps.moi.pin_defini).toBe(true);
  expect((await banc.appel('POST', '/pin', { jeton, corps: { pin: '1357' } })).corps.code).toBe(
    'champs_invalides',
  );
  expect(
    (await banc.appel('POST', '/pin', { jeton, corps: { pin: '1357', ancien_pin: '9999' } })).corps.code,
  ).toBe('pin_incorrect');
  expect((await banc.appel('POST', '/pin', { jeton, corps: { pin: '1357', ancien_pin: PIN } })).statut).toBe(
    200,
  );
  expect(
    (await banc.appel('POST', '/pin', { jeton, corps: { pin: '2468', ancien_pin: PIN } })).corps.code,
  ).toBe('pin_incorrect');
});

test('five wrong codes in a row block money movements for 15 minutes, even concurrent ones', async () => {
  const jeton = await banc.utilisateur('a@b.fr', { EUR: '50' });
  await banc.connecter('b@b.fr');
  const envoi = (pin: string) =>
    banc.appel('POST', '/envois', { jeton, corps: { a: 'b@b.fr', devise: 'EUR', montant: '1', pin } });
  const codes = (await Promise.all(Array.from({ length: 8 }, () => envoi('9999')))).map((r) => r.corps.code);
  expect(codes.filter((c) => c === 'pin_incorrect')).toHaveLength(4);
  expect(codes.filter((c) => c === 'pin_bloque')).toHaveLength(4);
  expect((await envoi(PIN)).corps.code).toBe('pin_bloque');
  banc.avancer(15 * 60 * 1000);
  expect((await envoi(PIN)).statut).toBe(200);
  // A success resets the count.
  for (let i = 0; i < 4; i++) expect((await envoi('9999')).corps.code).toBe('pin_incorrect');
  expect((await envoi(PIN)).statut).toBe(200);
  expect((await envoi('9999')).corps.code).toBe('pin_incorrect');
});

test('a money movement without a secret code set answers pin_absent', async () => {
  const jeton = await banc.connecter('a@b.fr');
  await banc.connecter('b@b.fr');
  const r = await banc.appel('POST', '/envois', {
    jeton,
    corps: { a: 'b@b.fr', devise: 'EUR', montant: '1', pin: '2580' },
  });
  expect(r.corps.code).toBe('pin_absent');
});

test('a forgotten code is replaced with the mailed reset code, which also lifts a block', async () => {
  const jeton = await banc.utilisateur('a@b.fr');
  for (let i = 0; i < 5; i++)
    await banc.appel('POST', '/pin', { jeton, corps: { pin: '1357', ancien_pin: '0000' } });
  expect(
    (await banc.appel('POST', '/pin', { jeton, corps: { pin: '1357', ancien_pin: PIN } })).corps.code,
  ).toBe('pin_bloque');

  expect((await banc.appel('POST', '/pin/oubli', { jeton, corps: {} })).statut).toBe(200);
  const code = await banc.dernierCode('a@b.fr');
  // A refused new code does not spend the mailed one.
  expect(
    (await banc.appel('POST', '/pin/reinitialisation', { jeton, corps: { code, pin: '1111' } })).corps.code,
  ).toBe('pin_trop_simple');
  expect(
    (await banc.appel('POST', '/pin/reinitialisation', { jeton, corps: { code, pin: '1357' } })).statut,
  ).toBe(200);
  expect(
    (await banc.appel('POST', '/pin/reinitialisation', { jeton, corps: { code, pin: '8642' } })).corps.code,
  ).toBe('code_incorrect');
  expect(
    (await banc.appel('POST', '/pin', { jeton, corps: { pin: '8642', ancien_pin: '1357' } })).statut,
  ).toBe(200);

  for (let i = 0; i < 5; i++) await banc.appel('POST', '/pin/oubli', { jeton, corps: {} });
  expect((await banc.appel('POST', '/pin/oubli', { jeton, corps: {} })).corps.code).toBe('trop_de_codes');
});
