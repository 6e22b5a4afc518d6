// The service under load on loopback: money movements (sends with the secret code and an idempotency key) and
// balance reads per second, with the 99th percentile of their latency, 32 requests always in flight.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

const EN_VOL = 32;
const UTILISATEURS = 32;
const PIN = '2580';

type Reponse = { statut: number; corps: Record<string, unknown> };

function appeler(
  agent: http.Agent,
  base: URL,
  methode: string,
  chemin: string,
  options: { jeton?: string; corps?: unknown; cle?: string; depuis?: string } = {},
): Promise<Reponse> {
  const donnees = options.corps === undefined ? undefined : JSON.stringify(options.corps);
  const entetes: Record<string, string> = {};
  if (donnees) entetes['content-type'] = 'application/json';
  if (options.jeton) entetes.authorization = `Bearer ${options.jeton}`;
  if (options.cle) entetes['idempotency-key'] = options.cle;
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        agent: options.depuis ? undefined : agent,
        host: base.hostname,
        port: base.port,
        path: `/api/V2${chemin}`,
        method: methode,
        headers: entetes,
        localAddress: options.depuis,
      },
      (res) => {
        const morceaux: Buffer[] = [];
        res.on('data', (m: Buffer) => morceaux.push(m));
        res.on('end', () => {
          try {
            resolve({
              statut: res.statusCode ?? 0,
              corps: JSON.parse(Buffer.concat(morceaux).toString('utf8')),
            });
          } catch (e) {
            reject(e);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(donnees);
  });
}

async function demarrerService(
  base: string,
): Promise<{ adresse: URL; processus: ChildProcess; nombre: number }> {
  const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  // BANC_PROFIL=<folder> writes a CPU profile of the service there.
  const profil = process.env.BANC_PROFIL;
  const processus = spawn(
    profil ? process.execPath : tsx,
    [
      ...(profil ? ['--import', 'tsx', '--cpu-prof', `--cpu-prof-dir=${profil}`] : []),
      path.join(__dirname, 'service-seul.ts'),
      base,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const [adresse, nombre] = await new Promise<[string, number]>((resolve, reject) => {
    let tampon = '';
    processus.stdout!.on('data', (m: Buffer) => {
      tampon += m.toString();
      const trouve = /PRET (\S+) (\d+)/.exec(tampon);
      if (trouve) resolve([trouve[1]!, Number(trouve[2])]);
    });
    processus.on('exit', (code) => reject(new Error(`the service stopped (${code})`)));
  });
  return { adresse: new URL(adresse), processus, nombre };
}

/**
 * CPU time so far of the main threads of the service's processes, in ms (Linux only, else null): unlike
 * throughput, it does not move with what else the machine is running. tsx starts the service as a child of its
 * own process, which starts the others when there are several.
 */
function cpuPrincipal(racine: number): number | null {
  try {
    let total = 0;
    const pile = [String(racine)];
    while (pile.length) {
      const pid = pile.pop()!;
      const champs = fs.readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
      total += ((Number(champs[11]) + Number(champs[12])) * 1000) / 100;
      pile.push(
        ...fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean),
      );
    }
    return total;
  } catch {
    return null;
  }
}

/** Runs `total` calls with `EN_VOL` always in flight; the throughput and latencies of the calls after `echauffement`. */
async function charge(
  total: number,
  echauffement: number,
  appel: (i: number) => Promise<Reponse>,
): Promise<{ parSeconde: number; p50: number; p99: number; echecs: number }> {
  let suivant = 0;
  let echecs = 0;
  const durees: number[] = [];
  let debut = 0n;
  const ouvrier = async () => {
    for (;;) {
      const i = suivant++;
      if (i >= total) return;
      if (i === echauffement) debut = process.hrtime.bigint();
      const t = process.hrtime.bigint();
      const r = await appel(i);
      if (r.statut !== 200) echecs += 1;
      if (i >= echauffement) durees.push(Number(process.hrtime.bigint() - t) / 1e6);
    }
  };
  await Promise.all(Array.from({ length: EN_VOL }, ouvrier));
  const secondes = Number(process.hrtime.bigint() - debut) / 1e9;
  durees.sort((a, b) => a - b);
  const quantile = (q: number) => durees[Math.min(durees.length - 1, Math.floor(q * durees.length))]!;
  return { parSeconde: durees.length / secondes, p50: quantile(0.5), p99: quantile(0.99), echecs };
}

/**
 * Offers `parSeconde` calls a second on a fixed schedule, at most `EN_VOL` in flight, for `total` calls: the
 * latencies, from each call's due time (a call held back by a full window counts its wait), of the calls after
 * `echauffement`. This is the latency at a given rate; with `EN_VOL` always in flight, the latency is fixed by the
 * throughput instead (mean = in flight / throughput).
 */
async function chargeCadencee(
  parSeconde: number,
  total: number,
  echauffement: number,
  appel: (i: number) => Promise<Reponse>,
): Promise<{ p50: number; p99: number; echecs: number }> {
  const durees: number[] = [];
  let echecs = 0;
  let enVol = 0;
  let libere: (() => void) | null = null;
  const debut = performance.now();
  const enCours: Promise<void>[] = [];
  for (let i = 0; i < total; i++) {
    const du = debut + (i * 1000) / parSeconde;
    const attente = du - performance.now();
    if (attente > 0) await new Promise((r) => setTimeout(r, attente));
    while (enVol >= EN_VOL) await new Promise<void>((r) => (libere = r));
    enVol += 1;
    enCours.push(
      appel(i).then((r) => {
        if (r.statut !== 200) echecs += 1;
        if (i >= echauffement) durees.push(performance.now() - du);
        enVol -= 1;
        libere?.();
        libere = null;
      }),
    );
  }
  await Promise.all(enCours);
  durees.sort((a, b) => a - b);
  const quantile = (q: number) => durees[Math.min(durees.length - 1, Math.floor(q * durees.length))]!;
  return { p50: quantile(0.5), p99: quantile(0.99), echecs };
}

export async function rapport(): Promise<string[]> {
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-bench-'));
  const { adresse, processus, nombre } = await demarrerService(path.join(dossier, 'base.sqlite'));
  const agent = new http.Agent({ keepAlive: true, maxSockets: EN_VOL });
  try {
    // Each user signs in from its own loopback address, as distinct phones would (the sign-in steps are
    // limited per address).
    const emails = Array.from({ length: UTILISATEURS }, (_, i) => `banc${i}@zelvano.test`);
    const jetons: string[] = [];
    for (const [i, email] of emails.entries()) {
      const depuis = `127.0.${1 + Math.floor(i / 200)}.${1 + (i % 200)}`;
      await appeler(agent, adresse, 'POST', '/connexion/code', { corps: { email }, depuis });
      const boite = await new Promise<{ courriels: { a: string; texte: string }[] }>((resolve, reject) =>
        http
          .get(new URL('/courriels.json', adresse), (res) => {
            let t = '';
            res.on('data', (m) => (t += m));
            res.on('end', () => resolve(JSON.parse(t)));
          })
          .on('error', reject),
      );
      const code = /\b(\d{6})\b/.exec(boite.courriels.find((c) => c.a === email)!.texte)![1];
      const r = await appeler(agent, adresse, 'POST', '/connexion/verifier', {
        corps: { email, code },
        depuis,
      });
      const jeton = r.corps.jeton as string;
      await appeler(agent, adresse, 'POST', '/pin', { jeton, corps: { pin: PIN } });
      await appeler(agent, adresse, 'POST', '/recharges', {
        jeton,
        corps: { devise: 'EUR', montant: '5000' },
      });
      jetons.push(jeton);
    }

    const cpu0 = cpuPrincipal(processus.pid!);
    const mouvements = await charge(8000, 1000, (i) =>
      appeler(agent, adresse, 'POST', '/envois', {
        jeton: jetons[i % UTILISATEURS],
        cle: `banc-${i}`,
        corps: { a: emails[(i + 1) % UTILISATEURS], devise: 'EUR', montant: '0.01', pin: PIN },
      }),
    );
    const cpu1 = cpuPrincipal(processus.pid!);
    const cadence = await chargeCadencee(500, 5000, 500, (i) =>
      appeler(agent, adresse, 'POST', '/envois', {
        jeton: jetons[i % UTILISATEURS],
        cle: `cadence-${i}`,
        corps: { a: emails[(i + 1) % UTILISATEURS], devise: 'EUR', montant: '0.01', pin: PIN },
      }),
    );
    const cpu1bis = cpuPrincipal(processus.pid!);
    const lectures = await charge(30000, 3000, (i) =>
      appeler(agent, adresse, 'GET', '/comptes', { jeton: jetons[i % UTILISATEURS] }),
    );
    const cpu2 = cpuPrincipal(processus.pid!);
    const cpu =
      cpu0 !== null && cpu1 !== null && cpu1bis !== null && cpu2 !== null
        ? [
            `  service main threads' CPU: ${((cpu1 - cpu0) / 8).toFixed(0)} µs per movement, ${((cpu2 - cpu1bis) / 30).toFixed(0)} µs per read`,
          ]
        : [];
    const ligne = (nom: string, m: typeof mouvements, objectif: string) =>
      `  ${nom} ${Math.round(m.parSeconde).toLocaleString('en-US')} /s, p50 ${m.p50.toFixed(1)} ms, p99 ${m.p99.toFixed(1)} ms${m.echecs ? `, ${m.echecs} refused` : ''}  (${objectif})`;
    return [
      `service on loopback, ${EN_VOL} in flight, ${UTILISATEURS} users, file database, ${nombre} process${nombre > 1 ? 'es' : ''} (${os.cpus().length} cores, load ${os.loadavg()[0]!.toFixed(1)}):`,
      ligne('money movements', mouvements, 'goal ≥ 500 /s, p99 < 20 ms'),
      `  movements offered at 500 /s (at most ${EN_VOL} in flight): p50 ${cadence.p50.toFixed(1)} ms, p99 ${cadence.p99.toFixed(1)} ms${cadence.echecs ? `, ${cadence.echecs} refused` : ''}`,
      ligne('balance reads  ', lectures, 'goal ≥ 2,000 /s'),
      ...cpu,
    ];
  } finally {
    agent.destroy();
    processus.kill('SIGTERM');
    await new Promise((r) => processus.once('exit', r));
    fs.rmSync(dossier, { recursive: true, force: true });
  }
}
