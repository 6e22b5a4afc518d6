// Identity documents as a phone uploads them, for the tests of this family.
import type { Banc } from '../../../test/banc';

/**
 * The first three bytes are what sorteFichier needs to see a JPEG. The readable tail lets a test
 * search the stored file for plain text.
 */
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('photo du recto')]);
/**
 * All eight signature bytes are needed: sorteFichier compares the whole signature.
 */
export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('selfie'),
]);
export const PDF = Buffer.from('%PDF-1.7 verso');

export type Fichier = { nom: string; contenu: Buffer };

/** The two photos every request needs. */
export const carte = { recto: { nom: 'recto.jpg', contenu: JPEG }, selfie: { nom: 'moi.png', contenu: PNG } };

/** A multipart/form-data body, as a phone sends it (every file declared as octet-stream). */
export function formulaire(champs: Record<string, string>, fichiers: Record<string, Fichier>) {
  // The boundary must not occur inside a field or a file, or the parser would cut the part there;
  // the random tail makes that very unlikely.
  const limite = '----zelvano' + Math.random().toString(16).slice(2);
  const morceaux: Buffer[] = [];
  for (const [nom, valeur] of Object.entries(champs))
    morceaux.push(
      Buffer.from(`--${limite}\r\nContent-Disposition: form-data; name="${nom}"\r\n\r\n${valeur}\r\n`),
    );
  for (const [nom, f] of Object.entries(fichiers)) {
    morceaux.push(
      Buffer.from(
        `--${limite}\r\nContent-Disposition: form-data; name="${nom}"; filename="${f.nom}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      f.contenu,
      Buffer.from('\r\n'),
    );
  }
  // The two extra dashes mark the end of the form; without them the parser would take the body as
  // cut short.
  morceaux.push(Buffer.from(`--${limite}--\r\n`));
  return { payload: Buffer.concat(morceaux), type: `multipart/form-data; boundary=${limite}` };
}

/**
 * Sends the form in process, with no network port. The content type must be the one formulaire
 * returned, since it carries the boundary that this very body uses. The reply is parsed as JSON,
 * refusals included.
 */
export async function envoyerDocuments(
  banc: Banc,
  jeton: string,
  champs: Record<string, string>,
  fichiers: Record<string, Fichier>,
) {
  const { payload, type } = formulaire(champs, fichiers);
  const r = await banc.app.inject({
    method: 'POST',
    url: '/api/V2/verification',
    headers: { authorization: `Bearer ${jeton}`, 'content-type': type },
    payload,
  });
  return { statut: r.statusCode, corps: r.json() };
}
