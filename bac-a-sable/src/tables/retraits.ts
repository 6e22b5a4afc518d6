// Migrations of this family, in order; an entry once shipped is never edited, only followed by another.
export const migrations: string[] = [];
