/*
 * Plays two users through a shared pot and a scheduled payment, checking both the screens and the
 * service's database. B tops up 100 euros and gives 20 to A's pot through its link, A collects
 * them, and part of that 20 then pays the weekly 5 back to B. The money of one stage feeds the
 * next, so their order matters. The bench exposes the service's tables and clock, which lets the
 * test count bookings and jump a week ahead. The Arabic test needs the pot that B supported in the
 * first one.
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

const A = { email: 'awa.cagnotte@exemple.sn', pin: '731946' };
const B = { email: 'bruno.cagnotte@exemple.fr', pin: '264819' };
const SEMAINE = 7 * 86_400_000;

/** Contributions booked by the service: how many and how much, in minor units. */
function participations(): { n: number; total: number } {
  // SUM over no rows is NULL in SQL, so COALESCE turns an empty table into a total of 0. A gift of
  // 20 euros reads as 2000.
  return banc.service.base
    .prepare('SELECT COUNT(*) AS n, COALESCE(SUM(montant), 0) AS total FROM participations')
    .get() as { n: number; total: number };
}

/** Opens a euro account and tops it up from a card added on the way. */
async function recharger(page: Page, montant: string) {
  await page.getByTestId('onglets.portefeuille').click();
  // Works once per user: the buttons pressed here and on the payment methods screen are those of
  // an empty list, so the user must hold no account and no saved method yet.
  await page.getByTestId('portefeuille.vide.action').click();
  await page.getByTestId('ouvrir_compte.EUR').click();
  await page.getByTestId('portefeuille.compte.EUR.recharger').click();
  await page.getByTestId('recharger.moyen').click();
  await page.getByTestId('moyens.vide.action').click();
  await page.getByTestId('moyens.ajout.titulaire').fill('Bruno Martin');
  await page.getByTestId('moyens.ajout.numero').fill('4242 4242 4242 4242');
  // Sends one key at a time, so the field handles each digit as it would under a person's fingers;
  // fill() would set the whole value at once.
  await page.getByTestId('moyens.ajout.expiration').pressSequentially('1230');
  await page.getByTestId('moyens.ajout.enregistrer').click();
  // Saving the card leads back to the top-up with that card chosen, and the amount is typed only
  // after that.
  await attendreTexte(page, 'recharger.moyen.nom', 'VISA •••• 4242');
  await page.getByTestId('recharger.montant').fill(montant);
  await page.getByTestId('recharger.valider').click();
  await page.getByTestId('reussite').waitFor();
  await page.getByTestId('reussite.fermer').click();
  await page.getByTestId('onglets.accueil').click();
}

/** Types the secret code into the prompt that is open. */
async function code(page: Page, pin: string) {
  await page.getByTestId('pin.champ').fill(pin);
  await page.getByTestId('pin.valider').click();
}

async function contribuer(page: Page, montant: string, note: string, pin: string) {
  await page.getByTestId('cagnotte.participer').click();
  const champ = page.getByTestId('cagnotte.formulaire.montant');
  // An empty amount means a first attempt, and both fields are filled. On a retry the form still
  // holds the first attempt, which is sent again untouched: typing it anew would hide whether the
  // form had kept it.
  if ((await champ.inputValue()) === '') {
    await champ.fill(montant);
    await page.getByTestId('cagnotte.formulaire.message').fill(note);
  }
  await page.getByTestId('cagnotte.formulaire.continuer').click();
  await code(page, pin);
}

/** A week from now in the service's days (UTC), which decide when a schedule falls due. */
function dansUneSemaine(): string {
  // The first ten characters of the ISO form are the day: 2030-01-08T09:00:00.000Z gives
  // 2030-01-08, the YYYY-MM-DD shape that a schedule's first date must have.
  return new Date(Date.now() + SEMAINE).toISOString().slice(0, 10);
}

test('a pot collected through its link, a lost reply booked once, then 5 € a week that runs when the clock moves', async () => {
  const b = await banc.nouvelleSession();
  await b.page.getByTestId('connexion').waitFor();
  await seConnecter(banc, b.page, B.email, { pin: B.pin });
  await recharger(b.page, '100');

  const { page } = await banc.nouvelleSession();
  await page.getByTestId('connexion').waitFor();
  await seConnecter(banc, page, A.email, { pin: A.pin });

  // A creates a pot with a goal of 50 €.
  await page.getByTestId('accueil.service.cagnottes').click();
  await page.getByTestId('cagnottes.vide.miennes').waitFor();
  await page.getByTestId('cagnottes.creer').click();
  await page.getByTestId('nouvelle_cagnotte.titre').fill('Cadeau de Léa');
  await page.getByTestId('nouvelle_cagnotte.objectif').fill('50');
  await page.getByTestId('nouvelle_cagnotte.creer').click();
  await page.getByTestId('cagnotte').waitFor();
  await attendreTexte(page, 'cagnotte.carte.objectif', /sur 50,00\s€/);
  await page.getByTestId('cagnotte.qr').click();
  await page.getByTestId('cagnotte.qr.feuille').waitFor();
  await capture(page, 'cagnotte-qr');
  await page.getByTestId('calque.fond').click();
  // No condition is needed in the query, because the pot just created is the only one on the
  // bench.
  const { id } = banc.service.base.prepare('SELECT id FROM cagnottes').get() as { id: string };

  // B opens the pot's link; the first contribution is booked but its reply never reaches the browser.
  await b.page.route(
    '**/api/V2/cagnottes/*/participations',
    async (route) => {
      // Passes the request on and waits for the reply, so the service has booked the contribution
      // before the connection is cut.
      await route.fetch();
      // The page sees a dropped connection and cannot tell whether the money left. The
      // interception is limited to one call, so the retry reaches the service and gets its reply
      // normally.
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  await b.page.goto(`${banc.adresse}/c/${id}`);
  await attendreTexte(b.page, 'cagnotte.carte.titre', 'Cadeau de Léa');
  await contribuer(b.page, '20', 'Joyeux anniversaire !', B.pin);
  await b.page.getByTestId('message.erreur').waitFor();
  // The page shows an error although the booking exists: one row of 2000.
  expect(participations()).toEqual({ n: 1, total: 2000 });
  await capture(b.page, 'cagnotte-reponse-perdue');

  // Tapping again brings back the same contribution, which the service recognises.
  await contribuer(b.page, '20', 'Joyeux anniversaire !', B.pin);
  await attendreTexte(b.page, 'message.texte', 'Merci pour votre participation !');
  await attendreTexte(b.page, 'cagnotte.participation.0.bas', /« Joyeux anniversaire ! »/);
  // Unchanged after the retry; a second booking would have given 2 rows and 4000.
  expect(participations()).toEqual({ n: 1, total: 2000 });

  // A sees 20 of 50 and collects.
  await page.reload();
  // Anchored at both ends, so 20,00 € must be the whole text and not the tail of a larger amount.
  await attendreTexte(page, 'cagnotte.carte.collecte', /^20,00\s€$/);
  await attendreTexte(page, 'cagnotte.carte.objectif', /sur 50,00\s€/);
  await capture(page, 'cagnotte-organisateur');
  await page.getByTestId('cagnotte.recuperer').click();
  await page.getByTestId('confirmer.oui').click();
  await code(page, A.pin);
  // A has not topped up, so the 20 collected is the whole balance, and it is what the scheduled
  // payment of 5 will draw on.
  await attendreTexte(page, 'message.texte', /Argent récupéré · Solde : 20,00\s€/);
  await attendreTexte(page, 'cagnotte.carte.statut', 'Clôturée');

  // A schedules 5 € a week to B, starting a week from now.
  await page.goto(banc.adresse);
  await page.getByTestId('accueil.service.programmes').click();
  await page.getByTestId('programmes.vide.action').click();
  await page.getByTestId('nouveau_programme.recherche').fill(B.email);
  await page.getByTestId('nouveau_programme.chercher').click();
  await page.getByTestId('nouveau_programme.destinataire').waitFor();
  await page.getByTestId('nouveau_programme.montant').fill('5');
  await page.getByTestId('nouveau_programme.frequence.semaine').click();
  await page.getByTestId('nouveau_programme.premiere').fill(dansUneSemaine());
  await capture(page, 'programme-formulaire');
  await page.getByTestId('nouveau_programme.valider').click();
  await code(page, A.pin);
  await attendreTexte(page, 'message.texte', 'Paiement programmé.');
  const carte = page.locator('[data-testid^="programme."][data-testid$=".executions"]').first();
  // The number of runs ends the text, so a pattern on the last digit reads 0 before the first run
  // and 1 after it.
  await expect(carte.textContent()).resolves.toMatch(/0$/);

  // A week later on the service's clock, both see the payment.
  banc.service.avancer(SEMAINE);
  // The clock moved by the same constant that the first date was built from, so it lands on the
  // day the schedule falls due. One run is expected and not two, since the next is another week
  // away.
  await page.reload();
  await page
    .locator('[data-testid^="programme."][data-testid$=".executions"]')
    .filter({ hasText: /1$/ })
    .waitFor();
  await capture(page, 'programme-execute');
  await auditer(page, 'programme-execute');
  await b.page.goto(banc.adresse);
  const ligne = b.page
    .getByTestId('accueil.mouvements')
    .locator('[data-testid^="mouvement."][role="button"]')
    .first();
  await ligne.filter({ hasText: /\+5,00\s€/ }).waitFor();
  await capture(b.page, 'programme-recu');
  // Checked last, once the top-up, the gift, the collection and the scheduled run have all been
  // made, so the ledger is judged on the four together.
  expect(grandLivreJuste(banc.service.base)).toBe(true);
});

test('in Arabic the pot B supported and the schedule form read right to left', async () => {
  const { page } = await banc.nouvelleSession({ langue: 'ar-SN' });
  await page.getByTestId('connexion').waitFor();
  await seConnecter(banc, page, B.email, { pin: B.pin });
  await page.getByTestId('accueil.service.cagnottes').click();
  await page.getByTestId('cagnottes.onglet.soutenues').click();
  const carte = page.locator('[data-testid^="cagnottes.carte."][role="button"]').first();
  await carte.waitFor();
  // The title starts on the right, the status tag sits on its left.
  const titre = await carte.locator('[data-testid$=".titre"]').boundingBox();
  const statut = await carte.locator('[data-testid$=".statut"]').boundingBox();
  // In both reading directions x is measured from the left edge, so the smaller value belongs to
  // the element further left. boundingBox() gives null for an element that is not visible, and the
  // test then stops here with an error.
  expect(statut!.x).toBeLessThan(titre!.x);
  await capture(page, 'cagnottes-arabe');
  await auditer(page, 'cagnottes-arabe');

  await page.goto(banc.adresse);
  await page.getByTestId('accueil.service.programmes').click();
  // B has received a scheduled payment but created none, so the list is still empty and its own
  // button opens the form.
  await page.getByTestId('programmes.vide.action').click();
  await page.getByTestId('nouveau_programme.recherche').waitFor();
  await capture(page, 'programme-arabe');
});
