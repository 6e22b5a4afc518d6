/*
 * Runs a purchase from payment to the end of its dispute through HTTP calls to a bench app that is
 * opened before a test and closed after it, so no balance, notice or clock shift carries over. The
 * usual path is a shop, a charge, its payment by the customer, a dispute opened on the sale's id,
 * then an answer by the merchant or a closing by the buyer. The charge, the sale and the purchase
 * share one id, while the dispute has its own, which the merchant's list supplies. Results are
 * read back through both parties' views, and in places straight from the database.
 */
import { grandLivreJuste } from '../../grand-livre';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';

let banc: Banc;
beforeEach(async () => {
  banc = await ouvrirBanc();
});
afterEach(() => banc.fermer());

/**
 * In milliseconds, the unit the bench clock is advanced by.
 */
const JOUR = 24 * 3600 * 1000;
const MESSAGE = 'Colis jamais arrivé.';

/** A merchant, a customer who paid it 15 €, and the purchase's id. */
async function achat() {
  const marchand = await banc.utilisateur('marie@b.fr');
  await banc.appel('POST', '/commerce', {
    jeton: marchand,
    corps: { nom: 'Chez Marie', categorie: 'commerce', public: false },
  });
  const e = await banc.appel('POST', '/commerce/encaissements', {
    jeton: marchand,
    corps: { devise: 'EUR', montant: '15', description: 'Panier', reference: 'C-7' },
  });
  // Funded with 40 € so that the 15 € payment leaves 25 €; the refund test relies on these figures
  // to find 4000 minor units again at the end.
  const client = await banc.utilisateur('carl@b.fr', { EUR: '40' });
  const id = e.corps.encaissement.id as string;
  const paye = await banc.appel('POST', `/paiements/${id}/payer`, { jeton: client, corps: { pin: PIN } });
  return { marchand, client, id, operation: paye.corps.operation as string };
}

/**
 * Hands back the whole response instead of asserting success, so the same helper serves for
 * accepted and refused disputes.
 */
const ouvrir = (jeton: string, id: string, message = MESSAGE) =>
  banc.appel('POST', `/achats/${id}/litige`, { jeton, corps: { motif: 'non_recu', message } });

const litiges = async (jeton: string) =>
  (await banc.appel('GET', '/commerce/litiges', { jeton })).corps.litiges as Record<string, any>[];

test('a paid charge is the customer’s purchase, linked both ways with its operation', async () => {
  const a = await achat();
  const liste = (await banc.appel('GET', '/achats', { jeton: a.client })).corps.achats;
  expect(liste).toEqual([
    expect.objectContaining({
      id: a.id,
      boutique: 'Chez Marie',
      description: 'Panier',
      reference: 'C-7',
      statut: 'paye',
      montant: expect.objectContaining({ mineur: 1500 }),
      rembourse: expect.objectContaining({ mineur: 0 }),
      litige: null,
      litige_possible: true,
      operation: a.operation,
      bac_a_sable: true,
    }),
  ]);
  // The link is followed from the other end: the operation names the shop instead of a person, and
  // its `lie` leads back to the purchase id.
  const op = (await banc.appel('GET', `/operations/${a.operation}`, { jeton: a.client })).corps.operation;
  expect(op).toMatchObject({
    type: 'paiement',
    boutique: 'Chez Marie',
    personne: null,
    lie: { type: 'achat', id: a.id },
  });
  // The merchant's side of the same operation is no purchase of its own.
  expect((await banc.appel('GET', '/achats', { jeton: a.marchand })).corps.achats).toEqual([]);
  // A third user gets the same answer for reading and for disputing as for an id that does not
  // exist, so neither call reveals the sale.
  const autre = await banc.utilisateur('zoe@b.fr');
  expect((await banc.appel('GET', `/achats/${a.id}`, { jeton: autre })).corps.code).toBe('introuvable');
  expect((await ouvrir(autre, a.id)).corps.code).toBe('introuvable');
});

// The first message is 13 characters as sent but 9 without its outer spaces. That row has no
// fourth value, so the reason falls back to a valid one and only the message can be at fault; the
// second row does the reverse.
test.each([
  ['9 characters and spaces', '  123456789  ', 'champs_invalides'],
  ['an unknown reason', MESSAGE, 'champs_invalides', 'fraude'],
])('a dispute with %s is refused', async (_cas, message, code, motif = 'non_recu') => {
  const a = await achat();
  const r = await banc.appel('POST', `/achats/${a.id}/litige`, {
    jeton: a.client,
    corps: { motif, message },
  });
  expect(r.corps.code).toBe(code);
  // The merchant's list shows that the refusal left no dispute behind.
  expect(await litiges(a.marchand)).toEqual([]);
});

test('a dispute refunded by the merchant with the secret code pays back what remains', async () => {
  const a = await achat();
  // Refunding 5 € beforehand makes the disputed amount differ from the price: 1500 - 500 = 1000
  // minor units. A dispute booked at the full price would fail below.
  await banc.appel('POST', `/commerce/ventes/${a.id}/remboursement`, {
    jeton: a.marchand,
    corps: { montant: '5', pin: PIN },
  });
  const ouvert = await ouvrir(a.client, a.id, `  ${MESSAGE}  `);
  expect(ouvert.corps.achat).toMatchObject({
    litige_possible: false,
    litige: {
      statut: 'ouvert',
      motif: 'non_recu',
      message: MESSAGE,
      montant: { mineur: 1000 },
      reponse: null,
    },
  });
  // The sale already has a dispute, so a second one is refused even though 10 € are still
  // unrefunded.
  expect((await ouvrir(a.client, a.id)).corps.code).toBe('litige_impossible');
  const commerce = (await banc.appel('GET', '/commerce', { jeton: a.marchand })).corps.commerce;
  expect(commerce.litiges_ouverts).toBe(1);
  const [l] = await litiges(a.marchand);
  expect(l).toMatchObject({ reference: 'C-7', vente: a.id, client: { id: expect.any(String) } });
  // Read from the table because the stored payload matters here: it must carry the dispute's id
  // and nothing else.
  const avisMarchand = banc.app.zelvano.base
    .prepare(`SELECT donnees FROM avis WHERE type = 'litige'`)
    .get() as { donnees: string };
  expect(JSON.parse(avisMarchand.donnees)).toEqual({ litige: l.id });

  const repondre = (corps: Record<string, unknown>, cle?: string) =>
    banc.appel('POST', `/commerce/litiges/${l.id}`, { jeton: a.marchand, corps, cle });
  // Two incomplete answers, one without the PIN and one with a blank reply. Neither may settle the
  // dispute, otherwise the complete answer after them would be refused as closed.
  expect((await repondre({ action: 'rembourser', reponse: 'Désolée.' })).corps.code).toBe('champs_invalides');
  expect((await repondre({ action: 'rembourser', reponse: '   ', pin: PIN })).corps.code).toBe(
    'champs_invalides',
  );
  const fait = await repondre({ action: 'rembourser', reponse: 'Désolée.', pin: PIN }, 'l1');
  expect(fait.corps.litige).toMatchObject({ statut: 'rembourse', reponse: 'Désolée.' });
  // Repeating the request under the same key `l1` gives the first response again, not
  // `litige_clos`, and the balances checked below show that the money moved once. The next call
  // has no key and meets the closed dispute.
  expect((await repondre({ action: 'rembourser', reponse: 'Désolée.', pin: PIN }, 'l1')).corps).toEqual(
    fait.corps,
  );
  expect((await repondre({ action: 'rejeter', reponse: 'Non.' })).corps.code).toBe('litige_clos');

  const vu = (await banc.appel('GET', `/achats/${a.id}`, { jeton: a.client })).corps.achat;
  expect(vu).toMatchObject({
    statut: 'rembourse',
    rembourse: { mineur: 1500 },
    litige: { statut: 'rembourse' },
  });
  // The customer is back at the start: 40 - 15 + 5 + 10 = 40 €, or 4000 minor units.
  const comptes = (await banc.appel('GET', '/comptes', { jeton: a.client })).corps.comptes;
  expect(comptes[0].solde.mineur).toBe(4000);
  // The merchant ends at 15 - 5 - 10 = 0 €, and the settled dispute has left the open count.
  expect((await banc.appel('GET', '/commerce', { jeton: a.marchand })).corps.commerce).toMatchObject({
    litiges_ouverts: 0,
    soldes: [{ devise: 'EUR', solde: expect.objectContaining({ mineur: 0 }) }],
  });
  // The buyer can only close a dispute that is still open; one settled by a refund keeps its
  // outcome.
  const fermer = await banc.appel('POST', `/achats/${a.id}/litige/fermeture`, { jeton: a.client, corps: {} });
  expect(fermer.corps.code).toBe('litige_clos');
  expect(grandLivreJuste(banc.app.zelvano.base)).toBe(true);
});

test('a rejected dispute moves no money; one closed by its buyer cannot be answered', async () => {
  const a = await achat();
  await ouvrir(a.client, a.id);
  const [l] = await litiges(a.marchand);
  const fermer = await banc.appel('POST', `/achats/${a.id}/litige/fermeture`, { jeton: a.client, corps: {} });
  // Closing does not make the sale disputable again, which is why the rejection below needs a
  // second sale.
  expect(fermer.corps.achat).toMatchObject({ litige: { statut: 'clos' }, litige_possible: false });
  const r = await banc.appel('POST', `/commerce/litiges/${l.id}`, {
    jeton: a.marchand,
    corps: { action: 'rejeter', reponse: 'Livré hier.' },
  });
  expect(r.corps.code).toBe('litige_clos');

  const b = await achat2(a.marchand, a.client);
  await ouvrir(a.client, b);
  // Found by its sale, so the test depends neither on the order of the list nor on whether the
  // closed dispute is still in it.
  const second = (await litiges(a.marchand)).find((x) => x.vente === b)!;
  const rejet = await banc.appel('POST', `/commerce/litiges/${second.id}`, {
    jeton: a.marchand,
    corps: { action: 'rejeter', reponse: 'Livré hier.' },
  });
  expect(rejet.statut).toBe(200);
  const vu = (await banc.appel('GET', `/achats/${b}`, { jeton: a.client })).corps.achat;
  // The sale stays `paye` after a rejection; only the dispute changes state and carries the
  // merchant's reply.
  expect(vu).toMatchObject({ statut: 'paye', litige: { statut: 'rejete', reponse: 'Livré hier.' } });
  // Unlike the merchant's notice, the one about the decision carries the purchase id, since the
  // buyer reaches a dispute through the purchase.
  const decision = banc.app.zelvano.base
    .prepare(`SELECT donnees FROM avis WHERE type = 'litige_decision'`)
    .get() as { donnees: string };
  expect(JSON.parse(decision.donnees)).toEqual({ achat: b });
});

test('a dispute can be opened for 180 days after paying, not after', async () => {
  const a = await achat();
  // Lands exactly on the limit, which still counts as inside. The single millisecond added further
  // down is enough to end the right, both in the flag shown and in the call itself.
  banc.avancer(180 * JOUR);
  // Sessions last 30 days: the customer signs in again.
  const client = await banc.connecter('carl@b.fr');
  expect((await banc.appel('GET', `/achats/${a.id}`, { jeton: client })).corps.achat.litige_possible).toBe(
    true,
  );
  banc.avancer(1);
  expect((await banc.appel('GET', `/achats/${a.id}`, { jeton: client })).corps.achat.litige_possible).toBe(
    false,
  );
  expect((await ouvrir(client, a.id)).corps.code).toBe('litige_impossible');
});

/**
 * A second paid sale between the same two users, for 2 €, which fits in the 25 € the customer has
 * left. It sends neither description nor reference, as both can be omitted.
 */
async function achat2(marchand: string, client: string): Promise<string> {
  const e = await banc.appel('POST', '/commerce/encaissements', {
    jeton: marchand,
    corps: { devise: 'EUR', montant: '2' },
  });
  await banc.appel('POST', `/paiements/${e.corps.encaissement.id}/payer`, {
    jeton: client,
    corps: { pin: PIN },
  });
  return e.corps.encaissement.id;
}
