/*
 * Exercises sends, invitations, payment requests and transfer quotes through the HTTP routes, on a
 * new bench for each test. Users are created with a starting balance, calls are made with their
 * tokens, and results are read back through the API or, for ledger checks, directly from the
 * database. Amounts go in as decimal strings and come back in minor units, so '12.5' EUR is 1250.
 * Tests about expiry or replay move the bench's clock instead of waiting.
 */
import { grandLivreJuste } from '../../grand-livre';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';

let banc: Banc;
beforeEach(async () => {
  banc = await ouvrirBanc();
});
afterEach(() => banc.fermer());

/**
 * Balance in minor units, or undefined when the user has no account in that currency. That differs
 * from 0, and the expiry test relies on it.
 */
const solde = async (jeton: string, devise: string) =>
  (
    (await banc.appel('GET', '/comptes', { jeton })).corps.comptes as {
      devise: string;
      solde: { mineur: number };
    }[]
  ).find((c) => c.devise === devise)?.solde.mineur;

test('a send moves money between users, opening the recipient’s account, and both see it', async () => {
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '100' });
  const ben = await banc.connecter('ben@b.fr');
  // The user name is typed with an "@" and capitals but comes back as 'ben.d', the normal form
  // that the lookup below finds.
  await banc.appel('PATCH', '/moi', {
    jeton: ben,
    corps: { prenom: 'Ben', nom: 'Diallo', pseudo: '@Ben.D' },
  });
  const trouve = await banc.appel('POST', '/destinataire', { jeton: ana, corps: { a: '@ben.d' } });
  expect(trouve.corps).toMatchObject({
    invitation_possible: false,
    favori: false,
    personne: { nom: 'Ben Diallo', pseudo: 'ben.d' },
  });

  const r = await banc.appel('POST', '/envois', {
    jeton: ana,
    corps: { a: '@ben.d', devise: 'EUR', montant: '12.5', pin: PIN, libelle: 'Repas' },
    cle: 'k1',
  });
  expect(r.statut).toBe(200);
  // 100 EUR is 10000 minor units, and 10000 − 1250 leaves 8750.
  expect(r.corps).toMatchObject({
    invitation: false,
    compte: { devise: 'EUR', solde: { mineur: 8750, valeur: '87.50', texte: '87,50\u00A0€' } },
  });
  expect(await solde(ben, 'EUR')).toBe(1250);

  const [mouvement] = (await banc.appel('GET', '/mouvements?nombre=4', { jeton: ben })).corps.mouvements;
  // The label typed by the sender reaches the recipient as `motif`, while the recipient's own
  // `libelle` stays null.
  expect(mouvement).toMatchObject({
    type: 'envoi',
    libelle: null,
    motif: 'Repas',
    description: null,
    montant: { mineur: 1250 },
    operation: r.corps.operation,
  });
  const detail = await banc.appel('GET', `/operations/${r.corps.operation}`, { jeton: ana });
  // The same operation is signed from the reader's side: −1250 for ana, +1250 in ben's movement
  // above.
  expect(detail.corps.operation).toMatchObject({
    type: 'envoi',
    montant: { mineur: -1250 },
    personne: { nom: 'Ben Diallo' },
    bac_a_sable: true,
  });
  const contacts = await banc.appel('GET', '/contacts', { jeton: ben });
  // Ben has sent nothing, so receiving money is enough to list ana among his recent contacts, with
  // her address masked.
  expect(contacts.corps.recents).toEqual([
    expect.objectContaining({ favori: false, email_masque: expect.stringMatching(/@b\.fr$/) }),
  ]);
});

// Each row overrides one field of an otherwise valid 10 EUR send, so the refusal comes from that
// field. '100.01' is one cent over the balance. USD is a known currency ana holds no account in,
// hence a balance error, while JPY isn't known at all.
test.each([
  ['more than the balance', { montant: '100.01' }, 'solde_insuffisant'],
  ['a currency without account', { devise: 'USD' }, 'solde_insuffisant'],
  ['too many decimals', { montant: '1.005' }, 'montant_invalide'],
  ['a zero amount', { montant: '0' }, 'montant_invalide'],
  ['an unknown currency', { devise: 'JPY' }, 'devise_inconnue'],
  ['oneself', { a: 'ana@b.fr' }, 'destinataire_invalide'],
  ['nobody', { a: '@personne' }, 'destinataire_inconnu'],
  ['an unknown e-mail without inviting', { a: 'nouveau@b.fr' }, 'destinataire_inconnu'],
])('a send to %s is refused and moves nothing', async (_cas, changement, code) => {
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '100' });
  await banc.connecter('ben@b.fr');
  const r = await banc.appel('POST', '/envois', {
    jeton: ana,
    corps: { a: 'ben@b.fr', devise: 'EUR', montant: '10', pin: PIN, ...changement },
  });
  expect(r.corps).toMatchObject({ success: false, code });
  // Still the full 100 EUR: a refused send takes neither the amount nor part of it.
  expect(await solde(ana, 'EUR')).toBe(10000);
});

test('an idempotency key binds on success only, then replays, and refuses another body', async () => {
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '20' });
  const ben = await banc.connecter('ben@b.fr');
  const corps = { a: 'ben@b.fr', devise: 'EUR', montant: '15' };
  const envoi = (extra: object, cle = 'cle-1') =>
    banc.appel('POST', '/envois', { jeton: ana, corps: { ...corps, ...extra }, cle });

  // These two failures use the same key as the success that follows. If a failure bound the key,
  // the corrected retry would get the old refusal or a conflict.
  expect((await envoi({ pin: '9999' })).corps.code).toBe('pin_incorrect');
  expect((await envoi({ pin: PIN, montant: '25' })).corps.code).toBe('solde_insuffisant');
  const premier = await envoi({ pin: PIN });
  expect(premier.statut).toBe(200);
  // A wrong secret code still gets the first reply, so a replay is answered without the code being
  // checked, and the code isn't part of the body comparison.
  const rejoue = await envoi({ pin: '0000' });
  expect(rejoue).toEqual(premier);
  // A day later the key still replays instead of sending again.
  banc.avancer(24 * 3600 * 1000);
  expect(await envoi({ pin: PIN })).toEqual(premier);
  // Only the amount differs from the bound request, which is enough for a conflict even though the
  // key and the code are right.
  expect((await envoi({ pin: PIN, montant: '1' })).corps).toMatchObject({
    success: false,
    code: 'idempotence_conflit',
  });
  // One send of 15 EUR, despite six calls with this key.
  expect(await solde(ben, 'EUR')).toBe(1500);

  // The same key for another user is that user's own.
  const ben2 = await banc.utilisateur('ben@b.fr', { EUR: '5' });
  expect(
    (
      await banc.appel('POST', '/envois', {
        jeton: ben2,
        corps: { a: 'ana@b.fr', devise: 'EUR', montant: '1', pin: PIN },
        cle: 'cle-1',
      })
    ).statut,
  ).toBe(200);
});

test('a send retried after a lost reply gets that reply, even once the typed user name has changed', async () => {
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '20' });
  const ben = await banc.connecter('ben@b.fr');
  await banc.appel('PATCH', '/moi', { jeton: ben, corps: { pseudo: 'ben' } });
  const envoi = () =>
    banc.appel('POST', '/envois', {
      jeton: ana,
      corps: { a: '@ben', devise: 'EUR', montant: '5', pin: PIN },
      cle: 'perdue',
    });
  const premier = await envoi();
  expect(premier.statut).toBe(200);
  await banc.appel('PATCH', '/moi', { jeton: ben, corps: { pseudo: 'benoit' } });
  expect(await envoi()).toEqual(premier);
  expect(await solde(ben, 'EUR')).toBe(500);
});

test('two requests racing with one key move the money once', async () => {
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '20' });
  const ben = await banc.connecter('ben@b.fr');
  const corps = { a: 'ben@b.fr', devise: 'EUR', montant: '5', pin: PIN };
  const [a, b] = await Promise.all(
    [1, 2].map(() => banc.appel('POST', '/envois', { jeton: ana, corps, cle: 'meme' })),
  );
  // Whichever request wins, the other must return the winner's reply, not an error about a key in
  // use.
  expect(a).toEqual(b);
  expect(await solde(ben, 'EUR')).toBe(500);
});

test('50 concurrent sends on one balance leave the ledger exact and no balance negative', async () => {
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '7' });
  const autres = await Promise.all(['b', 'c', 'd'].map((n) => banc.connecter(`${n}@b.fr`)));
  // Each send has its own key, so none is a replay and all 50 compete for the balance.
  const reponses = await Promise.all(
    Array.from({ length: 50 }, (_, i) =>
      banc.appel('POST', '/envois', {
        jeton: ana,
        corps: { a: `${'bcd'[i % 3]}@b.fr`, devise: 'EUR', montant: '0.5', pin: PIN },
        cle: `c${i}`,
      }),
    ),
  );
  const reussis = reponses.filter((r) => r.statut === 200);
  // 700 minor units at 50 a send pay for exactly 14; the other 36 must be refused.
  expect(reussis).toHaveLength(14);
  expect(reponses.filter((r) => r.corps.code === 'solde_insuffisant')).toHaveLength(36);
  expect(await solde(ana, 'EUR')).toBe(0);
  const recu = await Promise.all(autres.map((j) => solde(j, 'EUR')));
  // The recipients together hold the whole starting balance. The fallback to 0 covers one who
  // received nothing and so has no EUR account.
  expect(recu.reduce<number>((s, x) => s + (x ?? 0), 0)).toBe(700);
  expect(grandLivreJuste(banc.app.zelvano.base)).toBe(true);
  // Accounts without a user are left out, so only users' balances are required not to go below
  // zero.
  const negatifs = banc.app.zelvano.base
    .prepare('SELECT COUNT(*) AS n FROM comptes WHERE utilisateur_id IS NOT NULL AND solde < 0')
    .get() as { n: number };
  expect(negatifs.n).toBe(0);
});

test('another user’s operation, movement or favourite answers introuvable', async () => {
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '10' });
  const ben = await banc.utilisateur('ben@b.fr');
  const carl = await banc.connecter('carl@b.fr');
  const op = (
    await banc.appel('POST', '/envois', {
      jeton: ana,
      corps: { a: 'ben@b.fr', devise: 'EUR', montant: '1', pin: PIN },
    })
  ).corps.operation;
  const [mv] = (await banc.appel('GET', '/mouvements', { jeton: ana })).corps.mouvements;
  // Ben is the recipient and may read the operation, which shows that the 404s below depend on who
  // asks.
  expect((await banc.appel('GET', `/operations/${op}`, { jeton: ben })).statut).toBe(200);
  // Carl took no part in the send. A real id, a receipt, a movement used as a page cursor and a
  // malformed id all get the same answer, so he can't tell which ones exist.
  for (const chemin of [
    `/operations/${op}`,
    `/operations/${op}/recu?langue=fr`,
    `/mouvements?avant=${mv.id}`,
    '/operations/pas-un-id',
  ]) {
    expect(await banc.appel('GET', chemin, { jeton: carl })).toMatchObject({
      statut: 404,
      corps: { code: 'introuvable' },
    });
  }
});

test('money sent to an address without an account waits, then reaches it at sign-up', async () => {
  const ana = await banc.utilisateur('ana@b.fr', { XAF: '5000' });
  const trouve = await banc.appel('POST', '/destinataire', { jeton: ana, corps: { a: 'Nouveau@B.fr' } });
  // The typed address is lowercased in the answer, and having no account makes it an invitation
  // rather than an error.
  expect(trouve.corps).toMatchObject({ invitation_possible: true, email: 'nouveau@b.fr' });
  const r = await banc.appel('POST', '/envois', {
    jeton: ana,
    corps: { a: 'nouveau@b.fr', devise: 'XAF', montant: '1500', pin: PIN, inviter: true },
  });
  // XAF has no decimals, so '1500' is 1500 minor units and 5000 − 1500 leaves 3500. The sender is
  // debited at once, before anyone claims the money.
  expect(r.corps).toMatchObject({ invitation: true, compte: { solde: { mineur: 3500 } } });
  const enAttente = (await banc.appel('GET', `/operations/${r.corps.operation}`, { jeton: ana })).corps
    .operation;
  expect(enAttente).toMatchObject({
    invitation: true,
    statut: 'en_attente',
    personne: { email_masque: 'no•••••@b.fr' },
  });
  // No account exists yet, so there is no person id to give, only the masked address.
  expect(enAttente.personne.id).toBeUndefined();

  // This first sign-in creates the account and credits the waiting money; no separate claim is
  // made.
  const nouveau = await banc.connecter('nouveau@b.fr');
  expect(await solde(nouveau, 'XAF')).toBe(1500);
  const apres = await banc.appel('GET', `/operations/${r.corps.operation}`, { jeton: ana });
  expect(apres.corps.operation).toMatchObject({
    invitation: false,
    statut: 'validee',
    personne: { id: expect.any(String) },
  });
  expect(grandLivreJuste(banc.app.zelvano.base)).toBe(true);
});

test('money sent to an invitee who signs up meanwhile reaches the new account at once', async () => {
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '10' });
  // The code is requested beforehand so that only its verification, the step that creates the
  // account, races with the send.
  await banc.appel('POST', '/connexion/code', { corps: { email: 'vite@b.fr' } });
  const code = await banc.dernierCode('vite@b.fr');
  // The sign-up lands while the send waits on its secret code check.
  const [envoi, inscription] = await Promise.all([
    banc.appel('POST', '/envois', {
      jeton: ana,
      corps: { a: 'vite@b.fr', devise: 'EUR', montant: '4', pin: PIN, inviter: true },
    }),
    banc.appel('POST', '/connexion/verifier', { corps: { email: 'vite@b.fr', code } }),
  ]);
  expect(envoi.statut).toBe(200);
  // The expected balance is the same whichever request finishes first: the money is either sent
  // directly or claimed at sign-up.
  expect(await solde(inscription.corps.jeton, 'EUR')).toBe(400);
  expect(grandLivreJuste(banc.app.zelvano.base)).toBe(true);
});

test('unclaimed money goes back to the sender after 30 days', async () => {
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '10' });
  await banc.appel('POST', '/envois', {
    jeton: ana,
    corps: { a: 'loin@b.fr', devise: 'EUR', montant: '4', pin: PIN, inviter: true },
  });
  expect(await solde(ana, 'EUR')).toBe(600);
  // One minute past the 30 days, so that the invitation has clearly expired.
  banc.avancer(30 * 24 * 3600 * 1000 + 60_000);
  expect(await solde(await banc.connecter('ana@b.fr'), 'EUR')).toBe(1000);
  const loin = await banc.connecter('loin@b.fr');
  // Undefined rather than 0: the late sign-up gets no money, and no EUR account is opened for it.
  expect(await solde(loin, 'EUR')).toBeUndefined();
});

test('a request reaches its payer, who pays it once with the secret code', async () => {
  const ana = await banc.utilisateur('ana@b.fr');
  const ben = await banc.utilisateur('ben@b.fr', { EUR: '30' });
  expect(
    (
      await banc.appel('POST', '/demandes', {
        jeton: ana,
        corps: { a: 'ben@b.fr', devise: 'EUR', montant: '12', motif: 'Cinéma' },
      })
    ).statut,
  ).toBe(200);
  const [demande] = (await banc.appel('GET', '/demandes', { jeton: ben })).corps.demandes;
  expect(demande).toMatchObject({
    sens: 'recue',
    statut: 'en_attente',
    motif: 'Cinéma',
    montant: { mineur: 1200 },
    lien: `http://zelvano.test/d/${demande.id}`,
  });
  // Ana made the request, so she can't pay it. She gets 404 even with a valid code, and the
  // request stays open for ben.
  expect(
    (
      await banc.appel('POST', `/demandes/${demande.id}`, {
        jeton: ana,
        corps: { action: 'payer', pin: PIN },
      })
    ).statut,
  ).toBe(404);
  expect(
    (
      await banc.appel('POST', `/demandes/${demande.id}`, {
        jeton: ben,
        corps: { action: 'payer', pin: PIN },
      })
    ).statut,
  ).toBe(200);
  // Paying again is refused by the request's state, without needing an idempotency key; the
  // balance below shows a single 12 EUR payment.
  expect(
    (
      await banc.appel('POST', `/demandes/${demande.id}`, {
        jeton: ben,
        corps: { action: 'payer', pin: PIN },
      })
    ).corps.code,
  ).toBe('demande_close');
  expect(await solde(ana, 'EUR')).toBe(1200);
  expect((await banc.appel('GET', '/demandes', { jeton: ana })).corps.demandes[0]).toMatchObject({
    sens: 'envoyee',
    statut: 'payee',
  });

  const nouvelle = async () =>
    (
      await banc.appel('POST', '/demandes', {
        jeton: ana,
        corps: { a: 'ben@b.fr', devise: 'EUR', montant: '1' },
      })
    ).corps.demande.id;
  // Two requests are needed because refusing and cancelling each end in a different final state.
  const [refusee, annulee] = [await nouvelle(), await nouvelle()];
  // Only the payer may refuse and only the requester may cancel. In both pairs the wrong party
  // goes first and gets 404, and the right party's success then shows that the attempt changed
  // nothing.
  expect(
    (await banc.appel('POST', `/demandes/${refusee}`, { jeton: ana, corps: { action: 'refuser' } })).statut,
  ).toBe(404);
  expect(
    (await banc.appel('POST', `/demandes/${refusee}`, { jeton: ben, corps: { action: 'refuser' } })).corps
      .demande.statut,
  ).toBe('refusee');
  expect(
    (await banc.appel('POST', `/demandes/${annulee}`, { jeton: ben, corps: { action: 'annuler' } })).statut,
  ).toBe(404);
  expect(
    (await banc.appel('POST', `/demandes/${annulee}`, { jeton: ana, corps: { action: 'annuler' } })).corps
      .demande.statut,
  ).toBe('annulee');
});

// Sending 10000 cents gives 10000 × 6.55957 = 65595.7, rounded down to 65595, with a fee of 150 +
// 100 = 250. Asking for 65596 needs just over 10000 cents, so 10001 are charged. That yields
// 65602, and the fee of 250.01 rounds up to 251, for a total of 10252.
test.each([
  [{ montant: '100' }, { montant: 10000, recu: 65595, frais: 250, total: 10250 }],
  [{ montant_recu: '65596' }, { montant: 10001, recu: 65602, frais: 251, total: 10252 }],
])(
  'a transfer quote prices %j exactly: fee rounded up, never less received than asked',
  async (cote, attendu) => {
    const jeton = await banc.connecter('ana@b.fr');
    const r = await banc.appel('POST', '/transferts/devis', {
      jeton,
      corps: { pays: 'CM', moyen: 'mobile_money', devise: 'EUR', ...cote },
    });
    const { devis } = r.corps;
    expect({
      montant: devis.montant.mineur,
      recu: devis.recu.mineur,
      frais: devis.frais.mineur,
      total: devis.total.mineur,
    }).toEqual(attendu);
    // The rate is seeded as a string, but the quote returns it as a number.
    expect(devis).toMatchObject({ taux: 655.957, recu: { devise: 'XAF' } });
  },
);
