import type { Json } from '../api';

function estObjet(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The objects of a list; anything that is not a list gives none, non-objects are skipped. */
export function lignes(v: unknown): Json[] {
  return Array.isArray(v) ? v.filter(estObjet) : [];
}

/** The value as an object, or an empty one. */
export function carte(v: unknown): Json {
  return estObjet(v) ? v : {};
}
