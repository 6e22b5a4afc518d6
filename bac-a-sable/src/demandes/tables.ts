// Migrations of this family, in order; an entry once shipped is never edited, only followed by another.
export const migrations: string[] = [
  `
  CREATE TABLE demandes_groupes (
    id TEXT PRIMARY KEY,
    demandeur_id TEXT NOT NULL REFERENCES utilisateurs(id),
    titre TEXT NOT NULL,
    devise TEXT NOT NULL,
    total INTEGER NOT NULL,
    part INTEGER NOT NULL,
    cree_le INTEGER NOT NULL
  );
  ALTER TABLE demandes ADD COLUMN groupe_id TEXT REFERENCES demandes_groupes(id);
  ALTER TABLE demandes ADD COLUMN relance_le INTEGER;
  `,
];
