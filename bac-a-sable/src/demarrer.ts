import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { smtpCourriels } from './courriels';
import { servir } from './grappe';

async function principal(): Promise<void> {
  const env = process.env;
  const port = Number(env.PORT ?? 8080);
  const bacASable = (env.ZELVANO_BAC_A_SABLE ?? '1') !== '0';
  const racine = resolve(__dirname, '..', '..');
  const base = env.ZELVANO_BASE ?? resolve(racine, 'donnees', 'zelvano.sqlite');
  const web = env.ZELVANO_WEB ?? resolve(racine, 'dist');
  if (!bacASable && !env.SMTP_URL) {
    console.error(
      'ZELVANO_BAC_A_SABLE=0 needs SMTP_URL (for example smtp://user:password@host:587): sign-in codes must be mailed.',
    );
    process.exit(1);
  }
  if (!bacASable && !env.ZELVANO_CLE_PIN) {
    console.error(
      'ZELVANO_BAC_A_SABLE=0 needs ZELVANO_CLE_PIN (for example: openssl rand -base64 32): secret codes are hashed under it, outside the database.',
    );
    process.exit(1);
  }
  const dureeJetonJours = env.ZELVANO_DUREE_JETON_JOURS ? Number(env.ZELVANO_DUREE_JETON_JOURS) : undefined;
  if (dureeJetonJours !== undefined && !(dureeJetonJours > 0)) {
    console.error('ZELVANO_DUREE_JETON_JOURS must be a positive number of days.');
    process.exit(1);
  }
  await servir(
    {
      port,
      base,
      web,
      bacASable,
      origine: env.ZELVANO_ORIGINE || `http://localhost:${port}`,
      courriels: !bacASable && env.SMTP_URL ? smtpCourriels(env.SMTP_URL) : undefined,
      journal: env.ZELVANO_JOURNAL === '1',
      dureeJetonJours,
      secret: env.ZELVANO_SECRET || undefined,
      clePin: env.ZELVANO_CLE_PIN || undefined,
    },
    (adresse, processus) => annoncer({ adresse, base, port, bacASable, processus }),
  );
}

function annoncer(service: {
  adresse: string;
  base: string;
  port: number;
  bacASable: boolean;
  processus: number;
}): void {
  const { env } = process;
  const { base, port, bacASable } = service;
  const origine = env.ZELVANO_ORIGINE || service.adresse;
  console.log(`Zelvano ${bacASable ? '(demonstration) ' : ''}ready:`);
  console.log(`  app           ${origine}/`);
  console.log(`  API           ${origine}/api/V2`);
  if (bacASable) console.log(`  mails         ${service.adresse}/courriels   (from this machine only)`);
  console.log(`  database      ${base}${service.processus > 1 ? `   (${service.processus} processes)` : ''}`);
  const reseau = Object.values(networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i!.address}:${port}`);
  if (reseau.length && !env.ZELVANO_ORIGINE) {
    console.log(`  local network ${reseau.join(', ')}`);
    console.log('  (from a phone: set ZELVANO_ORIGINE and EXPO_PUBLIC_ORIGINE_WEB to this address)');
  }
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
