/*
 * Serves the feed and the marking of items as read. Each handler first requires a signed-in user,
 * then validates the input, and passes that user's id to every query, so a call reaches only the
 * caller's rows. Both answer with the unread count, taken after any update.
 */
import type { FastifyInstance } from 'fastify';
import { avis, type Avis } from '../../../contrat/avis';
import { nonLus, type DonneesAvis } from './ecrire';
import { valider } from '../enveloppe';
import { exigerUtilisateur } from '../garde';
import { route } from '../routage';
import { marquerLus, pageAvis, toutMarquerLu, type LigneAvis } from './donnees';

/** A stored JSON object of strings; anything else reads as none. */
function objetDeTextes(brut: string | null): Record<string, string> | null {
  if (!brut) return null;
  try {
    const o: unknown = JSON.parse(brut);
    // `typeof` also says `object` for null and for arrays, so a stored `[1,2]` needs its own test.
    if (typeof o !== 'object' || o === null || Array.isArray(o)) return null;
    return Object.fromEntries(
      Object.entries(o as Record<string, unknown>).filter(
        (e): e is [string, string] => typeof e[1] === 'string',
      ),
    );
  } catch {
    return null;
  }
}

function avisJson(l: LigneAvis): Avis {
  let donnees: DonneesAvis | null = null;
  if (l.donnees) {
    try {
      donnees = JSON.parse(l.donnees) as DonneesAvis;
    } catch {
      donnees = null;
    }
  }
  return {
    id: l.id,
    type: l.type,
    titre: l.titre,
    corps: l.corps,
    le: new Date(l.le).toISOString(),
    lu: l.lu === 1,
    donnees,
    // A row written before notifications carried their values has none: the app shows its stored words.
    valeurs: objetDeTextes(l.valeurs),
  };
}

export function routesAvis(app: FastifyInstance): void {
  const ctx = app.zelvano;

  route(app, avis.liste, async (requete) => {
    const u = exigerUtilisateur(requete);
    const q = valider(avis.liste.requete, requete.query);
    // Without `avant` the bound lies above any id, so the page starts at the newest.
    const lignes = pageAvis(ctx, u.id, q.avant ?? Number.MAX_SAFE_INTEGER, q.nombre);
    return { avis: lignes.map(avisJson), non_lus: nonLus(ctx, u.id) };
  });

  route(app, avis.lus, async (requete) => {
    const u = exigerUtilisateur(requete);
    const { ids } = valider(avis.lus.corps, requete.body);
    // Absent `ids` means everything, an empty list nothing. The `Set` merges `7` and `"7"` into
    // one update.
    if (ids === undefined) toutMarquerLu(ctx, u.id);
    else if (ids.length) marquerLus(ctx, u.id, new Set(ids.map(Number)));
    return { non_lus: nonLus(ctx, u.id) };
  });
}
