// Migrations of this family, in order; an entry once shipped is never edited, only followed by another.
export const migrations: string[] = [
  `
  -- A pot's money sits on a system account of its own ('cagnotte:<id>'), so the ledger keeps summing.
  CREATE TABLE cagnottes (
    id TEXT PRIMARY KEY,
    organisateur_id TEXT NOT NULL REFERENCES utilisateurs(id),
    compte_id TEXT NOT NULL REFERENCES comptes(id),
    titre TEXT NOT NULL,
    description TEXT,
    devise TEXT NOT NULL,
    objectif INTEGER,
    date_fin TEXT,
    statut TEXT NOT NULL,
    cree_le INTEGER NOT NULL
  );
  CREATE INDEX cagnottes_organisateur ON cagnottes(organisateur_id, cree_le);

  CREATE TABLE participations (
    id TEXT PRIMARY KEY,
    cagnotte_id TEXT NOT NULL REFERENCES cagnottes(id),
    utilisateur_id TEXT NOT NULL REFERENCES utilisateurs(id),
    operation_id TEXT NOT NULL REFERENCES operations(id),
    montant INTEGER NOT NULL CHECK (montant > 0),
    anonyme INTEGER NOT NULL DEFAULT 0,
    message TEXT,
    le INTEGER NOT NULL
  );
  CREATE INDEX participations_cagnotte ON participations(cagnotte_id, le);
  CREATE INDEX participations_utilisateur ON participations(utilisateur_id);
  CREATE INDEX participations_operation ON participations(operation_id);

  -- Collections, so that an operation detail finds its pot.
  CREATE TABLE cagnottes_retraits (
    operation_id TEXT PRIMARY KEY REFERENCES operations(id),
    cagnotte_id TEXT NOT NULL REFERENCES cagnottes(id)
  );
  `,
];
