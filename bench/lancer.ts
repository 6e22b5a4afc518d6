// npm run bench: runs every bench/*.bench.ts(x) and prints the median cost of each case, and the lines of each
// file's `rapport` (figures measured as a whole: builds, browser loads, the service under load). Lines a
// `rapport` marks with `ratio()` (bench/ratios.ts) are printed first, once every file ran, then the detail.
// Benchmarks print figures; they never pass or fail anything: a report that cannot run says why and the rest go on.
// `npm run bench -- web` runs only the files whose name contains "web".
import fs from 'node:fs';
import path from 'node:path';

import { RATIO } from './ratios';

export type CasBench = {
  nom: string;
  unite: 'µs' | 'ms';
  /** One run of the measured work; may be async. */
  executer(): void | Promise<void>;
  /** Runs per sample, so that tiny operations are measured above the timer's resolution. */
  repetitions?: number;
};

const echantillons = 31;

async function mesurer(cas: CasBench): Promise<number> {
  const repetitions = cas.repetitions ?? (cas.unite === 'µs' ? 1000 : 1);
  for (let i = 0; i < Math.min(repetitions, 200); i++) await cas.executer(); // warm-up
  const durees: number[] = [];
  for (let e = 0; e < echantillons; e++) {
    const debut = process.hrtime.bigint();
    for (let i = 0; i < repetitions; i++) await cas.executer();
    const ns = Number(process.hrtime.bigint() - debut) / repetitions;
    durees.push(cas.unite === 'µs' ? ns / 1e3 : ns / 1e6);
  }
  durees.sort((a, b) => a - b);
  return durees[Math.floor(durees.length / 2)];
}

async function principal(): Promise<void> {
  const dossier = __dirname;
  const fichiers = fs
    .readdirSync(dossier)
    .filter((f) => /\.bench\.tsx?$/.test(f))
    .filter((f) => process.argv.slice(2).every((filtre) => f.includes(filtre)))
    .sort();
  const ratios: string[] = [];
  const detail: string[] = [];
  // The detail is held back so that the ratios come first; stderr says how far the run is meanwhile.
  const noter = (ligne: string) => {
    if (ligne.startsWith(RATIO)) ratios.push(ligne.slice(RATIO.length));
    else detail.push(ligne);
  };
  for (const f of fichiers) {
    process.stderr.write(`${f}…\n`);
    const module = await import(path.join(dossier, f));
    const rapport: (() => Promise<string[]>) | undefined = module.rapport ?? module.default?.rapport;
    if (rapport) {
      try {
        for (const ligne of await rapport()) noter(ligne);
      } catch (e) {
        noter(`${f}: not measured: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    const cas_ = module.default?.default ?? module.default;
    const liste: CasBench[] = Array.isArray(cas_) ? cas_ : [];
    for (const cas of liste) {
      const mediane = await mesurer(cas);
      noter(
        `${cas.nom}: ${mediane.toFixed(cas.unite === 'µs' ? 3 : 2)} ${cas.unite} (median of ${echantillons})`,
      );
    }
  }
  if (ratios.length) {
    console.log('ratios, each measured side by side in this run:');
    for (const ligne of ratios) console.log(`  ${ligne}`);
    console.log('');
  }
  for (const ligne of detail) console.log(ligne);
}

// Everything is printed by then: a timer or socket that a measured library left open must not keep the run
// going (a whole run used to print its last line and never end).
principal().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
