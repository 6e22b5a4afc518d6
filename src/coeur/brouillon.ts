// What a person typed in a form, kept per screen and per params so that a reload or Back / Forward on the web
// finds it again. Only plain fields go in: never a secret code or a token (such fields are dropped on write).
import { useEffect, useState } from 'react';

import { avantDepart, magasin } from './brouillon-magasin';
import { estObjet, type Json } from './json';

const PREFIXE = 'zelvano.brouillon:';
/** The pause after the last keystroke before a draft is written. */
export const PAUSE_BROUILLON_MS = 300;
/** A draft older than this is a form left long ago: it is not brought back. */
export const DUREE_BROUILLON_MS = 30 * 60 * 1000;
const SECRETS = /^(pin|code_?secret|secret|jeton|token|mot_?de_?passe)$/i;

const enAttente = new Map<string, { texte: string; minuteur: ReturnType<typeof setTimeout> }>();

function simple(v: unknown): boolean {
  if (v === null || typeof v !== 'object') return true;
  return Array.isArray(v) && v.every((x) => x === null || typeof x !== 'object');
}

/**
 * The draft's name for a screen and its params: the plain params only (the ones an address carries), in a fixed
 * order, so the screen opened from the app and the same screen rebuilt from its address share one draft.
 */
export function cleBrouillon(ecran: string, params?: unknown): string {
  const p = estObjet(params) ? params : {};
  const paires = Object.keys(p)
    .sort()
    .filter((k) => p[k] !== undefined && p[k] !== null && p[k] !== '' && simple(p[k]))
    .map((k) => [k, p[k]]);
  return paires.length > 0 ? `${ecran} ${JSON.stringify(paires)}` : ecran;
}

function sansSecret(cle: string, v: unknown): unknown {
  return SECRETS.test(cle) ? undefined : v;
}

function ecrireMaintenant(cle: string): void {
  const attente = enAttente.get(cle);
  if (!attente) return;
  clearTimeout(attente.minuteur);
  enAttente.delete(cle);
  try {
    magasin.ecrire(PREFIXE + cle, attente.texte);
  } catch {
    // A draft is a help: a store that refuses it loses only the help.
  }
}

/** Writes every draft still waiting for its pause. */
export function ecrireBrouillonsEnAttente(): void {
  for (const cle of [...enAttente.keys()]) ecrireMaintenant(cle);
}

avantDepart(ecrireBrouillonsEnAttente);

/** The draft of a screen, when one was kept recently and reads as an object. */
export function lireBrouillon(cle: string): Json | undefined {
  const brut = enAttente.get(cle)?.texte ?? magasin.lire(PREFIXE + cle);
  if (brut === null) return undefined;
  let lu: unknown;
  try {
    lu = JSON.parse(brut);
  } catch {
    lu = undefined;
  }
  if (estObjet(lu) && typeof lu.le === 'number' && estObjet(lu.v) && Date.now() - lu.le <= DUREE_BROUILLON_MS)
    return lu.v;
  effacerBrouillon(cle);
  return undefined;
}

/** Keeps a screen's draft, written once the typing pauses. */
export function ecrireBrouillon(cle: string, valeur: Json): void {
  const avant = enAttente.get(cle);
  if (avant) clearTimeout(avant.minuteur);
  const texte = JSON.stringify({ le: Date.now(), v: valeur }, sansSecret);
  enAttente.set(cle, { texte, minuteur: setTimeout(() => ecrireMaintenant(cle), PAUSE_BROUILLON_MS) });
}

export function effacerBrouillon(cle: string): void {
  const attente = enAttente.get(cle);
  if (attente) clearTimeout(attente.minuteur);
  enAttente.delete(cle);
  try {
    magasin.effacer(PREFIXE + cle);
  } catch {
    // Nothing readable was left there.
  }
}

/** Forgets every draft: at sign-out, so the next person in this tab or on this phone finds none. */
export function effacerBrouillons(): void {
  for (const { minuteur } of enAttente.values()) clearTimeout(minuteur);
  enAttente.clear();
  try {
    for (const c of magasin.cles()) if (c.startsWith(PREFIXE)) magasin.effacer(c);
  } catch {
    // The store cannot be listed: nothing of it can be read back either.
  }
}

export type Brouillon = {
  /** The draft found when the screen opened. */
  readonly lu: Json | undefined;
  /** Drops the draft for good (success, cancel): nothing is written for this screen afterwards. */
  effacer(): void;
  readonly etat: { readonly cle: string; fini: boolean };
};

/** A screen's draft, read once when it opens; its name stays the one of the params it opened with. */
export function useBrouillon(cle: string): Brouillon {
  const [brouillon] = useState<Brouillon>(() => {
    const etat = { cle, fini: false };
    return {
      lu: lireBrouillon(cle),
      etat,
      effacer() {
        etat.fini = true;
        effacerBrouillon(cle);
      },
    };
  });
  return brouillon;
}

/**
 * Writes the draft as `valeur` changes (null: nothing worth keeping, the draft goes), and at once when the screen
 * closes: Back may come before the pause.
 */
export function useGarderBrouillon(brouillon: Brouillon, valeur: Json | null): void {
  const texte = valeur === null ? null : JSON.stringify(valeur);
  useEffect(() => {
    const { cle, fini } = brouillon.etat;
    if (fini) return;
    if (texte === null) effacerBrouillon(cle);
    else ecrireBrouillon(cle, JSON.parse(texte) as Json);
  }, [brouillon, texte]);
  useEffect(
    () => () => {
      if (!brouillon.etat.fini) ecrireMaintenant(brouillon.etat.cle);
    },
    [brouillon],
  );
}

/** A text field of a draft; empty when absent or of another kind. */
export function texteBrouillon(lu: Json | undefined, champ: string): string {
  const v = lu?.[champ];
  return typeof v === 'string' ? v : '';
}
