import type { Page } from 'playwright-core';

import { grandLivreJuste } from '../bac-a-sable/src/grand-livre';
import { attendreTexte, attendreValeur, auditer, capture, codeRecu, ouvrirBanc, type Banc } from './harnais';
import { seConnecter } from './parcours';

let banc: Banc;

beforeAll(async () => {
  banc = await ouvrirBanc();
});

afterAll(async () => {
  await banc?.fermer();
});

const A = { email: 'awa.paie@exemple.sn', pin: '731946' };
const B = { email: 'bruno.demande@exemple.fr', pin: '264819', pseudo: 'bruno_d' };
const C = { email: 'chloe.partage@exemple.fr', pin: '582037' };

/** A user made through the service itself, with a secret code, a top-up and a user name as asked. */
async function compte(
  u: { email: string; pin: string },
  options: { recharge?: string; pseudo?: string; prenom?: string } = {},
): Promise<void> {
  const api = async (methode: string, chemin: string, corps: unknown, jeton?: string) => {
    const r = await fetch(`${banc.adresse}/api/V2${chemin}`, {
      method: methode,
      headers: { 'content-type': 'application/json', ...(jeton ? { authorization: `Bearer ${jeton}` } : {}) },
      body: JSON.stringify(corps),
    });
    const json = (await r.json()) as Record<string, unknown>;
    if (!r.ok) throw new Error(`${chemin}: ${JSON.stringify(json)}`);
    return json;
  };
  await api('POST', '/connexion/code', { email: u.email });
  const code = await codeRecu(banc, u.email);
  const { jeton } = (await api('POST', '/connexion/verifier', {
    email: u.email,
    code,
    appareil: 'Test',
  })) as {
    jeton: string;
  };
  await api('POST', '/pin', { pin: u.pin }, jeton);
  if (options.recharge) await api('POST', '/recharges', { devise: 'EUR', montant: options.recharge }, jeton);
  if (options.pseudo || options.prenom)
    await api('PATCH', '/moi', { pseudo: options.pseudo, prenom: options.prenom }, jeton);
}

async function session(u: { email: string; pin: string }): Promise<Page> {
  const { page } = await banc.nouvelleSession();
  await page.getByTestId('connexion').waitFor();
  await seConnecter(banc, page, u.email, { pin: u.pin });
  return page;
}

describe('requests, links and split expenses', () => {
  test('B asks A for 12 €, A pays from the home card, then follows B’s link and splits a bill', async () => {
    await compte(A, { recharge: '50' });
    await compte(B, { recharge: '5', pseudo: B.pseudo, prenom: 'Bruno' });
    await compte(C, {});
    const b = await session(B);
    const a = await session(A);

    // B asks A from the requests screen.
    await b.getByTestId('accueil.demander').click();
    await b.getByTestId('demandes.vide').waitFor();
    await b.getByTestId('demandes.demander').click();
    await b.getByTestId('demandes.nouvelle.une').click();
    await b.getByTestId('envoyer.recherche').fill(A.email);
    await b.getByTestId('envoyer.chercher').click();
    await b.getByTestId('envoyer.montant').fill('12');
    await b.getByTestId('envoyer.motif').fill('Cinéma');
    await b.getByTestId('envoyer.valider').click();
    await attendreTexte(b, 'reussite.titre', 'Demande envoyée');
    await b.getByTestId('reussite.fermer').click();

    // A's home card shows it with its badge; the prompt says what is about to move.
    await a.reload();
    await attendreTexte(a, 'accueil.demander.badge', '1');
    const ligne = a.locator('[data-testid^="accueil.demande."][data-testid$=".payer"]');
    await expect(ligne.count()).resolves.toBe(1);
    await capture(a, 'demandes-carte-accueil');
    await ligne.click();
    await attendreTexte(a, 'pin', /Payer 12,00\s€ à Bruno/);
    await a.getByTestId('pin.champ').fill(A.pin);
    await a.getByTestId('pin.valider').click();
    await attendreTexte(a, 'message.texte', 'Payée');
    await a.getByTestId('accueil.demandes.carte').waitFor({ state: 'detached' });
    await a
      .getByTestId('accueil.solde.EUR.montant')
      .filter({ hasText: /38,00\s€/ })
      .waitFor();

    // B sees the request paid.
    await b.reload();
    await b.getByTestId('accueil.demander').click();
    await attendreTexte(b, 'demandes', /Payée/);
    await capture(b, 'demandes-payee');
    await auditer(b, 'demandes-liste');

    // A opens B's person link in the address bar and lands on the send screen with B found.
    await a.goto(`${banc.adresse}/p/${B.pseudo}`);
    await attendreTexte(a, 'envoyer.destinataire.nom', 'Bruno');
    expect(new URL(a.url()).pathname).toBe('/envoyer');
    // A reload keeps the screen; Back returns to the one before.
    await a.reload();
    await attendreTexte(a, 'envoyer.destinataire.nom', 'Bruno');
    await capture(a, 'demandes-lien-personne');
    await a.goBack();
    await a.getByTestId('accueil.onglets').waitFor();
    expect(new URL(a.url()).pathname).toBe('/');
    // Forward brings the send screen back, still in the same page.
    await a.goForward();
    await attendreTexte(a, 'envoyer.destinataire.nom', 'Bruno');
    await a.goBack();
    await a.getByTestId('accueil.onglets').waitFor();

    // A splits 30 € between B and C, A's own share counted.
    await a.getByTestId('accueil.service.partage').click();
    await a.getByTestId('groupe.titre').fill('Restaurant');
    await a.getByTestId('groupe.montant').fill('30');
    for (const adresse of ['@' + B.pseudo, C.email]) {
      await a.getByTestId('groupe.adresse').fill(adresse);
      await a.getByTestId('groupe.ajouter').click();
      // The field empties once the service has found the person.
      await attendreValeur(a, 'groupe.adresse', '');
    }
    await attendreTexte(a, 'groupe.part.texte', /Par personne : 10,00\s€/);
    await auditer(a, 'demandes-partage');
    await a.getByTestId('groupe.envoyer').click();
    await attendreTexte(a, 'reussite.lignes', /2 demandes envoyées/);
    await a.getByTestId('reussite.fermer').click();
    await a.getByTestId('accueil.demander').click();
    const partages = a.locator('[data-testid^="demandes.demande."][data-testid$=".statut"]');
    await attendreTexte(a, 'demandes', /Restaurant/);
    await expect(partages.count()).resolves.toBe(3);
    await expect(a.getByTestId('demandes').textContent()).resolves.toMatch(/Restaurant[\s\S]*Restaurant/);
    await capture(a, 'demandes-partagees');

    // C, signed out, follows the link of the share asked of C: sign-in first, then the requests.
    const { id } = banc.service.base
      .prepare('SELECT d.id FROM demandes d JOIN utilisateurs u ON u.id = d.payeur_id WHERE u.email = ?')
      .get(C.email) as { id: string };
    const { page: c } = await banc.nouvelleSession();
    await c.goto(`${banc.adresse}/d/${id}`);
    await c.getByTestId('connexion').waitFor();
    await c.getByTestId('connexion.email').fill(C.email);
    await c.getByTestId('connexion.recevoir').click();
    await c.getByTestId('connexion.code').fill(await codeRecu(banc, C.email));
    await c.getByTestId('connexion.valider').click();
    await attendreTexte(c, `demandes.demande.${id}.montant`, /10,00\s€/);
    expect(new URL(c.url()).pathname).toBe('/demandes');
    await capture(c, 'demandes-lien-apres-connexion');
    expect(grandLivreJuste(banc.service.base)).toBe(true);
  });

  test('in Arabic the requests and the receive code read right to left', async () => {
    const { page } = await banc.nouvelleSession({ langue: 'ar' });
    await page.getByTestId('connexion').waitFor();
    await seConnecter(banc, page, A.email, { pin: A.pin });
    await page.getByTestId('accueil.demander').click();
    await page.getByTestId('demandes.demander').waitFor();
    await expect(page.locator('[dir="rtl"]').count()).resolves.toBeGreaterThan(0);
    // The floating button sits at the end of the line, the left in Arabic.
    const bouton = await page.getByTestId('demandes.demander').boundingBox();
    expect(bouton!.x + bouton!.width / 2).toBeLessThan(390 / 2);
    await capture(page, 'demandes-ar');
    await page.goBack();
    expect(new URL(page.url()).pathname).toBe('/');
    await page.getByTestId('accueil.recevoir').click();
    await page.getByTestId('recevoir.qr').locator('svg').waitFor();
    await attendreTexte(page, 'recevoir.adresse', /awa\.paie@exemple\.sn/);
    await capture(page, 'recevoir-ar');
  });
});
