import { useCallback, useEffect, useLayoutEffect, useRef, useState, type DependencyList } from 'react';

import { texteErreur, type EtatChargement } from './chargement';
import { message } from './messages';

/** One page of a list: its elements and the next page's cursor, null after the last page. */
export type Page<E> = { elements: readonly E[]; suivant: string | null };

export type Pages<E> = EtatChargement<readonly E[]> & {
  /** What is listed so far, in the order the pages came (empty until the first page). */
  elements: readonly E[];
  /** The last page came: `suite` asks nothing more. */
  fin: boolean;
  /** A next page is being read. */
  suiteEnCours: boolean;
  /** Why the last next page failed, shown under the list; `suite` tries that page again. */
  erreurSuite: string | null;
  /** Reads the next page; nothing while a read runs, before the first page or after the last. */
  suite(): Promise<void>;
  /** Starts over from the first page through the loading view (an error stays shown until a load succeeds). */
  recharger(): Promise<void>;
  /** Starts over from the first page keeping the list until it comes (pull-to-refresh). */
  rafraichir(): Promise<void>;
  /** True while a silent refresh runs. */
  rafraichissement: boolean;
  /** Changes the listed elements in place, e.g. an item marked read. */
  modifier(f: (elements: readonly E[]) => readonly E[]): void;
};

type Options<P> = {
  /** Called with each page that is kept (never a dropped one), e.g. to read a count the reply carries. */
  surPage?: (page: P, premiere: boolean) => void;
  /** What a failed silent refresh does while the list is shown: a red message (default) or nothing. */
  erreurRafraichissement?: 'message' | 'ignorer';
};

type Etat<E> = {
  etat: EtatChargement<readonly E[]>;
  suivant: string | null;
  suiteEnCours: boolean;
  erreurSuite: string | null;
  rafraichissement: boolean;
};

const depart: Etat<never> = {
  etat: { etat: 'chargement' },
  suivant: null,
  suiteEnCours: false,
  erreurSuite: null,
  rafraichissement: false,
};

/**
 * A list read page by page from `lire(curseur)` (null for the first page). Every start from the first page
 * outdates the reads before it, whose replies are then dropped; nothing changes once the screen is gone.
 */
export function usePages<P extends Page<unknown>>(
  lire: (curseur: string | null) => Promise<P>,
  deps: DependencyList = [],
  options: Options<P> = {},
): Pages<P['elements'][number]> {
  type E = P['elements'][number];
  const [s, setS] = useState<Etat<E>>(depart);
  // The live state, read by the request logic; `s` is the copy the last draw shows.
  const vivant = useRef<Etat<E>>(depart);
  const generation = useRef(0);
  // A read of the current generation is running: one at a time.
  const occupe = useRef(false);
  const monte = useRef(false);
  const fournir = useRef(lire);
  const opts = useRef(options);
  useLayoutEffect(() => {
    fournir.current = lire;
    opts.current = options;
  });

  const poser = useCallback((changement: Partial<Etat<E>>) => {
    vivant.current = { ...vivant.current, ...changement };
    setS(vivant.current);
  }, []);

  const depuisLeDebut = useCallback(
    async (mode: 'neuf' | 'recharger' | 'rafraichir') => {
      generation.current += 1;
      const moi = generation.current;
      occupe.current = true;
      const avant = vivant.current.etat;
      const garde = mode === 'rafraichir' && avant.etat === 'charge';
      // A retry keeps its error on screen until a load succeeds; the error view's button shows the wait.
      const nouvelEssai = mode !== 'neuf' && avant.etat === 'erreur';
      if (garde) poser({ rafraichissement: true, suiteEnCours: false });
      else if (nouvelEssai) poser({ suiteEnCours: false, rafraichissement: false });
      else poser({ ...depart });
      let page: P;
      try {
        page = await fournir.current(null);
      } catch (e) {
        if (!monte.current || moi !== generation.current) return;
        occupe.current = false;
        if (garde && vivant.current.etat.etat === 'charge') {
          poser({ rafraichissement: false });
          if (opts.current.erreurRafraichissement !== 'ignorer') message(texteErreur(e), true);
        } else {
          poser({ ...depart, etat: { etat: 'erreur', erreur: texteErreur(e) } });
        }
        return;
      }
      if (!monte.current || moi !== generation.current) return;
      occupe.current = false;
      poser({
        etat: { etat: 'charge', donnees: page.elements as readonly E[] },
        suivant: page.suivant,
        suiteEnCours: false,
        erreurSuite: null,
        rafraichissement: false,
      });
      opts.current.surPage?.(page, true);
    },
    [poser],
  );

  const suite = useCallback(async () => {
    const e = vivant.current;
    if (occupe.current || e.etat.etat !== 'charge' || e.suivant === null) return;
    const moi = generation.current;
    const curseur = e.suivant;
    occupe.current = true;
    poser({ suiteEnCours: true });
    let page: P;
    try {
      page = await fournir.current(curseur);
    } catch (erreur) {
      if (!monte.current || moi !== generation.current) return;
      occupe.current = false;
      poser({ suiteEnCours: false, erreurSuite: texteErreur(erreur) });
      return;
    }
    if (!monte.current || moi !== generation.current) return;
    occupe.current = false;
    const lus = vivant.current.etat.etat === 'charge' ? vivant.current.etat.donnees : [];
    poser({
      etat: { etat: 'charge', donnees: [...lus, ...(page.elements as readonly E[])] },
      suivant: page.suivant,
      suiteEnCours: false,
      erreurSuite: null,
    });
    opts.current.surPage?.(page, false);
  }, [poser]);

  useEffect(() => {
    monte.current = true;
    void depuisLeDebut('neuf');
    return () => {
      monte.current = false;
    };
    // The screen says when its inputs change; the page function itself is read fresh each time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  const recharger = useCallback(() => depuisLeDebut('recharger'), [depuisLeDebut]);
  const rafraichir = useCallback(() => depuisLeDebut('rafraichir'), [depuisLeDebut]);
  const modifier = useCallback(
    (f: (elements: readonly E[]) => readonly E[]) => {
      const e = vivant.current.etat;
      if (e.etat === 'charge') poser({ etat: { etat: 'charge', donnees: f(e.donnees) } });
    },
    [poser],
  );

  return {
    ...s.etat,
    elements: s.etat.etat === 'charge' ? s.etat.donnees : [],
    fin: s.etat.etat === 'charge' && s.suivant === null,
    suiteEnCours: s.suiteEnCours,
    erreurSuite: s.erreurSuite,
    suite,
    recharger,
    rafraichir,
    rafraichissement: s.rafraichissement,
    modifier,
  };
}

/**
 * The cursor of a list paged by "the items before this id": the last element's id after a full page,
 * null after a shorter one (the last page).
 */
export function curseurApres<E>(elements: readonly E[], taille: number, id: (e: E) => string): string | null {
  const dernier = elements[elements.length - 1];
  return elements.length >= taille && dernier !== undefined ? id(dernier) : null;
}
