// A small HTTP proxy between the browser and the service that breaks chosen replies on purpose, the way a
// mobile network, a gateway or an expired session break them.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type SortePanne =
  /** The request reaches the service; its reply is held until `relacher` (the client gives up first). */
  | 'retard'
  /** A gateway's HTML error page; the service never sees the request. */
  | 'html502'
  /** The service answers; the browser gets the head and half the body, then the connection drops. */
  | 'coupee'
  /** The connection is reset before the request goes anywhere. */
  | 'reset'
  /** The service never sees it: the session is refused, as when the token expired a moment ago. */
  | 'non_connecte';

type Regle = { methode: string; chemin: RegExp; sorte: SortePanne; reste: number };

export type Passage = { methode: string; chemin: string; cle: string | null; panne: SortePanne | null };

export type Proxy = {
  adresse: string;
  /**
   * Breaks the next `fois` requests that match (1 by default; Infinity until `reparer`). A browser resends a
   * request whose reused connection was reset, so a reset meant to reach the user lasts until repaired.
   */
  casser(methode: string, chemin: RegExp, sorte: SortePanne, fois?: number): void;
  /** Lifts every fault still in place. */
  reparer(): void;
  /** Resolves once a request broken the `retard` way reached the service. */
  retenue(): Promise<void>;
  /** Lets held replies go (to a client that may have left). */
  relacher(): void;
  /** Every API request seen, oldest first. */
  passages: Passage[];
  fermer(): Promise<void>;
};

const PAGE_502 =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

export async function ouvrirProxy(cible: string): Promise<Proxy> {
  const amont = new URL(cible);
  const regles: Regle[] = [];
  const passages: Passage[] = [];
  const retenues: (() => void)[] = [];
  let signalerRetenue: (() => void) | null = null;
  const sockets = new Set<Socket>();

  const transmettre = (
    requete: http.IncomingMessage,
    corps: Buffer,
    surReponse: (statut: number, entetes: http.IncomingHttpHeaders, octets: Buffer) => void,
  ) => {
    const vers = http.request(
      {
        hostname: amont.hostname,
        port: amont.port,
        method: requete.method,
        path: requete.url,
        headers: { ...requete.headers, host: amont.host },
      },
      (r) => {
        const morceaux: Buffer[] = [];
        r.on('data', (m: Buffer) => morceaux.push(m));
        r.on('end', () => surReponse(r.statusCode ?? 502, r.headers, Buffer.concat(morceaux)));
      },
    );
    vers.on('error', () => surReponse(502, {}, Buffer.from(PAGE_502)));
    vers.end(corps);
  };

  const serveur = http.createServer((requete, reponse) => {
    const morceaux: Buffer[] = [];
    requete.on('data', (m: Buffer) => morceaux.push(m));
    requete.on('end', () => {
      const corps = Buffer.concat(morceaux);
      const chemin = (requete.url ?? '/').split('?')[0]!;
      const regle = regles.find((r) => r.methode === requete.method && r.chemin.test(chemin)) ?? null;
      if (regle && --regle.reste <= 0) regles.splice(regles.indexOf(regle), 1);
      if (chemin.startsWith('/api/')) {
        const cle = requete.headers['idempotency-key'];
        passages.push({
          methode: requete.method ?? '',
          chemin,
          cle: typeof cle === 'string' ? cle : null,
          panne: regle?.sorte ?? null,
        });
      }
      const renvoyer = (statut: number, entetes: http.IncomingHttpHeaders, octets: Buffer) => {
        if (reponse.destroyed) return;
        const { 'transfer-encoding': _t, connection: _c, ...reste } = entetes;
        reponse.writeHead(statut, { ...reste, 'content-length': octets.length });
        reponse.end(octets);
      };
      switch (regle?.sorte) {
        case 'reset':
          requete.socket.resetAndDestroy();
          return;
        case 'html502':
          reponse.writeHead(502, { 'content-type': 'text/html; charset=utf-8' });
          reponse.end(PAGE_502);
          return;
        case 'non_connecte':
          reponse.writeHead(401, { 'content-type': 'application/json; charset=utf-8' });
          reponse.end(
            JSON.stringify({
              success: false,
              bac_a_sable: true,
              code: 'non_connecte',
              message: 'Vous n’êtes pas connecté.',
            }),
          );
          return;
        case 'coupee':
          transmettre(requete, corps, (statut, entetes, octets) => {
            const { 'transfer-encoding': _t, connection: _c, ...reste } = entetes;
            reponse.writeHead(statut, { ...reste, 'content-length': octets.length });
            reponse.write(octets.subarray(0, Math.floor(octets.length / 2)));
            // Let the half body leave before the drop.
            setTimeout(() => requete.socket.destroy(), 50);
          });
          return;
        case 'retard':
          transmettre(requete, corps, (statut, entetes, octets) => {
            retenues.push(() => renvoyer(statut, entetes, octets));
            signalerRetenue?.();
          });
          return;
        default:
          transmettre(requete, corps, renvoyer);
      }
    });
  });
  serveur.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => serveur.listen(0, '127.0.0.1', r));
  const { port } = serveur.address() as AddressInfo;

  return {
    adresse: `http://127.0.0.1:${port}`,
    passages,
    casser(methode, chemin, sorte, fois = 1) {
      regles.push({ methode, chemin, sorte, reste: fois });
    },
    reparer() {
      regles.length = 0;
    },
    retenue() {
      if (retenues.length) return Promise.resolve();
      return new Promise<void>((r) => (signalerRetenue = r));
    },
    relacher() {
      for (const f of retenues.splice(0)) f();
    },
    async fermer() {
      for (const s of sockets) s.destroy();
      await new Promise<void>((r) => serveur.close(() => r()));
    },
  };
}
