/*
 * Follows help requests from writing to the automatic reply, closing and the limit on open ones,
 * with time moved by hand on the bench clock. Most cases run in demonstration mode, where a reply
 * falls due after a fixed delay; the last one opens a bench without that mode and expects silence.
 * Delay and limit are imported from the routes, so the tests follow a change of either value.
 */
import { DELAI_REPONSE_MS, DEMANDES_OUVERTES_MAX } from '../routes';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';

/**
 * Closed after each test but not opened here, because the last test needs a bench with other
 * options.
 */
let banc: Banc;
afterEach(() => banc.fermer());

const MESSAGE = 'Mon paiement n’est pas arrivé chez Ben.';

/**
 * Reads the bench's outgoing mail and keeps what was sent to one address, so mail to other users
 * does not disturb the assertions.
 */
async function boite(a: string): Promise<{ a: string; sujet: string; texte: string }[]> {
  const r = await banc.app.inject({ method: 'GET', url: '/courriels.json' });
  return (r.json().courriels as { a: string; sujet: string; texte: string }[]).filter((c) => c.a === a);
}

describe('in demonstration mode', () => {
  beforeEach(async () => {
    banc = await ouvrirBanc();
  });

  test('a request about an operation gets one reply from support after the delay, with a notification and a mail', async () => {
    const ana = await banc.utilisateur('ana@b.fr', { EUR: '20' });
    await banc.utilisateur('ben@b.fr');
    // The language is set before the request is due, since the reply is worded when it is sent.
    // The Arabic letters matched below prove the choice was used instead of the French default.
    await banc.appel('PATCH', '/moi', { jeton: ana, corps: { langue: 'ar' } });
    const envoi = await banc.appel('POST', '/envois', {
      jeton: ana,
      corps: { a: 'ben@b.fr', devise: 'EUR', montant: '5', pin: PIN },
    });
    // Spaces around the message and an upper-case operation id are sent on purpose: the stored
    // request must come back trimmed and with the id in its original lower case.
    const ecrite = await banc.appel('POST', '/aide', {
      jeton: ana,
      corps: { sujet: 'paiement', message: `  ${MESSAGE}  `, operation: envoi.corps.operation.toUpperCase() },
    });
    expect(ecrite.corps.demande).toEqual({
      id: expect.any(String),
      sujet: 'paiement',
      statut: 'ouvert',
      cree_le: '2026-03-15T10:00:00.000Z',
      message: MESSAGE,
      reponse: null,
      repondu_le: null,
      operation: envoi.corps.operation,
    });

    // Two seconds short of the ten minutes, at 10:09:58, the request must still be unanswered.
    banc.avancer(DELAI_REPONSE_MS - 2000);
    expect((await banc.appel('GET', '/aide', { jeton: ana })).corps.demandes[0].reponse).toBeNull();
    banc.avancer(2000);
    // This unrelated call at 10:10:00 is what lets the due reply be written. The clock then moves
    // ten more minutes, and `repondu_le` still reads 10:10:00, so the later read neither produced
    // nor replaced the reply.
    await banc.appel('GET', '/moi', { jeton: ana });
    banc.avancer(DELAI_REPONSE_MS);
    const [demande] = (await banc.appel('GET', '/aide', { jeton: ana })).corps.demandes;
    expect(demande).toMatchObject({
      statut: 'repondu',
      reponse: expect.stringMatching(/[\u0600-\u06FF]/),
      repondu_le: '2026-03-15T10:10:00.000Z',
    });

    // Exactly one notice and, below, one mail, although the clock passed the delay twice.
    const avis = (await banc.appel('GET', '/avis', { jeton: ana })).corps.avis;
    expect(avis).toEqual([
      expect.objectContaining({ type: 'support', lu: false, donnees: { aide: demande.id } }),
    ]);
    expect(await boite('ana@b.fr')).toEqual([
      expect.objectContaining({ texte: expect.stringContaining(demande.reponse) }),
    ]);
  });

  test('closing is the owner’s: a closed request shows as closed and is never answered', async () => {
    const ana = await banc.utilisateur('ana@b.fr');
    const ben = await banc.utilisateur('ben@b.fr');
    const { id } = (
      await banc.appel('POST', '/aide', { jeton: ana, corps: { sujet: 'compte', message: MESSAGE } })
    ).corps.demande;

    // Another user's attempt gets a 404, and the list read by that user stays empty.
    expect(await banc.appel('POST', `/aide/${id}/fermeture`, { jeton: ben, corps: {} })).toMatchObject({
      statut: 404,
      corps: { code: 'introuvable' },
    });
    expect((await banc.appel('GET', '/aide', { jeton: ben })).corps.demandes).toEqual([]);

    const close = await banc.appel('POST', `/aide/${id}/fermeture`, { jeton: ana, corps: {} });
    expect(close.corps.demande).toMatchObject({ id, statut: 'clos' });
    // Well past the due time, the closed request has no reply and its owner no notice.
    banc.avancer(2 * DELAI_REPONSE_MS);
    expect((await banc.appel('GET', '/aide', { jeton: ana })).corps.demandes).toEqual([
      expect.objectContaining({ id, statut: 'clos', reponse: null }),
    ]);
    expect((await banc.appel('GET', '/avis', { jeton: ana })).corps.avis).toEqual([]);
  });

  // Each row changes one field of an otherwise valid body, so the expected code can only come from
  // that field.
  test.each([
    ['a message of 9 characters once trimmed', { message: '  123456789  ' }, 'champs_invalides'],
    ['a message over 3000 characters', { message: 'a'.repeat(3001) }, 'champs_invalides'],
    ['an unknown subject', { sujet: 'boutique' }, 'champs_invalides'],
    ['no subject', { sujet: undefined }, 'champs_invalides'],
    ['an operation id that is not one', { operation: '../moi' }, 'introuvable'],
    ['another user’s operation', { operation: 'autre' }, 'introuvable'],
  ])('%s is refused and writes nothing', async (_cas, changement, code) => {
    const ana = await banc.utilisateur('ana@b.fr', { EUR: '20' });
    await banc.utilisateur('ben@b.fr');
    const envoi = await banc.appel('POST', '/envois', {
      jeton: ana,
      corps: { a: 'ben@b.fr', devise: 'EUR', montant: '5', pin: PIN },
    });
    // The operation is Ana's and Ben's; Cléo is a third user.
    const cleo = await banc.utilisateur('cleo@b.fr');
    // The change is spread last so that it wins over the defaults; an undefined subject therefore
    // removes the default one, as JSON leaves such keys out.
    const corps: Record<string, unknown> = { sujet: 'autre', message: MESSAGE, ...changement };
    // The table is built before any operation exists, so `autre` stands in for the real id until
    // this point.
    if (corps.operation === 'autre') corps.operation = envoi.corps.operation;
    const r = await banc.appel('POST', '/aide', { jeton: cleo, corps });
    expect(r.corps).toMatchObject({ success: false, code });
    expect((await banc.appel('GET', '/aide', { jeton: cleo })).corps.demandes).toEqual([]);
  });

  test('open requests are bounded per user; closing one makes room', async () => {
    const ana = await banc.utilisateur('ana@b.fr');
    let premier = '';
    for (let i = 0; i < DEMANDES_OUVERTES_MAX; i++) {
      const r = await banc.appel('POST', '/aide', {
        jeton: ana,
        corps: { sujet: 'autre', message: MESSAGE },
      });
      // Keeps only the first id; later turns find it already set.
      premier ||= r.corps.demande.id;
    }
    // With the limit of 20 reached, the 21st request is refused.
    const refuse = await banc.appel('POST', '/aide', {
      jeton: ana,
      corps: { sujet: 'autre', message: MESSAGE },
    });
    expect(refuse).toMatchObject({ statut: 429, corps: { code: 'trop_de_demandes' } });
    // Closing one brings the count down to 19, which is below the limit again.
    await banc.appel('POST', `/aide/${premier}/fermeture`, { jeton: ana, corps: {} });
    const ok = await banc.appel('POST', '/aide', { jeton: ana, corps: { sujet: 'autre', message: MESSAGE } });
    expect(ok.statut).toBe(200);
  });
});

test('outside demonstration mode nobody answers on its own', async () => {
  banc = await ouvrirBanc({ bacASable: false });
  const ana = await banc.connecter('ana@b.fr');
  await banc.appel('POST', '/aide', { jeton: ana, corps: { sujet: 'securite', message: MESSAGE } });
  // Three delays pass and a request is made, which would have been enough for a reply in
  // demonstration mode.
  banc.avancer(3 * DELAI_REPONSE_MS);
  await banc.appel('GET', '/moi', { jeton: ana });
  const [d] = (await banc.appel('GET', '/aide', { jeton: ana })).corps.demandes;
  expect(d).toMatchObject({ statut: 'ouvert', reponse: null });
});
