/*
 * Follows notifications from the home badge to the screens they lead to, then searches the
 * directory and repeats part of the way in Arabic. B has no browser here: B's payment goes through
 * the service's HTTP interface while the page belongs to A. The steps form a chain, since the
 * payment gives the operation, the operation starts the help request, and the request gets the
 * reply that makes the next notification. The Arabic test signs in as the same A on the same bench
 * and reads what the first test left.
 */
import type { Page } from 'playwright-core';

import { DELAI_REPONSE_MS } from '../bac-a-sable/src/aide/routes';
import { attendreTexte, auditer, capture, codeRecu, ouvrirBanc, type Banc } from './harnais';
import { seConnecter } from './parcours';

let banc: Banc;

beforeAll(async () => {
  banc = await ouvrirBanc();
});

afterAll(async () => {
  await banc?.fermer();
});

const A = { email: 'awa.avis@exemple.sn', pin: '731946' };
const B = { email: 'bruno.paie@exemple.fr', pin: '264819' };

/** B signs in, tops up and pays A through the service itself: this journey is A's. */
async function bPaieA(montant: string): Promise<void> {
  const api = async (chemin: string, corps: unknown, jeton?: string) => {
    const r = await fetch(`${banc.adresse}/api/V2${chemin}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(jeton ? { authorization: `Bearer ${jeton}` } : {}) },
      body: JSON.stringify(corps),
    });
    const json = (await r.json()) as Record<string, unknown>;
    if (!r.ok) throw new Error(`${chemin}: ${JSON.stringify(json)}`);
    return json;
  };
  await api('/connexion/code', { email: B.email });
  // The code sent to B's address is exchanged for a token. The two sign-in calls go without one;
  // the three calls after them carry it in the authorization header.
  const code = await codeRecu(banc, B.email);
  const { jeton } = (await api('/connexion/verifier', { email: B.email, code, appareil: 'Test' })) as {
    jeton: string;
  };
  await api('/pin', { pin: B.pin }, jeton);
  await api('/recharges', { devise: 'EUR', montant: '50' }, jeton);
  await api('/envois', { a: A.email, devise: 'EUR', montant, pin: B.pin }, jeton);
}

/** A fresh start on the home tab's address, whatever screen is shown. */
async function accueil(page: Page): Promise<void> {
  await page.goto(banc.adresse);
  await page.getByTestId('accueil.onglets').waitFor();
}

/**
 * Matches on the role as well as on the id's prefix, so an element that shares the prefix without
 * being a button is not taken for a row.
 */
const lignesAvis = (page: Page) => page.locator('[data-testid^="avis.ligne."][role="button"]');

describe('notifications, help and the directory', () => {
  test('B pays A; A follows the notification to the operation, asks for help about it, reads the reply, closes it and finds a shop', async () => {
    const { page } = await banc.nouvelleSession();
    await page.getByTestId('connexion').waitFor();
    await seConnecter(banc, page, A.email, { pin: A.pin });
    await bPaieA('12');

    // The bell counts the new notification at the next home load.
    await accueil(page);
    await attendreTexte(page, 'accueil.avis.badge', '1');
    await page.getByTestId('accueil.avis').click();
    await attendreTexte(page, 'avis', /Argent reçu/);
    await capture(page, 'avis-liste');
    await auditer(page, 'avis-liste');
    await lignesAvis(page).first().click();
    await page.getByTestId('operation').waitFor();
    await attendreTexte(page, 'operation.montant', /\+12,00\s€/);

    // A help request about this operation.
    await page.getByTestId('operation.probleme').click();
    await attendreTexte(page, 'nouvelle_aide.jointe', /Opération [0-9A-F]{8}$/);
    await page.getByTestId('nouvelle_aide.message').fill('Je ne reconnais pas ce paiement de Bruno.');
    await capture(page, 'aide-nouvelle');
    await auditer(page, 'aide-nouvelle');
    await page.getByTestId('nouvelle_aide.envoyer').click();
    await attendreTexte(page, 'message.texte', /Message envoyé/);
    await page.getByTestId('operation').waitFor();

    // Support answers once the clock has moved; the notification leads to the help screen.
    banc.service.avancer(DELAI_REPONSE_MS + 1000);
    // The clock now stands one second past the reply delay, so the test does not sit through that
    // delay in real time.
    await accueil(page);
    // Again 1 and not 2: the payment's notification, opened earlier, no longer counts.
    await attendreTexte(page, 'accueil.avis.badge', '1');
    await page.getByTestId('accueil.avis').click();
    await attendreTexte(page, 'avis', /Réponse du support/);
    // The reply has to be the first row: opening the payment's notification instead would lead to
    // the operation, not to the help screen.
    await lignesAvis(page).first().click();
    await page.getByTestId('aide').waitFor();
    const carte = page.locator('[data-testid^="aide.demande."][data-testid$=".reponse"]').first();
    await carte.waitFor();
    // The text is read once and the pattern is not retried, so the card has to be on screen before
    // this line.
    await expect(carte.textContent()).resolves.toMatch(/Réponse de l'équipe · /);
    await capture(page, 'aide-reponse');
    await auditer(page, 'aide-reponse');
    await page.locator('[data-testid^="aide.demande."][data-testid$=".fermer"]').first().click();
    await page.getByTestId('confirmer.oui').click();
    // The status must show Clos before the close buttons are counted, because count() does not
    // wait: taken too early, it could still find the button of the open request.
    await page
      .locator('[data-testid^="aide.demande."][data-testid$=".statut"]')
      .filter({ hasText: 'Clos' })
      .waitFor();
    await expect(
      page.locator('[data-testid^="aide.demande."][data-testid$=".fermer"]').count(),
    ).resolves.toBe(0);

    // The directory, searched by a word of a description typed in capitals.
    await accueil(page);
    await page.getByTestId('accueil.service.services').click();
    await page.getByTestId('services.ligne.Boulangerie du Marché').waitFor();
    await page.getByTestId('services.chercher').fill('VIENNOISERIES');
    // A button whose id ends in .site shares both the prefix and the role, and would otherwise be
    // counted as a row of its own.
    const lignes = page.locator(
      '[data-testid^="services.ligne."][role="button"]:not([data-testid$=".site"])',
    );
    await expect(lignes.count()).resolves.toBe(1);
    await page.getByTestId('services.ligne.Boulangerie du Marché').waitFor();
    // Search results are listed without the group headings.
    await expect(page.getByTestId('services.groupe').count()).resolves.toBe(0);
    await capture(page, 'services-recherche');
    await auditer(page, 'services-recherche');
  });

  test('in Arabic the help screen and the notifications read right to left', async () => {
    const { page } = await banc.nouvelleSession({ langue: 'ar' });
    await page.getByTestId('connexion').waitFor();
    await seConnecter(banc, page, A.email, { pin: A.pin });
    await page.getByTestId('accueil.avis').click();
    await lignesAvis(page).first().waitFor();
    // One right-to-left element anywhere on the page is enough here; the screenshot and the audit
    // that follow cover the rest of the screen.
    await expect(page.locator('[dir="rtl"]').count()).resolves.toBeGreaterThan(0);
    await capture(page, 'avis-ar');
    await auditer(page, 'avis-ar');
    await accueil(page);
    await page.getByTestId('accueil.service.aide').click();
    await page.getByTestId('aide.faq.1').click();
    await page.getByTestId('aide.faq.1.texte').waitFor();
    await capture(page, 'aide-ar');
    await auditer(page, 'aide-ar');
  });
});
