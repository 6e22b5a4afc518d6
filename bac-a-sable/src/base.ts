import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';
import { tablesFamilles } from './tables-familles';

export type Base = Database.Database;

/** How long a write waits for another process's write lock before it fails. */
export const ATTENTE_VERROU_MS = 5000;

// Each entry runs once, in order; `user_version` records how many ran.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE utilisateurs (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    prenom TEXT, nom TEXT, telephone TEXT, pays TEXT,
    pseudo TEXT UNIQUE,
    devise_principale TEXT,
    langue TEXT,
    masquer_soldes INTEGER NOT NULL DEFAULT 0,
    pin_hash TEXT,
    pin_echecs INTEGER NOT NULL DEFAULT 0,
    pin_bloque_jusqu INTEGER,
    cree_le INTEGER NOT NULL
  );
  CREATE INDEX utilisateurs_telephone ON utilisateurs(telephone);

  CREATE TABLE codes (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    but TEXT NOT NULL,
    hash TEXT NOT NULL,
    essais INTEGER NOT NULL DEFAULT 0,
    fini INTEGER NOT NULL DEFAULT 0,
    cree_le INTEGER NOT NULL,
    expire_le INTEGER NOT NULL
  );
  CREATE INDEX codes_email ON codes(email, but, cree_le);

  CREATE TABLE courriels (
    id TEXT PRIMARY KEY,
    destinataire TEXT NOT NULL,
    sujet TEXT NOT NULL,
    texte TEXT NOT NULL,
    cree_le INTEGER NOT NULL,
    code_id TEXT REFERENCES codes(id) ON DELETE CASCADE
  );

  CREATE TABLE appareils (
    id TEXT PRIMARY KEY,
    utilisateur_id TEXT NOT NULL REFERENCES utilisateurs(id) ON DELETE CASCADE,
    nom TEXT NOT NULL,
    cree_le INTEGER NOT NULL,
    dernier_usage INTEGER NOT NULL
  );

  CREATE TABLE jetons (
    hash TEXT PRIMARY KEY,
    utilisateur_id TEXT NOT NULL REFERENCES utilisateurs(id) ON DELETE CASCADE,
    appareil_id TEXT NOT NULL REFERENCES appareils(id) ON DELETE CASCADE,
    cree_le INTEGER NOT NULL,
    expire_le INTEGER NOT NULL,
    fini INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX jetons_utilisateur ON jetons(utilisateur_id);

  -- System accounts (systeme not null) may go below zero: they stand for the world outside.
  CREATE TABLE comptes (
    id TEXT PRIMARY KEY,
    utilisateur_id TEXT REFERENCES utilisateurs(id),
    systeme TEXT,
    devise TEXT NOT NULL,
    solde INTEGER NOT NULL DEFAULT 0,
    bloque INTEGER NOT NULL DEFAULT 0,
    cree_le INTEGER NOT NULL,
    UNIQUE (utilisateur_id, devise),
    UNIQUE (systeme, devise),
    CHECK ((utilisateur_id IS NULL) <> (systeme IS NULL)),
    CHECK (systeme IS NOT NULL OR solde >= 0)
  );

  CREATE TABLE operations (
    id TEXT PRIMARY KEY,
    type TEXT NOT NULL,
    statut TEXT NOT NULL,
    devise TEXT NOT NULL,
    montant INTEGER NOT NULL,
    bac_a_sable INTEGER NOT NULL,
    invitation INTEGER NOT NULL DEFAULT 0,
    moyen_id TEXT,
    cree_le INTEGER NOT NULL
  );

  CREATE TABLE ecritures (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    operation_id TEXT NOT NULL REFERENCES operations(id),
    compte_id TEXT NOT NULL REFERENCES comptes(id),
    montant INTEGER NOT NULL,
    solde_apres INTEGER NOT NULL,
    frais INTEGER NOT NULL DEFAULT 0,
    contrepartie_id TEXT REFERENCES utilisateurs(id),
    libelle TEXT,
    le INTEGER NOT NULL
  );
  CREATE INDEX ecritures_compte ON ecritures(compte_id, seq);
  CREATE INDEX ecritures_operation ON ecritures(operation_id);

  CREATE TABLE idempotence (
    utilisateur_id TEXT NOT NULL,
    cle TEXT NOT NULL,
    empreinte TEXT NOT NULL,
    statut INTEGER NOT NULL,
    reponse TEXT NOT NULL,
    cree_le INTEGER NOT NULL,
    PRIMARY KEY (utilisateur_id, cle)
  );

  CREATE TABLE invitations (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    operation_id TEXT NOT NULL REFERENCES operations(id),
    expediteur_id TEXT NOT NULL REFERENCES utilisateurs(id),
    devise TEXT NOT NULL,
    montant INTEGER NOT NULL,
    statut TEXT NOT NULL,
    cree_le INTEGER NOT NULL,
    expire_le INTEGER NOT NULL
  );
  CREATE INDEX invitations_email ON invitations(email, statut);

  CREATE TABLE moyens (
    id TEXT PRIMARY KEY,
    utilisateur_id TEXT NOT NULL REFERENCES utilisateurs(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    nom TEXT NOT NULL,
    libelle TEXT,
    marque TEXT,
    operateur TEXT,
    pays TEXT,
    masque TEXT NOT NULL,
    empreinte TEXT NOT NULL,
    expiration TEXT,
    devise TEXT,
    par_defaut INTEGER NOT NULL DEFAULT 0,
    cree_le INTEGER NOT NULL,
    UNIQUE (utilisateur_id, empreinte)
  );

  CREATE TABLE favoris (
    utilisateur_id TEXT NOT NULL REFERENCES utilisateurs(id) ON DELETE CASCADE,
    personne_id TEXT NOT NULL REFERENCES utilisateurs(id) ON DELETE CASCADE,
    cree_le INTEGER NOT NULL,
    PRIMARY KEY (utilisateur_id, personne_id)
  );

  CREATE TABLE demandes (
    id TEXT PRIMARY KEY,
    demandeur_id TEXT NOT NULL REFERENCES utilisateurs(id),
    payeur_id TEXT REFERENCES utilisateurs(id),
    email_payeur TEXT,
    devise TEXT NOT NULL,
    montant INTEGER NOT NULL,
    motif TEXT,
    statut TEXT NOT NULL,
    groupe_titre TEXT,
    operation_id TEXT,
    cree_le INTEGER NOT NULL
  );
  CREATE INDEX demandes_demandeur ON demandes(demandeur_id);
  CREATE INDEX demandes_payeur ON demandes(payeur_id);

  CREATE TABLE reglages (cle TEXT PRIMARY KEY, valeur TEXT NOT NULL);

  CREATE TABLE marchands (
    id TEXT PRIMARY KEY, nom TEXT NOT NULL, categorie TEXT NOT NULL, description TEXT, site TEXT,
    brenvik INTEGER NOT NULL DEFAULT 0, rang INTEGER NOT NULL
  );

  CREATE TABLE corridors (
    pays TEXT PRIMARY KEY, nom TEXT NOT NULL, devise_envoi TEXT NOT NULL, devise_recue TEXT NOT NULL,
    moyens TEXT NOT NULL, operateurs TEXT NOT NULL, taux TEXT NOT NULL,
    frais_fixe INTEGER NOT NULL, frais_pourmille INTEGER NOT NULL, ouvert INTEGER NOT NULL DEFAULT 1,
    rang INTEGER NOT NULL
  );
  `,
  // A user's accounts are read in opening order on every balance read: an index in that order spares the sort.
  `CREATE INDEX comptes_utilisateur_ordre ON comptes(utilisateur_id, cree_le);`,
];

/**
 * `checkpoints: false` leaves the copy of the log into the file to another process on the same file (the service
 * in several processes runs one copier in all).
 */
export function ouvrirBase(chemin: string, { checkpoints = true }: { checkpoints?: boolean } = {}): Base {
  if (chemin !== ':memory:') mkdirSync(dirname(chemin), { recursive: true });
  const base = new Database(chemin);
  if (chemin !== ':memory:') {
    base.pragma('journal_mode = WAL');
    // WAL's usual setting: commits no longer wait for the disk (about a millisecond each, with the event loop
    // stopped), the file stays consistent after a crash; only a power cut may lose the last commits.
    base.pragma('synchronous = NORMAL');
    base.pragma('temp_store = MEMORY');
    // The copy of the log into the file (a checkpoint) would stop the event loop for tens of milliseconds every
    // few hundred commits: a worker thread does it with its own connection. The automatic one stays, higher, for
    // when the worker falls behind; it then finds most pages copied already.
    base.pragma('wal_autocheckpoint = 4000');
    if (checkpoints) garderJournalCourt(base, chemin);
  }
  base.pragma('foreign_keys = ON');
  base.pragma(`busy_timeout = ${ATTENTE_VERROU_MS}`);
  garderRequetes(base);
  migrer(base);
  return base;
}

const CHECKPOINTS = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const base = new Database(workerData.chemin, { fileMustExist: true });
let minuteur;
let dernier = -1;
const tour = () => {
  // Often while the log grows, seldom once it is copied and still: an idle service does not spin.
  let actif = true;
  try {
    const [r] = base.pragma('wal_checkpoint(PASSIVE)');
    actif = r.log !== dernier || r.checkpointed < r.log;
    dernier = r.log;
  } catch {
    // Retried on the next round; the service's own automatic checkpoint stays as a last resort.
  }
  minuteur = setTimeout(tour, actif ? workerData.ms : workerData.repos);
};
tour();
parentPort.once('message', () => {
  clearTimeout(minuteur);
  base.close();
  parentPort.close();
});
`;

function garderJournalCourt(base: Base, chemin: string): void {
  const travailleur = new Worker(CHECKPOINTS, {
    eval: true,
    workerData: { module: require.resolve('better-sqlite3'), chemin, ms: 10, repos: 250 },
  });
  travailleur.unref();
  // A failed worker only leaves the checkpoints to the service's own connection.
  travailleur.on('error', () => undefined);
  const fermer = base.close.bind(base);
  base.close = () => {
    travailleur.postMessage('fin');
    return fermer();
  };
}

/**
 * Routes prepare their statements where they use them; compiling the same text again at every request was the
 * largest part of a money movement's cost, so each text is compiled once (statements are never switched to
 * another mode here: no pluck, raw or expand).
 */
function garderRequetes(base: Base): void {
  const compiler = base.prepare.bind(base);
  const compilees = new Map<string, Database.Statement>();
  base.prepare = ((sql: string) => {
    let requete = compilees.get(sql);
    if (!requete) {
      // Texts built with values inside would grow the cache for ever: it starts again instead.
      if (compilees.size >= 2000) compilees.clear();
      requete = compiler(sql);
      compilees.set(sql, requete);
    }
    return requete;
  }) as Base['prepare'];
}

export function migrer(base: Base): void {
  const version = base.pragma('user_version', { simple: true }) as number;
  for (let i = version; i < MIGRATIONS.length; i++) {
    base
      .transaction(() => {
        base.exec(MIGRATIONS[i]);
        base.pragma(`user_version = ${i + 1}`);
      })
      .immediate();
  }
  migrerFamilles(base);
}

// Each family of routes keeps its own list of migrations, counted apart, so families grow independently.
function migrerFamilles(base: Base): void {
  base.exec('CREATE TABLE IF NOT EXISTS schemas (famille TEXT PRIMARY KEY, version INTEGER NOT NULL)');
  const lire = base.prepare('SELECT version FROM schemas WHERE famille = ?');
  const ecrire = base.prepare(
    'INSERT INTO schemas (famille, version) VALUES (?, ?) ON CONFLICT(famille) DO UPDATE SET version = excluded.version',
  );
  for (const [famille, etapes] of Object.entries(tablesFamilles)) {
    const faite = (lire.get(famille) as { version: number } | undefined)?.version ?? 0;
    for (let i = faite; i < etapes.length; i++) {
      base
        .transaction(() => {
          base.exec(etapes[i]);
          ecrire.run(famille, i + 1);
        })
        .immediate();
    }
  }
}
