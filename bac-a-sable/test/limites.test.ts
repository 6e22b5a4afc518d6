import { ETAPES_PAR_ADRESSE, ETAPES_PAR_EMAIL } from '../src/limites';
import { ouvrirBanc, PIN, type Banc } from './banc';

let banc: Banc;
afterEach(() => banc.fermer());

/** A call from a given address (the bench's own calls all come from one). */
async function depuis(adresse: string, url: string, corps: object, jeton?: string) {
  const r = await banc.app.inject({
    method: 'POST',
    url: `/api/V2${url}`,
    remoteAddress: adresse,
    payload: corps,
    headers: jeton ? { authorization: `Bearer ${jeton}` } : {},
  });
  return r.json().code as string | undefined;
}

test('a busy user of the app never meets a limit, with the shipped limits', async () => {
  banc = await ouvrirBanc({ limiteParMinute: undefined });
  const jeton = await banc.utilisateur('a@b.fr', { EUR: '500' });
  await banc.connecter('b@b.fr');
  const statuts = new Set<number>();
  // Twenty home loads and twenty sends with their history pages within a minute: far above real use.
  for (let i = 0; i < 20; i++) {
    const accueil = [
      '/moi',
      '/comptes',
      '/mouvements?nombre=4',
      '/demandes',
      '/transferts',
      '/moyens',
      '/contacts',
    ];
    for (const r of await Promise.all(accueil.map((c) => banc.appel('GET', c, { jeton }))))
      statuts.add(r.statut);
    const envoi = await banc.appel('POST', '/envois', {
      jeton,
      corps: { a: 'b@b.fr', devise: 'EUR', montant: '1', pin: PIN },
    });
    statuts.add(envoi.statut);
    statuts.add((await banc.appel('GET', '/mouvements?nombre=30', { jeton })).statut);
  }
  expect(statuts).not.toContain(429);
});

test('signed-in calls are counted per user, not per address', async () => {
  banc = await ouvrirBanc({ limiteParMinute: 5, limiteUtilisateurParMinute: 20 });
  const jetons: string[] = [];
  // Sign-in happens from several addresses, so that the per-address limit of 5 does not stop it.
  for (const [i, email] of ['a@b.fr', 'b@b.fr'].entries()) {
    const ip = `10.0.0.${i + 1}`;
    await depuis(ip, '/connexion/code', { email });
    const code = await banc.dernierCode(email);
    const r = await banc.app.inject({
      method: 'POST',
      url: '/api/V2/connexion/verifier',
      remoteAddress: ip,
      payload: { email, code },
    });
    jetons.push(r.json().jeton);
  }
  const moi = (jeton: string) =>
    banc.app.inject({ method: 'GET', url: '/api/V2/moi', headers: { authorization: `Bearer ${jeton}` } });
  // Both users share the bench's one address, far beyond its 5 anonymous calls.
  const a = await Promise.all(Array.from({ length: 21 }, () => moi(jetons[0]!)));
  expect(a.filter((r) => r.statusCode === 429)).toHaveLength(1);
  expect(a[20]!.json()).toMatchObject({ code: 'trop_de_requetes' });
  const b = await Promise.all(Array.from({ length: 20 }, () => moi(jetons[1]!)));
  expect(b.map((r) => r.statusCode)).toEqual(Array(20).fill(200));
});

describe('guessing sign-in codes always runs out', () => {
  beforeEach(async () => {
    banc = await ouvrirBanc();
  });

  test('from one address across many e-mail addresses', async () => {
    const codes: (string | undefined)[] = [];
    for (let i = 0; i < ETAPES_PAR_ADRESSE + 5; i++)
      codes.push(await depuis('203.0.113.7', '/connexion/verifier', { email: `v${i}@b.fr`, code: '000000' }));
    expect(codes.slice(0, ETAPES_PAR_ADRESSE)).toEqual(Array(ETAPES_PAR_ADRESSE).fill('code_incorrect'));
    expect(codes.slice(ETAPES_PAR_ADRESSE)).toEqual(Array(5).fill('trop_de_requetes'));
    // Another address is not held back.
    expect(await depuis('203.0.113.8', '/connexion/code', { email: 'w@b.fr' })).toBeUndefined();
  });

  test('against one e-mail address from many addresses, whatever its spelling', async () => {
    const codes: (string | undefined)[] = [];
    for (let i = 0; i < ETAPES_PAR_EMAIL + 3; i++) {
      const email = i % 2 ? ' Cible@B.fr ' : 'cible@b.fr';
      codes.push(await depuis(`198.51.100.${i + 1}`, '/connexion/verifier', { email, code: '000000' }));
    }
    expect(codes.slice(ETAPES_PAR_EMAIL)).toEqual(Array(3).fill('trop_de_requetes'));
    expect(codes.slice(0, ETAPES_PAR_EMAIL)).not.toContain('trop_de_requetes');
  });

  test('on the secret-code reset of a signed-in user, counted by that user’s e-mail address', async () => {
    const jeton = await banc.utilisateur('a@b.fr');
    const codes = new Set<string | undefined>();
    // Signing in counted two steps for this e-mail address already.
    for (let i = 0; i < ETAPES_PAR_EMAIL - 2; i++)
      codes.add(
        await depuis(`192.0.2.${i + 1}`, '/pin/reinitialisation', { code: '000000', pin: '1357' }, jeton),
      );
    expect(codes).not.toContain('trop_de_requetes');
    expect(await depuis('192.0.2.200', '/pin/oubli', {}, jeton)).toBe('trop_de_requetes');
  });
});

describe('a stranger asking for someone’s codes never keeps that person from signing in', () => {
  beforeEach(async () => {
    banc = await ouvrirBanc();
  });

  const MAISON = '10.0.0.1';
  const INTRUS = '203.0.113.9';

  async function appel(adresse: string, url: string, corps: object, jeton?: string) {
    const r = await banc.app.inject({
      method: 'POST',
      url: `/api/V2${url}`,
      remoteAddress: adresse,
      payload: corps,
      headers: jeton ? { authorization: `Bearer ${jeton}` } : {},
    });
    return { statut: r.statusCode, code: r.json().code as string | undefined, jeton: r.json().jeton };
  }

  /** Asks for a code from an address and signs in with it there. */
  async function seConnecter(adresse: string, email: string, jeton?: string) {
    const demande = await appel(adresse, '/connexion/code', { email }, jeton);
    if (demande.statut !== 200) return demande;
    return appel(adresse, '/connexion/verifier', { email, code: await banc.dernierCode(email) }, jeton);
  }

  test('the stranger’s address runs out of codes; the person’s own and a new device still get one', async () => {
    expect((await seConnecter(MAISON, 'awa@b.fr')).statut).toBe(200);
    const intrus = [];
    for (let i = 0; i < 6; i++)
      intrus.push((await appel(INTRUS, '/connexion/code', { email: 'awa@b.fr' })).code);
    expect(intrus).toEqual([...Array(5).fill(undefined), 'trop_de_codes']);

    // At home, and on a phone on another network the service has never seen.
    const maison = await seConnecter(MAISON, 'awa@b.fr');
    expect(maison).toMatchObject({ statut: 200, jeton: expect.any(String) });
    expect((await seConnecter('198.51.100.4', 'awa@b.fr')).statut).toBe(200);
    // The stranger is still held back, for the hour.
    expect((await appel(INTRUS, '/connexion/code', { email: 'awa@b.fr' })).code).toBe('trop_de_codes');
    banc.avancer(3600_000 + 1);
    expect((await appel(INTRUS, '/connexion/code', { email: 'awa@b.fr' })).statut).toBe(200);
  });

  test('steps spent on an e-mail address from many addresses hold back strangers, not the person’s devices', async () => {
    const { jeton } = await seConnecter(MAISON, 'awa@b.fr');
    await appel(MAISON, '/deconnexion', {}, jeton);
    const codes = new Set<string | undefined>();
    for (let i = 0; i < ETAPES_PAR_EMAIL + 2; i++)
      codes.add(
        (await appel(`198.51.100.${i + 1}`, '/connexion/verifier', { email: 'awa@b.fr', code: '000000' }))
          .code,
      );
    expect(codes).toContain('trop_de_requetes');

    // An unknown address stays bounded by the e-mail address's steps…
    expect((await appel('172.16.0.5', '/connexion/code', { email: 'awa@b.fr' })).code).toBe(
      'trop_de_requetes',
    );
    // …but not the address of the last sign-in, nor a device sending a token of the person's, even ended.
    expect((await seConnecter(MAISON, 'awa@b.fr')).statut).toBe(200);
    expect((await seConnecter('172.16.0.5', 'awa@b.fr', jeton)).statut).toBe(200);
    // Someone else's token is no key to this address.
    const autre = (await seConnecter('192.0.2.50', 'ben@b.fr')).jeton;
    expect((await appel('172.16.0.6', '/connexion/code', { email: 'awa@b.fr' }, autre)).code).toBe(
      'trop_de_requetes',
    );
  });

  test('five wrong tries from a stranger still burn the person’s code; a new one works', async () => {
    await seConnecter(MAISON, 'awa@b.fr');
    await appel(MAISON, '/connexion/code', { email: 'awa@b.fr' });
    const code = await banc.dernierCode('awa@b.fr');
    const faux = code === '000000' ? '111111' : '000000';
    const essais = [];
    for (let i = 0; i < 5; i++)
      essais.push(
        (await appel(`198.51.100.${i + 1}`, '/connexion/verifier', { email: 'awa@b.fr', code: faux })).code,
      );
    expect(essais).toEqual([...Array(4).fill('code_incorrect'), 'code_epuise']);
    expect((await appel(MAISON, '/connexion/verifier', { email: 'awa@b.fr', code })).code).toBe(
      'code_epuise',
    );
    expect((await seConnecter(MAISON, 'awa@b.fr')).statut).toBe(200);
  });

  test('secret-code steps count against the signed-in user whatever the body names', async () => {
    const jeton = await banc.utilisateur('a@b.fr');
    const codes = new Set<string | undefined>();
    // Signing in counted two steps; an e-mail address in the body changes nothing.
    for (let i = 0; i < ETAPES_PAR_EMAIL - 2; i++)
      codes.add(
        (
          await appel(
            `192.0.2.${i + 1}`,
            '/pin/reinitialisation',
            { email: `x${i}@b.fr`, code: '000000', pin: '1357' },
            jeton,
          )
        ).code,
      );
    expect(codes).not.toContain('trop_de_requetes');
    expect((await appel('192.0.2.200', '/pin/oubli', { email: 'y@b.fr' }, jeton)).code).toBe(
      'trop_de_requetes',
    );
    // Without a session, naming someone's address there spends none of their steps.
    for (let i = 0; i < ETAPES_PAR_EMAIL + 1; i++)
      expect((await appel(`198.51.100.${i + 1}`, '/pin/oubli', { email: 'awa@b.fr' })).code).toBe(
        'non_connecte',
      );
    expect((await appel('172.16.0.5', '/connexion/code', { email: 'awa@b.fr' })).statut).toBe(200);
  });
});
