// Migrations of this family, in order; an entry once shipped is never edited, only followed by another.
export const migrations: string[] = [
  `
  CREATE TABLE beneficiaires (
    id TEXT PRIMARY KEY,
    utilisateur_id TEXT NOT NULL REFERENCES utilisateurs(id) ON DELETE CASCADE,
    nom TEXT NOT NULL,
    pays TEXT NOT NULL,
    moyen TEXT NOT NULL,
    operateur TEXT,
    compte TEXT NOT NULL,
    empreinte TEXT NOT NULL,
    echec_demo INTEGER NOT NULL DEFAULT 0,
    cree_le INTEGER NOT NULL
  );
  CREATE INDEX beneficiaires_utilisateur ON beneficiaires(utilisateur_id, cree_le);

  CREATE TABLE transferts (
    id TEXT PRIMARY KEY,
    utilisateur_id TEXT NOT NULL REFERENCES utilisateurs(id),
    operation_id TEXT NOT NULL REFERENCES operations(id),
    beneficiaire_id TEXT,
    beneficiaire TEXT NOT NULL,
    pays TEXT NOT NULL,
    moyen TEXT NOT NULL,
    operateur TEXT,
    compte TEXT NOT NULL,
    devise_envoi TEXT NOT NULL,
    devise_recue TEXT NOT NULL,
    montant INTEGER NOT NULL,
    frais INTEGER NOT NULL,
    recu INTEGER NOT NULL,
    taux TEXT NOT NULL,
    statut TEXT NOT NULL,
    echec_demo INTEGER NOT NULL DEFAULT 0,
    reference TEXT NOT NULL,
    raison_echec TEXT,
    bac_a_sable INTEGER NOT NULL,
    cree_le INTEGER NOT NULL,
    echeance INTEGER NOT NULL,
    verse_le INTEGER
  );
  CREATE INDEX transferts_utilisateur ON transferts(utilisateur_id, cree_le);
  CREATE INDEX transferts_echeance ON transferts(statut, echeance);
  CREATE UNIQUE INDEX transferts_operation ON transferts(operation_id);
  `,
];
