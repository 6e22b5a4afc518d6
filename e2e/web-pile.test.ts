/*
 * Checks that the web app keeps its address, page title, selected tab and title-bar buttons in
 * step as the user moves around. Two users are first created on the service, along with a payment,
 * a business and a pot, so that the screens visited later have something to show. The browser then
 * signs in as the first user and moves by clicks, Back and Forward, reloads and typed addresses.
 * The order matters: the history checks rely on the exact sequence of tabs opened before them.
 */
import type { Page } from 'playwright-core';

import { attendreEgal, attendreTexte, codeRecu, ouvrirBanc, type Banc } from './harnais';
import { seConnecter } from './parcours';

let banc: Banc;

beforeAll(async () => {
  banc = await ouvrirBanc();
});

afterAll(async () => {
  await banc?.fermer();
});

const A = { email: 'awa.pile@exemple.sn', pin: '731946' };
const B = { email: 'bruno.pile@exemple.fr', pin: '264819' };

async function api(chemin: string, corps: unknown, jeton?: string): Promise<Record<string, unknown>> {
  const r = await fetch(`${banc.adresse}/api/V2${chemin}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(jeton ? { authorization: `Bearer ${jeton}` } : {}) },
    body: JSON.stringify(corps),
  });
  const json = (await r.json()) as Record<string, unknown>;
  // A failed setup call stops the test here, with the service's answer in the message, rather than
  // later on a screen that lacks its data.
  if (!r.ok) throw new Error(`${chemin}: ${JSON.stringify(json)}`);
  return json;
}

/** Signs a user up through the service itself, with a secret code: the browser then signs in straight. */
async function inscrire(qui: { email: string; pin: string }): Promise<string> {
  await api('/connexion/code', { email: qui.email });
  const code = await codeRecu(banc, qui.email);
  const { jeton } = (await api('/connexion/verifier', { email: qui.email, code, appareil: 'Test' })) as {
    jeton: string;
  };
  // The code must be set at sign-up: the payment from B sends it along, and the page sign-in is
  // given the same one.
  await api('/pin', { pin: qui.pin }, jeton);
  return jeton;
}

/**
 * Only the path is compared, so the bench's host and port, and any query, play no part.
 */
const chemin = (page: Page) => new URL(page.url()).pathname;
const attendreChemin = (page: Page, attendu: string) =>
  attendreEgal('address', async () => chemin(page), attendu);
const attendreTitre = (page: Page, attendu: string) =>
  attendreEgal('page title', () => page.title(), attendu);

/** The visible title bar whose heading is `titre`. */
const barre = (page: Page, titre: string) =>
  page.locator('div', { has: page.getByRole('heading', { name: titre, exact: true }) }).last();

async function ongletChoisi(page: Page, testID: string): Promise<void> {
  // The state is read from aria-selected, which assistive technology relies on too, so a tab that
  // only looks selected fails.
  await attendreEgal(testID, () => page.getByTestId(testID).getAttribute('aria-selected'), 'true');
}

describe('the web app: title bars and addresses', () => {
  test('title-bar actions, an address per tab with reload and Back, an unknown address', async () => {
    // A receives money (an unread notification), opens a business and a pot.
    const jetonA = await inscrire(A);
    // B needs an account of its own because the notification A reads later must come from someone
    // else's payment: B tops up 50 € and sends 12 € of it.
    const jetonB = await inscrire(B);
    await api('/recharges', { devise: 'EUR', montant: '50' }, jetonB);
    await api('/envois', { a: A.email, devise: 'EUR', montant: '12', pin: B.pin }, jetonB);
    await api('/commerce', { nom: 'Chez Awa', categorie: 'restauration' }, jetonA);
    // The pot's id is kept because its screen is later opened directly by address.
    const { cagnotte } = (await api('/cagnottes', { titre: 'Cadeau de Léa', devise: 'EUR' }, jetonA)) as {
      cagnotte: { id: string };
    };

    const { page } = await banc.nouvelleSession();
    await page.getByTestId('connexion').waitFor();
    await seConnecter(banc, page, A.email, { pin: A.pin });
    await attendreChemin(page, '/');
    await attendreTitre(page, 'Accueil · Zelvano');

    // Each tab its address and title; Back and Forward walk the tabs; a reload stays on the tab.
    await page.getByTestId('onglets.activite').click();
    await attendreChemin(page, '/activite');
    await attendreTitre(page, 'Activité · Zelvano');
    await page.getByTestId('activite.onglet.demandes').click();
    await attendreChemin(page, '/activite/demandes');
    await attendreTitre(page, 'Demandes · Activité · Zelvano');
    await page.getByTestId('onglets.profil').click();
    await attendreChemin(page, '/profil');
    await attendreTitre(page, 'Profil · Zelvano');
    // The history now holds home, activity, requests and profile, in that order. One step back
    // gives the requests, a second gives the activity tab, and one forward gives the requests
    // again.
    await page.goBack();
    await attendreChemin(page, '/activite/demandes');
    await ongletChoisi(page, 'activite.onglet.demandes');
    await page.goBack();
    await attendreChemin(page, '/activite');
    // The plain activity address stands for the movements tab, so going back must change the inner
    // tab as well as the address.
    await ongletChoisi(page, 'activite.onglet.mouvements');
    await page.goForward();
    await attendreChemin(page, '/activite/demandes');
    // A reload drops everything the app held in memory, so both the outer and the inner tab have
    // to be found again from the address.
    await page.reload();
    await page.getByTestId('accueil.onglets').waitFor();
    await ongletChoisi(page, 'onglets.activite');
    await ongletChoisi(page, 'activite.onglet.demandes');
    await attendreChemin(page, '/activite/demandes');
    await attendreTitre(page, 'Demandes · Activité · Zelvano');
    // Unlike a click on a tab, goto loads the app afresh, so this also shows that the session
    // survives and that the address alone selects the tab.
    await page.goto(`${banc.adresse}/portefeuille`);
    await ongletChoisi(page, 'onglets.portefeuille');

    // Notifications: "mark all read" shows while one is unread, works, and stays gone.
    await page.goto(`${banc.adresse}/avis`);
    const toutLu = barre(page, 'Notifications').getByRole('button', { name: 'Tout marquer comme lu' });
    await toutLu.waitFor();
    await toutLu.click();
    // Waiting for the button to go before reloading gives the page time to act on the click.
    await toutLu.waitFor({ state: 'detached' });
    await page.reload();
    // The list must be on screen before the count below, which does not wait: on a page still
    // loading, a count of zero would pass for nothing.
    await attendreTexte(page, 'avis', /Argent reçu/);
    await expect(page.getByRole('button', { name: 'Tout marquer comme lu' }).count()).resolves.toBe(0);

    // Contacts: the add button of the title bar adds B.
    await page.goto(`${banc.adresse}/contacts`);
    await barre(page, 'Contacts').getByRole('button', { name: 'Ajouter un contact' }).click();
    await page.getByTestId('saisie.champ').fill(B.email);
    await page.getByTestId('saisie.valider').click();
    // The pattern accepts any text at all: the check is that a message appears, not what it says.
    await attendreTexte(page, 'message.texte', /./);

    // The pot's share icon.
    await page.goto(`${banc.adresse}/cagnottes/${cagnotte.id}`);
    await barre(page, 'Cagnotte').getByRole('button', { name: 'Partager' }).waitFor();

    // The merchant area: an inner tab's address, and the settings action of its title bar.
    await page.goto(`${banc.adresse}/commerce/ventes`);
    // The inner tabs are numbered: 1 is the sales tab opened here by address, and 2 the disputes
    // tab clicked next.
    await ongletChoisi(page, 'commerce.onglet.1');
    await attendreTitre(page, 'Ventes · Mon commerce · Zelvano');
    await page.getByTestId('commerce.onglet.2').click();
    await attendreChemin(page, '/commerce/litiges');
    // This title bar carries the name given to the business during setup, so the two must be
    // changed together.
    await barre(page, 'Chez Awa').getByRole('button', { name: 'Réglages' }).click();
    await attendreChemin(page, '/commerce/fiche');
    // Back from the settings must return to the disputes tab, not to the first tab of the merchant
    // area.
    await page.goBack();
    await attendreChemin(page, '/commerce/litiges');
    await ongletChoisi(page, 'commerce.onglet.2');

    // An address that leads nowhere says so, and leads home.
    await page.goto(`${banc.adresse}/nulle-part`);
    // The apostrophe is the typographic one, here and in the button's name below; a straight one
    // would not match.
    await page.getByText('Cette page n’existe pas').waitFor();
    // The unknown address stays in place rather than being replaced by home, which is reached only
    // through the button.
    await attendreChemin(page, '/nulle-part');
    await attendreTitre(page, 'Page introuvable · Zelvano');
    await page.getByRole('button', { name: 'Retour à l’accueil' }).click();
    await page.getByTestId('accueil.onglets').waitFor();
    await attendreChemin(page, '/');
  });
});
