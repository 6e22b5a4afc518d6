// A family's contract table: each call made once against the service in-process, its reply parsed with its
// schema. Every other service test parses its replies too (the server does it under tests); this table makes
// sure that each call is met at least once.
import { randomBytes } from 'node:crypto';

import { cheminAvec, type Definition } from '../../contrat/appel';
import type { Banc } from './banc';

export interface Cas {
  /** The call; the row's name in the table. */
  def: Definition;
  jeton: string;
  params?: Record<string, string>;
  corps?: unknown;
  requete?: Record<string, string>;
  cle?: string;
  /** The success status when it is not 200 (a creation answers 201). */
  statut?: number;
}

export async function verifierCas(banc: Banc, cas: Cas): Promise<Record<string, unknown>> {
  const { def } = cas;
  const chemin = cheminAvec(def.chemin, cas.params);
  const query = cas.requete ? '?' + new URLSearchParams(cas.requete).toString() : '';
  const cle = cas.cle ?? (def.idempotent ? randomBytes(16).toString('hex') : undefined);
  const r = await banc.appel(def.methode, chemin + query, { jeton: cas.jeton, corps: cas.corps, cle });
  if (r.statut !== (cas.statut ?? 200))
    throw new Error(`${def.methode} ${chemin}: ${r.statut} ${JSON.stringify(r.corps)}`);
  const lu = def.reponse.safeParse(r.corps);
  if (!lu.success) throw new Error(`${def.methode} ${chemin}: ${lu.error.message}`);
  return r.corps;
}

/** The name of a row: the call's method and path. */
export const nomCas = (c: Cas): string => `${c.def.methode} ${c.def.chemin}`;

/** Runs every row; the failures, one line each (none when every reply keeps its contract). */
export async function ecartsAuContrat(banc: Banc, table: Cas[]): Promise<string[]> {
  const ecarts: string[] = [];
  for (const c of table) {
    try {
      await verifierCas(banc, c);
    } catch (e) {
      ecarts.push(`${nomCas(c)}: ${(e as Error).message}`);
    }
  }
  return ecarts;
}
