/*
 * Checks the downloadable receipts and statements from the HTTP request to the finished PDF. Each
 * test creates users on a fresh bench, moves money through the API, asks for a document with a
 * token, then fetches the returned link without one. The first tests cover the link, its expiry,
 * and the months and currencies that are refused. The others turn the PDF into text with pdftotext
 * and look for the wording, amounts, names and page numbers expected in each language. They share
 * `banc`, whose clock a test can advance to reach an expiry or a later month.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';
import { DELAI_TRANSFERT_MS } from '../../transferts/routes';

let banc: Banc;
beforeEach(async () => {
  banc = await ouvrirBanc();
});
afterEach(() => banc.fermer());

/**
 * `inject` is given a path, so the origin is removed from the link first. No token is passed,
 * since the signature in the URL is what has to open the document.
 */
const telecharger = (url: string) =>
  banc.app.inject({ method: 'GET', url: url.replace('http://zelvano.test', '') });

test.each(['fr', 'en', 'ar'])(
  'the receipt link (%s) downloads a PDF without a token and stops working once expired',
  async (langue) => {
    const ana = await banc.utilisateur('ana@b.fr', { EUR: '10' });
    await banc.connecter('ben@b.fr');
    const op = (
      await banc.appel('POST', '/envois', {
        jeton: ana,
        corps: { a: 'ben@b.fr', devise: 'EUR', montant: '2.5', pin: PIN },
      })
    ).corps.operation;
    const r = await banc.appel('GET', `/operations/${op}/recu?langue=${langue}`, { jeton: ana });
    expect(r.corps).toMatchObject({
      nom: `zelvano-recu-${op.slice(0, 8)}.pdf`,
      url: expect.stringMatching(/^http:\/\/zelvano\.test\/documents\//),
    });

    const pdf = await telecharger(r.corps.url);
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');

    // Changes only the last character, which belongs to the signature. An `A` becomes `B` and
    // anything else becomes `A`, so the altered link differs from the real one whatever it ended
    // with.
    const falsifie = r.corps.url.replace(/.$/, (c: string) => (c === 'A' ? 'B' : 'A'));
    expect((await telecharger(falsifie)).statusCode).toBe(404);
    // Fifteen minutes is 900,000 ms. `lireLien` wants the expiry to be strictly later than the
    // clock, so a link that lives exactly that long is already refused at this instant.
    banc.avancer(15 * 60 * 1000);
    expect((await telecharger(r.corps.url)).statusCode).toBe(404);
  },
);

test('the monthly statement is a PDF of a held currency and a month already begun', async () => {
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '10' });
  const releve = (corps: object) =>
    banc.appel('POST', '/releves', {
      jeton: ana,
      corps: { langue: 'fr', devise: 'EUR', mois: '2026-03', ...corps },
    });
  const r = await releve({});
  expect(r.corps.nom).toBe('zelvano-releve-2026-03-EUR.pdf');
  const pdf = await telecharger(r.corps.url);
  expect(pdf.statusCode).toBe(200);
  expect(pdf.rawPayload.length).toBeGreaterThan(500);
  // April has not begun on the bench's clock and month 13 does not exist: both are field errors. A
  // currency the user does not hold gets a different code, because the request itself is well
  // formed.
  expect((await releve({ mois: '2026-04' })).corps.code).toBe('champs_invalides');
  expect((await releve({ mois: '2026-13' })).corps.code).toBe('champs_invalides');
  expect((await releve({ devise: 'USD' })).corps.code).toBe('introuvable');
});

test('late on the last day of a month (UTC) the next month is already offered east of UTC, and is accepted', async () => {
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '10' });
  // Advances the clock by 16 days and 2 hours. Counted from 15 March at 10:00, that is noon UTC on
  // 31 March, already 02:00 on 1 April at UTC+14. May has begun nowhere, so it stays refused.
  banc.avancer(Date.UTC(2026, 2, 31, 12) - Date.UTC(2026, 2, 15, 10));
  const releve = (mois: string) =>
    banc.appel('POST', '/releves', { jeton: ana, corps: { langue: 'fr', devise: 'EUR', mois } });
  expect((await releve('2026-04')).statut).toBe(200);
  expect((await releve('2026-05')).corps.code).toBe('champs_invalides');
});

describe('documents read right as text, in the three languages', () => {
  // A missing program gives a null status instead of an exception, so this is simply false and a
  // test that needs the tool can say how to install it.
  const pdftotext = spawnSync('pdftotext', ['-v']).status === 0;
  // Layout-preserving text, one page after another; poppler-utils is installed by npm test when missing.
  const enTexte = (pdf: Buffer): string =>
    execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', '-', '-'], { input: pdf })
      .toString('utf8')
      // The extractor marks direction with embedding controls; spaces inside amounts become plain spaces.
      .replace(/[\u202a-\u202e\u2066-\u2069\u200e\u200f]/g, '')
      .replace(/[\u202f\u00a0]/g, ' ');
  const lien = async (jeton: string, chemin: string, corps?: object) =>
    (await banc.appel(corps ? 'POST' : 'GET', chemin, { jeton, corps })).corps.url as string;

  // 1234.5 less the 10 sent leaves 1224.50, long enough to show each language's thousands
  // separator as well as its decimal mark. Ben's name is in Arabic and the label holds an emoji,
  // so one receipt mixes scripts.
  async function preparer() {
    const ana = await banc.utilisateur('ana@b.fr', { EUR: '1234.5' });
    await banc.appel('PATCH', '/moi', { jeton: ana, corps: { prenom: 'Ana', nom: 'Lopes' } });
    const ben = await banc.connecter('ben@b.fr');
    await banc.appel('PATCH', '/moi', { jeton: ben, corps: { prenom: 'بن', nom: 'سالم' } });
    const op = (
      await banc.appel('POST', '/envois', {
        jeton: ana,
        corps: { a: 'ben@b.fr', devise: 'EUR', montant: '10', pin: PIN, libelle: 'Dîner 🍕 merci' },
      })
    ).corps.operation as string;
    return { ana, op };
  }

  test.each([
    [
      'fr',
      [
        'Reçu d’opération',
        'Argent envoyé',
        '10,00 €',
        'De',
        'Ana Lopes',
        'À',
        'Dîner',
        'Solde après',
        '1 224,50 €',
      ],
    ],
    [
      'en',
      [
        'Operation receipt',
        'Money sent',
        '10.00 €',
        'From',
        'Ana Lopes',
        'To',
        'Balance after',
        '1,224.50 €',
      ],
    ],
    [
      'ar',
      [
        'إيصال العملية',
        'أموال مرسلة',
        '10,00 €',
        'من',
        'التاريخ',
        'مقبولة',
        'الرصيد بعد العملية',
        '1 224,50 €',
      ],
    ],
  ])('the %s receipt names both parties with the language’s formats', async (langue, attendus) => {
    // Fails instead of skipping: without the extractor nothing below would be checked.
    if (!pdftotext) throw new Error('pdftotext is missing: apt-get install poppler-utils');
    const { ana, op } = await preparer();
    const texte = enTexte(
      (await telecharger(await lien(ana, `/operations/${op}/recu?langue=${langue}`))).rawPayload,
    );
    const plat = texte.replace(/[\u202f\u00a0]/g, ' ');
    for (const mot of attendus) expect(plat).toContain(mot.replace(/[\u202f\u00a0]/g, ' '));
    expect(plat).toMatch(/1 (sur|of) 1|1\s*من\s*1/);
  });

  test('Arabic words come out whole and in reading order, not reversed or run together', async () => {
    const { ana, op } = await preparer();
    const texte = enTexte(
      (await telecharger(await lien(ana, `/operations/${op}/recu?langue=ar`))).rawPayload,
    );
    // pdftotext gives right-to-left lines in logical order when the glyphs are laid out right to left.
    expect(texte).toContain('إيصال العملية');
    expect(texte).not.toContain('العمليةإيصال');
    expect(texte).toContain('بن سالم');
  });

  // Registers a beneficiary, then sends them 100 EUR. The reference comes from the response, but
  // the receipt is asked for by operation id, which is read from the newest movement, first in the
  // list. Nothing else may move Ana's money between the two calls.
  async function transfert(ana: string) {
    const b = await banc.appel('POST', '/beneficiaires', {
      jeton: ana,
      corps: {
        nom: 'Awa Diop',
        pays: 'SN',
        moyen: 'mobile_money',
        operateur: 'Wave',
        compte: '+221771234567',
      },
    });
    const r = await banc.appel('POST', '/transferts', {
      jeton: ana,
      corps: {
        beneficiaire_id: b.corps.beneficiaire.id,
        pays: 'SN',
        moyen: 'mobile_money',
        devise: 'EUR',
        montant: '100',
        pin: PIN,
      },
    });
    expect(r.statut).toBe(200);
    const operation = (await banc.appel('GET', '/mouvements', { jeton: ana })).corps.mouvements[0]
      .operation as string;
    return { operation, reference: r.corps.transfert.reference as string };
  }

  // 100 EUR at 655.957 is 65,595.7 XOF; the expected 65 595 shows that the amount received is cut
  // to whole francs, not rounded up. `REF` is replaced by the real reference, known only once the
  // transfer exists.
  test.each([
    [
      'fr',
      [
        /Bénéficiaire\s+Awa Diop · SN Wave ••••4567/,
        /Montant envoyé\s+100,00 €/,
        /Frais\s+2,50 €/,
        /Taux de change\s+1 EUR = 655,957 XOF/,
        /Montant reçu\s+65 595 FCFA/,
        /Référence du transfert\s+REF/,
        /Statut\s+En cours/,
      ],
    ],
    [
      'en',
      [
        /Beneficiary\s+Awa Diop · SN Wave ••••4567/,
        /Amount sent\s+100.00 €/,
        /Fees\s+2.50 €/,
        /Exchange rate\s+1 EUR = 655.957 XOF/,
        /Amount received\s+65,595 FCFA/,
        /Transfer reference\s+REF/,
        /Status\s+In progress/,
      ],
    ],
  ])(
    'the %s receipt of a transfer abroad names the beneficiary, the amount received, the rate and the reference',
    async (langue, attendus) => {
      const ana = await banc.utilisateur('ana@b.fr', { EUR: '200' });
      const { operation, reference } = await transfert(ana);
      // Asks for a new link on every call, so the second reading below does not depend on the
      // first link's expiry and shows the transfer as it stands at that later time.
      const recu = async () =>
        enTexte(
          (await telecharger(await lien(ana, `/operations/${operation}/recu?langue=${langue}`))).rawPayload,
        );
      const texte = await recu();
      for (const attendu of attendus)
        expect(texte).toMatch(new RegExp(attendu.source.replace('REF', reference)));
      // The service's French wording of the transfer is not copied into the receipt.
      expect(texte).not.toContain('Transfert vers');
      // Once paid out, the receipt says so in its own language.
      banc.avancer(DELAI_TRANSFERT_MS);
      expect(await recu()).toMatch({ fr: /Statut\s+Versé/, en: /Status\s+Paid out/ }[langue]!);
    },
  );

  test('statement lines and receipts show a label once, not again beside its type’s name', async () => {
    // A top-up without a saved means is labelled "Recharge" by the service: its type's French name.
    const ana = await banc.utilisateur('ana@b.fr', { EUR: '50' });
    await banc.connecter('ben@b.fr');
    await banc.appel('POST', '/envois', {
      jeton: ana,
      corps: { a: 'ben@b.fr', devise: 'EUR', montant: '3', pin: PIN, libelle: 'argent envoyé' },
    });
    const marie = await banc.utilisateur('marie@b.fr');
    await banc.appel('POST', '/commerce', {
      jeton: marie,
      corps: { nom: 'Chez Marie', categorie: 'restauration', description: null, site: null, public: true },
    });
    const vente = await banc.appel('POST', '/commerce/encaissements', {
      jeton: marie,
      corps: { devise: 'EUR', montant: '4', description: 'Menu' },
    });
    const paye = await banc.appel('POST', `/paiements/${vente.corps.encaissement.id}/payer`, {
      jeton: ana,
      corps: { pin: PIN },
    });
    expect(paye.statut).toBe(200);
    const releve = async (langue: string) =>
      enTexte(
        (await telecharger(await lien(ana, '/releves', { langue, devise: 'EUR', mois: '2026-03' })))
          .rawPayload,
      );
    const fr = await releve('fr');
    expect(fr).toMatch(/\bRecharge\b/);
    expect(fr).not.toMatch(/Recharge · Recharge/i);
    // A message that only repeats the type, in any case, goes too.
    expect(fr).toMatch(/Argent envoyé · \S+@b\.fr\s+-3,00 €/);
    // A payment names its shop, then its own label.
    expect(fr).toMatch(/Paiement · Chez Marie · Menu\s+-4,00 €/);
    const en = await releve('en');
    expect(en).toContain('Top-up');
    expect(en).not.toContain('Recharge');

    // Movements come newest first, so the last one is the top-up that funded the account.
    const recharge = (await banc.appel('GET', '/mouvements', { jeton: ana })).corps.mouvements.at(-1);
    expect(recharge.type).toBe('recharge');
    const recu = enTexte(
      (await telecharger(await lien(ana, `/operations/${recharge.operation}/recu?langue=fr`))).rawPayload,
    );
    expect(recu).toContain('Recharge');
    expect(recu).not.toMatch(/Libellé/);
  });

  test('a long statement repeats its header, numbers its pages and adds up its columns', async () => {
    const ana = await banc.utilisateur('ana@b.fr', { EUR: '100' });
    await banc.connecter('ben@b.fr');
    // 45 sends of 1.25 make 56.25 out, which leaves 43.75 of the 100. With the opening top-up that
    // is 46 rows, more than one page holds. The bodies are identical, so each send has a key of
    // its own.
    for (let i = 0; i < 45; i++) {
      await banc.appel('POST', '/envois', {
        jeton: ana,
        corps: { a: 'ben@b.fr', devise: 'EUR', montant: '1.25', pin: PIN },
        cle: `releve-${i}`,
      });
    }
    const mois = '2026-03';
    for (const langue of ['fr', 'en', 'ar'] as const) {
      const url = await lien(ana, '/releves', { langue, devise: 'EUR', mois });
      const texte = enTexte((await telecharger(url)).rawPayload).replace(/[\u202f\u00a0]/g, ' ');
      // pdftotext ends each page with a form feed, so the split leaves an empty last piece that
      // must not count as a page.
      const pages = texte.split('\f').filter((p) => p.trim());
      expect(pages.length).toBeGreaterThanOrEqual(2);
      const entete = { fr: 'Solde après', en: 'Balance after', ar: 'الرصيد بعد العملية' }[langue];
      // `releve` draws the column headings at the start of the table and after a break between
      // rows, but not on a page opened for the totals alone. The number of sends has to leave at
      // least one row on the last page for this to hold.
      for (const page of pages) expect(page).toContain(entete);
      const total = { fr: '43,75 €', en: '43.75 €', ar: '43,75 €' }[langue];
      expect(texte).toContain(total.replace(/\u202f/g, ' '));
      const sorties = { fr: '56,25 €', en: '56.25 €', ar: '56,25 €' }[langue];
      expect(texte).toContain(sorties);
      const n = pages.length;
      const dernier = { fr: `Page ${n} sur ${n}`, en: `Page ${n} of ${n}`, ar: `${n}\\s*من\\s*${n}` }[langue];
      expect(texte).toMatch(new RegExp(dernier));
    }
  });
});
