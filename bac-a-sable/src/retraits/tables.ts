// Migrations of this family, in order; an entry once shipped is never edited, only followed by another.
export const migrations: string[] = [
  `
  CREATE TABLE retraits (
    id TEXT PRIMARY KEY,
    utilisateur_id TEXT NOT NULL REFERENCES utilisateurs(id),
    operation_id TEXT NOT NULL REFERENCES operations(id),
    moyen_id TEXT,
    type_moyen TEXT NOT NULL,
    destination TEXT NOT NULL,
    devise TEXT NOT NULL,
    montant INTEGER NOT NULL,
    frais INTEGER NOT NULL,
    statut TEXT NOT NULL,
    echec_demo INTEGER NOT NULL DEFAULT 0,
    reference TEXT,
    raison_echec TEXT,
    cree_le INTEGER NOT NULL,
    echeance INTEGER NOT NULL,
    verse_le INTEGER
  );
  CREATE INDEX retraits_utilisateur ON retraits(utilisateur_id, cree_le);
  CREATE INDEX retraits_echeance ON retraits(statut, echeance);
  CREATE UNIQUE INDEX retraits_operation ON retraits(operation_id);
  `,
  // Where the money went, as data the app words in the reader's language: the user's label or the operator, and
  // the mask (the kind is type_moyen). Older rows have neither and read from \`destination\`.
  `
  ALTER TABLE retraits ADD COLUMN nom_moyen TEXT;
  ALTER TABLE retraits ADD COLUMN masque TEXT;
  `,
];
