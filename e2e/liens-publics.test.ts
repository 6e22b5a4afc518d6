/*
 * Opens public links in a browser that is not signed in and checks what the sign-in page shows
 * about them, then where the visitor lands. In both tests a first user is made through the API and
 * sets up what the link points to, a payment or a public profile. A second, new user opens the
 * link, signs up on screen and must arrive at that payment or at the send to that person, without
 * opening the link again.
 */
import type { Page } from 'playwright-core';

import { attendreTexte, auditer, capture, codeRecu, ouvrirBanc, type Banc } from './harnais';

let banc: Banc;

beforeAll(async () => {
  banc = await ouvrirBanc();
});

afterAll(async () => {
  await banc?.fermer();
});

/** One call of the service's API, as another user's app makes it. */
async function api(methode: string, chemin: string, jeton: string | null, corps?: unknown) {
  // A null token leaves the authorization header out, and an undefined body leaves out both the
  // body and its content type.
  const r = await fetch(`${banc.adresse}/api/V2${chemin}`, {
    method: methode,
    headers: {
      ...(jeton ? { authorization: `Bearer ${jeton}` } : {}),
      ...(corps !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    body: corps !== undefined ? JSON.stringify(corps) : undefined,
  });
  // Parsed before the status is looked at, so that the error can quote a refusal's own words. A
  // failed answer must therefore be JSON too.
  const json = (await r.json()) as Record<string, any>;
  if (!r.ok) throw new Error(`${methode} ${chemin}: ${r.status} ${JSON.stringify(json)}`);
  return json;
}

/** Another user, signed in through the API: their token. */
async function utilisateur(email: string): Promise<string> {
  // The code has to be asked for before it can be read from the mail and traded for a token.
  await api('POST', '/connexion/code', null, { email });
  const code = await codeRecu(banc, email);
  return (await api('POST', '/connexion/verifier', null, { email, code })).jeton as string;
}

/** A first visit from the sign-in page: the address, the mailed code, a new secret code. */
async function premiereConnexion(page: Page, email: string, pin: string) {
  await page.getByTestId('connexion.email').fill(email);
  await page.getByTestId('connexion.recevoir').click();
  await page.getByTestId('connexion.code').fill(await codeRecu(banc, email));
  await page.getByTestId('connexion.valider').click();
  // Waits for the choice of a secret code, so the address must be one that has never signed in.
  await page.getByTestId('choix_pin.nouveau').fill(pin);
  await page.getByTestId('choix_pin.confirmer').fill(pin);
  await page.getByTestId('choix_pin.enregistrer').click();
}

describe('links opened signed out', () => {
  test('a payment link shows the shop, the amount and what is paid, then opens the payment once signed in', async () => {
    const marie = await utilisateur('marie.liens@exemple.fr');
    await api('POST', '/commerce', marie, { nom: 'Chez Marie', categorie: 'restauration' });
    const { encaissement } = await api('POST', '/commerce/encaissements', marie, {
      devise: 'EUR',
      montant: '12.50',
      description: 'Deux menus du jour',
    });

    const { page } = await banc.nouvelleSession({ adresse: `${banc.adresse}/payer/${encaissement.id}` });
    await attendreTexte(page, 'connexion.apercu.boutique', 'Chez Marie');
    // The API was given '12.50' and the page writes it the French way, '12,50 €'. The anchors
    // refuse other text around the amount.
    await attendreTexte(page, 'connexion.apercu.montant', /^12,50\s€$/);
    await attendreTexte(page, 'connexion.apercu.description', 'Deux menus du jour');
    await page.getByTestId('connexion.email').waitFor();
    await capture(page, 'liens-paiement-connexion');
    await auditer(page, 'liens-paiement-connexion');

    await premiereConnexion(page, 'carl.liens@exemple.sn', '937154');
    await attendreTexte(page, 'payer.boutique', 'Chez Marie');
    await attendreTexte(page, 'payer.montant', /^12,50\s€$/);
  });

  test('a person’s link shows their name and a way to open an account, then the send to them', async () => {
    const ana = await utilisateur('ana.liens@exemple.sn');
    // The link's path uses the `pseudo` set here, so it must be saved before the visit.
    await api('PATCH', '/moi', ana, { prenom: 'Ana', nom: 'Lopes', pseudo: 'ana.lopes' });

    const { page } = await banc.nouvelleSession({ adresse: `${banc.adresse}/p/ana.lopes` });
    await attendreTexte(page, 'connexion.apercu.nom', 'Ana Lopes');
    await attendreTexte(page, 'connexion.apercu.pseudo', '@ana.lopes');
    await page.getByTestId('connexion.apercu.inscription').click();
    await attendreTexte(page, 'connexion.email.aide', /ouvre votre compte/);
    await auditer(page, 'liens-personne-connexion');

    await premiereConnexion(page, 'nouveau.liens@exemple.fr', '264819');
    await attendreTexte(page, 'envoyer.destinataire.nom', /Ana Lopes/);
    await capture(page, 'liens-personne-envoi');
  });
});
