/*
 * Registers the routes that list a signed-in user's contacts and add or remove a favourite. Each
 * handler takes the user from the request first and uses that id as the owner of what it reads or
 * writes, so body and path merely name the other person. Ids sent by the client are put in lower
 * case before lookup.
 */
import type { FastifyInstance } from 'fastify';
import { contacts } from '../../../contrat/contacts';
import type { Utilisateur } from '../contexte';
import { ErreurService, refus, valider } from '../enveloppe';
import { exigerUtilisateur } from '../garde';
import { route } from '../routage';
import { personne, resoudreAdresse, utilisateurPar } from '../personnes';
import { ajouterFavori, correspondantsRecents, dernierEchange, favorisDe, retirerFavori } from './donnees';

export function routesContacts(app: FastifyInstance): void {
  const ctx = app.zelvano;

  route(app, contacts.lister, async (requete) => {
    const u = exigerUtilisateur(requete);
    const favoris = favorisDe(ctx, u.id);
    // Lets the recent contacts below be flagged as favourites without searching the list for each
    // one.
    const idsFavoris = new Set(favoris.map((f) => f.id));
    const recents = correspondantsRecents(ctx, u.id);
    return {
      favoris: favoris.map((f) => ({
        ...personne(f),
        favori: true,
        dernier_echange_le: dernierEchange(ctx, u.id, f.id),
      })),
      recents: recents.flatMap((r) => {
        // A recent id that yields no user gives an empty array, which `flatMap` removes from the
        // answer.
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
    };
  });

  route(app, contacts.ajouterFavori, async (requete) => {
    const u = exigerUtilisateur(requete);
    const c = valider(contacts.ajouterFavori.corps, requete.body);
    let cible: Utilisateur | undefined;
    // An id wins over an address when both are sent.
    if (c.id) {
      cible = utilisateurPar(ctx.base, c.id.toLowerCase());
      if (!cible) throw refus.introuvable();
    } else {
      const r = resoudreAdresse(ctx.base, c.a!);
      if (r.sorte !== 'utilisateur')
        throw new ErreurService(404, 'destinataire_inconnu', 'Aucun compte Zelvano à cette adresse.');
      cible = r.utilisateur;
    }
    // Tested after both branches, so one's own id and one's own address are refused alike.
    if (cible.id === u.id)
      throw new ErreurService(422, 'destinataire_invalide', 'Vous ne pouvez pas vous ajouter vous-même.');
    ajouterFavori(ctx, u.id, cible.id);
    return { personne: { ...personne(cible), favori: true } };
  });

  route(app, contacts.retirerFavori, async (requete) => {
    const u = exigerUtilisateur(requete);
    if (!retirerFavori(ctx, u.id, requete.params.id.toLowerCase())) throw refus.introuvable();
    return {};
  });
}
