// npm run dev: the demonstration service plus the Expo dev server, for a phone with
// Expo Go or a development build. Set EXPO_PUBLIC_ORIGINE_WEB to this machine's LAN address.
import { spawn } from 'node:child_process';
import path from 'node:path';

import outils from './outils.cjs';

const { racine, installer } = outils;
if (!installer()) process.exit(1);

const bin = (nom) => path.join(racine, 'node_modules', '.bin', nom);
const enfants = [
  spawn(bin('tsx'), [path.join(racine, 'bac-a-sable', 'src', 'demarrer.ts')], {
    cwd: racine,
    stdio: 'inherit',
  }),
  spawn(bin('expo'), ['start'], { cwd: racine, stdio: 'inherit' }),
];
const arreter = () => enfants.forEach((e) => e.kill('SIGTERM'));
process.on('SIGINT', arreter);
process.on('SIGTERM', arreter);
for (const e of enfants) e.on('exit', arreter);
