import { grandLivreJuste } from '../bac-a-sable/src/grand-livre';
import { DELAI_RETRAIT_MS } from '../bac-a-sable/src/retraits/routes';
import { attendreTexte, auditer, capture, ouvrirBanc, type Banc } from './harnais';
import { seConnecter } from './parcours';
import { sessionService } from './session-service';

let banc: Banc;

beforeAll(async () => {
  banc = await ouvrirBanc();
});

afterAll(async () => {
  await banc?.fermer();
});

const A = { email: 'awa.retire@exemple.fr', pin: '582914' };

test('A withdraws 20 € to a saved IBAN and follows it from "En cours" to "Versé"', async () => {
  const { page } = await banc.nouvelleSession();
  await page.getByTestId('connexion').waitFor();
  await seConnecter(banc, page, A.email, { pin: A.pin });
  const service = await sessionService(banc, A.email);
  await service('POST', '/recharges', { devise: 'EUR', montant: '100' });
  await service('POST', '/moyens', {
    type: 'banque',
    nom: 'Awa Diallo',
    numero: 'FR76 3000 6000 0112 3456 7890 189',
  });

  await page.reload();
  await page.getByTestId('accueil.solde.EUR.retirer').click();
  await attendreTexte(page, 'retrait.moyen.nom', /Compte bancaire •••• 0189/);
  await page.getByTestId('retrait.montant').fill('20');
  await attendreTexte(page, 'retrait.total', /20,10\s€/);
  await capture(page, 'retrait-devis');
  await auditer(page, 'retrait-devis');
  await page.getByTestId('retrait.valider').click();
  await page.getByText(/Retirer .*20,10.* vers Compte bancaire •••• 0189/).waitFor();
  await page.getByTestId('pin.champ').fill(A.pin);
  await page.getByTestId('pin.valider').click();
  await attendreTexte(page, 'reussite.titre', 'Retrait demandé');
  await attendreTexte(page, 'reussite.lignes', /20,00\s€ → Compte bancaire.*En cours.*Solde : 79,90\s€/);
  await page.getByTestId('reussite.fermer').click();
  // The home tab reloads once the success page is closed.
  await page
    .getByTestId('accueil.solde.EUR.montant')
    .filter({ hasText: /79,90\s€/ })
    .waitFor();
  // The wallet reloads when chosen, and shows what is left.
  await page.getByTestId('onglets.portefeuille').click();
  await attendreTexte(page, 'portefeuille.compte.EUR.solde', /79,90\s€/);
  await page.getByTestId('portefeuille.retraits').click();
  const ligne = page.locator('[data-testid^="retraits.ligne."]').first();
  await ligne.filter({ hasText: /En cours/ }).waitFor();
  await capture(page, 'retrait-en-cours');
  await auditer(page, 'retraits-liste');
  expect(grandLivreJuste(banc.service.base)).toBe(true);

  // The payout falls due an hour later on the service's clock.
  banc.service.avancer(DELAI_RETRAIT_MS);
  await page.goBack();
  await page.getByTestId('portefeuille.retraits').click();
  await page.locator('[data-testid^="retraits.ligne."]').first().filter({ hasText: /Versé/ }).waitFor();
  await capture(page, 'retrait-verse');
  await page.locator('[data-testid^="retraits.ligne."]').first().click();
  await page.getByTestId('operation.lie.retrait').filter({ hasText: /Versé/ }).waitFor();
  await attendreTexte(page, 'operation.lie.retrait', /Référence.*ZR-/);
  expect(grandLivreJuste(banc.service.base)).toBe(true);
});
