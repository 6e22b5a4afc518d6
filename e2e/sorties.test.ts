/*
 * Checks, in browser pages against a running service, that a payment the account cannot cover is
 * stopped before the secret code is asked. Both accounts are first built by direct calls to the
 * service, then each user signs in through a browser session of their own. The token kept from the
 * first user's setup lets the test create the request that the second user later opens. One bench,
 * opened before the test and closed after it, serves both users.
 */
import type { Page } from 'playwright-core';

import { attendreTexte, capture, codeRecu, ouvrirBanc, type Banc } from './harnais';
import { seConnecter } from './parcours';

let banc: Banc;

beforeAll(async () => {
  banc = await ouvrirBanc();
});

afterAll(async () => {
  // The optional call matters when opening the bench failed: banc is then still unset, and a
  // second error here would blur the first.
  await banc?.fermer();
});

const A = { email: 'awa.solde@exemple.sn', pin: '731946' };
const B = { email: 'bruno.dollars@exemple.fr', pin: '264819' };

async function api(methode: string, chemin: string, corps: unknown, jeton?: string) {
  const r = await fetch(`${banc.adresse}/api/V2${chemin}`, {
    method: methode,
    headers: { 'content-type': 'application/json', ...(jeton ? { authorization: `Bearer ${jeton}` } : {}) },
    body: JSON.stringify(corps),
  });
  // The body is read before the status is checked, so a refusal's details end up in the thrown
  // error.
  const json = (await r.json()) as Record<string, any>;
  if (!r.ok) throw new Error(`${chemin}: ${JSON.stringify(json)}`);
  return json;
}

/** A user made through the service itself, with a secret code and one top-up; returns its token. */
async function utilisateur(u: { email: string; pin: string }, devise: string, montant: string) {
  await api('POST', '/connexion/code', { email: u.email });
  const code = await codeRecu(banc, u.email);
  const { jeton } = await api('POST', '/connexion/verifier', { email: u.email, code, appareil: 'Test' });
  await api('POST', '/pin', { pin: u.pin }, jeton);
  await api('POST', '/recharges', { devise, montant }, jeton);
  return jeton as string;
}

async function session(u: { email: string; pin: string }): Promise<Page> {
  const { page } = await banc.nouvelleSession();
  await page.getByTestId('connexion').waitFor();
  await seConnecter(banc, page, u.email, { pin: u.pin });
  return page;
}

describe('money leaving an account is checked before the secret code', () => {
  test('a send above the balance, and an EUR request paid by someone holding only USD', async () => {
    const jetonA = await utilisateur(A, 'EUR', '20');
    await utilisateur(B, 'USD', '50');
    // B's 50 is more than the 12 asked for, but it is in dollars, so only the currency can stop
    // this payment.
    const { demande } = await api('POST', '/demandes', { a: B.email, devise: 'EUR', montant: '12' }, jetonA);

    // A sends more than the account holds: told so before any code is asked.
    const a = await session(A);
    await a.getByTestId('accueil.envoyer').click();
    await a.getByTestId('envoyer.recherche').fill(B.email);
    await a.getByTestId('envoyer.chercher').click();
    await attendreTexte(a, 'envoyer.disponible', /Solde disponible : 20,00\s€/);
    await a.getByTestId('envoyer.montant').fill('30');
    await a.getByTestId('envoyer.valider').click();
    await attendreTexte(a, 'message.erreur', /Solde insuffisant : 20,00\s€ disponible\./);
    // count() answers at once without waiting, so it is read after the error has appeared; any
    // earlier, zero would prove nothing.
    expect(await a.getByTestId('pin.champ').count()).toBe(0);
    await capture(a, 'sorties-solde');

    // B holds dollars only: the request names the missing euro account instead of a balance.
    const b = await session(B);
    await b.getByTestId(`accueil.demande.${demande.id}.payer`).click();
    await attendreTexte(b, 'confirmer', /Pas de compte en EUR/);
    expect(await b.getByTestId('pin.champ').count()).toBe(0);
    expect(await b.getByText(/Solde insuffisant/).count()).toBe(0);
    await capture(b, 'sorties-compte-manquant');
  });
});
