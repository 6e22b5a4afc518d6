import { ouvrirBanc, PIN, type Banc } from './banc';

let banc: Banc;
beforeEach(async () => {
  banc = await ouvrirBanc();
});
afterEach(() => banc.fermer());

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

    const falsifie = r.corps.url.replace(/.$/, (c: string) => (c === 'A' ? 'B' : 'A'));
    expect((await telecharger(falsifie)).statusCode).toBe(404);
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
  expect((await releve({ mois: '2026-04' })).corps.code).toBe('champs_invalides');
  expect((await releve({ mois: '2026-13' })).corps.code).toBe('champs_invalides');
  expect((await releve({ devise: 'USD' })).corps.code).toBe('introuvable');
});

test('late on the last day of a month (UTC) the next month is already offered east of UTC, and is accepted', async () => {
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '10' });
  banc.avancer(Date.UTC(2026, 2, 31, 12) - Date.UTC(2026, 2, 15, 10));
  const releve = (mois: string) =>
    banc.appel('POST', '/releves', { jeton: ana, corps: { langue: 'fr', devise: 'EUR', mois } });
  expect((await releve('2026-04')).statut).toBe(200);
  expect((await releve('2026-05')).corps.code).toBe('champs_invalides');
});
