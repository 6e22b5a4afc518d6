import { MOTIF_EMAIL } from '../../contrat/motifs';
import type { Base } from './base';
import type { Utilisateur } from './contexte';
import { masquerEmail } from './secrets';

export interface Personne {
  id: string;
  nom: string;
  pseudo: string | null;
  email_masque: string;
}

export function nomComplet(u: Pick<Utilisateur, 'prenom' | 'nom'>): string {
  return [u.prenom, u.nom]
    .filter((x) => x && x.trim())
    .join(' ')
    .trim();
}

export function personne(u: Utilisateur): Personne {
  return { id: u.id, nom: nomComplet(u), pseudo: u.pseudo, email_masque: masquerEmail(u.email) };
}

export function utilisateurPar(base: Base, id: string): Utilisateur | undefined {
  return base.prepare('SELECT * FROM utilisateurs WHERE id = ?').get(id) as Utilisateur | undefined;
}

const MOTIF_ID = /^[0-9a-fA-F-]{36}$/;

export type Adresse =
  | { sorte: 'utilisateur'; utilisateur: Utilisateur }
  | { sorte: 'email_inconnu'; email: string }
  | { sorte: 'inconnue' };

/** An e-mail, "@" user name, phone number or "#" id, as a person may be addressed. */
export function resoudreAdresse(base: Base, brute: string): Adresse {
  const a = brute.trim();
  let u: Utilisateur | undefined;
  if (a.startsWith('#')) {
    const id = a.slice(1).toLowerCase();
    if (MOTIF_ID.test(id)) u = utilisateurPar(base, id);
  } else if (a.startsWith('@')) {
    u = base.prepare('SELECT * FROM utilisateurs WHERE pseudo = ?').get(a.slice(1).toLowerCase()) as
      Utilisateur | undefined;
  } else if (MOTIF_EMAIL.test(a)) {
    const email = a.toLowerCase();
    u = base.prepare('SELECT * FROM utilisateurs WHERE email = ?').get(email) as Utilisateur | undefined;
    if (!u) return { sorte: 'email_inconnu', email };
  } else {
    const tel = normaliserTelephone(a);
    if (tel) {
      const trouves = base
        .prepare('SELECT * FROM utilisateurs WHERE telephone = ? LIMIT 2')
        .all(tel) as Utilisateur[];
      // A number shared by two accounts designates nobody.
      if (trouves.length === 1) u = trouves[0];
    }
  }
  // A deleted account receives nothing: it is nobody to send to.
  const supprime = u && (u as Utilisateur & { supprime_le?: number | null }).supprime_le != null;
  return u && !supprime ? { sorte: 'utilisateur', utilisateur: u } : { sorte: 'inconnue' };
}

export function normaliserTelephone(brut: string): string | null {
  let t = brut.replace(/[^\d+]/g, '');
  if (t.startsWith('00')) t = '+' + t.slice(2);
  return /^\+?\d{6,15}$/.test(t) ? t : null;
}
