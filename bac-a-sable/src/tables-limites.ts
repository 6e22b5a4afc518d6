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
  // Each sign-in code keeps the address that asked for it, and each e-mail address the address it last signed in
  // from (both keyed fingerprints): the hourly code limit then counts per address and e-mail pair, and another
  // address's steps never hold back the person's own. Older codes have no address and count for no pair.
  `
  ALTER TABLE codes ADD COLUMN adresse TEXT;
  CREATE TABLE connexions_connues (
    email TEXT PRIMARY KEY,
    adresse TEXT NOT NULL,
    le INTEGER NOT NULL
  ) WITHOUT ROWID;
  `,
];
