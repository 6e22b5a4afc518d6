/*
 * Takes identity photos through the upload screen and checks what the service ends up storing.
 * Test images are drawn on a canvas in the page, handed to the file picker as buffers, and sent
 * with the form. The stored files are then read back through the service's own database and
 * reader, and their size is taken from the JPEG bytes. The page must show the request as under way
 * before the database is read, since the rows come from that submission.
 */
import type { Page } from 'playwright-core';

import type { Contexte } from '../bac-a-sable/src/contexte';
import { lireDocument } from '../bac-a-sable/src/securite/routes';
import { attendreTexte, ouvrirBanc, type Banc } from './harnais';
import { seConnecter } from './parcours';

let banc: Banc;

beforeAll(async () => {
  banc = await ouvrirBanc();
});

afterAll(async () => {
  await banc?.fermer();
});

const A = { email: 'sara.photos@exemple.fr', pin: '582914' };

/** An image drawn in the page, as the browser encodes it: a phone's full-size photo or a small one. */
async function dessiner(page: Page, largeur: number, hauteur: number, type: string): Promise<Buffer> {
  // One plain argument: the test's transpiler would rewrite destructuring into helpers the page lacks.
  const donnees = await page.evaluate(
    (o) => {
      const toile = document.createElement('canvas');
      toile.width = o.largeur;
      toile.height = o.hauteur;
      const d = toile.getContext('2d')!;
      const degrade = d.createLinearGradient(0, 0, o.largeur, o.hauteur);
      degrade.addColorStop(0, '#1e5aa8');
      degrade.addColorStop(1, '#f2c14e');
      d.fillStyle = degrade;
      d.fillRect(0, 0, o.largeur, o.hauteur);
      d.fillStyle = '#000';
      // The letters scale with the picture: an image 3000 pixels high gets 300px text.
      d.font = Math.round(o.hauteur / 10) + 'px sans-serif';
      d.fillText('ZELVANO', o.largeur / 10, o.hauteur / 2);
      // A data URL is a header, a comma, then the base64 content; only the content is returned,
      // ready for Buffer.from.
      return toile.toDataURL(o.type).split(',')[1]!;
    },
    { largeur, hauteur, type },
  );
  return Buffer.from(donnees, 'base64');
}

/** Width and height from a JPEG's start-of-frame segment. */
function tailleJpeg(o: Buffer): [number, number] {
  expect([...o.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  // Starts at the first segment, just past the two-byte start-of-image marker.
  let i = 2;
  // The furthest byte read below is i + 8, so this bound keeps the reads inside the buffer.
  while (i + 9 < o.length) {
    const marqueur = o[i + 1]!;
    // The frame stores height at offset 5 and width at offset 7, both big-endian; they are swapped
    // here to return width first.
    if (marqueur >= 0xc0 && marqueur <= 0xc2) return [o.readUInt16BE(i + 7), o.readUInt16BE(i + 5)];
    // A segment's length counts its own two bytes but not the two of the marker, hence the extra
    // 2: a first segment of length 16 moves i from 2 to 20.
    i += 2 + o.readUInt16BE(i + 2);
  }
  throw new Error('no start of frame');
}

async function choisir(
  page: Page,
  partie: string,
  fichier: { name: string; mimeType: string; buffer: Buffer },
) {
  // The selfie opens the picker at once; the document's sides ask for the source first.
  if (partie !== 'selfie') await page.getByTestId(`verification.${partie}`).click();
  // The wait for the picker is set up together with the click; started after it, it could miss the
  // event.
  const [selection] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId(partie === 'selfie' ? 'verification.selfie' : 'verification.source.galerie').click(),
  ]);
  await selection.setFiles(fichier);
}

test('a full-size photo arrives scaled as a JPEG, and a file that is no image is refused when picked', async () => {
  const { page } = await banc.nouvelleSession();
  await page.getByTestId('connexion').waitFor();
  await seConnecter(banc, page, A.email, { pin: A.pin });
  await page.getByTestId('onglets.profil').click();
  await page.getByTestId('profil.Securite').click();
  await page.getByTestId('securite.verifier').click();
  await page.getByTestId('verification').waitFor();

  const grande = await dessiner(page, 4000, 3000, 'image/png');
  await choisir(page, 'recto', { name: 'recto.png', mimeType: 'image/png', buffer: grande });
  await attendreTexte(page, 'verification.recto.etat', 'Photo prise');
  // The refused file goes to the selfie slot, which is then filled with a valid photo, so the same
  // run shows that a refusal does not block a second choice.
  await choisir(page, 'selfie', {
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('pas une photo'),
  });
  await attendreTexte(
    page,
    'message.erreur',
    "Selfie : ce fichier n'est pas une image. Choisissez une photo.",
  );
  const petite = await dessiner(page, 800, 600, 'image/jpeg');
  await choisir(page, 'selfie', { name: 'selfie.jpg', mimeType: 'image/jpeg', buffer: petite });
  await attendreTexte(page, 'verification.selfie.etat', 'Photo prise');
  await page.getByTestId('verification.envoyer').click();
  await attendreTexte(page, 'securite.etat', 'Vérification en cours');

  // What the service stored, unsealed as its review team reads it.
  const base = banc.service.base;
  // The secret is kept as base64 text in the settings table and is decoded below before it is used
  // to read the files.
  const { valeur } = base.prepare(`SELECT valeur FROM reglages WHERE cle = 'secret'`).get() as {
    valeur: string;
  };
  // Only the database and the secret are filled in, hence the double cast; if lireDocument comes
  // to need another field, it must be added here.
  const ctx = { base, secret: Buffer.from(valeur, 'base64') } as unknown as Contexte;
  // No user filter is needed: this bench has a single user, who sent one verification.
  const { fichiers } = base.prepare('SELECT fichiers FROM verifications').get() as { fichiers: string };
  const noms = JSON.parse(fichiers) as Record<string, string>;
  // The picked file was a PNG, so the .jpg in the stored name shows that it was converted.
  expect(noms.recto).toMatch(/-recto\.jpg\.bin$/);
  const recto = lireDocument(ctx, noms.recto!);
  // 4000 × 3000 scaled by 0,55 gives 2200 × 1650, so the proportions are kept.
  expect(tailleJpeg(recto)).toEqual([2200, 1650]);
  expect(recto.length).toBeLessThan(grande.length);
  // Never enlarged.
  expect(tailleJpeg(lireDocument(ctx, noms.selfie!))).toEqual([800, 600]);
});
