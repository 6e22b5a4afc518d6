/*
 * Plays a merchant's server on both sides of the web-shop interface: it sends signed requests to
 * create and follow payments, and it receives signed notifications on a real loopback listener.
 * For each test the hooks start the listener first, since its port goes into `adresse`, then open
 * the bench. `boutique` registers a business with that address and returns the key and secret that
 * `appelSigne` needs. Time comes from the bench's clock, which the tests move forward to reach a
 * retry.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { livrerNotifications } from '../boutique';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';

// A merchant's web server on loopback: it records what the service sends and answers as told.
let serveur: Server;
let recus: { entetes: IncomingHttpHeaders; corps: string; le: number }[];
/**
 * Read when the answer is sent, so a test can make the shop fail and then recover between two
 * deliveries.
 */
let statutReponse: number;
let adresse: string;
let banc: Banc;

beforeEach(async () => {
  recus = [];
  statutReponse = 200;
  serveur = createServer((req, res) => {
    let corps = '';
    req.on('data', (c) => (corps += c));
    req.on('end', () => {
      // `le` is the arrival time on the bench's clock, kept so that the age of the message can be
      // judged later.
      recus.push({ entetes: req.headers, corps, le: secondes() });
      res.writeHead(statutReponse).end();
    });
  });
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  adresse = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}/zelvano`;
  banc = await ouvrirBanc();
});
afterEach(async () => {
  await banc.fermer();
  await new Promise((ok) => serveur.close(ok));
});

const hmac = (secret: string, texte: string) => createHmac('sha256', secret).update(texte).digest('hex');
/**
 * The bench's clock and not the computer's: `banc.avancer` moves it, and both signatures and age
 * checks must follow.
 */
const secondes = () => Math.floor(banc.app.zelvano.horloge() / 1000);

/** What the merchant's server checks on a notification: the signature of timestamp and body, 5 minutes. */
function notificationAuthentique(
  secret: string,
  { entetes, corps, le }: { entetes: IncomingHttpHeaders; corps: string; le: number },
): boolean {
  const horodatage = String(entetes['x-zelvano-horodatage']);
  const attendue = Buffer.from(hmac(secret, `${horodatage}.${corps}`));
  // The lengths are compared first because `timingSafeEqual` throws on buffers of different sizes,
  // and a missing header becomes the text `undefined`. The age limit is inclusive: 300 seconds
  // pass, 301 do not.
  const recue = Buffer.from(String(entetes['x-zelvano-signature']));
  return (
    attendue.length === recue.length &&
    timingSafeEqual(attendue, recue) &&
    Math.abs(le - Number(horodatage)) <= 300
  );
}

interface Signature {
  cle: string;
  secret: string;
  /**
   * Seconds added to the timestamp before signing; a negative value makes the request older.
   */
  decalage?: number;
  /**
   * Signed in place of the body that is really sent, to imitate a body changed on the way.
   */
  corpsSigne?: string;
}

/** A request from the merchant's server, signed over timestamp, method, path and raw body. */
async function appelSigne(methode: 'GET' | 'POST', chemin: string, corps: unknown, s: Signature) {
  // The same string is signed and sent, because serialising twice might give different bytes.
  // Without a body the signed text ends with the dot after the path.
  const brut = corps === undefined ? '' : JSON.stringify(corps);
  const url = `/api/V2${chemin}`;
  const horodatage = String(secondes() + (s.decalage ?? 0));
  const r = await banc.app.inject({
    method: methode,
    url,
    headers: {
      'x-zelvano-cle': s.cle,
      'x-zelvano-horodatage': horodatage,
      'x-zelvano-signature': hmac(s.secret, `${horodatage}.${methode}.${url}.${s.corpsSigne ?? brut}`),
      ...(corps === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(corps === undefined ? {} : { payload: brut }),
  });
  return { statut: r.statusCode, corps: r.json() };
}

/**
 * The secret has to be taken from the creation answer, where it stands beside the business and not
 * inside it.
 */
async function boutique() {
  const jeton = await banc.utilisateur('shop@b.fr');
  const cree = await banc.appel('POST', '/commerce', {
    jeton,
    corps: { nom: 'La Boutique', categorie: 'en_ligne', public: true },
  });
  await banc.appel('PATCH', '/commerce', {
    jeton,
    corps: { url_notification: adresse, domaines: ['boutique.example'] },
  });
  return { jeton, cle: cree.corps.commerce.cle as string, secret: cree.corps.secret as string };
}

const commande = {
  montant: '15.00',
  devise: 'EUR',
  reference: 'CMD-1001',
  url_retour: 'https://www.boutique.example/merci',
};

test('a payment created by the shop’s server is paid in the app and notified, signed, until accepted', async () => {
  const b = await boutique();
  const cree = await appelSigne('POST', '/boutique/paiements', commande, b);
  expect(cree.statut).toBe(201);
  const { id, url } = cree.corps.paiement;
  expect(url).toBe(`http://zelvano.test/payer/${id}`);

  const client = await banc.utilisateur('carl@b.fr', { EUR: '20' });
  const paye = await banc.appel('POST', `/paiements/${id}/payer`, { jeton: client, corps: { pin: PIN } });
  expect(paye.corps).toMatchObject({ paiement: { statut: 'paye' }, url_retour: commande.url_retour });
  const vente = (await banc.appel('GET', `/commerce/ventes/${id}`, { jeton: b.jeton })).corps.vente;
  expect(vente).toMatchObject({ origine: 'api', reference: 'CMD-1001' });

  // The shop's server fails at first: the message comes again after the back-off, not before.
  statutReponse = 500;
  // The failed attempt sets the next one ten seconds later: nothing is sent after 9 seconds, and
  // the message comes again after 1 more.
  await livrerNotifications(banc.app.zelvano);
  expect(recus).toHaveLength(1);
  statutReponse = 204;
  banc.avancer(9_000);
  await livrerNotifications(banc.app.zelvano);
  expect(recus).toHaveLength(1);
  banc.avancer(1_000);
  await livrerNotifications(banc.app.zelvano);
  expect(recus).toHaveLength(2);
  // An hour goes by with no third message: the 204 counted as acceptance, so success isn't limited
  // to 200.
  banc.avancer(3600_000);
  await livrerNotifications(banc.app.zelvano);
  expect(recus).toHaveLength(2);

  const { entetes, corps } = recus[1];
  expect(JSON.parse(corps)).toMatchObject({
    type: 'paiement.paye',
    paiement: {
      id,
      reference: 'CMD-1001',
      statut: 'paye',
      montant: { valeur: '15.00', devise: 'EUR', mineur: 1500 },
    },
  });
  // Both attempts carry the same identifier, which lets a shop recognise a message it has already
  // handled.
  expect(entetes['x-zelvano-notification']).toBe(recus[0].entetes['x-zelvano-notification']);
  expect(notificationAuthentique(b.secret, recus[1])).toBe(true);
  // Raising the amount from 1500 to 15000 in the body must break the signature, which covers the
  // body as received.
  expect(notificationAuthentique(b.secret, { ...recus[1], corps: corps.replace('1500', '15000') })).toBe(
    false,
  );
  // Adding 301 seconds to the arrival puts the message past the 300 allowed, although its
  // signature still matches.
  expect(notificationAuthentique(b.secret, { ...recus[1], le: recus[1].le + 301 })).toBe(false);
  expect(notificationAuthentique('sk_autre', recus[1])).toBe(false);

  const suivi = await appelSigne('GET', `/boutique/paiements/${id}`, undefined, b);
  expect(suivi.corps.paiement).toMatchObject({ statut: 'paye', paye_le: expect.any(String) });
});

test.each([
  [
    'a tampered body',
    { corpsSigne: JSON.stringify({ ...commande, montant: '1.00' }) },
    401,
    'signature_invalide',
  ],
  ['another secret', { secret: 'sk_devine' }, 401, 'signature_invalide'],
  ['an unknown key', { cle: 'pk_inconnue' }, 401, 'signature_invalide'],
  ['a timestamp 301 seconds old', { decalage: -301 }, 401, 'signature_expiree'],
  ['a timestamp 301 seconds ahead', { decalage: 301 }, 401, 'signature_expiree'],
])('a request with %s is refused and creates nothing', async (_cas, changement, statut, code) => {
  const b = await boutique();
  // The row is spread last, so it replaces one part of a valid signature and leaves the others
  // correct. Each refusal thus has a single cause.
  const r = await appelSigne('POST', '/boutique/paiements', commande, { ...b, ...changement });
  expect(r).toMatchObject({ statut, corps: { code } });
  const ventes = await banc.appel('GET', '/commerce/ventes', { jeton: b.jeton });
  expect(ventes.corps.ventes).toEqual([]);
});

test('the same signed request played twice is refused the second time, even within five minutes', async () => {
  const b = await boutique();
  const brut = JSON.stringify(commande);
  // 299 seconds old is still within the limit, so the second refusal can't be put down to age.
  const horodatage = String(secondes() - 299);
  // Key, timestamp, signature and body are fixed outside or derived from fixed values, so both
  // calls send an identical request.
  const envoi = () =>
    banc.app.inject({
      method: 'POST',
      url: '/api/V2/boutique/paiements',
      headers: {
        'content-type': 'application/json',
        'x-zelvano-cle': b.cle,
        'x-zelvano-horodatage': horodatage,
        'x-zelvano-signature': hmac(b.secret, `${horodatage}.POST./api/V2/boutique/paiements.${brut}`),
      },
      payload: brut,
    });
  expect((await envoi()).statusCode).toBe(201);
  // The code differs from that of a wrong signature: the request is genuine but has already been
  // used.
  expect((await envoi()).json()).toMatchObject({ code: 'signature_rejouee' });
});

// The first host begins with the allowed domain and the third ends with it, but neither is that
// domain or a subdomain of it. The comparison must respect the dots between labels.
test.each([
  ['outside the allowed domains', 'https://boutique.example.evil.test/merci'],
  ['over plain http', 'http://www.boutique.example/merci'],
  ['a look-alike host', 'https://notboutique.example/merci'],
])('a return address %s is refused', async (_cas, url_retour) => {
  const b = await boutique();
  const r = await appelSigne('POST', '/boutique/paiements', { ...commande, url_retour }, b);
  expect(r.corps.code).toBe('url_refusee');
});

test('a new secret works beside the old one until the app has shown it, then replaces it', async () => {
  const b = await boutique();
  // A wrong PIN is refused first, so a stolen session token alone isn't enough to change the
  // secret.
  expect(
    (await banc.appel('POST', '/commerce/secret', { jeton: b.jeton, corps: { pin: '0000' } })).corps.code,
  ).toBe('pin_incorrect');
  const r = await banc.appel('POST', '/commerce/secret', { jeton: b.jeton, corps: { pin: PIN } });
  expect(r.corps).toMatchObject({ cle: b.cle, secret: expect.stringMatching(/^sk_/) });
  const nouveau = r.corps.secret as string;
  // Each try has its own reference, so the payments differ by more than the secret that signs
  // them.
  const essai = (secret: string, reference: string) =>
    appelSigne('POST', '/boutique/paiements', { ...commande, reference }, { ...b, secret });

  // The old secret still works after the new one is issued, so a shop isn't cut off if the answer
  // carrying the new one gets lost.
  expect((await essai(b.secret, 'A')).statut).toBe(201);
  await banc.appel('POST', '/commerce/secret/confirmation', { jeton: b.jeton, corps: {} });
  // The confirmation ends the overlap: the old secret fails at once.
  expect((await essai(b.secret, 'B')).corps.code).toBe('signature_invalide');
  expect((await essai(nouveau, 'C')).statut).toBe(201);
  const stocke = JSON.stringify(banc.app.zelvano.base.prepare('SELECT * FROM commerces').all());
  // `slice(3)` drops the `sk_` prefix, so the check would also catch a secret stored without it.
  expect(stocke).not.toContain(nouveau.slice(3));
});

test('a shop server that already signs with the new secret makes it the only one', async () => {
  const b = await boutique();
  const nouveau = (await banc.appel('POST', '/commerce/secret', { jeton: b.jeton, corps: { pin: PIN } }))
    .corps.secret;
  // No confirmation is sent here: a first valid request signed with the new secret proves that the
  // shop has it.
  expect((await appelSigne('POST', '/boutique/paiements', commande, { ...b, secret: nouveau })).statut).toBe(
    201,
  );
  // Signed with the secret from before the change, which that one request has retired.
  const vieux = await appelSigne('POST', '/boutique/paiements', { ...commande, reference: 'X' }, b);
  expect(vieux.corps.code).toBe('signature_invalide');
});
