/*
 * Serves the smaller signed-in reads and the management of devices. Some paths answer from a fixed
 * table of empty lists, while corridors and services are read from the database and reshaped for
 * JSON. A device counts as connected while it has a token neither ended nor expired, so
 * disconnecting one means marking its tokens as ended; the device row stays.
 */
import type { FastifyInstance } from 'fastify';
import { envoyer, refus } from '../enveloppe';
import { exigerUtilisateur } from '../garde';

// Families whose screens come later answer with empty lists, so every screen opens.
const LISTES_VIDES: Record<string, Record<string, unknown>> = {
  '/transferts': { transferts: [] },
  '/beneficiaires': { beneficiaires: [] },
  '/retraits': { retraits: [] },
  '/avis': { avis: [], non_lus: 0 },
  '/achats': { achats: [] },
  '/programmes': { programmes: [] },
  '/cagnottes': { miennes: [], soutenues: [] },
  '/aide': { demandes: [] },
};

export function routesDivers(app: FastifyInstance): void {
  const ctx = app.zelvano;

  // One GET route per entry. The same charge object serves each request to that path, so it must
  // not be modified.
  for (const [chemin, charge] of Object.entries(LISTES_VIDES)) {
    app.get(chemin, async (requete, reply) => {
      exigerUtilisateur(requete);
      return envoyer(reply, charge);
    });
  }

  // Writes nothing: it checks the user and confirms.
  app.post('/avis/lus', async (requete, reply) => {
    exigerUtilisateur(requete);
    return envoyer(reply);
  });

  app.get('/corridors', async (requete, reply) => {
    exigerUtilisateur(requete);
    const lignes = ctx.base
      .prepare(
        'SELECT pays, nom, devise_envoi, devise_recue, moyens, operateurs FROM corridors WHERE ouvert = 1 ORDER BY rang',
      )
      .all() as {
      pays: string;
      nom: string;
      devise_envoi: string;
      devise_recue: string;
      moyens: string;
      operateurs: string;
    }[];
    // moyens and operateurs are stored as JSON text; without parsing, the client would get strings
    // in place of structures. Malformed text in one row makes the whole request fail.
    return envoyer(reply, {
      corridors: lignes.map((l) => ({
        ...l,
        moyens: JSON.parse(l.moyens),
        operateurs: JSON.parse(l.operateurs),
      })),
    });
  });

  app.get('/services', async (requete, reply) => {
    exigerUtilisateur(requete);
    const lignes = ctx.base
      .prepare('SELECT nom, description, site, categorie, brenvik FROM marchands ORDER BY brenvik DESC, rang')
      .all() as {
      nom: string;
      description: string | null;
      site: string | null;
      categorie: string;
      brenvik: number;
    }[];
    // The database holds the flag as a number; the reply carries a boolean. Rows with 1 come
    // first, then rank decides.
    return envoyer(reply, { services: lignes.map((l) => ({ ...l, brenvik: l.brenvik === 1 })) });
  });

  app.get('/securite/appareils', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    // EXISTS lists a device once however many live tokens it has, and leaves out those with none.
    const lignes = ctx.base
      .prepare(
        `SELECT a.id, a.nom, a.cree_le, a.dernier_usage FROM appareils a
         WHERE a.utilisateur_id = ? AND EXISTS (SELECT 1 FROM jetons j WHERE j.appareil_id = a.id AND j.fini = 0 AND j.expire_le > ?)
         ORDER BY a.dernier_usage DESC`,
      )
      .all(u.id, ctx.horloge()) as { id: string; nom: string; cree_le: number; dernier_usage: number }[];
    return envoyer(reply, {
      appareils: lignes.map((a) => ({
        id: a.id,
        nom: a.nom,
        courant: a.id === requete.appareilId,
        dernier_usage: new Date(a.dernier_usage).toISOString(),
        cree_le: new Date(a.cree_le).toISOString(),
      })),
    });
  });

  app.delete<{ Params: { id: string } }>('/securite/appareils/:id', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const r = ctx.base
      .prepare('UPDATE jetons SET fini = 1 WHERE appareil_id = ? AND utilisateur_id = ? AND fini = 0')
      .run(requete.params.id, u.id);
    // No row changed means an unknown id, another user's device or one already ended; all three
    // get the same answer, so ids of others are not revealed.
    if (!r.changes) throw refus.introuvable();
    return envoyer(reply);
  });

  app.post('/securite/appareils/autres', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    // The current device is spared. Expired tokens are left out so that the count covers only
    // sessions that were still open.
    const r = ctx.base
      .prepare(
        'UPDATE jetons SET fini = 1 WHERE utilisateur_id = ? AND appareil_id <> ? AND fini = 0 AND expire_le > ?',
      )
      .run(u.id, requete.appareilId, ctx.horloge());
    return envoyer(reply, { deconnectes: r.changes });
  });
}
