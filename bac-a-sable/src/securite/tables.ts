// Migrations of this family, in order; an entry once shipped is never edited, only followed by another.
export const migrations: string[] = [
  `
  CREATE TABLE verifications (
    id TEXT PRIMARY KEY,
    utilisateur_id TEXT NOT NULL REFERENCES utilisateurs(id) ON DELETE CASCADE,
    document TEXT NOT NULL,
    statut TEXT NOT NULL,
    motif_refus TEXT,
    -- part name -> file name under the data folder; the files themselves never enter the database
    fichiers TEXT NOT NULL,
    cree_le INTEGER NOT NULL,
    decide_le INTEGER
  );
  CREATE INDEX verifications_utilisateur ON verifications(utilisateur_id, cree_le);
  CREATE INDEX verifications_statut ON verifications(statut, cree_le);

  -- A sign-in code whose tries ran out, so that later tries can say so rather than "wrong code".
  ALTER TABLE codes ADD COLUMN epuise INTEGER NOT NULL DEFAULT 0;

  ALTER TABLE utilisateurs ADD COLUMN supprime_le INTEGER;
  -- A deleted account's lines stay in the ledger, but no money may reach it any more.
  CREATE TRIGGER comptes_supprimes_credit BEFORE UPDATE OF solde ON comptes
  WHEN NEW.solde <> OLD.solde AND NEW.utilisateur_id IS NOT NULL
    AND EXISTS (SELECT 1 FROM utilisateurs WHERE id = NEW.utilisateur_id AND supprime_le IS NOT NULL)
  BEGIN SELECT RAISE(ABORT, 'compte_supprime'); END;
  CREATE TRIGGER comptes_supprimes_ouverture BEFORE INSERT ON comptes
  WHEN NEW.utilisateur_id IS NOT NULL
    AND EXISTS (SELECT 1 FROM utilisateurs WHERE id = NEW.utilisateur_id AND supprime_le IS NOT NULL)
  BEGIN SELECT RAISE(ABORT, 'compte_supprime'); END;
  `,
];
