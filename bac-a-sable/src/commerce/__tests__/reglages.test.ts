/*
 * Checks which addresses a business may store as its notification URL, its website and its return
 * domains, inside and outside demonstration mode. The tests open a bench with a fake resolver,
 * send the settings through the API, then compare the status, the error code and what a later read
 * returns. The list of names asked of the resolver is part of the result: it shows whether an
 * address was judged from its text alone or after a DNS answer. The last test calls `retourPermis`
 * directly, with a domain list that the API would refuse to store. The bench and the lookup list
 * are shared variables, so a test must set them before its first request.
 */
import { isIP } from 'node:net';

import { retourPermis } from '../boutique';
import type { Resolveur } from '../../sortie';
import { ouvrirBanc, type Banc } from '../../../test/banc';

// What the fake DNS answers; any other name is unknown. Every lookup is counted.
const DNS: Record<string, string[]> = {
  'boutique-publique.com': ['93.184.215.14', '2606:2800:21f:cb07:6820:80da:af6b:8b2c'],
  '10.0.0.1.nip.io': ['10.0.0.1'],
  'moitie.boutique.com': ['93.184.215.14', '192.168.0.10'],
  'v6.boutique.com': ['2606:2800:21f:cb07:6820:80da:af6b:8b2c', 'fd00::1'],
  'mappe.boutique.com': ['::ffff:169.254.169.254'],
  'cgnat.boutique.com': ['100.64.3.4'],
  'zelvano-boutique-locale.com': ['127.0.0.1'],
};

/**
 * Assigned inside each test rather than in a hook, because the mode differs from test to test. The
 * `afterEach` below closes whichever bench was opened last.
 */
let banc: Banc;
/**
 * Replaced by a new array at the start of a test, not emptied. The resolver reads the variable
 * when it is called, so its pushes land in the current list.
 */
let demandes: string[];
/**
 * Answers in the shape of Node's `dns.lookup` with `all: true`: a list of addresses with their
 * family, where `isIP` yields 4 or 6.
 */
const resoudre: Resolveur = async (nom) => {
  demandes.push(nom);
  const adresses = DNS[nom];
  // `ENOTFOUND` is the code Node gives for an unknown name, so a row such as
  // `absente.boutique.com` takes the path of a real failed lookup.
  if (!adresses) throw Object.assign(new Error('introuvable'), { code: 'ENOTFOUND' });
  return adresses.map((address) => ({ address, family: isIP(address) }));
};

/**
 * Leaves a business with no website, notification address or domains, and returns its owner's
 * token. Creating it this way asks for no lookup, so `demandes` is still empty when the test sends
 * its own request.
 */
async function ouvrir(bacASable: boolean) {
  demandes = [];
  banc = await ouvrirBanc({ bacASable, resoudre });
  const jeton = await banc.utilisateur('shop@b.fr');
  const r = await banc.appel('POST', '/commerce', {
    jeton,
    corps: { nom: 'La Boutique', categorie: 'en_ligne' },
  });
  // Checked here so that a failed setup shows up as such, and not as a refusal that a later
  // assertion might take for the expected one.
  expect(r.statut).toBe(201);
  return jeton;
}
afterEach(() => banc.fermer());

/**
 * The refusal for a host given as a name: a reserved or single-label name, one ending in a dot, or
 * one whose lookup fails or gives a non-public address. `as const` keeps the pair a tuple, so the
 * tables can destructure it as code and status.
 */
const nomPrive = ['champs_invalides', 400] as const;
/**
 * The refusal for what the URL itself shows, with no lookup: an IP address as host, or plain http
 * where https is required.
 */
const formeRefusee = ['url_refusee', 422] as const;

describe('outside demonstration mode, saving an address', () => {
  // [field, address, refusal, names looked up]
  test.each([
    ['url_notification', 'https://localhost./', nomPrive, []],
    ['url_notification', 'https://LOCALHOST./', nomPrive, []],
    ['url_notification', 'https://localhost.:8080/', nomPrive, []],
    ['url_notification', 'https://boutique-publique.com./n', nomPrive, []],
    ['url_notification', 'https://localhost/', nomPrive, []],
    ['url_notification', 'https://app.localhost/', nomPrive, []],
    ['url_notification', 'https://metadata.google.internal/computeMetadata/v1/', nomPrive, []],
    ['url_notification', 'https://host.internal/', nomPrive, []],
    ['url_notification', 'https://imprimante.local/', nomPrive, []],
    ['url_notification', 'https://routeur.home.arpa/', nomPrive, []],
    ['url_notification', 'https://metadata/', nomPrive, []],
    ['url_notification', 'https://boutique.example/n', nomPrive, []],
    ['url_notification', 'https://10.0.0.1.nip.io/', nomPrive, ['10.0.0.1.nip.io']],
    ['url_notification', 'https://moitie.boutique.com/', nomPrive, ['moitie.boutique.com']],
    ['url_notification', 'https://v6.boutique.com/', nomPrive, ['v6.boutique.com']],
    ['url_notification', 'https://mappe.boutique.com/', nomPrive, ['mappe.boutique.com']],
    ['url_notification', 'https://cgnat.boutique.com/', nomPrive, ['cgnat.boutique.com']],
    ['url_notification', 'https://zelvano-boutique-locale.com/', nomPrive, ['zelvano-boutique-locale.com']],
    ['url_notification', 'https://absente.boutique.com/', nomPrive, ['absente.boutique.com']],
    ['url_notification', 'https://100.64.0.1/', formeRefusee, []],
    ['url_notification', 'https://224.0.0.1/', formeRefusee, []],
    ['url_notification', 'https://198.18.0.1/', formeRefusee, []],
    ['url_notification', 'https://0.0.0.0/', formeRefusee, []],
    ['url_notification', 'https://255.255.255.255/', formeRefusee, []],
    ['url_notification', 'https://169.254.169.254/latest/meta-data/', formeRefusee, []],
    ['url_notification', 'https://192.0.2.10/', formeRefusee, []],
    ['url_notification', 'https://127.0.0.1/', formeRefusee, []],
    ['url_notification', 'https://2130706433/', formeRefusee, []],
    ['url_notification', 'https://0x7f.1/', formeRefusee, []],
    ['url_notification', 'https://0177.0.0.1/', formeRefusee, []],
    ['url_notification', 'https://[::1]/', formeRefusee, []],
    ['url_notification', 'https://[::ffff:127.0.0.1]/', formeRefusee, []],
    ['url_notification', 'https://[fe80::1]/', formeRefusee, []],
    ['url_notification', 'https://[fd12::1]/', formeRefusee, []],
    ['url_notification', 'https://[2001:db8::1]/', formeRefusee, []],
    ['url_notification', 'http://127.0.0.1:8080/n', formeRefusee, []],
    ['url_notification', 'http://boutique-publique.com/n', formeRefusee, []],
    ['site', 'https://10.0.0.1.nip.io/', nomPrive, ['10.0.0.1.nip.io']],
    ['site', 'https://intranet.corp/', nomPrive, []],
    ['site', 'https://localhost./', nomPrive, []],
    ['site', 'https://192.168.1.1/', formeRefusee, []],
  ] as const)('%s %s is refused', async (champ, adresse, [code, statut], resolus) => {
    const jeton = await ouvrir(false);
    // The valid description travels with the refused address, so that a partial save would be
    // visible in the read below.
    const r = await banc.appel('PATCH', '/commerce', {
      jeton,
      corps: { [champ]: adresse, description: 'Neuve' },
    });
    expect(r).toMatchObject({ statut, corps: { code, errors: { [champ]: [expect.any(String)] } } });
    // The top-level message repeats the field's single message, so a client that shows just one
    // text still gives the reason.
    expect(r.corps.message).toBe(r.corps.errors[champ][0]);
    // Compares names, order and number. An empty list proves that the refusal came before any
    // lookup; a single name proves that it was asked once and not again.
    expect(demandes).toEqual(resolus);
    // Nothing of the request is kept, not even the other fields.
    const lu = (await banc.appel('GET', '/commerce', { jeton })).corps.commerce;
    expect(lu).toMatchObject({ [champ]: null, description: null });
  });

  test('a public name is saved as written, once every address it resolves to is public', async () => {
    const jeton = await ouvrir(false);
    const r = await banc.appel('PATCH', '/commerce', {
      jeton,
      corps: {
        url_notification: 'https://Boutique-Publique.com/zelvano',
        site: 'https://boutique-publique.com',
      },
    });
    // What comes back is the URL parser's form: the host is in lower case and a bare host gains a
    // slash.
    expect(r.corps.commerce).toMatchObject({
      url_notification: 'https://boutique-publique.com/zelvano',
      site: 'https://boutique-publique.com/',
    });
    // Two fields with the same host cost two lookups: an answer obtained for one field is not
    // reused for the other.
    expect(demandes).toEqual(['boutique-publique.com', 'boutique-publique.com']);
  });

  // Creation takes a website too, so it needs the same check as the later change. `ouvrir` can't
  // be used here because it already creates the business.
  test('a business cannot be opened with a website that points inside', async () => {
    // The resolver pushes into this list, so it must exist before the request even though the test
    // doesn't look at it.
    demandes = [];
    banc = await ouvrirBanc({ bacASable: false, resoudre });
    const jeton = await banc.utilisateur('shop@b.fr');
    const r = await banc.appel('POST', '/commerce', {
      jeton,
      corps: { nom: 'La Boutique', categorie: 'en_ligne', site: 'https://10.0.0.1.nip.io/' },
    });
    expect(r).toMatchObject({
      statut: 400,
      corps: { code: 'champs_invalides', errors: { site: expect.any(Array) } },
    });
    // The refusal leaves no business behind, not even one without a website.
    expect((await banc.appel('GET', '/commerce', { jeton })).corps.commerce).toBeNull();
  });
});

// This mode relaxes three things: a notification address may point to loopback, it may then use
// plain http, and names under `.example` are stored without a lookup. Private addresses and other
// internal names stay refused.
describe('in demonstration mode, saving an address', () => {
  test.each([
    ['url_notification', 'http://localhost:8080/n', []],
    ['url_notification', 'http://127.0.0.1:9/n', []],
    ['url_notification', 'http://[::1]:9/n', []],
    ['url_notification', 'http://zelvano-boutique-locale.com:9/n', ['zelvano-boutique-locale.com']],
    ['url_notification', 'https://boutique-publique.com/n', ['boutique-publique.com']],
    ['url_notification', 'https://chez-marie.example/n', []],
    ['site', 'https://chez-marie.example/', []],
  ])('%s %s is accepted', async (champ, adresse, resolus) => {
    const jeton = await ouvrir(true);
    const r = await banc.appel('PATCH', '/commerce', { jeton, corps: { [champ]: adresse } });
    // An exact comparison works because the rows are already written as the URL parser would print
    // them, with a lower-case host and a path.
    expect(r.corps.commerce[champ]).toBe(adresse);
    expect(demandes).toEqual(resolus);
  });

  test.each([
    ['url_notification', 'https://10.0.0.1.nip.io/', nomPrive],
    ['url_notification', 'https://host.internal/', nomPrive],
    ['url_notification', 'https://localhost./', nomPrive],
    ['url_notification', 'https://192.168.1.4/', formeRefusee],
    ['url_notification', 'http://boutique-publique.com/n', formeRefusee],
    ['url_notification', 'http://chez-marie.example/n', formeRefusee],
    // This machine is only for a local shop server, not for the website customers see.
    ['site', 'https://localhost/', nomPrive],
    ['site', 'https://127.0.0.1/', formeRefusee],
  ] as const)('%s %s is refused', async (champ, adresse, [code, statut]) => {
    const jeton = await ouvrir(true);
    const r = await banc.appel('PATCH', '/commerce', { jeton, corps: { [champ]: adresse } });
    expect(r).toMatchObject({ statut, corps: { code, errors: { [champ]: expect.any(Array) } } });
  });
});

describe('return domains', () => {
  test.each([
    [false, 'Shop.COM', 'shop.com'],
    [false, 'https://Boutique.com/panier', 'boutique.com'],
    [false, 'boutique.com.', 'boutique.com'],
    [false, 'xn--bcher-kva.de', 'xn--bcher-kva.de'],
    [false, 'com', null],
    [false, 'localhost', null],
    [false, 'example', null],
    [false, 'https://localhost:3000/', null],
    [false, 'boutique.example', null],
    [false, 'shop.localhost', null],
    [false, 'imprimante.local', null],
    [false, 'metadata.google.internal', null],
    [false, '127.0.0.1', null],
    [false, '10.0.0.1', null],
    [false, '2130706433', null],
    [false, 'shop..com', null],
    [true, 'localhost', 'localhost'],
    [true, '127.0.0.1', '127.0.0.1'],
    [true, 'boutique.example', 'boutique.example'],
    [true, 'com', null],
    [true, 'example', null],
    [true, 'imprimante.local', null],
  ])('in demonstration mode %s, %s gives %s', async (bacASable, domaine, attendu) => {
    const jeton = await ouvrir(bacASable);
    // A valid domain goes first, so that the refused rows also show that the list is all or
    // nothing.
    const r = await banc.appel('PATCH', '/commerce', {
      jeton,
      corps: { domaines: ['ok.boutique.com', domaine] },
    });
    if (attendu === null) {
      expect(r.corps.code).toBe('domaine_invalide');
      // Still empty: the valid `ok.boutique.com` was not stored without its neighbour.
      expect((await banc.appel('GET', '/commerce', { jeton })).corps.commerce.domaines).toEqual([]);
    } else {
      expect(r.corps.commerce.domaines).toEqual(['ok.boutique.com', attendu]);
    }
  });

  test('a bare domain saved under older rules allows no return address', async () => {
    banc = await ouvrirBanc({ bacASable: false, resoudre });
    const ctx = banc.app.zelvano;
    expect(retourPermis(ctx, 'https://www.evil.com/merci', ['com', 'localhost'])).toBe(false);
    // Here the host equals the entry exactly, and outside demonstration mode it is still refused.
    expect(retourPermis(ctx, 'https://localhost/merci', ['com', 'localhost'])).toBe(false);
    expect(retourPermis(ctx, 'https://www.boutique.com/merci', ['com', 'boutique.com'])).toBe(true);
  });
});
