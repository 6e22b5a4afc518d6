import type { Page } from 'playwright-core';

import { grandLivreJuste } from '../bac-a-sable/src/grand-livre';
import { DELAI_TRANSFERT_MS } from '../bac-a-sable/src/transferts/routes';
import { attendreTexte, attendreValeur, auditer, capture, ouvrirBanc, type Banc } from './harnais';
import { seConnecter } from './parcours';
import { sessionService } from './session-service';

let banc: Banc;

beforeAll(async () => {
  banc = await ouvrirBanc();
});

afterAll(async () => {
  await banc?.fermer();
});

const A = { email: 'awa.transfert@exemple.fr', pin: '640271' };

/** Adds a Senegalese mobile-money beneficiary from the form. */
async function nouveauBeneficiaire(page: Page, nom: string, numero: string) {
  await page.getByTestId('beneficiaires.ajouter').click();
  await attendreTexte(page, 'fiche.pays.valeur', /Sénégal · XOF/);
  await auditer(page, 'beneficiaire-fiche');
  await page.getByTestId('fiche.operateur.Wave').click();
  await page.getByTestId('fiche.nom').fill(nom);
  await page.getByTestId('fiche.numero').fill(numero);
  await page.getByTestId('fiche.enregistrer').click();
}

async function envoyerDepuisRecap(page: Page, total: RegExp) {
  await attendreTexte(page, 'recap.total', total);
  await page.getByTestId('recap.envoyer').click();
  await page.getByTestId('pin.champ').fill(A.pin);
  await page.getByTestId('pin.valider').click();
  await attendreTexte(page, 'reussite.titre', 'Transfert enregistré');
}

/** The transfers tab of the activity screen, rebuilt (and so reloaded) on each arrival. */
async function ongletTransferts(page: Page) {
  await page.getByTestId('onglets.accueil').click();
  await page.getByTestId('onglets.activite').click();
  await page.getByTestId('activite.onglet.transferts').click();
  return page.getByTestId('activite.transferts');
}

test('A prices 100 € to Senegal, adds the beneficiary on the way, sends, and follows it to "Versé"; a failed one is refunded', async () => {
  const { page } = await banc.nouvelleSession();
  await page.getByTestId('connexion').waitFor();
  await seConnecter(banc, page, A.email, { pin: A.pin });
  const service = await sessionService(banc, A.email);
  await service('POST', '/recharges', { devise: 'EUR', montant: '200' });
  await page.reload();

  // The calculator: Senegal, 100 € by mobile money.
  await page.getByTestId('calc.pays').click();
  await page.getByTestId('corridor.SN').click();
  await attendreTexte(page, 'calc.pays', /Sénégal/);
  await page.getByTestId('calc.envoi').fill('100');
  await attendreTexte(page, 'calc.total', /102,50\s€/);
  await attendreValeur(page, 'calc.recu', '65\u202f595');
  await capture(page, 'transfert-calculateur');
  await auditer(page, 'transfert-calculateur');

  // No beneficiary yet: "Continuer" asks for one, and the new one goes straight to the review.
  await page.getByTestId('calc.continuer').click();
  await nouveauBeneficiaire(page, 'Awa Diop', '+221 77 123 45 67');
  await page.getByTestId('recap').waitFor();
  await attendreTexte(page, 'recap.beneficiaire', /Awa Diop.*Sénégal · Wave.*•••• 4567/);
  await attendreTexte(page, 'recap.taux', /1 EUR = 655,957 XOF/);
  await capture(page, 'transfert-recap');
  await auditer(page, 'transfert-recap');
  await envoyerDepuisRecap(page, /102,50\s€/);
  await attendreTexte(page, 'reussite.lignes', /65\s595.*→ Awa Diop.*En cours.*Référence : ZT-/);
  await page.getByTestId('reussite.fermer').click();

  let liste = await ongletTransferts(page);
  await liste
    .locator('[data-testid^="transfert."][role="button"]')
    .filter({ hasText: /En cours/ })
    .waitFor();
  expect(grandLivreJuste(banc.service.base)).toBe(true);

  // Half an hour later on the service's clock, the money is paid out.
  banc.service.avancer(DELAI_TRANSFERT_MS);
  liste = await ongletTransferts(page);
  const ligne = liste.locator('[data-testid^="transfert."][role="button"]').first();
  await ligne.filter({ hasText: /Versé/ }).waitFor();
  await ligne.click();
  await attendreTexte(page, 'transfert', /Versé/);
  await page.getByTestId('transfert.verse_le').waitFor();
  await capture(page, 'transfert-verse');
  await auditer(page, 'transfert-detail');
  expect(grandLivreJuste(banc.service.base)).toBe(true);
  await page.goBack();

  // A number the demonstration refuses: the transfer fails and the money comes back.
  await page.getByTestId('onglets.accueil').click();
  await page.getByTestId('calc.envoi').fill('50');
  await attendreTexte(page, 'calc.total', /52,00\s€/);
  await page.getByTestId('calc.beneficiaire.changer').click();
  await nouveauBeneficiaire(page, 'Moussa Sow', '+221 77 000 00 00');
  await attendreTexte(page, 'calc.beneficiaire', /Moussa Sow/);
  await page.getByTestId('calc.continuer').click();
  await envoyerDepuisRecap(page, /52,00\s€/);
  await page.getByTestId('reussite.fermer').click();
  await page.getByTestId('onglets.portefeuille').click();
  await attendreTexte(page, 'portefeuille.compte.EUR.solde', /45,50\s€/);

  banc.service.avancer(DELAI_TRANSFERT_MS);
  liste = await ongletTransferts(page);
  await liste
    .locator('[data-testid^="transfert."][role="button"]')
    .filter({ hasText: /Moussa Sow.*Échoué/ })
    .waitFor();
  await capture(page, 'transfert-echoue');
  await page.getByTestId('onglets.portefeuille').click();
  await attendreTexte(page, 'portefeuille.compte.EUR.solde', /97,50\s€/);
  expect(grandLivreJuste(banc.service.base)).toBe(true);
});
