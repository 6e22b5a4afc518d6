import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { ErreurApi } from './api';
import { horsLigne } from './hors-ligne';
import { effacerErreur, message } from './messages';
import { Textes } from './textes';

/**
 * The one guarded path of a submission, `BoutonAction`'s and that of a submission more than one control starts
 * (a button and the keyboard's Enter): busy while it runs, a second start refused, the last attempt's error
 * cleared, an `ErreurApi` shown as a red message. Draw the button with `Bouton` and `occupe`.
 */
export function useSoumission(action: () => unknown): { occupe: boolean; lancer: () => void } {
  const [occupe, setOccupe] = useState(false);
  const enCours = useRef(false);
  const monte = useRef(true);
  const derniere = useRef(action);
  useLayoutEffect(() => {
    derniere.current = action;
  });

  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);

  const lancer = useCallback(() => {
    if (enCours.current) return;
    // Offline, nothing that needs the service starts (no code typed for nothing), and nothing is queued.
    if (horsLigne()) {
      message(Textes.t('hl_refus'), true);
      return;
    }
    enCours.current = true;
    setOccupe(true);
    effacerErreur();
    void (async () => {
      try {
        await derniere.current();
      } catch (e) {
        if (e instanceof ErreurApi) message(e.message, true);
        else throw e;
      } finally {
        enCours.current = false;
        if (monte.current) setOccupe(false);
      }
    })();
  }, []);

  return { occupe, lancer };
}
