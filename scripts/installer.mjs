// Installs dependencies when node_modules is missing or older than the lock file.
import outils from './outils.cjs';

if (!outils.installer()) process.exit(1);
