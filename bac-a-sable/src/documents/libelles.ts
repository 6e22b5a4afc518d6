// A ledger line's words in a document's language, from its data (kind and values) and the sender's reason; an
// older line has only the service's French sentence, kept in French and where it was the user's own text.
import type { Description } from '../../../contrat/comptes';
import { dire, type Langue } from '../textes';
import { isole } from './pdf/texte';

const MOYENS = new Set(['carte', 'banque', 'mobile_money']);

/** A method's name: its own (label, brand or operator), else its kind's in the language, then its short number. */
export function nomDuMoyen(l: Langue, v: Readonly<Record<string, string | null | undefined>>): string {
  const nom = (v.nom ?? '').trim();
  const type = v.type && MOYENS.has(v.type) ? v.type : 'banque';
  const base = nom !== '' ? nom : dire(l, `doc_moyen_${type}`);
  const masque = (v.masque ?? '').trim().replace(/^[•*]+/, '•••• ');
  return masque === '' ? base : `${base} ${isole(masque)}`;
}

/** The wording of a line's data; empty for none or for a kind this version does not word. */
export function texteDescription(l: Langue, d: Description | null | undefined): string {
  if (!d) return '';
  const v = d.valeurs;
  const nom = (v.nom ?? '').trim();
  switch (d.sorte) {
    case 'recharge':
    case 'retrait':
    case 'retrait_retour':
      return dire(l, `doc_desc_${d.sorte}`, { nom: nomDuMoyen(l, v) });
    case 'transfert':
      return dire(l, 'doc_desc_transfert', { nom, pays: isole(v.pays ?? '') });
    case 'transfert_retour':
      return dire(l, 'doc_desc_transfert_retour', { nom });
    case 'invitation':
    case 'invitation_retour':
      return dire(l, `doc_desc_${d.sorte}`, { email: isole(v.email ?? '') });
    case 'ouverture':
      return dire(l, 'doc_desc_ouverture');
    case 'recettes':
    case 'remboursement_boutique':
      return dire(l, `doc_desc_${d.sorte}`, { nom: (v.boutique ?? '').trim() });
    // The user's own text (a pot's or a group's title, a shop's words for a sale) reads the same in any language.
    case 'cagnotte':
    case 'groupe':
      return (v.titre ?? '').trim();
    case 'vente':
      return (v.description ?? '').trim() || (v.reference ?? '').trim();
    default:
      return '';
  }
}

// Older sends whose label was the service's own sentence rather than the sender's reason.
const ENVOI_DU_SERVICE = /^(Invitation : |Argent reçu à l’ouverture du compte$)/;

/** Whether an older line's label was a user's own text (a reason, a request's, a pot's title), shown in any language. */
function libellePropre(type: string, libelle: string): boolean {
  if (type === 'envoi') return !ENVOI_DU_SERVICE.test(libelle);
  return type === 'demande' || type === 'participation' || type === 'cagnotte_retrait';
}

interface Ligne {
  type: string;
  libelle: string | null;
  motif?: string | null;
  description?: Description | null;
}

/**
 * What a line says beyond its type, in the document's language: its worded data and the sender's reason. An
 * older line's French label stands in for both, in French or where it was the user's own text.
 */
export function ditsDeLaLigne(l: Langue, ligne: Ligne): { description: string; motif: string } {
  const motif = (ligne.motif ?? '').trim();
  if (ligne.description || motif !== '')
    return { description: texteDescription(l, ligne.description), motif };
  const ancien = (ligne.libelle ?? '').trim();
  if (ancien === '') return { description: '', motif: '' };
  if (libellePropre(ligne.type, ancien))
    return ligne.type === 'envoi' || ligne.type === 'demande'
      ? { description: '', motif: ancien }
      : { description: ancien, motif: '' };
  return { description: l === 'fr' ? ancien : '', motif: '' };
}
