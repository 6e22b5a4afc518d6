import Database from 'better-sqlite3';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { grandLivreJuste } from '../src/grand-livre';
import { ETAPES_PAR_EMAIL } from '../src/limites';
import { ouvrirBanc, PIN } from './banc';

// Several processes may serve one database file: each must wait for the others' write lock without stopping,
// and a movement sent twice at once, to two processes, must still happen once.
let dossier: string;
beforeEach(() => {
  dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-processus-'));
});
afterEach(() => fs.rmSync(dossier, { recursive: true, force: true }));

test('a movement waits for a write lock held elsewhere while other calls are served, then goes through', async () => {
  const fichier = path.join(dossier, 'base.sqlite');
  const banc = await ouvrirBanc({ base: fichier });
  try {
    const ana = await banc.utilisateur('ana@b.fr', { EUR: '100' });
    await banc.connecter('ben@b.fr');
    const autre = new Database(fichier);
    autre.exec('BEGIN IMMEDIATE');
    let fini = false;
    const envoi = banc
      .appel('POST', '/envois', {
        jeton: ana,
        cle: 'attente',
        corps: { a: 'ben@b.fr', devise: 'EUR', montant: '10', pin: PIN },
      })
      .finally(() => (fini = true));
    // SQLite's own wait would stop the event loop for its whole timeout (5 s): this timer would fire late.
    const debut = Date.now();
    await new Promise((r) => setTimeout(r, 150));
    expect(Date.now() - debut).toBeLessThan(3000);
    // Reads go on while the movement waits.
    const lecture = await banc.appel('GET', '/comptes', { jeton: ana });
    expect(lecture.statut).toBe(200);
    expect(fini).toBe(false);
    autre.exec('COMMIT');
    autre.close();
    expect((await envoi).statut).toBe(200);
    const base = banc.app.zelvano.base;
    expect(base.pragma('busy_timeout', { simple: true })).toBe(5000);
    expect(grandLivreJuste(base)).toBe(true);
  } finally {
    await banc.fermer();
  }
});

function portLibre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

/** One call on a connection of its own, so that calls spread over the processes. */
function appel(
  port: number,
  methode: string,
  chemin: string,
  options: { jeton?: string; corps?: unknown; cle?: string } = {},
): Promise<{ statut: number; corps: any }> {
  const donnees = options.corps === undefined ? undefined : JSON.stringify(options.corps);
  const headers: Record<string, string> = {};
  if (donnees) headers['content-type'] = 'application/json';
  if (options.jeton) headers.authorization = `Bearer ${options.jeton}`;
  if (options.cle) headers['idempotency-key'] = options.cle;
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: chemin, method: methode, headers, agent: false },
      (res) => {
        let texte = '';
        res.on('data', (m) => (texte += m));
        res.on('end', () => resolve({ statut: res.statusCode ?? 0, corps: JSON.parse(texte) }));
      },
    );
    req.on('error', reject);
    req.end(donnees);
  });
}

test('the service in two processes on one file applies a movement sent three times at once only once, and counts sign-in steps together', async () => {
  const port = await portLibre();
  const fichier = path.join(dossier, 'base.sqlite');
  const tsx = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
  const service: ChildProcess = spawn(tsx, [path.join(__dirname, '..', 'src', 'demarrer.ts')], {
    env: {
      ...process.env,
      PORT: String(port),
      ZELVANO_PROCESSUS: '2',
      ZELVANO_BASE: fichier,
      ZELVANO_WEB: path.join(dossier, 'sans-web'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const arret = new Promise<number | null>((r) => service.once('exit', (code) => r(code)));
  try {
    const annonce = await new Promise<string>((resolve, reject) => {
      let texte = '';
      service.stdout!.on('data', (m: Buffer) => {
        texte += m.toString();
        if (texte.includes('base ')) resolve(texte);
      });
      service.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
    });
    expect(annonce).toContain('(2 processes)');

    const api = (methode: string, chemin: string, options?: Parameters<typeof appel>[3]) =>
      appel(port, methode, `/api/V2${chemin}`, options);
    const connecter = async (email: string) => {
      await api('POST', '/connexion/code', { corps: { email } });
      const boite = await appel(port, 'GET', '/courriels.json');
      const mail = (boite.corps.courriels as { a: string; texte: string }[]).find((c) => c.a === email)!;
      const code = /\b(\d{6})\b/.exec(mail.texte)![1];
      return (await api('POST', '/connexion/verifier', { corps: { email, code } })).corps.jeton as string;
    };
    const ana = await connecter('ana@b.fr');
    await connecter('ben@b.fr');
    await api('POST', '/pin', { jeton: ana, corps: { pin: PIN } });
    await api('POST', '/recharges', { jeton: ana, corps: { devise: 'EUR', montant: '100' } });

    const cles = Array.from({ length: 10 }, (_, i) => `k${i}`);
    const reponses = await Promise.all(
      [...cles, ...cles, ...cles].map((cle) =>
        api('POST', '/envois', {
          jeton: ana,
          cle,
          corps: { a: 'ben@b.fr', devise: 'EUR', montant: '1', pin: PIN },
        }),
      ),
    );
    expect(reponses.map((r) => r.statut)).toEqual(Array(30).fill(200));
    for (let i = 0; i < 10; i++) {
      const memes = [reponses[i], reponses[i + 10], reponses[i + 20]].map((r) => r!.corps.operation);
      expect(new Set(memes).size).toBe(1);
    }
    // The sign-in steps are counted across the processes: the one after the limit is refused wherever it lands.
    const essais = await Promise.all(
      Array.from({ length: ETAPES_PAR_EMAIL + 1 }, () =>
        api('POST', '/connexion/verifier', { corps: { email: 'cible@b.fr', code: '000000' } }),
      ),
    );
    expect(essais.filter((r) => r.corps.code === 'trop_de_requetes')).toHaveLength(1);

    const comptes = await api('GET', '/comptes', { jeton: ana });
    expect(comptes.corps.comptes.find((c: { devise: string }) => c.devise === 'EUR').solde.mineur).toBe(9000);
  } finally {
    service.kill('SIGTERM');
  }
  expect(await arret).toBe(0);
  const base = new Database(fichier, { readonly: true });
  try {
    expect(grandLivreJuste(base)).toBe(true);
    expect(base.prepare('SELECT COUNT(*) AS n FROM idempotence').get()).toEqual({ n: 10 });
  } finally {
    base.close();
  }
});
