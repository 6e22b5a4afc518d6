/*
 * Plays a sale from both sides, with the merchant M and the customer C in separate browser
 * sessions kept open together. M charges 15 €, C pays and disputes, M refunds 5 €, C closes the
 * dispute and M moves the remaining 10 € out of the takings. Each side's screen is checked after
 * the other has acted, so the order of the steps is fixed. The database supplies the sale's id and
 * confirms the final balances, and the Arabic test then reopens the same business.
 */
import type { Page } from 'playwright-core';

import { grandLivreJuste } from '../bac-a-sable/src/grand-livre';
import { attendreTexte, auditer, capture, ouvrirBanc, type Banc } from './harnais';
import { seConnecter } from './parcours';

let banc: Banc;

beforeAll(async () => {
  banc = await ouvrirBanc();
});

afterAll(async () => {
  await banc?.fermer();
});

const M = { email: 'marie.boutique@exemple.fr', pin: '582046' };
const C = { email: 'carl.client@exemple.sn', pin: '937154' };

/**
 * Needs a user without any account, since it goes through the button of the empty wallet. The
 * final wait proves that the account exists before the caller moves to another tab.
 */
async function ouvrirCompteEuro(page: Page) {
  await page.getByTestId('onglets.portefeuille').click();
  await page.getByTestId('portefeuille.vide.action').click();
  await page.getByTestId('ouvrir_compte.EUR').click();
  await page.getByTestId('portefeuille.compte.EUR.recharger').waitFor();
}

/** The title bar's back arrow. */
async function retour(page: Page) {
  // Found by its accessible name, in English or French, as the arrow is not looked up by test id.
  await page
    .getByRole('button', { name: /back|retour/i })
    .first()
    .click();
}

async function code(page: Page, pin: string) {
  await page.getByTestId('pin.champ').fill(pin);
  await page.getByTestId('pin.valider').click();
}

describe('a business and its customer', () => {
  test('charge by QR code, payment, dispute, partial refund, closing, takings moved', async () => {
    const m = await banc.nouvelleSession();
    await m.page.getByTestId('connexion').waitFor();
    await seConnecter(banc, m.page, M.email, { pin: M.pin });
    await ouvrirCompteEuro(m.page);

    // M opens a business and is handed its secret once, never written on the page.
    await m.page.getByTestId('onglets.accueil').click();
    await m.page.getByTestId('accueil.service.commerce').click();
    await m.page.getByTestId('commerce.ouvrir').click();
    await m.page.getByTestId('reglages.nom').fill('Chez Marie');
    await m.page.getByTestId('reglages.valider').click();
    await m.page.getByTestId('secret.garde').waitFor();
    // Looks for sk_ followed by at least 20 letters, digits, underscores or hyphens in the
    // rendered text. A shorter, masked form would not match.
    expect(await m.page.locator('body').innerText()).not.toMatch(/sk_[\w-]{20,}/);
    await capture(m.page, 'commerce-secret');
    await m.page.getByTestId('secret.garde').click();
    await m.page.getByTestId('commerce.tableau').waitFor();
    await auditer(m.page, 'commerce-tableau');

    // A 15 € charge shown as a QR code, waiting for its payer.
    await m.page.getByTestId('commerce.encaisser').click();
    await m.page.getByTestId('encaisser.montant').fill('15');
    await m.page.getByTestId('encaisser.description').fill('Menu du jour');
    await m.page.getByTestId('encaisser.valider').click();
    await m.page.getByTestId('vente.qr').waitFor();
    await m.page.getByTestId('vente.attente').waitFor();
    await capture(m.page, 'commerce-qr');
    // This is the only sale so far, so no filter is needed. The same id later forms the payment
    // link and finds the purchase in C's list.
    const { id } = banc.service.base.prepare('SELECT id FROM ventes').get() as { id: string };

    // C pays the link from its own browser.
    const c = await banc.nouvelleSession();
    await c.page.getByTestId('connexion').waitFor();
    await seConnecter(banc, c.page, C.email, { pin: C.pin });
    await ouvrirCompteEuro(c.page);
    await c.page.getByTestId('portefeuille.compte.EUR.recharger').click();
    // 20 € topped up less the 15 € sale leaves the 5 € balance expected on the receipt.
    await c.page.getByTestId('recharger.montant').fill('20');
    await c.page.getByTestId('recharger.valider').click();
    await c.page.getByTestId('reussite.fermer').click();
    await c.page.getByTestId('onglets.accueil').click();
    await c.page.getByTestId('accueil.payer').click();
    await c.page.getByTestId('payer.lien').fill(`${banc.adresse}/payer/${id}`);
    await c.page.getByTestId('payer.continuer').click();
    await attendreTexte(c.page, 'payer.boutique', 'Chez Marie');
    await c.page.getByTestId('payer.payer').click();
    await code(c.page, C.pin);
    await attendreTexte(c.page, 'reussite.lignes', /15,00\s€ · Chez Marie.*Solde : 5,00\s€/);

    // M's sale turns paid by itself, with no reload.
    await attendreTexte(m.page, 'vente.statut', /Payé/);
    await attendreTexte(m.page, 'vente.payee', /Payé par/);
    // The code must be gone once the sale is paid. count() does not wait, which is why it follows
    // the two checks that do.
    expect(await m.page.getByTestId('vente.qr').count()).toBe(0);
    await capture(m.page, 'commerce-payee');

    // C opens a dispute from the purchase.
    await c.page.getByTestId('reussite.fermer').click();
    await c.page.getByTestId('accueil.service.achats').click();
    // Purchases are listed under the sale's own id, so C's entry can be picked directly.
    await c.page.getByTestId(`achats.${id}`).click();
    await c.page.getByTestId('achat.signaler').click();
    await c.page.getByTestId('litige.motif.non_conforme').click();
    await c.page.getByTestId('litige.explication').fill('Le plat était froid à la livraison.');
    await c.page.getByTestId('litige.envoyer').click();
    await attendreTexte(c.page, 'achat.litige.statut', /Ouvert/);
    await capture(c.page, 'commerce-litige-client');

    // M sees it, and refunds 5 € of the sale with the secret code.
    // Back on the dashboard, which reloads as the sale closes: the disputes tab counts one.
    await retour(m.page);
    await m.page.getByTestId('commerce.tableau').waitFor();
    await attendreTexte(m.page, 'commerce.onglet.2.badge', '1');
    await m.page.getByTestId('commerce.onglet.2').click();
    await m.page.locator('[data-testid$=".vente"]').first().click();
    await m.page.getByTestId('vente.rembourser').click();
    await m.page.getByTestId('remboursement.montant').fill('5');
    await m.page.getByTestId('remboursement.valider').click();
    await code(m.page, M.pin);
    // 5 € out of 15 € is a partial refund, so the status must say so and 10 € stays in the
    // takings.
    await attendreTexte(m.page, 'vente.rembourse', /5,00\s€/);
    await attendreTexte(m.page, 'vente.statut', /Remboursé en partie/);

    // C sees the refund and closes the dispute.
    await retour(c.page);
    await c.page.getByTestId(`achats.${id}`).click();
    await attendreTexte(c.page, 'achat.rembourse', /5,00\s€/);
    await c.page.getByTestId('achat.fermer_litige').click();
    await c.page.getByTestId('confirmer.oui').click();
    await attendreTexte(c.page, 'achat.litige.statut', /Clos/);
    await capture(c.page, 'commerce-litige-clos');

    // M moves the 10 € of takings left to the personal account.
    await retour(m.page);
    await m.page.getByTestId('commerce.onglet.0').click();
    // 15 € received less 5 € refunded.
    await attendreTexte(m.page, 'commerce.recettes.EUR.solde', /10,00\s€/);
    await m.page.getByTestId('commerce.recettes.EUR.virer').click();
    await m.page.getByTestId('virement.valider').click();
    await code(m.page, M.pin);
    await attendreTexte(m.page, 'reussite.titre', 'Recettes virées');
    // M's personal account was opened empty and never topped up, so its balance is exactly the 10
    // € moved.
    await attendreTexte(m.page, 'reussite.lignes', /Solde : 10,00\s€/);
    await capture(m.page, 'commerce-recettes-virees');

    // Confirms in the database what the screen said: summed over the accounts whose systeme starts
    // with commerce:, nothing is left after the transfer.
    const recettes = banc.service.base
      .prepare(`SELECT SUM(solde) AS s FROM comptes WHERE systeme LIKE 'commerce:%'`)
      .get() as { s: number };
    expect(recettes.s).toBe(0);
    expect(grandLivreJuste(banc.service.base)).toBe(true);
  });

  test('in Arabic the merchant home and its sales read right to left', async () => {
    const { page } = await banc.nouvelleSession({ langue: 'ar-SN' });
    await page.getByTestId('connexion').waitFor();
    // M already owns a business from the test above, so the service tile leads straight to the
    // dashboard rather than to the opening form.
    await seConnecter(banc, page, M.email, { pin: M.pin });
    await page.getByTestId('accueil.service.commerce').click();
    await page.getByTestId('commerce.tableau').waitFor();
    // The takings amount starts on the right; its transfer button sits on its left.
    const solde = await page.getByTestId('commerce.recettes.EUR.solde').boundingBox();
    const virer = await page.getByTestId('commerce.recettes.EUR.virer').boundingBox();
    // Compares left edges: the smaller x is further left. Both boxes must be non-null, so both
    // elements have to be visible.
    expect(virer!.x).toBeLessThan(solde!.x);
    await capture(page, 'commerce-arabe');
    await auditer(page, 'commerce-arabe');
    await page.getByTestId('commerce.onglet.1').click();
    // The sale opened here was paid and then partly refunded, and its payment details must still
    // appear.
    await page.locator('[data-testid^="ventes."][role="button"]').first().click();
    await page.getByTestId('vente.payee').waitFor();
    // Accepts any non-empty text, so the check does not depend on the Arabic wording.
    await attendreTexte(page, 'vente.statut', /.+/);
    await capture(page, 'vente-arabe');
  });
});
