import { useEffect, useRef } from 'react';

import { effacerGarde, ecrireGarde, lireGarde } from '../plateforme/garde';
import { horsLigneSignale, panneVautHorsLigne, surRetourReseau } from '../plateforme/reseau';

/**
 * The last state a signed-in person saw, kept so that a start or a load without network still shows
 * something: the accounts and the first history page, nothing else (no code, no token, no profile). Written
 * after each load that succeeded, read only when a load fails for lack of network, wiped at sign-out.
 */
export type EtatGarde<C = unknown, M = unknown> = {
  /** When the kept data was read from the service (ms since the epoch). */
  lu: number;
  comptes: C[];
  mouvements: M[];
  /** The history list's first pages, by view (`HISTORIQUE_TOUTES` or a currency code); absent when none. */
  historique?: Record<string, PageGardee<M>>;
};

/** One view's first history page as it was read, with its own time (it is not read with the balances). */
export type PageGardee<M = unknown> = { lu: number; elements: M[] };

/** The key of the history's every-currency view; a currency's view is keyed by its code. */
export const HISTORIQUE_TOUTES = '*';
const CLE_HISTORIQUE = /^(\*|[A-Z]{3})$/;

const VERSION = 1;

// Raised by each wipe: a load that started before a sign-out must not write its reply after it.
let generation = 0;
// Writes and wipes run one after another, in the order they were asked.
let file: Promise<void> = Promise.resolve();

function enFile(travail: () => Promise<void>): Promise<void> {
  file = file.then(travail).catch(() => undefined);
  return file;
}

/** The number a load notes before it starts, handed back to `retenirEtat` once it succeeded. */
export function generationGarde(): number {
  return generation;
}

function estListe(v: unknown): v is unknown[] {
  return Array.isArray(v) && v.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e));
}

// A damaged history part is dropped on its own: the balances still read.
function lireHistorique(v: unknown): Record<string, PageGardee> | undefined {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
  const pages: Record<string, PageGardee> = {};
  for (const [cle, page] of Object.entries(v as Record<string, unknown>)) {
    if (!CLE_HISTORIQUE.test(cle) || typeof page !== 'object' || page === null) continue;
    const { lu, elements } = page as Record<string, unknown>;
    if (typeof lu === 'number' && Number.isFinite(lu) && estListe(elements)) pages[cle] = { lu, elements };
  }
  return Object.keys(pages).length > 0 ? pages : undefined;
}

function lireTexte(texte: string | null): EtatGarde | null {
  if (texte === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(texte);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null) return null;
  const { v, lu, comptes, mouvements, historique } = json as Record<string, unknown>;
  if (v !== VERSION || typeof lu !== 'number' || !Number.isFinite(lu)) return null;
  if (!estListe(comptes) || !estListe(mouvements)) return null;
  const pages = lireHistorique(historique);
  return pages ? { lu, comptes, mouvements, historique: pages } : { lu, comptes, mouvements };
}

function texteEtat(e: EtatGarde): string {
  return JSON.stringify({ v: VERSION, ...e });
}

/** The kept state, or null when there is none or it does not read. */
export async function lireEtatGarde<C = unknown, M = unknown>(): Promise<EtatGarde<C, M> | null> {
  await file;
  try {
    return lireTexte(await lireGarde()) as EtatGarde<C, M> | null;
  } catch {
    return null;
  }
}

/**
 * Keeps what a load brought: the accounts, the first history page, or both; a part not given keeps its
 * earlier copy. Nothing is written when a sign-out came since the load started (`depuis`).
 */
export function retenirEtat(
  part: { comptes?: readonly unknown[]; mouvements?: readonly unknown[] },
  depuis: number,
  maintenant: number = Date.now(),
): Promise<void> {
  return enFile(async () => {
    if (depuis !== generation) return;
    const avant = lireTexte(await lireGarde().catch(() => null));
    // A history page kept without the balances it went with would be shown with the wrong time.
    if (!part.comptes && !avant) return;
    const etat: EtatGarde = {
      lu: part.comptes ? maintenant : avant!.lu,
      comptes: [...(part.comptes ?? avant!.comptes)],
      mouvements: [...(part.mouvements ?? avant?.mouvements ?? [])],
      ...(avant?.historique ? { historique: avant.historique } : null),
    };
    if (depuis !== generation) return;
    await ecrireGarde(texteEtat(etat));
  });
}

/**
 * Keeps the first page of one history view (`HISTORIQUE_TOUTES` or a currency code), at most `taille`
 * movements, with the time it was read. It joins a kept state only: the balances come first (the home tab
 * keeps them), so nothing is kept before them. Nothing is written after a sign-out since `depuis`.
 */
export function retenirPageHistorique(
  cle: string,
  elements: readonly unknown[],
  taille: number,
  depuis: number,
  maintenant: number = Date.now(),
): Promise<void> {
  return enFile(async () => {
    if (depuis !== generation || !CLE_HISTORIQUE.test(cle)) return;
    const avant = lireTexte(await lireGarde().catch(() => null));
    if (!avant) return;
    const historique = {
      ...avant.historique,
      [cle]: { lu: maintenant, elements: elements.slice(0, taille) },
    };
    if (depuis !== generation) return;
    await ecrireGarde(texteEtat({ ...avant, historique }));
  });
}

/** The kept first page of a history view when its load failed for lack of network; null otherwise. */
export async function pageGardeeSiPanne<M = unknown>(e: unknown, cle: string): Promise<PageGardee<M> | null> {
  const garde = await etatGardeSiPanne<unknown, M>(e);
  return garde?.historique?.[cle] ?? null;
}

/** Forgets the kept state (sign-out, an expired session). Never fails: a store that refuses holds nothing new. */
export function effacerEtatGarde(): Promise<void> {
  generation += 1;
  return enFile(() => effacerGarde());
}

/** True for the failure of a call that could not reach the service. */
export function estPanneReseau(e: unknown): boolean {
  return e instanceof Error && (e as { code?: unknown }).code === 'reseau';
}

/**
 * The kept state when a load failed for lack of network, so the screen shows it marked as not current;
 * null otherwise (the screen shows the failure as before).
 */
export async function etatGardeSiPanne<C = unknown, M = unknown>(
  e: unknown,
): Promise<EtatGarde<C, M> | null> {
  if (!estPanneReseau(e)) return null;
  return lireEtatGarde<C, M>();
}

/**
 * True when a failed start may open on the kept state: a network failure while the device is offline (on the
 * phone, the failure itself says so).
 */
export function demarrageHorsLigne(e: unknown): boolean {
  if (!estPanneReseau(e)) return false;
  try {
    return panneVautHorsLigne();
  } catch {
    return false;
  }
}

/** True when the device says it has no network: what needs the service is refused at once, never queued. */
export function horsLigne(): boolean {
  try {
    return horsLigneSignale();
  } catch {
    return false;
  }
}

/** Runs `rafraichir` when the device says the network is back, so a screen showing the kept state updates. */
export function useRetourReseau(rafraichir: () => unknown): void {
  const f = useRef(rafraichir);
  useEffect(() => {
    f.current = rafraichir;
  });
  useEffect(() => surRetourReseau(() => void f.current()), []);
}
