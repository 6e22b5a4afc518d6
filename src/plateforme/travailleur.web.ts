/**
 * Registers the worker that keeps the app's shell and code for offline reloads (written into the export by
 * scripts/hors-ligne.cjs). Skipped where the browser has no workers or the page is not a secure context
 * (localhost or https); a failed registration only costs the offline start.
 */
export function inscrireTravailleur(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (typeof window === 'undefined' || !window.isSecureContext) return;
  // Development servers have no worker file: only the exported app registers one.
  if (process.env.NODE_ENV !== 'production') return;
  const travailleurs = navigator.serviceWorker;
  travailleurs.register('/sw.js', { scope: '/' }).catch(() => undefined);
  // What this page loaded before the worker took it over (the first visit's screen code) is handed to it to
  // keep; the worker keeps only hashed build files.
  const envoyer = () => {
    const actif = travailleurs.controller;
    if (!actif || typeof performance === 'undefined') return;
    const urls = performance.getEntriesByType('resource').map((e) => e.name);
    actif.postMessage({ type: 'garder', urls });
  };
  travailleurs.addEventListener('controllerchange', envoyer);
  void travailleurs.ready.then(() => setTimeout(envoyer, 0)).catch(() => undefined);
}
