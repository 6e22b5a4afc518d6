// Migrations of this family, in order; an entry once shipped is never edited, only followed by another.
export const migrations: string[] = [
  `
  CREATE TABLE aide_demandes (
    id TEXT PRIMARY KEY,
    utilisateur_id TEXT NOT NULL REFERENCES utilisateurs(id) ON DELETE CASCADE,
    sujet TEXT NOT NULL,
    message TEXT NOT NULL,
    operation_id TEXT,
    statut TEXT NOT NULL DEFAULT 'ouvert',
    reponse TEXT,
    repondu_le INTEGER,
    reponse_due_le INTEGER,
    cree_le INTEGER NOT NULL
  );
  CREATE INDEX aide_utilisateur ON aide_demandes(utilisateur_id, cree_le);
  CREATE INDEX aide_a_repondre ON aide_demandes(reponse_due_le) WHERE statut = 'ouvert';
  `,
];
