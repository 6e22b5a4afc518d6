// The rows that signing in, signing out and the secret code write: users, devices, tokens.
import type { Contexte, Utilisateur } from '../contexte';

export function utilisateurParEmail(ctx: Contexte, email: string): Utilisateur | undefined {
  return ctx.base.prepare('SELECT * FROM utilisateurs WHERE email = ?').get(email) as Utilisateur | undefined;
}

export function creerUtilisateur(ctx: Contexte, id: string, email: string, maintenant: number): Utilisateur {
  ctx.base
    .prepare('INSERT INTO utilisateurs (id, email, cree_le) VALUES (?, ?, ?)')
    .run(id, email, maintenant);
  return ctx.base.prepare('SELECT * FROM utilisateurs WHERE id = ?').get(id) as Utilisateur;
}

/** Whether the user holds a live token on some device. */
export function connecteAilleurs(ctx: Contexte, utilisateurId: string, maintenant: number): boolean {
  return !!ctx.base
    .prepare('SELECT 1 FROM jetons WHERE utilisateur_id = ? AND fini = 0 AND expire_le > ? LIMIT 1')
    .get(utilisateurId, maintenant);
}

export function retenirLangueAppli(ctx: Contexte, utilisateurId: string, langue: string): void {
  ctx.base.prepare('UPDATE utilisateurs SET langue_appli = ? WHERE id = ?').run(langue, utilisateurId);
}

/** A new device and its token; only the token's fingerprint is stored. */
export function ouvrirSession(
  ctx: Contexte,
  s: { appareilId: string; utilisateurId: string; nom: string; empreinte: string; maintenant: number },
): void {
  ctx.base
    .prepare('INSERT INTO appareils (id, utilisateur_id, nom, cree_le, dernier_usage) VALUES (?, ?, ?, ?, ?)')
    .run(s.appareilId, s.utilisateurId, s.nom, s.maintenant, s.maintenant);
  ctx.base
    .prepare(
      'INSERT INTO jetons (hash, utilisateur_id, appareil_id, cree_le, expire_le) VALUES (?, ?, ?, ?, ?)',
    )
    .run(s.empreinte, s.utilisateurId, s.appareilId, s.maintenant, s.maintenant + ctx.dureeJeton);
}

export function finirSessionAppareil(ctx: Contexte, appareilId: string | null, utilisateurId: string): void {
  ctx.base
    .prepare('UPDATE jetons SET fini = 1 WHERE appareil_id = ? AND utilisateur_id = ?')
    .run(appareilId, utilisateurId);
}

/** A new secret code from the current one: the count of wrong tries starts again. */
export function changerPin(ctx: Contexte, utilisateurId: string, hash: string): void {
  ctx.base
    .prepare('UPDATE utilisateurs SET pin_hash = ?, pin_echecs = 0 WHERE id = ?')
    .run(hash, utilisateurId);
}

/** A new secret code from a mailed code: it also lifts a block. */
export function remplacerPin(ctx: Contexte, utilisateurId: string, hash: string): void {
  ctx.base
    .prepare('UPDATE utilisateurs SET pin_hash = ?, pin_echecs = 0, pin_bloque_jusqu = NULL WHERE id = ?')
    .run(hash, utilisateurId);
}
