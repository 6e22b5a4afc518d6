/*
 * Runs English, French and Arabic sessions on one bench and checks that screens, mails,
 * notifications and PDFs follow the reader's language, while a typed reason stays as it was
 * written. Each test signs its users in, tops up, makes a send, then looks up the recipient's
 * ledger line in the database, because the ids of the activity rows are built from it. Documents
 * are caught as network responses and turned into text by `pdftotext`, which must be installed on
 * the machine. The tests share the bench but use different addresses, so each finds its own users'
 * mails and lines.
 */
import { execFileSync } from 'node:child_process';

import type { Page } from 'playwright-core';

import { attendreTexte, capture, codeRecu, ouvrirBanc, type Banc } from './harnais';

let banc: Banc;

beforeAll(async () => {
  banc = await ouvrirBanc();
});

afterAll(async () => {
  await banc?.fermer();
});

/**
 * The accents and the emoji make a step that loses non-ASCII text show up in the checks of the
 * screens.
 */
const MOTIF = 'Dîner 🍕 chez Léa';
const S = { email: 'sacha.envoie@exemple.fr', pin: '731946' };
const R = { email: 'rosie.reads@example.co.uk', pin: '264819' };
const N = { email: 'nour.lit@exemple.ma', pin: '906142' };

const CHIFFRES_ARABES = '٠١٢٣٤٥٦٧٨٩';
/**
 * Changes the digits 0 to 9 and leaves the rest alone: '20' becomes '٢٠'. The non-null assertion
 * holds because `\d` matches just those ten digits, and each is an index of the ten-character
 * string.
 */
const enChiffresArabes = (s: string) => s.replace(/\d/g, (c) => CHIFFRES_ARABES[Number(c)]!);

/** A PDF as text, the way a reader's copy-paste gets it: direction controls dropped, spaces made plain. */
const enTexte = (pdf: Buffer): string =>
  execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', '-', '-'], { input: pdf })
    .toString('utf8')
    .replace(/[\u202a-\u202e\u2066-\u2069\u200e\u200f]/g, '')
    .replace(/[\u202f\u00a0]/g, ' ');

/** The PDF the app downloads after the tap, read back as text. */
async function pdfApres(page: Page, action: () => Promise<void>): Promise<string> {
  // The wait is registered before the tap and awaited after it, otherwise a quick response could
  // be missed. Listening on the context rather than the page also catches a response that belongs
  // to a page the tap opens. The first PDF to arrive is the one returned.
  const reponse = page.context().waitForEvent('response', {
    predicate: (r) => (r.headers()['content-type'] ?? '').includes('application/pdf'),
  });
  await action();
  return enTexte(await (await reponse).body());
}

/**
 * Signs in through the screen; the code mail is read before it is spent (the outbox drops spent codes) and is
 * returned, the code typed as given by `saisie`.
 */
async function connecter(
  page: Page,
  email: string,
  pin: string,
  saisie: (code: string) => string = (c) => c,
): Promise<{ sujet: string; texte: string }> {
  await page.getByTestId('connexion').waitFor();
  await page.getByTestId('connexion.email').fill(email);
  // Counts this address's mails before asking for a code, so an older mail cannot end the loop
  // below: with one mail already there, it waits for the second.
  const avant = (await banc.courriels()).filter((c) => c.a === email).length;
  await page.getByTestId('connexion.recevoir').click();
  await page.getByTestId('connexion.code').waitFor();
  // At most 50 tries with 100 ms between them, so about five seconds plus the reads. The loop then
  // simply ends, and the code is read in either case.
  for (let essai = 0; essai < 50; essai++) {
    if ((await banc.courriels()).filter((c) => c.a === email).length > avant) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  const code = await codeRecu(banc, email);
  const mail = (await banc.courriels()).find((c) => c.a === email)!;
  await page.getByTestId('connexion.code').fill(saisie(code));
  await page.getByTestId('connexion.valider').click();
  const onglets = page.getByTestId('accueil.onglets');
  const choix = page.getByTestId('choix_pin.nouveau');
  // A new user gets the choice of a secret code, a known one goes straight to the tabs. Whichever
  // shows first ends the wait, and `first()` keeps the combined locator to one element, which
  // Playwright's strict mode requires.
  await onglets.or(choix).first().waitFor();
  if (await choix.isVisible()) {
    await choix.fill(pin);
    await page.getByTestId('choix_pin.confirmer').fill(pin);
    await page.getByTestId('choix_pin.enregistrer').click();
  }
  // Both branches meet here, so a caller can use the tabs as soon as this returns.
  await onglets.waitFor();
  return mail;
}

/** Opens a euro account from the wallet tab and tops it up with the amount as typed. */
async function rechargerEuros(page: Page, montant: string): Promise<void> {
  // Starts from the action of the empty wallet, so it is meant for a user who has no account yet.
  await page.getByTestId('onglets.portefeuille').click();
  await page.getByTestId('portefeuille.vide.action').click();
  await page.getByTestId('ouvrir_compte.EUR').click();
  await page.getByTestId('portefeuille.compte.EUR.recharger').click();
  await page.getByTestId('recharger.montant').fill(montant);
  await page.getByTestId('recharger.valider').click();
  // The success screen is left open for the caller to close before moving to another tab.
  await page.getByTestId('reussite').waitFor();
}

/** The reader's own ledger line of the last send they received. */
function ligneRecue(email: string): string {
  // The positive amount keeps the credit side of the send, and the highest `seq` the newest line.
  // With no matching line `get` gives undefined and reading `id` throws, so the send must be
  // recorded before this is called.
  return (
    banc.service.base
      .prepare(
        `SELECT e.id FROM ecritures e JOIN operations o ON o.id = e.operation_id
           JOIN comptes c ON c.id = e.compte_id JOIN utilisateurs u ON u.id = c.utilisateur_id
         WHERE o.type = 'envoi' AND e.montant > 0 AND u.email = ? ORDER BY e.seq DESC LIMIT 1`,
      )
      .get(email) as { id: string }
  ).id;
}

async function accueil(page: Page): Promise<void> {
  // Loads the app anew instead of tapping back, so the screen is rebuilt with what the service
  // holds now. The session has to outlive the reload, or the tabs would not appear.
  await page.goto(banc.adresse);
  await page.getByTestId('accueil.onglets').waitFor();
}

/**
 * Takes the first row in page order, which the test expects to be the money just received.
 */
const premierAvis = (page: Page) => page.locator('[data-testid^="avis.ligne."][role="button"]').first();

describe('each reader in their own language', () => {
  test('a French sender pays an English reader: app, notification, mails and documents each in the reader’s words, the reason whole', async () => {
    // The reader signs up first, so that the sender can find them by their address further down.
    const r = await banc.nouvelleSession({ langue: 'en-GB' });
    const mailR = await connecter(r.page, R.email, R.pin);
    expect(mailR.sujet).toBe('Your Zelvano sign-in code');
    expect(mailR.texte).toMatch(/^Here is your Zelvano sign-in code: \d{6}/);

    const s = await banc.nouvelleSession({ langue: 'fr-FR' });
    const mailS = await connecter(s.page, S.email, S.pin);
    expect(mailS.sujet).toBe('Votre code de connexion Zelvano');
    expect(mailS.texte).toMatch(/^Voici votre code de connexion à Zelvano : \d{6}/);
    await rechargerEuros(s.page, '100');
    await s.page.getByTestId('reussite.fermer').click();

    await s.page.getByTestId('onglets.accueil').click();
    await s.page.getByTestId('accueil.envoyer').click();
    await s.page.getByTestId('envoyer.recherche').fill(R.email);
    await s.page.getByTestId('envoyer.chercher').click();
    await s.page.getByTestId('envoyer.destinataire').waitFor();
    // Typed with a French comma. The same amount must come back as 42.50, with a point, in the
    // English screens and documents.
    await s.page.getByTestId('envoyer.montant').fill('42,50');
    await s.page.getByTestId('envoyer.motif').fill(MOTIF);
    await s.page.getByTestId('envoyer.valider').click();
    await s.page.getByTestId('pin.champ').fill(S.pin);
    await s.page.getByTestId('pin.valider').click();
    // Waiting for the success title means the send is done before the database is asked for its
    // ledger line.
    await attendreTexte(s.page, 'reussite.titre', 'Argent envoyé');

    // The English reader's activity row: an English word for the kind, the reason as typed, English marks.
    const ligne = ligneRecue(R.email);
    await accueil(r.page);
    // `\s` accepts a plain or a no-break space before the euro sign, and the plus sign may be
    // there or not.
    await attendreTexte(r.page, `mouvement.${ligne}.montant`, /\+?42\.50\s€/);
    await attendreTexte(r.page, `mouvement.${ligne}.sous_titre`, /^\s*Received · Dîner 🍕 chez Léa · /);
    await capture(r.page, 'langues-activite-en');

    // The operation detail.
    await r.page.getByTestId(`mouvement.${ligne}`).first().click();
    await r.page.getByTestId('operation').waitFor();
    await attendreTexte(r.page, 'operation.type', /Received/);
    await attendreTexte(r.page, 'operation.motif', /Reason\s*Dîner 🍕 chez Léa/);
    const recu = await pdfApres(r.page, () => r.page.getByTestId('operation.recu').click());
    expect(recu).toContain('Operation receipt');
    // A plain space is enough here, unlike on screen, because `enTexte` has already replaced the
    // no-break ones.
    expect(recu).toContain('42.50 €');
    // The reason is searched in two pieces, so the check does not depend on how the emoji between
    // them comes out of the PDF.
    expect(recu).toContain('Dîner');
    expect(recu).toContain('chez Léa');
    // These French words would show a receipt written in the sender's language instead of the
    // reader's.
    expect(recu).not.toMatch(/Argent (envoyé|reçu)|Reçu d’opération/);
    await capture(r.page, 'langues-operation-en');

    // The notification of the money.
    await accueil(r.page);
    await r.page.getByTestId('accueil.avis').click();
    await attendreTexte(r.page, 'avis', /Money received/);
    await expect(premierAvis(r.page).textContent()).resolves.toContain(MOTIF);
    await expect(premierAvis(r.page).textContent()).resolves.toMatch(/42\.50/);
    await capture(r.page, 'langues-avis-en');

    // The month's statement.
    await accueil(r.page);
    await r.page.getByTestId('onglets.portefeuille').click();
    await r.page.getByTestId('portefeuille.compte.EUR.releve').click();
    const releve = await pdfApres(r.page, () => r.page.getByTestId('releve.telecharger').click());
    expect(releve).toContain('Balance after');
    expect(releve).toContain('Received');
    expect(releve).toContain('Dîner');
    expect(releve).toContain('42.50 €');
    expect(releve).not.toMatch(/Solde après|Argent reçu/);

    // The maker's own entries of the directory, in the reader's words; a business's entry as it wrote it.
    await accueil(r.page);
    await r.page.getByTestId('accueil.service.services').click();
    await attendreTexte(r.page, 'services.ligne.Zelvano Transfers.sous_titre', /^\s*Send money to/);
    await attendreTexte(r.page, 'services.ligne.Zelvano Pro.sous_titre', /^\s*Get paid by your customers/);
    await r.page.getByTestId('services.ligne.Boulangerie du Marché').waitFor();
    await capture(r.page, 'langues-services-en');
  });

  test('an Arabic reader signs in and tops up in Arabic-Indic digits, and reads the reason among Arabic words', async () => {
    const n = await banc.nouvelleSession({ langue: 'ar-MA' });
    // The mailed code is typed in Arabic-Indic digits: 123456 would go in as ١٢٣٤٥٦. Sign-in
    // succeeds only if the app reads both forms as the same code.
    const mail = await connecter(n.page, N.email, N.pin, enChiffresArabes);
    expect(mail.sujet).toBe('رمز الدخول إلى Zelvano');
    // The subject is compared whole, the body only for its script: one character of the Arabic
    // block is enough.
    expect(mail.texte).toMatch(/[\u0600-\u06FF]/);

    await rechargerEuros(n.page, '٢٠');
    const recharge = banc.service.base
      .prepare(
        `SELECT o.montant FROM operations o JOIN ecritures e ON e.operation_id = o.id
           JOIN comptes c ON c.id = e.compte_id JOIN utilisateurs u ON u.id = c.utilisateur_id
         WHERE o.type = 'recharge' AND u.email = ?`,
      )
      .get(N.email) as { montant: number } | undefined;
    // Amounts are stored in cents, so '٢٠' read as 20 euros gives 20 × 100 = 2000. The optional
    // chain turns a missing row into a failed comparison rather than a thrown error.
    expect(recharge?.montant).toBe(2000);
    await n.page.getByTestId('reussite.fermer').click();

    // A French sender pays them through the service, with the reason.
    const api = async (chemin: string, corps: unknown, jeton?: string) => {
      // The French `accept-language` sets this sender apart from the Arabic reader. The token is
      // left out of the two sign-in calls, which come before there is one.
      const reponse = await fetch(`${banc.adresse}/api/V2${chemin}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'accept-language': 'fr-FR',
          ...(jeton ? { authorization: `Bearer ${jeton}` } : {}),
        },
        body: JSON.stringify(corps),
      });
      const json = (await reponse.json()) as Record<string, unknown>;
      // Stops at the call that was refused, with its path and answer, rather than at a later
      // screen check.
      if (!reponse.ok) throw new Error(`${chemin}: ${JSON.stringify(json)}`);
      return json;
    };
    const email = 'samuel.paie@exemple.fr';
    await api('/connexion/code', { email });
    const { jeton } = (await api('/connexion/verifier', {
      email,
      code: await codeRecu(banc, email),
      appareil: 'Test',
    })) as { jeton: string };
    // The order counts: the send below gives this same secret code again and draws on the 50 euros
    // topped up in between.
    await api('/pin', { pin: '582046' }, jeton);
    await api('/recharges', { devise: 'EUR', montant: '50' }, jeton);
    await api('/envois', { a: N.email, devise: 'EUR', montant: '5', pin: '582046', libelle: MOTIF }, jeton);

    const ligne = ligneRecue(N.email);
    await accueil(n.page);
    await attendreTexte(n.page, `mouvement.${ligne}.sous_titre`, /Dîner 🍕 chez Léa/);
    await n.page.getByTestId(`mouvement.${ligne}`).first().click();
    await attendreTexte(n.page, 'operation.motif', /Dîner 🍕 chez Léa/);
    const recu = await pdfApres(n.page, () => n.page.getByTestId('operation.recu').click());
    expect(recu).toContain('إيصال العملية');
    expect(recu).toContain('Dîner');
    expect(recu).not.toMatch(/Operation receipt|Reçu d’opération/);
    await capture(n.page, 'langues-operation-ar');

    await accueil(n.page);
    await n.page.getByTestId('onglets.portefeuille').click();
    await n.page.getByTestId('portefeuille.compte.EUR.releve').click();
    const releve = await pdfApres(n.page, () => n.page.getByTestId('releve.telecharger').click());
    expect(releve).toContain('الرصيد بعد العملية');
    // The top-up typed as '٢٠' is printed with Western digits and a comma, even in the Arabic
    // statement.
    expect(releve).toContain('20,00 €');
    expect(releve).toContain('Dîner');
    expect(releve).not.toMatch(/Balance after|Solde après/);

    await accueil(n.page);
    await n.page.getByTestId('accueil.service.services').click();
    // The row's id carries the translated name, so finding the row already checks the name, and
    // the text then checks the subtitle.
    await attendreTexte(n.page, 'services.ligne.تحويلات Zelvano.sous_titre', /^\s*أرسل الأموال/);
  });
});
