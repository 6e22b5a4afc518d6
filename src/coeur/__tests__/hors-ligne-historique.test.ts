// The history's first pages kept next to the balances, through the phone's real store code over an in-memory
// document folder.
import { ErreurApi } from '../api';
import {
  generationGarde,
  HISTORIQUE_TOUTES,
  lireEtatGarde,
  pageGardeeSiPanne,
  retenirEtat,
  retenirPageHistorique,
} from '../hors-ligne';
import { Session } from '../session';
import type { FauxFichiers } from '../../test/dossier-documents';

// Jest moves this call above the imports, so the factory cannot use an imported name and loads the
// fake folder itself. The store code then finds the in-memory files in place of the real module.
jest.mock('expo-file-system', () =>
  jest
    .requireActual<typeof import('../../test/dossier-documents')>('../../test/dossier-documents')
    .fauxFichiers(),
);

/**
 * The same object that the store code receives, so a test can read, plant or clear its files and
 * make it fail.
 */
const fs = jest.requireMock<FauxFichiers>('expo-file-system');
const FICHIER = 'file:///doc/dernier-etat.json';

const eur = { devise: 'EUR', solde: { devise: 'EUR', valeur: '12.50', mineur: 1250, texte: '12,50 €' } };
const mv = (id: string) => ({ id, type: 'envoi', montant: { devise: 'EUR', mineur: -300 } });
/**
 * Gives m0, m1 and so on, so `suite(30)` equals the first 30 records of `suite(35)`.
 */
const suite = (n: number) => Array.from({ length: n }, (_, i) => mv('m' + i));

/**
 * A page is kept only beside balances, so tests that expect one call this first. `lu` is the time
 * of reading that is stored with them.
 */
async function soldesGardes(lu = 1_000) {
  await retenirEtat({ comptes: [eur], mouvements: [mv('a')] }, generationGarde(), lu);
}

beforeEach(() => {
  fs.__etat.panne = false;
  fs.__fichiers.clear();
  Session.instance.jeton = null;
});

describe('keeping history pages', () => {
  test('each view keeps its own first page, cut to the page size and with its own time; the balances stay as they were', async () => {
    await soldesGardes(1_000);
    // 35 records against a page size of 30: m0 to m29 are kept and the last five are cut. The time
    // 2000 belongs to this page alone, and the balances keep 1000.
    await retenirPageHistorique(HISTORIQUE_TOUTES, suite(35), 30, generationGarde(), 2_000);
    await retenirPageHistorique('XOF', [mv('x')], 30, generationGarde(), 3_000);

    const etat = await lireEtatGarde();
    expect(etat).toMatchObject({ lu: 1_000, comptes: [eur], mouvements: [mv('a')] });
    expect(etat?.historique?.[HISTORIQUE_TOUTES]).toEqual({ lu: 2_000, elements: suite(30) });
    expect(etat?.historique?.XOF).toEqual({ lu: 3_000, elements: [mv('x')] });

    // A newer page replaces its own view only; a later balances load keeps every page.
    await retenirPageHistorique('XOF', [], 30, generationGarde(), 4_000);
    // An accounts load rewrites the balances and their time but has to carry the pages over, each
    // with its own older time.
    await retenirEtat({ comptes: [eur], mouvements: [] }, generationGarde(), 5_000);
    const apres = await lireEtatGarde();
    expect(apres?.lu).toBe(5_000);
    expect(apres?.historique).toEqual({
      [HISTORIQUE_TOUTES]: { lu: 2_000, elements: suite(30) },
      XOF: { lu: 4_000, elements: [] },
    });
  });

  test('without kept balances nothing is kept: the offline home would show no accounts under a time', async () => {
    await retenirPageHistorique(HISTORIQUE_TOUTES, [mv('a')], 30, generationGarde());
    // Not even an empty file may be created, so the folder itself is checked and not only what
    // reads back.
    expect(fs.__fichiers.size).toBe(0);
    expect(await lireEtatGarde()).toBeNull();
  });

  test('a sign-out wipes the pages, and a page read before it is not written after it', async () => {
    await Session.instance.enregistrer('jeton-1');
    await soldesGardes();
    await retenirPageHistorique(HISTORIQUE_TOUTES, [mv('a')], 30, generationGarde());
    // Taken while the first session is open. Signing out makes this value out of date, and a write
    // that presents it afterwards is dropped.
    const avant = generationGarde();
    await Session.instance.oublier();
    expect(fs.__fichiers.size).toBe(0);

    // New balances kept by the next person: the former page must not join them.
    await soldesGardes();
    // Balances exist again at this point, so the old generation is the only thing that keeps the
    // former page out.
    await retenirPageHistorique(HISTORIQUE_TOUTES, [mv('ancien')], 30, avant);
    expect((await lireEtatGarde())?.historique).toBeUndefined();
  });

  test('a page holds the movements and its time only, never the token', async () => {
    await Session.instance.enregistrer('jeton-secret-4242');
    await soldesGardes();
    await retenirPageHistorique('EUR', [mv('a')], 30, generationGarde(), 9);
    // Reads the raw file, since lireEtatGarde could leave out a field that had in fact been
    // written.
    const texte = fs.__fichiers.get(FICHIER)!;
    expect(texte).not.toContain('jeton-secret-4242');
    expect(JSON.parse(texte).historique).toEqual({ EUR: { lu: 9, elements: [mv('a')] } });
  });

  test.each([
    ['a key that is not a view', { 'eur; x': { lu: 1, elements: [] } }],
    ['no time', { EUR: { elements: [] } }],
    ['elements that are not records', { EUR: { lu: 1, elements: ['m1'] } }],
    ['not an object', ['EUR']],
  ])('a damaged history part (%s) is dropped and the balances still read', async (_cas, historique) => {
    // Planted directly in the file, because the functions that keep pages would not write such
    // shapes. The rest is valid, so only the history part is under test.
    fs.__fichiers.set(FICHIER, JSON.stringify({ v: 1, lu: 1, comptes: [eur], mouvements: [], historique }));
    const etat = await lireEtatGarde();
    expect(etat).toEqual({ lu: 1, comptes: [eur], mouvements: [] });
    // toEqual ignores keys whose value is undefined, so the absence of the key needs its own
    // check.
    expect(etat).not.toHaveProperty('historique');
  });
});

// A page is offered only when the error is a network failure and that view was kept. Other errors
// give null even though the EUR page exists, so a refusal or a bug is not hidden behind old data.
describe('pageGardeeSiPanne', () => {
  test.each([
    ['a network failure, kept view', new ErreurApi('reseau', 'Pas de réseau'), 'EUR', 7],
    ['a network failure, a view never read', new ErreurApi('reseau', 'Pas de réseau'), 'XOF', null],
    ['a refusal of the service', new ErreurApi('erreur', 'Panne'), 'EUR', null],
    ['an expired session', new ErreurApi('session', 'Session'), 'EUR', null],
    ['a bug', new TypeError('x is undefined'), 'EUR', null],
  ])('after %s the kept page is offered: %s', async (_cas, erreur, cle, lu) => {
    await soldesGardes();
    await retenirPageHistorique('EUR', [mv('a')], 30, generationGarde(), 7);
    const page = await pageGardeeSiPanne(erreur, cle);
    // The page's time identifies it: 7 is the time given to the EUR page, while the balances carry
    // 1000.
    expect(page === null ? null : page.lu).toBe(lu);
  });
});
