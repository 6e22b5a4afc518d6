import { langueDemandee } from '../src/textes';
import { ouvrirBanc, PIN, type Banc } from './banc';

let banc: Banc;
beforeEach(async () => {
  banc = await ouvrirBanc();
});
afterEach(() => banc.fermer());

test.each([
  ['ar-MA,ar;q=0.9,fr;q=0.5', 'ar'],
  ['de-DE,en;q=0.3,fr;q=0.7', 'fr'],
  ['en-GB', 'en'],
  ['de, it', null],
  ['fr;q=0, en', 'en'],
  [undefined, null],
])('Accept-Language %p asks for %p', (entete, attendue) => {
  expect(langueDemandee(entete)).toBe(attendue);
});

const dernier = async (a: string) => {
  const r = await banc.app.inject({ method: 'GET', url: '/courriels.json', remoteAddress: '127.0.0.1' });
  return (r.json().courriels as { a: string; sujet: string; texte: string }[]).find((c) => c.a === a)!;
};

test('a sign-in code is mailed in the language asked for, then in the language of the profile', async () => {
  const code = (email: string, langue: string) =>
    banc.app.inject({
      method: 'POST',
      url: '/api/V2/connexion/code',
      headers: { 'accept-language': langue },
      payload: { email },
    });
  await code('nour@b.ma', 'ar');
  expect((await dernier('nour@b.ma')).sujet).toBe('رمز الدخول إلى Zelvano');

  const jeton = await banc.connecter('kim@b.uk');
  await banc.appel('PATCH', '/moi', { jeton, corps: { langue: 'en' } });
  await code('kim@b.uk', 'fr-FR');
  const mail = await dernier('kim@b.uk');
  expect(mail.sujet).toBe('Your Zelvano sign-in code');
  expect(mail.texte).toMatch(/^Here is your Zelvano sign-in code: \d{6}/);
});

test('an invitation speaks the sender’s language, with its amount marks', async () => {
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '2000' });
  await banc.appel('PATCH', '/moi', { jeton: ana, corps: { langue: 'en', prenom: 'Ana' } });
  await banc.appel('POST', '/envois', {
    jeton: ana,
    corps: { a: 'nouveau@b.fr', devise: 'EUR', montant: '1250.5', pin: PIN, inviter: true },
  });
  const mail = await dernier('nouveau@b.fr');
  expect(mail.sujet).toContain('sent you money on Zelvano');
  expect(mail.texte).toContain('1,250.50');
});

test('a user signed in from an English app hears of money received in English, the sender’s address masked', async () => {
  const ana = await banc.utilisateur('ana.lopes@b.fr', { EUR: '50' });
  await banc.app.inject({
    method: 'POST',
    url: '/api/V2/connexion/code',
    headers: { 'accept-language': 'en-GB' },
    payload: { email: 'kim@b.uk' },
  });
  const code = await banc.dernierCode('kim@b.uk');
  const kim = (
    await banc.app.inject({
      method: 'POST',
      url: '/api/V2/connexion/verifier',
      headers: { 'accept-language': 'en-GB' },
      payload: { email: 'kim@b.uk', code, appareil: 'Test' },
    })
  ).json().jeton as string;
  await banc.appel('POST', '/envois', {
    jeton: ana,
    corps: { a: 'kim@b.uk', devise: 'EUR', montant: '5', pin: PIN },
  });
  const avis = (await banc.appel('GET', '/avis', { jeton: kim })).corps.avis as {
    titre: string;
    corps: string;
  }[];
  expect(avis[0]!.titre).toBe('Money received');
  expect(avis[0]!.corps).not.toContain('ana.lopes@b.fr');
});
