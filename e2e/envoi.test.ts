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

const A = { email: 'awa.send@exemple.sn', pin: '731946' };
const B = { email: 'bruno.recoit@exemple.fr', pin: '264819' };

/** Money moved by sends, in minor units, as the service booked it. */
function envoisReserves(): { n: number; total: number } {
  return banc.service.base
    .prepare("SELECT COUNT(*) AS n, COALESCE(SUM(montant), 0) AS total FROM operations WHERE type = 'envoi'")
    .get() as { n: number; total: number };
}

async function envoyer(page: Page, montant: string, motif: string, pin: string, audit = false) {
  await page.getByTestId('accueil.envoyer').click();
  await page.getByTestId('envoyer.recherche').fill(B.email);
  await page.getByTestId('envoyer.chercher').click();
  await page.getByTestId('envoyer.destinataire').waitFor();
  await page.getByTestId('envoyer.montant').fill(montant);
  await page.getByTestId('envoyer.motif').fill(motif);
  if (audit) await auditer(page, 'envoi-saisie');
  await page.getByTestId('envoyer.valider').click();
  await page.getByTestId('pin.champ').waitFor();
  if (audit) await auditer(page, 'envoi-code-secret');
  await page.getByTestId('pin.champ').fill(pin);
  await page.getByTestId('pin.valider').click();
}

describe('money between two people', () => {
  test('A adds a card, tops up, sends to B by e-mail; B sees it, opens it and gets the receipt', async () => {
    const b = await banc.nouvelleSession();
    await b.page.getByTestId('connexion').waitFor();
    await seConnecter(banc, b.page, B.email, { pin: B.pin });

    const { page } = await banc.nouvelleSession();
    await page.getByTestId('connexion').waitFor();
    await seConnecter(banc, page, A.email, { pin: A.pin });

    // A euro account, then a top-up from a card added on the way.
    await page.getByTestId('onglets.portefeuille').click();
    await page.getByTestId('portefeuille.vide.action').click();
    await page.getByTestId('ouvrir_compte.EUR').click();
    await page.getByTestId('portefeuille.compte.EUR.recharger').click();
    await attendreTexte(page, 'recharger.moyen.nom', 'Ajouter un moyen de paiement');
    await page.getByTestId('recharger.moyen').click();
    await page.getByTestId('moyens.vide.action').click();
    await page.getByTestId('moyens.ajout.titulaire').fill('Awa Diallo');
    await page.getByTestId('moyens.ajout.numero').fill('4242 4242 4242 4241');
    await attendreTexte(page, 'moyens.ajout.numero.erreur', "Ce numéro de carte n'est pas valide.");
    await page.getByTestId('moyens.ajout.numero').fill('4242 4242 4242 4242');
    await page.getByTestId('moyens.ajout.expiration').pressSequentially('1230');
    await expect(page.getByTestId('moyens.ajout.expiration').inputValue()).resolves.toBe('12/30');
    await capture(page, 'envoi-ajout-carte');
    await auditer(page, 'envoi-ajout-carte');
    await page.getByTestId('moyens.ajout.enregistrer').click();
    await attendreTexte(page, 'recharger.moyen.nom', 'VISA •••• 4242');
    await page.getByTestId('recharger.montant').fill('100');
    await page.getByTestId('recharger.valider').click();
    await page.getByTestId('reussite').waitFor();
    await attendreTexte(page, 'reussite.titre', 'Compte rechargé');
    await attendreTexte(page, 'reussite.lignes', /Solde : 100,00\s€/);
    await capture(page, 'envoi-recharge-faite');
    await auditer(page, 'envoi-recharge-faite');
    await page.getByTestId('reussite.fermer').click();

    // The send, with a reason.
    await page.getByTestId('onglets.accueil').click();
    await envoyer(page, '25,50', 'Courses du marché', A.pin, true);
    await page.getByTestId('reussite').waitFor();
    await attendreTexte(page, 'reussite.titre', 'Argent envoyé');
    await attendreTexte(page, 'reussite.lignes', /25,50\s€ → .*Solde : 74,50\s€/);
    await capture(page, 'envoi-fait');
    await auditer(page, 'envoi-fait');
    await page.getByTestId('reussite.fermer').click();
    // The home tab reloads once the success page is closed.
    await page
      .getByTestId('accueil.solde.EUR.montant')
      .filter({ hasText: /74,50\s€/ })
      .waitFor();
    await capture(page, 'envoi-solde-a');
    await auditer(page, 'envoi-solde-a');

    // B, in its own browser, finds the money in its history and fetches the receipt.
    await b.page.reload();
    const ligne = b.page
      .getByTestId('accueil.mouvements')
      .locator('[data-testid^="mouvement."][role="button"]')
      .first();
    await ligne.waitFor();
    await expect(ligne.textContent()).resolves.toMatch(/\+25,50\s€/);
    await capture(b.page, 'envoi-historique-b');
    await auditer(b.page, 'envoi-historique-b');
    await ligne.click();
    await b.page.getByTestId('operation').waitFor();
    await attendreTexte(b.page, 'operation.montant', /25,50\s€/);
    await attendreTexte(b.page, 'operation.motif', /Motif\s*Courses du marché/);
    const pdf = b.page.context().waitForEvent('response', {
      predicate: (r) => (r.headers()['content-type'] ?? '').includes('application/pdf'),
    });
    await b.page.getByTestId('operation.recu').click();
    const reponse = await pdf;
    expect(reponse.status()).toBe(200);
    expect((await reponse.body()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await capture(b.page, 'envoi-detail-b');
    await auditer(b.page, 'envoi-detail-b');
    expect(grandLivreJuste(banc.service.base)).toBe(true);
  });

  test('a send whose reply is lost, sent again from the same screen, is booked once', async () => {
    const { page } = await banc.nouvelleSession();
    await page.getByTestId('connexion').waitFor();
    await seConnecter(banc, page, A.email, { pin: A.pin });
    const avant = envoisReserves();

    // The service books the send, the browser never sees the reply.
    await page.route(
      '**/api/V2/envois',
      async (route) => {
        await route.fetch();
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await envoyer(page, '10', 'Taxi', A.pin);
    await page.getByTestId('message.erreur').waitFor();
    expect(envoisReserves()).toEqual({ n: avant.n + 1, total: avant.total + 1000 });
    await capture(page, 'envoi-reponse-perdue');
    await auditer(page, 'envoi-reponse-perdue');

    // Same screen, same fields: tapping again replays the booked send.
    await expect(page.getByTestId('envoyer.montant').inputValue()).resolves.toBe('10');
    await page.getByTestId('envoyer.valider').click();
    await page.getByTestId('pin.champ').fill(A.pin);
    await page.getByTestId('pin.valider').click();
    await page.getByTestId('reussite').waitFor();
    await attendreTexte(page, 'reussite.lignes', /Solde : 64,50\s€/);
    expect(envoisReserves()).toEqual({ n: avant.n + 1, total: avant.total + 1000 });
    expect(grandLivreJuste(banc.service.base)).toBe(true);
  });
});
