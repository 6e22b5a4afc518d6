import { useCallback, useEffect, useLayoutEffect, useRef, useState, type DependencyList } from 'react';

import { ErreurApi } from './api';
import { Textes } from './textes';
import { message } from './messages';

export type EtatChargement<T> =
  | { etat: 'chargement' }
  // `introuvable`: what was asked for does not exist, which no retry mends.
  | { etat: 'erreur'; erreur: string; introuvable?: true }
  | { etat: 'charge'; donnees: T };

/** A failure that says the thing asked for does not exist (a stale or mistyped link), not that the way failed. */
export function estIntrouvable(e: unknown): boolean {
  return e instanceof ErreurApi && (e.code === 'introuvable' || e.code === 'cagnotte_absente');
}

export type Chargement<T> = EtatChargement<T> & {
  /** Loads again: through the loading view, or keeping the error shown until a load succeeds (its retry). */
  recharger(): Promise<void>;
  /** Loads again keeping what is shown (pull-to-refresh, an opener coming back); a failure keeps it, silently. */
  rafraichir(): Promise<void>;
  /** True while a silent refresh runs. */
  rafraichissement: boolean;
  /** Replaces the loaded data in place, e.g. with a record from a reply. */
  modifier(f: (donnees: T) => T): void;
};

type Options = {
  /**
   * What a failed silent refresh does while content is shown: nothing (default), since the last content is
   * still worth reading, or a red message for the few lists that say why they did not update.
   */
  erreurRafraichissement?: 'message' | 'ignorer';
};

type Resultats<P extends readonly unknown[]> = { -readonly [K in keyof P]: Awaited<P[K]> };

/** The text a failed load shows: the service's message, or the generic one for anything else. */
export function texteErreur(e: unknown): string {
  return e instanceof ErreurApi ? e.message : Textes.t('err_generique');
}

/**
 * The one way a screen loads its data: its requests start together and apply all or none,
 * a reply of an older load is dropped, and nothing changes once the screen is gone.
 */
export function useChargement<P extends readonly Promise<unknown>[]>(
  requetes: () => readonly [...P],
  deps: DependencyList = [],
  options: Options = {},
): Chargement<Resultats<P>> {
  type T = Resultats<P>;
  const [etat, setEtatBrut] = useState<EtatChargement<T>>({ etat: 'chargement' });
  const [rafraichissement, setRafraichissement] = useState(false);
  const numero = useRef(0);
  const monte = useRef(false);
  const dernier = useRef<EtatChargement<T>>(etat);
  const fournir = useRef(requetes);
  const opts = useRef(options);
  // The latest request function and options, read when a load starts.
  useLayoutEffect(() => {
    fournir.current = requetes;
    opts.current = options;
  });

  const setEtat = useCallback((e: EtatChargement<T>) => {
    dernier.current = e;
    setEtatBrut(e);
  }, []);

  const lancer = useCallback(
    async (silencieux: boolean) => {
      numero.current += 1;
      const moi = numero.current;
      const garde = silencieux && dernier.current.etat === 'charge';
      // A retry keeps its error on screen until a load succeeds; the error view's button shows the wait.
      const nouvelEssai = !silencieux && dernier.current.etat === 'erreur';
      if (garde) setRafraichissement(true);
      else if (!nouvelEssai) setEtat({ etat: 'chargement' });
      let resultat: { ok: true; donnees: T } | { ok: false; erreur: unknown };
      try {
        resultat = { ok: true, donnees: (await Promise.all(fournir.current())) as unknown as T };
      } catch (e) {
        resultat = { ok: false, erreur: e };
      }
      if (!monte.current || moi !== numero.current) return;
      setRafraichissement(false);
      if (resultat.ok) {
        setEtat({ etat: 'charge', donnees: resultat.donnees });
      } else if (garde && dernier.current.etat === 'charge') {
        if (opts.current.erreurRafraichissement === 'message') message(texteErreur(resultat.erreur), true);
      } else {
        const erreur = texteErreur(resultat.erreur);
        setEtat(
          estIntrouvable(resultat.erreur)
            ? { etat: 'erreur', erreur, introuvable: true }
            : { etat: 'erreur', erreur },
        );
      }
    },
    [setEtat],
  );

  useEffect(() => {
    monte.current = true;
    void lancer(false);
    return () => {
      monte.current = false;
    };
    // The screen says when its inputs change; the request function itself is read fresh each time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  const recharger = useCallback(() => lancer(false), [lancer]);
  const rafraichir = useCallback(() => lancer(true), [lancer]);
  const modifier = useCallback(
    (f: (d: T) => T) => {
      const e = dernier.current;
      if (e.etat === 'charge') setEtat({ etat: 'charge', donnees: f(e.donnees) });
    },
    [setEtat],
  );

  return { ...etat, recharger, rafraichir, rafraichissement, modifier };
}

/** A function that tells whether the component is still mounted, for checks after a wait. */
export function useMonte(): () => boolean {
  const monte = useRef(false);
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  return useCallback(() => monte.current, []);
}

/**
 * Refreshes quietly each time `signal` changes after the first render (a screen pushed from here closed, the
 * page around it reloaded); the first render has its own load.
 */
export function useRafraichirSur(signal: unknown, rafraichir: () => Promise<unknown>): void {
  const premier = useRef(true);
  useEffect(() => {
    if (premier.current) {
      premier.current = false;
      return;
    }
    void rafraichir();
  }, [signal, rafraichir]);
}
