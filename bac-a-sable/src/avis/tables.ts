// Migrations of this family, in order; an entry once shipped is never edited, only followed by another.
export const migrations: string[] = [
  `
  CREATE TABLE avis (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    utilisateur_id TEXT NOT NULL REFERENCES utilisateurs(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    titre TEXT NOT NULL,
    corps TEXT,
    donnees TEXT,
    lu INTEGER NOT NULL DEFAULT 0,
    le INTEGER NOT NULL
  );
  CREATE INDEX avis_utilisateur ON avis(utilisateur_id, id);
  `,
  // The unread count is read on every profile load.
  `CREATE INDEX avis_non_lus ON avis(utilisateur_id) WHERE lu = 0;`,
  // The language the app last signed in with, for notifications and mails while the profile names none.
  `ALTER TABLE utilisateurs ADD COLUMN langue_appli TEXT;`,
  // The kind's values (names, amount in minor units, the sender's reason…), as a JSON object of strings, so
  // that the app words a notification in its own language; rows written before stay without them.
  `ALTER TABLE avis ADD COLUMN valeurs TEXT;`,
];
