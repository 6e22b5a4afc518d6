// What one call of the client is: its method, its path, the body and query it sends and the reply it gets.
// The service registers and checks its routes from these; the client imports them as types only, so no schema
// ships in the app.
import type { z } from 'zod';

export type Methode = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface Definition {
  methode: Methode;
  /** Under /api/V2; `:nom` segments are path parameters. */
  chemin: string;
  corps?: z.ZodType;
  requete?: z.ZodType;
  /** The reply's own keys, beside the envelope's `success` and `bac_a_sable`. */
  reponse: z.ZodType;
  /** The call takes an Idempotency-Key and replays its first reply for it. */
  idempotent?: true;
  /** The body is multipart/form-data (text fields and files), not JSON. */
  multipart?: true;
}

/** Keeps the literal method and path in the definition's type, which the client's calls are checked against. */
export function appel<const D extends Definition>(d: D): D {
  return d;
}

type Schema<D, K extends keyof Definition> = D extends { [P in K]: infer S extends z.ZodType } ? S : never;

/** What the client sends as the body: the schema's input, before the service's trimming and defaults. */
export type Corps<D extends Definition> = z.input<Schema<D, 'corps'>>;
export type Requete<D extends Definition> = z.input<Schema<D, 'requete'>>;
/** What the service writes and the client reads. */
export type Reponse<D extends Definition> = z.output<D['reponse']>;

/** The names of a path's `:nom` segments. */
export type Parametres<C extends string> = C extends `${string}:${infer P}/${infer R}`
  ? P | Parametres<`/${R}`>
  : C extends `${string}:${infer P}`
    ? P
    : never;

/** The path with its `:nom` segments filled in, each encoded as one segment. */
export function cheminAvec(chemin: string, params?: Record<string, string>): string {
  return chemin.replace(/:([a-z_]+)/g, (_, nom: string) => {
    const v = params?.[nom];
    if (v === undefined) throw new Error(`missing path parameter: ${nom}`);
    return encodeURIComponent(v);
  });
}
