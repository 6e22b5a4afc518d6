// The state kept for offline starts goes through the phone's real store code (src/plateforme/garde.ts) over an
// in-memory document folder.
import { ErreurApi } from '../api';
import {
  effacerEtatGarde,
  etatGardeSiPanne,
  generationGarde,
  lireEtatGarde,
  retenirEtat,
} from '../hors-ligne';
import { Session } from '../session';
import type { FauxFichiers } from '../../test/dossier-documents';

// The path is given inside the factory because Jest runs this call before the imports, when no
// imported name is available yet.
jest.mock('expo-file-system', () =>
  jest
    .requireActual<typeof import('../../test/dossier-documents')>('../../test/dossier-documents')
    .fauxFichiers(),
);

const fs = jest.requireMock<FauxFichiers>('expo-file-system');

const eur = { devise: 'EUR', solde: { devise: 'EUR', valeur: '12.50', mineur: 1250, texte: '12,50 €' } };
const mouvement = { id: 'mv1', type: 'envoi', montant: { devise: 'EUR', mineur: -300 } };

/**
 * The text of the first file in the folder, or undefined when there is none. Enough here because
 * the whole state lives in one file.
 */
function brut(): string | undefined {
  return [...fs.__fichiers.values()][0];
}

// The files are emptied by hand and the token is cleared directly, so each test starts with
// nothing kept and without going through a sign-out.
beforeEach(async () => {
  fs.__etat.panne = false;
  fs.__fichiers.clear();
  Session.instance.jeton = null;
});

describe('the kept state', () => {
  test('what a load kept reads back with the time it was read; a later accounts-only load keeps the history', async () => {
    await retenirEtat({ comptes: [eur], mouvements: [mouvement] }, generationGarde(), 1_000);
    expect(await lireEtatGarde()).toEqual({ lu: 1_000, comptes: [eur], mouvements: [mouvement] });

    const usd = { ...eur, devise: 'USD' };
    // No `mouvements` key means that this load did not read them, so the kept ones stay, whereas
    // an empty list would replace them. The time moves to 2000 for the whole state.
    await retenirEtat({ comptes: [usd] }, generationGarde(), 2_000);
    expect(await lireEtatGarde()).toEqual({ lu: 2_000, comptes: [usd], mouvements: [mouvement] });
  });

  test('a history page alone is not kept: it would be shown under no balances', async () => {
    await retenirEtat({ mouvements: [mouvement] }, generationGarde());
    expect(await lireEtatGarde()).toBeNull();
  });

  test('sign-out wipes it, and a load that started before the sign-out writes nothing after it', async () => {
    await Session.instance.enregistrer('jeton-1');
    await retenirEtat({ comptes: [eur], mouvements: [] }, generationGarde());
    // The generation as a load would take it at its start. Signing out moves it on, so the write
    // further down, which still carries the old one, must be ignored.
    const avant = generationGarde();
    await Session.instance.oublier();
    expect(await lireEtatGarde()).toBeNull();
    // A null read could also come from a damaged copy; this shows that the file itself is gone.
    expect(brut()).toBeUndefined();

    await retenirEtat({ comptes: [eur], mouvements: [] }, avant);
    expect(await lireEtatGarde()).toBeNull();
  });

  test('it holds the accounts and the history only: no token, nothing else of the session', async () => {
    await Session.instance.enregistrer('jeton-secret-4242');
    await retenirEtat({ comptes: [eur], mouvements: [mouvement] }, generationGarde(), 5);
    const texte = brut()!;
    expect(texte).not.toContain('jeton-secret-4242');
    // Compares the full list of keys, so a field newly added to the file fails here until it is
    // allowed on purpose. `v` is the format version.
    expect(Object.keys(JSON.parse(texte)).sort()).toEqual(['comptes', 'lu', 'mouvements', 'v']);
  });

  // Each text fails one condition of the reader. The second is well formed apart from its version,
  // 2, which must be refused and not read as if it were 1. None of them may throw, since that
  // would stop an offline start.
  test.each([
    ['not JSON', '{"v":1,'],
    ['another version', JSON.stringify({ v: 2, lu: 1, comptes: [], mouvements: [] })],
    ['no time', JSON.stringify({ v: 1, comptes: [], mouvements: [] })],
    ['accounts not a list of records', JSON.stringify({ v: 1, lu: 1, comptes: ['EUR'], mouvements: [] })],
    ['no history list', JSON.stringify({ v: 1, lu: 1, comptes: [] })],
    ['empty', ''],
  ])('a damaged copy (%s) reads as nothing kept', async (_cas, texte) => {
    fs.__fichiers.set('file:///doc/dernier-etat.json', texte);
    expect(await lireEtatGarde()).toBeNull();
  });

  test('a store that fails never breaks a load: nothing is written, nothing reads back', async () => {
    // Makes the fake folder fail. Keeping and erasing must still resolve and reading must give
    // null, because an offline copy is only an extra to the load that writes it.
    fs.__etat.panne = true;
    await expect(retenirEtat({ comptes: [eur], mouvements: [] }, generationGarde())).resolves.toBeUndefined();
    expect(await lireEtatGarde()).toBeNull();
    await expect(effacerEtatGarde()).resolves.toBeUndefined();
  });
});

// The kept state replaces an answer only when the network failed. A refusal, an expired session or
// a programming error must reach the caller as such, even though a copy is there.
describe('etatGardeSiPanne', () => {
  test.each([
    ['a network failure', new ErreurApi('reseau', 'Pas de réseau'), true],
    ['a refusal of the service', new ErreurApi('introuvable', 'Introuvable'), false],
    ['an expired session', new ErreurApi('session', 'Session'), false],
    ['a bug', new TypeError('x is undefined'), false],
  ])('after %s the kept state is offered: %s', async (_cas, erreur, offert) => {
    await retenirEtat({ comptes: [eur], mouvements: [] }, generationGarde(), 7);
    const garde = await etatGardeSiPanne(erreur);
    // 7 is the time stored just above, so finding it shows that this very copy was returned.
    expect(garde === null ? null : garde.lu).toBe(offert ? 7 : null);
  });
});
