// npm start: install when needed, export the web build when missing or stale, then run the
// demonstration service, which serves the app, the API and the demo outbox on one origin.
import { spawn } from 'node:child_process';
import path from 'node:path';

import outils from './outils.cjs';

const { racine, installer, construireWeb } = outils;

if (!installer() || !construireWeb()) process.exit(1);

const service = spawn(
  path.join(racine, 'node_modules', '.bin', 'tsx'),
  [path.join(racine, 'bac-a-sable', 'src', 'demarrer.ts')],
  { cwd: racine, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
