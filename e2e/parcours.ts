// Steps that many browser journeys share.
import type { Page } from 'playwright-core';

import { codeRecu, type Banc } from './harnais';

/**
 * Signs `email` in through the sign-in screen with the code of the demo outbox. A new user then
 * chooses `pin` as secret code; a known user goes straight on. Returns once the main screen's tab bar shows.
 */
export async function seConnecter(
  banc: Banc,
  page: Page,
  email: string,
  { pin }: { pin: string },
): Promise<void> {
  await page.getByTestId('connexion.email').fill(email);
  // The outbox keeps older mails: wait for one that was not there before asking.
  const avant = (await banc.courriels()).filter((c) => c.a === email).length;
  await page.getByTestId('connexion.recevoir').click();
  await page.getByTestId('connexion.code').waitFor();
  for (let essai = 0; essai < 50; essai++) {
    if ((await banc.courriels()).filter((c) => c.a === email).length > avant) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  await page.getByTestId('connexion.code').fill(await codeRecu(banc, email));
  await page.getByTestId('connexion.valider').click();

  const onglets = page.getByTestId('accueil.onglets');
  const choix = page.getByTestId('choix_pin.nouveau');
  await onglets.or(choix).first().waitFor();
  if (await choix.isVisible()) {
    await choix.fill(pin);
    await page.getByTestId('choix_pin.confirmer').fill(pin);
    await page.getByTestId('choix_pin.enregistrer').click();
  }
  await onglets.waitFor();
}
