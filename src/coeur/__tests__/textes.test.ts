/*
 * Checks what Textes gives in French, English and Arabic: the language a phone starts in, the
 * fallbacks for keys, errors and country names, the marks put around text in Arabic, and the
 * choice between singular and plural. The language is state shared by the whole file, so it
 * returns to French before each test and the rows then choose their own. Country tables are
 * replaced by small ones with known gaps, while the other texts are those of the program.
 */
import { act, render, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import { createElement } from 'react';
import { Text } from 'react-native';

import { _duTelephone, isole, Textes, txn, useTextes } from '../textes';
import * as ar from '../../textes/ar';
import * as en from '../../textes/en';

jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageCode: 'fr' }]) }));

// A small country table, so the lookup order shows whatever the generated tables hold.
jest.mock('../../textes/pays-fr', () => ({ pays: { CG: 'Congo-Brazzaville', DE: 'Allemagne' } }));
// XK is in this table alone, so an Arabic lookup that finds Kosovo must have gone on to the
// English names.
jest.mock('../../textes/pays-en', () => ({
  pays: { CG: 'Congo - Brazzaville', DE: 'Germany', XK: 'Kosovo' },
}));
jest.mock('../../textes/pays-ar', () => ({ pays: { CG: 'الكونغو - برازافيل', DE: 'ألمانيا' } }));

const locales = getLocales as jest.Mock;
/**
 * Unicode's left-to-right isolate and, below, the mark that closes it. Both are invisible, so
 * naming them keeps the expected strings readable.
 */
const D = '\u2066';
const F = '\u2069';

beforeEach(() => Textes.choisir('fr'));

describe('language', () => {
  // A language without tables leads to English, even Hebrew, which is also written right to left;
  // so does a phone that reports none.
  test.each([
    ['fr', 'fr'],
    ['ar', 'ar'],
    ['en', 'en'],
    ['es', 'en'],
    ['he', 'en'],
    [null, 'en'],
  ])('a phone in %s starts in %s', (telephone, attendu) => {
    locales.mockReturnValue([{ languageCode: telephone }]);
    expect(_duTelephone()).toBe(attendu);
    // The starting language is settled while the module loads, so it takes a fresh copy to see it.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const frais = require('../textes') as typeof import('../textes');
      expect(frais.Textes.langue).toBe(attendu);
      expect(frais.Textes.change.valeur).toBe(attendu);
    });
  });

  test('choisir notifies only real changes to a known language', () => {
    const vus: string[] = [];
    const fin = Textes.change.ecouter((l) => vus.push(l));
    // Nine choices give two notices: unknown or empty codes are ignored, 'fr' is already in use,
    // and the second 'en' changes nothing.
    for (const code of ['de', null, undefined, '', 'FR', 'fr', 'en', 'en', 'ar']) Textes.choisir(code);
    fin();
    expect(vus).toEqual(['en', 'ar']);
    expect(Textes.langue).toBe('ar');
    expect(Textes.droiteAGauche).toBe(true);
    expect(Object.keys(Textes.langues)).toEqual(['fr', 'en', 'ar']);
  });

  test('useTextes redraws its component in the new language', () => {
    function Titre() {
      const t = useTextes();
      return createElement(Text, null, t('err_session'));
    }
    render(createElement(Titre));
    expect(screen.getByText('Session terminée, reconnectez-vous.')).toBeTruthy();
    act(() => Textes.choisir('en'));
    expect(screen.getByText('Session ended, please sign in again.')).toBeTruthy();
  });
});

describe('lookups', () => {
  // An unknown key comes back as it is. The Arabic row gets French text because only French has
  // that key, and {n} stays in place since t does not fill it.
  test.each([
    ['fr', 'cle_inconnue', 'cle_inconnue'],
    ['en', 'err_reseau', 'Cannot reach the server. Check your connection.'],
    ['ar', 'cag_participants_1', '{n} participant'],
  ])('t in %s of %s', (langue, cle, attendu) => {
    Textes.choisir(langue);
    expect(Textes.t(cle)).toBe(attendu);
  });

  // The code decides before the message: a known one replaces 'Invalid body' even in French. For
  // an unknown code the message is shown as received, whatever its language.
  test.each([
    ['fr', 'pin_incorrect', 'Code secret incorrect.', 'Code secret incorrect.'],
    ['en', 'pin_incorrect', 'Code secret incorrect.', 'Wrong PIN'],
    ['ar', 'pin_incorrect', 'Code secret incorrect.', ar.premiere.e_pin_incorrect],
    ['ar', 'session', 'Session expirée.', ar.seconde.e_session],
    ['fr', 'champs_invalides', 'Invalid body', 'Vérifiez les informations saisies.'],
    ['en', 'champs_invalides', 'Invalid body', 'Please check the information you entered'],
    ['fr', 'inconnu_ici', 'Le message', 'Le message'],
    ['en', 'inconnu_ici', 'Le message', 'Le message'],
    ['ar', 'inconnu_ici', 'Le message', 'Le message'],
  ])('erreur in %s of %s', (langue, code, message, attendu) => {
    Textes.choisir(langue);
    expect(Textes.erreur(code, message)).toBe(attendu);
  });

  test('Arabic has every error text English has, so it never needs the English tables', () => {
    const erreurs = (t: typeof en) =>
      [t.premiere, t.seconde, t.ajouts].flatMap((x) => Object.keys(x)).filter((k) => k.startsWith('e_'));
    const arabes = new Set(erreurs(ar));
    // Comparing the list of missing keys with an empty one makes a failure name them.
    expect(erreurs(en).filter((k) => !arabes.has(k))).toEqual([]);
  });

  // 'Congo' wins over the 'Congo-Brazzaville' of the tables, so a short name is looked up before
  // them. Case does not matter in the search, but an unknown code returns as typed: 'Zz' stays
  // 'Zz', an empty fallback counting as none.
  test.each<[string, unknown, string | undefined, string]>([
    ['fr', 'cg', undefined, 'Congo'],
    ['en', 'CG', undefined, 'Congo'],
    ['fr', 'de', undefined, 'Allemagne'],
    ['ar', 'xk', undefined, 'Kosovo'],
    ['fr', 'zz', 'Zedland', 'Zedland'],
    ['fr', 'zz', undefined, 'zz'],
    ['fr', 'Zz', '', 'Zz'],
    ['en', 7, undefined, '7'],
    ['en', null, undefined, ''],
  ])('pays in %s of %p (fallback %p)', (langue, code, repli, attendu) => {
    Textes.choisir(langue);
    expect(Textes.pays(code, repli)).toBe(attendu);
  });

  test.each([
    ['ar', '1 234,50 €', D + '1 234,50 €' + F],
    ['fr', '1 234,50 €', '1 234,50 €'],
    ['en', '12', '12'],
  ])('isole in %s', (langue, texte, attendu) => {
    Textes.choisir(langue);
    expect(isole(texte)).toBe(attendu);
  });
});

describe('txn', () => {
  // French takes the singular for 0 and 1, English for 1 only, so 1.5 is '1.5 sales'. Text is read
  // as a number, spaces around it ignored; what cannot be read, like null, counts as 0.
  test.each<[string, string, unknown, string]>([
    ['fr', 'com_ventes_n', 0, '0 vente'],
    ['en', 'com_ventes_n', 0, '0 sales'],
    ['fr', 'com_ventes_n', 1, '1 vente'],
    ['en', 'com_ventes_n', 1, '1 sale'],
    ['fr', 'com_ventes_n', 5, '5 ventes'],
    ['en', 'com_ventes_n', 5, '5 sales'],
    ['fr', 'com_ventes_n', '3', '3 ventes'],
    ['fr', 'com_ventes_n', ' 3 ', '3 ventes'],
    ['en', 'com_ventes_n', 'trois', '0 sales'],
    ['en', 'com_ventes_n', null, '0 sales'],
    ['en', 'com_ventes_n', 1.5, '1.5 sales'],
    ['en', 'dm_demandes_envoyees', 1, '1 request sent'],
    ['fr', 'sans_pluriel', 2, 'sans_pluriel'],
  ])('%s %s with %p', (langue, cle, n, attendu) => {
    Textes.choisir(langue);
    expect(txn(cle, n)).toBe(attendu);
  });

  test('Arabic singular of a key only French has: the Arabic plural, never the French text', () => {
    Textes.choisir('ar');
    // A count of 1 would call for cag_participants_1, which Arabic lacks, so its plural serves for
    // 1 as for 12. The number is wrapped in the isolate marks, and split with join fills every
    // {n}.
    expect(txn('cag_participants', 1)).toBe(ar.seconde.cag_participants!.split('{n}').join(D + '1' + F));
    expect(txn('cag_participants', 12)).toBe(ar.seconde.cag_participants!.split('{n}').join(D + '12' + F));
  });
});
