/*
 * Delivers queued notifications over real loopback sockets, to show that the destination is
 * checked again at the moment of sending and not just when it was saved. `notificationEnFile`
 * stores the address through the API, which may cost a first lookup, and queues one message. A
 * test can then change the resolver's table before `livrerNotifications` looks the name up again
 * and connects or gives up. The outcome is read from three places: the listener, the list of
 * lookups and the row in the database. A final table tests `porteeAdresse` alone, which sorts an
 * address into public, internal or loopback.
 */
import { createServer as serveurHttp, type IncomingHttpHeaders } from 'node:http';
import { createServer as serveurTcp, isIP, type AddressInfo, type Server } from 'node:net';
import { createServer as serveurTls } from 'node:tls';

import { livrerNotifications, mettreEnFile } from '../boutique';
import { porteeAdresse, type Resolveur } from '../../sortie';
import { ouvrirBanc, type Banc } from '../../../test/banc';

// Every listener is on loopback; the resolver is a table, and each name it is asked is counted.
function resolveur(table: Record<string, string[]>) {
  const demandes: string[] = [];
  const resoudre: Resolveur = async (nom) => {
    demandes.push(nom);
    const adresses = table[nom];
    if (!adresses) throw Object.assign(new Error('introuvable'), { code: 'ENOTFOUND' });
    return adresses.map((address) => ({ address, family: isIP(address) }));
  };
  // `table` is the very object the resolver reads, so a test that edits it changes the next
  // answer. That is how a name moves between saving and delivery.
  return { resoudre, demandes, table };
}

/**
 * Port 0 lets the system pick a free port, so tests don't collide. The port can be read only once
 * the server is listening, hence the wait.
 */
const ecouter = async (serveur: Server) => {
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  return (serveur.address() as AddressInfo).port;
};

let banc: Banc;
let serveurs: Server[];
// A test that starts a listener must add it to this list, or nothing closes it afterwards.
beforeEach(() => {
  serveurs = [];
});
afterEach(async () => {
  await banc.fermer();
  // `close` calls back once the open connections have ended, so a socket left open would hold up
  // the test here. An error is passed to `ok` as a plain value and doesn't reject.
  await Promise.all(serveurs.map((s) => new Promise((ok) => s.close(ok))));
});

/** A business with this notification address saved through the API, and one queued notification. */
async function notificationEnFile(url_notification: string) {
  const jeton = await banc.utilisateur('shop@b.fr');
  await banc.appel('POST', '/commerce', { jeton, corps: { nom: 'La Boutique', categorie: 'en_ligne' } });
  const enregistre = await banc.appel('PATCH', '/commerce', { jeton, corps: { url_notification } });
  // The stored address must equal the given one, so callers have to pass it as the URL parser
  // prints it. Stopping here also keeps a refused address from looking like a failed delivery
  // later.
  expect(enregistre.corps).toMatchObject({ success: true, commerce: { url_notification } });
  const vente = await banc.appel('POST', '/commerce/encaissements', {
    jeton,
    corps: { devise: 'EUR', montant: '15' },
  });
  const ctx = banc.app.zelvano;
  // Takes the first row with no condition, which holds because the test creates a single business.
  const { id } = ctx.base.prepare('SELECT id FROM commerces').get() as { id: string };
  // The object given here is what the shop receives as its JSON body.
  mettreEnFile(ctx, id, vente.corps.encaissement.id, { type: 'paiement.paye' });
}

/**
 * Reads the row afresh at each call, so it must be called after the delivery. It expects a single
 * queued notification.
 */
const notification = () =>
  banc.app.zelvano.base
    .prepare('SELECT statut, essais, derniere_erreur FROM notifications_boutique')
    .get() as { statut: string; essais: number; derniere_erreur: string | null };

describe('outside demonstration mode', () => {
  // Saved while the name pointed outside; at delivery it points to this machine. The delivery never
  // returns a public address here, so nothing can leave the machine even if the check were wrong.
  test.each([
    ['loopback', ['127.0.0.1']],
    ['loopback written as IPv6', ['::ffff:127.0.0.1']],
    ['loopback and a private address', ['127.0.0.1', '10.1.2.3']],
    ['IPv6 loopback', ['::1']],
  ])('a saved name that now resolves to %s is never connected to', async (_cas, adresses) => {
    const faux = resolveur({
      'boutique-publique.com': ['93.184.215.14', '2606:2800:21f:cb07:6820:80da:af6b:8b2c'],
    });
    banc = await ouvrirBanc({ bacASable: false, resoudre: faux.resoudre });
    let connexions = 0;
    // A bare TCP listener is enough even for an https address, because a connection is counted
    // before any TLS handshake begins.
    const serveur = serveurTcp((s) => (connexions++, s.destroy()));
    const port = await ecouter(serveur);
    serveurs.push(serveur);
    await notificationEnFile(`https://boutique-publique.com:${port}/zelvano`);

    // Both answers were public when the address was saved; from here on the same name gives the
    // row's addresses.
    faux.table['boutique-publique.com'] = adresses;
    await livrerNotifications(banc.app.zelvano);
    expect(connexions).toBe(0);
    expect(notification()).toMatchObject({
      statut: 'attente',
      essais: 1,
      derniere_erreur: expect.stringMatching(/^adresse refusée/),
    });
    // The second entry shows that delivery asks again and doesn't rely on the answer obtained when
    // saving.
    expect(faux.demandes).toEqual(['boutique-publique.com', 'boutique-publique.com']);
  });

  test('a name that no longer resolves is retried later, not connected to', async () => {
    const faux = resolveur({ 'boutique-publique.com': ['93.184.215.14'] });
    banc = await ouvrirBanc({ bacASable: false, resoudre: faux.resoudre });
    await notificationEnFile('https://boutique-publique.com/zelvano');
    // With the entry gone the resolver throws `ENOTFOUND`, as for a domain that has lapsed.
    delete faux.table['boutique-publique.com'];
    await livrerNotifications(banc.app.zelvano);
    expect(notification()).toMatchObject({
      statut: 'attente',
      derniere_erreur: expect.stringMatching(/aucun serveur/),
    });
  });
});

describe('in demonstration mode', () => {
  test('a name resolving to this machine is connected to at the checked address, named in Host', async () => {
    const faux = resolveur({ 'zelvano-boutique-locale.com': ['127.0.0.1'] });
    // No mode is passed, so the bench's default applies. It has to be demonstration mode, since
    // plain http to loopback is refused outside it.
    banc = await ouvrirBanc({ resoudre: faux.resoudre });
    const recus: { entetes: IncomingHttpHeaders; corps: string }[] = [];
    const serveur = serveurHttp((req, res) => {
      let corps = '';
      req.on('data', (c) => (corps += c));
      // Recorded at `end`, when the chunks have been joined; a body may arrive in several pieces.
      req.on('end', () => (recus.push({ entetes: req.headers, corps }), res.writeHead(204).end()));
    });
    const port = await ecouter(serveur);
    serveurs.push(serveur);
    await notificationEnFile(`http://zelvano-boutique-locale.com:${port}/zelvano?boutique=1`);
    expect(faux.demandes).toHaveLength(1);

    await livrerNotifications(banc.app.zelvano);
    expect(recus).toHaveLength(1);
    expect(recus[0].entetes.host).toBe(`zelvano-boutique-locale.com:${port}`);
    expect(JSON.parse(recus[0].corps)).toEqual({ type: 'paiement.paye' });
    expect(notification()).toMatchObject({ statut: 'livree' });
    // One lookup when saving, one when delivering: the socket itself asked nobody.
    expect(faux.demandes).toEqual(['zelvano-boutique-locale.com', 'zelvano-boutique-locale.com']);
  });

  test('over https the checked address is reached with the name as TLS server name', async () => {
    const faux = resolveur({ 'zelvano-boutique-locale.com': ['127.0.0.1'] });
    banc = await ouvrirBanc({ resoudre: faux.resoudre });
    // No certificate: the handshake stops once the client has said which name it wants.
    const noms: string[] = [];
    const serveur = serveurTls({
      SNICallback: (nom, rappel) => (noms.push(nom), rappel(new Error('fin'))),
    });
    const port = await ecouter(serveur);
    serveurs.push(serveur);
    await notificationEnFile(`https://zelvano-boutique-locale.com:${port}/zelvano`);

    await livrerNotifications(banc.app.zelvano);
    // The name sent must come from the URL and not from the address used for the socket: the
    // server picks its certificate by it.
    expect(noms).toEqual(['zelvano-boutique-locale.com']);
    // A failed handshake is treated like any other failed attempt: counted once, and the message
    // kept for later.
    expect(notification()).toMatchObject({ statut: 'attente', essais: 1 });
    expect(faux.demandes).toHaveLength(2);
  });

  test('a redirection is not followed and the notification is not counted as delivered', async () => {
    // An empty table is enough, because a host that is already an IP address needs no lookup.
    banc = await ouvrirBanc({ resoudre: resolveur({}).resoudre });
    let ailleurs = 0;
    const cible = serveurHttp((_req, res) => (ailleurs++, res.end()));
    const portCible = await ecouter(cible);
    const serveur = serveurHttp((req, res) => {
      // Drains the request body, which this handler has no use for.
      req.resume();
      // A 307 asks the client to repeat the same method and body elsewhere, so following it would
      // send the whole notification to an address that was never checked.
      res.writeHead(307, { location: `http://127.0.0.1:${portCible}/ailleurs` }).end();
    });
    const port = await ecouter(serveur);
    serveurs.push(cible, serveur);
    await notificationEnFile(`http://127.0.0.1:${port}/zelvano`);

    await livrerNotifications(banc.app.zelvano);
    expect(ailleurs).toBe(0);
    // Any answer outside the accepted range leaves the message waiting, with the status kept as
    // its error: here `réponse 307`.
    expect(notification()).toMatchObject({ statut: 'attente', derniere_erreur: 'réponse 307' });
  });
});

// Edges of each range, where a wrong prefix length or a wrong base would show.
test.each([
  ['8.8.8.8', 'publique'],
  ['0.255.255.255', 'interne'],
  ['1.0.0.0', 'publique'],
  ['9.255.255.255', 'publique'],
  ['10.255.255.255', 'interne'],
  ['100.63.255.255', 'publique'],
  ['100.64.0.0', 'interne'],
  ['100.127.255.255', 'interne'],
  ['100.128.0.0', 'publique'],
  ['126.255.255.255', 'publique'],
  ['127.8.9.10', 'bouclage'],
  ['169.254.169.254', 'interne'],
  ['172.15.255.255', 'publique'],
  ['172.31.255.255', 'interne'],
  ['172.32.0.0', 'publique'],
  ['192.0.0.8', 'interne'],
  ['192.0.2.1', 'interne'],
  ['192.88.99.1', 'interne'],
  ['192.167.255.255', 'publique'],
  ['192.168.1.4', 'interne'],
  ['198.17.255.255', 'publique'],
  ['198.19.255.255', 'interne'],
  ['198.20.0.0', 'publique'],
  ['198.51.100.7', 'interne'],
  ['203.0.113.9', 'interne'],
  ['223.255.255.255', 'publique'],
  ['224.0.0.1', 'interne'],
  ['255.255.255.255', 'interne'],
  ['::1', 'bouclage'],
  ['[::1]', 'bouclage'],
  ['::', 'interne'],
  ['::ffff:127.0.0.1', 'bouclage'],
  ['::ffff:7f00:1', 'bouclage'],
  ['::ffff:a00:1', 'interne'],
  ['::ffff:8.8.8.8', 'publique'],
  ['::127.0.0.1', 'interne'],
  ['64:ff9b::a00:1', 'interne'],
  ['fc00::1', 'interne'],
  ['fd12:3456::1', 'interne'],
  ['fe80::1', 'interne'],
  ['fe80::1%eth0', 'interne'],
  ['fec0::1', 'interne'],
  ['ff02::1', 'interne'],
  ['2001:db8::1', 'interne'],
  ['2001::1', 'interne'],
  ['2002:7f00:1::1', 'interne'],
  ['3fff::1', 'interne'],
  ['2001:4860:4860::8888', 'publique'],
  ['2606:4700::1111', 'publique'],
  ['boutique.com', null],
])('%s is %s', (adresse, portee) => {
  expect(porteeAdresse(adresse)).toBe(portee);
});
