/** Calls `surChangement(false)` when the page is hidden (another tab, a minimised window) and `true` when shown. */
export function suivrePremierPlan(surChangement: (visible: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const ecouter = () => surChangement(document.visibilityState !== 'hidden');
  document.addEventListener('visibilitychange', ecouter);
  return () => document.removeEventListener('visibilitychange', ecouter);
}
