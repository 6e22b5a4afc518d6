/*
 * Exercises the pot routes end to end over HTTP calls on a test bench opened before each test and
 * closed after it. The helpers sign up an organiser and a contributor, create a pot and contribute
 * to it, while the tests check replies, balances and, where no reply shows the result, the tables
 * themselves. Amounts go in as decimal strings and come back in minor units, so '20' is read back
 * as 2000. Several tests replay a call under the same key to prove that money moves once.
 */
import { grandLivreJuste } from '../../grand-livre';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';

let banc: Banc;
beforeEach(async () => {
  banc = await ouvrirBanc();
});
afterEach(() => banc.fermer());

const JOUR = 86_400_000;

/**
 * Gives undefined when the user has no account in that currency, so a missing account fails a
 * comparison instead of passing for a zero balance.
 */
const solde = async (jeton: string, devise = 'EUR') =>
  (
    (await banc.appel('GET', '/comptes', { jeton })).corps.comptes as {
      devise: string;
      solde: { mineur: number };
    }[]
  ).find((c) => c.devise === devise)?.solde.mineur;

/**
 * The fields in corps are spread last and replace the defaults. The title is padded with spaces on
 * purpose: the first test expects it back trimmed. The status is checked here so that a refused
 * creation stops the test before its id is used.
 */
async function creer(jeton: string, corps: Record<string, unknown> = {}): Promise<string> {
  const r = await banc.appel('POST', '/cagnottes', {
    jeton,
    corps: { titre: '  Cadeau de Léa ', devise: 'EUR', objectif: '50', ...corps },
  });
  expect(r.statut).toBe(200);
  return r.corps.cagnotte.id as string;
}

/**
 * PIN comes before the spread, so a case can pass its own wrong code. The status is not checked
 * here: several tests expect a refusal. Without cle the call carries no retry key and counts as a
 * new contribution.
 */
const participer = (jeton: string, id: string, corps: Record<string, unknown>, cle?: string) =>
  banc.appel('POST', `/cagnottes/${id}/participations`, { jeton, corps: { pin: PIN, ...corps }, cle });

/**
 * The organiser starts with 1000 and the contributor with 10000 in minor units; the balances
 * expected below build on these. Both get a full name because the displayed name would otherwise
 * fall back to a pseudonym or a masked address.
 */
async function deux() {
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '10' });
  await banc.appel('PATCH', '/moi', { jeton: ana, corps: { prenom: 'Ana', nom: 'Sow' } });
  const ben = await banc.utilisateur('ben@b.fr', { EUR: '100' });
  await banc.appel('PATCH', '/moi', { jeton: ben, corps: { prenom: 'Ben', nom: 'Diallo' } });
  return { ana, ben };
}

test('a contribution moves money into the pot, the organiser is told and collects it, which closes the pot', async () => {
  const { ana, ben } = await deux();
  const id = await creer(ana);

  const r = await participer(ben, id, { montant: '20', message: ' Bon anniversaire ', anonyme: false }, 'k1');
  expect(r.statut).toBe(200);
  expect(r.corps.cagnotte).toMatchObject({
    collecte: { mineur: 2000 },
    participants: 1,
    a_moi: false,
    participations: [
      { anonyme: false, nom: 'Ben Diallo', message: 'Bon anniversaire', montant: { mineur: 2000 } },
    ],
  });
  // What is left to collect is shown to the organiser only.
  expect(r.corps.cagnotte.disponible).toBeUndefined();
  // 10000 less the 2000 contributed.
  expect(await solde(ben)).toBe(8000);

  const vue = (await banc.appel('GET', `/cagnottes/${id}`, { jeton: ana })).corps.cagnotte;
  expect(vue).toMatchObject({
    titre: 'Cadeau de Léa',
    statut: 'ouverte',
    a_moi: true,
    collecte: { mineur: 2000 },
    objectif: { mineur: 5000 },
    disponible: { mineur: 2000 },
    lien: `http://zelvano.test/c/${id}`,
    organisateur: { nom: 'Ana Sow' },
  });
  // A supported pot belongs in the second list only, since the query behind it leaves out pots the
  // user organises.
  const listes = (await banc.appel('GET', '/cagnottes', { jeton: ben })).corps;
  expect(listes.miennes).toEqual([]);
  expect(listes.soutenues).toEqual([expect.objectContaining({ id, a_moi: false })]);
  // The notification goes to the organiser and is not part of the contributor's reply, so its row
  // is read from the table.
  const avis = banc.app.zelvano.base
    .prepare(`SELECT type, corps, donnees FROM avis WHERE type = 'participation'`)
    .all() as { corps: string; donnees: string }[];
  expect(avis).toHaveLength(1);
  expect(avis[0]!.corps).toMatch(/Ben Diallo.*Cadeau de Léa.*20,00/);
  expect(JSON.parse(avis[0]!.donnees)).toEqual({ cagnotte: id });

  const collecte = await banc.appel('POST', `/cagnottes/${id}/recuperation`, {
    jeton: ana,
    corps: { pin: PIN },
    cle: 'c1',
  });
  // The two figures part ways after a collection: collecte sums the contributions and stays at
  // 2000, while disponible is the balance of the pot's own account and drops to 0. The organiser's
  // 1000 plus 2000 gives 3000.
  expect(collecte.corps).toMatchObject({
    cagnotte: { statut: 'close', disponible: { mineur: 0 }, collecte: { mineur: 2000 } },
    compte: { solde: { mineur: 3000 } },
  });
  expect(await solde(ana)).toBe(3000);
  // A collection retried under its key gets the same reply and moves nothing more.
  const rejouee = await banc.appel('POST', `/cagnottes/${id}/recuperation`, {
    jeton: ana,
    corps: { pin: PIN },
    cle: 'c1',
  });
  expect(rejouee.corps).toEqual(collecte.corps);
  expect(await solde(ana)).toBe(3000);
  // No key is passed, so this is a new contribution and meets the closed pot instead of a replay.
  const encore = await participer(ben, id, { montant: '5' });
  expect(encore.corps.code).toBe('cagnotte_close');
  // Without the key 'c1' this is a second collection, not a retry, and is refused.
  const deNouveau = await banc.appel('POST', `/cagnottes/${id}/recuperation`, {
    jeton: ana,
    corps: { pin: PIN },
  });
  expect(deNouveau.corps.code).toBe('cagnotte_close');

  // Both movements lead back to the pot from their operation detail.
  const [mvt] = (await banc.appel('GET', '/mouvements?nombre=1', { jeton: ana })).corps.mouvements;
  // The withdrawal is the organiser's latest movement, so asking for one is enough to get it.
  expect(mvt.type).toBe('cagnotte_retrait');
  const detail = await banc.appel('GET', `/operations/${mvt.operation}`, { jeton: ana });
  expect(detail.corps.operation.lie).toEqual({ type: 'cagnotte', id });
  const detailBen = await banc.appel('GET', `/operations/${r.corps.operation}`, { jeton: ben });
  expect(detailBen.corps.operation).toMatchObject({ type: 'participation', lie: { type: 'cagnotte', id } });
  expect(grandLivreJuste(banc.app.zelvano.base)).toBe(true);
});

test('a contribution retried after a lost reply, with its key, pays once; another amount under that key is refused', async () => {
  const { ana, ben } = await deux();
  const id = await creer(ana);
  const premiere = await participer(ben, id, { montant: '20', anonyme: false }, 'cle-unique');
  const seconde = await participer(ben, id, { montant: '20', anonyme: false }, 'cle-unique');
  expect(seconde.corps).toEqual(premiere.corps);
  expect(await solde(ben)).toBe(8000);
  // The key is tied to the content of the first request: reusing it for 30 instead of 20 must
  // neither pay nor return the old reply.
  const conflit = await participer(ben, id, { montant: '30', anonyme: false }, 'cle-unique');
  expect(conflit.corps.code).toBe('idempotence_conflit');
  // The replay holds even once the pot has closed since.
  await banc.appel('POST', `/cagnottes/${id}/recuperation`, { jeton: ana, corps: { pin: PIN } });
  // This works because the route looks for an earlier reply before it looks at the state of the
  // pot.
  expect((await participer(ben, id, { montant: '20', anonyme: false }, 'cle-unique')).corps).toEqual(
    premiere.corps,
  );
  // Four calls used the key, one of them with another amount, and a single row must remain.
  const n = banc.app.zelvano.base.prepare('SELECT COUNT(*) AS n FROM participations').get() as { n: number };
  expect(n.n).toBe(1);
});

test('an anonymous contributor’s name reaches nobody, the organiser included', async () => {
  const { ana, ben } = await deux();
  const id = await creer(ana);
  await participer(ben, id, { montant: '5', anonyme: true, message: 'Courage' });
  // Both readers get an empty name, so even the contributor does not see their own name against
  // the entry.
  for (const jeton of [ana, ben]) {
    const [p] = (await banc.appel('GET', `/cagnottes/${id}`, { jeton })).corps.cagnotte.participations;
    expect(p).toMatchObject({ anonyme: true, nom: '', message: 'Courage' });
  }
  // The notification text is built apart from the pot's JSON, so hiding the name in one would not
  // prove it hidden in the other.
  const avis = banc.app.zelvano.base.prepare(`SELECT corps FROM avis WHERE type = 'participation'`).get() as {
    corps: string;
  };
  expect(avis.corps).not.toMatch(/Ben/);
});

// Amounts sit just past the limit: 100.01 is 10001 against a balance of 10000, and the note has
// 201 characters where 200 are allowed. The unchanged balance shows that each refusal came before
// any money moved.
test.each([
  ['more than the balance', { montant: '100.01' }, 'solde_insuffisant'],
  ['a zero amount', { montant: '0' }, 'montant_invalide'],
  ['a wrong secret code', { montant: '5', pin: '1111' }, 'pin_incorrect'],
  ['a note over 200 characters', { montant: '5', message: 'x'.repeat(201) }, 'champs_invalides'],
])('a contribution with %s is refused and moves nothing', async (_cas, corps, code) => {
  const { ana, ben } = await deux();
  const id = await creer(ana);
  expect((await participer(ben, id, corps)).corps.code).toBe(code);
  expect(await solde(ben)).toBe(10000);
});

test('a pot is found by its id only; another user cannot collect it', async () => {
  const { ana, ben } = await deux();
  const id = await creer(ana);
  // This id has the right shape, so it reaches the query and finds no row.
  expect(
    (await banc.appel('GET', '/cagnottes/00000000-0000-4000-8000-000000000000', { jeton: ben })).corps.code,
  ).toBe('cagnotte_absente');
  // This one fails the shape test before any query, yet the caller gets the same code.
  expect((await banc.appel('GET', '/cagnottes/pas-un-id', { jeton: ben })).corps.code).toBe(
    'cagnotte_absente',
  );
  // A user who is not the organiser gets the same refusal as for a pot that does not exist.
  const vol = await banc.appel('POST', `/cagnottes/${id}/recuperation`, { jeton: ben, corps: { pin: PIN } });
  expect(vol.corps.code).toBe('introuvable');
});

test('past its last day a pot takes no more contributions, and its organiser can still collect', async () => {
  const { ana, ben } = await deux();
  // The date must still be acceptable at creation and be past once the clock has moved six days.
  const id = await creer(ana, { date_fin: '2026-03-20' });
  await participer(ben, id, { montant: '10' });
  banc.avancer(6 * JOUR);
  expect((await participer(ben, id, { montant: '10' })).corps.code).toBe('cagnotte_close');
  // 'terminee' is worked out from the clock on reading; the stored status is still 'ouverte',
  // which is why the collection below goes through.
  expect((await banc.appel('GET', `/cagnottes/${id}`, { jeton: ana })).corps.cagnotte.statut).toBe(
    'terminee',
  );
  const r = await banc.appel('POST', `/cagnottes/${id}/recuperation`, { jeton: ana, corps: { pin: PIN } });
  // 1000 at the start plus one contribution of 1000: the first was booked and the late one was
  // not.
  expect(r.corps.compte.solde.mineur).toBe(2000);
});

// For the far limit, a clock in 2026 gives 2028-01-01, and one day of slack allows 2028-01-02, so
// 2028-01-03 is the first date refused.
test.each([
  ['no title', { titre: '   ' }, 'champs_invalides'],
  ['an end date in the past', { date_fin: '2026-03-01' }, 'champs_invalides'],
  ['an end date past 1 January two years ahead', { date_fin: '2028-01-03' }, 'champs_invalides'],
  ['a goal with too many decimals', { objectif: '1.005' }, 'montant_invalide'],
  ['an unknown currency', { devise: 'JPY' }, 'devise_inconnue'],
])('a pot with %s is refused', async (_cas, corps, code) => {
  const ana = await banc.utilisateur('ana@b.fr');
  // The base body is valid, so the one field replaced by the case is what causes the refusal.
  const r = await banc.appel('POST', '/cagnottes', {
    jeton: ana,
    corps: { titre: 'Voyage', devise: 'EUR', ...corps },
  });
  expect(r.corps.code).toBe(code);
});

test('without a goal or end date a pot has neither; its collection with nothing in it closes it', async () => {
  const ana = await banc.utilisateur('ana@b.fr');
  const id = await creer(ana, { objectif: null, description: 'Pour le voyage' });
  const vue = (await banc.appel('GET', `/cagnottes/${id}`, { jeton: ana })).corps.cagnotte;
  expect(vue).toMatchObject({
    objectif: null,
    date_fin: null,
    description: 'Pour le voyage',
    participations: [],
  });
  // An empty pot still closes, and the reply still carries an account, with a balance of 0.
  const r = await banc.appel('POST', `/cagnottes/${id}/recuperation`, { jeton: ana, corps: { pin: PIN } });
  expect(r.corps).toMatchObject({ cagnotte: { statut: 'close' }, compte: { solde: { mineur: 0 } } });
});
