// Migrations of this family, in order; an entry once shipped is never edited, only followed by another.
export const migrations: string[] = [
  // Sign-in and code steps per key (a keyed fingerprint of an address or an e-mail address), in fixed windows:
  // kept in the file so that every process of the service counts the same steps.
  `
  CREATE TABLE limites_etapes (
    cle TEXT PRIMARY KEY,
    appels INTEGER NOT NULL,
    fin INTEGER NOT NULL
  ) WITHOUT ROWID;
  `,
];
