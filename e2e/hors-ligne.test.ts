/*
 * Checks what the web app still does once the network is gone. The first test fetches the worker,
 * the manifest and the index over plain HTTP and reads their headers and content. The second loads
 * balances, history and the send screen online, waits until the saved state and the worker's
 * caches hold them, and only then cuts the network, tries a send and reloads. Both tests share one
 * bench, opened before them and closed after them.
 */
import { attendreTexte, envoisFaits, ouvrirBanc, utilisateurService, type Banc } from './harnais';
import { seConnecter } from './parcours';

let banc: Banc;

beforeAll(async () => {
  banc = await ouvrirBanc();
});

afterAll(async () => {
  // The optional call lets the cleanup pass when the bench failed to open and the variable is
  // still undefined, so the opening error stays the one reported.
  await banc?.fermer();
});

const A = { email: 'awa.horsligne@exemple.sn', pin: '731946' };
const B = { email: 'bruno.horsligne@exemple.fr', pin: '264819' };

// Enough euros for the amounts typed here.
const utilisateur = (email: string, pin: string) => utilisateurService(banc, email, pin, '250');
const envois = () => envoisFaits(banc);

test('the worker and manifest are served as the browser needs them', async () => {
  const sw = await fetch(`${banc.adresse}/sw.js`);
  expect(sw.status).toBe(200);
  expect(sw.headers.get('content-type')).toMatch(/^(application|text)\/javascript/);
  // The browser checks the worker for updates: no long cache on it.
  const cache = sw.headers.get('cache-control') ?? '';
  // A missing header, or one without max-age, falls back to '0' and passes. With `max-age=3600`
  // the captured group is '3600' and the test fails.
  expect(/max-age=(\d+)/.exec(cache)?.[1] ?? '0').toBe('0');
  expect(cache).not.toMatch(/immutable/);
  const manifeste = await fetch(`${banc.adresse}/manifest.webmanifest`);
  expect(manifeste.status).toBe(200);
  expect(await manifeste.json()).toMatchObject({ start_url: '/', display: 'standalone' });
  const index = await (await fetch(`${banc.adresse}/`)).text();
  expect(index).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
});

test('offline, a reload opens the app on the last balances and history marked with their time, and a send is refused at once', async () => {
  await utilisateur(B.email, B.pin);
  await utilisateur(A.email, A.pin);
  const { contexte, page } = await banc.nouvelleSession();
  await page.getByTestId('connexion').waitFor();
  await seConnecter(banc, page, A.email, { pin: A.pin });
  await attendreTexte(page, 'accueil.solde.EUR.montant', /250,00/);
  await page.getByTestId('onglets.portefeuille').click();
  await attendreTexte(page, 'portefeuille.compte.EUR.solde', /250,00/);
  // The history's first page, read online, is kept with the balances.
  await page.getByTestId('onglets.activite').click();
  // The role keeps the rows and leaves out their inner pieces, whose ids share the prefix. The
  // locator is resolved again at each use, so it also serves for the rows drawn after the offline
  // reload.
  const lignes = page
    .getByTestId('activite.mouvements')
    .locator('[data-testid^="mouvement."][role="button"]');
  await lignes.first().waitFor();
  const vues = await lignes.evaluateAll((l) => l.map((e) => e.getAttribute('data-testid')));
  // The reload below can only show a history that was written to local storage, so the test waits
  // for it before leaving the tab.
  await page.waitForFunction(
    () => /"historique"/.test(localStorage.getItem('zelvano.dernier-etat') ?? ''),
    undefined,
    { timeout: 10000 },
  );
  await page.getByTestId('onglets.accueil').click();

  // The send screen, opened online: its code is kept, the recipient found.
  await page.getByTestId('accueil.envoyer').click();
  await page.getByTestId('envoyer.recherche').fill(B.email);
  await page.getByTestId('envoyer.chercher').click();
  await page.getByTestId('envoyer.destinataire').waitFor();
  await page.getByTestId('envoyer.montant').fill('5');

  // The worker took the page over and keeps what it loaded.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 20000,
  });
  // Written as text: the test's own compiler would turn an async function into helpers the page lacks.
  await page.waitForFunction(
    `(async () => {
      const gardes = new Set();
      for (const nom of await caches.keys())
        for (const r of await (await caches.open(nom)).keys()) gardes.add(new URL(r.url).pathname);
      const charges = performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.startsWith('/_expo/static/'));
      return gardes.has('/') && charges.length > 0 && charges.every((p) => gardes.has(p));
    })()`,
    undefined,
    { timeout: 20000, polling: 250 },
  );

  // The cut comes after both waits: a file not yet cached could not be loaded by the offline
  // reload.
  await contexte.setOffline(true);
  await page.getByTestId('envoyer.valider').click();
  await attendreTexte(
    page,
    'message.erreur',
    'Vous êtes hors ligne : rien n’a été envoyé. Réessayez une fois connecté.',
  );
  // Refused before the secret code: nothing asked, nothing sent, nothing waiting.
  await expect(page.getByTestId('pin.champ').count()).resolves.toBe(0);
  expect(envois()).toBe(0);

  // A full navigation drops the page's memory, so what follows has to come from the worker's
  // caches and the saved state.
  await page.goto(banc.adresse);
  await attendreTexte(page, 'accueil.hors_ligne', /Hors ligne · soldes du \d\d\/\d\d\/\d{4} à \d\d:\d\d$/);
  await attendreTexte(page, 'accueil.solde.EUR.montant', /250,00/);
  await page.getByTestId('onglets.portefeuille').click();
  await page.getByTestId('portefeuille.hors_ligne').waitFor();
  await attendreTexte(page, 'portefeuille.compte.EUR.solde', /250,00/);
  await page.getByTestId('onglets.activite').click();
  await attendreTexte(
    page,
    'activite.mouvements.hors_ligne',
    /Hors ligne · soldes du \d\d\/\d\d\/\d{4} à \d\d:\d\d$/,
  );
  await lignes.first().waitFor();
  expect(await lignes.evaluateAll((l) => l.map((e) => e.getAttribute('data-testid')))).toEqual(vues);
  await expect(page.getByTestId('activite.mouvements.erreur').count()).resolves.toBe(0);

  // Back online, nothing that was refused goes out by itself.
  await contexte.setOffline(false);
  // Half a second gives a queued send the time to leave, as the absence of one has no event to
  // wait for.
  await new Promise((r) => setTimeout(r, 500));
  expect(envois()).toBe(0);
});
