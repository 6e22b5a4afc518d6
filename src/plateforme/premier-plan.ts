import { AppState } from 'react-native';

/**
 * Calls `surChangement(false)` when the app leaves the screen and `true` when it comes back. Any state but
 * "active" counts as away: iOS passes through "inactive" on its way to the background.
 */
export function suivrePremierPlan(surChangement: (visible: boolean) => void): () => void {
  const abonnement = AppState.addEventListener('change', (etat) => surChangement(etat === 'active'));
  return () => abonnement.remove();
}
