/*
 * Tests scheduled payments from creation to their last run, through the API of a bench whose clock
 * the tests move by hand. Nothing waits for real time: a test advances the clock, and the next
 * request runs what fell due before it answers. Each test gets its own bench, so balances and
 * dates start afresh. The date arithmetic is also tested directly through dateSuivante, and the
 * ledger check confirms that successful and failed runs leave the books balanced.
 */
import { grandLivreJuste } from '../../grand-livre';
import { dateSuivante, executerProgrammes } from '../routes';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';

let banc: Banc;
beforeEach(async () => {
  banc = await ouvrirBanc();
});
afterEach(() => banc.fermer());

// The bench's clock starts on 15 March 2026, 10:00 UTC.
const JOUR = 86_400_000;

/**
 * The balance in minor units, so 100 euros reads as 10000; zero when the user has no account in
 * that currency.
 */
const solde = async (jeton: string, devise = 'EUR') =>
  (
    (await banc.appel('GET', '/comptes', { jeton })).corps.comptes as {
      devise: string;
      solde: { mineur: number };
    }[]
  ).find((c) => c.devise === devise)?.solde.mineur ?? 0;

/**
 * Ana pays and Ben receives. Ben starts with nothing, so his balance is exactly what the schedules
 * paid him.
 */
async function deux(recharge = '100') {
  const ana = await banc.utilisateur('ana@b.fr', { EUR: recharge });
  const ben = await banc.utilisateur('ben@b.fr');
  return { ana, ben };
}

/**
 * By default, 5 euros a week from 22 March, seven days after the bench's start. The fields in
 * corps are spread last and so replace the defaults; cle is the key that makes a retry
 * recognisable.
 */
const programmer = (jeton: string, corps: Record<string, unknown>, cle?: string) =>
  banc.appel('POST', '/programmes', {
    jeton,
    corps: {
      a: 'ben@b.fr',
      devise: 'EUR',
      montant: '5',
      frequence: 'semaine',
      premiere_le: '2026-03-22',
      pin: PIN,
      ...corps,
    },
    cle,
  });

/**
 * The newest schedule comes first, so taking the first element gives the one created last.
 */
const liste = async (jeton: string) => (await banc.appel('GET', '/programmes', { jeton })).corps.programmes;

/** Moves the clock and lets the next request run what fell due. */
async function avancer(jours: number, jeton: string) {
  banc.avancer(jours * JOUR);
  return liste(jeton);
}

test('a weekly payment runs on its day, once, and both users see the movement and are told', async () => {
  const { ana, ben } = await deux();
  const r = await programmer(ana, { libelle: 'Loyer' });
  expect(r.corps.programme).toMatchObject({
    actif: true,
    frequence: 'semaine',
    prochaine_le: '2026-03-22',
    executions: 0,
    destinataire: { email_masque: expect.any(String) },
    montant: { mineur: 500 },
    libelle: 'Loyer',
  });
  // Six days on it is 21 March, the eve of the first date, and nothing may have run yet.
  expect((await avancer(6, ana))[0].executions).toBe(0);

  const [p] = await avancer(1, ana);
  expect(p).toMatchObject({ executions: 1, prochaine_le: '2026-03-29', dernier_resultat: 'ok', actif: true });
  // Running the task again on the same day pays nothing more.
  executerProgrammes(banc.app.zelvano, banc.app.zelvano.horloge());
  // One payment only: 10000 - 500 leaves 9500, and Ben holds the other 500.
  expect(await solde(ana)).toBe(9500);
  expect(await solde(ben)).toBe(500);
  const [mvt] = (await banc.appel('GET', '/mouvements?nombre=1', { jeton: ben })).corps.mouvements;
  expect(mvt).toMatchObject({ type: 'envoi', motif: 'Loyer', montant: { mineur: 500 } });
  const types = banc.app.zelvano.base.prepare('SELECT type FROM avis ORDER BY id').all() as {
    type: string;
  }[];
  expect(types.map((a) => a.type)).toEqual(expect.arrayContaining(['programme_ok', 'recu']));
  expect(grandLivreJuste(banc.app.zelvano.base)).toBe(true);
});

test('a monthly payment set on the 31st runs on the last day of shorter months, then on the 31st again', async () => {
  await deux();
  const ana = () => banc.connecter('ana@b.fr');
  await programmer(await ana(), { frequence: 'mois', premiere_le: '2026-03-31' });
  const vus: string[] = [];
  // Sessions last 30 days: sign in again after each jump.
  for (const jours of [16, 30, 31]) {
    // The jumps land on 31 March, 30 April and 31 May, each a due date. From 31 March the next
    // date is the smaller of 31 and April's 30 days, hence 30 April; from there the 31st comes
    // back for May.
    banc.avancer(jours * JOUR);
    vus.push((await liste(await ana()))[0].prochaine_le);
  }
  expect(vus).toEqual(['2026-04-30', '2026-05-31', '2026-06-30']);
  expect((await liste(await ana()))[0].executions).toBe(3);
});

// The columns are a label, the rhythm, the date just run, the day of the month first chosen, and
// the next date. From 28 February with day 31, the answer is 31 March: the day comes from the
// schedule, not from the shortened date.
test.each([
  ['31 January', 'mois', '2027-01-31', 31, '2027-02-28'],
  ['31 January of a leap year', 'mois', '2028-01-31', 31, '2028-02-29'],
  ['28 February back to its 31st', 'mois', '2027-02-28', 31, '2027-03-31'],
  ['December', 'mois', '2026-12-15', 15, '2027-01-15'],
  ['a week across the year', 'semaine', '2026-12-29', 29, '2027-01-05'],
  ['a one-off', 'une_fois', '2026-12-29', 29, null],
] as const)('the date after %s', (_cas, frequence, jour, ancre, attendue) => {
  expect(dateSuivante(frequence, jour, ancre)).toBe(attendue);
});

test('a run without enough money records the failure in the payer’s language and is tried again on the next date', async () => {
  // Ana has 3 euros for a payment of 5, so the first run must fail.
  const { ana, ben } = await deux('3');
  await banc.appel('PATCH', '/moi', { jeton: ana, corps: { langue: 'en' } });
  await programmer(ana, {});
  const [p] = await avancer(7, ana);
  // A failure leaves the count at zero but still moves a weekly schedule on to its next date. The
  // stored result is the error code, a bar, then the text in the payer's language.
  expect(p).toMatchObject({
    executions: 0,
    actif: true,
    prochaine_le: '2026-03-29',
    dernier_resultat: 'solde_insuffisant|Insufficient balance.',
  });
  const echec = banc.app.zelvano.base
    .prepare(`SELECT titre, donnees FROM avis WHERE type = 'programme_echec'`)
    .get() as {
    titre: string;
    donnees: string;
  };
  expect(echec.titre).toBe('Scheduled payment not sent');
  expect(JSON.parse(echec.donnees)).toEqual({ programme: p.id });

  await banc.appel('POST', '/recharges', { jeton: ana, corps: { devise: 'EUR', montant: '10' } });
  const [apres] = await avancer(7, ana);
  // The 3 euros left plus 10 cover the payment of 29 March. The one missed on 22 March is not made
  // up, so Ben receives 500 and not 1000.
  expect(apres).toMatchObject({ executions: 1, dernier_resultat: 'ok', prochaine_le: '2026-04-05' });
  expect(await solde(ben)).toBe(500);
  expect(grandLivreJuste(banc.app.zelvano.base)).toBe(true);
});

test('a paused schedule does not run; resumed, it skips the dates it missed', async () => {
  const { ana, ben } = await deux();
  const { id } = (await programmer(ana, {})).corps.programme;
  const pause = await banc.appel('PATCH', `/programmes/${id}`, { jeton: ana, corps: { actif: false } });
  // Pausing keeps the due date, which is where resuming starts counting from.
  expect(pause.corps.programme).toMatchObject({ actif: false, prochaine_le: '2026-03-22' });
  await avancer(14, ana);
  expect(await solde(ben)).toBe(0);
  // Today, 29 March, is due again; 22 March is not paid late.
  const reprise = await banc.appel('PATCH', `/programmes/${id}`, { jeton: ana, corps: { actif: true } });
  expect(reprise.corps.programme).toMatchObject({ actif: true, prochaine_le: '2026-03-29', executions: 0 });
  const [p] = await avancer(1, ana);
  // The next date is counted from the due date, 29 March, and not from the day the clock shows, so
  // it is 5 April.
  expect(p).toMatchObject({ executions: 1, prochaine_le: '2026-04-05' });
  expect(await solde(ben)).toBe(500);
});

test('a schedule whose end date has passed is finished and cannot be resumed', async () => {
  const { ana } = await deux();
  const { id } = (await programmer(ana, { fin_le: '2026-03-29' })).corps.programme;
  await avancer(7, ana);
  const [p] = await avancer(7, ana);
  // Payments ran on 22 and 29 March, the end date included. The following date, 5 April, lies past
  // the end, so the schedule finishes with no next date.
  expect(p).toMatchObject({ actif: false, prochaine_le: null, executions: 2, fin_le: '2026-03-29' });
  expect((await avancer(7, ana))[0].executions).toBe(2);
  const r = await banc.appel('PATCH', `/programmes/${id}`, { jeton: ana, corps: { actif: true } });
  expect(r.corps.code).toBe('programme_termine');
});

test('a one-off payment runs once and is over; without money it waits, paused, to be tried again', async () => {
  // Seven euros pay for the first one-off of 5 and leave 2, too little for the second.
  const { ana, ben } = await deux('7');
  await programmer(ana, { frequence: 'une_fois', premiere_le: '2026-03-15', fin_le: '2026-04-30' });
  // Due today: it runs with the service's next round of due work.
  banc.avancer(2000);
  const [fait] = await liste(ana);
  // The end date sent with a one-off is dropped at creation, hence the null.
  expect(fait).toMatchObject({ fin_le: null, executions: 1, actif: false, prochaine_le: null });
  const { id } = (await programmer(ana, { frequence: 'une_fois', premiere_le: '2026-03-16' })).corps
    .programme;
  const [echoue] = await avancer(1, ana);
  expect(echoue).toMatchObject({
    id,
    executions: 0,
    actif: false,
    dernier_resultat: expect.stringMatching(/^solde_insuffisant\|/),
  });
  await banc.appel('POST', '/recharges', { jeton: ana, corps: { devise: 'EUR', montant: '10' } });
  // The failed run did not use up its date, so resuming on the same day makes 16 March due again,
  // now with 12 euros available.
  await banc.appel('PATCH', `/programmes/${id}`, { jeton: ana, corps: { actif: true } });
  banc.avancer(2000);
  const [repris] = await liste(ana);
  expect(repris).toMatchObject({ executions: 1, dernier_resultat: 'ok', prochaine_le: null });
  expect(await solde(ben)).toBe(1000);
});

test('a creation retried after a lost reply, with its key, makes one schedule', async () => {
  const { ana } = await deux();
  const a = await programmer(ana, {}, 'p-1');
  const b = await programmer(ana, {}, 'p-1');
  // The whole reply is compared, so the retry must bring back the first schedule's id and not a
  // new one.
  expect(b.corps).toEqual(a.corps);
  expect(await liste(ana)).toHaveLength(1);
});

// The furthest date allowed is 1826 days after 15 March 2026, which is 15 March 2031 because 2028
// has a leap day. The 16th is therefore the first date refused.
test.each([
  ['an end date before the first date', { fin_le: '2026-03-21' }, 'champs_invalides'],
  ['a first date in the past', { premiere_le: '2026-03-10' }, 'champs_invalides'],
  ['a first date past five years', { premiere_le: '2031-03-16' }, 'champs_invalides'],
  ['an end date past five years', { fin_le: '2031-03-16' }, 'champs_invalides'],
  ['an impossible date', { premiere_le: '2026-02-30' }, 'champs_invalides'],
  ['an unknown rhythm', { frequence: 'jour' }, 'champs_invalides'],
  ['oneself', { a: 'ana@b.fr' }, 'destinataire_invalide'],
  ['nobody', { a: 'personne@b.fr' }, 'destinataire_inconnu'],
  ['a wrong secret code', { pin: '1111' }, 'pin_incorrect'],
])('a schedule with %s is refused', async (_cas, corps, code) => {
  const { ana } = await deux();
  expect((await programmer(ana, corps)).corps.code).toBe(code);
  expect(await liste(ana)).toEqual([]);
});

// The first date is 22 March; the clock then moves three weeks, past every end date below.
test.each<[string, Record<string, unknown>, number | null]>([
  ['an end the day before the first date is refused on the end date', { fin_le: '2026-03-21' }, null],
  ['an end on the first date pays once', { fin_le: '2026-03-22' }, 1],
  ['an end a week after the first date pays on both days', { fin_le: '2026-03-29' }, 2],
  ['a monthly end before its first date is refused too', { frequence: 'mois', fin_le: '2026-03-01' }, null],
  [
    'an end before a one-off date is left out, not refused',
    { frequence: 'une_fois', fin_le: '2026-03-21' },
    1,
  ],
])('%s', async (_cas, corps, paiements) => {
  const { ana } = await deux();
  const r = await programmer(ana, corps);
  // A null count marks the rows whose creation must be refused; the others say how many payments
  // the schedule makes in its life.
  if (paiements === null) {
    expect(r).toMatchObject({
      statut: 400,
      corps: {
        code: 'champs_invalides',
        errors: { fin_le: ['La fin ne peut pas précéder le premier envoi.'] },
      },
    });
    // The first date is valid, so the end date must be the only field blamed.
    expect(Object.keys(r.corps.errors)).toEqual(['fin_le']);
    expect(await liste(ana)).toEqual([]);
    return;
  }
  expect(r.corps.programme).toMatchObject({ actif: true, prochaine_le: '2026-03-22', executions: 0 });
  // One jump to 5 April passes every due date, so the row with two payments also checks that
  // missed dates are caught up one after the other. The extra day that follows shows nothing more
  // is paid.
  await avancer(21, ana);
  const [p] = await avancer(1, ana);
  expect(p).toMatchObject({ actif: false, prochaine_le: null, executions: paiements });
});

test('another user’s schedule cannot be seen, switched or deleted; deleting keeps the payments made', async () => {
  const { ana, ben } = await deux();
  const { id } = (await programmer(ana, { premiere_le: '2026-03-15' })).corps.programme;
  expect(await liste(ben)).toEqual([]);
  // Someone else's schedule answers like one that does not exist, so the reply does not reveal
  // that the id is in use.
  expect(
    (await banc.appel('PATCH', `/programmes/${id}`, { jeton: ben, corps: { actif: false } })).corps.code,
  ).toBe('introuvable');
  expect((await banc.appel('DELETE', `/programmes/${id}`, { jeton: ben })).corps.code).toBe('introuvable');
  banc.avancer(2000);
  expect(await solde(ben)).toBe(500);
  expect((await banc.appel('DELETE', `/programmes/${id}`, { jeton: ana })).statut).toBe(200);
  // This passes 22 March, the next weekly date; a deleted schedule must not pay, so Ben stays at
  // 500.
  await avancer(7, ana);
  expect(await liste(ana)).toEqual([]);
  expect(await solde(ben)).toBe(500);
});
