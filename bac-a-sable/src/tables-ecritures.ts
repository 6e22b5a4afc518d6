// Later migrations of the ledger's lines (created with the core schema), in order; an entry once shipped is never
// edited, only followed by another.
export const migrations: string[] = [
  // A line carries data rather than a sentence: the sender's own reason as typed, and the kind of wording with its
  // values (JSON object of strings), worded in the reader's language when read. Older lines keep only `libelle`.
  `
  ALTER TABLE ecritures ADD COLUMN motif TEXT;
  ALTER TABLE ecritures ADD COLUMN sorte TEXT;
  ALTER TABLE ecritures ADD COLUMN valeurs TEXT;
  `,
];
