/*
 * Exercises money requests over HTTP, from asking to paying, refusing, reminding and splitting,
 * and checks that the links sent out open the app. Each test creates its users on a bench of its
 * own, acts through the routes, then looks at balances, stored notifications or the mail outbox to
 * see the effects and not just the replies. Amounts go in as decimal strings and come back in
 * minor units, so 12 EUR reads as 1200.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { grandLivreJuste } from '../../grand-livre';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';

let banc: Banc;
// The tests reuse the same addresses and compare whole lists of notifications and requests, so
// leftovers from another test would break them.
beforeEach(async () => {
  banc = await ouvrirBanc();
});
afterEach(() => banc.fermer());

/**
 * Balance in minor units, or undefined when the user has no account in that currency.
 */
const solde = async (jeton: string, devise: string) =>
  (
    (await banc.appel('GET', '/comptes', { jeton })).corps.comptes.find(
      (c: { devise: string }) => c.devise === devise,
    ) as { solde: { mineur: number } } | undefined
  )?.solde.mineur;

/** The notifications of a user, oldest first, as type and what they point at. */
function avis(email: string): { type: string; donnees: Record<string, string> }[] {
  // Read straight from the database; ordering by `rowid` keeps insertion order even when several
  // rows carry the same clock time.
  const lignes = banc.app.zelvano.base
    .prepare(
      'SELECT a.type, a.donnees FROM avis a JOIN utilisateurs u ON u.id = a.utilisateur_id WHERE u.email = ? ORDER BY a.rowid',
    )
    .all(email) as { type: string; donnees: string | null }[];
  return lignes.map((l) => ({ type: l.type, donnees: l.donnees ? JSON.parse(l.donnees) : {} }));
}

/**
 * Sends a request, in EUR unless `corps` names another currency, and returns its id; a refused
 * request fails the test here, not later on a missing id.
 */
async function demander(jeton: string, corps: Record<string, unknown>) {
  const r = await banc.appel('POST', '/demandes', { jeton, corps: { devise: 'EUR', ...corps } });
  expect(r.statut).toBe(200);
  return r.corps.demande.id as string;
}

describe('paying a request', () => {
  test('a retry with the same key after a lost reply replays it and moves the money once', async () => {
    const ana = await banc.utilisateur('ana@b.fr');
    const ben = await banc.utilisateur('ben@b.fr', { EUR: '30' });
    const id = await demander(ana, { a: 'ben@b.fr', montant: '12' });
    expect(avis('ben@b.fr')).toEqual([{ type: 'demande', donnees: { demande: id } }]);

    // The key is shared by default, so the wrong PIN, the payment and its retry below all present
    // the same one.
    const payer = (pin: string, cle = 'cle-paiement-1') =>
      banc.appel('POST', `/demandes/${id}`, { jeton: ben, cle, corps: { action: 'payer', pin } });
    // A wrong PIN moves nothing and does not use up the key: the next call sends the same key with
    // the right PIN and succeeds.
    expect((await payer('0000')).corps.code).toBe('pin_incorrect');
    expect(await solde(ben, 'EUR')).toBe(3000);

    const premier = await payer(PIN);
    expect(premier.statut).toBe(200);
    const rejoue = await payer(PIN);
    expect(rejoue.statut).toBe(200);
    // The same operation id shows that the stored answer came back and no second payment was
    // written.
    expect(rejoue.corps.operation).toBe(premier.corps.operation);
    expect(rejoue.corps.demande.statut).toBe('payee');
    // Another key is another attempt: the request is closed by then.
    expect((await payer(PIN, 'cle-paiement-2')).corps.code).toBe('demande_close');

    // 3000 - 1200 = 1800; a second debit would have left 600.
    expect(await solde(ben, 'EUR')).toBe(1800);
    expect(await solde(ana, 'EUR')).toBe(1200);
    expect(grandLivreJuste(banc.app.zelvano.base)).toBe(true);
    // Comparing the whole list also proves that the replay did not notify the requester again.
    expect(avis('ana@b.fr')).toEqual([{ type: 'demande_payee', donnees: { demande: id } }]);
  });

  test('a payer without enough money is refused and the request stays open', async () => {
    const ana = await banc.utilisateur('ana@b.fr');
    const ben = await banc.utilisateur('ben@b.fr', { EUR: '5' });
    const id = await demander(ana, { a: 'ben@b.fr', montant: '12' });
    const r = await banc.appel('POST', `/demandes/${id}`, {
      jeton: ben,
      corps: { action: 'payer', pin: PIN },
    });
    // Ben holds 500 and owes 1200. The checks that follow make sure the failed attempt left
    // neither a closed request nor a partial debit.
    expect(r.corps.code).toBe('solde_insuffisant');
    expect((await banc.appel('GET', '/demandes', { jeton: ben })).corps.demandes[0].statut).toBe(
      'en_attente',
    );
    expect(await solde(ben, 'EUR')).toBe(500);
  });
});

describe('refusing, cancelling and reminding', () => {
  test('a refusal tells the requester; each action belongs to one side only', async () => {
    const ana = await banc.utilisateur('ana@b.fr');
    const ben = await banc.utilisateur('ben@b.fr');
    const cara = await banc.utilisateur('cara@b.fr');
    const id = await demander(ana, { a: 'ben@b.fr', montant: '3' });
    // An empty `chemin` reaches the route that answers a request; `/relance` reaches the one that
    // reminds.
    const agir = (jeton: string, chemin: string, corps: Record<string, unknown> = {}) =>
      banc.appel('POST', `/demandes/${id}${chemin}`, { jeton, corps });

    // Someone else's request does not exist for them, whatever they try.
    for (const [chemin, corps] of [
      ['', { action: 'refuser' }],
      ['', { action: 'annuler' }],
      ['/relance', {}],
    ] as const)
      expect((await agir(cara, chemin, corps)).statut).toBe(404);
    // Ben can see this request, but he is its payer and reminding belongs to the requester; he
    // gets the same 404 as a stranger.
    expect((await agir(ben, '/relance')).statut).toBe(404);

    expect((await agir(ben, '', { action: 'refuser' })).corps.demande.statut).toBe('refusee');
    expect(avis('ana@b.fr')).toEqual([{ type: 'demande_refusee', donnees: { demande: id } }]);
    // Ana is the right side for both calls here, so what stops her is the status and the code
    // differs from the 404 above.
    expect((await agir(ana, '', { action: 'annuler' })).corps.code).toBe('demande_close');
    expect((await agir(ana, '/relance')).corps.code).toBe('demande_close');
  });

  test('a reminder reaches the payer at most once an hour, by notification or by mail', async () => {
    const ana = await banc.utilisateur('ana@b.fr');
    await banc.utilisateur('ben@b.fr');
    const id = await demander(ana, { a: 'ben@b.fr', montant: '3' });
    const invite = await demander(ana, { a: 'loin@b.fr', montant: '4', motif: 'Pizza' });
    const relancer = (d: string) => banc.appel('POST', `/demandes/${d}/relance`, { jeton: ana, corps: {} });

    expect((await relancer(id)).statut).toBe(200);
    // A reminder reuses the `demande` type, hence two equal entries: the original request and its
    // reminder.
    expect(avis('ben@b.fr').map((a) => a.type)).toEqual(['demande', 'demande']);
    expect((await relancer(id)).corps.code).toBe('relance_recente');
    // Exactly one hour is enough, because the route refuses while the elapsed time is strictly
    // below the interval.
    banc.avancer(3600 * 1000);
    expect((await relancer(id)).statut).toBe(200);

    expect((await relancer(invite)).statut).toBe(200);
    const boite = (await banc.app.inject({ method: 'GET', url: '/courriels.json' })).json().courriels as {
      a: string;
      sujet: string;
      texte: string;
    }[];
    const mails = boite.filter((m) => m.a === 'loin@b.fr');
    // One mail from creating the request and one from the reminder; both must carry the link, as
    // the invitee has no account to find the request in.
    expect(mails).toHaveLength(2);
    expect(mails.every((m) => m.texte.includes(`http://zelvano.test/d/${invite}`))).toBe(true);
  });
});

describe('splitting an expense', () => {
  // Shares are rounded down: 1000 / 3 gives 333 with 1 left over, 1000 / 2 gives 500, and 3000 / 3
  // gives 1000.
  test.each([
    ['10', true, 333],
    ['10', false, 500],
    ['30', true, 1000],
  ])('a total of %s EUR between two people, me counted %s: %i each', async (total, moi, part) => {
    const ana = await banc.utilisateur('ana@b.fr');
    await banc.utilisateur('ben@b.fr');
    await banc.utilisateur('cara@b.fr');
    const r = await banc.appel('POST', '/demandes/groupe', {
      jeton: ana,
      corps: {
        titre: 'Restaurant',
        devise: 'EUR',
        total,
        personnes: ['ben@b.fr', 'cara@b.fr'],
        inclure_moi: moi,
      },
    });
    expect(r.statut).toBe(200);
    expect(r.corps.groupe).toMatchObject({ titre: 'Restaurant', total: { mineur: Number(total) * 100 } });
    expect(r.corps.groupe.part.mineur).toBe(part);
    // Each payer is asked for the same share; the remainder is not added to anyone's request.
    expect(r.corps.demandes.map((d: { montant: { mineur: number } }) => d.montant.mineur)).toEqual([
      part,
      part,
    ]);
    const liste = (await banc.appel('GET', '/demandes', { jeton: ana })).corps.demandes;
    expect(liste).toHaveLength(2);
    // Both requests come from the same split and match this shape, so it does not matter which one
    // is listed first.
    expect(liste[0]).toMatchObject({
      sens: 'envoyee',
      groupe: { titre: 'Restaurant' },
      statut: 'en_attente',
    });
  });

  test('one person under two addresses is asked once; an invitee gets a mail with the link', async () => {
    const ana = await banc.utilisateur('ana@b.fr');
    const ben = await banc.utilisateur('ben@b.fr');
    await banc.appel('PATCH', '/moi', { jeton: ben, corps: { pseudo: 'ben' } });
    const r = await banc.appel('POST', '/demandes/groupe', {
      jeton: ana,
      corps: {
        titre: 'Cadeau',
        devise: 'EUR',
        total: '9',
        personnes: ['@ben', 'ben@b.fr', 'nouveau@b.fr'],
        inclure_moi: true,
      },
    });
    // Three addresses make two payers, plus Ana herself: 900 / 3 = 300. Counting Ben twice would
    // give 225.
    expect(r.corps.groupe.part.mineur).toBe(300);
    expect(r.corps.demandes).toHaveLength(2);
    // The two forms of Ben share one entry, which keeps the first place, so the invitee comes
    // second.
    expect(r.corps.demandes[1]).toMatchObject({ sans_compte: true });
    const boite = (await banc.app.inject({ method: 'GET', url: '/courriels.json' })).json().courriels as {
      a: string;
      texte: string;
    }[];
    expect(boite.find((m) => m.a === 'nouveau@b.fr')?.texte).toContain(`/d/${r.corps.demandes[1].id}`);
  });

  test.each([
    [{ personnes: ['personne@inconnue'] }, 'destinataire_inconnu'],
    [{ personnes: ['ana@b.fr'] }, 'destinataire_invalide'],
    [{ personnes: [] }, 'champs_invalides'],
    [{ titre: '   ' }, 'champs_invalides'],
    [{ total: '0.02', inclure_moi: true, personnes: ['ben@b.fr', 'cara@b.fr'] }, 'montant_invalide'],
    [{ total: '1.005' }, 'montant_invalide'],
  ])('%j is refused with %s and asks nobody', async (corps, code) => {
    const ana = await banc.utilisateur('ana@b.fr');
    await banc.utilisateur('ben@b.fr');
    await banc.utilisateur('cara@b.fr');
    const r = await banc.appel('POST', '/demandes/groupe', {
      jeton: ana,
      corps: {
        titre: 'Resto',
        devise: 'EUR',
        total: '10',
        personnes: ['ben@b.fr'],
        inclure_moi: false,
        ...corps,
      },
    });
    expect(r.corps.code).toBe(code);
    // A refusal must leave no request behind, not even for the addresses that were valid.
    expect((await banc.appel('GET', '/demandes', { jeton: ana })).corps.demandes).toEqual([]);
  });
});

test('the link forms are served the app, query and fragment aside', async () => {
  // A stand-alone web folder with a recognisable title, so the test does not depend on a real
  // build of the app.
  const web = mkdtempSync(join(tmpdir(), 'zelvano-web-'));
  mkdirSync(join(web, '_expo'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>appli</title>');
  // The shared bench is opened without a web folder, so this test needs another one.
  const avecWeb = await ouvrirBanc({ web });
  try {
    const id = '0b7c2c5e-6d1f-4a43-9b8e-0c6a9e0c1d2e';
    for (const url of [
      `/d/${id}?x=1`,
      `/c/${id}/`,
      `/payer/${id}`,
      '/p/ana.b_c',
      '/envoyer?adresse=%22%40ana%22',
    ])
      expect((await avecWeb.app.inject({ method: 'GET', url })).body).toContain('<title>appli</title>');
  } finally {
    // Runs even when an expectation fails; `afterEach` closes just the shared bench.
    await avecWeb.fermer();
  }
});
