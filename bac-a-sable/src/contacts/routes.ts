import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Contexte, Utilisateur } from '../contexte';
import { envoyer, ErreurService, refus, valider } from '../enveloppe';
import { exigerUtilisateur } from '../garde';
import { personne, resoudreAdresse, utilisateurPar } from '../personnes';

const schemaFavori = z
  .object({ id: z.string().trim().max(64).optional(), a: z.string().trim().max(190).optional() })
  .refine((c) => !!(c.id || c.a), { message: 'Indiquez une personne.', path: ['a'] });

function dernierEchange(ctx: Contexte, moi: string, autre: string): string | null {
  const r = ctx.base
    .prepare(
      `SELECT MAX(e.le) AS le FROM ecritures e JOIN comptes c ON c.id = e.compte_id
       WHERE c.utilisateur_id = ? AND e.contrepartie_id = ?`,
    )
    .get(moi, autre) as { le: number | null };
  return r.le ? new Date(r.le).toISOString() : null;
}

export function routesContacts(app: FastifyInstance): void {
  const ctx = app.zelvano;

  app.get('/contacts', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const favoris = ctx.base
      .prepare(
        `SELECT u.* FROM favoris f JOIN utilisateurs u ON u.id = f.personne_id WHERE f.utilisateur_id = ? ORDER BY f.cree_le DESC, f.rowid DESC`,
      )
      .all(u.id) as Utilisateur[];
    const idsFavoris = new Set(favoris.map((f) => f.id));
    const recents = ctx.base
      .prepare(
        `SELECT e.contrepartie_id AS id, MAX(e.le) AS le FROM ecritures e JOIN comptes c ON c.id = e.compte_id
         WHERE c.utilisateur_id = ? AND e.contrepartie_id IS NOT NULL AND e.contrepartie_id <> ?
         GROUP BY e.contrepartie_id ORDER BY MAX(e.seq) DESC LIMIT 20`,
      )
      .all(u.id, u.id) as { id: string; le: number }[];
    return envoyer(reply, {
      favoris: favoris.map((f) => ({
        ...personne(f),
        favori: true,
        dernier_echange_le: dernierEchange(ctx, u.id, f.id),
      })),
      recents: recents.flatMap((r) => {
        const p = utilisateurPar(ctx.base, r.id);
        return p
          ? [
              {
                ...personne(p),
                favori: idsFavoris.has(p.id),
                dernier_echange_le: new Date(r.le).toISOString(),
              },
            ]
          : [];
      }),
    });
  });

  app.post('/favoris', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const c = valider(schemaFavori, requete.body);
    let cible: Utilisateur | undefined;
    if (c.id) {
      cible = utilisateurPar(ctx.base, c.id.toLowerCase());
      if (!cible) throw refus.introuvable();
    } else {
      const r = resoudreAdresse(ctx.base, c.a!);
      if (r.sorte !== 'utilisateur')
        throw new ErreurService(404, 'destinataire_inconnu', 'Aucun compte Zelvano à cette adresse.');
      cible = r.utilisateur;
    }
    if (cible.id === u.id)
      throw new ErreurService(422, 'destinataire_invalide', 'Vous ne pouvez pas vous ajouter vous-même.');
    ctx.base
      .prepare('INSERT OR IGNORE INTO favoris (utilisateur_id, personne_id, cree_le) VALUES (?, ?, ?)')
      .run(u.id, cible.id, ctx.horloge());
    return envoyer(reply, { personne: { ...personne(cible), favori: true } });
  });

  app.delete<{ Params: { id: string } }>('/favoris/:id', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const r = ctx.base
      .prepare('DELETE FROM favoris WHERE utilisateur_id = ? AND personne_id = ?')
      .run(u.id, requete.params.id.toLowerCase());
    if (!r.changes) throw refus.introuvable();
    return envoyer(reply);
  });
}
