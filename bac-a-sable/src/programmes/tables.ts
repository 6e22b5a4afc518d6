// Migrations of this family, in order; an entry once shipped is never edited, only followed by another.
export const migrations: string[] = [
  `
  -- etat: 'actif', 'pause' or 'termine'. jour: the day of the month of the first date, kept so that
  -- a schedule set on the 31st comes back to the 31st after a shorter month.
  CREATE TABLE programmes (
    id TEXT PRIMARY KEY,
    utilisateur_id TEXT NOT NULL REFERENCES utilisateurs(id),
    destinataire_id TEXT NOT NULL REFERENCES utilisateurs(id),
    devise TEXT NOT NULL,
    montant INTEGER NOT NULL CHECK (montant > 0),
    libelle TEXT,
    frequence TEXT NOT NULL,
    jour INTEGER NOT NULL,
    premiere_le TEXT NOT NULL,
    prochaine_le TEXT,
    fin_le TEXT,
    etat TEXT NOT NULL,
    executions INTEGER NOT NULL DEFAULT 0,
    dernier_resultat TEXT,
    supprime INTEGER NOT NULL DEFAULT 0,
    cree_le INTEGER NOT NULL
  );
  CREATE INDEX programmes_utilisateur ON programmes(utilisateur_id, cree_le);
  CREATE INDEX programmes_dus ON programmes(etat, prochaine_le);

  -- One row per due date: a date is run at most once, whatever happens to the task.
  CREATE TABLE programmes_executions (
    programme_id TEXT NOT NULL REFERENCES programmes(id),
    le TEXT NOT NULL,
    operation_id TEXT,
    resultat TEXT NOT NULL,
    PRIMARY KEY (programme_id, le)
  );
  `,
];
