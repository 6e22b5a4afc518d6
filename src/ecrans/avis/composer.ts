// A notification's words, composed by the app in its own language from the kind and its values; the words the
// service stored stand in for a kind the app does not know and for rows written before values existed.
import type { Avis } from '../../appels/avis';
import { Argent, decimales, groupeMontant, symbole } from '../../coeur/argent';
import { Textes } from '../../coeur/textes';

export interface MotsAvis {
  titre: string;
  corps: string;
}

// First-strong isolation: a name or a reason keeps its own direction inside a sentence of the other direction.
const ISOLE_DEBUT = '\u2068';
const ISOLE_FIN = '\u2069';
const isoleTexte = (s: string) => (Textes.droiteAGauche ? ISOLE_DEBUT + s + ISOLE_FIN : s);

/** A text of the app's tables, or null when no table holds the key. */
function texte(cle: string): string | null {
  const t = Textes.t(cle);
  return t === cle ? null : t;
}

/** An amount in minor units, written as the service writes it, then shown with the reader's marks as balances are. */
export function montantAvis(mineur: string | undefined, devise: string | undefined): string | null {
  if (!devise || !mineur || !/^-?\d{1,15}$/.test(mineur)) return null;
  const d = decimales(devise);
  const negatif = mineur.startsWith('-');
  const chiffres = (negatif ? mineur.slice(1) : mineur).padStart(d + 1, '0');
  const entier = chiffres.slice(0, chiffres.length - d);
  const fraction = chiffres.slice(chiffres.length - d);
  const signe = negatif ? '-' : '';
  return Argent.lire({
    mineur: Number(mineur),
    devise,
    valeur: signe + entier + (d > 0 ? '.' + fraction : ''),
    texte: signe + groupeMontant(entier) + (d > 0 ? ',' + fraction : '') + '\u00a0' + symbole(devise),
  }).texte;
}

/** Fills every placeholder of a text; null when one of them has no value. */
function remplir(modele: string, valeurs: Record<string, string>): string | null {
  let manque = false;
  const sortie = modele.replace(/\{(\w+)\}/g, (_, nom: string) => {
    const v = valeurs[nom];
    if (v === undefined) manque = true;
    return v ?? '';
  });
  return manque ? null : sortie;
}

/** The words of a notification in the app's language: composed when its kind is known, else as stored. */
export function motsAvis(avis: Avis): MotsAvis {
  const stockes = { titre: avis.titre, corps: avis.corps ?? '' };
  const valeurs = avis.valeurs;
  if (!valeurs) return stockes;
  const avecIssue = valeurs.issue ? `avc_${avis.type}_${valeurs.issue}` : null;
  const base = avecIssue && texte(avecIssue + '_titre') !== null ? avecIssue : `avc_${avis.type}`;
  const modeleTitre = texte(base + '_titre');
  if (modeleTitre === null) return stockes;

  const remplissage: Record<string, string> = {};
  for (const [cle, v] of Object.entries(valeurs)) remplissage[cle] = isoleTexte(v);
  const montant = montantAvis(valeurs.montant, valeurs.devise);
  if (montant !== null) remplissage.montant = montant;
  else delete remplissage.montant;
  // Only a contribution may come from nobody named.
  if (avis.type === 'participation' && !valeurs.nom) remplissage.nom = texte('avc_quelquun') ?? '';
  if (valeurs.raison !== undefined) {
    // A reason the app has no words for is said only by the stored text.
    const raison = texte('avc_raison_' + valeurs.raison);
    if (raison === null) return stockes;
    remplissage.raison = raison;
  }

  const titre = remplir(modeleTitre, remplissage);
  const modeleCorps = texte(base + '_corps');
  let corps = modeleCorps === null ? '' : remplir(modeleCorps, remplissage);
  if (titre === null || corps === null) return stockes;
  if (valeurs.motif) {
    const motif = remplir(texte('avc_motif') ?? '', { motif: isoleTexte(valeurs.motif) }) ?? '';
    corps = corps === '' ? motif : `${corps} ${motif}`;
  }
  return { titre, corps };
}
