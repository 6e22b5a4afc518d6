// Service records are read key by key through these; the module has no dependency, so plain Node
// (benchmarks, the service) can load what imports it.
/** A JSON object as read from the service. */
export type Json = Record<string, unknown>;

export function estObjet(valeur: unknown): valeur is Json {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
}

/** Text of a JSON value; undefined for absence or null. */
export function texteDe(valeur: unknown): string | undefined {
  if (valeur === undefined || valeur === null) return undefined;
  if (typeof valeur === 'string') return valeur;
  if (typeof valeur === 'object') return JSON.stringify(valeur);
  return String(valeur);
}

/** Text of a JSON value, empty for absence or null. */
export function texte(valeur: unknown): string {
  return texteDe(valeur) ?? '';
}

/** The objects of a list; anything that is not a list gives none, non-objects are skipped. */
export function lignes(v: unknown): Json[] {
  return Array.isArray(v) ? v.filter(estObjet) : [];
}

/** The value as an object, or an empty one. */
export function carte(v: unknown): Json {
  return estObjet(v) ? v : {};
}
