import { useEffect, useLayoutEffect, useRef } from 'react';
import { AppState, Platform } from 'react-native';

import { Direct, type SignalDirect } from './direct';

/** Events that come together (a line booked and its notification) make one reload. */
export const REGROUPEMENT_MS = 120;

/** Which signals a screen reloads on; `reprise` (a stream open again after a gap) passes every filter. */
export type Filtre = (s: Exclude<SignalDirect, { genre: 'reprise' }>) => boolean;

const lie = (s: SignalDirect, cles: string[]) =>
  s.genre === 'avis' && cles.some((c) => c in s.liens || s.sorte.startsWith(c));

/** The usual filters, by what a screen shows. */
export const touche = {
  /** Balances, the history, the home tab's cards: any line booked, any notification. */
  tout: (() => true) as Filtre,
  soldes: ((s) => s.genre === 'mouvement') as Filtre,
  avis: ((s) => s.genre === 'avis') as Filtre,
  demandes: ((s) => s.genre === 'mouvement' || lie(s, ['demande'])) as Filtre,
  /** A sale paid books a line on the merchant's account and writes a notification naming the sale. */
  ventes: ((s) => s.genre === 'mouvement' || lie(s, ['vente', 'litige', 'remboursement'])) as Filtre,
  /** One transfer, or the list of them: its status changes with a notification or a refund. */
  transfert:
    (id?: string): Filtre =>
    (s) =>
      s.genre === 'mouvement' ||
      (s.genre === 'avis' && (id ? s.liens.transfert === id : 'transfert' in s.liens)),
};

/**
 * Runs `action` (a loader's quiet refresh) when the live connection says that what the screen shows changed,
 * once for a burst of events.
 */
export function useDirect(action: () => unknown, filtre: Filtre = touche.tout): void {
  const courante = useRef({ action, filtre });
  useLayoutEffect(() => {
    courante.current = { action, filtre };
  });
  useEffect(() => {
    let minuterie: ReturnType<typeof setTimeout> | null = null;
    const arreter = Direct.instance.ecouter((s) => {
      if (s.genre !== 'reprise' && !courante.current.filtre(s)) return;
      if (minuterie) return;
      minuterie = setTimeout(() => {
        minuterie = null;
        void courante.current.action();
      }, REGROUPEMENT_MS);
    });
    return () => {
      arreter();
      if (minuterie) clearTimeout(minuterie);
    };
  }, []);
}

/**
 * Holds the live connection while the signed-in screens are mounted. On the phone it runs in the foreground
 * only: back in front, it opens again and its `reprise` reloads what changed meanwhile. On the web it stays
 * open while the page is hidden: one idle connection costs little, and the page is current when shown again.
 */
export function useConnexionDirecte(): void {
  useEffect(() => {
    const direct = Direct.instance;
    const natif = Platform.OS !== 'web';
    if (!natif || AppState.currentState !== 'background') direct.demarrer();
    const abonnement = natif
      ? AppState.addEventListener('change', (etat) => {
          if (etat === 'active') direct.demarrer();
          else if (etat === 'background') direct.arreter();
        })
      : null;
    return () => {
      abonnement?.remove();
      // Leaving the signed-in screens is signing out: the next session starts as a first one.
      direct.oublier();
    };
  }, []);
}
