/*
 * Serves the signed-in user's own profile: reading it, changing it and closing the account. Reads
 * and changes answer with the same shape, built from a user row, while closing answers an empty
 * object. A change is first gathered as column values, then written in one update, and the row is
 * read again for the answer.
 */
import type { FastifyInstance } from 'fastify';
import { moi } from '../../../contrat/moi';
import { DEVISES } from '../argent';
import { nonLus } from '../avis/ecrire';
import type { Contexte, Utilisateur } from '../contexte';
import { ErreurService, valider } from '../enveloppe';
import { exigerUtilisateur, verifierPin } from '../garde';
import { route, type ReponseDe } from '../routage';
import { normaliserTelephone, utilisateurPar } from '../personnes';
import { etatVerification } from '../securite/routes';
import { aUnCommerce, modifierUtilisateur, pseudoPris, supprimerCompte } from './donnees';

/**
 * One letter plus 2 to 29 more characters gives the 3 to 30 of the error message; capitals never
 * match, so lower the name first.
 */
const MOTIF_PSEUDO = /^[a-z][a-z0-9._]{2,29}$/;

type ReponseProfil = ReponseDe<typeof moi.lire>;

/**
 * Missing names, phone and language become empty strings, whereas `pays`, `pseudo` and
 * `devise_principale` stay null.
 */
function profilDe(ctx: Contexte, u: Utilisateur): ReponseProfil['moi'] {
  return {
    id: u.id,
    email: u.email,
    prenom: u.prenom ?? '',
    nom: u.nom ?? '',
    telephone: u.telephone ?? '',
    pays: u.pays,
    pseudo: u.pseudo,
    devise_principale: u.devise_principale,
    langue: u.langue ?? '',
    masquer_soldes: u.masquer_soldes === 1,
    pin_defini: u.pin_hash !== null,
    avis_non_lus: nonLus(ctx, u.id),
    commerce: aUnCommerce(ctx, u.id),
    verification: etatVerification(ctx, u.id),
    lien: u.pseudo ? `${ctx.origine}/p/${u.pseudo}` : null,
  };
}

export function routesMoi(app: FastifyInstance): void {
  const ctx = app.zelvano;

  const reponse = (u: Utilisateur): ReponseProfil => ({ moi: profilDe(ctx, u), devises: [...DEVISES] });

  route(app, moi.lire, async (requete) => reponse(exigerUtilisateur(requete)));

  route(app, moi.supprimer, async (requete) => {
    const u = exigerUtilisateur(requete);
    const corps = valider(moi.supprimer.corps, requete.body);
    // The result is not used: only an exception from this check keeps the account from being
    // closed.
    await verifierPin(ctx, u.id, corps.pin);
    supprimerCompte(ctx, u);
    return {};
  });

  route(app, moi.modifier, async (requete) => {
    const u = exigerUtilisateur(requete);
    const corps = valider(moi.modifier.corps, requete.body);
    // These keys become column names in the SQL text, so they must stay literals written here.
    const changements: Record<string, string | number | null> = {};
    if (corps.langue !== undefined) changements.langue = corps.langue;
    if (corps.masquer_soldes !== undefined) changements.masquer_soldes = corps.masquer_soldes ? 1 : 0;
    for (const cle of ['prenom', 'nom', 'pays', 'devise_principale'] as const) {
      const v = corps[cle];
      // Undefined leaves the column alone; null or an empty string clears it.
      if (v !== undefined) changements[cle] = v === null || v === '' ? null : v;
    }
    if (corps.telephone !== undefined) {
      if (corps.telephone === null || corps.telephone === '') changements.telephone = null;
      else {
        const tel = normaliserTelephone(corps.telephone);
        if (!tel)
          throw new ErreurService(422, 'champs_invalides', 'Numéro de téléphone non valide.', {
            telephone: ['Numéro de téléphone non valide.'],
          });
        changements.telephone = tel;
      }
    }
    if (corps.pseudo !== undefined) {
      const pseudo = corps.pseudo === null ? '' : corps.pseudo.replace(/^@/, '').toLowerCase();
      if (pseudo === '') changements.pseudo = null;
      else {
        if (!MOTIF_PSEUDO.test(pseudo)) {
          throw new ErreurService(
            422,
            'pseudo_invalide',
            'Pseudo : 3 à 30 lettres, chiffres, points ou tirets bas, en commençant par une lettre.',
          );
        }
        if (pseudoPris(ctx, pseudo, u.id))
          throw new ErreurService(409, 'pseudo_pris', 'Ce pseudo est déjà pris.');
        changements.pseudo = pseudo;
      }
    }
    // Every refusal above throws before this single write, so a refused request changes nothing;
    // with no changes, no SQL runs.
    modifierUtilisateur(ctx, u.id, changements);
    // `u` still holds the values from before the update.
    return reponse(utilisateurPar(ctx.base, u.id)!);
  });
}
