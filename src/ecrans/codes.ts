// The short texts that carry payments between people and shops: links, user names, e-mails, receive codes.
import { origineWeb } from '../coeur/api';

const ID = '([0-9a-fA-F-]{36})';
// After an id the text ends, or goes on past "/", "?" or "#" (to the end of the line).
const SUITE = '(?:[/?#].*)?$';
const PSEUDO = '([A-Za-z0-9_.]{3,30})';
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const PREFIXE = /^zelvano:/i;

function echapper(texte: string): string {
  return texte.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function idDuLien(texte: string, chemin: string): string | undefined {
  const motif = new RegExp('^' + echapper(origineWeb()) + chemin + ID + SUITE);
  return motif.exec(texte.trim())?.[1]?.toLowerCase();
}

/** The id of a shop payment link, lower-cased. */
export function paiementDeCode(texte: string): string | undefined {
  return idDuLien(texte, '/payer/');
}

/** The id of a pot link, lower-cased. */
export function cagnotteDeCode(texte: string): string | undefined {
  return idDuLien(texte, '/c/');
}

/** The id of a request link, lower-cased. */
export function demandeDeCode(texte: string): string | undefined {
  return idDuLien(texte, '/d/');
}

/**
 * The address a person may be sent money at: "@" and the user name of a person link or of a typed user
 * name (lower-cased), or an e-mail address as it is; a leading "zelvano:" is allowed. Phone numbers are not.
 */
export function adresseDeCode(texte: string | null | undefined): string | undefined {
  if (texte === null || texte === undefined) return undefined;
  const t = texte.trim().replace(PREFIXE, '');
  const lien = new RegExp('^' + echapper(origineWeb()) + '/p/' + PSEUDO + '/?(?:[?#].*)?$').exec(t);
  if (lien) return '@' + lien[1]!.toLowerCase();
  if (new RegExp('^@' + PSEUDO + '$').test(t)) return t.toLowerCase();
  if (EMAIL.test(t)) return t;
  return undefined;
}

/** The code shown to be paid by a user without a user name. */
export function codeRecevoir(email: string): string {
  return 'zelvano:' + email;
}

export type CodeLu =
  | { sorte: 'paiement'; id: string }
  | { sorte: 'cagnotte'; id: string }
  | { sorte: 'demande'; id: string }
  | { sorte: 'adresse'; adresse: string };

/** What a scanned, pasted or opened text designates, tried in this order; nothing when it is none of them. */
export function _lu(texte: string): CodeLu | undefined {
  const paiement = paiementDeCode(texte);
  if (paiement) return { sorte: 'paiement', id: paiement };
  const cagnotte = cagnotteDeCode(texte);
  if (cagnotte) return { sorte: 'cagnotte', id: cagnotte };
  const demande = demandeDeCode(texte);
  if (demande) return { sorte: 'demande', id: demande };
  const adresse = adresseDeCode(texte);
  return adresse ? { sorte: 'adresse', adresse } : undefined;
}
