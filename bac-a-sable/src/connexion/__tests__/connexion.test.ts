/*
 * Drives sign-in through the HTTP routes of a test bench: asking for a mailed code, spending it,
 * using the token, and ending sessions. The usual path is `/connexion/code`, then `dernierCode` to
 * read the mail, then `/connexion/verifier`, whose token opens the other calls. Time limits are
 * crossed by moving the bench's clock with `avancer`, without waiting. Several tests also look at
 * the outbox, because a code that is spent, burnt or replaced must take its mail with it.
 */
import { ouvrirBanc, type Banc } from '../../../test/banc';

let banc: Banc;
beforeEach(async () => {
  banc = await ouvrirBanc();
});
afterEach(() => banc.fermer());

const boite = async () =>
  (await banc.app.inject({ method: 'GET', url: '/courriels.json' })).json().courriels as { a: string }[];

test('signing in with the mailed code makes a user with no account and no secret code; the code works once', async () => {
  // Spaces and capitals are sent on purpose: the code must then be found under the trimmed,
  // lower-case address.
  await banc.appel('POST', '/connexion/code', { corps: { email: '  Awa@Exemple.SN ' } });
  const code = await banc.dernierCode('awa@exemple.sn');
  // The device name is 90 characters long; the list of devices below must show it cut to 60.
  const r = await banc.appel('POST', '/connexion/verifier', {
    corps: { email: 'awa@exemple.sn', code, appareil: 'x'.repeat(90) },
  });
  expect(r.statut).toBe(200);
  expect(r.corps.jeton).toMatch(/^[A-Za-z0-9_-]{43}$/);
  // Spending the code deletes its mail in the same transaction.
  expect(await boite()).toHaveLength(0);

  const jeton = r.corps.jeton;
  const moi = await banc.appel('GET', '/moi', { jeton });
  expect(moi.corps.moi).toMatchObject({ email: 'awa@exemple.sn', pin_defini: false });
  expect(moi.corps.moi.id).toMatch(/^[0-9a-f-]{36}$/);
  expect((await banc.appel('GET', '/comptes', { jeton })).corps.comptes).toEqual([]);
  const appareils = await banc.appel('GET', '/securite/appareils', { jeton });
  expect(appareils.corps.appareils).toEqual([
    expect.objectContaining({ nom: 'x'.repeat(60), courant: true }),
  ]);

  // A spent code is finished but not marked as exhausted, so the second use answers
  // `code_incorrect` and not `code_epuise`.
  const encore = await banc.appel('POST', '/connexion/verifier', {
    corps: { email: 'awa@exemple.sn', code },
  });
  expect(encore).toMatchObject({ statut: 422, corps: { success: false, code: 'code_incorrect' } });
});

test('five wrong tries burn the code, even for the right one afterwards, and say so until a new code', async () => {
  await banc.appel('POST', '/connexion/code', { corps: { email: 'a@b.fr' } });
  const code = await banc.dernierCode('a@b.fr');
  // Picks a guess that is certain to be wrong, whatever code was drawn.
  const faux = code === '000000' ? '111111' : '000000';
  const essai = async (c: string) =>
    (await banc.appel('POST', '/connexion/verifier', { corps: { email: 'a@b.fr', code: c } })).corps.code;
  const codes = [];
  for (let i = 0; i < 5; i++) codes.push(await essai(faux));
  // Tries one to four leave the code alive with a count of 1 to 4. The fifth finds 4 stored,
  // reaches `ESSAIS_CODE`, and is itself the one that answers `code_epuise`.
  expect(codes).toEqual([...Array(4).fill('code_incorrect'), 'code_epuise']);
  expect(await boite()).toHaveLength(0);
  // No live code is left, so the answer comes from the latest row, which is marked exhausted and
  // has not expired yet.
  expect(await essai(code)).toBe('code_epuise');
  // Another address's tries are its own.
  expect(
    (await banc.appel('POST', '/connexion/verifier', { corps: { email: 'c@b.fr', code } })).corps.code,
  ).toBe('code_incorrect');

  await banc.appel('POST', '/connexion/code', { corps: { email: 'a@b.fr' } });
  const nouveau = await banc.dernierCode('a@b.fr');
  // The new code starts with its own count of tries, so one wrong guess is merely incorrect again.
  expect(await essai(nouveau === '000000' ? '111111' : '000000')).toBe('code_incorrect');
  // One millisecond past the ten minutes. The right code now fails as `code_incorrect`, since its
  // row expired without being exhausted.
  banc.avancer(10 * 60 * 1000 + 1);
  expect(await essai(nouveau)).toBe('code_incorrect');
});

test('a sign-in on a new device is notified to an account already signed in elsewhere', async () => {
  // This first sign-in creates the user, who holds no other token, so nothing is notified.
  const premier = await banc.connecter('a@b.fr');
  const base = banc.app.zelvano.base;
  const avis = () => base.prepare('SELECT type, titre, corps, donnees FROM avis').all() as any[];
  expect(avis()).toEqual([]);
  await banc.appel('POST', '/deconnexion', { jeton: premier });
  // Signed out everywhere: the next sign-in is no news.
  await banc.connecter('a@b.fr');
  expect(avis()).toEqual([]);
  // The token from the previous sign-in is still live here, which is what makes this one worth a
  // notice.
  await banc.connecter('a@b.fr');
  const [nouveau] = avis();
  expect(nouveau).toMatchObject({ type: 'connexion', titre: 'Nouvelle connexion à votre compte' });
  expect(nouveau.corps).toContain('Test · Android 15');
  // `rowid` settles the order when two devices were created in the same millisecond; the first row
  // must be the newest, the one the notice points to.
  const appareils = base.prepare('SELECT id FROM appareils ORDER BY cree_le DESC, rowid DESC').all() as any[];
  expect(JSON.parse(nouveau.donnees)).toEqual({ verification: appareils[0].id });
});

test('a code expires after 10 minutes and leaves the outbox', async () => {
  await banc.appel('POST', '/connexion/code', { corps: { email: 'a@b.fr' } });
  const code = await banc.dernierCode('a@b.fr');
  banc.avancer(10 * 60 * 1000 + 1);
  // Read before any attempt to use the code: expiry alone must empty the outbox.
  expect(await boite()).toHaveLength(0);
  expect(
    (await banc.appel('POST', '/connexion/verifier', { corps: { email: 'a@b.fr', code } })).corps.code,
  ).toBe('code_incorrect');
});

test('a new code replaces the previous one', async () => {
  await banc.appel('POST', '/connexion/code', { corps: { email: 'a@b.fr' } });
  const premier = await banc.dernierCode('a@b.fr');
  await banc.appel('POST', '/connexion/code', { corps: { email: 'a@b.fr' } });
  const second = await banc.dernierCode('a@b.fr');
  // One mail, not two: issuing the second code deletes the mail of the first.
  expect(await boite()).toHaveLength(1);
  // Two random codes can happen to be equal, and the old one would then rightly be accepted.
  if (premier !== second) {
    expect(
      (await banc.appel('POST', '/connexion/verifier', { corps: { email: 'a@b.fr', code: premier } })).statut,
    ).toBe(422);
  }
  expect(
    (await banc.appel('POST', '/connexion/verifier', { corps: { email: 'a@b.fr', code: second } })).statut,
  ).toBe(200);
});

test('at most 5 codes an hour per address', async () => {
  for (let i = 0; i < 5; i++)
    expect((await banc.appel('POST', '/connexion/code', { corps: { email: 'a@b.fr' } })).statut).toBe(200);
  // The sixth request finds 5 rows in the last hour and is refused. The capital letter shows that
  // spelling the address differently does not open a new count.
  const trop = await banc.appel('POST', '/connexion/code', { corps: { email: 'A@b.fr' } });
  expect(trop).toMatchObject({ statut: 429, corps: { success: false, code: 'trop_de_codes' } });
  // The count belongs to the e-mail address as well as the caller, so another address from the
  // same caller still gets its code.
  expect((await banc.appel('POST', '/connexion/code', { corps: { email: 'autre@b.fr' } })).statut).toBe(200);
  // Rows count only when created less than an hour ago; one millisecond more leaves all five
  // behind.
  banc.avancer(3600 * 1000 + 1);
  expect((await banc.appel('POST', '/connexion/code', { corps: { email: 'a@b.fr' } })).statut).toBe(200);
});

test('an ended or expired token answers non_connecte', async () => {
  const un = await banc.connecter('a@b.fr');
  const deux = await banc.connecter('a@b.fr');
  expect((await banc.appel('POST', '/deconnexion', { jeton: un })).statut).toBe(200);
  expect(await banc.appel('GET', '/moi', { jeton: un })).toMatchObject({
    statut: 401,
    corps: { code: 'non_connecte' },
  });
  expect((await banc.appel('GET', '/moi', { jeton: deux })).statut).toBe(200);
  // The second token was accepted just above and nobody ended it, so only its age can explain the
  // refusal that follows.
  banc.avancer(30 * 24 * 3600 * 1000);
  expect((await banc.appel('GET', '/moi', { jeton: deux })).corps.code).toBe('non_connecte');
});

test('a user signs out one device or all the others, never someone else’s', async () => {
  const jetons = [
    await banc.connecter('a@b.fr'),
    await banc.connecter('a@b.fr'),
    await banc.connecter('a@b.fr'),
  ];
  const appareils = (await banc.appel('GET', '/securite/appareils', { jeton: jetons[0] })).corps.appareils;
  expect(appareils).toHaveLength(3);
  const intrus = await banc.connecter('z@b.fr');
  // The intruder gets a 404, and the two sign-outs counted next show that the attempt ended none
  // of the owner's three sessions.
  expect(
    (await banc.appel('DELETE', `/securite/appareils/${appareils[0].id}`, { jeton: intrus })).statut,
  ).toBe(404);
  expect(
    (await banc.appel('POST', '/securite/appareils/autres', { jeton: jetons[0], corps: {} })).corps
      .deconnectes,
  ).toBe(2);
  // `Promise.all` keeps the order of `jetons`, so the first status belongs to the device that
  // asked for the others to be signed out.
  const statuts = await Promise.all(
    jetons.map(async (jeton) => (await banc.appel('GET', '/moi', { jeton })).statut),
  );
  expect(statuts).toEqual([200, 401, 401]);
});

test('the outbox is for loopback callers in demonstration mode only', async () => {
  const dehors = await banc.app.inject({
    method: 'GET',
    url: '/courriels.json',
    remoteAddress: '192.168.1.20',
  });
  expect(dehors.statusCode).toBe(404);
  const page = await banc.app.inject({ method: 'GET', url: '/courriels' });
  expect(page.headers['content-type']).toMatch(/text\/html/);

  // A second bench outside demonstration mode. The loopback call below is refused because of the
  // mode, not the address.
  const reel = await ouvrirBanc({ bacASable: false });
  try {
    expect((await reel.app.inject({ method: 'GET', url: '/courriels.json' })).statusCode).toBe(404);
    const r = await reel.appel('POST', '/connexion/code', { corps: { email: 'a@b.fr' } });
    expect(r.corps.bac_a_sable).toBe(false);
  } finally {
    // `afterEach` closes only `banc`; this one must be closed here even when an expectation fails.
    await reel.fermer();
  }
});
