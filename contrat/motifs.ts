// Patterns the app checks as the user types and the service checks again; no dependency, so the app loads it.

/** Something, an at sign, a domain with a dot: the service sends the code, which proves the address. */
export const MOTIF_EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
