import type { Page } from 'playwright-core';

import * as ar from '../src/textes/ar';
import { attendreEgal, attendreTexte, auditer, capture, ouvrirBanc, type Banc } from './harnais';
import { seConnecter } from './parcours';

let banc: Banc;

beforeAll(async () => {
  banc = await ouvrirBanc();
});

afterAll(async () => {
  await banc?.fermer();
});

/** The title bar's back arrow of the screen on top. */
async function retour(page: Page): Promise<void> {
  await page.getByTestId('entete.retour').filter({ visible: true }).last().click();
  await page.getByTestId('accueil.onglets').waitFor();
}

const A = { email: 'ines.profil@exemple.fr', pin: '730519' };

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF recto')]);
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('selfie'),
]);

test('devices, language, user name, identity check and sign-out from the profile tab', async () => {
  const ici = await banc.nouvelleSession();
  await ici.page.getByTestId('connexion').waitFor();
  await seConnecter(banc, ici.page, A.email, { pin: A.pin });
  const ailleurs = await banc.nouvelleSession();
  await ailleurs.page.getByTestId('connexion').waitFor();
  await seConnecter(banc, ailleurs.page, A.email, { pin: A.pin });
  const { page } = ici;

  // Two devices; the other one is signed out and finds sign-in at its next call.
  await page.getByTestId('onglets.profil').click();
  await attendreTexte(page, 'profil.verification', /Non vérifiée/);
  await auditer(page, 'profil');
  await page.getByTestId('profil.Securite').click();
  await page.getByTestId('securite.liste').waitFor();
  const lignes = page.locator('[data-testid^="securite.appareil."]');
  await expect(lignes.count()).resolves.toBe(2);
  await attendreTexte(page, 'securite.etat', 'Identité non vérifiée');
  await capture(page, 'profil-securite');
  await auditer(page, 'securite');
  await page.locator('[data-testid^="securite.deconnecter."]').click();
  await page.getByTestId('confirmer.oui').click();
  await attendreTexte(page, 'message.texte', 'Appareil déconnecté.');
  // The list is read again after the message.
  await attendreEgal('securite.appareil', () => lignes.count(), 1);

  await ailleurs.page.getByTestId('onglets.portefeuille').click();
  await ailleurs.page.getByTestId('connexion').waitFor();
  await attendreTexte(ailleurs.page, 'message.erreur', /Session terminée/);

  // Arabic from the profile: the screens already open turn right to left without reopening.
  await retour(page);
  await page.getByTestId('profil.langue').click();
  await page.getByTestId('profil.langue.ar').click();
  // Arabic's tables load on first use: the page turns right to left once they are there.
  await page.locator('[data-testid="racine"][dir="rtl"]').waitFor();
  await attendreTexte(page, 'profil.section.compte', ar.seconde.pf_compte!);
  await page.getByTestId('onglets.accueil').click();
  await expect(page.getByTestId('racine').getAttribute('dir')).resolves.toBe('rtl');
  await page.getByTestId('onglets.profil').click();
  await capture(page, 'profil-arabe');

  // A user name, typed with its at sign, saved without it.
  await page.getByTestId('profil.entete').click();
  await page.getByTestId('infos.pseudo').fill('@ines_p');
  await page.getByTestId('infos.enregistrer').click();
  await attendreTexte(page, 'profil.sous_nom', /@ines_p/);
  await page.getByTestId('profil.langue').click();
  await page.getByTestId('profil.langue.fr').click();
  await expect(page.getByTestId('racine').getAttribute('dir')).resolves.toBe('ltr');

  // The identity check with two image files from the browser's file picker.
  await page.getByTestId('profil.Securite').click();
  await page.getByTestId('securite.verifier').click();
  await page.getByTestId('verification').waitFor();
  await page.getByTestId('verification.recto').click();
  const [recto] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('verification.source.galerie').click(),
  ]);
  await recto.setFiles({ name: 'recto.jpg', mimeType: 'image/jpeg', buffer: JPEG });
  await attendreTexte(page, 'verification.recto.etat', 'Photo prise');
  const [selfie] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('verification.selfie').click(),
  ]);
  await selfie.setFiles({ name: 'selfie.png', mimeType: 'image/png', buffer: PNG });
  await attendreTexte(page, 'verification.selfie.etat', 'Photo prise');
  await auditer(page, 'verification');
  await page.getByTestId('verification.envoyer').click();
  await attendreTexte(page, 'securite.etat', 'Vérification en cours');
  const demande = banc.service.base.prepare('SELECT document, fichiers FROM verifications').get() as {
    document: string;
    fichiers: string;
  };
  expect(demande.document).toBe('carte_identite');
  expect(Object.keys(JSON.parse(demande.fichiers)).sort()).toEqual(['recto', 'selfie']);
  await retour(page);
  await attendreTexte(page, 'profil.verification', /Vérification en cours/);

  // Sign-out leaves no token behind: a reload shows sign-in.
  await page.getByTestId('profil.deconnexion').click();
  await page.getByTestId('confirmer.oui').click();
  await page.getByTestId('connexion').waitFor();
  await page.reload();
  await page.getByTestId('connexion').waitFor();
  await expect(page.getByTestId('accueil.onglets').count()).resolves.toBe(0);
});
