/*
 * Plays a shop's whole life through the HTTP routes: opening the business, charging, being paid,
 * cancelling, refunding and moving the takings to the personal account. Each test starts from a
 * fresh bench, and the helpers chain in a fixed order: a merchant is opened, a charge is made with
 * the merchant's token, then a customer pays it by its id. Results are read back through the API
 * as integer minor units, and in a few places straight from the database. The tests that move the
 * most money end with the ledger check.
 */
import { grandLivreJuste } from '../../grand-livre';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';

let banc: Banc;
beforeEach(async () => {
  banc = await ouvrirBanc();
});
afterEach(() => banc.fermer());

const JOUR = 24 * 3600 * 1000;

/**
 * Gives the personal balance in minor units, or undefined when the user has no account in that
 * currency, which differs from a balance of 0 and is relied on by the transfer cases.
 */
const solde = async (jeton: string, devise: string) =>
  (
    (await banc.appel('GET', '/comptes', { jeton })).corps.comptes as {
      devise: string;
      solde: { mineur: number };
    }[]
  ).find((c) => c.devise === devise)?.solde.mineur;

/**
 * Reads the shop's takings, kept apart from the personal accounts, as pairs such as ['EUR', 1500].
 * A currency emptied by a transfer stays listed at 0.
 */
const recettes = async (jeton: string) =>
  (
    (await banc.appel('GET', '/commerce', { jeton })).corps.commerce.soldes as {
      devise: string;
      solde: { mineur: number };
    }[]
  ).map((s) => [s.devise, s.solde.mineur]);

/**
 * Opens a user and their business together. The secret has to be taken from this creation answer,
 * since later reads of the business do not contain it.
 */
async function marchand(email = 'marie@b.fr', recharges: Record<string, string> = {}) {
  const jeton = await banc.utilisateur(email, recharges);
  const r = await banc.appel('POST', '/commerce', {
    jeton,
    corps: { nom: 'Chez Marie', categorie: 'restauration', description: null, site: null, public: true },
  });
  expect(r.statut).toBe(201);
  return { jeton, secret: r.corps.secret as string, cle: r.corps.commerce.cle as string };
}

/**
 * The caller's fields are spread last, so they replace the default 15 EUR or add to it. The 201
 * check means this helper serves only charges that should be accepted; a refused one has to be
 * posted directly.
 */
async function encaisser(jeton: string, corps: Record<string, unknown> = {}) {
  const r = await banc.appel('POST', '/commerce/encaissements', {
    jeton,
    corps: { devise: 'EUR', montant: '15', ...corps },
  });
  expect(r.statut).toBe(201);
  return r.corps.encaissement as { id: string; url: string; reference: string; expire_le: string };
}

/**
 * The status is left unchecked because many tests expect a refusal. The optional cle is the
 * idempotency key: the same one replays an earlier answer, a new one is a new attempt.
 */
async function payer(jeton: string, id: string, cle?: string) {
  return banc.appel('POST', `/paiements/${id}/payer`, { jeton, corps: { pin: PIN }, cle });
}

describe('the business record', () => {
  test('opening a business gives its secret once, keeps it only encrypted, and lists it in /moi', async () => {
    const m = await marchand();
    expect(m.secret).toMatch(/^sk_[\w-]{40,}$/);
    expect(m.cle).toMatch(/^pk_/);
    const lu = await banc.appel('GET', '/commerce', { jeton: m.jeton });
    expect(lu.corps.commerce).toMatchObject({
      nom: 'Chez Marie',
      categorie: 'restauration',
      public: true,
      actif: true,
      litiges_ouverts: 0,
      soldes: [],
      mois: [],
      domaines: [],
      url_notification: null,
      documentation: 'http://zelvano.test/api/V2/boutique/documentation',
    });
    expect(JSON.stringify(lu.corps)).not.toContain(m.secret);
    const stocke = banc.app.zelvano.base.prepare('SELECT * FROM commerces').get();
    // Dropping the first three characters removes the 'sk_' prefix, so a row that held the bare
    // secret without its prefix would be caught too.
    expect(JSON.stringify(stocke)).not.toContain(m.secret.slice(3));
    expect((await banc.appel('GET', '/moi', { jeton: m.jeton })).corps.moi.commerce).toBe(true);

    // A user holds one business at most: a second opening is refused even with another name and
    // category.
    const encore = await banc.appel('POST', '/commerce', {
      jeton: m.jeton,
      corps: { nom: 'Autre', categorie: 'autre', public: false },
    });
    expect(encore.corps.code).toBe('commerce_existe');
  });

  test('the developer documentation is served at the address the record gives', async () => {
    const r = await banc.app.inject({ method: 'GET', url: '/api/V2/boutique/documentation' });
    expect(r.headers['content-type']).toContain('text/plain');
    expect(r.body).toMatch(/^## Web-shop API[\s\S]*X-Zelvano-Signature/);
  });

  test('a user without a business gets null, and its merchant calls say so', async () => {
    const jeton = await banc.utilisateur('sans@b.fr');
    // Reading the business is a normal question with null as its answer, whereas the sales route
    // needs a business to work on and answers 404.
    expect((await banc.appel('GET', '/commerce', { jeton })).corps).toMatchObject({ commerce: null });
    const r = await banc.appel('GET', '/commerce/ventes', { jeton });
    expect(r).toMatchObject({ statut: 404, corps: { code: 'commerce_absent' } });
  });

  test.each([
    ['a plain-http website', { site: 'http://chez-marie.example' }, 'url_refusee'],
    ['a website with credentials', { site: 'https://a:b@chez-marie.example' }, 'url_refusee'],
    ['a private notification address', { url_notification: 'https://192.168.1.4/n' }, 'url_refusee'],
    [
      'a notification address on a non-local http host',
      { url_notification: 'http://shop.example/n' },
      'url_refusee',
    ],
    ['a malformed domain', { domaines: ['shop..example'] }, 'domaine_invalide'],
    ['an unknown category', { categorie: 'casino' }, 'champs_invalides'],
  ])('settings with %s are refused', async (_cas, corps, code) => {
    const m = await marchand();
    const r = await banc.appel('PATCH', '/commerce', { jeton: m.jeton, corps });
    expect(r.corps.code).toBe(code);
  });

  test('settings are saved: domains reduced to hosts without repeats, null clears the website', async () => {
    const m = await marchand();
    // A website is set first, otherwise the null sent next would have nothing to clear and the
    // test would prove little.
    await banc.appel('PATCH', '/commerce', { jeton: m.jeton, corps: { site: 'https://chez-marie.example' } });
    const r = await banc.appel('PATCH', '/commerce', {
      jeton: m.jeton,
      corps: {
        site: null,
        url_notification: ' https://chez-marie.example/zelvano ',
        domaines: ['Chez-Marie.example', 'https://boutique.chez-marie.example/panier', 'chez-marie.example'],
      },
    });
    // The three entries become two: the first and third are the same host once lower-cased, and
    // the second loses its scheme and path. Order of first appearance is kept, the spaces around
    // the notification address are trimmed, and the name, absent from the request, stays as it
    // was.
    expect(r.corps.commerce).toMatchObject({
      nom: 'Chez Marie',
      site: null,
      url_notification: 'https://chez-marie.example/zelvano',
      domaines: ['chez-marie.example', 'boutique.chez-marie.example'],
    });
  });
});

describe('charges and payment', () => {
  test('a QR charge paid by a customer adds to the takings and the month, once', async () => {
    const m = await marchand();
    const client = await banc.utilisateur('carl@b.fr', { EUR: '40' });
    // A description made only of spaces counts as none, which is why the customer reads null
    // further down.
    const e = await encaisser(m.jeton, { description: '  ', reference: 'T-12' });
    expect(e.url).toBe(`http://zelvano.test/payer/${e.id}`);
    expect(e.reference).toBe('T-12');
    // The bench's clock starts at 10:00 UTC on 15 March 2026 (months count from 0 in Date.UTC), so
    // a charge made without a chosen validity lasts exactly one day.
    expect(Date.parse(e.expire_le) - Date.UTC(2026, 2, 15, 10)).toBe(JOUR);

    const vu = await banc.appel('GET', `/paiements/${e.id.toUpperCase()}`, { jeton: client });
    expect(vu.corps.paiement).toMatchObject({
      id: e.id,
      boutique: 'Chez Marie',
      description: null,
      statut: 'cree',
      montant: { mineur: 1500 },
    });

    const r = await payer(client, e.id, 'p1');
    expect(r.statut).toBe(200);
    // 4000 minor units less the 1500 charged leave 2500.
    expect(r.corps).toMatchObject({ paiement: { statut: 'paye' }, compte: { solde: { mineur: 2500 } } });
    expect(r.corps.url_retour).toBeUndefined();
    // Repeating key p1 returns the first answer unchanged and takes no money. Key p2 is a fresh
    // attempt, so it meets a sale that is already paid. The balance checked after both is still
    // 2500.
    expect((await payer(client, e.id, 'p1')).corps).toEqual(r.corps);
    expect((await payer(client, e.id, 'p2')).corps.code).toBe('paiement_clos');
    expect(await solde(client, 'EUR')).toBe(2500);

    const c = (await banc.appel('GET', '/commerce', { jeton: m.jeton })).corps.commerce;
    expect(c.soldes).toEqual([{ devise: 'EUR', solde: expect.objectContaining({ mineur: 1500 }) }]);
    expect(c.mois).toEqual([{ devise: 'EUR', ventes: 1, total: expect.objectContaining({ mineur: 1500 }) }]);
    const vente = (await banc.appel('GET', `/commerce/ventes/${e.id}`, { jeton: m.jeton })).corps.vente;
    expect(vente).toMatchObject({
      statut: 'paye',
      origine: 'caisse',
      client: { email_masque: expect.stringContaining('@b.fr') },
      paye_le: '2026-03-15T10:00:00.000Z',
      litige: null,
    });
    // The notices are read from the table itself to show that three payment calls left a single
    // 'vente' notice, holding nothing but the sale's id.
    const avis = banc.app.zelvano.base
      .prepare(`SELECT type, donnees FROM avis WHERE type = 'vente'`)
      .all() as { donnees: string }[];
    expect(avis.map((a) => JSON.parse(a.donnees))).toEqual([{ vente: e.id }]);
    expect(grandLivreJuste(banc.app.zelvano.base)).toBe(true);
  });

  test('a paid sale gives its merchant the takings credit to open, with its receipt; no one else', async () => {
    const m = await marchand();
    const autre = await marchand('paul@b.fr');
    const client = await banc.utilisateur('carl@b.fr', { EUR: '40' });
    const inconnu = await banc.utilisateur('zoe@b.fr');
    const e = await encaisser(m.jeton);
    // This is a function rather than a stored value because operation_recettes changes: null while
    // the charge is unpaid, then the id of the credit once it is paid.
    const vente = async () =>
      (await banc.appel('GET', `/commerce/ventes/${e.id}`, { jeton: m.jeton })).corps.vente;
    expect((await vente()).operation_recettes).toBeNull();
    await payer(client, e.id);
    const op = (await vente()).operation_recettes as string;

    // Sums up what one user sees of the operation: both statuses, the signed amount and the
    // balance after it. The optional chaining is needed because a 404 carries no operation, which
    // gives undefined in the last two places.
    const vu = async (jeton: string) => {
      const r = await banc.appel('GET', `/operations/${op}`, { jeton });
      const recu = await banc.appel('GET', `/operations/${op}/recu`, { jeton });
      return [
        r.statut,
        recu.statut,
        r.corps.operation?.montant.mineur,
        r.corps.operation?.solde_apres.mineur,
      ];
    };
    // The merchant sees the credit on the takings; the payer still sees their own debit.
    expect(await vu(m.jeton)).toEqual([200, 200, 1500, 1500]);
    // One operation id has two readings: the merchant gets +1500 with takings at 1500, the payer
    // gets -1500 with 2500 left of 4000. A change that returned the same line to both would show
    // one person's balance to the other.
    expect(await vu(client)).toEqual([200, 200, -1500, 2500]);
    // Being a merchant is not enough: another shop gets the same 404 as a user with no link to the
    // sale.
    expect(await vu(autre.jeton)).toEqual([404, 404, undefined, undefined]);
    expect(await vu(inconnu)).toEqual([404, 404, undefined, undefined]);
    const detail = (await banc.appel('GET', `/operations/${op}`, { jeton: m.jeton })).corps.operation;
    expect(detail).toMatchObject({ type: 'paiement', personne: { nom: expect.any(String) }, lie: null });
    const recu = (await banc.appel('GET', `/operations/${op}/recu`, { jeton: m.jeton })).corps;
    // inject takes a path, so the host is cut from the receipt's link. No token is sent: the link
    // alone opens the PDF.
    const pdf = await banc.app.inject({ method: 'GET', url: recu.url.replace('http://zelvano.test', '') });
    expect([pdf.statusCode, pdf.headers['content-type']]).toEqual([200, 'application/pdf']);
  });

  test.each([
    ['its own merchant', 'marie@b.fr', 'paiement_soi_meme'],
    ['a customer without euros', 'vide@b.fr', 'solde_insuffisant'],
  ])('a charge paid by %s is refused', async (_cas, email, code) => {
    // Marie is given 50 EUR so that her refusal can only come from paying herself, not from an
    // empty account.
    const m = await marchand('marie@b.fr', { EUR: '50' });
    const e = await encaisser(m.jeton);
    // The merchant's existing token is reused for the first case; the second needs a new user,
    // created without any top-up.
    const payeur = email === 'marie@b.fr' ? m.jeton : await banc.utilisateur(email);
    expect((await payer(payeur, e.id)).corps.code).toBe(code);
    // A refused payment must leave the sale open, so that another customer can still pay it.
    expect((await banc.appel('GET', `/commerce/ventes/${e.id}`, { jeton: m.jeton })).corps.vente.statut).toBe(
      'cree',
    );
  });

  test('an invoice is mailed with its link, lasts the chosen days, then can no longer be paid', async () => {
    const m = await marchand();
    const client = await banc.utilisateur('carl@b.fr', { EUR: '40' });
    // 10080 minutes are 7 × 24 × 60, the seven days checked below. The mixed-case address is there
    // to show that the mail goes to its lower-case form.
    const e = await encaisser(m.jeton, {
      email_client: 'Carl@B.fr',
      validite_minutes: 10080,
      description: 'Traiteur',
    });
    expect(Date.parse(e.expire_le) - Date.UTC(2026, 2, 15, 10)).toBe(7 * JOUR);
    const boite = (await banc.app.inject({ method: 'GET', url: '/courriels.json' })).json().courriels;
    expect(boite[0]).toMatchObject({ a: 'carl@b.fr', sujet: expect.stringContaining('Chez Marie') });
    expect(boite[0].texte).toContain(`http://zelvano.test/payer/${e.id}`);

    // One millisecond past the seven days is enough. The test only moves the clock, so expiry has
    // to show on the next read without any other action.
    banc.avancer(7 * JOUR + 1);
    expect((await banc.appel('GET', `/paiements/${e.id}`, { jeton: client })).corps.paiement.statut).toBe(
      'expire',
    );
    expect((await payer(client, e.id)).corps.code).toBe('paiement_clos');
    // An expired charge also leaves the 'ouvertes' filter, even though it was neither paid nor
    // cancelled.
    const ouvertes = await banc.appel('GET', '/commerce/ventes?nombre=100&statut=ouvertes', {
      jeton: m.jeton,
    });
    expect(ouvertes.corps.ventes).toEqual([]);
  });

  test('a reference already used is refused; a charge without one gets its own', async () => {
    const m = await marchand();
    await encaisser(m.jeton, { reference: 'F-1' });
    // Posted directly because the helper insists on a 201. The different amount shows that the
    // reference alone is what clashes.
    const r = await banc.appel('POST', '/commerce/encaissements', {
      jeton: m.jeton,
      corps: { devise: 'EUR', montant: '3', reference: 'F-1' },
    });
    expect(r.corps).toMatchObject({ code: 'reference_deja_utilisee' });
    expect((await encaisser(m.jeton)).reference).toMatch(/^Z-[0-9A-F]{8}$/);
  });

  test('cancelling works only while unpaid, and a cancelled link cannot be paid', async () => {
    const m = await marchand();
    const client = await banc.utilisateur('carl@b.fr', { EUR: '40' });
    const a = await encaisser(m.jeton);
    const r = await banc.appel('POST', `/commerce/ventes/${a.id}/annulation`, { jeton: m.jeton, corps: {} });
    expect(r.corps.vente.statut).toBe('annule');
    expect((await payer(client, a.id)).corps.code).toBe('paiement_clos');

    // A second charge is needed because the first is now cancelled; this one is paid first, so the
    // late cancellation meets a closed sale.
    const b = await encaisser(m.jeton);
    await payer(client, b.id);
    const tard = await banc.appel('POST', `/commerce/ventes/${b.id}/annulation`, {
      jeton: m.jeton,
      corps: {},
    });
    expect(tard.corps.code).toBe('vente_close');
  });

  test('the sales list filters paid and open sales; another merchant’s sale is not found', async () => {
    const m = await marchand();
    const autre = await marchand('paul@b.fr');
    const client = await banc.utilisateur('carl@b.fr', { EUR: '40' });
    const ouverte = await encaisser(m.jeton);
    const payee = await encaisser(m.jeton);
    await payer(client, payee.id);
    // The number of sales is set at 100 so that paging cannot hide one, and q adds the status
    // filter under test.
    const ids = async (q: string) =>
      (
        (await banc.appel('GET', `/commerce/ventes?nombre=100${q}`, { jeton: m.jeton })).corps.ventes as {
          id: string;
        }[]
      ).map((v) => v.id);
    expect(await ids('&statut=payees')).toEqual([payee.id]);
    expect(await ids('&statut=ouvertes')).toEqual([ouverte.id]);
    // Both sides are sorted because this check is about which sales are listed, not in what order.
    expect((await ids('')).sort()).toEqual([ouverte.id, payee.id].sort());
    const r = await banc.appel('GET', `/commerce/ventes/${payee.id}`, { jeton: autre.jeton });
    expect(r.corps.code).toBe('introuvable');
  });
});

describe('refunds and the takings transfer', () => {
  test('partial refunds go up to what remains, then from the personal account once takings are moved', async () => {
    const m = await marchand('marie@b.fr', { EUR: '5' });
    const client = await banc.utilisateur('carl@b.fr', { EUR: '2000' });
    // The charge is 123451 minor units, an amount with odd cents, so that a rounding slip in the
    // refunds or the transfer would show in the exact totals below.
    const e = await encaisser(m.jeton, { montant: '1234.51' });
    await payer(client, e.id);
    const rembourser = (montant: string, cle: string, pin = PIN) =>
      banc.appel('POST', `/commerce/ventes/${e.id}/remboursement`, {
        jeton: m.jeton,
        corps: { montant, pin },
        cle,
      });

    // The wrong PIN has its own key and must move nothing: the takings of 123450 read below
    // account for the single cent of r1 and no more.
    expect((await rembourser('0.01', 'r0', '9999')).corps.code).toBe('pin_incorrect');
    const un = await rembourser('0.01', 'r1');
    expect(un.corps.vente).toMatchObject({ statut: 'rembourse_partiel', rembourse: { mineur: 1 } });
    expect((await rembourser('0.01', 'r1')).corps).toEqual(un.corps);
    // One cent has already gone back, so 1234.50 remains and the full 1234.51 is one cent too
    // much. The limit is what is left to refund, not the price of the sale.
    expect((await rembourser('1234.51', 'r2')).corps.code).toBe('remboursement_trop_eleve');
    expect(await recettes(m.jeton)).toEqual([['EUR', 123450]]);

    const vire = await banc.appel('POST', '/commerce/virement', {
      jeton: m.jeton,
      corps: { devise: 'EUR', montant: '1234.00', pin: PIN },
      cle: 'v1',
    });
    // The transfer takes 123400 of the 123450 in takings, leaving 50 there, and adds to the 500
    // Marie already had.
    expect(vire.corps.compte.solde.mineur).toBe(500 + 123400);
    // Refunding 123450 needs two sources: the 50 still in takings go first, then 123400 come from
    // the personal account. That leaves the takings at 0 and Marie with her first 500.
    const reste = await rembourser('1234.50', 'r3');
    expect(reste.corps.vente).toMatchObject({ statut: 'rembourse', rembourse: { mineur: 123451 } });
    expect(await recettes(m.jeton)).toEqual([['EUR', 0]]);
    expect(await solde(m.jeton, 'EUR')).toBe(500 + 123400 - 123400);
    expect(await solde(client, 'EUR')).toBe(200000);
    // Once all is refunded, even one cent is refused, and with another code than an excessive
    // amount: the sale no longer counts as paid.
    expect((await rembourser('0.01', 'r4')).corps.code).toBe('paiement_non_paye');
    expect(grandLivreJuste(banc.app.zelvano.base)).toBe(true);
  });

  test('a refund larger than takings and personal balance together moves nothing', async () => {
    const m = await marchand();
    const client = await banc.utilisateur('carl@b.fr', { EUR: '40' });
    const e = await encaisser(m.jeton, { montant: '30' });
    await payer(client, e.id);
    // No amount is given, so all 3000 go to the personal account. The 2000 sent on to Carl next
    // leave Marie with 1000 and empty takings.
    await banc.appel('POST', '/commerce/virement', { jeton: m.jeton, corps: { devise: 'EUR', pin: PIN } });
    await banc.appel('POST', '/envois', {
      jeton: m.jeton,
      corps: { a: 'carl@b.fr', devise: 'EUR', montant: '20', pin: PIN },
    });
    const r = await banc.appel('POST', `/commerce/ventes/${e.id}/remboursement`, {
      jeton: m.jeton,
      corps: { montant: '30', pin: PIN },
    });
    // 1000 in all cannot cover 3000, and nothing is taken in part: the balance read next is still
    // 1000.
    expect(r.corps.code).toBe('solde_insuffisant');
    expect(await solde(m.jeton, 'EUR')).toBe(1000);
    expect(grandLivreJuste(banc.app.zelvano.base)).toBe(true);
    // The database itself refuses takings below zero, whatever a route would do.
    const base = banc.app.zelvano.base;
    // The update goes straight to SQL, past the routes. It hits the takings account left at 0 by
    // the transfer, and the error must mention the takings, so another failure would not pass for
    // this one.
    expect(() => base.prepare(`UPDATE comptes SET solde = -1 WHERE systeme LIKE 'commerce:%'`).run()).toThrow(
      /recettes/,
    );
  });

  // After the name, each row gives the fields added to the request, the expected status, the
  // takings left and the personal balance, both in minor units. An undefined balance means that
  // the refused transfer did not even open a EUR account for the merchant.
  test.each([
    ['without an amount, the whole balance', {}, 200, 0, 1500],
    ['part of it', { montant: '0.01' }, 200, 1499, 1],
    ['more than the balance', { montant: '15.01' }, 422, 1500, undefined],
    ['a currency without takings', { devise: 'XAF' }, 422, 1500, undefined],
  ])('the takings transfer %s', async (_cas, corps, statut, resteRecettes, perso) => {
    // The merchant starts without a top-up, so whatever the personal account holds at the end came
    // from this transfer.
    const m = await marchand();
    const client = await banc.utilisateur('carl@b.fr', { EUR: '40' });
    await payer(client, (await encaisser(m.jeton)).id);
    const r = await banc.appel('POST', '/commerce/virement', {
      jeton: m.jeton,
      corps: { devise: 'EUR', pin: PIN, ...corps },
      cle: 'v',
    });
    expect(r.statut).toBe(statut);
    expect(await recettes(m.jeton)).toEqual([['EUR', resteRecettes]]);
    expect(await solde(m.jeton, 'EUR')).toBe(perso);
    if (statut === 200) {
      expect(r.corps.compte.solde.mineur).toBe(perso);
      const op = await banc.appel('GET', `/operations/${r.corps.operation}`, { jeton: m.jeton });
      // As the personal account started from nothing, its balance is also the amount of the one
      // operation: 1500 for the whole, 1 for the part.
      expect(op.corps.operation).toMatchObject({ type: 'virement_interne', montant: { mineur: perso } });
      // A retry with the same key moves nothing more.
      await banc.appel('POST', '/commerce/virement', {
        jeton: m.jeton,
        corps: { devise: 'EUR', pin: PIN, ...corps },
        cle: 'v',
      });
      expect(await solde(m.jeton, 'EUR')).toBe(perso);
    }
  });

  test('the zero takings left after moving everything cannot be moved again', async () => {
    const m = await marchand();
    const client = await banc.utilisateur('carl@b.fr', { EUR: '40' });
    await payer(client, (await encaisser(m.jeton)).id);
    // This empties the takings but leaves their EUR line at 0, a different case from a currency
    // that had no takings at all.
    await banc.appel('POST', '/commerce/virement', { jeton: m.jeton, corps: { devise: 'EUR', pin: PIN } });
    const r = await banc.appel('POST', '/commerce/virement', {
      jeton: m.jeton,
      corps: { devise: 'EUR', pin: PIN },
    });
    // Leaving out the amount means the whole balance, and here that is 0: it is refused rather
    // than recorded as an empty transfer.
    expect(r.corps.code).toBe('solde_insuffisant');
  });
});
