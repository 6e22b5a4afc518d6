/*
 * Exercises the profile update through real calls: what is normalised before it is stored, what a
 * null clears, and which code answers a refused value. A fresh bench per test lets the cases reuse
 * the same e-mail addresses and user names.
 */
import { ouvrirBanc, type Banc } from '../../../test/banc';

let banc: Banc;
beforeEach(async () => {
  banc = await ouvrirBanc();
});
afterEach(() => banc.fermer());

test('PATCH /moi saves the profile keys and answers the new record', async () => {
  const jeton = await banc.connecter('ana@b.fr');
  // The unknown key `inconnu` must not make the call fail.
  const r = await banc.appel('PATCH', '/moi', {
    jeton,
    corps: {
      prenom: ' Ana ',
      nom: 'Diop',
      telephone: '00 221 77-123 45 67',
      pays: 'sn',
      devise_principale: 'XOF',
      pseudo: '@Ana_D',
      masquer_soldes: true,
      langue: 'ar',
      inconnu: 1,
    },
  });
  expect(r.corps.moi).toMatchObject({
    prenom: 'Ana',
    nom: 'Diop',
    telephone: '+221771234567',
    pays: 'SN',
    devise_principale: 'XOF',
    pseudo: 'ana_d',
    masquer_soldes: true,
    langue: 'ar',
    lien: 'http://zelvano.test/p/ana_d',
  });
  expect(r.corps.devises).toEqual(['EUR', 'XAF', 'XOF', 'CAD', 'USD', 'GBP', 'CHF', 'GHS', 'NGN']);
  const efface = await banc.appel('PATCH', '/moi', {
    jeton,
    corps: { pseudo: null, devise_principale: null },
  });
  // Keys left out of the body stay as they were: `prenom` is still 'Ana' after two others are
  // cleared.
  expect(efface.corps.moi).toMatchObject({
    pseudo: null,
    lien: null,
    devise_principale: null,
    prenom: 'Ana',
  });
});

test.each([
  [{ pseudo: 'ab' }, 'pseudo_invalide'],
  [{ pseudo: '1abc' }, 'pseudo_invalide'],
  [{ pseudo: 'ana-d' }, 'pseudo_invalide'],
  [{ pseudo: 'Pris' }, 'pseudo_pris'],
  [{ devise_principale: 'JPY' }, 'champs_invalides'],
  [{ langue: 'de' }, 'champs_invalides'],
  [{ masquer_soldes: 'oui' }, 'champs_invalides'],
])('PATCH /moi refuses %j with %s', async (corps, code) => {
  const autre = await banc.connecter('autre@b.fr');
  // The name is held in lower case, so the 'Pris' case conflicts only because the handler lowers
  // it before looking it up.
  await banc.appel('PATCH', '/moi', { jeton: autre, corps: { pseudo: 'pris' } });
  const jeton = await banc.connecter('ana@b.fr');
  expect((await banc.appel('PATCH', '/moi', { jeton, corps })).corps.code).toBe(code);
});
