// The one way the app calls its service: a family's module names the call's method and path, which the type
// checks against the shared contract, and gets the reply typed by it.
import {
  cheminAvec,
  type Corps,
  type Definition,
  type Parametres,
  type Reponse,
  type Requete,
} from '../../contrat/appel';
import { Api, type Json } from './api';

type Options<D extends Definition> = {
  corps?: Corps<D>;
  requete?: Requete<D>;
  /** The Idempotency-Key of a movement: made once per submission and sent again on every retry. */
  cle?: string;
  /** Multipart calls: field name → file path or URI. */
  fichiers?: Record<string, string>;
  /** Multipart calls: hears the share of the upload sent so far, from 0 to 1. */
  progression?: (part: number) => void;
} & (Parametres<D['chemin']> extends never
  ? { params?: undefined }
  : { params: Record<Parametres<D['chemin']>, string> });

function enTextes(requete: unknown): Record<string, string> | undefined {
  if (requete === undefined || requete === null) return undefined;
  const sortie: Record<string, string> = {};
  for (const [k, v] of Object.entries(requete as Record<string, unknown>)) {
    if (v !== undefined && v !== null) sortie[k] = String(v);
  }
  return sortie;
}

export function appeler<D extends Definition>(
  methode: D['methode'],
  chemin: D['chemin'],
  options: Options<D> = {} as Options<D>,
): Promise<Reponse<D>> {
  const api = Api.instance;
  const adresse = cheminAvec(chemin, options.params as Record<string, string> | undefined);
  const corps = options.corps as Json | undefined;
  let r: Promise<Json>;
  if (options.fichiers)
    r = api.multipart(
      adresse,
      (corps ?? {}) as Record<string, string>,
      options.fichiers,
      options.progression,
    );
  else if (methode === 'GET') r = api.get(adresse, enTextes(options.requete));
  else if (methode === 'POST') r = api.post(adresse, corps, options.cle);
  else if (methode === 'PATCH') r = api.patch(adresse, corps ?? {});
  else r = api.delete(adresse);
  return r as Promise<Reponse<D>>;
}
