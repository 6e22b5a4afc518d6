/*
 * Runs the notification feed end to end on a new test bench for each test. Rows are written either
 * by real money movements over HTTP or straight through `notifier`, then read back with `GET
 * /avis` and the unread count on `GET /moi`. The cases cover the recipient's language, paging,
 * marking read, refused input, the session check and both outcomes of an invitation.
 */
import { notifier } from '../ecrire';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';

let banc: Banc;
beforeEach(async () => {
  banc = await ouvrirBanc();
});
afterEach(() => banc.fermer());

const idDe = async (jeton: string) => (await banc.appel('GET', '/moi', { jeton })).corps.moi.id as string;
const nonLus = async (jeton: string) =>
  (await banc.appel('GET', '/moi', { jeton })).corps.moi.avis_non_lus as number;

/**
 * Writes rows without making any sale. Ids grow with insertion, so `V1` is the oldest and `V<n>`
 * heads the feed, which lets the tests read a row's rank from its reference.
 */
function semer(utilisateurId: string, n: number): void {
  const ctx = banc.app.zelvano;
  for (let i = 1; i <= n; i++) {
    notifier(ctx, utilisateurId, 'vente', { reference: `V${i}`, montant: '100', devise: 'EUR' });
  }
}

test('money received writes one unread notification for the recipient, in the recipient’s language', async () => {
  const ana = await banc.utilisateur('ana@b.fr');
  const ben = await banc.utilisateur('ben@b.fr', { EUR: '50' });
  // Set before the transfer, because title and body are worded once, when the row is written.
  await banc.appel('PATCH', '/moi', { jeton: ana, corps: { langue: 'en' } });
  await banc.appel('PATCH', '/moi', { jeton: ben, corps: { prenom: 'Ben', nom: 'Diallo' } });
  const envoi = await banc.appel('POST', '/envois', {
    jeton: ben,
    corps: { a: 'ana@b.fr', devise: 'EUR', montant: '12.5', pin: PIN },
  });
  expect(envoi.statut).toBe(200);

  expect(await nonLus(ana)).toBe(1);
  expect(await nonLus(ben)).toBe(0);
  const { corps } = await banc.appel('GET', '/avis', { jeton: ana });
  expect(corps.non_lus).toBe(1);
  // The request's `12.5` is in euros while the values carry minor units as a string, `1250`.
  expect(corps.avis).toEqual([
    {
      id: expect.any(Number),
      type: 'recu',
      titre: 'Money received',
      corps: 'Ben Diallo sent you 12.50\u00A0€.',
      le: '2026-03-15T10:00:00.000Z',
      lu: false,
      donnees: { operation: envoi.corps.operation },
      valeurs: { nom: 'Ben Diallo', montant: '1250', devise: 'EUR' },
    },
  ]);
  // The operation it points at opens for the recipient.
  const op = await banc.appel('GET', `/operations/${envoi.corps.operation}`, { jeton: ana });
  expect(op.statut).toBe(200);
});

test('pages come newest first, `avant` continues below the last one, and a short page ends the feed', async () => {
  const ana = await banc.utilisateur('ana@b.fr');
  semer(await idDe(ana), 45);
  const premiere = (await banc.appel('GET', '/avis?nombre=40', { jeton: ana })).corps;
  expect(premiere.avis).toHaveLength(40);
  expect(premiere.avis[0].valeurs.reference).toBe('V45');
  expect(premiere.non_lus).toBe(45);
  // The first page runs from V45 down to V6, so index 39 is V6. `avant` is exclusive (`id < ?`):
  // the next page starts at V5, with no row repeated or skipped.
  const dernier = premiere.avis[39].id;
  const suite = (await banc.appel('GET', `/avis?nombre=40&avant=${dernier}`, { jeton: ana })).corps;
  expect(suite.avis.map((a: { valeurs: { reference: string } }) => a.valeurs.reference)).toEqual([
    'V5',
    'V4',
    'V3',
    'V2',
    'V1',
  ]);
  // `suite.avis[4]` is V1, the oldest row, so nothing lies below it.
  const fin = (await banc.appel('GET', `/avis?avant=${suite.avis[4].id}`, { jeton: ana })).corps;
  expect(fin.avis).toEqual([]);
});

test('marking read touches only the caller’s own items; an empty body marks them all', async () => {
  const ana = await banc.utilisateur('ana@b.fr');
  const ben = await banc.utilisateur('ben@b.fr');
  semer(await idDe(ana), 3);
  semer(await idDe(ben), 1);
  const [a1, a2] = (await banc.appel('GET', '/avis', { jeton: ana })).corps.avis;
  const [b1] = (await banc.appel('GET', '/avis', { jeton: ben })).corps.avis;

  // Ids may come as numbers or as digit strings. Ben's id is not refused: the update also matches
  // on the owner, so it changes no row. Ana goes from 3 unread to 2 and Ben keeps his 1.
  const un = await banc.appel('POST', '/avis/lus', { jeton: ana, corps: { ids: [a1.id, String(b1.id)] } });
  expect(un.corps).toMatchObject({ success: true, non_lus: 2 });
  expect(await nonLus(ben)).toBe(1);
  const apres = (await banc.appel('GET', '/avis', { jeton: ana })).corps.avis;
  expect(apres.map((a: { lu: boolean }) => a.lu)).toEqual([true, false, false]);
  expect(apres[1].id).toBe(a2.id);

  // An empty list marks nothing, unlike an absent `ids`, which marks the whole feed.
  await banc.appel('POST', '/avis/lus', { jeton: ana, corps: { ids: [] } });
  expect(await nonLus(ana)).toBe(2);
  await banc.appel('POST', '/avis/lus', { jeton: ana, corps: {} });
  expect(await nonLus(ana)).toBe(0);
  expect(await nonLus(ben)).toBe(1);
});

// The last list holds well-formed ids, 1 to 101, so only its length can be what gets it refused.
test.each([
  ['GET', '/avis?nombre=0', undefined],
  ['GET', '/avis?nombre=101', undefined],
  ['GET', '/avis?nombre=dix', undefined],
  ['GET', '/avis?avant=-3', undefined],
  ['POST', '/avis/lus', { ids: ['x1'] }],
  ['POST', '/avis/lus', { ids: 'tous' }],
  ['POST', '/avis/lus', { ids: Array.from({ length: 101 }, (_, i) => i + 1) }],
])('%s %s with bad input answers champs_invalides', async (methode, chemin, corps) => {
  const ana = await banc.utilisateur('ana@b.fr');
  const r = await banc.appel(methode as 'GET' | 'POST', chemin, { jeton: ana, corps });
  expect(r).toMatchObject({ statut: 400, corps: { success: false, code: 'champs_invalides' } });
});

test('the feed needs a session', async () => {
  for (const [m, c] of [
    ['GET', '/avis'],
    ['POST', '/avis/lus'],
  ] as const) {
    // The POST carries `{}`, a valid body, so the 401 can only come from the missing session.
    expect((await banc.appel(m, c, { corps: m === 'POST' ? {} : undefined })).statut).toBe(401);
  }
});

test('an invitation claimed at sign-up tells the newcomer, one left unclaimed tells the sender', async () => {
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '20' });
  for (const a of ['vient@b.fr', 'absent@b.fr']) {
    await banc.appel('POST', '/envois', {
      jeton: ana,
      corps: { a, devise: 'EUR', montant: '4', pin: PIN, inviter: true },
    });
  }
  const vient = await banc.connecter('vient@b.fr');
  const [recu] = (await banc.appel('GET', '/avis', { jeton: vient })).corps.avis;
  // Ana has neither a name nor a pseudo, so she is shown by her masked address.
  expect(recu).toMatchObject({ type: 'recu', corps: 'an•@b.fr vous a envoyé 4,00\u00A0€.' });
  expect((await banc.appel('GET', `/operations/${recu.donnees.operation}`, { jeton: vient })).statut).toBe(
    200,
  );

  // Thirty days and one minute, so that the unclaimed invitation has run out.
  banc.avancer(30 * 24 * 3600 * 1000 + 60_000);
  // Sessions last 30 days: sign in again.
  const retour = (await banc.appel('GET', '/avis', { jeton: await banc.connecter('ana@b.fr') })).corps.avis;
  // Exactly one item: the invitation that was claimed sends nothing to Ana.
  expect(retour).toEqual([
    expect.objectContaining({
      type: 'invitation_retour',
      corps: expect.stringContaining('absent@b.fr'),
      donnees: { operation: expect.any(String) },
    }),
  ]);
});
