/*
 * Checks that a notification is worded in the app's language from its kind and values, and that
 * the stored words come back whole when that cannot be done. The first group goes through the
 * rendered feed, reading a row's accessible name and the dialog; the second calls motsAvis
 * directly across the kinds. The language is global state, set by rendering or by Textes.choisir,
 * so it must be chosen before any wording or expected amount is computed.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Json } from '../../../coeur/api';
import { Argent } from '../../../coeur/argent';
import { Textes } from '../../../coeur/textes';
import { fauxService, type FauxService } from '../../../test/faux-service';
import { remettreAZero, rendre } from '../../../test/rendu';
import { motsAvis } from '../composer';
import type { Avis } from '../../../appels/avis';

const MOTIF = 'Dîner 🍕 chez Léa';
const NBSP = '\u00a0';

// What the service stores for a French reader; an app in another language composes its own words.
function recu(id: number, extra: Json = {}): Json {
  // The stored body and the values state the same amount in two forms: French text, and minor
  // units as a string, where '4250' with two decimals is 42.50.
  return {
    id,
    type: 'recu',
    titre: 'Argent reçu',
    corps: `Ben Diallo vous a envoyé 42,50${NBSP}€. Motif : « ${MOTIF} »`,
    le: '2026-03-02T10:00:00Z',
    lu: false,
    donnees: null,
    valeurs: { nom: 'Ben Diallo', montant: '4250', devise: 'EUR', motif: MOTIF },
    ...extra,
  };
}

// The same amount as a balance shows it, in the current language.
const commeUnSolde = () =>
  Argent.lire({ mineur: 4250, devise: 'EUR', valeur: '42.50', texte: `42,50${NBSP}€` }).texte;

let service: FauxService;
beforeEach(() => remettreAZero());
afterEach(() => service.restaurer());

async function afficher(avis: Json[], langue: 'fr' | 'en' | 'ar') {
  service = fauxService({ 'GET /avis': { avis, non_lus: avis.length }, 'POST /avis/lus': {} });
  await rendre({ premier: 'Avis', jeton: 'j', langue });
}

const libelle = (id: number) => screen.getByTestId(`avis.ligne.${id}`).props.accessibilityLabel as string;

describe('the feed words each notification in the reader’s language', () => {
  // Each case gives the language, the title and a function that builds the body around the amount.
  // In Arabic the name and the reason sit between U+2068 and U+2069, so each keeps its own
  // direction inside the right-to-left sentence.
  test.each([
    ['en', 'Money received', (m: string) => `Ben Diallo sent you ${m}. Reason: “${MOTIF}”`],
    [
      'ar',
      'تم استلام أموال',
      (m: string) => `أرسل إليك \u2068Ben Diallo\u2069 ${m}. السبب: «\u2068${MOTIF}\u2069»`,
    ],
  ] as const)(
    '%s: title, body with the reason, the amount marked as balances are',
    async (l, titre, corps) => {
      await afficher([recu(1)], l);
      await screen.findByTestId('avis.ligne.1');
      // Computed after rendering, because Argent.lire follows the language that afficher has just
      // set.
      const montant = commeUnSolde();
      // Pins the exact form, so the feed and the balance format cannot drift together unnoticed: a
      // point in English, a comma inside U+2066 and U+2069 in Arabic.
      expect(montant).toBe(l === 'en' ? `42.50${NBSP}€` : `\u206642,50${NBSP}€\u2069`);
      expect(libelle(1)).toContain(`${titre}, ${corps(montant)}`);
      // One decimal mark: the French stored text does not show through.
      expect(libelle(1)).not.toContain('Argent reçu');
      expect(libelle(1)).not.toMatch(l === 'en' ? /\d,\d/ : /\d\.\d/);

      // Opened without a screen to go to, the dialog says the same composed words.
      fireEvent.press(screen.getByTestId('avis.ligne.1'));
      expect(await screen.findByTestId('informer')).toHaveTextContent(titre, { exact: false });
      expect(screen.getByTestId('informer')).toHaveTextContent(MOTIF, { exact: false });
    },
  );

  // The app runs in English while the stored words are French, so French text proves the fallback.
  // In the last case the title could be composed, but the body lacks nom; both parts then fall
  // back, which avoids mixing two languages.
  test.each([
    ['an unknown kind', { type: 'cadeau_surprise' }],
    ['a row written before values', { valeurs: undefined }],
    ['a row with null values', { valeurs: null }],
    ['a known kind missing a value it needs', { valeurs: { montant: '4250', devise: 'EUR' } }],
  ])('%s shows its stored words, never a key', async (_cas, extra) => {
    await afficher([recu(1, extra as Json)], 'en');
    await screen.findByTestId('avis.ligne.1');
    expect(libelle(1)).toContain(`Argent reçu, Ben Diallo vous a envoyé 42,50${NBSP}€.`);
    expect(libelle(1)).not.toMatch(/avc_|\{/);
  });
});

// Every kind the service writes, as its families give the values.
const KINDS: [string, Record<string, string>][] = [
  ['recu', { nom: 'Ben', montant: '123450', devise: 'EUR', motif: 'Loyer' }],
  ['invitation_retour', { email: 'x@b.fr', montant: '123450', devise: 'EUR' }],
  ['demande', { nom: 'Ben', montant: '123450', devise: 'EUR' }],
  ['demande_payee', { nom: 'Ben', montant: '123450', devise: 'EUR' }],
  ['demande_refusee', { nom: 'Ben', montant: '123450', devise: 'EUR' }],
  ['participation', { titre: 'Cadeau', montant: '123450', devise: 'EUR' }],
  ['vente', { reference: 'ZV-1', montant: '123450', devise: 'EUR' }],
  ['remboursement', { commerce: 'Chez Awa', montant: '123450', devise: 'EUR' }],
  ['litige', { reference: 'ZV-1' }],
  ['litige_decision', { commerce: 'Chez Awa', issue: 'rembourse' }],
  ['litige_decision', { commerce: 'Chez Awa', issue: 'rejete' }],
  ['transfert', { issue: 'verse', beneficiaire: 'Awa', montant: '123450', devise: 'EUR' }],
  ['transfert', { issue: 'echoue', beneficiaire: 'Awa', montant: '123450', devise: 'EUR' }],
  ['retrait', { issue: 'verse', destination: 'Orange •• 67', montant: '123450', devise: 'EUR' }],
  ['retrait', { issue: 'echoue', destination: 'Orange •• 67', montant: '123450', devise: 'EUR' }],
  ['programme_ok', { nom: 'Ben', montant: '123450', devise: 'EUR' }],
  ['programme_echec', { nom: 'Ben', montant: '123450', devise: 'EUR', raison: 'solde_insuffisant' }],
  ['connexion', { appareil: 'Pixel 9' }],
  ['verification', {}],
  ['support', {}],
];

const avisDe = (type: string, valeurs: Record<string, string> | null): Avis => ({
  id: 1,
  type,
  titre: 'STOCKE',
  corps: 'STOCKE',
  le: '2026-03-02T10:00:00Z',
  lu: false,
  donnees: null,
  valeurs,
});

describe('motsAvis', () => {
  test.each(KINDS)(
    '%s %j is composed in each language, with its amount as balances show it',
    (type, valeurs) => {
      const vus = (['fr', 'en', 'ar'] as const).map((l) => {
        Textes.choisir(l);
        const { titre, corps } = motsAvis(avisDe(type, valeurs));
        const tout = `${titre} ${corps}`;
        // Catches the three ways composing can fail: stored words used, a table key shown as is,
        // or a placeholder left unfilled.
        expect(tout).not.toMatch(/STOCKE|avc_|[{}]/);
        if (valeurs.montant)
          expect(tout).toContain(
            Argent.lire({ mineur: 123450, devise: 'EUR', valeur: '1234.50', texte: `1\u202f234,50${NBSP}€` })
              .texte,
          );
        return tout;
      });
      // Two languages giving the same text would shrink the set below three, which exposes a
      // missing translation.
      expect(new Set(vus).size).toBe(3);
    },
  );

  // Reason 'x' has no entry in the tables. Outcome 'nouvelle' has no title of its own, and the
  // plain kind yields no words either. '12.5' is not made of digits alone, so the amount is
  // dropped and its placeholder stays empty.
  test.each([
    [
      'a reason code the app has no words for',
      'programme_echec',
      { nom: 'B', montant: '1', devise: 'EUR', raison: 'x' },
    ],
    ['an outcome the app does not know', 'litige_decision', { commerce: 'C', issue: 'nouvelle' }],
    ['an amount that is not minor units', 'recu', { nom: 'B', montant: '12.5', devise: 'EUR' }],
  ])('%s keeps the stored words', (_cas, type, valeurs) => {
    Textes.choisir('en');
    expect(motsAvis(avisDe(type, valeurs))).toEqual({ titre: 'STOCKE', corps: 'STOCKE' });
  });

  test('an anonymous contribution names nobody; a currency without decimals keeps none', () => {
    Textes.choisir('en');
    // With no nom, a contribution takes the word for somebody unnamed. XAF has zero decimals, so
    // '1500' stays whole and reads 1,500 instead of 15.00.
    expect(motsAvis(avisDe('participation', { titre: 'Cadeau', montant: '1500', devise: 'XAF' }))).toEqual({
      titre: 'New contribution',
      corps: `Someone contributed 1,500${NBSP}FCFA to “Cadeau”.`,
    });
  });
});
