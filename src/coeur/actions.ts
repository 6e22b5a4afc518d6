import { ErreurApi } from './api';
import { ecrireTemporaire, ouvrirFichier, partagerFichier } from '../plateforme/document';
import { partagerTexte } from '../plateforme/partage';
import { copierTexte } from '../plateforme/presse-papiers';
import { type CodeLangue, Textes } from './textes';
import { message } from './messages';

const NOM_PAR_DEFAUT = 'zelvano.pdf';
const TYPE_PDF = 'application/pdf';

/** The reply's file name reduced to its last path segment; a name that leaves nothing usable gives the default. */
export function nomDocument(nom: unknown): string {
  if (typeof nom !== 'string') return NOM_PAR_DEFAUT;
  const segments = nom.split(/[/\\]/);
  const dernier = (segments[segments.length - 1] ?? '').trim();
  if (dernier === '' || dernier === '.' || dernier === '..') return NOM_PAR_DEFAUT;
  return dernier;
}

async function telecharger(url: string): Promise<Uint8Array> {
  // The link carries its own authorisation: no header of ours goes with it.
  const reponse = await fetch(url);
  if (reponse.status !== 200) throw new Error('document ' + reponse.status);
  const octets = new Uint8Array(await reponse.arrayBuffer());
  if (octets.byteLength < 5) throw new Error('document vide');
  return octets;
}

/** The service's answer for a document: a link that carries its own authorisation, and a file name. */
export type LienDocument = { url: string; nom: string };

/**
 * Asks the service for a receipt or statement through `demander` (the typed call, given the current language),
 * downloads it and opens it; reports every failure itself.
 */
export async function ouvrirDocument(demander: (langue: CodeLangue) => Promise<LienDocument>): Promise<void> {
  let reponse: LienDocument;
  try {
    reponse = await demander(Textes.langue);
  } catch (e) {
    message(e instanceof ErreurApi ? e.message : Textes.t('doc_impossible'), true);
    return;
  }
  message(Textes.t('doc_preparation'));
  try {
    // The reply is not checked on this side: a reply without a link fails here, as a document error.
    const url: unknown = reponse.url;
    if (typeof url !== 'string' || url === '') throw new Error('document sans adresse');
    const octets = await telecharger(url);
    const fichier = await ecrireTemporaire(nomDocument(reponse.nom), octets);
    const ouvert = await ouvrirFichier(fichier, TYPE_PDF).catch(() => false);
    if (!ouvert) await partagerFichier(fichier, TYPE_PDF);
  } catch {
    message(Textes.t('doc_impossible'), true);
  }
}

/** Opens the share sheet; when it cannot open, the text goes to the clipboard instead. */
export async function partager(texte: string, sujet: string): Promise<void> {
  try {
    await partagerTexte(texte, sujet);
  } catch {
    copier(texte);
  }
}

/** Puts the text on the clipboard and says so at once. */
export function copier(texte: string): void {
  // The marks that keep a figure whole in a right-to-left page are no part of what is copied.
  copierTexte(texte.replace(/[\u2066-\u2069]/g, '')).catch(() => undefined);
  message(Textes.t('copie'));
}
