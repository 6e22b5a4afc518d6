// The service under load on loopback beside a floor (bench/plancher.ts: bare Fastify + better-sqlite3 doing the
// same durable double entry): money movements (sends with the secret code and an idempotency key) and balance
// reads per second with 32 requests always in flight, the latency of movements offered at 500 /s, and the main
// threads' CPU per movement. The floor, the service in one process and in two run at once and are measured in
// turns, slice after slice, with the same load generator, so that what the machine does meanwhile weighs on each
// alike: the ratios are the figures to compare across runs, the absolute ones move with the machine's load.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { processusVoulus } from '../bac-a-sable/src/grappe';
import { ratio } from './ratios';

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

type Cible = { nom: string; adresse: URL; processus: ChildProcess; nombre: number };

export async function demarrer(
  nom: string,
  script: string,
  base: string,
  env: Record<string, string> = {},
): Promise<Cible> {
  const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  // BANC_PROFIL=<folder> writes a CPU profile of the service there.
  const profil = script === 'service-seul.ts' ? process.env.BANC_PROFIL : undefined;
  const processus = spawn(
    profil ? process.execPath : tsx,
    [
      ...(profil ? ['--import', 'tsx', '--cpu-prof', `--cpu-prof-dir=${profil}`] : []),
      path.join(__dirname, script),
      base,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } },
  );
  const [adresse, nombre] = await new Promise<[string, number]>((resolve, reject) => {
    let tampon = '';
    processus.stdout!.on('data', (m: Buffer) => {
      tampon += m.toString();
      const trouve = /PRET (\S+) (\d+)/.exec(tampon);
      if (trouve) resolve([trouve[1]!, Number(trouve[2])]);
    });
    processus.on('exit', (code) => reject(new Error(`${nom} stopped (${code})`)));
  });
  return { nom, adresse: new URL(adresse.replace('localhost', '127.0.0.1')), processus, nombre };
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

/** Resident memory of a process and all its descendants, in MB (Linux only, else null). */
function memoire(racine: number): number | null {
  try {
    let total = 0;
    const pile = [String(racine)];
    while (pile.length) {
      const pid = pile.pop()!;
      const kb = /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
      total += Number(kb?.[1] ?? 0) / 1024;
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
export async function charge(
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

type Mesure = { parSeconde: number; p50: number; p99: number; echecs: number };

/** Several slices of one load on one target, as one: calls per second over their summed time, pooled latencies. */
class Cumul {
  private appels = 0;
  private secondes = 0;
  private p50s: number[] = [];
  private p99s: number[] = [];
  echecs = 0;
  cpu: number | null = 0;
  ajouter(m: Mesure, appels: number): void {
    this.appels += appels;
    this.secondes += appels / m.parSeconde;
    this.p50s.push(m.p50);
    this.p99s.push(m.p99);
    this.echecs += m.echecs;
  }
  get parSeconde(): number {
    return this.appels / this.secondes;
  }
  // The median slice's figure: one slice hit by a burst elsewhere on the machine does not decide.
  get p50(): number {
    return mediane(this.p50s);
  }
  get p99(): number {
    return mediane(this.p99s);
  }
}

function mediane(v: number[]): number {
  const t = [...v].sort((a, b) => a - b);
  return t[Math.floor(t.length / 2)] ?? NaN;
}

const TOURS = 3;
const MOUVEMENTS = 3000;
const CADENCES = 1500;
const LECTURES = 10000;

interface Banc {
  cible: Cible;
  mouvement(i: number): Promise<Reponse>;
  lecture(i: number): Promise<Reponse>;
  mouvements: Cumul;
  cadence: Cumul;
  lectures: Cumul;
}

/** Users signed in on the service, each from its own loopback address (the sign-in steps are limited per address). */
export async function inscrire(agent: http.Agent, cible: Cible): Promise<Banc> {
  const { adresse } = cible;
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
    await appeler(agent, adresse, 'POST', '/recharges', { jeton, corps: { devise: 'EUR', montant: '5000' } });
    jetons.push(jeton);
  }
  let n = 0;
  return {
    cible,
    mouvement: (i) =>
      appeler(agent, adresse, 'POST', '/envois', {
        jeton: jetons[i % UTILISATEURS],
        cle: `banc-${n++}`,
        corps: { a: emails[(i + 1) % UTILISATEURS], devise: 'EUR', montant: '0.01', pin: PIN },
      }),
    lecture: (i) => appeler(agent, adresse, 'GET', '/comptes', { jeton: jetons[i % UTILISATEURS] }),
    mouvements: new Cumul(),
    cadence: new Cumul(),
    lectures: new Cumul(),
  };
}

/** The floor's accounts stand for the users: the bearer is the account number, the body names the other one. */
function plancher(agent: http.Agent, cible: Cible): Banc {
  return {
    cible,
    mouvement: (i) =>
      appeler(agent, cible.adresse, 'POST', '/envois', {
        jeton: String(i % UTILISATEURS),
        corps: { a: (i + 1) % UTILISATEURS, montant: 1 },
      }),
    lecture: (i) => appeler(agent, cible.adresse, 'GET', '/comptes', { jeton: String(i % UTILISATEURS) }),
    mouvements: new Cumul(),
    cadence: new Cumul(),
    lectures: new Cumul(),
  };
}

export async function rapport(): Promise<string[]> {
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-bench-'));
  const cibles: Cible[] = [];
  const agent = new http.Agent({ keepAlive: true, maxSockets: EN_VOL });
  const charge0 = os.loadavg()[0]!;
  try {
    cibles.push(await demarrer('floor', 'plancher.ts', path.join(dossier, 'plancher.sqlite')));
    cibles.push(
      await demarrer('service, 1 process', 'service-seul.ts', path.join(dossier, 'un.sqlite'), {
        ZELVANO_PROCESSUS: '1',
      }),
    );
    cibles.push(
      await demarrer('service, 2 processes', 'service-seul.ts', path.join(dossier, 'deux.sqlite'), {
        ZELVANO_PROCESSUS: '2',
      }),
    );
    const bancs = [
      plancher(agent, cibles[0]!),
      await inscrire(agent, cibles[1]!),
      await inscrire(agent, cibles[2]!),
    ];
    // A first pass that nobody counts: every target's code and pages warm before the first slice.
    for (const b of bancs) await charge(600, 600, b.mouvement);
    for (let tour = 0; tour < TOURS; tour++) {
      // Each turn starts with another target, so that none always follows the same one.
      const ordre = bancs.map((_, i) => bancs[(i + tour) % bancs.length]!);
      for (const b of ordre) {
        const cpu0 = cpuPrincipal(b.cible.processus.pid!);
        b.mouvements.ajouter(await charge(MOUVEMENTS, 300, b.mouvement), MOUVEMENTS - 300);
        const cpu1 = cpuPrincipal(b.cible.processus.pid!);
        b.mouvements.cpu =
          cpu0 === null || cpu1 === null || b.mouvements.cpu === null ? null : b.mouvements.cpu + cpu1 - cpu0;
      }
      for (const b of ordre) {
        const m = await chargeCadencee(500, CADENCES, 150, b.mouvement);
        b.cadence.ajouter({ ...m, parSeconde: 500 }, CADENCES - 150);
      }
      for (const b of ordre) {
        const cpu0 = cpuPrincipal(b.cible.processus.pid!);
        b.lectures.ajouter(await charge(LECTURES, 1000, b.lecture), LECTURES - 1000);
        const cpu1 = cpuPrincipal(b.cible.processus.pid!);
        b.lectures.cpu =
          cpu0 === null || cpu1 === null || b.lectures.cpu === null ? null : b.lectures.cpu + cpu1 - cpu0;
      }
    }
    const [sol, ...services] = bancs as [Banc, Banc, Banc];
    const defaut = processusVoulus(path.join(dossier, 'x.sqlite'), '');
    const x = (v: number) => `${v.toFixed(2)} ×`;
    const cpuPar = (c: Cumul, appels: number) => (c.cpu === null ? null : (c.cpu * 1000) / appels);
    const cpuMouvement = (b: Banc) => cpuPar(b.mouvements, TOURS * MOUVEMENTS);
    const cpuLecture = (b: Banc) => cpuPar(b.lectures, TOURS * LECTURES);
    const ratios = services.map((b) => {
      const nom = `${b.cible.nombre} process${b.cible.nombre > 1 ? 'es' : ''}${b.cible.nombre === defaut ? ' (default)' : ''}`;
      const cpu = cpuMouvement(b);
      const cpuSol = cpuMouvement(sol);
      return ratio(
        `service ${nom} × floor: movements/s ${x(b.mouvements.parSeconde / sol.mouvements.parSeconde)} (goal ≥ 0.9), ` +
          `reads/s ${x(b.lectures.parSeconde / sol.lectures.parSeconde)} (goal ≥ 0.9), ` +
          `p99 at 500 /s ${x(b.cadence.p99 / sol.cadence.p99)} (goal ≤ 1.0), ` +
          `CPU per movement ${cpu === null || cpuSol === null ? 'not measured' : x(cpu / cpuSol)} (goal ≤ 1.3)`,
      );
    });
    const detail = bancs.map((b) => {
      const mo = memoire(b.cible.processus.pid!);
      const cm = cpuMouvement(b);
      const cl = cpuLecture(b);
      const refus = (c: Cumul) => (c.echecs ? `, ${c.echecs} refused` : '');
      return [
        `  ${b.cible.nom}:`,
        `    money movements ${Math.round(b.mouvements.parSeconde).toLocaleString('en-US')} /s, p50 ${b.mouvements.p50.toFixed(1)} ms, p99 ${b.mouvements.p99.toFixed(1)} ms${refus(b.mouvements)}`,
        `    movements offered at 500 /s: p50 ${b.cadence.p50.toFixed(1)} ms, p99 ${b.cadence.p99.toFixed(1)} ms${refus(b.cadence)}`,
        `    balance reads ${Math.round(b.lectures.parSeconde).toLocaleString('en-US')} /s, p50 ${b.lectures.p50.toFixed(1)} ms, p99 ${b.lectures.p99.toFixed(1)} ms${refus(b.lectures)}`,
        ...(cm === null || cl === null
          ? []
          : [`    main threads' CPU: ${cm.toFixed(0)} µs per movement, ${cl.toFixed(0)} µs per read`]),
        ...(mo === null
          ? []
          : [`    resident memory after the load: ${mo.toFixed(0)} MB (tsx's own process included)`]),
      ];
    });
    return [
      ...ratios,
      `service and floor on loopback, ${EN_VOL} in flight, ${UTILISATEURS} users, file databases, ${TOURS} turns (${os.cpus().length} cores, load ${charge0.toFixed(1)} → ${os.loadavg()[0]!.toFixed(1)}):`,
      ...detail.flat(),
    ];
  } finally {
    agent.destroy();
    for (const c of cibles) {
      c.processus.kill('SIGTERM');
      if (c.processus.exitCode === null) await new Promise((r) => c.processus.once('exit', r));
    }
    fs.rmSync(dossier, { recursive: true, force: true });
  }
}
