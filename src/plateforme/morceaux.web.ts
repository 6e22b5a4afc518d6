// The web export puts code that several lazily loaded chunks share in chunks of its own (metro.config.js): the
// address of such an import is then the list of files it needs, fetched together, each file once.
type Charger = (chemin: unknown) => Promise<void>;

export function chargerMorceauxPartages(): void {
  const g = globalThis as unknown as Record<string, unknown>;
  const cle = `${typeof g.__METRO_GLOBAL_PREFIX__ === 'string' ? g.__METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;
  const charger = g[cle] as Charger | undefined;
  if (typeof charger !== 'function') return;
  const charges = new Map<unknown, Promise<void>>();
  const une = (chemin: unknown): Promise<void> => {
    let p = charges.get(chemin);
    if (!p) {
      // A fetch that failed is tried again at the next ask.
      p = charger(chemin).catch((e: unknown) => {
        charges.delete(chemin);
        throw e;
      });
      charges.set(chemin, p);
    }
    return p;
  };
  g[cle] = (chemin: unknown) =>
    Array.isArray(chemin) ? Promise.all(chemin.map(une)).then(() => undefined) : une(chemin);
}
